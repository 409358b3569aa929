/*
 * Drives the app in a real browser page and checks the tab host, the tutor action and the movement
 * between routes. A case gets its page from `withApp`, acts on it through roles and test ids, lets
 * it settle with `waitForIdle`, and then compares what is rendered. Movement is judged by a
 * recorder inside the page: `watchFrames` starts it before the action, and `seenFrames` stops it
 * and hands over what it saw, so the two calls go around the movement. The record lives on
 * `window`, so both calls need the same document, with no reload between them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  openRoute,
  PHONE,
  routeStack,
  type SeedValue,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

/**
 * Spread into the preferences of each case, which then adds just the settings it is about.
 */
const onboarded: Record<string, SeedValue> = { is_first_launch: false };

/** The tab whose page is shown, the entry the navigation marks as current, and the tabs kept mounted. */
/**
 * The driver's back, then the route stack read until it is back at the root: the history's step
 * reaches the page as an event of its own, which may come after the driver's back has returned.
 */
async function backToRoot(page: Page): Promise<void> {
  // This takes a single step, so the root must lie directly below the open route. With two routes
  // on top the poll would see `['/', …]` until its 5 seconds run out.
  await page.goBack();
  await expect.poll(() => routeStack(page), { timeout: 5_000 }).toEqual(['/']);
}

/**
 * The heading is queried twice on purpose. The plain role query skips hidden elements, so
 * `heading` is the title of the tab in front, while `includeHidden` also finds the titles of tabs
 * that stay in the document behind it. `textContent` refuses a locator with several matches, so
 * two visible first-level headings, or two entries marked as current, fail here.
 */
async function shownTab(page: Page) {
  return {
    heading: await page.getByRole('heading', { level: 1 }).textContent(),
    current: await page.getByRole('navigation').locator('[aria-current="page"]').textContent(),
    mounted: await page.getByRole('heading', { level: 1, includeHidden: true }).allTextContents(),
  };
}

/**
 * Gives callers plain numbers to calculate with, in CSS pixels from the top left of the viewport.
 */
const boxOf = async (locator: Locator) => {
  // Playwright answers null for an element that is not visible; throwing here names the cause
  // before a later sum fails on null.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
};

/** Records, frame by frame, what moves while a route opens and closes. */
async function watchFrames(page: Page): Promise<void> {
  // The function runs inside the page and cannot use variables of the test, so its state goes on
  // `window`, where the later call in `seenFrames` finds it.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Record<string, boolean>; __watching: boolean };
    // A key is added on the first sighting and never set to false, so a recording in which nothing
    // moved is exactly `{}`. The new object also keeps an earlier recording out of this one.
    w.__seen = {};
    w.__watching = true;
    const tick = () => {
      // The loop ends itself at the first frame after `seenFrames` has cleared the flag.
      if (!w.__watching) return;
      // Being in the document is not enough: the glass counts once it is displayed.
      const glass = document.querySelector<HTMLElement>('[data-testid="ai-assistant-transition-glass"]');
      if (glass && getComputedStyle(glass).display !== 'none') w.__seen.glass = true;
      const clip = document.querySelector<HTMLElement>('[data-testid="ai-assistant-expansion-page"]');
      // This reads the inline style, so a clip that comes from a style sheet does not count.
      if (clip && clip.style.clipPath !== '') w.__seen.clip = true;
      // The list covers CSS and scripted animations of the whole document. The filter keeps those
      // whose target itself carries `data-route`; an animation on an element inside a route is
      // left out.
      const routeAnimations = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.hasAttribute('data-route'));
      if (routeAnimations.length > 0) w.__seen.routeAnimation = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function seenFrames(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: Record<string, boolean>; __watching: boolean };
    // Clears the flag before returning, so no frame is added to a finished recording. Call it
    // after `waitForIdle`, or the last part of the movement is missing.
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
      await withApp(
        { viewport, preferences: { ...onboarded, 'appearance.glassMode': 'full' } },
        async (page) => {
          expect(await currentRoute(page)).toBe('/');
          await page.getByTestId(navigation).waitFor();
          const labels = await page.getByRole('navigation').getByRole('button').allTextContents();
          // The wide window has the tutor as a fifth button inside the navigation, the phone has
          // it outside. The comparison is by identity: a table row has to pass the `WIDE` object
          // itself, as an equal copy would get the list of four.
          expect(labels).toEqual(
            viewport === WIDE
              ? ['首页', '社区', '资料中心', '我的', '问汐宝']
              : ['首页', '社区', '资料中心', '我的'],
          );
          // Without a profession the home tab's title asks for one.
          expect(await shownTab(page)).toEqual({
            heading: '请选择行业',
            current: '首页',
            mounted: ['请选择行业'],
          });

          // Without `exact` the name would match any button whose name merely contains these
          // characters.
          await page.getByRole('button', { name: '社区', exact: true }).click();
          await waitForIdle(page);
          expect(await shownTab(page)).toEqual({
            heading: '社区',
            current: '社区',
            mounted: ['请选择行业', '社区'],
          });

          await openRoute(page, '/settings');
          // Two entries show that switching the tab added none of its own. One step back therefore
          // ends at the tab host, with the second tab still in front.
          expect(await routeStack(page)).toEqual(['/', '/settings']);
          await backToRoot(page);
          await waitForIdle(page);
          expect(await shownTab(page)).toEqual({
            heading: '社区',
            current: '社区',
            mounted: ['请选择行业', '社区'],
          });
        },
      );
    },
  );

  // Pixel positions for the `PHONE` viewport, compared exactly. The bar ends at 16 + 282 = 298,
  // which leaves 16 px before the action at 314; both reach from y 776 to 836.
  const BAR = { x: 16, y: 776, width: 282, height: 60 };
  const ACTION = { x: 314, y: 776, width: 60, height: 60 };
  // Written the way `getComputedStyle` reports a colour, so the strings can be compared directly.
  const LIGHT = 'rgb(246, 247, 249)';
  const DARK = 'rgb(15, 17, 21)';
  // `rail` is the expected width of the side navigation, and 0 selects the checks for the floating
  // bar. A row without `glass` runs with 'full', the default given where the row is taken apart.
  it.each([
    { name: 'phone-light', viewport: PHONE, colorScheme: 'light' as const, background: LIGHT, rail: 0 },
    { name: 'phone-dark', viewport: PHONE, colorScheme: 'dark' as const, background: DARK, rail: 0 },
    {
      name: 'phone-reduced',
      viewport: PHONE,
      colorScheme: 'light' as const,
      background: LIGHT,
      rail: 0,
      glass: 'reduced',
    },
    {
      name: 'tablet-light',
      viewport: { width: 1024, height: 800 },
      colorScheme: 'light' as const,
      background: LIGHT,
      rail: 92,
    },
    { name: 'wide-light', viewport: WIDE, colorScheme: 'light' as const, background: LIGHT, rail: 216 },
    { name: 'wide-dark', viewport: WIDE, colorScheme: 'dark' as const, background: DARK, rail: 216 },
  ])('the layout on a $name: where the navigation, the tutor action and the page sit', async (c) => {
    const { name, viewport, colorScheme, background, rail, glass = 'full' } = c;
    await withApp(
      { viewport, colorScheme, preferences: { ...onboarded, 'appearance.glassMode': glass } },
      async (page) => {
        await page.getByRole('button', { name: '社区' }).click();
        await waitForIdle(page);
        const nav = await boxOf(page.getByRole('navigation'));
        const heading = await boxOf(page.getByRole('heading', { name: '社区', level: 1 }));
        const main = await boxOf(page.getByRole('main'));
        const action = page.getByRole('button', { name: '问汐宝' });
        const glow = page.getByTestId('detached_navigation_glow');
        await expect(
          page.getByRole('navigation').locator('[aria-current="page"]').textContent(),
        ).resolves.toBe('社区');
        // The colour is read from the route element around the main area, or from the main area
        // itself if no such element encloses it.
        expect(
          await page
            .getByRole('main')
            .evaluate((m) => getComputedStyle(m.closest('[data-route]') ?? m).backgroundColor),
        ).toBe(background);
        // The page's title sits within the space the navigation leaves.
        expect(heading.x).toBeGreaterThanOrEqual(main.x);
        expect(heading.x + heading.width).toBeLessThanOrEqual(main.x + main.width);
        if (rail) {
          // A side rail the full height of the window, the page beside it; the tutor is its last entry.
          expect(nav).toEqual({ x: 0, y: 0, width: rail, height: viewport.height });
          // For the tablet row this is [92, 1024 − 92], so the page starts at x 92 and is 932 px
          // wide, with neither gap nor overlap.
          expect([main.x, main.width]).toEqual([rail, viewport.width - rail]);
          // The button was found by name anywhere on the page; this shows that it belongs to the
          // rail.
          expect(await action.evaluate((a) => a.closest('nav') !== null)).toBe(true);
          expect(await glow.count()).toBe(0);
        } else {
          // A floating bar 8 px above the bottom edge, the round tutor action beside it on the same line.
          expect(nav).toEqual(BAR);
          expect(await boxOf(action)).toEqual(ACTION);
          expect(heading.y + heading.height).toBeLessThan(nav.y);
          if (glass === 'full') {
            // The glow comes a moment after the first screen, centred on the action.
            await glow.locator('svg').waitFor();
            const g = await boxOf(glow);
            // The centre of the action is 314 + 30 = 344 and 776 + 30 = 806, and the glow has to
            // meet it without any tolerance.
            expect([g.x + g.width / 2, g.y + g.height / 2]).toEqual([
              ACTION.x + ACTION.width / 2,
              ACTION.y + ACTION.height / 2,
            ]);
          } else {
            expect(await glow.count()).toBe(0);
            await page.getByTestId('bottom_navigation_reduced').waitFor();
          }
        }
        await snapshot(page, `tab-host-${name}`);
      },
    );
  });
});

describe('the floating AI action', () => {
  it('opens the tutor growing out of the action, and shows again once the tutor has closed', async () => {
    await withApp({ preferences: { ...onboarded, 'appearance.glassMode': 'full' } }, async (page) => {
      const action = page.getByRole('button', { name: '问汐宝' });
      await expect(page.getByTestId('detached_navigation_glow').count()).resolves.toBe(1);
      // Recording starts before the click, because the first frames of the opening would be lost
      // otherwise.
      await watchFrames(page);
      await action.click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/ai-talking');
      // The missing `routeAnimation` key matters too: the tutor grows by glass and clip while the
      // route element itself does not animate.
      expect(await seenFrames(page)).toEqual({ glass: true, clip: true });
      // Hidden while its page is open.
      await expect(action.isVisible()).resolves.toBe(false);

      await backToRoot(page);
      await waitForIdle(page);
      await action.waitFor({ state: 'visible' });
    });
  });

  it('with reduced glass: no glow, and the tutor shows at once', async () => {
    await withApp({ preferences: { ...onboarded, 'appearance.glassMode': 'reduced' } }, async (page) => {
      await page.getByTestId('bottom_navigation_reduced').waitFor();
      await expect(page.getByTestId('detached_navigation_glow').count()).resolves.toBe(0);
      await expect(page.getByTestId('detached_navigation_aurora_ring').count()).resolves.toBe(0);
      await watchFrames(page);
      await page.getByRole('button', { name: '问汐宝' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/ai-talking');
      expect(await seenFrames(page)).toEqual({});
    });
  });

  it('on the rail, the tutor is the last entry and opens with a fade', async () => {
    await withApp(
      { viewport: WIDE, preferences: { ...onboarded, 'appearance.glassMode': 'full' } },
      async (page) => {
        await watchFrames(page);
        await page.getByRole('navigation').getByRole('button', { name: '问汐宝' }).click();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe('/ai-talking');
        expect(await seenFrames(page)).toEqual({});
        // The rail is looked up with hidden elements included because the tutor's page is in front
        // of it. Its current entry is still the first tab, so opening the tutor does not count as
        // switching tabs.
        const rail = page.getByRole('navigation', { includeHidden: true });
        await expect(rail.locator('[aria-current="page"]').textContent()).resolves.toBe('首页');
      },
    );
  });
});

describe('route transitions', () => {
  it('"/login" opens and closes without animation, where other routes slide', async () => {
    // Consent given: the sign-in page's consent dialog, 300 ms after it opens, would take the back.
    await withApp({ preferences: { ...onboarded, has_agreed_privacy: true } }, async (page) => {
      // One recording spans both directions, so an animation on the way in or on the way out is
      // enough to show up.
      const openAndClose = async (route: string) => {
        await watchFrames(page);
        await openRoute(page, route);
        expect(await currentRoute(page)).toBe(route);
        await backToRoot(page);
        await waitForIdle(page);
        return seenFrames(page);
      };
      await expect(openAndClose('/login')).resolves.toEqual({});
      // The counterpart to the empty record above: it shows that the recorder does notice a
      // sliding route.
      await expect(openAndClose('/settings')).resolves.toEqual({ routeAnimation: true });
    });
  });
});
