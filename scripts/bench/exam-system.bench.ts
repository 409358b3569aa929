/*
 * Measures the answering screen on a phone page: the time until the first stem is painted, then
 * the longest main-thread task behind swipes, jumps and sheets. One half feeds a 200-question set
 * built from the bank to a fresh page per run; the other opens a recorded session for review and
 * adds the tutor sheet. Observers are put into the page before the actions they measure, since the
 * figures are read back from what those observers saw. Results gather in arrays across five runs,
 * and the slowest run is what gets reported, with a median added for the paint.
 */
import type { Page } from 'playwright-core';
import { type BankCategory, type BankQuestion, examBanks } from '../../dev-backend/routes/exam-bank';
import type { BenchContext } from './context';
import { median, report } from './report';
import { idle, LONG_TASK_MS, longestTask, OBSERVE_LONG_TASKS, tapper } from './tasks';

const PAINT_BUDGET_MS = 400;
/**
 * Has to stay above 150, because the bench jumps to question index 150 and taps the answer card's
 * cell 150.
 */
const QUESTIONS = 200;

/** Every question of profession 1's bank, as a list of questions sends them. */
function bankQuestions(origin: string): BankQuestion[] {
  const out: BankQuestion[] = [];
  // Depth first: a category's own questions come before those of its children. Either list may be
  // absent on a node and then counts as empty.
  const walk = (nodes: readonly BankCategory[]) => {
    for (const node of nodes) {
      out.push(...(node.questions ?? []));
      walk(node.children ?? []);
    }
  };
  walk(examBanks(origin).find((b) => b.professionId === 1)?.tree ?? []);
  return out;
}

/** 200 questions: the bank repeated, each copy with fresh ids. */
function questionSet(origin: string): Record<string, unknown>[] {
  const bank = bankQuestions(origin);
  // The index wraps round the bank, so with 60 questions entry 60 repeats question 0 under examId
  // 500060. The bank must hold at least one question: with none the modulo gives NaN, the lookup
  // gives undefined and reading its fields throws.
  return Array.from({ length: QUESTIONS }, (_, i) => {
    const q = bank[i % bank.length] as BankQuestion;
    return {
      examId: 500_000 + i,
      examMode: q.examMode,
      authentic: q.authentic,
      title: q.title,
      content: q.content ?? null,
      optionItems: q.options.map(([option, value]) => ({ option, value })),
      score: q.score,
      collect: false,
      wrong: false,
    };
  });
}

// Kept as text so the bundler's helpers never reach the page.
const OBSERVE_STEM = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'stem-0' || window.__pushedAt === undefined) continue;
      const at = entry.renderTime || entry.loadTime;
      console.debug('velmor:stem ' + (at - window.__pushedAt));
    }
  }).observe({ type: 'element', buffered: true });
})()`;

/**
 * The time is stamped before the navigation, so the figure covers the whole push. The stem
 * observer skips entries until this stamp exists, and the arguments must already be on the window.
 */
const PUSH = `(() => {
  window.__pushedAt = performance.now();
  window.__velmorTest.toNamed('/examSystem', window.__benchArgs);
})()`;

/** A finger's swipe across the middle of the phone screen. */
async function swiper(page: Page, direction: 'next' | 'previous'): Promise<() => Promise<void>> {
  // The session is opened here, ahead of the returned function, so that its setup stays out of the
  // measured swipe.
  const cdp = await page.context().newCDPSession(page);
  const y = 560;
  // Swiping to the next question drags leftwards, from x 330 to 90; going back drags rightwards,
  // from 60 to 300. Both cover 240 pixels.
  const [from, to] = direction === 'next' ? [330, 90] : [60, 300];
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Eight even moves of 30 pixels, so the page sees a drag rather than a jump: for "next" the
    // points are 300, 270 and so on down to 90, the end point itself.
    for (let i = 1; i <= 8; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
      });
    }
    // The protocol wants an empty point list on touchEnd, which lifts the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** From the first question: "答题卡" opened, then its cell 150 tapped (the sheet closes, the pager jumps). */
async function answerCardJump(page: Page): Promise<{ open: number; tap: number }> {
  // Earlier measurements leave the pager far along, so it returns to the first question and
  // settles before anything is timed.
  await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(0));
  await idle(page);
  const openCard = await tapper(page, page.getByRole('button', { name: '答题卡', exact: true }));
  const open = await longestTask(page, openCard);
  // The accessible name includes the unanswered state, so the cell is found only while question
  // 150 has no answer.
  const cell = page.getByRole('button', { name: '第150题，未答' });
  await cell.scrollIntoViewIfNeeded();
  // Scrolling the card to the cell causes work of its own; it has to finish before the tap is
  // measured.
  await idle(page);
  const tap = await longestTask(page, await tapper(page, cell));
  // Confirms that the tap closed the sheet: if it stays open, this wait times out and the run
  // fails.
  await page.getByRole('dialog', { name: '答题卡' }).waitFor({ state: 'detached' });
  return { open, tap };
}

/**
 * Stored preferences carry a type tag `t` and a value `v`; the profession is an object, so it is
 * stored as JSON text under the string type.
 */
const REVIEW_PREFERENCES = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  'feature_guide_completed.exam_answering_v1': { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/** Long tasks with their start, so those before a chunk's arrival can be left out. */
const OBSERVE_TIMED_TASKS = `(() => {
  window.__timedTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__timedTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
})()`;

/** The longest task (0 when none over 50 ms) that started after `since` and after every script named by `chunks` arrived. */
async function longestAfter(page: Page, since: number, chunks: readonly string[]): Promise<number> {
  return page.evaluate(
    ([from, names]) => {
      // responseEnd shares its time origin with performance.now() and with the long tasks' start
      // times, so the three can be compared directly.
      const loaded = performance
        .getEntriesByType('resource')
        .filter((r) => names.some((n) => r.name.includes(n)))
        .map((r) => (r as PerformanceResourceTiming).responseEnd);
      // The later of the two moments wins. With `since` at 1000 and a chunk finished at 1300, a
      // task started at 1200 is left out and one started at 1350 counts. On a second opening the
      // chunks arrived long before, so `since` decides.
      const after = Math.max(from, ...loaded);
      const tasks = (window as unknown as { __timedTasks: [number, number][] }).__timedTasks;
      // The leading 0 keeps the result at 0 instead of -Infinity when no task is left.
      return Math.max(0, ...tasks.filter(([start]) => start >= after).map(([, d]) => d));
    },
    [since, chunks] as const,
  );
}

/**
 * One review run's figures, each the longest task in milliseconds. The two tutor figures leave out
 * tasks that started before the sheet's code had arrived.
 */
interface ReviewFigures {
  next: number;
  back: number;
  jump: number;
  tutorFirst: number;
  tutorAgain: number;
}

/**
 * Record 7011 reviewed (every question examined, 1001 with both cards below its analysis): a swipe
 * to 1002 and back, goToQuestion(2), and the tutor sheet opened from the bar twice.
 */
async function reviewRun(bench: BenchContext): Promise<ReviewFigures> {
  const { context, page } = await bench.newPhonePage(REVIEW_PREFERENCES);
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13800138000', '123456'));
  await idle(page);
  await page.evaluate(() =>
    window.__velmorTest?.toNamed('/examSystem', {
      examLists: [],
      mode: 'memorization',
      title: '自定义刷题',
      recordId: 7011,
    }),
  );
  await page.getByRole('region', { name: '关联内容' }).first().waitFor();
  await idle(page);
  await page.evaluate(OBSERVE_LONG_TASKS);
  // This observer is not buffered, so it records only tasks from here on; it has to be in place
  // before the tutor sheet is opened.
  await page.evaluate(OBSERVE_TIMED_TASKS);
  const next = await longestTask(page, await swiper(page, 'next'));
  const back = await longestTask(page, await swiper(page, 'previous'));
  const jump = await longestTask(page, () =>
    page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(2)),
  );
  // The jump left the pager at index 2, while the tutor is to be opened from the first question.
  await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(0));
  await idle(page);
  const bar = page.getByRole('button', { name: '问问汐宝，讲解当前题目' });
  const sheet = page.getByRole('dialog', { name: '问问汐宝' });
  const openTutor = async (): Promise<number> => {
    const tap = await tapper(page, bar);
    // Read after the tap is prepared and just before it is made, so the preparation falls outside
    // the window.
    const from = await page.evaluate(() => performance.now());
    await tap();
    await sheet.getByText('我已经读完这道题了。你想先了解哪一部分？').waitFor();
    // Work that follows the greeting still belongs to the opening, so the page settles before the
    // recorded tasks are read.
    await idle(page);
    const longest = await longestAfter(page, from, ['question-tutor-sheet', 'ai-sessions.wiring']);
    // Closing and settling gives the next opening the same starting point, a page without the
    // sheet.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await idle(page);
    return longest;
  };
  // Order matters: the first call may fetch the sheet's code, the second finds it loaded.
  const tutorFirst = await openTutor();
  const tutorAgain = await openTutor();
  await context.close();
  return { next, back, jump, tutorFirst, tutorAgain };
}

/** The answering screen: its first stem painted, swipes, a long jump and one through the answer card (phone, 4× CPU slowdown). */
export async function examSystemBench(bench: BenchContext, apiOrigin: string): Promise<void> {
  const args = { examLists: questionSet(apiOrigin), mode: 'reviewWhileDoing', title: '边做边改' };
  const paints: number[] = [];
  const next: number[] = [];
  const back: number[] = [];
  const jump: number[] = [];
  const cards: { open: number; tap: number }[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page } = await bench.newPhonePage({
      is_first_launch: { t: 'bool', v: false },
      has_agreed_privacy: { t: 'bool', v: true },
      'feature_guide_completed.exam_answering_v1': { t: 'bool', v: true },
    });
    await page.goto(bench.clientOrigin);
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await page.evaluate(OBSERVE_STEM);
    // The question set is handed over in advance, so transferring 200 questions does not count
    // towards the paint time.
    await page.evaluate((a) => {
      (window as unknown as { __benchArgs: unknown }).__benchArgs = a;
    }, args);
    // The wait is registered before the push and awaited after it; registered later, it could miss
    // the message.
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('velmor:stem '),
      timeout: 30_000,
    });
    await page.evaluate(PUSH);
    // Cutting off the prefix leaves the milliseconds as text, for example "312.4", which becomes
    // 312.4.
    paints.push(Number((await painted).text().slice('velmor:stem '.length)));
    await idle(page);
    const swipeNext = await swiper(page, 'next');
    const swipeBack = await swiper(page, 'previous');
    // The swipes run in this order because the second one undoes the first.
    next.push(await longestTask(page, swipeNext));
    back.push(await longestTask(page, swipeBack));
    jump.push(
      await longestTask(page, () => page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(150))),
    );
    cards.push(await answerCardJump(page));
    await context.close();
  }
  const worst = (values: number[]) => Math.max(...values);
  console.log(`\nAnswering screen (phone, 4× CPU slowdown, ${QUESTIONS} questions; 5 runs)`);
  report('first stem painted after the push (median)', median(paints), PAINT_BUDGET_MS, 'ms');
  report('first stem painted after the push (slowest)', worst(paints), PAINT_BUDGET_MS, 'ms');
  console.log(`  (the five runs: ${paints.map((p) => p.toFixed(0)).join(', ')} ms)`);
  report('swipe to the next question, longest task', worst(next), LONG_TASK_MS, 'ms');
  report('swipe back, longest task', worst(back), LONG_TASK_MS, 'ms');
  report('goToQuestion(150), longest task', worst(jump), LONG_TASK_MS, 'ms');
  report('"答题卡" opened, longest task', worst(cards.map((c) => c.open)), LONG_TASK_MS, 'ms');
  report('"答题卡" cell 150 tapped, longest task', worst(cards.map((c) => c.tap)), LONG_TASK_MS, 'ms');

  const reviews: ReviewFigures[] = [];
  for (let run = 0; run < 5; run += 1) reviews.push(await reviewRun(bench));
  // Takes one figure from all five review runs and returns its slowest value.
  const of = (key: keyof ReviewFigures) => worst(reviews.map((r) => r[key]));
  console.log('\nRecord 7011 reviewed ("AI 助解" and "关联内容" shown; phone, 4× CPU slowdown; 5 runs)');
  report('reviewed: swipe to the next question, longest task', of('next'), LONG_TASK_MS, 'ms');
  report('reviewed: swipe back, longest task', of('back'), LONG_TASK_MS, 'ms');
  report('reviewed: goToQuestion(2), longest task', of('jump'), LONG_TASK_MS, 'ms');
  report('tutor sheet, first opening after its code', of('tutorFirst'), LONG_TASK_MS, 'ms');
  report('tutor sheet, opened again', of('tutorAgain'), LONG_TASK_MS, 'ms');
}
