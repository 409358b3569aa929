import type { CDPSession, Page } from 'playwright-core';
import { buildGallery, serveGallery } from '../gallery/serve-gallery';
import type { BenchContext } from './context';
import { report } from './report';

/**
 * A frame longer than two display frames is a visible stutter. Frames last whole display
 * frames (16.7 ms at 60 Hz), so one that takes two lasts 33.3 ms and is within it.
 */
const FRAME_BUDGET_MS = 33;
/** Two display frames, and half a millisecond for the timestamps' jitter. */
const TWO_DISPLAY_FRAMES_MS = 33.8;
const ITEMS = 1000;

/**
 * Records how long each frame lasted: from its start to the next frame's start. Work that
 * holds a frame back (rendering, a long task before it) lengthens it; work done between
 * two frames that are both on time does not. (Timing a task posted from the frame counts
 * the tasks queued before it as the frame's, and while the page is busy Chromium can run
 * one or two further frames first, so one slow stretch then reads as several slow frames.)
 * Text, so no bundler helper reaches the page.
 */
export const RECORD_FRAME_DURATIONS = `(() => {
  const w = window;
  w.__frames = [];
  w.__recording = true;
  let last;
  const tick = (t) => {
    if (!w.__recording) return;
    if (last !== undefined) w.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** One swipe up by the finger, a frame per step; the list flings on after it. */
export async function swipeUp(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  for (let i = 1; i <= 6; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 195, y: 700 - i * 90 }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const atEnd = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="refresh-scroll"]');
    const footer = document.querySelector('[data-testid="refresh-footer"]')?.textContent ?? '';
    return (
      footer.includes('没有更多内容') && !!box && box.scrollTop + box.clientHeight >= box.scrollHeight - 2
    );
  });

/** Swipes until the list's last row is on screen; answers the number of swipes. */
async function swipeToEnd(page: Page, cdp: CDPSession, limit = 400): Promise<number> {
  for (let n = 1; n <= limit; n += 1) {
    await swipeUp(cdp);
    await page.waitForTimeout(120);
    if (await atEnd(page)) return n;
  }
  throw new Error('the paged list never reached its end');
}

/** From the top to the bottom of the list, a screen per frame (text, so no bundler helper reaches the page). */
const PASS = `new Promise((done) => {
  const el = document.querySelector('[data-testid="refresh-scroll"]');
  el.scrollTop = 0;
  const step = () => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return done();
    el.scrollTop += el.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function pass(page: Page): Promise<void> {
  await page.evaluate(PASS);
  await page.waitForTimeout(300);
}

/** Live JavaScript heap after a full collection, and the number of DOM elements. */
async function memory(page: Page, cdp: CDPSession): Promise<{ heap: number; elements: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, elements };
}

/**
 * A paged list of 1,000 items at phone size under 4× CPU slowdown: every frame while the
 * finger scrolls it from the first page to the last (loading 50 pages on the way), and
 * memory before and after a second pass over all of them.
 */
export async function pagedListBench(bench: BenchContext): Promise<void> {
  await buildGallery();
  const gallery = await serveGallery();
  const { context, page } = await bench.newPhonePage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // The app's own glass setting (automatic): on a device this slow it draws the reduced
    // glass, as a user would see it. The glass bench measures full glass on its own.
    await page.goto(`${gallery.url}?view=paged&glass=automatic`);
    await page.locator('[data-testid="paged-list"] .gallery__list-text').first().waitFor();
    await page.waitForTimeout(500);
    const first = await memory(page, cdp);

    await page.evaluate(RECORD_FRAME_DURATIONS);
    const swipes = await swipeToEnd(page, cdp);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames;
    });
    const rows = await page.locator('[data-testid="paged-list"] .gallery__list-text').count();
    const loaded = await memory(page, cdp);

    // Two more passes over the same 1,000 items: nothing new to load, so nothing may stay
    // behind. The first settles caches and compiled code; the second is what is measured.
    await pass(page);
    const settled = await memory(page, cdp);
    await pass(page);
    const again = await memory(page, cdp);

    console.log(
      `\nPaged list of ${ITEMS} items scrolled by touch (phone, 4× CPU slowdown, automatic glass, ${swipes} swipes, ${frames.length} frames)`,
    );
    const slow = frames.filter((f) => f > TWO_DISPLAY_FRAMES_MS);
    report('slowest frame while scrolling and loading', Math.max(...frames), TWO_DISPLAY_FRAMES_MS, 'ms');
    report(`frames over ${FRAME_BUDGET_MS} ms (two display frames)`, slow.length, 0, '');
    report('rows in the DOM at the end of the list', rows, 40, '');
    report('DOM elements: 1,000 items loaded / 20 loaded', loaded.elements / first.elements, 1.2, '×');
    report('DOM elements after two more passes / before', again.elements / loaded.elements, 1.05, '×');
    report(
      'heap growth over one more pass through 1,000 items',
      (again.heap - settled.heap) / 1024,
      256,
      'KB',
    );
  } finally {
    await context.close();
    await gallery.close();
  }
}
