import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const returning = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

const CHANGES = 5;

interface NarrationProbe {
  currentIndex: number;
  audio: { paused: boolean; currentTime: number } | null;
}

/** Resolves once slide `index` is current and its narration's time moves. */
async function narrationPlays(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const probe = (
        window as unknown as { __velmorTest?: { probes: { aiCourse?: () => NarrationProbe } } }
      ).__velmorTest?.probes.aiCourse?.();
      return probe?.currentIndex === at && probe.audio?.paused === false && probe.audio.currentTime > 0;
    },
    index,
    { timeout: 30_000, polling: 'raf' },
  );
}

/**
 * 12201 with its narration playing (phone, 4× CPU slowdown): "下一页" five times, each timed from
 * the tap until the next slide's narration plays; the longest main-thread task, and how many of the
 * next slides' files (page or picture, text card, narration) were first asked for after their tap.
 */
export async function aiNarrationBench(bench: BenchContext, api: string): Promise<void> {
  const args = {
    manifest: `${api}/oss/velmor-course/ecourse/12201/output/manifest.app.json`,
    courseId: 11001,
    contentId: 12201,
    title: 'AI课件：资金等值计算',
    content: {
      contentId: 12201,
      sourceTitle: 'AI课件：资金等值计算',
      sourceType: 'ecourse',
      sourceValue: '12201',
    },
  };
  const { context, page } = await bench.newPhonePage(returning);
  const requested = new Set<string>();
  page.on('request', (request) => {
    const file = /\/ecourse\/12201\/output\/([^/?]+)/.exec(request.url())?.[1];
    if (file) requested.add(file);
  });
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13900139000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
  await page.evaluate(
    `window.__velmorTest.toNamed('/course-center/ai-course-detail', ${JSON.stringify(args)})`,
  );
  await page.locator('[data-key="content_ready"]').waitFor({ timeout: 30_000 });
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
