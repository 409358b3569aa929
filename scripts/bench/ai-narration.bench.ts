import { narrationPlays, openAiCourse, signedInPhonePage } from './ai-course-page';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const CHANGES = 5;

/**
 * 12201 with its narration playing (phone, 4× CPU slowdown): "下一页" five times, each timed from
 * the tap until the next slide's narration plays; the longest main-thread task, and how many of the
 * next slides' files (page or picture, text card, narration) were first asked for after their tap.
 */
export async function aiNarrationBench(bench: BenchContext, api: string): Promise<void> {
  const requested = new Set<string>();
  const { context, page } = await signedInPhonePage(bench, (page) =>
    page.on('request', (request) => {
      const file = /\/ecourse\/12201\/output\/([^/?]+)/.exec(request.url())?.[1];
      if (file) requested.add(file);
    }),
  );
  await openAiCourse(page, api);
  await narrationPlays(page, 0);
  await idle(page);
  await page.evaluate(OBSERVE_LONG_TASKS);
  const next = page.locator('[data-key="ai_course_slide_banner"]').getByRole('button', { name: '下一页' });
  let late = 0;
  let longest = 0;
  for (let index = 1; index <= CHANGES; index += 1) {
    const n = index + 1;
    const before = new Set(requested);
    const shown = before.has(`slide_${n}.html`) || [...before].some((file) => file.startsWith(`img_${n}.`));
    if (!shown) late += 1;
    if (!before.has(`card_${n}.html`)) late += 1;
    if (!before.has(`audio_${n}.wav`)) late += 1;
    const tap = await tapper(page, next);
    longest = Math.max(
      longest,
      await longestTask(page, async () => {
        await tap();
        await narrationPlays(page, index);
      }),
    );
  }
  await context.close();
  console.log('\nAI course narration (phone, 4× CPU slowdown, 12201 speaking, five "下一页")');
  report('longest task from a tap to the next narration', longest, LONG_TASK_MS, 'ms');
  report("next slides' files first asked for after the tap", late, 0, 'files');
}
