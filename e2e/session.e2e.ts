import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  currentRoute,
  openApp,
  origins,
  resetBackend,
  routeStack,
  scriptBackend,
  waitForIdle,
} from './support/app';

afterAll(closeBrowser);
beforeEach(resetBackend);

const SAMPLE_PHONE = '13800138000';
const SAMPLE_CODE = '123456';

interface SessionProbe {
  status: string;
  revision: number;
  userId: string | null;
  signedIn: boolean;
}

async function session(page: import('playwright-core').Page): Promise<SessionProbe> {
  return (await page.evaluate(() => window.__velmorTest?.probes.session?.())) as SessionProbe;
}

describe('session', () => {
  it('signs in against the local back-end and stays signed in after a reload', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const { page } = app;
      const result = await page.evaluate(
        ([phone, code]) => window.__velmorTest?.probes.signInWithSms?.(phone, code),
        [SAMPLE_PHONE, SAMPLE_CODE],
      );
      expect(result).toMatchObject({ ok: true });
      expect(await session(page)).toEqual({
        status: 'authenticated',
        revision: 1,
        userId: '1001',
        signedIn: true,
      });
      await page.reload();
      await waitForIdle(page);
      expect(await session(page)).toEqual({
        status: 'authenticated',
        revision: 1,
        userId: '1001',
        signedIn: true,
      });
      const stored = await page.evaluate(() => localStorage.getItem('vq.pref:auth_session_v1'));
      const record = JSON.parse(JSON.parse(stored ?? '{}').v ?? '{}');
      expect(record).toMatchObject({ version: 1, status: 'authenticated', revision: 1 });
    } finally {
      await app.close();
    }
  });

  it('three calls answered 401 at once expire the session once and open one sign-in page', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const { page } = app;
      await page.evaluate(
        ([phone, code]) => window.__velmorTest?.probes.signInWithSms?.(phone, code),
        [SAMPLE_PHONE, SAMPLE_CODE],
      );
      await scriptBackend({ path: '/exam/collect', body: { code: 401, msg: '登录状态已过期' } });
      await page.evaluate(() =>
        Promise.all(
          [1, 2, 3].map(() => window.__velmorTest?.probes.apiRequest?.('/exam/collect', 'PUT', true)),
        ),
      );
      await waitForIdle(page);
      expect(await session(page)).toMatchObject({ status: 'expired', revision: 2, signedIn: false });
      expect(await routeStack(page)).toEqual(['/', '/login']);
    } finally {
      await app.close();
    }
  });

  it('an expiry on a detail screen replaces it with the sign-in page', async () => {
    const app = await openApp({ preferences: { is_first_launch: false } });
    try {
      const { page } = app;
      await page.evaluate(
        ([phone, code]) => window.__velmorTest?.probes.signInWithSms?.(phone, code),
        [SAMPLE_PHONE, SAMPLE_CODE],
      );
      await page.evaluate(() => window.__velmorTest?.toNamed('/course-center/detail'));
      await waitForIdle(page);
      await fetch(`${origins.api}/__test/script`, {
        method: 'POST',
        body: JSON.stringify({ path: '/course/detail', status: 401, body: {} }),
      });
      await page.evaluate(() => window.__velmorTest?.probes.apiRequest?.('/course/detail', 'GET', true));
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/login']);
      expect(await currentRoute(page)).toBe('/login');
    } finally {
      await app.close();
    }
  });
});
