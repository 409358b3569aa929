import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  currentRoute,
  openApp,
  routeStack,
  type SeedValue,
  snapshot,
  waitForIdle,
} from './support/app';

afterAll(closeBrowser);

describe('start-up', () => {
  it.each<{ name: string; preferences: Record<string, SeedValue>; expected: string }>([
    { name: 'fresh storage', preferences: {}, expected: '/onboarding' },
    { name: 'onboarding done', preferences: { is_first_launch: false }, expected: '/' },
    {
      name: 'consent given elsewhere, onboarding not done',
      preferences: { has_agreed_privacy: true },
      expected: '/onboarding',
    },
  ])('$name opens $expected', async ({ preferences, expected }) => {
    const app = await openApp({ preferences });
    try {
      expect(await currentRoute(app.page)).toBe(expected);
      await expect(app.page.title()).resolves.toBe('澜汐题库');
      if (expected === '/onboarding') await snapshot(app.page, 'startup-first-route');
    } finally {
      await app.close();
    }
  });

  it('a broken secret file shows the start-up error screen', async () => {
    const app = await openApp({ noWait: true });
    try {
      await app.page.route('**/config/secrets/velmor_quiz.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"brandId":"velmor_quiz"}' }),
      );
      await app.page.reload();
      await app.page.getByRole('heading', { name: '应用启动失败' }).waitFor();
      await expect(app.page.getByText('Missing or invalid required string: channel').count()).resolves.toBe(
        1,
      );
      // The theme controllers were never registered, so no route was shown.
      expect(await routeStack(app.page)).toEqual([]);
      await snapshot(app.page, 'startup-error');
    } finally {
      await app.close();
    }
  });

  it('the browser back button pops one route', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const { page } = app;
      await page.evaluate(() => window.__velmorTest?.toNamed('/some-screen'));
      await waitForIdle(page);
      await page.evaluate(() => window.__velmorTest?.toNamed('/another-screen'));
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/some-screen', '/another-screen']);
      await page.goBack();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/some-screen']);
      await expect(page.locator('[data-route="/some-screen"]:not([hidden]) h1').textContent()).resolves.toBe(
        '/some-screen',
      );
      await page.goBack();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    } finally {
      await app.close();
    }
  });
});
