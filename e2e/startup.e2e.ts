/*
 * Checks what the client shows from its first paint to its first route, and how the browser's back
 * button moves through the routes. Stored preferences decide the first route, so they are seeded
 * before the client loads. The two tests that interfere with loading open the client without
 * waiting, install their request handlers and then reload, since a handler affects only requests
 * made after it.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  openRoute,
  routeStack,
  type SeedValue,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

describe('start-up', () => {
  // Only a finished first launch leads to the home route; consent alone still opens onboarding.
  it.each<{ name: string; preferences: Record<string, SeedValue>; expected: string }>([
    { name: 'fresh storage', preferences: {}, expected: '/onboarding' },
    { name: 'onboarding done', preferences: { is_first_launch: false }, expected: '/' },
    {
      name: 'consent given elsewhere, onboarding not done',
      preferences: { has_agreed_privacy: true },
      expected: '/onboarding',
    },
  ])('$name opens $expected', async ({ preferences, expected }) => {
    await withApp({ preferences }, async (page) => {
      expect(await currentRoute(page)).toBe(expected);
      await expect(page.title()).resolves.toBe('澜汐题库');
      if (expected === '/onboarding') await snapshot(page, 'startup-first-route');
    });
  });

  it('a broken secret file shows the start-up error screen', async () => {
    await withApp({ noWait: true }, async (page) => {
      // The reply is valid JSON with status 200, so start-up fails on the missing channel and not
      // on the request.
      await page.route('**/config/secrets/velmor_quiz.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"brandId":"velmor_quiz"}' }),
      );
      await page.reload();
      await page.getByRole('heading', { name: '应用启动失败' }).waitFor();
      // The launch screen does not stay over the start-up error.
      await expect(page.locator('#velmor-launch').count()).resolves.toBe(0);
      await expect(page.getByText('Missing or invalid required string: channel').count()).resolves.toBe(1);
      // The theme controllers were never registered, so no route was shown.
      expect(await routeStack(page)).toEqual([]);
      await snapshot(page, 'startup-error');
    });
  });

  it('the launch screen shows before any script runs and leaves once the first route is painted', async () => {
    await withApp({ noWait: true }, async (page) => {
      let release = () => {};
      // The promise callback runs at once, so release is the real resolver before any request can
      // be held.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Returns as soon as the new document arrives. Waiting for the load event would hang, as the
      // scripts it needs are held until release().
      await page.reload({ waitUntil: 'commit' });
      const launch = page.locator('#velmor-launch');
      // With the scripts held, this text can only come from the page's own HTML.
      await launch.getByText('澜汐题库', { exact: true }).waitFor();
      await expect(launch.getByText('应用启动失败').isVisible()).resolves.toBe(false);
      release();
      await waitForIdle(page);
      await launch.waitFor({ state: 'detached' });
      expect(await currentRoute(page)).toBe('/onboarding');
    });
  });

  it('the browser back button pops one route', async () => {
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      await openRoute(page, '/some-screen');
      await openRoute(page, '/another-screen');
      expect(await routeStack(page)).toEqual(['/', '/some-screen', '/another-screen']);
      // Goes through the browser's history, so each pushed route must have its own entry there.
      await page.goBack();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/some-screen']);
      await expect(page.getByRole('heading', { name: '/some-screen' }).isVisible()).resolves.toBe(true);
      // A count of zero means the popped screen is gone from the page, not merely hidden.
      await expect(page.getByRole('heading', { name: '/another-screen' }).count()).resolves.toBe(0);
      await page.goBack();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });
});
