/*
 * Runs AiGrading against a recording API and a fake UI, covering refused requests, a reply that
 * comes after the screen has closed, and the life of a kept grading. Each test builds its own part
 * through grading(), whose host closures let the test count recorded answers and close the screen
 * in the middle of a request.
 */
import { describe, expect, it } from 'vitest';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ExamineItem } from '@/app/data/models/exams/examine-info-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AiGrading } from './ai-grading';
import { questionMap } from './testing/exams-system-harness';
import { FakeExamsSystemUi } from './testing/fake-exams-system-ui';
import { RecordingExamApi } from './testing/recording-exam-api';

function grading() {
  const api = new RecordingExamApi();
  const ui = new FakeExamsSystemUi();
  const question = ExamDetailInfoModel.fromJson(questionMap(1004, 3));
  const item = ExamineItem.forQuestion(question);
  let answered = 0;
  let closed = false;
  const part = new AiGrading({
    examApi: api,
    ui,
    // Index 0 is the one question that exists; grading any other index would stop before the
    // request.
    question: (i) => (i === 0 ? question : undefined),
    answerAt: (i) => (i === 0 ? item : undefined),
    professionId: () => 1,
    recordId: 7012,
    revealBelow: () => {},
    answered: () => {
      answered += 1;
    },
    isClosed: () => closed,
  });
  return {
    api,
    ui,
    item,
    part,
    answered: () => answered,
    close: () => {
      closed = true;
    },
  };
}

/**
 * Gives back a function so that no rejected promise exists while the table is built, when nothing
 * could handle it yet.
 */
const reject = (error: unknown) => () => Promise.reject(error);

describe('AI grading', () => {
  // Refusals come both thrown and as a body with a failing code, and must end in the same toasts.
  // An expired session adds none here.
  it.each<[string, () => unknown, string[]]>([
    [
      'a refusal raised with its words',
      reject(ApiFailure.fromEnvelope({ code: 500, msg: '今日次数已用完' })),
      ['今日次数已用完'],
    ],
    ['a refusal answered as a body', () => ({ code: 500, message: 'AI批改失败' }), ['AI批改失败']],
    [
      'an expired session raised',
      reject(new ApiFailure({ kind: ApiFailureKind.unauthorized, message: 'x' })),
      [],
    ],
    ['an expired session answered as a body', () => ({ code: 401, message: 'AI批改失败' }), []],
    ['an empty body with status 200', () => '', ['网络错误，请重试']],
  ])('%s: %j once; the input stays open with its text', async (_name, answer, toasts) => {
    const { api, ui, part } = grading();
    api.answer('aiGradeShortAnswer', answer);
    part.toggleInput(0);
    // Needed to reach the API at all: grade() turns blank text away first.
    part.setText(0, '答案');
    await part.grade(0);
    expect(ui.toasts).toEqual(toasts);
    // The empty in-flight set matters as much as the kept text, since an index left in it would
    // block a second try.
    expect([
      part.inputOpen.get(0),
      part.inputText.get(0),
      part.results.size,
      part.inFlightIndexes.size,
    ]).toEqual([true, '答案', 0, 0]);
  });

  it('a grading that arrives after the screen has gone changes nothing and says nothing', async () => {
    const { api, ui, part, close } = grading();
    api.answer('aiGradeShortAnswer', () => ({ code: 200, data: '总得分：8分' }));
    part.setText(0, '答案');
    // Must come before grade(), which sends its request without waiting for anything first.
    const release = api.hold('aiGradeShortAnswer');
    const graded = part.grade(0);
    // Can be checked without awaiting, because grade() shows the overlay before its first await.
    expect(ui.loadingPassesBack).toBe(true);
    close();
    // Still true at the end only if the late reply skips hideLoading; otherwise it would close an
    // overlay that is not its own.
    ui.loadingShown = true; // the overlay of the screen now on top
    release();
    await graded;
    expect([ui.toasts, part.results.size, part.inFlightIndexes.size, ui.loadingShown]).toEqual([
      [],
      0,
      0,
      true,
    ]);
  });

  it('a grading is kept, the host hears of the answer, and restore and clear replace what is kept', async () => {
    const { api, part, answered } = grading();
    api.answer('aiGradeShortAnswer', () => ({ code: 200, data: '总得分：8分' }));
    part.setText(0, '答案');
    await part.grade(0);
    expect([part.results.get(0)?.totalScore, answered()]).toEqual(['8', 1]);
    // Null restores to nothing but keeps its place, so the others land on 1 and 2. The grading
    // kept at 0 goes, because restore replaces the map instead of merging.
    part.restore([null, '总得分：6分', { totalScore: '3', content: '原文' }]);
    expect([...part.results.keys()]).toEqual([1, 2]);
    part.clear();
    // Grading left a false entry in inputOpen and the typed text in inputText, so all three maps
    // need emptying.
    expect([part.results.size, part.inputText.size, part.inputOpen.size]).toEqual([0, 0, 0]);
  });
});
