/*
 * Signs in through the client, then checks that the session outlives a reload and expires once
 * when the back-end answers 401. The expiry tests script their 401 only after signing in. Each
 * test lets the page settle before it reads the route stack or the session that follows.
 */
import { describe, expect, it } from 'vitest';
import {
  apiRequest,
  currentRoute,
  openRoute,
  routeStack,
  scriptBackend,
  sessionOf,
  signInWithSms,
  waitForIdle,
  withApp,
} from './support/app';

const ONBOARDED = { preferences: { is_first_launch: false } };
/**
 * Compared with toEqual, so a reload must keep revision 1 as well; an expiry raises it to 2.
 */
const SIGNED_IN = { status: 'authenticated', revision: 1, userId: '1001', signedIn: true };

describe('session', () => {
  it('signs in against the local back-end and stays signed in after a reload', async () => {
    await withApp(ONBOARDED, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      expect(await sessionOf(page)).toEqual(SIGNED_IN);
      await page.reload();
      await waitForIdle(page);
      expect(await sessionOf(page)).toEqual(SIGNED_IN);
      const stored = await page.evaluate(() => localStorage.getItem('vq.pref:auth_session_v1'));
      // The record is JSON kept as a string in the v of a JSON entry, hence two parses. A missing
      // entry ends as {} and fails the match below instead of throwing here.
      const record = JSON.parse(JSON.parse(stored ?? '{}').v ?? '{}');
      expect(record).toMatchObject({ version: 1, status: 'authenticated', revision: 1 });
    });
  });

  it('three calls answered 401 at once expire the session once and open one sign-in page', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page);
      await scriptBackend({ path: '/exam/collect', body: { code: 401, msg: '登录状态已过期' } });
      // In one page task, so the three are in flight together.
      await page.evaluate(() =>
        Promise.all(
          [1, 2, 3].map(() => window.__velmorTest?.probes.apiRequest?.('/exam/collect', 'PUT', true)),
        ),
      );
      await waitForIdle(page);
      // Signing in gives revision 1 and one expiry gives 2; an expiry counted for each call would
      // go past that.
      expect(await sessionOf(page)).toMatchObject({ status: 'expired', revision: 2, signedIn: false });
      // The sign-in page opens after the one-tap attempt's code has loaded: on a loaded machine
      // that can land after the client first reports itself idle.
      await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    });
  });

  it('an expiry on a detail screen replaces it with the sign-in page', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInWithSms(page);
      await openRoute(page, '/course-center/detail');
      // Here 401 is the HTTP status, not a code in the body.
      await scriptBackend({ path: '/course/detail', status: 401, body: {} });
      await apiRequest(page, '/course/detail', { needLogin: true });
      await waitForIdle(page);
      // The detail route has left the stack; it does not stay under the sign-in page.
      expect(await routeStack(page)).toEqual(['/', '/login']);
      expect(await currentRoute(page)).toBe('/login');
    });
  });
});
