/*
 * Switches the emulated system to dark in two clients, one without a stored theme mode and one
 * with light stored, and reads the resulting theme back from the page's root element, computed
 * style and meta tag.
 */
import { describe, expect, it } from 'vitest';
import { nextFrames, snapshot, withApp } from './support/app';

/**
 * Runs inside the page through page.evaluate, so it may use only browser globals. The background
 * is read from the nearest [data-route] element around main, or from the body when there is none.
 */
const rootState = () =>
  ({
    theme: document.documentElement.dataset.theme,
    primary: document.documentElement.style.getPropertyValue('--velmor-primary'),
    background: getComputedStyle(document.querySelector('main')?.closest('[data-route]') ?? document.body)
      .backgroundColor,
    bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }) as const;

describe('theme', () => {
  it('in system mode a switch of the system to dark recolours the open route without remounting it', async () => {
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      expect(await page.evaluate(rootState)).toEqual({
        theme: 'light',
        primary: '#1b76d9',
        background: 'rgb(246, 247, 249)',
        bar: '#ffffff',
      });
      // A mark on the page's element: a remount would make a new element without it.
      const tab = page.getByRole('main');
      await tab.evaluate((el: HTMLElement & { __mark?: boolean }) => {
        el.__mark = true;
      });
      await page.emulateMedia({ colorScheme: 'dark' });
      // The client reacts on its own after the switch, so reading the state without this wait
      // could still find the light values.
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      expect(await page.evaluate(rootState)).toEqual({
        theme: 'dark',
        primary: '#1b76d9',
        background: 'rgb(15, 17, 21)',
        bar: '#0f1115',
      });
      expect(await tab.evaluate((el: HTMLElement & { __mark?: boolean }) => el.__mark)).toBe(true);
      await snapshot(page, 'theme-system-dark');
    });
  });

  it('a stored light mode and colour: the system switch changes nothing, the colour is applied', async () => {
    await withApp(
      {
        preferences: {
          is_first_launch: false,
          theme_mode: 'light',
          theme_color_id_velmor_quiz: 'aurora_red',
        },
      },
      async (page) => {
        await page.emulateMedia({ colorScheme: 'dark' });
        // No change is expected, so there is no condition to wait for; letting frames pass gives
        // an unwanted reaction time to show.
        await nextFrames(page);
        const state = await page.evaluate(rootState);
        expect(state.theme).toBe('light');
        expect(state.primary).toBe('#e53935');
      },
    );
  });
});
