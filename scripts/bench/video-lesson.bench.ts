/*
 * Times how long a lesson's video takes to show its first frame after its route is pushed, for one
 * HLS and one MP4 lesson. Each measurement signs in on a page of its own and closes it afterwards,
 * so player code loaded for one format is not already there for the other. The clock runs inside
 * the page, which keeps the driver's round trips out of the figure. The median of three runs per
 * format is held against that format's budget.
 */
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle } from './tasks';

const HLS_BUDGET_MS = 1500;
const MP4_BUDGET_MS = 1000;

const returning = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const argsOf = (contentId: number, fileId: string) => ({
  contentId,
  courseId: 11001,
  isOffline: false,
  content: { contentId, sourceTitle: `${contentId}`, sourceType: 'vid', sourceValue: fileId },
});

/** Pushes the lesson and answers the time until the video's first decoded frame. */
function firstFrameAfterPush(page: Page, args: unknown): Promise<number> {
  return page.evaluate(
    (a) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        // Covers both a video element that never appears and one that never presents a frame. The
        // rejection passes through page.evaluate and ends the benchmark.
        const timeout = setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
        // The element does not exist until the player has been loaded and rendered, so DOM changes
        // are watched for it. Disconnecting at the first match registers the frame callback once.
        const watch = new MutationObserver(() => {
          const video = document.querySelector<HTMLVideoElement>('video.vq-vod-video');
          if (!video) return;
          watch.disconnect();
          // This callback fires when a frame is handed over for display, which is later than the
          // element's insertion.
          video.requestVideoFrameCallback(() => {
            clearTimeout(timeout);
            resolve(performance.now() - start);
          });
        });
        // Observation starts before the push, so the element's insertion cannot be missed.
        watch.observe(document.body, { childList: true, subtree: true });
        void window.__velmorTest?.toNamed('/course-center/play', a);
      }),
    args,
  );
}

/** Signed in on the home tab, nothing of the player loaded yet. */
async function signedInPage(bench: BenchContext) {
  // The caller receives the context along with the page and has to close it.
  const opened = await bench.newPhonePage(returning);
  const { page } = opened;
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
  return opened;
}

/**
 * The first decoded frame after pushing "/course-center/play" (phone, 4× CPU slowdown, signed in,
 * the player's code and hls.js not loaded yet): 12001 streamed as HLS, 12002 as an MP4.
 */
export async function videoLessonBench(bench: BenchContext): Promise<void> {
  const hls: number[] = [];
  const mp4: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    // Each run measures both formats in turn, so a slow spell on the machine is less likely to
    // fall on one format alone.
    for (const [list, args] of [
      [hls, argsOf(12001, '327012001')],
      [mp4, argsOf(12002, '327012002')],
    ] as const) {
      const { context, page } = await signedInPage(bench);
      list.push(await firstFrameAfterPush(page, args));
      await context.close();
    }
  }
  console.log('\nVideo lesson (phone, 4× CPU slowdown, signed in, median of 3 fresh pages)');
  report('first frame of 12001 (HLS) after the push', median(hls), HLS_BUDGET_MS, 'ms');
  report('first frame of 12002 (MP4) after the push', median(mp4), MP4_BUDGET_MS, 'ms');
}
