/*
 * Measures how well the full-screen video player keeps up with a finger, as the longest
 * main-thread task during a seek drag and a volume drag. Each of three runs opens a fresh phone
 * page, signs in through the test probe, starts the lesson and enters full screen before anything
 * is recorded. One observer serves both drags, since longestTask empties its list before each. The
 * worst run is what gets reported.
 */
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS } from './tasks';

const returning = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const ARGS = {
  contentId: 12001,
  courseId: 11001,
  isOffline: false,
  content: {
    contentId: 12001,
    sourceTitle: '1.1 资金时间价值的概念',
    sourceType: 'vid',
    sourceValue: '327012001',
  },
};

/** A finger's drag in `updates` moves, one per frame. */
async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  updates: number,
): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Counting from 1 makes the last move land exactly on `to`: from x 60 to 330 in 30 updates the
  // finger goes 69, 78 and so on to 330.
  for (let i = 1; i <= updates; i += 1) {
    const t = i / updates;
    await page.mouse.move(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
    // Waiting for a frame after each move stops the browser from merging several moves into one
    // update.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await page.mouse.up();
}

/**
 * 12001 in full screen (phone, 4× CPU slowdown, signed in): a horizontal seek drag of 30 updates
 * with its preview, and a vertical volume drag on the right half.
 */
export async function videoFullscreenBench(bench: BenchContext): Promise<void> {
  const seek: number[] = [];
  const volume: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const { context, page } = await bench.newPhonePage(returning);
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate((a) => window.__velmorTest?.toNamed('/course-center/play', a), ARGS);
    // Playback must have passed one second before full screen is entered; a missing video element
    // counts as 0 and keeps the wait going.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('video.vq-vod-video')?.currentTime ?? 0) > 1,
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId('player-fullscreen').click();
    await page.waitForSelector('.vq-player[data-full]');
    await idle(page);
    // Installed after the page is idle, so loading and the switch to full screen are not recorded.
    // It must come before longestTask, which clears the list created here.
    await page.evaluate(OBSERVE_LONG_TASKS);
    seek.push(await longestTask(page, () => drag(page, [60, 400], [330, 400], 30)));
    volume.push(await longestTask(page, () => drag(page, [320, 650], [320, 350], 30)));
    await context.close();
  }
  console.log('\nVideo player in full screen (phone, 4× CPU slowdown, 12001, 3 fresh pages)');
  report('seek drag of 30 updates with its preview', Math.max(...seek), LONG_TASK_MS, 'ms');
  report('vertical volume drag of 30 updates', Math.max(...volume), LONG_TASK_MS, 'ms');
}
