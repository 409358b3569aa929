/*
 * Times the course page over an enlarged catalogue on a throttled phone page: first the delay
 * until a chapter header shows, then the longest main-thread task behind each of three taps. Every
 * run serves the same generated body, signs in and pushes the page, then opens and shuts chapter 2
 * before reversing the order, so each step builds on the state the previous one left. The figures
 * are collected per run and reported after the loop.
 */
import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const PAINT_BUDGET_MS = 1000;
const CHAPTERS = 12;
const PER_CHAPTER = 25;

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** 11001's catalogue widened to 12 chapters of 25 videos. */
function wideCatalogue(): string {
  // Content ids run on across the chapters so that none repeats: chapter 2 starts at 20000 + 1 *
  // 25 = 20025, and chapter 12 ends at 20299.
  const data = Array.from({ length: CHAPTERS }, (_, c) => ({
    catalogId: 1100101 + c,
    catalogTitle: `第${c + 1}章 专题精讲 ${c + 1}`,
    contents: Array.from({ length: PER_CHAPTER }, (_, i) => ({
      contentId: 20000 + c * PER_CHAPTER + i,
      sourceTitle: `${c + 1}.${i + 1} 知识点讲解 ${i + 1}`,
      sourceType: 'vid',
      sourceValue: `3270${20000 + c * PER_CHAPTER + i}`,
      sourcePrivateOptions: { duration: 600 + i },
    })),
  }));
  return JSON.stringify({ code: 200, msg: '操作成功', data });
}

/** Pushes the route through the test hook and answers when the first chapter header has been painted. */
const PUSH_AND_TIME = `new Promise((resolve) => {
  const start = performance.now();
  window.__velmorTest.toNamed('/course-center/detail', { courseId: 11001 });
  const tick = () => {
    if (document.querySelector('[data-testid="course-catalog"] .vq-chapter')) {
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * 第 and 章 enclose the number, so asking for chapter 1 or 2 does not also match chapter 11 or 12.
 */
const chapter = (page: Page, n: number) =>
  page.getByTestId('course-catalog').getByRole('button', { name: new RegExp(`第${n}章 专题精讲 ${n}`) });

/**
 * The course detail over a catalogue of 300 items: the first chapter header painted after the push,
 * a chapter of 25 opened and shut, and the order toggled (phone, 4× CPU slowdown).
 */
export async function courseDetailBench(bench: BenchContext): Promise<void> {
  const paints: number[] = [];
  const expand: number[] = [];
  const collapse: number[] = [];
  const order: number[] = [];
  const body = wideCatalogue();
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage(RETURNING);
    await context.route('**/course/catalog/11001', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
    // Relies on the signed-out start having opened the sign-in page; the wait for 首页 then confirms
    // that the tab bar is back.
    await page.goBack();
    await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
    await idle(page);
    paints.push(Number(await page.evaluate(PUSH_AND_TIME)));
    await idle(page);
    // Installed after the paint has been timed, so that observing adds nothing to that figure.
    await page.evaluate(OBSERVE_LONG_TASKS);
    // Chapter 1 opens by default; shut it so that chapter 2 is in view.
    await chapter(page, 1).click();
    await idle(page);
    // The inner await finishes before longestTask is called, so preparing the tap stays outside
    // the measurement. The next line shuts the same chapter and needs this tap to have opened it.
    expand.push(await longestTask(page, await tapper(page, chapter(page, 2))));
    collapse.push(await longestTask(page, await tapper(page, chapter(page, 2))));
    order.push(
      await longestTask(page, await tapper(page, page.getByRole('button', { name: '目录倒序排列' }))),
    );
    await context.close();
  }
  console.log(`\nCourse detail (phone, 4× CPU slowdown, ${CHAPTERS} chapters of ${PER_CHAPTER}; 5 runs)`);
  report('first chapter header painted after the push (median)', median(paints), PAINT_BUDGET_MS, 'ms');
  report('first chapter header painted after the push (slowest)', Math.max(...paints), PAINT_BUDGET_MS, 'ms');
  report('opening a chapter of 25', Math.max(...expand), LONG_TASK_MS, 'ms');
  report('closing a chapter of 25', Math.max(...collapse), LONG_TASK_MS, 'ms');
  report('toggling the catalogue order', Math.max(...order), LONG_TASK_MS, 'ms');
}
