/*
 * Times a touch-driven seek in the full-screen AI course player and reports two figures against
 * the same long-task limit. The shared helpers open the signed-in page and the course, and the
 * drag starts only once the narration plays and the page is idle again. The drag and its landing
 * are measured in separate windows, so a slow slide change cannot hide in the drag's figure.
 * Chapter positions probed before and after prove that the seek took effect, and a run that fails
 * this check throws before it reports anything.
 */
import type { Page } from 'playwright-core';
import { narrationPlays, openAiCourse, signedInPhonePage } from './ai-course-page';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS } from './tasks';

const UPDATES = 30;

interface FullscreenProbe {
  isFullscreen: boolean;
  audio: { paused: boolean; currentTime: number } | null;
  chapterPosition: number | null;
}

const probeOf = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __velmorTest?: { probes: { aiCourse?: () => FullscreenProbe } } }
    ).__velmorTest?.probes.aiCourse?.(),
  );

/**
 * 12201 with its narration playing, in full screen (phone, 4× CPU slowdown): one finger drags
 * across the stage in 30 moves a frame apart while the seek preview follows, then lifts and the
 * seek lands; the longest main-thread task meanwhile.
 */
export async function aiCourseFullscreenBench(bench: BenchContext, api: string): Promise<void> {
  const { context, page } = await signedInPhonePage(bench);
  await openAiCourse(page, api);
  await narrationPlays(page);
  const bottom = page.locator('[data-key="ai_course_bottom_controls_opacity"]');
  // The full-screen button is clicked next, so hidden controls are brought back first.
  if ((await bottom.getAttribute('data-visible')) !== 'true') {
    await page.getByRole('button', { name: '显示控制栏' }).click();
  }
  await page.getByRole('button', { name: '进入全屏' }).click();
  await page.locator('[data-key="ai_course_fullscreen_layout"]').waitFor();
  await idle(page);
  // Evaluated after the full-screen change has settled, to keep that work out of the figures.
  await page.evaluate(OBSERVE_LONG_TASKS);
  const stage = await page.locator('[data-key="ai_course_fullscreen_stage"]').boundingBox();
  if (!stage) throw new Error('no full-screen stage');
  const before = (await probeOf(page))?.chapterPosition ?? 0;
  const cdp = await context.newCDPSession(page);
  const y = Math.round(stage.y + stage.height / 2);
  const from = Math.round(stage.x + stage.width * 0.15);
  // With the stage at x 0 and 800 wide, the finger starts at 120, crosses to 134 and ends at 194.
  const step = 2;
  let previewShown = false;
  const longest = await longestTask(page, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Past the threshold first, then 30 seek updates.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + 14, y }] });
    for (let i = 1; i <= UPDATES; i += 1) {
      const touchPoints = [{ x: from + 14 + i * step, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      await page.waitForTimeout(16);
    }
    // Read while the finger is still down, since the lift ends the preview.
    previewShown = await page.getByText('快进中').isVisible();
  });
  const landing = await longestTask(page, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
  });
  const after = (await probeOf(page))?.chapterPosition ?? 0;
  await cdp.detach();
  await context.close();
  if (!previewShown) throw new Error('the seek preview did not show');
  // The narration's own progress during the roughly one-second gesture stays far below 10,000 ms,
  // so only a real seek passes.
  if (after - before < 10_000) throw new Error(`the drag moved the narration by ${after - before} ms only`);
  console.log(
    '\nAI course in full screen (phone, 4× CPU slowdown, 12201 speaking, a seek drag of 30 updates)',
  );
  report('longest task while the seek drag and its preview run', longest, LONG_TASK_MS, 'ms');
  report('longest task while the seek lands (another slide)', landing, LONG_TASK_MS, 'ms');
}
