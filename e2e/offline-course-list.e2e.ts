/*
 * Runs the offline course list in a real browser, at phone and tablet size, against a local
 * back-end. Every test works inside withSignedIn, which signs in and puts the offline cache tools
 * on the window; cacheState and saveCourseRow reach the cache through those tools, so they depend
 * on that step. cacheFromDetail fills the cache through the detail screen, as a user would, and
 * expects the list to lie directly beneath it, because it goes back once and checks the route
 * stack. The tests then compare what the list draws with the rows and files actually stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OfflineCacheTools } from '../src/services/database/offline-cache-tools';
import {
  animationsDone,
  apiRequest,
  origins,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

/**
 * Optional because a page has no tools until withSignedIn sets them; page scripts cast the field
 * before using it.
 */
declare global {
  interface Window {
    /** Set inside page scripts: the tools of the offline cache. */
    offlineTools?: OfflineCacheTools;
  }
}

// Course 11001's videos over the local back-end: every file downloads as the sample MP4.

const LIST = '/course-center/offline';
const DETAIL = '/course-center/offline/detail';
/**
 * Served by the local back-end, so the cover can be copied into the covers folder and the list can
 * later draw it from a blob: address.
 */
const COVER = `${origins.api}/oss/velmor-course/covers/11001.svg`;

/**
 * The body starts only after sign-in has answered ok, the page is idle and the cache database is
 * ready. Options left out mean the phone viewport and the light theme. The tools live in the
 * page's script context, so a page reload inside the body would lose them.
 */
async function withSignedIn(
  body: (page: Page) => Promise<void>,
  options: { colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number } } = {},
) {
  await withApp(
    {
      viewport: options.viewport ?? PHONE,
      colorScheme: options.colorScheme ?? 'light',
      touch: true,
      preferences: SAMPLE_USER_PREFERENCES,
    },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await waitForIdle(page);
      // The optional calls give undefined when the probe is absent, and the cast hides that from
      // the compiler; the next line then throws, so the test stops here and not later inside a
      // helper.
      await page.evaluate(async () => {
        const tools = (await window.__velmorTest?.probes.offlineCache?.()) as OfflineCacheTools;
        await tools.database.waitUntilReady();
        window.offlineTools = tools;
      });
      await body(page);
    },
  );
}

/** The user's rows and the media and cover files of the documents folder. */
function cacheState(page: Page) {
  // Everything is gathered inside the page and comes back as plain arrays, which lets a test
  // compare two states, or a state and four empty lists, with a single toEqual.
  return page.evaluate(async () => {
    const t = window.offlineTools as OfflineCacheTools;
    // Sorted so that two readings of one folder compare equal whatever order the listing has.
    const names = async (folder: string) => (await t.files.list(folder)).map((e) => e.name).sort();
    return {
      courses: (await t.select('SELECT course_id FROM course_meta')).map((r) => r.course_id),
      videos: (await t.select('SELECT file_id FROM cached_video')).map((r) => r.file_id),
      media: await names('/vkCache'),
      covers: await names('/covers'),
    };
  });
}

/** A course row of the user saved straight into the table, as an older or damaged cache would hold it. */
function saveCourseRow(page: Page, fields: { courseId: number; title: string; coverNetUrl: string }) {
  // The callback runs in the browser and cannot see the test's variables, so the fields travel as
  // its argument.
  return page.evaluate(async (f) => {
    const t = window.offlineTools as OfflineCacheTools;
    const now = new Date();
    // Only the course is saved: no video row and no cover file go with it, which is why the list
    // shows such a course with 0 videos. Both dates take the same moment.
    await t.database.saveCourse(new t.CourseMeta({ ...f, description: '', savedAt: now, updatedAt: now }));
  }, fields);
}

const courseRow = (page: Page, courseId: number) => page.getByTestId(`offline_course_row_${courseId}`);

/** Caches one video of 11001 from its offline detail, then goes back to the list. */
async function cacheFromDetail(page: Page, fileId: string) {
  // evaluate hands over a single argument, so the route and its arguments cross as one tuple.
  await page.evaluate(([route, args]) => window.__velmorTest?.toNamed(route as string, args), [
    DETAIL,
    { courseId: 11001, title: '一建《建设工程经济》精讲', cover: COVER, desc: '离线观看' },
  ] as const);
  await waitForIdle(page);
  const row = page.getByTestId(`offline_video_row_${fileId}`);
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
  await page.getByTestId(`offline_video_action_${fileId}`).click();
  // 304 is the finished status. Going back earlier would leave the list, and any cacheState
  // reading, with a download still under way.
  await expect.poll(() => row.getAttribute('data-status'), { timeout: 20_000 }).toBe('304');
  await page.goBack();
  await waitForIdle(page);
  // Shows that the detail was popped and the list is on top again; a caller that had not opened
  // the list from home first would fail here.
  await expect.poll(() => routeStack(page)).toEqual(['/', LIST]);
}

/** Before a screenshot: the detail's toasts have gone. */
async function settled(page: Page) {
  // Toasts carry the status role and leave on their own after a while; only when none is left can
  // the remaining animations be waited out for a steady picture.
  await expect.poll(() => page.getByRole('status').count(), { timeout: 5_000 }).toBe(0);
  await animationsDone(page);
}

/**
 * Returns straight after the confirming click without waiting for a result, because one caller
 * expects success and another a refusal; each polls for its own toast. The exact name matters: a
 * loose match on 清空 would also find the 清空所有缓存 button.
 */
async function clearAll(page: Page) {
  await page.getByRole('button', { name: '清空所有缓存' }).click();
  await page.getByRole('dialog', { name: '清空缓存' }).waitFor();
  await page.getByRole('button', { name: '清空', exact: true }).click();
}

describe('offline course list, phone', () => {
  it('lists a course cached from its detail, opens it, and clears everything', async () => {
    await withSignedIn(async (page) => {
      await page.evaluate((route) => window.__velmorTest?.toNamed(route), LIST);
      await waitForIdle(page);
      await expect.poll(() => page.getByText('暂无课程缓存').count()).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'offline-list-phone-empty');

      await cacheFromDetail(page, '327012002');
      const row = courseRow(page, 11001);
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => row.textContent()).toContain('已缓存 1个视频');
      expect(await row.textContent()).toContain('一建《建设工程经济》精讲');
      // Accepts whole megabytes or one decimal, such as 3MB or 3.4MB, but not 3.45MB, and nothing
      // before or after the text.
      expect(await page.getByTestId('offline_cache_strip').textContent()).toMatch(
        /^已使用存储空间: \d+(\.\d)?MB$/,
      );
      // the cover is the copy in the documents folder
      await expect
        .poll(() => row.getByTestId('offline_course_cover_file').getAttribute('src'), { timeout: 10_000 })
        .toMatch(/^blob:/);
      // One cached video must leave exactly one media file and one cover file, so a duplicate copy
      // would fail here.
      const state = await cacheState(page);
      expect(state.covers).toHaveLength(1);
      expect(state.media).toHaveLength(1);

      await row.click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', LIST, DETAIL]);
      await expect
        .poll(() => page.getByText('一建《建设工程经济》精讲').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      // The clear button belongs to the list, so the detail opened by the row has to be left
      // first.
      await page.goBack();
      await waitForIdle(page);

      await clearAll(page);
      await expect.poll(() => toast(page, '已清空所有缓存').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => page.getByText('暂无课程缓存').count()).toBe(1);
      // Rows and files are checked together: a clear that emptied the tables but left files on
      // disk would not pass.
      expect(await cacheState(page)).toEqual({ courses: [], videos: [], media: [], covers: [] });
    });
  });

  it('shows two courses (a course row left without videos among them), then clears them', async () => {
    await withSignedIn(async (page) => {
      // Both fields would set window.__hacked if the list treated them as markup or as a picture
      // address. The title has to appear letter for letter and the cover as the empty placeholder.
      await saveCourseRow(page, {
        courseId: 11002,
        title: '<img src=x onerror="window.__hacked=1">二建《公路工程》',
        coverNetUrl: 'javascript:window.__hacked=2',
      });
      await page.evaluate((route) => window.__velmorTest?.toNamed(route), LIST);
      await waitForIdle(page);
      await cacheFromDetail(page, '327012003');
      await expect.poll(() => courseRow(page, 11001).count(), { timeout: 10_000 }).toBe(1);
      const bad = courseRow(page, 11002);
      expect(await bad.textContent()).toContain('<img src=x onerror="window.__hacked=1">二建《公路工程》');
      expect(await bad.textContent()).toContain('已缓存 0个视频');
      expect(await bad.getByTestId('offline_course_cover_empty').count()).toBe(1);
      // Covers both ways an img could appear: from the markup in the title and from the cover
      // address.
      expect(await bad.locator('img').count()).toBe(0);
      await expect
        .poll(() => courseRow(page, 11001).getByTestId('offline_course_cover_file').count(), {
          timeout: 10_000,
        })
        .toBe(1);
      await settled(page);
      await snapshot(page, 'offline-list-phone-two-courses');
      await page.getByRole('button', { name: '清空所有缓存' }).click();
      await page.getByRole('dialog', { name: '清空缓存' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'offline-list-phone-confirm');
      await page.getByRole('button', { name: '清空', exact: true }).click();
      await expect.poll(() => toast(page, '已清空所有缓存').count(), { timeout: 10_000 }).toBe(1);
      // Read once, without polling: by the time the success toast shows, the rows and files must
      // already be gone.
      expect(await cacheState(page)).toEqual({ courses: [], videos: [], media: [], covers: [] });
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    });
  });

  it('refuses a clear while a download is starting and deletes nothing', async () => {
    await withSignedIn(async (page) => {
      await page.evaluate((route) => window.__velmorTest?.toNamed(route), LIST);
      await waitForIdle(page);
      await cacheFromDetail(page, '327012002');
      // The next start waits for its authorisation.
      const auth = (await apiRequest(page, '/course/videoAuth/12004', { needLogin: true })) as {
        body?: unknown;
      };
      // Replays the back-end's own answer, held for three seconds and for one request only. That
      // keeps the next start waiting while the test returns to the list and tries to clear.
      await scriptBackend({
        path: '/course/videoAuth/12004',
        body: auth.body ?? auth,
        delayMs: 3000,
        times: 1,
      });
      await page.evaluate(([route, args]) => window.__velmorTest?.toNamed(route as string, args), [
        DETAIL,
        { courseId: 11001, title: '一建《建设工程经济》精讲', cover: COVER },
      ] as const);
      await waitForIdle(page);
      await page.getByTestId('offline_video_action_327012004').click();
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual(['/', LIST]);
      // Taken after the tap, with the finished video's row and files in place, so equality after
      // the refusal shows that none of them was deleted.
      const before = await cacheState(page);
      await clearAll(page);
      await expect.poll(() => toast(page, '清理失败，请重试').count(), { timeout: 10_000 }).toBe(1);
      expect(await cacheState(page)).toEqual(before);
      expect(await courseRow(page, 11001).count()).toBe(1);
    });
  });

  it('shows the list and the confirm sheet in the dark theme', async () => {
    await withSignedIn(
      async (page) => {
        await page.evaluate((route) => window.__velmorTest?.toNamed(route), LIST);
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, 'offline-list-phone-empty-dark');
        // Saved only after the empty list has been pictured. The blank cover address gives the
        // dark picture a course without a cover next to one that has its own.
        await saveCourseRow(page, { courseId: 11002, title: '二建《公路工程管理与实务》', coverNetUrl: '' });
        await cacheFromDetail(page, '327012004');
        await expect
          .poll(() => courseRow(page, 11001).getByTestId('offline_course_cover_file').count(), {
            timeout: 10_000,
          })
          .toBe(1);
        await settled(page);
        await snapshot(page, 'offline-list-phone-two-courses-dark');
        await page.getByRole('button', { name: '清空所有缓存' }).click();
        await page.getByRole('dialog', { name: '清空缓存' }).waitFor();
        await animationsDone(page);
        await snapshot(page, 'offline-list-phone-confirm-dark');
      },
      { colorScheme: 'dark' },
    );
  });

  it('lays the list out on a tablet', async () => {
    await withSignedIn(
      async (page) => {
        await page.evaluate((route) => window.__velmorTest?.toNamed(route), LIST);
        await waitForIdle(page);
        await cacheFromDetail(page, '327012002');
        // The cover is drawn from its stored copy a little after the row appears; a picture taken
        // sooner could show the row without it.
        await expect
          .poll(() => courseRow(page, 11001).getByTestId('offline_course_cover_file').count(), {
            timeout: 10_000,
          })
          .toBe(1);
        await settled(page);
        await snapshot(page, 'offline-list-tablet');
      },
      { viewport: { width: 820, height: 1180 } },
    );
  });
});
