import { describe, expect, it } from 'vitest';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { questionMap } from '../testing/exams-system-harness';
import { FakeExamsSystemUi } from '../testing/fake-exams-system-ui';
import { RecordingExamApi } from '../testing/recording-exam-api';
import { ErrorReportForm } from './error-report-form';
import { QuestionActions } from './question-actions';

function actionsOn(ids: readonly number[]) {
  const api = new RecordingExamApi();
  const ui = new FakeExamsSystemUi();
  const questions = ids.map((id) => ExamDetailInfoModel.fromJson({ ...questionMap(id), wrong: true }));
  const actions = new QuestionActions({
    examApi: api,
    ui,
    questions: () => questions,
    currentIndex: () => 0,
    isClosed: () => false,
  });
  return { api, ui, questions, actions };
}

const reject = (error: unknown) => () => Promise.reject(error);
const expired = new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已失效，请重新登录' });

// Each failure is told once, in the back-end's words where they are fit, and not at all when the
// session has expired (the sign-in flow takes over) or the HTTP client has told already.
const answers: [string, () => unknown, 'words' | 'refused' | 'fallback' | 'nothing'][] = [
  [
    'a refusal raised with its words',
    reject(ApiFailure.fromEnvelope({ code: 500, msg: '该题已移出' })),
    'words',
  ],
  ['a refusal answered as a body', () => ({ code: 500, msg: '该题已移出' }), 'words'],
  ['a refusal without words', () => ({ code: 500 }), 'refused'],
  ['an expired session raised', reject(expired), 'nothing'],
  ['an expired session answered as a body', () => ({ code: 401, message: '移除错题失败' }), 'nothing'],
  ['a lost connection', reject(new ApiFailure({ kind: ApiFailureKind.offline, message: 'x' })), 'nothing'],
  ['an HTML page with status 200', () => '<html><body>网关</body></html>', 'fallback'],
];

describe('question actions tell each failure once', () => {
  it.each(answers)('removing from the wrong book, %s', async (_name, answer, told) => {
    const { api, ui, questions, actions } = actionsOn([1002]);
    api.answer('removeWrong', answer);
    await actions.removeFromWrongBook();
    const expected = { words: ['该题已移出'], refused: ['移除失败'], fallback: ['操作失败'], nothing: [] }[
      told
    ];
    expect([ui.toasts, questions[0]?.wrong, actions.wrongRemovalInFlightIds.size]).toEqual([
      expected,
      true,
      0,
    ]);
  });

  it.each(answers)('sending feedback, %s: the sheet stays open', async (_name, answer, told) => {
    const { api, ui, actions } = actionsOn([1003]);
    api.answer('submitFeedback', answer);
    const form = new ErrorReportForm();
    form.setTypes([{ typeId: 1, typeName: '题干有误' }]);
    form.setDescription('题干缺少条件');
    await expect(actions.submitErrorReport(1003, form)).resolves.toBe(false);
    const expected = {
      words: ['该题已移出'],
      refused: ['提交失败'],
      fallback: ['提交失败，请稍后重试'],
      nothing: [],
    }[told];
    expect([ui.toasts, actions.reportSubmitInFlightIds.size, form.submitting]).toEqual([expected, 0, false]);
  });

  it('the favourite and the removal share one guard per question, not one between them', async () => {
    const { api, actions } = actionsOn([1002]);
    const release = api.hold('collect');
    const favourite = actions.toggleFavorite();
    await actions.toggleFavorite();
    await actions.removeFromWrongBook();
    release();
    await favourite;
    expect(api.calls.map((c) => c.method)).toEqual(['collect', 'removeWrong']);
    expect([actions.favoriteInFlightIds.size, actions.wrongRemovalInFlightIds.size]).toEqual([0, 0]);
  });
});
