/*
 * Checks how the smart-practice controller rounds and remembers its count, and how a start runs
 * from request to answering screen and home reload. Each test gets a fresh scripted backend and an
 * overlay host, then builds a controller over them with its own helper. Timers are fake, so the
 * pause before the answering screen passes only when a test advances time, directly or through
 * vi.waitFor. Tests steer a run by replacing the backend's random answer, closing the top screen
 * or leaving, and read the outcome from pushes, toasts, flags and stored count.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { ScriptedAnswer } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import {
  ok,
  type PracticeBackend,
  RANDOM_PATH,
  setUpPracticeBackend,
  toasts,
} from '../custom-exams/testing/practice-backend';
import {
  normalizeSmartExamCount,
  SMART_EXAM_COUNT_KEY,
  SmartExamsController,
  type SmartExamsDashboard,
} from './smart-exams.controller';

let backend: PracticeBackend;
/**
 * Read through a function at each use, so a test may assign it before or after building the
 * controller.
 */
let home: SmartExamsDashboard | undefined;

beforeEach(async () => {
  backend = await setUpPracticeBackend();
  home = undefined;
  renderOverlayHost();
  // Comes last, so that the awaited set-up above still runs on real timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function controller(): SmartExamsController {
  const c = new SmartExamsController({
    examApi: backend.api,
    storage: backend.storage,
    launcher: backend.launcher,
    dashboard: () => home,
  });
  // Called by hand because no registry creates this controller. It reads the stored count, so a
  // test must write the preference first.
  c.onInit();
  return c;
}

const fakeHome = (): SmartExamsDashboard & { loads: unknown[] } => {
  // Records the argument of each load; the controller passes none, so one reload shows up as
  // [undefined].
  const loads: unknown[] = [];
  return {
    loads,
    selectedCategoryId: '0',
    categoryDetail: [],
    load: async (options) => {
      loads.push(options);
      return { code: 200, data: {} };
    },
    selectCategory: () => {},
  };
};

describe('normalizeSmartExamCount', () => {
  // The value is clamped, rounded to the nearest step and clamped again: 37 / 5 = 7.4 gives 7
  // steps, or 35, while 38 / 5 = 7.6 gives 8, or 40. 2 is raised to 5 before rounding, and a
  // missing value or NaN gives the maximum.
  it.each([
    [37, 35],
    [38, 40],
    [2, 5],
    [0, 5],
    [7, 5],
    [13, 15],
    [250, 100],
    [100, 100],
    [undefined, 100],
    [null, 100],
    [Number.NaN, 100],
  ])('%s → %s', (value, count) => {
    expect(normalizeSmartExamCount(value)).toBe(count);
  });
});

describe('SmartExamsController: the remembered count', () => {
  it.each([
    ['none', undefined, 100],
    ['37', 37, 35],
    ['250', 250, 100],
  ])('remembered %s starts at %s', async (_, stored, count) => {
    if (stored !== undefined) await backend.storage.writeInt(SMART_EXAM_COUNT_KEY, stored);
    expect(controller().questionCount).toBe(count);
  });

  it('a remembered value of another type keeps the count', async () => {
    await backend.storage.setString(SMART_EXAM_COUNT_KEY, 'thirty');
    expect(controller().questionCount).toBe(100);
  });
});

describe('SmartExamsController.startSmartExam', () => {
  it('the sheet\'s start: its category and count, the count remembered, titled "智能答题"; home reloads after', async () => {
    const tab = fakeHome();
    home = tab;
    const c = controller();
    const success: boolean[] = [];
    // Collects each change of the flag, as the success phase is over by the time the push can be
    // checked.
    reaction(
      () => c.isSuccess,
      (v) => success.push(v),
    );
    const run = c.startSmartExam({ categoryId: 12, examsNum: 30, title: '智能答题' });
    // Holds without any await: startSmartExam sets the flag and shows the overlay before its first
    // asynchronous step.
    expect([c.isGenerating, Dialogs.isLoadingShown]).toEqual([true, true]);
    // With fake timers on, vi.waitFor moves the clock between attempts, which lets the success
    // pause run out.
    await vi.waitFor(() => expect(backend.pushes).toHaveLength(1));
    expect(success).toEqual([true, false]);
    const params = {
      authentic: null,
      categoryId: 12,
      examMode: null,
      examsNum: 30,
      style: 0,
      professionId: 1,
    };
    expect(backend.sent(RANDOM_PATH)).toEqual([params]);
    expect(backend.storage.getInt(SMART_EXAM_COUNT_KEY)).toBe(30);
    expect(backend.pushes).toEqual([
      {
        name: '/examSystem',
        arguments: {
          examLists: [{ examId: 1001 }, { examId: 1002 }],
          title: '智能答题',
          mode: ExamMode.reviewWhileDoing,
          examGenerationParams: params,
        },
      },
    ]);
    // The flags are down while the answering screen is open; home waits for it to close.
    expect([c.isGenerating, c.isSuccess, Dialogs.isLoadingShown, tab.loads]).toEqual([
      false,
      false,
      false,
      [],
    ]);
    // The run's promise stays pending until the answering screen closes; only then does home
    // reload.
    backend.closeTop();
    await advance(0);
    await run;
    expect(tab.loads).toEqual([undefined]);
  });

  it('the page\'s start: all categories, the remembered count, titled "智能刷题"', async () => {
    await backend.storage.writeInt(SMART_EXAM_COUNT_KEY, 40);
    const c = controller();
    // Not awaited, because the answering screen stays open in this test and the promise would not
    // settle.
    void c.startSmartExam();
    await vi.waitFor(() => expect(backend.pushes).toHaveLength(1));
    expect(backend.sent(RANDOM_PATH)).toEqual([
      { authentic: null, categoryId: 0, examMode: null, examsNum: 40, style: 0, professionId: 1 },
    ]);
    expect(backend.pushes[0]?.arguments).toMatchObject({ title: '智能刷题' });
  });

  it('a set that comes after the user left opens nothing, and the home tab is not reloaded', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.random = () => held.promise;
    const tab = fakeHome();
    home = tab;
    const c = controller();
    const start = c.startSmartExam();
    await advance(50);
    backend.leave();
    held.resolve(ok([{ examId: 1001 }]));
    // Longer than the 100 ms success pause, so the run does reach the launcher, which then opens
    // nothing.
    await advance(200);
    await start;
    expect([backend.pushes, tab.loads, c.isGenerating, Dialogs.isLoadingShown]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });

  it('a start while one runs does nothing', async () => {
    const held = deferred<ScriptedAnswer>();
    backend.random = () => held.promise;
    const c = controller();
    void c.startSmartExam();
    // Can be awaited while the first run hangs, because a second start returns at once; its count
    // of 5 is never sent.
    await c.startSmartExam({ examsNum: 5 });
    held.resolve(ok([{ examId: 1001 }]));
    await vi.waitFor(() => expect(backend.pushes).toHaveLength(1));
    expect(backend.sent(RANDOM_PATH)).toHaveLength(1);
  });

  // Each row gives a scripted answer and the toasts expected from it; the expired sign-in expects
  // none from this flow.
  it.each([
    ['an expired sign-in', () => ({ body: { code: 401, msg: '登录已过期' } }), []],
    ['a refusal, in its words', () => ({ body: { code: 500, msg: '题库维护中' } }), ['题库维护中']],
    ['a refusal without words', () => ({ body: { code: 500 } }), ['获取题目失败']],
    ['"data" that is no list', () => ok({ rows: [] }), ['获取题目失败']],
    ['no questions', () => ok([]), ['获取题目失败']],
    ['an answer that is no map', () => ({ body: 'busy' }), ['获取题目失败']],
    ['HTTP 500', () => ({ status: 500, body: { msg: '服务繁忙' } }), ['获取题目失败']],
    ['a time-out', () => ({ network: 'timeout' as const }), ['获取题目失败']],
    // Told once, by the HTTP client.
    ['a lost connection', () => ({ network: 'offline' as const }), ['网络不可用，请检查网络连接']],
  ])(
    '%s: the flags and the overlay go, nothing opens; the count was remembered',
    async (_, answer, shown) => {
      backend.random = answer;
      const c = controller();
      await c.startSmartExam({ examsNum: 23 });
      expect([c.isGenerating, c.isSuccess, Dialogs.isLoadingShown]).toEqual([false, false, false]);
      expect([backend.pushes, toasts()]).toEqual([[], shown]);
      // The count is saved before the request goes out, so a failure doesn't lose it: 23 / 5 = 4.6
      // rounds to 5 steps, or 25.
      expect(backend.storage.getInt(SMART_EXAM_COUNT_KEY)).toBe(25);
    },
  );

  it('a page showing its own backdrop keeps the loading overlay away', async () => {
    const c = controller();
    const detach = c.attachBackdrop();
    void c.startSmartExam();
    expect([c.isGenerating, c.loadingAnimationRun, Dialogs.isLoadingShown]).toEqual([true, 1, false]);
    await vi.waitFor(() => expect(backend.pushes).toHaveLength(1));
    detach();
    // Closing the screen lets the first run finish, including its last endGenerating, before the
    // second one raises the flags again.
    backend.closeTop();
    await advance(0);
    void c.startSmartExam();
    // With the backdrop detached the app's overlay is back, and the animation counter has gone up
    // once per start.
    expect([c.loadingAnimationRun, Dialogs.isLoadingShown]).toEqual([2, true]);
  });
});
