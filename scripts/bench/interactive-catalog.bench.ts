/*
 * Times the course detail page with an enlarged catalogue of 12 chapters and 300 stages. The
 * catalogue is built once and served from a route handler in place of the backend's answer. Each
 * run signs in on a fresh page, pushes the detail and times the first chapter card frame by frame,
 * then toggles one chapter twice to get the longest task of an opening and of a closing. The card
 * time is judged by its median, the toggles by their slowest run.
 */
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS } from './tasks';

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/**
 * Stage types are picked by (c + i) % 8, so neighbouring stages differ and each chapter starts one
 * type further on.
 */
const KINDS = ['vid', 'html', 'exam', 'testpaper', 'book', 'aud', 'homework', 'ecourse'];

/** Twelve chapters of 25 stages: the first two done, the third half done, the rest locked behind it. */
function widenedCatalog(): unknown[] {
  return Array.from({ length: 12 }, (_, c) => ({
    catalogId: 1100401 + c,
    catalogTitle: `第${c + 1}单元 市政工程专题`,
    contents: Array.from({ length: 25 }, (_, i) => {
      // `c` counts from 0: chapters 0 and 1 are done, and chapter 2 has its first 12 of 25 stages
      // done. From index 3 on everything is locked, and the reason names the chapter before: the
      // fourth chapter asks for unit 3.
      const done = c < 2 || (c === 2 && i < 12);
      return {
        contentId: 200000 + c * 100 + i,
        sourceTitle: `${String(i + 1).padStart(2, '0')} - 城镇道路与桥梁施工要点第${i + 1}讲`,
        sourceType: KINDS[(c + i) % KINDS.length],
        sourceValue: String(1001 + (i % 6)),
        sourcePrivateOptions: { duration: 305 + i, questionCount: 5 },
        sourceRequired: i % 5 === 4 ? 0 : 1,
        completed: done,
        locked: c > 2,
        lockReason: c > 2 ? `完成第${c}单元必学内容后解锁` : '',
      };
    }),
  }));
}

/**
 * Pushes the course detail and answers the moment the first chapter card was drawn (ms after the
 * push). A string, so the bundler adds no helpers to code that runs in the page.
 */
const PUSH_AND_TIME_FIRST_CARD = `new Promise((resolve) => {
  const start = performance.now();
  void window.__velmorTest?.toNamed('/course-center/detail', { courseId: 11004, subType: 'aicourse' });
  function look() {
    if (document.querySelector('[data-testid^="interactive-chapter-"]')) {
      // The frame after the one that holds it: that one has been painted.
      requestAnimationFrame(() => resolve(performance.now() - start));
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})`;

/**
 * Evaluating the text yields a promise, which Playwright awaits, so the caller receives the
 * elapsed milliseconds.
 */
const pushAndTimeFirstCard = (page: Page) => page.evaluate(PUSH_AND_TIME_FIRST_CARD) as Promise<number>;

/** Course 11004 widened to 300 stages: the first card after the push, and a 25-stage chapter opening and closing. */
export async function interactiveCatalogBench(bench: BenchContext): Promise<void> {
  const firstCard: number[] = [];
  const expand: number[] = [];
  const collapse: number[] = [];
  const catalog = JSON.stringify({ code: 200, msg: '操作成功', data: widenedCatalog() });
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    // In place before the page loads, so the detail's request gets the widened catalogue.
    await page.route('**/course/catalog/11004', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: catalog }),
    );
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    await page.goBack();
    await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
    await idle(page);
    firstCard.push(await pushAndTimeFirstCard(page));
    // The second chapter, 1100401 + 1, is the one toggled below; it has to be on screen and the
    // page quiet before observing starts.
    await page.getByTestId('interactive-chapter-1100402').waitFor();
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const header = page.getByTestId('interactive-chapter-1100402').locator('.vq-chapter__button');
    const toggle = async () => {
      await header.click();
      // The pause is part of the measured action, so work that follows the click within 400 ms is
      // counted too.
      await page.waitForTimeout(400);
    };
    // The chapter may start open or closed, so its first state decides which list gets which
    // figure. If it starts open, the first click closes it and the second opens it; either way
    // each list gains one value per run.
    const opened = (await header.getAttribute('aria-expanded')) === 'true';
    (opened ? collapse : expand).push(await longestTask(page, toggle));
    (opened ? expand : collapse).push(await longestTask(page, toggle));
    await context.close();
  }
  // Sorts a copy, so the runs are still printed in their own order. Five values give index 2, the
  // middle one; an empty list gives NaN.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;
  console.log('\nInteractive catalogue (phone, 4× CPU slowdown, 12 chapters of 25 stages; 5 runs)');
  report('first chapter card drawn after the push (median)', median(firstCard), 1000, 'ms');
  console.log(`  (the five runs: ${firstCard.map((v) => v.toFixed(0)).join(', ')} ms)`);
  report('a 25-stage chapter opened, longest task', Math.max(...expand), LONG_TASK_MS, 'ms');
  report('a 25-stage chapter closed, longest task', Math.max(...collapse), LONG_TASK_MS, 'ms');
}
