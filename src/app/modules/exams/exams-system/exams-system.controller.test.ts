/*
 * Drives the exam screen's controller through a harness with a fake back-end, pager, dialogs, page
 * events and navigation stack, and checks what it sends, shows and leaves behind. The suites
 * follow an attempt from loading through moving, saving, grading and handing in to starting again.
 * Time is faked throughout, because saves wait 500 ms after a question is left and repeated swipes
 * are ignored for 700 ms. Tests queue dialog answers or hold back a request first, then act, then
 * advance the clock so that timers and promises settle before the assertions. Each test puts its
 * own harness in the shared variable h, which the helpers read when they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamInfo } from '@/app/data/models/exams/exam-result-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { practiceSummaryFigures } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';
import {
  type Harness,
  openExamsSystem,
  questionMap,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';
import { FakePagerView, FakeScrollView } from './testing/fake-views';

/**
 * Without a message the key is left out altogether, which is how the cases reach the controller's
 * own fallback texts.
 */
const envelope = (msg?: string, code = 500) =>
  ApiFailure.fromEnvelope(msg === undefined ? { code } : { code, msg });
/**
 * In the toast assertions below this kind of failure adds no toast, since the HTTP client has
 * already told the user.
 */
const offline = () => new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' });
/**
 * Returns a function so that the rejected promise is created when the fake API is called. One
 * created earlier could be reported as an unhandled rejection.
 */
const rejectWith = (error: unknown) => () => Promise.reject(error);

/** Lets the timers run for `ms` and the promises they start settle. */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let h: Harness;

// Must come before a harness is opened, so that the timers the controller starts are the fake
// ones. Date.now is faked as well, which lets tests measure delays exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The request bodies in the order they were sent. A save still held open or later refused counts
 * too, so the length is the number of attempts, not of successes.
 */
const saves = () => h.api.callsOf('saveRecord').map((c) => c.args[0]);

/** A hand-in's "data" the result page can draw. */
const handedIn = (recordId: number, extra: Record<string, unknown> = {}) => ({
  recordId,
  maxScore: 2,
  getScore: 1.5,
  examCount: 2,
  records: [{ isRight: true }],
  ...extra,
});

describe('loading', () => {
  it('memorization reads the finished record once: every question examined with its answers', async () => {
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 88 }, (api) =>
      api.answer('getRecord', () =>
        recordBody(88, [recordEntry(1001, ['B'], ['B']), recordEntry(1002, ['A', 'C'], ['A', 'B'])]),
      ),
    );
    await advance(0);
    // Comparing the whole call list also proves that nothing else was requested, neither a second
    // read nor a detail per question.
    expect(h.api.calls.map((c) => [c.method, c.args])).toEqual([['getRecord', [88]]]);
    const { examLists, answerItems } = h.controller;
    expect(examLists.map((q) => q.examId)).toEqual([1001, 1002]);
    expect(answerItems.map((i) => [i.examId, i.userAnswer, i.isExamine])).toEqual([
      [1001, ['B'], true],
      [1002, ['A', 'C'], true],
    ]);
    // Right means the same set of options: B against B is correct, while A and C against A and B
    // is wrong although A matches.
    expect([
      h.controller.currentIndex,
      h.controller.isAnswerCorrect(0),
      h.controller.isAnswerCorrect(1),
    ]).toEqual([0, true, false]);
    expect(h.ui.loadingTexts).toEqual([undefined]);
    expect(h.ui.loadingShown).toBe(false);
  });

  it('continueMode resumes the open record with the answers so far, none examined', async () => {
    // The second entry has its own examId set to null, yet its answer item must still carry 1002,
    // because a save needs to name the question.
    h = openExamsSystem({ mode: ExamMode.continueMode, recordId: 77 }, (api) =>
      api.answer('continueTest', () =>
        recordBody(77, [recordEntry(1001, ['B'], []), recordEntry(1002, [], [], { examId: null })]),
      ),
    );
    await advance(0);
    expect(h.api.calls.map((c) => [c.method, c.args])).toEqual([['continueTest', [77]]]);
    expect(h.controller.answerItems.map((i) => [i.examId, i.userAnswer, i.isExamine])).toEqual([
      [1001, ['B'], false],
      [1002, [], false],
    ]);
    expect(h.controller.isLastQuestion).toBe(false);
  });

  it('a saved AI grading comes back with the record: parsed from text, or kept as a map', async () => {
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 88 }, (api) =>
      api.answer('getRecord', () =>
        recordBody(88, [
          recordEntry(1001, [], [], { aiResult: '总得分：6分\n1. 小题得分：6\n点评：完整' }),
          recordEntry(1002, [], [], { aiResult: { totalScore: '3', content: '原文' } }),
          recordEntry(1003, [], []),
        ]),
      ),
    );
    await advance(0);
    const results = h.controller.aiGradingResults;
    // Results are keyed by position in the paper, not by exam id. The text is split into total 6
    // and one question with number 1, score 6 and its comment; the map's content is kept as the
    // raw response. An entry without a grading gets no key at all.
    expect(results.get(0)).toMatchObject({
      totalScore: '6',
      questions: [{ questionNumber: '1', score: '6', comment: '完整' }],
    });
    expect(results.get(1)).toMatchObject({ totalScore: '3', rawResponse: '原文' });
    expect(results.has(2)).toBe(false);
  });

  it.each([
    [ExamMode.memorization, 'getRecord', '加载解析记录失败'],
    [ExamMode.continueMode, 'continueTest', '继续答题数据加载失败'],
  ] as const)(
    "%s: a load that cannot be shown is the screen's error view with its line, the overlay gone",
    async (mode, method, refused) => {
      const unreadable = `${refused}: 服务返回的数据格式异常`;
      // The line is the mode's prefix, then a colon and the reason if there is one. A refusal
      // without words leaves the bare prefix, and each unusable shape of data gets the same
      // reason, including an empty list of records.
      const cases: [string, () => unknown, string][] = [
        ['refused with words', rejectWith(envelope('记录不存在')), `${refused}: 记录不存在`],
        ['refused without', rejectWith(envelope()), refused],
        // The HTTP client has toasted the lost connection; the view says it too, in place of the paper.
        ['offline', rejectWith(offline()), `${refused}: 网络不可用，请检查网络连接`],
        ['"data" null', () => ({ code: 200, data: null, msg: 'no code' }), unreadable],
        ['"records" not a list', () => ({ code: 200, data: { records: 'x' } }), unreadable],
        ['"records" null', () => ({ code: 200, data: { recordId: 5, records: null } }), unreadable],
        ['"records" missing', () => ({ code: 200, data: { recordId: 5 } }), unreadable],
        ['"records" empty', () => recordBody(5, []), unreadable],
        ['an HTML page', () => '<html>502</html>', unreadable],
      ];
      // The label is part of the compared array, so a failure in this loop names its case. No case
      // may add a toast, because the error view already carries the text.
      for (const [label, answer, line] of cases) {
        h = openExamsSystem({ mode, recordId: 5 }, (api) => api.answer(method, answer));
        await advance(0);
        expect([label, h.controller.loadFailure, h.ui.toasts]).toEqual([label, line, []]);
        expect([h.ui.loadingShown, h.controller.examLists.length]).toEqual([false, 0]);
      }
      // Without a record id there is nothing to ask for: no request goes out and no overlay opens,
      // only the failure line.
      h = openExamsSystem({ mode, recordId: null });
      await advance(0);
      expect([h.controller.loadFailure, h.api.calls.length, h.ui.loadingTexts.length]).toEqual([
        '缺少答题记录ID',
        0,
        0,
      ]);
    },
  );

  it('"重试" of the error view asks again: a record that comes clears the view and fills the screen', async () => {
    // The fake API calls this variable afresh for each request, so reassigning it changes the
    // reply between the first load and the retry.
    let answer: () => unknown = () => ({ code: 200, data: { recordId: 88, records: null } });
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 88 }, (api) =>
      api.answer('getRecord', () => answer()),
    );
    await advance(0);
    expect(h.controller.loadFailure).toBe('加载解析记录失败: 服务返回的数据格式异常');
    answer = () => recordBody(88, [recordEntry(1001, ['B'], ['B']), recordEntry(1002, [], ['A'])]);
    await h.controller.retryLoad();
    expect([h.controller.loadFailure, h.controller.examLists.length, h.controller.isLastQuestion]).toEqual([
      null,
      2,
      false,
    ]);
    // One overlay for each of the two loads, both without a text.
    expect(h.ui.loadingTexts).toEqual([undefined, undefined]);
  });

  it('record entries with null lists still show: no answer, no options, no correct answer', async () => {
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 88 }, (api) =>
      api.answer('getRecord', () =>
        recordBody(88, [
          recordEntry(1001, [], [], {
            userAnswer: null,
            examInfo: { ...questionMap(1001), optionItems: null, answer: null, relatedIssuesList: null },
          }),
        ]),
      ),
    );
    await advance(0);
    expect(h.controller.loadFailure).toBeNull();
    // Null lists become empty ones while the record is read, so code that maps over options or
    // answers needs no null check. Only a null "records" makes the whole load fail, as shown
    // above.
    expect([
      h.controller.examLists[0]?.optionItems,
      h.controller.answerItems[0]?.userAnswer,
      h.controller.resultModel.records[0]?.examInfo?.answer,
    ]).toEqual([[], [], []]);
  });

  it.each<[string, () => unknown, string[]]>([
    ['refused with words', rejectWith(envelope('题目不存在')), ['题目不存在']],
    ['refused without', rejectWith(envelope()), ['获取解析失败']],
    ['a bad gateway page', () => '<html>502</html>', ['获取解析失败']],
    ['"data" null', () => ({ code: 200, data: null }), ['获取解析失败']],
    ['offline (the HTTP client has told)', rejectWith(offline()), []],
  ])(
    'rememberMode: a detail %s is told; the question stays unexamined and is asked for again',
    async (_c, answer, toasts) => {
      // Starts as the failing answer and is swapped for a good one later. The detail is requested
      // when a question shows, so the test has to swipe away and back to trigger the second
      // request.
      let reply = answer;
      h = openExamsSystem({ mode: ExamMode.rememberMode, examLists: questions([1, 2]) }, (api) =>
        api.answer('getExamInfo', () => reply()),
      );
      await advance(0);
      expect([h.ui.toasts, h.controller.answerItems[0]?.isExamine]).toEqual([toasts, false]);
      reply = () => ({ code: 200, data: { ...questionMap(1), answer: 'B' } });
      h.pager.swipeTo(1);
      await advance(0);
      h.pager.swipeTo(0);
      await advance(0);
      // The revealed answer is also written into the item as the user's answer: the text 'B'
      // becomes ['B'].
      expect(h.controller.answerItems[0]).toMatchObject({ isExamine: true, userAnswer: ['B'] });
    },
  );

  it.each([
    ['the record', () => recordBody(5, [recordEntry(1001, ['B'], [])])],
    ['a refusal', rejectWith(envelope('记录不存在'))],
  ])('back leaves while the record loads; %s arriving later changes nothing', async (_c, answer) => {
    // Replaced by the function that lets the held request answer, so the reply can be made to
    // arrive after the screen has gone.
    let release = () => {};
    h = openExamsSystem({ mode: ExamMode.continueMode, recordId: 5 }, (api) => {
      api.answer('continueTest', answer);
      release = api.hold('continueTest');
    });
    await advance(0);
    // While loading, the overlay must let the back action through; otherwise a slow request would
    // trap the user on an empty screen.
    expect([h.ui.loadingShown, h.ui.loadingPassesBack]).toEqual([true, true]);
    await h.controller.requestExit();
    expect([h.stack(), h.ui.loadingShown]).toEqual([['/prev'], false]);
    h.ui.loadingShown = true; // another screen's overlay, which the late answer leaves alone
    release();
    await advance(0);
    expect([h.controller.examLists.length, h.controller.loadFailure, h.ui.toasts, h.ui.loadingShown]).toEqual(
      [0, null, [], true],
    );
  });

  it('rememberMode loads each detail when its question first shows, and not again once examined', async () => {
    h = openExamsSystem({ mode: ExamMode.rememberMode, examLists: questions([1, 2, 3]) }, (api) =>
      api.answer('getExamInfo', (id) => ({
        code: 200,
        data: { ...questionMap(id), answer: 'AC', analysis: '解析' },
      })),
    );
    await advance(0);
    const asked = () => h.api.callsOf('getExamInfo').map((c) => c.args[0]);
    // The first question's detail is requested without any swipe, as it is the one on show. Coming
    // back to it later adds no request, so the list ends as [1, 2], and question 3, which was not
    // shown, is not loaded.
    expect(asked()).toEqual([1]);
    expect(h.controller.answerItems[0]).toMatchObject({ isExamine: true, userAnswer: ['A', 'C'] });
    h.pager.swipeTo(1);
    await advance(0);
    h.pager.swipeTo(0);
    await advance(0);
    expect(asked()).toEqual([1, 2]);
    // The detail's text 'AC' is split into single letters, and the result record gets it too, so
    // correctness can be judged there.
    expect(h.controller.resultModel.records[1]?.examInfo?.answer).toEqual(['A', 'C']);
  });

  it('an empty set in a practice mode has no items, nothing to finish and nowhere to go', async () => {
    // An empty set must not count as standing on the last question. Index arithmetic alone could
    // easily say so, and the finish action would then appear with nothing to finish.
    h = openExamsSystem({ mode: ExamMode.reviewWhileDoing });
    await advance(0);
    await h.controller.goToQuestion(0);
    expect([h.controller.answerItems.length, h.controller.isLastQuestion, h.controller.canFinish]).toEqual([
      0,
      false,
      false,
    ]);
    expect(h.pager.moves).toEqual([]);
  });
});

describe('navigation and the end of a practice', () => {
  it('moves animate the pager 220 ms ease-out; a page change resets its scroll; reveal scrolls below its end', async () => {
    h = openExamsSystem({ mode: ExamMode.reviewWhileDoing, examLists: questions([1, 2, 3]) });
    // Stands in for the second page's scroll area; each page has its own scroll controller, looked
    // up by index.
    const scroll = new FakeScrollView(340);
    h.controller.scrollControllerFor(1).attach(scroll);
    await h.controller.nextQuestion();
    expect(h.pager.moves).toEqual([{ page: 1, motion: { durationMs: 220, easing: 'ease-out' } }]);
    // The jump to 0 comes from the page change: a page is shown from its top, whatever its scroll
    // position was before.
    expect([h.controller.currentIndex, scroll.jumps]).toEqual([1, [0]]);
    await h.controller.goToQuestion(2);
    expect([h.controller.isLastQuestion, h.controller.canFinish]).toEqual([true, true]);
    await h.controller.previousQuestion();
    expect(h.controller.currentIndex).toBe(1);
    h.controller.revealBelowOnCurrentPage();
    // Nothing moves in the same turn, and the scroll starts within 20 ms. Its target, 1280, lies
    // 940 beyond the 340 this view was made with, so it aims past the end on purpose and relies on
    // the view to stop there.
    expect(scroll.animations).toEqual([]);
    await advance(20);
    expect(scroll.animations).toEqual([{ offset: 1280, motion: { durationMs: 260, easing: 'ease-out' } }]);
  });

  it('without a pager on screen a move sets the index; the next pager starts on the page kept', async () => {
    h = openExamsSystem({ mode: ExamMode.reviewWhileDoing, examLists: questions([1, 2, 3]) });
    await h.controller.goToQuestion(2);
    const pagerController = h.controller.pageController;
    const detach = pagerController.attach(new FakePagerView(() => {}, 2));
    // Attaching and detaching at once leaves the controller without a view. It must still remember
    // page 2, and the next move has to set the index directly, as there is nothing to animate.
    detach();
    expect([pagerController.isAttached, pagerController.initialPage]).toEqual([false, 2]);
    await h.controller.goToQuestion(1);
    expect([h.controller.currentIndex, h.controller.isLastQuestion]).toEqual([1, false]);
  });

  it('10 questions, 6 graded, 4 right: the summary shows them with 67 %', async () => {
    h = openExamsSystem({ mode: ExamMode.reviewWhileDoing, examLists: questions([...Array(10).keys()]) });
    h.controller.answerItems.forEach((item, i) => {
      // Questions 0 to 5 are examined with the answer A. The correct answer is A for 0 to 3 and B
      // for 4 and 5, which gives 4 right and 2 wrong; 6 to 9 stay untouched and make up the 4
      // unanswered.
      if (i >= 6) return;
      item.userAnswer = ['A'];
      item.isExamine = true;
      h.controller.resultModel.records[i]?.setExamInfo(new ExamInfo({ answer: i < 4 ? ['A'] : ['B'] }));
    });
    expect(h.controller.buildStatistics()).toEqual({
      totalQuestions: 10,
      totalAnswered: 6,
      correctCount: 4,
      wrongCount: 2,
      unansweredCount: 4,
    });
    await h.controller.finishPractice();
    const [summary] = h.ui.summaries;
    expect(summary).toMatchObject({ total: 10, answered: 6, correct: 4, wrong: 2, unanswered: 4 });
    // The rate is taken over the answered questions: 4 of 6 is 66.7, rounded to 67. Over all 10 it
    // would be 40.
    expect(practiceSummaryFigures(4, 6, 10).percent).toBe(67);
    summary?.onEnd();
    expect(h.stack()).toEqual(['/prev']);
  });

  it.each([
    [ExamMode.memorization, '确定要结束当前解析并返回吗？'],
    [ExamMode.rememberMode, '确定要完成本次练习并返回吗？'],
  ])('%s finishes after "确认完成"; "继续查看" stays', async (mode, message) => {
    h = openExamsSystem({ mode, examLists: questions([1]) });
    // Answers are used in order, one for each confirmation: the first call stays on the screen,
    // the second leaves it.
    h.ui.confirmAnswers = [false, true];
    await h.controller.finishPractice();
    expect(h.stack()).toEqual(['/prev', '/examSystem']);
    await h.controller.finishPractice();
    expect(h.ui.confirms[0]).toMatchObject({ title: '确认完成', cancelText: '继续查看', message });
    expect(h.stack()).toEqual(['/prev']);
  });

  it('a swipe past the last question: dx −40 with dy 20 counts, −35 does not, a second within 700 ms is ignored', async () => {
    h = openExamsSystem({ examLists: questions([1, 2]), recordId: 7 });
    h.ui.confirmAnswers = [false, false];
    // A whole gesture in one call: down at (300, 400), then up at that point plus the offset, with
    // the same pointer id.
    const swipe = (dx: number, dy: number, pointerId = 1) => {
      h.controller.onCarouselPointerDown({ pointerId, x: 300, y: 400 });
      h.controller.onCarouselPointerUp({ pointerId, x: 300 + dx, y: 400 + dy });
    };
    // On a question that is not the last, the gesture belongs to the pager alone, so it neither
    // warns nor asks.
    swipe(-40, 20);
    expect(h.ui.toasts).toEqual([]);
    await h.controller.goToQuestion(1);
    swipe(-40, 20);
    expect(h.ui.toasts).toEqual(['请先作答最后一题再交卷']);
    h.controller.selectOption(1, 'A');
    // Lets the 700 ms window of the previous counted swipe run out; without this the swipes below
    // would be ignored for the wrong reason.
    await advance(700);
    swipe(-35, 0);
    swipe(-40, 20);
    await advance(500);
    // Only 500 ms after the counted swipe. The first confirmation was already declined by then, so
    // it is the time window, not an open dialog, that blocks a second one.
    swipe(-60, 0);
    await advance(0);
    expect(h.ui.confirms.map((c) => c.title)).toEqual(['确认交卷']);
  });
});

describe('saving a paper', () => {
  const open = (mode = ExamMode.normal) =>
    openExamsSystem({ mode, examLists: questions([101, 102, 103]), recordId: 77 });

  // In time: the first leave at 0 would save at 500, the return at 300 calls that off, and the
  // second leave at 300 moves the save to 800. The check at 799 finds nothing sent, although the
  // first deadline has passed.
  it('A, to question 2 and back within 500 ms, B, on: one PUT 500 ms after leaving, with B', async () => {
    h = open();
    h.controller.selectOption(0, 'A');
    h.pager.swipeTo(1);
    await advance(300);
    h.pager.swipeTo(0);
    h.controller.selectOption(0, 'B');
    const left = Date.now();
    h.pager.swipeTo(1);
    await advance(499);
    expect(saves()).toEqual([]);
    await advance(1);
    expect(h.api.callsOf('saveRecord').map((c) => c.at - left)).toEqual([500]);
    // Compared as text, so the order of the keys in the body is fixed as well as their values.
    expect(JSON.stringify(saves()[0])).toBe(
      '{"record":{"userAnswer":["B"],"examId":101,"userText":""},"recordId":77}',
    );
  });

  it('an answer the back-end accepted is not sent again; a failed one is, at the next leave', async () => {
    h = open();
    let fail = true;
    h.api.answer('saveRecord', () => (fail ? Promise.reject(offline()) : { code: 200 }));
    h.controller.selectOption(0, 'A');
    h.pager.swipeTo(1);
    await advance(500);
    // A refused or lost save keeps its answer counted as unsaved, and the browser's leave warning
    // follows that count.
    expect(h.controller.unsavedAnswerCount).toBe(1);
    expect(h.events.wouldAskBeforeUnload()).toBe(true);
    fail = false;
    h.pager.swipeTo(0);
    h.pager.swipeTo(1);
    await advance(500);
    // Leaving the question a third time must send nothing, because the answer equals the one last
    // accepted. The total of two saves is the failed one and its repeat.
    h.pager.swipeTo(0);
    h.pager.swipeTo(1);
    await advance(500);
    expect(saves().length).toBe(2);
    expect([h.controller.unsavedAnswerCount, h.events.wouldAskBeforeUnload()]).toEqual([0, false]);
  });

  // A call that resolves is not enough: only a body that is a proper envelope, such as { code: 200
  // }, marks the answer as saved. A gateway page delivered as a normal reply would otherwise lose
  // the answer silently.
  it.each<[string, unknown]>([
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['no body', undefined],
    ['a list', []],
  ])('a save answered with %s saved nothing: kept, sent again, named on the way out', async (_c, body) => {
    h = open();
    h.api.answer('saveRecord', () => body);
    h.controller.selectOption(0, 'A');
    h.pager.swipeTo(1);
    await advance(500);
    expect([h.controller.unsavedAnswerCount, h.events.wouldAskBeforeUnload()]).toEqual([1, true]);
    h.ui.unsavedAnswers = ['leave'];
    await h.controller.requestExit();
    expect(h.ui.unsavedAsked).toEqual([1]);
    // A lower bound, because leaving tries the save again and the closing screen may add a further
    // attempt.
    expect(saves().length).toBeGreaterThanOrEqual(2);
  });

  it('a cleared answer is saved once, empty, after an answer of that question was accepted', async () => {
    h = open();
    const multiple = () => h.controller.examLists[0];
    const question = multiple();
    // With this value the question takes several options, so A and C can both stay selected.
    if (question) question.examMode = 1;
    h.controller.selectOption(0, 'A');
    h.controller.selectOption(0, 'C');
    h.pager.swipeTo(1);
    await advance(500);
    h.pager.swipeTo(0);
    // Choosing a selected option again removes it, so these two taps empty the answer. The empty
    // list has to be sent because the back-end still holds A and C; after it is accepted, the
    // third leave sends nothing.
    h.controller.selectOption(0, 'A');
    h.controller.selectOption(0, 'C');
    h.pager.swipeTo(1);
    await advance(500);
    h.pager.swipeTo(0);
    h.pager.swipeTo(1);
    await advance(500);
    // Question 2, never answered, was left twice and sends nothing.
    h.pager.swipeTo(2);
    await advance(500);
    expect(saves().map((b) => (b as { record: { userAnswer: string[] } }).record.userAnswer)).toEqual([
      ['A', 'C'],
      [],
    ]);
  });

  it('a continued paper: clearing an answer loaded from the record saves it empty; unchanged ones are not sent', async () => {
    h = openExamsSystem({ mode: ExamMode.continueMode, recordId: 7012 }, (api) =>
      api.answer('continueTest', () =>
        recordBody(7012, [
          recordEntry(101, ['B'], []),
          recordEntry(102, ['A'], []),
          recordEntry(103, [], []),
        ]),
      ),
    );
    await advance(0);
    // B came with the record, so this tap clears it. Answers loaded from a record count as already
    // saved: the emptied question 101 differs from that state and is sent, while 102 with its
    // loaded A and the empty 103 do not differ and are not.
    h.controller.selectOption(0, 'B');
    h.pager.swipeTo(1);
    await advance(500);
    h.pager.swipeTo(2);
    await advance(500);
    await h.controller.requestExit();
    expect(JSON.stringify(saves())).toBe(
      '[{"record":{"userAnswer":[],"examId":101,"userText":""},"recordId":7012}]',
    );
  });

  it('saves of one question never overlap: the next starts once the previous has ended', async () => {
    h = open();
    const release = h.api.hold('saveRecord');
    h.controller.selectOption(0, 'A');
    h.pager.swipeTo(1);
    await advance(500);
    // A save on its way still counts as unsaved, because its outcome is not known yet.
    expect(h.events.wouldAskBeforeUnload()).toBe(true);
    h.pager.swipeTo(0);
    h.controller.selectOption(0, 'C');
    h.pager.swipeTo(1);
    // Well past the 500 ms of the second save, which is due but has to wait. If both were under
    // way, the older answer A could arrive last and overwrite C.
    await advance(1000);
    expect(saves()).toHaveLength(1);
    release();
    await advance(0);
    expect(saves().map((b) => (b as { record: { userAnswer: string[] } }).record.userAnswer)).toEqual([
      ['A'],
      ['C'],
    ]);
  });

  it.each([ExamMode.reviewWhileDoing, ExamMode.rememberMode, ExamMode.memorization])(
    '%s never saves',
    async (mode) => {
      h = openExamsSystem({ mode, examLists: questions([101, 102, 103]), recordId: 77 }, (api) =>
        api.answer('getRecord', () =>
          recordBody(77, [
            recordEntry(101, [], ['A']),
            recordEntry(102, ['B'], ['B']),
            recordEntry(103, [], []),
          ]),
        ),
      );
      await advance(0);
      // Written straight into the item, because selectOption would start a grading in one of these
      // modes and ignores questions that are already examined.
      h.controller.answerItems[0]?.userAnswer.push('A');
      h.pager.swipeTo(1);
      await advance(1000);
      // The test goes through the triggers that save a paper: leaving a question and waiting,
      // hiding the tab, and leaving the screen. None may send anything in these modes.
      h.events.hide();
      await h.controller.requestExit();
      expect(saves()).toEqual([]);
      expect(h.stack()).toEqual(['/prev']);
    },
  );
});

describe('answers are never lost', () => {
  const open = () => openExamsSystem({ examLists: questions([101, 102, 103]), recordId: 77 });
  const answerAndLeave = async (index: number, next: number) => {
    h.controller.selectOption(index, 'A');
    h.pager.swipeTo(next);
    // Lets promises settle without reaching the 500 ms delay, so the save of the question just
    // left stays pending.
    await advance(0);
  };

  it('exit with two pending: both are saved together, then the current one, then the screen closes', async () => {
    h = open();
    await answerAndLeave(0, 1);
    await answerAndLeave(1, 2);
    h.controller.selectOption(2, 'D');
    // Two holds, one for each of the next two saves, so the test can end them one at a time.
    const releaseFirst = h.api.hold('saveRecord');
    const releaseSecond = h.api.hold('saveRecord');
    // Not awaited here: the exit waits for saves that are still held, so awaiting it now would
    // block the test for good.
    const exit = h.controller.requestExit();
    await advance(0);
    expect(h.ui.confirms[0]).toMatchObject({ title: '确认退出', confirmText: '确认退出', danger: true });
    expect(saves().map((b) => (b as { record: { examId: number } }).record.examId)).toEqual([101, 102]);
    releaseFirst();
    await advance(0);
    // Saves of different questions run side by side, but the current question's save waits until
    // both have ended. With one still open, 103 has not been sent.
    expect(saves()).toHaveLength(2);
    releaseSecond();
    await exit;
    expect(saves().map((b) => (b as { record: { examId: number } }).record.examId)).toEqual([101, 102, 103]);
    expect(h.stack()).toEqual(['/prev']);
  });

  it.each([
    ['"重试", whose save then succeeds', 'retry', false],
    ['"仍然退出"', 'leave', true],
  ] as const)(
    'a failing save asks "答案未保存" with its count; %s leaves',
    async (_c, choice, stillFailing) => {
      h = open();
      let fail = true;
      h.api.answer('saveRecord', () => (fail ? Promise.reject(offline()) : { code: 200 }));
      await answerAndLeave(0, 1);
      // Replaces the dialog so that the back-end's behaviour changes at the moment of the choice:
      // after a retry the next save succeeds, after leaving anyway it goes on failing.
      h.ui.askUnsavedAnswers = async (count) => {
        h.ui.unsavedAsked.push(count);
        fail = stillFailing;
        return choice;
      };
      await h.controller.requestExit();
      expect(h.ui.unsavedAsked).toEqual([1]);
      expect(h.stack()).toEqual(['/prev']);
      await advance(0);
      // "重试" sends it again before leaving; after "仍然退出" the closing screen still tries once more.
      expect(saves()).toHaveLength(2);
    },
  );

  it('dismissing "答案未保存" stays on the screen; declining the exit saves nothing', async () => {
    h = open();
    h.api.answer('saveRecord', rejectWith(offline()));
    await answerAndLeave(0, 1);
    // Declines the first confirmation only. Nothing may be saved before the user agrees to leave;
    // the second exit is accepted and so gets as far as the failing save.
    h.ui.confirmAnswers = [false];
    await h.controller.requestExit();
    expect(saves()).toEqual([]);
    // Dismissing the dialog gives undefined, which has to count as staying, not as leaving.
    h.ui.unsavedAnswers = [undefined];
    await h.controller.requestExit();
    expect(h.ui.unsavedAsked).toEqual([1]);
    expect(h.stack()).toEqual(['/prev', '/examSystem']);
  });

  it('a hidden tab sends the pending saves and the current answer at once', async () => {
    h = open();
    await answerAndLeave(0, 1);
    h.controller.selectOption(1, 'B');
    // A hidden page may not come back, so the 500 ms delay is skipped and the question still on
    // show is saved along with the pending one.
    h.events.hide();
    await advance(0);
    expect(saves().map((b) => (b as { record: { examId: number } }).record.examId)).toEqual([101, 102]);
    // Time enough for the original delay of question 101 to run out: the early save must have
    // replaced it, not added to it.
    await advance(1000);
    expect(saves()).toHaveLength(2);
  });

  it('a screen closed by clearing the stack still sends its pending answers', async () => {
    h = open();
    await answerAndLeave(0, 1);
    // This route change does not pass through requestExit, so closing the controller has to send
    // the pending answers itself. It must also remove its page event listeners, or they would
    // outlive the screen.
    void h.nav.offAll('/prev');
    await advance(0);
    expect(saves()).toHaveLength(1);
    expect(h.events.listenerCount).toBe(0);
  });

  it('after "交卷成功！" nothing is saved, neither pending answers nor on closing', async () => {
    h = openExamsSystem({ examLists: questions([101, 102]), recordId: 77 }, (api) =>
      api.answer('examExamine', () => ({ code: 200, data: handedIn(77) })),
    );
    await answerAndLeave(0, 1);
    h.controller.selectOption(1, 'A');
    await h.controller.nextQuestion();
    // The first question's save was pending when the paper went in. The hand-in carried its answer
    // already, so the delay running out must not send it again.
    await advance(1000);
    expect(h.ui.toasts).toEqual(['交卷成功！']);
    expect(saves()).toEqual([]);
    expect(h.events.wouldAskBeforeUnload()).toBe(false);
  });
});

describe('grading a practice question', () => {
  const open = (examMode = 0) =>
    openExamsSystem({ mode: ExamMode.reviewWhileDoing, examLists: questions([501, 502], examMode) });
  // The correct answer comes back inside the record entry, which is what lets the controller mark
  // the question as examined and judge it.
  const graded = (examId: number, answer: string[]) => ({
    code: 200,
    data: { records: [recordEntry(examId, ['B'], answer, { isRight: true, getScore: 1 })] },
  });

  it('a chosen single answer is graded at once: the body, then the question examined', async () => {
    h = open();
    h.api.answer('examExamine', () => graded(501, ['B']));
    h.controller.selectOption(0, 'B');
    // Checked before any waiting: the overlay has to be up in the same turn as the tap.
    expect(h.ui.loadingTexts).toEqual(['批改中']);
    await advance(0);
    // A practice opened without a record sends 0 for the record id, and only the one question
    // being graded is in the list.
    expect(JSON.stringify(h.api.callsOf('examExamine')[0]?.args[0])).toBe(
      '{"examineItems":[{"userAnswer":["B"],"examId":501,"userText":""}],"packageId":0,"recordId":0}',
    );
    expect([
      h.controller.answerItems[0]?.isExamine,
      h.controller.isAnswerCorrect(0),
      h.ui.loadingShown,
    ]).toEqual([true, true, false]);
    // Once examined, a question takes no more taps, so the answer stays the one that was graded.
    h.controller.selectOption(0, 'A');
    expect(h.controller.answerItems[0]?.userAnswer).toEqual(['B']);
  });

  it('no request while the grading of the question runs; its options take no taps meanwhile', async () => {
    h = open();
    const release = h.api.hold('examExamine');
    h.controller.selectOption(0, 'B');
    // While the first grading is held, neither another option nor a direct call may start a second
    // request. The awaited call returns even so, which shows that it gives up instead of queueing.
    h.controller.selectOption(0, 'C');
    await h.controller.gradeQuestion(0);
    expect(h.api.callsOf('examExamine')).toHaveLength(1);
    expect(h.controller.answerItems[0]?.userAnswer).toEqual(['B']);
    release();
  });

  it('only an answer is graded: not an emptied choice, a blank text, or a multiple choice before "批改"', async () => {
    h = open();
    const item = h.controller.answerItems[0];
    // Puts B in place without going through selectOption, so the tap that follows clears the
    // answer instead of choosing one. A single choice is graded on tapping, so the emptied case
    // has to be kept out explicitly.
    item?.userAnswer.push('B');
    h.controller.selectOption(0, 'B');
    if (item) item.userText = '   ';
    await h.controller.gradeQuestion(0);
    expect([item?.userAnswer, h.api.calls]).toEqual([[], []]);
    // With several options allowed, a tap cannot tell that the answer is complete; the request
    // waits for an explicit gradeQuestion call.
    h = open(1);
    h.controller.selectOption(0, 'A');
    h.controller.selectOption(0, 'C');
    expect([h.controller.answerItems[0]?.userAnswer, h.api.calls]).toEqual([['A', 'C'], []]);
    await h.controller.gradeQuestion(0);
    expect(h.api.callsOf('examExamine')).toHaveLength(1);
  });

  // Which text is shown depends on the failure: a readable message is passed on, a missing or
  // technical one is replaced by a general line, and a reply without records has its own shorter
  // text.
  it.each<[string, () => unknown, string[]]>([
    ['an envelope message', rejectWith(envelope('题目已下架')), ['题目已下架']],
    ['an envelope without one', rejectWith(envelope()), ['批改失败，请稍后重试']],
    ['a technical message', rejectWith(envelope('java.lang.NullPointerException')), ['批改失败，请稍后重试']],
    ['an offline request (the HTTP client has told)', rejectWith(offline()), []],
    ['an answer without records', () => ({ code: 200, data: { records: [] } }), ['批改失败']],
  ])('%s: %j, and the question can be graded again', async (_c, answer, toasts) => {
    h = open();
    h.api.answer('examExamine', answer);
    h.controller.selectOption(0, 'B');
    await advance(0);
    expect(h.ui.toasts).toEqual(toasts);
    // The question must also leave the set of running gradings, otherwise its options would stay
    // locked after a failure.
    expect([
      h.controller.answerItems[0]?.isExamine,
      h.controller.gradingIndexes.size,
      h.ui.loadingShown,
    ]).toEqual([false, 0, false]);
  });
});

describe('submitting a paper', () => {
  const submitted = (data: Record<string, unknown>) => () => ({ code: 200, msg: '交卷成功', data });
  // Ends on the last question with both answered, the state in which nextQuestion asks to hand in
  // instead of moving on. The given inputs are spread last, so a case can replace the questions as
  // well.
  const openLast = async (
    inputs: Parameters<typeof openExamsSystem>[0],
    answer: () => unknown,
    options?: Parameters<typeof openExamsSystem>[2],
  ) => {
    h = openExamsSystem(
      { examLists: questions([1, 2]), ...inputs },
      (api) => api.answer('examExamine', answer),
      options,
    );
    h.controller.selectOption(0, 'A');
    await h.controller.goToQuestion(1);
    h.controller.selectOption(1, 'C');
  };

  it('replaces the screen by "/examsResult" with the data unchanged; recordId null is sent as 0', async () => {
    const data = handedIn(9);
    await openLast({ recordId: null }, submitted(data));
    await h.controller.nextQuestion();
    expect(h.ui.confirms[0]).toMatchObject({
      title: '确认交卷',
      message: '确定要交卷吗？提交后将无法修改答案。',
    });
    // The hand-in carries each question's answer in paper order, so it does not depend on whether
    // the single saves got through.
    expect(JSON.stringify(h.api.callsOf('examExamine')[0]?.args[0])).toBe(
      '{"examineItems":[{"userAnswer":["A"],"examId":1,"userText":""},{"userAnswer":["C"],"examId":2,"userText":""}],"packageId":0,"recordId":0}',
    );
    expect(h.stack()).toEqual(['/prev', '/examsResult']);
    expect(h.nav.arguments).toEqual({ resultModel: data });
    // The very object from the reply is handed on, not a copy or a converted model.
    expect((h.nav.arguments as { resultModel: unknown }).resultModel).toBe(data);
    expect(h.ui.loadingTexts).toEqual(['正在提交...']);
  });

  it('two fast "交卷" open one confirmation and send one submission', async () => {
    let answerSheet: (v: boolean) => void = () => {};
    await openLast({ recordId: 77 }, submitted({}));
    // The confirmation stays open until answerSheet is called, which gives the other two attempts
    // time to arrive while it is showing.
    h.ui.confirmAnswers = [new Promise<boolean>((r) => (answerSheet = r))];
    const first = h.controller.nextQuestion();
    void h.controller.nextQuestion();
    void h.controller.handleSwipePastLast();
    answerSheet(true);
    await first;
    expect([h.ui.confirms.length, h.api.callsOf('examExamine').length]).toEqual([1, 1]);
  });

  it.each<[string, Record<string, unknown>, unknown[], string]>([
    [
      'a text score and a total',
      { getScore: '85.5', totalScore: 100 },
      [{ contentId: 12, productId: 305, values: { score: 85.5, maxScore: 100 } }],
      // The result page could not draw a score given as text.
      '/analysis',
    ],
    ['no score key', { maxScore: 100 }, [], '/analysis'],
    [
      'its score',
      handedIn(77),
      [{ contentId: 12, productId: 305, values: { score: 1.5, maxScore: 2 } }],
      '/examsResult',
    ],
  ])('a course paper reports %s', async (_c, data, reports, shown) => {
    await openLast({ recordId: 77, courseProductId: 305, courseContentId: 12 }, submitted(data));
    await h.controller.nextQuestion();
    // The reported score is converted to a number, '85.5' to 85.5, and the maximum falls back to
    // totalScore when maxScore is absent. Without a score nothing is reported. The report does not
    // depend on whether the result page can draw the data, so the first case reports and still
    // ends on the analysis.
    expect(h.courseReports).toEqual(reports);
    expect(h.stack()).toEqual(['/prev', shown]);
  });

  it('a failing course report still reaches the result page', async () => {
    await openLast({ recordId: 77, courseProductId: 305, courseContentId: 12 }, submitted(handedIn(77)), {
      failCourseReport: true,
    });
    await h.controller.nextQuestion();
    // The report was tried once, and its failure adds no message: the paper itself is in, and that
    // is what the user is told.
    expect([h.courseReports.length, h.ui.toasts]).toEqual([1, ['交卷成功！']]);
    expect(h.stack()).toEqual(['/prev', '/examsResult']);
  });

  it.each<[string, () => unknown, string[]]>([
    ['refused', rejectWith(envelope('答题记录不存在')), ['答题记录不存在']],
    ['refused without a message', rejectWith(envelope()), ['交卷失败']],
    ['offline (the HTTP client has told)', rejectWith(offline()), []],
    ['failing unreadably', rejectWith(new TypeError('x')), ['交卷失败，请稍后重试']],
  ])('%s: %j, the screen stays and can submit again', async (_c, answer, toasts) => {
    await openLast({ recordId: 77 }, answer);
    await h.controller.nextQuestion();
    expect(h.ui.toasts).toEqual(toasts);
    // Both flags have to be released after a failure. If either stayed set, the second attempt
    // below would be ignored and only one request counted.
    expect([h.stack(), h.controller.isSubmitting, h.controller.submitPrompting]).toEqual([
      ['/prev', '/examSystem'],
      false,
      false,
    ]);
    await h.controller.nextQuestion();
    expect(h.api.callsOf('examExamine')).toHaveLength(2);
  });
});

describe('a hand-in that cannot end on the result page', () => {
  const openLast = async (answer: () => unknown, recordId: number | null = 77) => {
    h = openExamsSystem({ examLists: questions([1, 2]), recordId }, (api) =>
      api.answer('examExamine', answer),
    );
    h.controller.selectOption(0, 'A');
    await h.controller.goToQuestion(1);
    // The first question's save is still pending when the paper goes.
    h.controller.selectOption(1, 'C');
  };

  // Two kinds of reply mean the paper is in: a refusal saying so, in more than one wording, and a
  // success whose data the result page cannot draw. Handing in again would be pointless in either
  // case, so the record's analysis opens instead of the screen staying put.
  it.each<[string, () => unknown, string[]]>([
    ['"该记录已交卷" (an earlier hand-in got in)', rejectWith(envelope('该记录已交卷')), ['该记录已交卷']],
    [
      'a refusal of another wording',
      rejectWith(envelope('试卷已交卷，请勿重复提交')),
      ['试卷已交卷，请勿重复提交'],
    ],
    ['"data" null', () => ({ code: 200, data: null }), ['服务返回的数据格式异常']],
    ['"data" a list', () => ({ code: 200, data: [handedIn(77)] }), ['服务返回的数据格式异常']],
    ['"data" missing', () => ({ code: 200, msg: '交卷成功' }), ['服务返回的数据格式异常']],
    ['"data" without its figures', () => ({ code: 200, data: { recordId: 77 } }), ['服务返回的数据格式异常']],
    [
      'a score of the wrong type',
      () => ({ code: 200, data: handedIn(77, { getScore: true }) }),
      ['服务返回的数据格式异常'],
    ],
  ])('%s: the paper is in, and its analysis opens in place of the screen', async (_c, answer, toasts) => {
    await openLast(answer);
    await h.controller.nextQuestion();
    expect(h.ui.toasts).toEqual(toasts);
    expect([h.stack(), h.nav.arguments]).toEqual([['/prev', '/analysis'], { recordId: 77 }]);
    // The state has to end as submitted even though no result came back, since that is what stops
    // later saves and the browser's warning.
    expect([h.controller.submission, h.ui.loadingShown]).toEqual(['submitted', false]);
    // Gives the first question's pending save time to fall due.
    await advance(1000);
    expect([saves(), h.events.wouldAskBeforeUnload()]).toEqual([[], false]);
  });

  it('without a record to open, the screen is left', async () => {
    // With a null record id there is no analysis to open, so the message is followed by simply
    // going back.
    await openLast(() => ({ code: 200, data: null }), null);
    await h.controller.nextQuestion();
    expect([h.ui.toasts, h.stack()]).toEqual([['服务返回的数据格式异常'], ['/prev']]);
  });
});

describe('saves refused because the paper was handed in already', () => {
  const open = () => {
    h = openExamsSystem({ examLists: questions([101, 102, 103]), recordId: 77 }, (api) =>
      api.answer('saveRecord', rejectWith(envelope('该记录已交卷'))),
    );
  };

  it("while answering: told once, nothing more is sent, and the analysis takes the screen's place", async () => {
    open();
    h.controller.selectOption(0, 'A');
    h.controller.selectOption(1, 'B');
    h.pager.swipeTo(1);
    h.pager.swipeTo(2);
    await advance(500);
    // While the user is still answering, the refusal has to be explained, because the screen is
    // about to change under them.
    expect(h.ui.toasts).toEqual(['该记录已交卷']);
    expect([h.stack(), h.nav.arguments, h.controller.submission]).toEqual([
      ['/prev', '/analysis'],
      { recordId: 77 },
      'submitted',
    ]);
    // The second question's save, due at the same moment, is not sent.
    await advance(2000);
    expect(saves()).toHaveLength(1);
  });

  it('while leaving: the screen goes without asking about unsaved answers', async () => {
    open();
    h.controller.selectOption(0, 'A');
    await h.controller.requestExit();
    // Here the user is already on the way out, so the same refusal brings neither a toast nor the
    // dialog: the unsaved answer could not be stored by another attempt.
    expect([h.ui.unsavedAsked, h.ui.toasts, h.stack()]).toEqual([[], [], ['/prev']]);
  });

  it('another refusal stays a failed save, asked about on the way out', async () => {
    // This wording does not say that the paper was handed in, so the answer still counts as
    // unsaved and the dialog must appear.
    h = openExamsSystem({ examLists: questions([101]), recordId: 77 }, (api) =>
      api.answer('saveRecord', rejectWith(envelope('答题记录不存在'))),
    );
    h.controller.selectOption(0, 'A');
    h.ui.unsavedAnswers = ['leave'];
    await h.controller.requestExit();
    expect([h.ui.unsavedAsked, h.stack()]).toEqual([[1], ['/prev']]);
  });
});

describe('"再来一次"', () => {
  // answerMode is kept with the parameters but left out of the request for a new set, as the
  // expected body further down shows; examMode is sent even though it is null.
  const params = {
    authentic: 1,
    categoryId: 111,
    examMode: null,
    examsNum: 2,
    style: 0,
    professionId: 1,
    answerMode: 2,
  };

  // The first case has valid parameters, which shows that a paper is refused for its mode alone.
  // The second has the right mode but nothing to generate from.
  it.each<[string, Parameters<typeof openExamsSystem>[0], string]>([
    ['a paper', { mode: ExamMode.normal, examGenerationParams: params }, '当前模式不支持再来一次功能'],
    ['a set without parameters', { mode: ExamMode.reviewWhileDoing }, '无法重新开始，缺少题目参数'],
  ])('%s cannot start again', async (_c, inputs, text) => {
    h = openExamsSystem({ examLists: questions([1]), ...inputs });
    await h.controller.retryPractice();
    expect([h.ui.toasts, h.api.calls]).toEqual([[text], []]);
  });

  it('a fresh set replaces the old: first page, nothing examined, no old AI result', async () => {
    h = openExamsSystem(
      { mode: ExamMode.reviewWhileDoing, examLists: questions([1, 2]), examGenerationParams: params },
      (api) => {
        api.answer('examExamine', () => ({ code: 200, data: { records: [recordEntry(1, ['A'], ['A'])] } }));
        api.answer('getExamsRandom', () => ({ code: 200, data: [questionMap(31), questionMap(32)] }));
      },
    );
    // Grades a question first, so that the test would notice an examined state or an answer
    // carried over into the new set.
    h.controller.selectOption(0, 'A');
    await advance(0);
    // Planted at a position the new set has too: if it survived, question 32 would show the
    // grading of an old question.
    h.controller.aiGradingResults.set(1, { questions: [], rawResponse: '旧' });
    // Moves off the first page, otherwise the reset of the index to 0 could not be seen.
    await h.controller.goToQuestion(1);
    await h.controller.retryPractice();
    expect(JSON.stringify(h.api.callsOf('getExamsRandom')[0]?.args[0])).toBe(
      '{"authentic":1,"categoryId":111,"examMode":null,"examsNum":2,"style":0,"professionId":1}',
    );
    const c = h.controller;
    expect(c.examLists.map((q) => q.examId)).toEqual([31, 32]);
    expect(c.answerItems.map((i) => [i.examId, i.isExamine, i.userAnswer])).toEqual([
      [31, false, []],
      [32, false, []],
    ]);
    expect([c.resultModel.records.length, c.aiGradingResults.size, c.currentIndex, c.isLastQuestion]).toEqual(
      [2, 0, 0, false],
    );
    expect(h.ui.toasts).toEqual(['题目重新生成成功！']);
    expect(h.ui.loadingShown).toBe(false);
  });

  it('a refused, unreadable or empty set changes nothing and is no success', async () => {
    // An empty list is treated as a failure like unreadable entries, because replacing the set
    // with nothing would leave an empty screen. A page that is no envelope at all gets the longer
    // text.
    for (const [answer, text] of [
      [rejectWith(envelope('题库为空')), '题库为空'],
      [() => ({ code: 200, data: [{ examId: 'x' }] }), '重新生成题目失败'],
      [() => ({ code: 200, data: [] }), '重新生成题目失败'],
      [() => ({ code: 200, data: null }), '重新生成题目失败'],
      [() => '<html>网关</html>', '重新生成题目失败，请稍后重试'],
    ] as const) {
      h = openExamsSystem(
        { mode: ExamMode.reviewWhileDoing, examLists: questions([1]), examGenerationParams: params },
        (api) => api.answer('getExamsRandom', answer),
      );
      await h.controller.retryPractice();
      // The old question 1 is still there, so the new set is taken over only after it has been
      // read in full.
      expect([h.ui.toasts, h.controller.examLists.map((q) => q.examId)]).toEqual([[text], [1]]);
    }
  });
});
