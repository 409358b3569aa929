/*
 * Times the reader sheet being pulled open by touch while the narration plays, and reports one
 * long-task figure. Touch events go through a CDP session at points computed from the boxes of the
 * handle strip and its stage. The sheet's own progress, probed after the release, decides whether
 * the run counts: anything short of fully open throws before the report.
 */
import type { Page } from 'playwright-core';
import { narrationPlays, openAiCourse, signedInPhonePage } from './ai-course-page';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS } from './tasks';

const MOVES = 30;

interface SheetProbe {
  readerSheetProgress: number;
  audio: { paused: boolean; currentTime: number } | null;
}

const probeOf = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __velmorTest?: { probes: { aiCourse?: () => SheetProbe } } }
    ).__velmorTest?.probes.aiCourse?.(),
  );

/**
 * 12201 with its narration playing (phone, 4× CPU slowdown): the reader sheet dragged by its
 * handle from collapsed to full height in 30 finger moves a frame apart, until it rests open;
 * the longest main-thread task meanwhile.
 */
export async function aiCourseSheetBench(bench: BenchContext, api: string): Promise<void> {
  const { context, page } = await signedInPhonePage(bench);
  await openAiCourse(page, api);
  await narrationPlays(page);
  await idle(page);
  await page.evaluate(OBSERVE_LONG_TASKS);
  const box = await page.locator('.vq-ai-reader__strip').boundingBox();
  const stage = await page.locator('[data-key="ai_course_draggable_reader_stage"]').boundingBox();
  if (!box || !stage) throw new Error('no reader sheet');
  const cdp = await context.newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height / 2);
  // Aims the finger half a strip below the stage's top, so a strip held at its centre ends level
  // with that top.
  const to = Math.round(stage.y + box.height / 2);
  const longest = await longestTask(page, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= MOVES; step += 1) {
      // Interpolated from the start, so rounding never adds up: from 720 to 120, move 1 is at 700
      // and move 30 exactly at 120.
      const y = Math.round(from + ((to - from) * step) / MOVES);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Waited inside the measured window, so the sheet's settling after the release counts too.
    await page.waitForTimeout(400);
  });
  // A missing probe reads as 0 and fails the check below.
  const progress = (await probeOf(page))?.readerSheetProgress ?? 0;
  await cdp.detach();
  await context.close();
  if (progress !== 1) throw new Error(`the sheet rested at ${progress}, not fully open`);
  console.log(
    '\nAI course reader sheet (phone, 4× CPU slowdown, 12201 speaking, handle dragged up in 30 moves)',
  );
  report('longest task while the sheet is dragged open', longest, LONG_TASK_MS, 'ms');
}
