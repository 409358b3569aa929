import type { Page } from 'playwright-core';
import { buildGallery, serveGallery } from '../gallery/serve-gallery';
import type { BenchContext } from './context';
import { report } from './report';

const FRAME_BUDGET_MS = 16.7;

/**
 * Records each frame's time: its main-thread work (from the frame's start to the first
 * task after rendering), or the whole interval when display frames were missed. Kept as
 * text so that the bundler's helpers never reach the page.
 */
export const RECORD_FRAMES = `(() => {
  const w = window;
  w.__frames = [];
  w.__recording = true;
  const channel = new MessageChannel();
  let start = 0;
  let last;
  let interval = 0;
  channel.port1.onmessage = () => {
    const work = performance.now() - start;
    w.__frames.push(interval >= ${FRAME_BUDGET_MS} * 1.5 ? Math.max(work, interval) : work);
  };
  const tick = (t) => {
    if (!w.__recording) return;
    if (last !== undefined) {
      interval = t - last;
      start = t;
      channel.port2.postMessage(0);
    }
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Frame times while a list scrolls by touch under the glass app bar (phone, 4× CPU slowdown). */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(RECORD_FRAMES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -2400,
    speed: 1200,
    gestureSourceType: 'touch',
    repeatCount: 2,
    repeatDelayMs: 100,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
};

export async function kitGalleryBench(bench: BenchContext): Promise<void> {
  await buildGallery();
  const gallery = await serveGallery();
  try {
    const frames: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const { context, page } = await bench.newPhonePage();
      await page.goto(`${gallery.url}?view=list&glass=full`);
      await page.getByRole('heading', { name: '题目列表' }).waitFor();
      await page.waitForTimeout(500);
      frames.push(...(await scrollFrames(page)));
      await context.close();
    }
    console.log(
      `\nGlass app bar over a scrolling list (phone, 4× CPU slowdown, ${frames.length} frames of 3 runs)`,
    );
    report('frame time while scrolling, 99th percentile', percentile(frames, 0.99), FRAME_BUDGET_MS, 'ms');
    const over = frames.filter((f) => f > FRAME_BUDGET_MS).length;
    report(`frames over ${FRAME_BUDGET_MS} ms while scrolling`, (100 * over) / frames.length, 1, '%');
  } finally {
    await gallery.close();
  }
}
