import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, snapshot } from './support/app';

afterAll(closeBrowser);

const rootState = () =>
  ({
    theme: document.documentElement.dataset.theme,
    primary: document.documentElement.style.getPropertyValue('--velmor-primary'),
    background: getComputedStyle(
      document.querySelector('[data-testid="tab-placeholder"]')?.closest('.velmor-route') ?? document.body,
    ).backgroundColor,
    bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }) as const;

describe('theme', () => {
  it('in system mode a switch of the system to dark recolours the open route without remounting it', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const { page } = app;
      expect(await page.evaluate(rootState)).toEqual({
        theme: 'light',
        primary: '#1b76d9',
        background: 'rgb(246, 247, 249)',
        bar: '#ffffff',
      });
      // A mark on the page's element: a remount would make a new element without it.
      await page.evaluate(() => {
        (
          document.querySelector('[data-testid="tab-placeholder"]') as HTMLElement & { __mark?: boolean }
        ).__mark = true;
      });
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      expect(await page.evaluate(rootState)).toEqual({
        theme: 'dark',
        primary: '#1b76d9',
        background: 'rgb(15, 17, 21)',
        bar: '#0f1115',
      });
      const kept = await page.evaluate(
        () =>
          (document.querySelector('[data-testid="tab-placeholder"]') as HTMLElement & { __mark?: boolean })
            .__mark,
      );
      expect(kept).toBe(true);
      await snapshot(page, 'theme-system-dark');
    } finally {
      await app.close();
    }
  });

  it('a stored light mode and colour: the system switch changes nothing, the colour is applied', async () => {
    const app = await openApp({
      preferences: { is_first_launch: false, theme_mode: 'light', theme_color_id_velmor_quiz: 'aurora_red' },
    });
    try {
      const { page } = app;
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(100);
      const state = await page.evaluate(rootState);
      expect(state.theme).toBe('light');
      expect(state.primary).toBe('#e53935');
    } finally {
      await app.close();
    }
  });
});
