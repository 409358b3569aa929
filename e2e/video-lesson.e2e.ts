/*
 * Plays course 11001's videos on the lesson screen and checks position, subtitle, layout and
 * messages, partly against the requests the back-end received. withSignedIn gives a started,
 * signed-in client at rest; a test then opens the lesson itself, directly or from the course page.
 * playedPast is the usual gate: once it returns, the picture is running, and checks that something
 * is absent have a meaning. Scripted answers are set before the request they replace.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  apiRequest,
  backendRequests,
  openRoute,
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

// Course 11001's videos over the local back-end: 12001 streams as HLS (two renditions) with a
// bilingual subtitle, 12002 is an MP4 without one; 13800138000 stopped 12001 at 12 s.

const PLAY = '/course-center/play';
const DETAIL = '/course-center/detail';
/**
 * Wider than the 1080 px from which the player and the analysis area stand side by side.
 */
const TABLET = { width: 1280, height: 800 };

const content = (contentId: number, fileId: string, title: string) => ({
  contentId,
  sourceTitle: title,
  sourceType: 'vid',
  sourceValue: fileId,
});

const HLS_ARGS = {
  contentId: 12001,
  courseId: 11001,
  content: content(12001, '327012001', '1.1 资金时间价值的概念'),
  isOffline: false,
};
const MP4_ARGS = {
  contentId: 12002,
  courseId: 11001,
  content: content(12002, '327012002', '1.2 终值与现值的计算'),
  isOffline: false,
};

/**
 * Each call starts the client and signs in again, so one test can make two visits one after the
 * other, as the progress test does.
 */
async function withSignedIn(
  body: (page: Page) => Promise<void>,
  {
    viewport = PHONE,
    colorScheme = 'light',
  }: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  const options = {
    viewport,
    colorScheme,
    touch: viewport.width < 800,
    preferences: SAMPLE_USER_PREFERENCES,
  };
  await withApp(options, async (page) => {
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    await waitForIdle(page);
    await body(page);
  });
}

const video = (page: Page) => page.getByTestId('vod-video');
/**
 * hasText matches part of a row's text, so the title must occur in one row only, or the click on
 * it would fail for several matches.
 */
const catalogRow = (page: Page, title: string) =>
  page.getByTestId('course-catalog').locator('.vq-catalog-item').filter({ hasText: title });

/** Waits until the picture has played past `seconds`. */
async function playedPast(page: Page, seconds: number, timeout = 15_000): Promise<number> {
  // The function runs in the page and cannot see the outer variable, so the seconds go in as an
  // argument. A paused video does not count, even when its position is past the mark.
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="vod-video"]');
      return v !== null && v.currentTime > s && !v.paused;
    },
    seconds,
    { timeout },
  );
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

describe('video lesson screen, phone', () => {
  it('opens 12001 from 11001 and streams it with the subtitle line over the picture', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, DETAIL, { courseId: 11001 });
      await animationsDone(page);
      await catalogRow(page, '1.1 资金时间价值的概念').locator('.vq-catalog-item__main').click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, PLAY]);
      await playedPast(page, 1.2);
      await expect
        .poll(() => page.getByTestId('player-subtitle').textContent())
        .toContain('What is the time value');
      // Accepts any position from 00:00 to 00:09, as the video plays on while the text is polled,
      // but requires the length of 20 s.
      await expect.poll(() => page.getByTestId('player-time').textContent()).toMatch(/^00:0\d \/ 00:20$/);
      expect(await page.getByTestId('course-play-player').boundingBox()).toMatchObject({
        width: 390,
        height: 220,
      });
      await snapshot(page, 'video-lesson-phone-playing');
      // the subtitle and the play info go out without the session token
      const [info] = await backendRequests<{ headers: Record<string, string> }>(
        '/vod/playinfo/1500012345/327012001',
      );
      const [vtt] = await backendRequests<{ headers: Record<string, string> }>(
        '/oss/velmor-course/subtitles/327012001.vtt',
      );
      expect([info?.headers.authorization, vtt?.headers.authorization]).toEqual([undefined, undefined]);
    });
  });

  it('reports the position once after about 10 s; 继续学习 starts near 12 s', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      await playedPast(page, 1);
      // The poll may run 15 s because the report is due after about 10 s; asking twice a second
      // keeps the requests to the back-end few.
      await expect
        .poll(() => backendRequests('/course/catalogContentRecord'), { timeout: 15_000, interval: 500 })
        .toHaveLength(1);
      const [put] = await backendRequests<{ method: string; body: Record<string, unknown> }>(
        '/course/catalogContentRecord',
      );
      expect(put?.method).toBe('PUT');
      expect(put?.body).toMatchObject({ contentId: 12001, productId: 11001 });
      expect(Number(put?.body.currentValue)).toBeGreaterThan(0);
    });
    await withSignedIn(async (page) => {
      await openRoute(page, DETAIL, { courseId: 11001 });
      await animationsDone(page);
      const primary = page.getByTestId('course-bottom-bar').getByRole('button').last();
      await expect.poll(() => primary.textContent()).toBe('继续学习');
      await primary.click();
      await waitForIdle(page);
      const at = await playedPast(page, 11.5);
      expect(at).toBeLessThan(16);
    });
  });

  it('plays 12002 as a file without asking for a subtitle', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, MP4_ARGS);
      await playedPast(page, 1);
      expect(await video(page).getAttribute('src')).toMatch(/\/vod\/media\/327012002\/video\.mp4$/);
      expect(await backendRequests('/oss/velmor-course/subtitles/327012002.vtt')).toEqual([]);
      expect(await page.getByText('本地缓存').count()).toBe(0);
    });
  });

  it('plays a downloaded file from the documents folder without the play service', async () => {
    await withSignedIn(async (page) => {
      // Origin-private storage belongs to the page's origin, so the file has to be written inside
      // the client's page; the API origin goes in as an argument. The documents folder is the root
      // that localPath starts from, as in /offline_videos/327012002.mp4.
      await page.evaluate(async (api) => {
        const bytes = await (await fetch(`${api}/vod/media/327012002/video.mp4`)).arrayBuffer();
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents', { create: true });
        const folder = await documents.getDirectoryHandle('offline_videos', { create: true });
        const file = await folder.getFileHandle('327012002.mp4', { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        // Only close puts the written bytes into the file; opening the route before it would find
        // an empty one.
        await writable.close();
      }, origins.api);
      await openRoute(page, PLAY, {
        ...MP4_ARGS,
        isOffline: true,
        localPath: '/offline_videos/327012002.mp4',
      });
      await playedPast(page, 1);
      expect(await video(page).getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => page.getByText('本地缓存').count()).toBe(1);
      expect(await backendRequests('/vod/playinfo/1500012345/327012002')).toEqual([]);
    });
  });

  it('shows a cue holding markup as text', async () => {
    // The cue lasts from 0 to 20 s, the whole video, so it is due at whatever position the text is
    // read.
    await scriptBackend({
      path: '/oss/velmor-course/subtitles/327012001.vtt',
      body: 'WEBVTT\n\n00:00.000 --> 00:20.000\n<script>window.__injected = 1</script><b>粗体</b>\n',
    });
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      await playedPast(page, 1);
      await expect
        .poll(() => page.getByTestId('player-subtitle').textContent())
        .toBe('<script>window.__injected = 1</script><b>粗体</b>');
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
      // A script inserted through innerHTML does not run, so the missing global is not enough; no
      // b or script element may exist in the line.
      expect(await page.getByTestId('player-subtitle').locator('b, script').count()).toBe(0);
    });
  });
});

describe('video lesson screen, tablet', () => {
  it('puts the player beside the analysis area from 1080 wide', async () => {
    await withSignedIn(
      async (page) => {
        await openRoute(page, PLAY, HLS_ARGS);
        await playedPast(page, 1);
        const player = await page.getByTestId('course-play-player').boundingBox();
        const analysis = await page.getByTestId('course-play-analysis').boundingBox();
        expect(player?.x).toBe(0);
        // The two boxes and the 1 px between them fill the 1280 wide window. A missing box counts
        // as 0 and fails the sum.
        expect(Math.round((player?.width ?? 0) + 1 + (analysis?.width ?? 0))).toBe(1280);
        expect(Math.round(analysis?.x ?? 0)).toBe(Math.round((player?.width ?? 0) + 1));
        expect(player?.height).toBeGreaterThan(700);
        await snapshot(page, 'video-lesson-wide-playing');
      },
      { viewport: TABLET },
    );
  });
  it('shows a spinner while the authorisation runs, then the player (dark)', async () => {
    await withSignedIn(
      async (page) => {
        // Fetches the true answer before the script is set, so the delayed reply carries a valid
        // authorisation and this request does not itself meet the delay.
        const real = (await apiRequest(page, '/course/videoAuth/12001', { needLogin: true })) as {
          body: unknown;
        };
        await scriptBackend({ path: '/course/videoAuth/12001', delayMs: 1500, times: 1, body: real.body });
        // void drops the navigation's result, so evaluate does not wait for it and the test can
        // look at the page during the 1.5 s delay.
        await page.evaluate(
          (args) => void window.__velmorTest?.toNamed('/course-center/play', args),
          HLS_ARGS,
        );
        await page.locator('.vq-course-play__spinner').waitFor();
        await animationsDone(page);
        await snapshot(page, 'video-lesson-wide-loading-dark');
        await playedPast(page, 1);
      },
      { viewport: TABLET, colorScheme: 'dark' },
    );
  });
});

describe('video lesson screen, bad input', () => {
  it('shows the "错误" snackbar for a refused authorisation and stays preparing', async () => {
    // The refusal is in the body's code, and its msg must come out at the end of the snackbar
    // text.
    await scriptBackend({
      path: '/course/videoAuth/12001',
      body: { code: 500, msg: '视频不存在', data: null },
    });
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      await expect.poll(() => toast(page, '获取播放授权失败: 视频不存在').count()).toBe(1);
      expect(await toast(page, '错误').count()).toBe(1);
      expect(await page.getByText('视频准备中...').count()).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'video-lesson-phone-refused');
    });
  });

  // The second case answers 404 for segment-1-1.m4s and segment-2-1.m4s. Its two scripts against
  // one in the first case also give the snapshots different names, ending in 2 and 1.
  it.each([
    [
      'a refused play info',
      [{ path: '/vod/playinfo/1500012345/327012001', status: 403, body: { code: 403 } }],
    ],
    [
      'a missing segment',
      [1, 2].map((n) => ({ path: `/vod/media/327012001/segment-${n}-1.m4s`, status: 404, body: 'gone' })),
    ],
  ])('says "视频播放异常，请稍后重试" for %s', async (_label, scripts) => {
    await scriptBackend(scripts);
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      await expect.poll(() => toast(page, '视频播放异常，请稍后重试').count(), { timeout: 30_000 }).toBe(1);
      expect(await toast(page, '播放失败').count()).toBe(1);
      await snapshot(page, `video-lesson-phone-failed-${scripts.length}`);
    });
  });

  // The answer is spread over the scripted path: the first case sets status and body, the second
  // only a body that is not WebVTT.
  it.each([
    ['answers 404', { status: 404, body: 'missing' }],
    ['is no subtitle', { body: '<html><body>oops</body></html>' }],
  ])('plays without a line or a message when the subtitle %s', async (_label, answer) => {
    await scriptBackend({ path: '/oss/velmor-course/subtitles/327012001.vtt', ...answer });
    await withSignedIn(async (page) => {
      await openRoute(page, PLAY, HLS_ARGS);
      // The absence checks come after 1.5 s of playback, which also shows that a bad subtitle does
      // not stop the video.
      await playedPast(page, 1.5);
      expect(await page.getByTestId('player-subtitle').count()).toBe(0);
      expect(await page.getByRole('status').count()).toBe(0);
    });
  });
});
