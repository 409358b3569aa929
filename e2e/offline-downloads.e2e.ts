import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  openRoute,
  origins,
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

/** Paces or cuts the downloads of one file: the browser tests run side by side over one back-end. */
async function vod(settings: Record<string, number>, fileId: string): Promise<void> {
  await fetch(`${origins.api}/__test/vod`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...settings, fileId }),
  });
}

const row = (page: Page, fileId: string) => page.getByTestId(`offline_video_row_${fileId}`);
const action = (page: Page, fileId: string) => page.getByTestId(`offline_video_action_${fileId}`);

/** A row's button drops taps for 350 ms after one, whatever it says by then (a double tap is one tap). */
const TAP_THROTTLE_MS = 350;

/** Taps a row's button again once its throttle window since `tappedAt` has passed, as a person would. */
async function tapAgain(page: Page, fileId: string, tappedAt: number): Promise<void> {
  const left = tappedAt + TAP_THROTTLE_MS + 50 - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  await action(page, fileId).click();
}

describe('offline course detail, phone', () => {
  it('caches 12002 to 已缓存 and plays it from the documents folder', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理', cover: '', desc: '离线观看' });
      await expect.poll(() => row(page, '327012002').count(), { timeout: 10_000 }).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-detail-phone-not-cached');
      const cachedAt = Date.now();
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
      // A local download may finish inside the first tap's throttle window.
      await tapAgain(page, '327012002', cachedAt);
      await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/', OFFLINE, PLAY]);
      await expect.poll(() => page.getByText('本地缓存').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect((await backendRequests('/vod/playinfo/')).length).toBe(before);
    });
  });

  it('a reload mid-download shows 已暂停, and 继续 asks for the rest with a Range request', async () => {
    await withSignedIn(async (page) => {
      await vod({ paceBytesPerSecond: 8000 }, '327012004');
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012004').count(), { timeout: 10_000 }).toBe(1);
      await action(page, '327012004').click();
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('302');
      await expect
        .poll(() => row(page, '327012004').textContent(), { timeout: 10_000 })
        .toMatch(/缓存中 [1-9]\d?%/);
      await snapshot(page, 'offline-detail-phone-downloading');
      await page.reload();
      await waitForIdle(page);
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('303');
      expect(await row(page, '327012004').textContent()).toContain('已暂停');
      await snapshot(page, 'offline-detail-phone-paused');
      await vod({ paceBytesPerSecond: 0 }, '327012004');
      await action(page, '327012004').click();
      await expect
        .poll(() => row(page, '327012004').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
      const downloads = await backendRequests<{ headers: Record<string, string> }>('/vod/download/327012004');
      expect(downloads.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    });
  });

  it('a cut download shows 缓存异常 and 重试 finishes it', async () => {
    await withSignedIn(async (page) => {
      await vod({ dropAfterBytes: 20_000 }, '327012003');
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012003').count(), { timeout: 10_000 }).toBe(1);
      const cachedAt = Date.now();
      await action(page, '327012003').click();
      await expect
        .poll(() => row(page, '327012003').getAttribute('data-status'), { timeout: 15_000 })
        .toBe('305');
      expect(await row(page, '327012003').textContent()).toContain('缓存异常');
      await snapshot(page, 'offline-detail-phone-error');
      // The cut comes within milliseconds, inside the first tap's throttle window.
      await tapAgain(page, '327012003', cachedAt);
      await expect
        .poll(() => row(page, '327012003').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('304');
    });
  });

  it('swipes a finished row to delete it (a cancelled sheet puts it back, and it swipes again) and empties the course with 删除全部', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, OFFLINE, { courseId: 11001, title: '财务管理' });
      await expect.poll(() => row(page, '327012001').count(), { timeout: 10_000 }).toBe(1);
      for (const id of ['327012001', '327012002']) {
        await action(page, id).click();
        await expect.poll(() => row(page, id).getAttribute('data-status'), { timeout: 20_000 }).toBe('304');
      }
      const swipe = async (id: string) => {
        const box = await row(page, id).boundingBox();
        if (!box) throw new Error('no row');
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 80, y);
        await page.mouse.down();
        for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 80 - step * 20, y);
        await page.mouse.up();
      };
      // a row that is not finished does not move
      await swipe('327012004');
      expect(await page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      await swipe('327012002');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      await snapshot(page, 'offline-detail-phone-swiping');
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      await animationsDone(page);
      expect(await row(page, '327012002').getAttribute('data-status')).toBe('304');
      expect(await row(page, '327012002').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
      // the same row swipes again after a cancelled sheet (the first drag left no text selection)
      await swipe('327012002');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(0);
      await animationsDone(page);
      await swipe('327012001');
      await expect.poll(() => page.getByText('确定删除所选视频的课程缓存吗？').count()).toBe(1);
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await expect
        .poll(() => row(page, '327012001').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('0');
      await page.getByRole('button', { name: '删除全部' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await expect
        .poll(() => row(page, '327012002').getAttribute('data-status'), { timeout: 10_000 })
        .toBe('0');
      await expect.poll(() => page.getByText('已清空').count()).toBeGreaterThan(0);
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
