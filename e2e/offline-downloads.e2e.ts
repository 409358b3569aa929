import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11001's videos over the local back-end: every file downloads as the sample MP4.

const OFFLINE = '/course-center/offline/detail';
const PLAY = '/course-center/play';

async function withSignedIn(body: (page: Page) => Promise<void>, colorScheme: 'light' | 'dark' = 'light') {
  await withApp(
    { viewport: PHONE, colorScheme, touch: true, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await waitForIdle(page);
      await body(page);
    },
  );
}

const row = (page: Page, fileId: string) => page.getByTestId(`offline_video_row_${fileId}`);
const action = (page: Page, fileId: string) => page.getByTestId(`offline_video_action_${fileId}`);

describe('offline course detail, phone', () => {
  it('caches 12002 to 已缓存 and plays it from the documents folder', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理', cover: '', desc: '离线观看' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-detail-phone-not-cached');
      await action(page, '327012002').click();
      await expect
        .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
      await expect.poll(() => page.getByTestId('offline_done').textContent()).toMatch(/^1\//);
      await snapshot(page, 'offline-detail-phone-finished');
      // the download went out without the session token
      const [download] = await backendRequests<{ headers: Record<string, string> }>(
        '/vod/download/327012002',
      );
      expect(download?.headers.authorization).toBeUndefined();
      const before = (await backendRequests('/vod/playinfo/')).length;
      await action(page, '327012002').click();
      await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/', OFFLINE, PLAY]);
      await expect.poll(() => page.getByText('本地缓存').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect((await backendRequests('/vod/playinfo/')).length).toBe(before);
    });
  });

  it('shows the dark theme', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-detail-phone-dark');
    }, 'dark');
  });
});
