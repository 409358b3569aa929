import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  currentRoute,
  openApp,
  PHONE,
  routeStack,
  type SeedValue,
  snapshot,
  WIDE,
  waitForIdle,
} from './support/app';

afterAll(closeBrowser);

const onboarded: Record<string, SeedValue> = { is_first_launch: false };

/** The tab whose page is shown, and the entry the navigation marks as current. */
async function shownTab(page: Page) {
  return page.evaluate(() => ({
    heading: document.querySelector('[data-route="/"] .velmor-tab:not([hidden]) h1')?.textContent ?? null,
    current: document.querySelector('[data-route="/"] [aria-current="page"]')?.textContent ?? null,
    mounted: [...document.querySelectorAll('[data-route="/"] .velmor-tab')].map(
      (t) => (t as HTMLElement).dataset.tab,
    ),
  }));
}

/** Records, frame by frame, what moves while a route opens and closes. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Record<string, boolean>; __watching: boolean };
    w.__seen = {};
    w.__watching = true;
    const tick = () => {
      if (!w.__watching) return;
      const glass = document.querySelector<HTMLElement>('[data-testid="ai-assistant-transition-glass"]');
      if (glass && getComputedStyle(glass).display !== 'none') w.__seen.glass = true;
      const clip = document.querySelector<HTMLElement>('[data-testid="ai-assistant-expansion-page"]');
      if (clip && clip.style.clipPath !== '') w.__seen.clip = true;
      const routeAnimations = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('velmor-route'));
      if (routeAnimations.length > 0) w.__seen.routeAnimation = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function seenFrames(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: Record<string, boolean>; __watching: boolean };
    w.__watching = false;
    return w.__seen;
  });
}

describe('tab host', () => {
  it.each([
    { name: 'phone', viewport: PHONE, navigation: 'bottom_navigation_glass_clip' },
    { name: 'wide window', viewport: WIDE, navigation: 'navigation_rail_container' },
  ])(
    'on a $name: switch tabs, open a route from a tab and come back to it',
    async ({ viewport, navigation }) => {
      const app = await openApp({ viewport, preferences: { ...onboarded, 'appearance.glassMode': 'full' } });
      try {
        const { page } = app;
        expect(await currentRoute(page)).toBe('/');
        await page.getByTestId(navigation).waitFor();
        const labels = await page
          .locator('[data-route="/"] nav button, [data-route="/"] nav [role="button"]')
          .allTextContents();
        expect(labels).toEqual(
          viewport === WIDE
            ? ['首页', '社区', '资料中心', '我的', '问汐宝']
            : ['首页', '社区', '资料中心', '我的'],
        );
        expect(await shownTab(page)).toEqual({ heading: '首页', current: '首页', mounted: ['home'] });

        await page.getByRole('button', { name: '社区', exact: true }).click();
        await waitForIdle(page);
        expect(await shownTab(page)).toEqual({
          heading: '社区',
          current: '社区',
          mounted: ['home', 'community'],
        });

        await page.evaluate(() => window.__velmorTest?.toNamed('/settings'));
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/', '/settings']);
        await page.goBack();
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/']);
        expect(await shownTab(page)).toEqual({
          heading: '社区',
          current: '社区',
          mounted: ['home', 'community'],
        });
      } finally {
        await app.close();
      }
    },
  );

  it.each([
    { name: 'phone-light', viewport: PHONE, colorScheme: 'light' as const },
    { name: 'phone-dark', viewport: PHONE, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: { width: 1024, height: 800 }, colorScheme: 'light' as const },
    { name: 'wide-light', viewport: WIDE, colorScheme: 'light' as const },
    { name: 'wide-dark', viewport: WIDE, colorScheme: 'dark' as const },
    { name: 'phone-reduced', viewport: PHONE, colorScheme: 'light' as const, glass: 'reduced' },
  ])('looks right: $name', async ({ name, viewport, colorScheme, glass }) => {
    const app = await openApp({
      viewport,
      colorScheme,
      preferences: { ...onboarded, 'appearance.glassMode': glass ?? 'full' },
    });
    try {
      await app.page.getByRole('button', { name: '资料中心' }).click();
      // The glow behind the tutor's action comes a moment after the first screen.
      await app.page.waitForTimeout(1500);
      await waitForIdle(app.page);
      await snapshot(app.page, `tab-host-${name}`);
    } finally {
      await app.close();
    }
  });
});

describe('the floating AI action', () => {
  it('opens the tutor growing out of the action, and shows again once the tutor has closed', async () => {
    const app = await openApp({ preferences: { ...onboarded, 'appearance.glassMode': 'full' } });
    try {
      const { page } = app;
      const action = page.getByTestId('detached_navigation_action');
      await expect(page.getByTestId('detached_navigation_glow').count()).resolves.toBe(1);
      await watchFrames(page);
      await action.click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/ai-talking');
      expect(await seenFrames(page)).toEqual({ glass: true, clip: true });
      // Hidden while its page is open; a second tap there does nothing.
      await expect(page.locator('.velmor-ai-action[data-opening]').count()).resolves.toBe(1);

      await page.goBack();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
      await page.locator('.velmor-ai-action:not([data-opening])').waitFor();
      await expect(action.isVisible()).resolves.toBe(true);
    } finally {
      await app.close();
    }
  });

  it('with reduced glass: no glow, and the tutor shows at once', async () => {
    const app = await openApp({ preferences: { ...onboarded, 'appearance.glassMode': 'reduced' } });
    try {
      const { page } = app;
      await page.getByTestId('bottom_navigation_reduced').waitFor();
      await expect(page.getByTestId('detached_navigation_glow').count()).resolves.toBe(0);
      await expect(page.getByTestId('detached_navigation_aurora_ring').count()).resolves.toBe(0);
      await watchFrames(page);
      await page.getByTestId('detached_navigation_action').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/ai-talking');
      expect(await seenFrames(page)).toEqual({});
    } finally {
      await app.close();
    }
  });

  it('on the rail, the tutor is the last entry and opens with a fade', async () => {
    const app = await openApp({
      viewport: WIDE,
      preferences: { ...onboarded, 'appearance.glassMode': 'full' },
    });
    try {
      const { page } = app;
      await watchFrames(page);
      await page.getByRole('button', { name: '问汐宝' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/ai-talking');
      expect(await seenFrames(page)).toEqual({});
      await expect(page.locator('[data-route="/"] [aria-current="page"]').textContent()).resolves.toBe(
        '首页',
      );
    } finally {
      await app.close();
    }
  });
});

describe('route transitions', () => {
  it('"/login" opens and closes without animation, where other routes slide', async () => {
    const app = await openApp({ preferences: onboarded });
    try {
      const { page } = app;
      const openAndClose = async (route: string) => {
        await watchFrames(page);
        await page.evaluate((r) => window.__velmorTest?.toNamed(r), route);
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe(route);
        await page.goBack();
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/']);
        return seenFrames(page);
      };
      await expect(openAndClose('/login')).resolves.toEqual({});
      await expect(openAndClose('/settings')).resolves.toEqual({ routeAnimation: true });
    } finally {
      await app.close();
    }
  });
});
