import { describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { Routes } from '@/app/routes/app-routes';
import { Dialogs } from '@/core/dialog/dialog-host';
import { AnsweringLauncher, type StartFrom } from './open-answering';
import { fakeAnsweringNavigator } from './testing/fake-answering-navigator';

const QUESTIONS = [{ examId: 1001 }, { examId: 1002 }];
const WORDS = { fallback: '加载失败，请稍后重试', empty: '未找到符合当前筛选条件的题目' };

function launcher() {
  const navigator = fakeAnsweringNavigator();
  const said: string[] = [];
  const from = (): StartFrom => ({
    asking: new AnsweringLauncher(navigator).askingRoute(),
    words: WORDS,
    show: (text) => said.push(text),
  });
  return { navigator, launcher: new AnsweringLauncher(navigator), said, from };
}

describe('startPaper: a start answer opens a paper only with its questions and its record', () => {
  const paper = (recordId: number) => [
    Routes.examSystem,
    { arguments: { examLists: QUESTIONS, title: '2024年真题', mode: ExamMode.normal, recordId } },
  ];
  it.each<[string, unknown, unknown[] | string]>([
    ['a record id', { examsInfo: QUESTIONS, recordId: 7001 }, paper(7001)],
    ['a record id as text', { examsInfo: QUESTIONS, recordId: ' 7001 ' }, paper(7001)],
    ['no record id', { examsInfo: QUESTIONS }, WORDS.fallback],
    ['a null record id', { examsInfo: QUESTIONS, recordId: null }, WORDS.fallback],
    ['record id 0', { examsInfo: QUESTIONS, recordId: 0 }, WORDS.fallback],
    ['record id "0"', { examsInfo: QUESTIONS, recordId: '0' }, WORDS.fallback],
    ['a negative record id', { examsInfo: QUESTIONS, recordId: -3 }, WORDS.fallback],
    ['a fractional record id', { examsInfo: QUESTIONS, recordId: 70.5 }, WORDS.fallback],
    ['a record id text that is no number', { examsInfo: QUESTIONS, recordId: 'r7001' }, WORDS.fallback],
    ['a record id that is a map', { examsInfo: QUESTIONS, recordId: { id: 7001 } }, WORDS.fallback],
    ['an empty "examsInfo"', { examsInfo: [], recordId: 7001 }, WORDS.empty],
    ['no "examsInfo"', { recordId: 7001 }, WORDS.empty],
    ['an "examsInfo" that is a map', { examsInfo: { 0: QUESTIONS[0] }, recordId: 7001 }, WORDS.empty],
    ['an "examsInfo" given as text', { examsInfo: '[]', recordId: 7001 }, WORDS.empty],
    ['"data" null', null, WORDS.fallback],
    ['"data" a list', [QUESTIONS], WORDS.fallback],
  ])('%s', async (_, attempt, expected) => {
    const { navigator, launcher: l, said, from } = launcher();
    const paper = l.startPaper('2024年真题', attempt, from());
    if (typeof expected === 'string') {
      expect([paper.opened, navigator.pushes, said]).toEqual([false, [], [expected]]);
    } else {
      expect([paper.opened, navigator.pushes, said]).toEqual([true, [expected], []]);
    }
  });

  it('settles once the paper has closed again', async () => {
    const { navigator, launcher: l, from } = launcher();
    let settled = false;
    const paper = l.startPaper('卷', { examsInfo: QUESTIONS, recordId: 1 }, from());
    if (!paper.opened) throw new Error('the paper did not open');
    void paper.closed.then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([navigator.pushes.length, settled]).toEqual([1, false]);
    navigator.closeTop();
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

describe('startSet: a set of questions in a practice mode', () => {
  it.each<[string, unknown, string | undefined]>([
    ['questions', QUESTIONS, undefined],
    ['no questions', [], WORDS.empty],
    ['questions that are no list', { rows: QUESTIONS }, WORDS.empty],
    ['none at all', undefined, WORDS.empty],
  ])('%s', async (_, questions, refusal) => {
    const { navigator, launcher: l, said, from } = launcher();
    const set = l.startSet('智能刷题', ExamMode.reviewWhileDoing, questions, { examsNum: 20 }, from());
    if (refusal === undefined) {
      expect(set.opened).toBe(true);
      expect(navigator.pushes).toEqual([
        [
          Routes.examSystem,
          {
            arguments: {
              examLists: QUESTIONS,
              title: '智能刷题',
              mode: ExamMode.reviewWhileDoing,
              examGenerationParams: { examsNum: 20 },
            },
          },
        ],
      ]);
    } else {
      expect([navigator.pushes, said]).toEqual([[], [refusal]]);
    }
  });

  it('without generation parameters the arguments carry none', async () => {
    const { navigator, launcher: l, from } = launcher();
    l.startSet('经济效果评价的错题', ExamMode.rememberMode, QUESTIONS, null, from());
    expect(navigator.pushes[0]?.[1]).toEqual({
      arguments: { examLists: QUESTIONS, title: '经济效果评价的错题', mode: ExamMode.rememberMode },
    });
  });

  it('a caller without words for a set of no questions says its fallback', async () => {
    const { launcher: l, said, from } = launcher();
    const words = { fallback: '加载失败，请重试' };
    l.startSet('章节 练习', ExamMode.reviewWhileDoing, [], null, { ...from(), words });
    l.startSet('章节 练习', ExamMode.reviewWhileDoing, null, null, { ...from(), words });
    l.startPaper('每日一练', { examsInfo: [], recordId: 1 }, { ...from(), words });
    expect(said).toEqual(['加载失败，请重试', '加载失败，请重试', '加载失败，请重试']);
  });
});

describe('a late start answer', () => {
  it.each([
    ['the user went back', (n: ReturnType<typeof fakeAnsweringNavigator>) => n.closeTop()],
    ['the user opened another screen', (n: ReturnType<typeof fakeAnsweringNavigator>) => n.cover()],
  ])('%s: nothing opens and nothing is said, for a paper or a set', async (_, leave) => {
    const { navigator, launcher: l, said, from } = launcher();
    navigator.cover();
    const paperAsked = from();
    const setAsked = from();
    leave(navigator);
    const starts = [
      l.startPaper('卷', { examsInfo: QUESTIONS, recordId: 1 }, paperAsked),
      l.startSet('智能刷题', ExamMode.reviewWhileDoing, [], null, setAsked),
    ];
    const left = { opened: false, refusal: 'left' };
    expect([starts, navigator.pushes, said]).toEqual([[left, left], [], []]);
  });

  it('opens when the screen that asked is on top again', async () => {
    const { navigator, launcher: l, from } = launcher();
    const asked = from();
    navigator.cover();
    navigator.closeTop();
    l.startSet('智能刷题', ExamMode.reviewWhileDoing, QUESTIONS, null, asked);
    expect(navigator.pushes.map(([name]) => name)).toEqual([Routes.examSystem]);
  });
});

describe('records', () => {
  it.each<[string, (l: AnsweringLauncher) => Promise<unknown>, string, unknown]>([
    [
      'continue',
      (l) => l.continueRecord(88),
      'toNamed',
      { examLists: [], title: '继续答题模式', mode: ExamMode.continueMode, recordId: 88 },
    ],
    [
      "continue under the paper's title",
      (l) => l.continueRecord(88, { title: '2024年真题' }),
      'toNamed',
      { examLists: [], title: '2024年真题', mode: ExamMode.continueMode, recordId: 88 },
    ],
    [
      'review',
      (l) => l.reviewRecord(88),
      'toNamed',
      { examLists: [], title: '解析模式', mode: ExamMode.memorization, recordId: 88 },
    ],
    [
      'review in place of the current screen',
      (l) => l.reviewRecord(88, { replace: true }),
      'off',
      { examLists: [], title: '解析模式', mode: ExamMode.memorization, recordId: 88 },
    ],
  ])('%s', async (_, open, how, args) => {
    const navigator = fakeAnsweringNavigator();
    const l = new AnsweringLauncher(navigator);
    void open(l);
    await Promise.resolve();
    expect(navigator.calls).toEqual([[how, Routes.examSystem, { arguments: args }]]);
  });

  it('a review without a record opens nothing and says "缺少答题记录ID"', async () => {
    const navigator = fakeAnsweringNavigator();
    await new AnsweringLauncher(navigator).reviewRecord(null, { replace: true });
    expect([navigator.calls, Dialogs.overlays.map((o) => o.label)]).toEqual([[], ['缺少答题记录ID']]);
  });
});
