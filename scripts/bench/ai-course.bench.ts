import type { Page } from 'playwright-core';
import { AI_COURSE_ROUTE, aiCourseArgs, signedInPhonePage } from './ai-course-page';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const FIRST_SLIDE_BUDGET_MS = 1500;

declare global {
  interface Window {
    __firstSlideAt?: number;
  }
}

/** A finger's swipe of the card strip one card to the left. */
async function swipeCards(page: Page): Promise<void> {
  const box = await page.locator('[data-key="ai_course_text_card_pager"]').boundingBox();
  if (!box) throw new Error('no card pager');
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + 120);
  const x = Math.round(box.x + box.width * 0.8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - step * Math.round(box.width * 0.06), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * 12201 of 11001 pushed through the test hook with the player's code not loaded yet (phone, 4×
 * CPU slowdown, signed in): the first slide's frame painted with its page; then "下一页" three
 * times and one card swipe.
 */
export async function aiCourseBench(bench: BenchContext, api: string): Promise<void> {
  const firstSlide: number[] = [];
  const moves: number[] = [];
  const args = aiCourseArgs(api);
  for (let run = 0; run < 3; run += 1) {
    const { context, page } = await signedInPhonePage(bench);
    // Kept as text so the bundler's helpers never reach the page. The frame counts once its page
    // is in and its loading layer has gone, at the next frame.
    const pushedAt = (await page.evaluate(`(() => {
      const started = performance.now();
      const watch = () => {
        const frame = document.querySelector('iframe[data-key="webview_0"]');
        const layer = frame && frame.parentElement && frame.parentElement.querySelector('.vq-ai-surface__skeleton');
        if (frame && frame.getAttribute('src') && layer && layer.getAttribute('aria-hidden') === 'true') {
          window.__firstSlideAt = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      window.__velmorTest.toNamed('${AI_COURSE_ROUTE}', ${JSON.stringify(args)});
      return started;
    })()`)) as number;
    await page.waitForFunction(() => window.__firstSlideAt !== undefined, undefined, { timeout: 30_000 });
    firstSlide.push((await page.evaluate(() => window.__firstSlideAt ?? Number.NaN)) - pushedAt);
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const next = page.locator('[data-key="ai_course_slide_banner"]').getByRole('button', { name: '下一页' });
    // Found before the measurement, so the driver's own look-ups stay out of the taps' tasks.
    const tapNext = await tapper(page, next);
    moves.push(
      await longestTask(page, async () => {
        for (let i = 0; i < 3; i += 1) {
          await tapNext();
          await page.waitForTimeout(400);
        }
        // On a phone the cards take touches once their sheet is fully up.
        await page.locator('.vq-ai-reader__strip').tap();
        await page.waitForTimeout(400);
        await swipeCards(page);
      }),
    );
    await context.close();
  }
  console.log('\nAI course player (phone, 4× CPU slowdown, 12201, 3 fresh pages)');
  report('push to the first slide painted (median)', median(firstSlide), FIRST_SLIDE_BUDGET_MS, 'ms');
  report('"下一页" three times and a card swipe', Math.max(...moves), LONG_TASK_MS, 'ms');
}
