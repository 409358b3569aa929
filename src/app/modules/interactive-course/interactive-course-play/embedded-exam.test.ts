/*
 * Runs lessons against a scripted API to check how question and paper steps load, grade, save and
 * hand in answers. A helper lets the test script the API, opens the lesson and waits until its
 * first requests have settled. The tests then act on the controller and read back its state, the
 * recorded calls and saves, the toasts and the prompts. The clock is fake, so work that waits on a
 * timer happens only when a test advances it. Which attempt a step opens depends on the "exam"
 * block of its content record, so many tests start by building one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { encodeUtf8Base64 } from './embedded-exam-data';
import { openLesson, ScriptedLessonApi } from './testing/lesson-harness';

type Row = Record<string, unknown>;

/**
 * Single choice with three options unless told otherwise. The extra fields are spread last, so a
 * test can replace a default, as the short answers do with an empty optionItems.
 */
const question = (examId: number, examMode = 0, extra: Row = {}): Row => ({
  examId,
  examMode,
  authentic: 1,
  title: `第 ${examId} 题`,
  content: '<p>题干</p>',
  optionItems: [
    { option: 'A', value: '甲' },
    { option: 'B', value: '乙' },
    { option: 'C', value: '丙' },
  ],
  ...extra,
});

/**
 * The answer argument holds the right letters, userAnswer the learner's. isRight is null by
 * default, so whether the row is right must come from comparing the two; a test that wants the
 * back-end's verdict passes isRight in extra.
 */
const graded = (examId: number, answer: string[], userAnswer: string[], extra: Row = {}): Row => ({
  examId,
  userAnswer,
  userText: null,
  getScore: 1,
  isRight: null,
  examInfo: { ...question(examId), answer, analysis: '<p>解析</p>' },
  ...extra,
});

/**
 * The contentRecord key is left out entirely when there is none, so such a step looks like one the
 * learner has not opened before. sourceValue is text, even where it holds the number of a question
 * or a paper.
 */
const step = (contentId: number, sourceType: string, sourceValue: string, contentRecord?: Row): Row => ({
  contentId,
  sourceTitle: `内容 ${contentId}`,
  sourceType,
  sourceValue,
  sourceRequired: 1,
  ...(contentRecord ? { contentRecord } : {}),
});

/** A content record's extraData, read. */
const examBlock = (record: unknown) => JSON.parse(String((record as Row | null)?.extraData));

/**
 * The block is stored as JSON text inside extraData, one of the two forms the reading code
 * accepts.
 */
const examRecord = (exam: Row): Row => ({ extraData: JSON.stringify({ exam }) });

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '操作成功', data });
/**
 * A refusal arrives here as a rejected ApiFailure of the business kind. Some tests below use the
 * other form, a resolved body whose code is 500, and the two must both end in a message for the
 * learner.
 */
const refused = (msg: string) =>
  Promise.reject(
    new ApiFailure({ kind: ApiFailureKind.business, message: msg, code: 500, data: { code: 500, msg } }),
  );

/**
 * Even with 0 ms this is useful: the async advance lets waiting promise callbacks run and fires
 * timers that are already due.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Opens a lesson and returns the rig with its controller, API and recorded UI. The first load has
 * settled by then, so a test can look at the outcome at once.
 */
async function lessonWith(contents: Row[], script: (api: ScriptedLessonApi) => void) {
  const api = new ScriptedLessonApi();
  // The back-end answers a save with the record it keeps.
  api.onSave = async (call) => ({ code: 200, data: { contentId: call.contentId, ...call.values } });
  // Runs after the default onSave is set, so a script may replace it, and before the lesson opens,
  // so that the first requests already meet the scripted answers.
  script(api);
  const rig = await openLesson({
    api,
    args: { productId: 11012, catalogId: 1101201, contents, useCatalogPresentations: false },
  });
  await run();
  return rig;
}

/**
 * Ids count up from 1001, and only the second question is multiple choice: paperOf(3) gives 1001
 * single, 1002 multiple and 1003 single. Tests that pick several letters rely on question index 1
 * for that reason.
 */
const paperOf = (n: number) => Array.from({ length: n }, (_, i) => question(1001 + i, i === 1 ? 1 : 0));

/**
 * Answers of a back-end that holds no unfinished attempt: 0 from checkUnfinished sends the step on
 * to fetch a new paper. The recordId is given as text, while the tests expect the number 7100, so
 * its conversion is covered as well.
 */
const freshPaper = (api: ScriptedLessonApi, n = 3, recordId = 7100) => {
  api.exam.checkUnfinished = () => ok(0);
  api.exam.getExamsByPackage = () => ok({ examsInfo: paperOf(n), recordId: String(recordId) });
};

beforeEach(() => {
  // Set up before a lesson opens, so the timers it starts belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('which attempt a step opens', () => {
  it.each([
    [
      'attemptState inProgress continues the record',
      examRecord({ recordId: 7012, attemptState: 'inProgress' }),
      ['continueTest', 7012],
      ExamMode.continueMode,
    ],
    [
      'a recordId alone reviews the handed-in record',
      examRecord({ recordId: 7005 }),
      ['getRecord', 7005],
      ExamMode.normal,
    ],
    [
      'redo asks for an unfinished attempt',
      examRecord({ recordId: 7005, attemptState: 'redo' }),
      ['checkUnfinished', 9001],
      ExamMode.normal,
    ],
  ])('%s', async (_name, contentRecord, firstCall, mode) => {
    // Every row gets the same answers for all the ways of opening, so only the content record can
    // decide which request goes out first.
    const { controller, api } = await lessonWith([step(12125, 'testpaper', '9001', contentRecord)], (a) => {
      a.exam.continueTest = () => ok({ recordId: 7012, records: [graded(1001, ['B'], ['B'])] });
      a.exam.getRecord = () =>
        ok({ recordId: 7005, getScore: 5, maxScore: 6, records: [graded(1001, ['B'], ['B'])] });
      freshPaper(a);
    });
    // Only the first call is compared, since a later one may follow, as the paper request does
    // after checkUnfinished. In the redo row its argument is 9001, the step's source, and not the
    // stored record 7005.
    expect(api.examCalls[0]).toEqual(firstCall);
    expect(controller.exam.examMode).toBe(mode);
    expect(controller.exam.examLoading).toBe(false);
  });

  it('a handed-in record opens submitted with no intro; a continued one opens on its intro', async () => {
    const review = await lessonWith(
      [step(12105, 'testpaper', '9001', examRecord({ recordId: 7005 }))],
      (a) => {
        a.exam.getRecord = () => ok({ recordId: 7005, records: [graded(1001, ['B'], ['A'])] });
      },
    );
    expect([review.controller.exam.paperSubmitted, review.controller.exam.showPaperIntro]).toEqual([
      true,
      false,
    ]);
    // B is right and A was chosen. With isRight null, the verdict false comes from comparing the
    // letters.
    expect(review.controller.exam.isAnswerCorrect(0)).toBe(false);
    const resumed = await lessonWith(
      [step(12125, 'testpaper', '9001', examRecord({ recordId: 7012, attemptState: 'inProgress' }))],
      (a) => {
        a.exam.continueTest = () => ok({ recordId: 7012, records: [graded(1001, [], ['B'])] });
      },
    );
    expect([resumed.controller.exam.paperSubmitted, resumed.controller.exam.showPaperIntro]).toEqual([
      false,
      true,
    ]);
    // The letters come from the loaded record, so a continued attempt resumes with what was
    // answered before.
    expect(resumed.controller.exam.answers[0]?.userAnswer).toEqual(['B']);
  });

  it('an unfinished attempt the back-end holds continues with the prompt; a fresh one is remembered as in progress', async () => {
    const resumed = await lessonWith([step(12125, 'testpaper', '9001')], (a) => {
      // The id of the unfinished attempt comes as text here, and the controller must still hold
      // the number 7012.
      a.exam.checkUnfinished = () => ok('7012');
      a.exam.continueTest = () => ok({ recordId: 7012, records: [graded(1001, [], ['B'])] });
    });
    expect(resumed.ui.prompts.map((p) => p.title)).toEqual(['已继续上次作答']);
    expect(resumed.controller.exam.recordId).toBe(7012);

    const fresh = await lessonWith([step(12116, 'testpaper', '9002')], (a) => freshPaper(a, 5, 7100));
    expect(fresh.controller.exam.questions).toHaveLength(5);
    expect(fresh.controller.exam.showPaperIntro).toBe(true);
    // The lesson's own copy of the record is updated too, not just the upload. A later visit finds
    // attemptState inProgress there and continues attempt 7100 instead of asking for another
    // paper.
    expect(examBlock(fresh.controller.contents[0]?.contentRecord)).toEqual({
      exam: { recordId: 7100, recordSource: 'ecourse', attemptState: 'inProgress' },
    });
    expect(fresh.api.saves[0]?.values).toMatchObject({ extraData: expect.stringContaining('inProgress') });
  });

  it('"重新开始" fetches a fresh paper, but not after the learner moved to another step', async () => {
    // Both papers are on offer: 7012 with the letter B already chosen, and a fresh 7200 with two
    // questions. The record id and the answers therefore show which one is loaded.
    const script = (a: ScriptedLessonApi) => {
      a.exam.checkUnfinished = () => ok(7012);
      a.exam.continueTest = () => ok({ recordId: 7012, records: [graded(1001, [], ['B'])] });
      a.exam.getExamsByPackage = () => ok({ examsInfo: paperOf(2), recordId: 7200 });
    };
    const stay = await lessonWith([step(12125, 'testpaper', '9001'), step(12126, 'html', 'x')], script);
    await stay.ui.pressPromptAction('重新开始');
    expect(stay.controller.exam.recordId).toBe(7200);
    // The B of the continued attempt must not leak into the fresh paper.
    expect(stay.controller.exam.answers.map((a) => a.userAnswer)).toEqual([[], []]);

    const moved = await lessonWith([step(12125, 'testpaper', '9001'), step(12126, 'html', 'x')], script);
    await moved.controller.selectStep(1);
    await run();
    // The prompt belongs to a step that is no longer shown. Its action must do nothing, or a paper
    // would load over the step the learner went to.
    await moved.ui.pressPromptAction('重新开始');
    expect(moved.api.examCalls.filter(([name]) => name === 'getExamsByPackage')).toEqual([]);
  });

  it('answers still queued for the continued record are laid over the loaded ones', async () => {
    const api = new ScriptedLessonApi();
    // A rejected upload leaves the answer in the study queue, which is the state the second half
    // of this test starts from.
    api.onSaveAnswer = () => Promise.reject(new Error('offline'));
    const contents = [
      step(12125, 'testpaper', '9001', examRecord({ recordId: 7012, attemptState: 'inProgress' })),
    ];
    const first = await openLesson({ api, args: { productId: 11012, catalogId: 1101201, contents } });
    api.exam.continueTest = () =>
      ok({ recordId: 7012, records: [graded(1001, [], ['B']), graded(1002, [], [])] });
    await run();
    await first.controller.exam.goToEmbeddedQuestion(1);
    first.controller.exam.toggleOption(1, 'C');
    // Long enough for the 450 ms wait after an edit to end, so the answer has been queued and its
    // upload has failed.
    await run(450);
    expect(first.controller.studyQueue.hasPending).toBe(true);
    first.controller.onClose();
    await run();

    // The second lesson is given the preferences of the first, so what the first left in its queue
    // is there to be found.
    const again = await openLesson({
      api,
      preferences: first.preferences,
      args: { productId: 11012, catalogId: 1101201, contents },
    });
    // This upload never settles, so the queued answer cannot be delivered while the paper loads.
    // The back-end's row for 1002 is still empty, which leaves the queue as the only source of C.
    api.onSaveAnswer = () => new Promise(() => {});
    await run();
    // B comes from the loaded record and C from the queue: queued answers replace only the
    // questions they belong to.
    expect(again.controller.exam.answers.map((a) => a.userAnswer)).toEqual([['B'], ['C']]);
  });
});

describe('load failures', () => {
  // Columns: name, source type of the step, script for the API, expected text. A refusal shows the
  // back-end's own words, while an empty answer or a timeout gets a fixed text.
  it.each([
    [
      'a refused question shows its message',
      'exam',
      (a: ScriptedLessonApi) => {
        a.exam.getExam = () => refused('题目已下架');
      },
      '题目已下架',
    ],
    [
      'a question answer without data',
      'exam',
      (a: ScriptedLessonApi) => {
        a.exam.getExam = () => ok(null);
      },
      '加载题目失败',
    ],
    [
      'a refused paper shows its message',
      'testpaper',
      (a: ScriptedLessonApi) => {
        a.exam.checkUnfinished = () => ok(0);
        a.exam.getExamsByPackage = () => refused('试卷不存在');
      },
      '试卷不存在',
    ],
    [
      'a paper without a question list',
      'testpaper',
      (a: ScriptedLessonApi) => {
        a.exam.checkUnfinished = () => ok(0);
        a.exam.getExamsByPackage = () => ok({ recordId: 1 });
      },
      '试卷内容为空',
    ],
    [
      'a failed request',
      'testpaper',
      (a: ScriptedLessonApi) => {
        a.exam.checkUnfinished = () =>
          Promise.reject(new ApiFailure({ kind: ApiFailureKind.timeout, message: 't' }));
      },
      '题目加载失败，请检查网络后重试',
    ],
  ])('%s', async (_name, kind, script, text) => {
    const { controller } = await lessonWith([step(12113, kind, '1004')], script);
    expect(controller.exam.examError).toBe(text);
    // Loading must end on failure as well, or the step would stay on its spinner with the error
    // hidden.
    expect(controller.exam.examLoading).toBe(false);
  });

  it('a step without a numeric source is "题目信息错误"; "重新加载" after a failure loads again', async () => {
    // The source "abc" is no number, so the error comes without a scripted answer from the API.
    const bad = await lessonWith([step(12113, 'exam', 'abc')], () => {});
    expect(bad.controller.exam.examError).toBe('题目信息错误');
    let calls = 0;
    const { controller } = await lessonWith([step(12113, 'exam', '1004')], (a) => {
      // The counter makes the first request fail and the following ones succeed. The question has
      // type 3 and no options, so it is answered by text.
      a.exam.getExam = () => (calls++ === 0 ? refused('繁忙') : ok(question(1004, 3, { optionItems: [] })));
    });
    expect(controller.exam.examError).toBe('繁忙');
    const current = controller.currentContent;
    if (current) await controller.loadExamStep(current);
    // The old message has to be cleared by the successful load, not merely joined by the question.
    expect([controller.exam.examError, controller.exam.questions.length]).toEqual(['', 1]);
  });
});

describe('a single question', () => {
  // Grading answers here that B is right, whatever was picked. Tests that need another outcome
  // replace examExamine once the lesson is open.
  const single = (contentRecord?: Row) =>
    lessonWith([step(12104, 'exam', '1001', contentRecord)], (a) => {
      a.exam.getExam = () => ok(question(1001));
      a.exam.examExamine = () =>
        ok({ recordId: 0, records: [graded(1001, ['B'], ['B'], { isRight: true })] });
    });

  it('a single-choice pick is graded at once and kept in the step record with its graded row', async () => {
    const { controller, api, examUi } = await single();
    // No separate check is needed: a single-choice question with options is graded on the pick,
    // while multiple choice and text wait for the learner to ask.
    controller.exam.toggleOption(0, 'B');
    await run();
    expect(examUi.loading).toEqual(['批改中']);
    // The loading notice was opened once and is closed again; a count above 0 would mean that it
    // still covers the question.
    expect(examUi.shown).toBe(0);
    // A question outside a paper has neither package nor attempt, so both ids are sent as 0.
    expect(api.examCalls.at(-1)).toEqual([
      'examExamine',
      { examineItems: [{ userAnswer: ['B'], examId: 1001, userText: '' }], packageId: 0, recordId: 0 },
    ]);
    expect(controller.exam.answers[0]?.examined).toBe(true);
    expect(controller.exam.canEditAnswer(0)).toBe(false);
    expect(api.saves.at(-1)?.values).toMatchObject({ isCorrect: true });
    const state = examBlock(controller.contents[0]?.contentRecord).exam.answerState;
    // The graded state is kept in the step record, so a later visit can restore it without grading
    // again.
    expect(state).toMatchObject({ examId: 1001, userAnswer: ['B'], examined: true, isCorrect: true });
  });

  // Four ways for grading to fail. The back-end's words are shown when it gives some; an empty msg
  // gets a fixed text, and the technical message "x" of a server error does not reach the learner.
  it.each([
    ['an answer without records', () => ok({ recordId: 0, records: [] }), '批改结果为空'],
    ['a refusal with words', () => refused('题目不存在'), '题目不存在'],
    ['a refusal answered as a body', () => Promise.resolve({ code: 500, msg: '' }), '批改失败，请稍后重试'],
    [
      'a server error',
      () => Promise.reject(new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 502 })),
      '批改失败',
    ],
  ])('grading: %s → "%s", the answer stays open', async (_name, answer, text) => {
    const { controller, api, ui } = await single();
    // Swapped after the question has loaded, so that only the grading request fails.
    api.exam.examExamine = answer;
    controller.exam.toggleOption(0, 'A');
    await run();
    expect(ui.toasts.at(-1)).toBe(text);
    // Neither locked nor busy: the learner can pick again and retry.
    expect([controller.exam.answers[0]?.examined, controller.examBusy]).toEqual([false, false]);
  });

  it('nothing blank is graded: "请先作答"', async () => {
    const { controller, api, ui } = await lessonWith([step(12113, 'exam', '1004')], (a) => {
      a.exam.getExam = () => ok(question(1004, 3, { optionItems: [] }));
    });
    // Three blanks are not an answer, since the text is trimmed before it is tested. The check is
    // called directly because text is not graded while it is typed.
    controller.exam.setTextAnswer(0, '   ');
    await controller.exam.checkEmbeddedAnswer(0);
    expect(ui.toasts).toEqual(['请先作答']);
    expect(api.examCalls.some(([name]) => name === 'examExamine')).toBe(false);
  });

  it.each([
    ['another question id is ignored', { examId: 1002, userAnswer: ['A'] }, [], false],
    [
      'broken Base64 opens with the state letters',
      { examId: 1001, userAnswer: ['C'], resultRecordBase64: '***' },
      ['C'],
      false,
    ],
    [
      'a graded record locks the answer',
      {
        examId: 1001,
        userAnswer: ['A'],
        resultRecordBase64: encodeUtf8Base64(JSON.stringify(graded(1001, ['B'], ['A']))),
      },
      ['A'],
      true,
    ],
  ])('a saved answer: %s', async (_name, answerState, letters, examined) => {
    // The three rows restore nothing, letters only, and letters with the lock. Only a readable
    // graded record of the same question sets examined.
    const { controller } = await single(examRecord({ answerState }));
    expect(controller.exam.answers[0]?.userAnswer).toEqual(letters);
    expect(controller.exam.answers[0]?.examined).toBe(examined);
  });

  // Redoing must also clear the stored answer. If only the one on screen were reset, the next
  // visit would restore the graded B and lock the question.
  it('"重做" yields a clean question on the next visit although the record held a graded answer', async () => {
    const { controller } = await single();
    controller.exam.toggleOption(0, 'B');
    await run();
    controller.exam.redoEmbeddedQuestion(0);
    await run();
    expect(controller.exam.answers[0]).toMatchObject({ userAnswer: [], examined: false });
    // The record as the first lesson left it is handed to a second lesson, which stands for the
    // next visit.
    const record = controller.contents[0]?.contentRecord;
    const again = await lessonWith([step(12104, 'exam', '1001', record as Row)], (a) => {
      a.exam.getExam = () => ok(question(1001));
    });
    expect(again.controller.exam.answers[0]).toMatchObject({ userAnswer: [], examined: false });
  });

  it('leaving with an ungraded multiple-choice pick keeps it in the step record', async () => {
    const { controller } = await lessonWith([step(12112, 'exam', '1002'), step(12113, 'html', 'x')], (a) => {
      a.exam.getExam = () => ok(question(1002, 1));
    });
    // Multiple choice is not graded on the pick, so both letters are still an ungraded answer when
    // the step is left.
    controller.exam.toggleOption(0, 'A');
    controller.exam.toggleOption(0, 'C');
    await controller.selectStep(1);
    const state = examBlock(controller.contents[0]?.contentRecord).exam.answerState;
    // An exact comparison: an ungraded answer must carry neither a verdict nor a graded record, or
    // it would come back locked.
    expect(state).toEqual({ examId: 1002, userAnswer: ['A', 'C'], examined: false });
  });
});

describe('isAnswerCorrect of a revealed question', () => {
  // Columns after the name: right letters, chosen letters, isRight, expected result. A verdict
  // from the back-end decides; without one, the letters must be the same set, in whatever order.
  it.each([
    ['isRight false wins over equal letters', ['A', 'B'], ['A', 'B'], false, false],
    ['without isRight, B, A against A, B is right', ['A', 'B'], ['B', 'A'], null, true],
    ['without isRight, A against A, B is wrong', ['A', 'B'], ['A'], null, false],
  ])('%s', async (_name, correct, chosen, isRight, expected) => {
    // Opened as a handed-in record, so the question is already revealed and its verdict can be
    // read.
    const { controller } = await lessonWith(
      [step(12105, 'testpaper', '9001', examRecord({ recordId: 7005 }))],
      (a) => {
        a.exam.getRecord = () =>
          ok({ recordId: 7005, records: [graded(1002, correct, chosen, { isRight })] });
      },
    );
    expect(controller.exam.isAnswerCorrect(0)).toBe(expected);
  });
});

describe('saving answers of a paper', () => {
  it('three edits within 450 ms queue one answer record; an accepted answer is not queued again', async () => {
    const { controller, api } = await lessonWith([step(12116, 'testpaper', '9002')], (a) => freshPaper(a));
    controller.exam.startEmbeddedPaper();
    await controller.exam.goToEmbeddedQuestion(1);
    controller.exam.toggleOption(1, 'A');
    await run(200);
    // Each edit starts the wait anew. With edits at 0, 200 and 400 ms the upload is due at 850 ms,
    // so nothing has gone out after 449 ms more and one record goes out a millisecond later.
    controller.exam.toggleOption(1, 'B');
    await run(200);
    controller.exam.toggleOption(1, 'C');
    await run(449);
    expect(api.answers).toEqual([]);
    await run(1);
    expect(api.answers).toEqual([
      { recordId: 7100, record: { examId: 1002, userAnswer: ['A', 'B', 'C'], userText: '' } },
    ]);
    // Leaving it, and the untouched questions, upload nothing more.
    await controller.exam.goToEmbeddedQuestion(0);
    await controller.exam.goToEmbeddedQuestion(2);
    await controller.finishSession();
    // What was last uploaded is compared with the present answer, so leaving the question or
    // ending the session does not send the same letters twice. Empty, untouched questions are not
    // sent either.
    expect(api.answers).toHaveLength(1);
    controller.exam.toggleOption(2, 'B');
    // Leaving a question uploads its edit at once. The clock is advanced by 0 ms only, so the 450
    // ms wait cannot be what sent it.
    await controller.exam.goToEmbeddedQuestion(0);
    await run();
    expect(api.answers.at(-1)).toEqual({
      recordId: 7100,
      record: { examId: 1003, userAnswer: ['B'], userText: '' },
    });
  });

  it('the hand-in asks first when questions are unanswered, and a dismissed prompt hands in nothing', async () => {
    const { controller, api, ui } = await lessonWith([step(12116, 'testpaper', '9002')], (a) =>
      freshPaper(a),
    );
    // One of three questions is answered, which gives the 2 in the prompt.
    controller.exam.toggleOption(0, 'A');
    expect(await controller.exam.submitEmbeddedPaper()).toBe(false);
    expect(ui.prompts.map((p) => [p.title, p.message, p.actions.map((a) => a.label)])).toEqual([
      ['还有未作答题目', '还有 2 题未作答，确认交卷？', ['继续作答', '交卷']],
    ]);
    expect(api.examCalls.some(([name]) => name === 'examExamine')).toBe(false);
    // The flag must be cleared when the prompt is dismissed, or the lesson would remain blocked as
    // it is while a prompt is open.
    expect(controller.submitConfirmOpen).toBe(false);
  });

  it('a prompt keeps steps and answers still; all answered hands in without asking', async () => {
    const { controller, ui } = await lessonWith(
      [step(12116, 'testpaper', '9002'), step(2, 'html', 'x')],
      (a) => freshPaper(a, 1),
    );
    // Keeps the prompt open until the test resolves it, so that a tap and a step change can be
    // tried in the meantime.
    const answer = deferred<boolean>();
    ui.holdPrompt = answer.promise;
    // The one question is still unanswered here, and confirmAlways asks for the prompt in its own
    // right.
    const asking = controller.exam.submitEmbeddedPaper({ confirmAlways: true });
    controller.exam.toggleOption(0, 'A');
    await controller.selectStep(1);
    // Both attempts were ignored: the step is still 0 and the answer still empty. Otherwise the
    // paper could change between the question and the confirmation.
    expect([controller.currentIndex, controller.exam.answers[0]?.userAnswer]).toEqual([0, []]);
    answer.resolve(false);
    await asking;
  });

  it('the hand-in waits for the shown answer to be saved, sends every answer in question order and shows the result', async () => {
    const { controller, api, ui } = await lessonWith([step(12116, 'testpaper', '9002')], (a) =>
      freshPaper(a),
    );
    // Holds back the answer upload, so the test can see that the hand-in request does not overtake
    // it.
    const save = deferred<unknown>();
    api.onSaveAnswer = () => save.promise;
    // The rows come back as 1003, 1001, 1002 on purpose, to show that the result is matched by
    // examId and not by position.
    api.exam.examExamine = () =>
      ok({
        recordId: 7100,
        getScore: 85.5,
        maxScore: 100,
        records: [graded(1003, ['A'], ['A']), graded(1001, ['A'], ['A']), graded(1002, ['A', 'B'], ['B'])],
      });
    controller.exam.startEmbeddedPaper();
    controller.exam.toggleOption(0, 'A');
    controller.exam.toggleOption(1, 'B');
    controller.exam.toggleOption(2, 'A');
    const handIn = controller.exam.submitEmbeddedPaper();
    await run();
    // Everything is answered, so no prompt is in the way; only the unfinished save holds the
    // request back.
    expect(api.examCalls.some(([name]) => name === 'examExamine')).toBe(false);
    save.resolve({ code: 200 });
    expect(await handIn).toBe(true);
    const body = api.examCalls.find(([name]) => name === 'examExamine')?.[1] as Row;
    // The request lists the answers in the paper's order and carries recordId 7100, which ties
    // them to the attempt opened at the start.
    expect(body).toEqual({
      examineItems: [
        { userAnswer: ['A'], examId: 1001, userText: '' },
        { userAnswer: ['B'], examId: 1002, userText: '' },
        { userAnswer: ['A'], examId: 1003, userText: '' },
      ],
      packageId: 0,
      recordId: 7100,
    });
    expect(ui.toasts.at(-1)).toBe('交卷成功，得分 85.5/100');
    // Result rows follow the questions, whatever order they came in.
    expect(controller.exam.examResult.records.map((r) => r.examId)).toEqual([1001, 1002, 1003]);
    // For 1002 the learner chose B where A and B are right. A partial choice counts as wrong.
    expect([controller.exam.isAnswerCorrect(0), controller.exam.isAnswerCorrect(1)]).toEqual([true, false]);
    await run();
    expect(controller.exam.showResultPage).toBe(true);
    const saved = api.saves.at(-1)?.values;
    expect(saved).toMatchObject({ score: 85.5, maxScore: 100 });
    // attemptState is gone while the recordId stays. That pair makes the next visit open the
    // handed-in record for review instead of continuing it.
    expect(JSON.parse(String(saved?.extraData))).toEqual({
      exam: { recordId: 7100, recordSource: 'ecourse' },
    });
  });

  // Without getScore the toast leaves the score out, and a whole score is shown as 90, not 90.0,
  // whereas 85.5 keeps its decimal.
  it.each([
    ['no getScore', { recordId: 7100, records: [graded(1001, ['A'], ['A'])] }, '交卷成功'],
    [
      'a whole score',
      { recordId: 7100, getScore: 90.0, maxScore: 100, records: [graded(1001, ['A'], ['A'])] },
      '交卷成功，得分 90/100',
    ],
  ])('hand-in toast with %s: "%s"', async (_name, data, text) => {
    const { controller, ui } = await lessonWith([step(12116, 'testpaper', '9002')], (a) => {
      freshPaper(a, 1);
      a.exam.examExamine = () => ok(data);
    });
    controller.exam.toggleOption(0, 'A');
    await controller.exam.submitEmbeddedPaper();
    expect(ui.toasts.at(-1)).toBe(text);
  });

  it('a hand-in answer without analyses is completed by the full record', async () => {
    const { controller, api } = await lessonWith([step(12116, 'testpaper', '9002')], (a) => {
      freshPaper(a, 1);
      // This row has no examInfo and so lacks the right letters and the analysis. That sends the
      // controller to getRecord for the same attempt.
      a.exam.examExamine = () =>
        ok({ recordId: 7100, getScore: 1, maxScore: 1, records: [{ examId: 1001, userAnswer: ['A'] }] });
      a.exam.getRecord = () => ok({ recordId: 7100, records: [graded(1001, ['A'], ['A'])] });
    });
    controller.exam.toggleOption(0, 'A');
    await controller.exam.submitEmbeddedPaper();
    // The full record is fetched after the hand-in, so it is the last call.
    expect(api.examCalls.at(-1)).toEqual(['getRecord', 7100]);
    expect(controller.exam.embeddedAnalysisAt(0)).toBe('<p>解析</p>');
  });

  it('a refused hand-in keeps the paper open: "交卷失败，请稍后重试" without words of its own', async () => {
    const { controller, ui } = await lessonWith([step(12116, 'testpaper', '9002')], (a) => {
      freshPaper(a, 1);
      // A msg of two blanks counts as no words, so the fixed text is shown instead of an empty
      // toast.
      a.exam.examExamine = () => Promise.resolve({ code: 500, msg: '  ' });
    });
    controller.exam.toggleOption(0, 'A');
    expect(await controller.exam.submitEmbeddedPaper()).toBe(false);
    expect(ui.toasts.at(-1)).toBe('交卷失败，请稍后重试');
    // The paper is neither submitted nor busy, so the learner keeps the answers and can hand in
    // again.
    expect([controller.exam.paperSubmitted, controller.examBusy]).toEqual([false, false]);
  });
});
