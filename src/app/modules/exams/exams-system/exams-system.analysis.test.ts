/*
 * Exercises the two ways the controller fetches a full question through `getExamInfo`, against a
 * harness with scripted API answers. `showShortAnswerAnalysis` shows the analysis only when the
 * fetch succeeds, whereas `revealStandardAnswer` opens its box even when it fails. Toasts, the
 * loading overlay and the recorded calls are read back from the harness after each awaited call.
 */
import { describe, expect, it } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { openExamsSystem, questionMap, questions } from './testing/exams-system-harness';

/**
 * A zero timeout runs after the promise callbacks already queued, so work started by opening the
 * screen can land first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The answer is given as the plain text "A"; the model stores it as a list, which is why the
 * reveal test below expects ['A'].
 */
const detail = (examId: number) => ({
  code: 200,
  data: { ...questionMap(examId, 3), answer: 'A', analysis: `<p>参考答案 ${examId}</p>`, score: 10 },
});
const offline = () => new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' });

describe('short-answer analysis ("查看解析")', () => {
  it('stores the full question and shows the analysis, under the loading overlay', async () => {
    const h = openExamsSystem({ examLists: questions([1004], 3) }, (api) =>
      api.answer('getExamInfo', (id) => detail(id)),
    );
    await h.controller.showShortAnswerAnalysis(0);
    expect(h.api.callsOf('getExamInfo').map((c) => c.args)).toEqual([[1004]]);
    expect(h.controller.resultModel.records[0]?.examInfo?.analysis).toBe('<p>参考答案 1004</p>');
    expect(h.controller.answerItems[0]?.shortAnswerShow).toBe(true);
    // One text in the list and a false flag together show that the overlay was opened once and
    // closed again.
    expect([h.ui.loadingTexts, h.ui.loadingShown]).toEqual([['加载中'], false]);
  });

  // The rows differ in how the call fails. A resolved envelope shows its own `msg`, a rejected one
  // without words falls back to the screen's text, an offline failure adds no second toast, and
  // code 200 with text instead of a map counts as a network error.
  it.each([
    ['another code with its words', () => ({ code: 500, msg: '不存在' }), ['不存在']],
    [
      'a refusal the HTTP client raised',
      () => Promise.reject(ApiFailure.fromEnvelope({ code: 500 })),
      ['获取解析失败'],
    ],
    // The HTTP client has told of the lost connection.
    ['a failed request', () => Promise.reject(offline()), []],
    ['an answer without data', () => ({ code: 200, data: 'x' }), ['网络错误，请重试']],
  ])('%s: %j and nothing shown', async (_name, answer, toasts) => {
    const h = openExamsSystem({ examLists: questions([1004], 3) }, (api) =>
      api.answer('getExamInfo', answer),
    );
    await h.controller.showShortAnswerAnalysis(0);
    expect(h.ui.toasts).toEqual(toasts);
    // A failed fetch must leave the flag false, or the screen would show an analysis section it
    // has no content for.
    expect(h.controller.answerItems[0]?.shortAnswerShow).toBe(false);
    expect(h.ui.loadingShown).toBe(false);
  });

  it('ignores an index outside the questions', async () => {
    const h = openExamsSystem({ examLists: questions([1004], 3) });
    // With a single question only index 0 exists, so 3 must return before any request is made.
    await h.controller.showShortAnswerAnalysis(3);
    expect(h.api.callsOf('getExamInfo')).toEqual([]);
  });
});

describe('revealStandardAnswer', () => {
  it('fetches the full question and opens the box', async () => {
    const h = openExamsSystem({ examLists: questions([1004], 3), mode: ExamMode.reviewWhileDoing }, (api) =>
      api.answer('getExamInfo', (id) => detail(id)),
    );
    await h.controller.revealStandardAnswer(0);
    expect(h.controller.resultModel.records[0]?.examInfo?.answer).toEqual(['A']);
    expect(h.controller.standardAnswerRevealed.get(0)).toBe(true);
  });

  it.each([
    ['refused', () => ({ code: 500 }), ['获取解析失败']],
    ['failed (the HTTP client has told)', () => Promise.reject(offline()), []],
  ])('%s: the box opens all the same, with what the record held', async (_name, answer, toasts) => {
    const h = openExamsSystem({ examLists: questions([1004], 3) }, (api) =>
      api.answer('getExamInfo', answer),
    );
    // Lets the work queued by opening finish, so that the toasts compared below come from the
    // reveal.
    await settle();
    await h.controller.revealStandardAnswer(0);
    expect(h.ui.toasts).toEqual(toasts);
    // Unlike the analysis above, a failure does not keep the box closed; the user sees whatever
    // the record already held.
    expect(h.controller.standardAnswerRevealed.get(0)).toBe(true);
    expect(h.ui.loadingShown).toBe(false);
  });

  it('a question without an id asks nothing and falls back to the network message', async () => {
    const h = openExamsSystem({ examLists: questions([1004], 3) });
    const question = h.controller.examLists[0];
    // The id is cleared after opening, so the controller meets a loaded question that it cannot
    // ask the back-end about.
    if (question) question.examId = null;
    await h.controller.revealStandardAnswer(0);
    expect(h.api.callsOf('getExamInfo')).toEqual([]);
    expect(h.ui.toasts).toEqual(['网络错误，请重试']);
    expect(h.controller.standardAnswerRevealed.get(0)).toBe(true);
  });
});
