import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { type Harness, openExamsSystem, questionMap, questions } from './testing/exams-system-harness';
import { FakeScrollView } from './testing/fake-views';

const envelope = (msg?: string, code = 500) =>
  ApiFailure.fromEnvelope(msg === undefined ? { code } : { code, msg });
const offline = () => new ApiFailure({ kind: ApiFailureKind.offline, message: '网络不可用，请检查网络连接' });
const expired = () =>
  new ApiFailure({ kind: ApiFailureKind.unauthorized, message: '登录状态已失效，请重新登录' });
const rejectWith = (error: unknown) => () => Promise.reject(error);

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  h?.controller.dispose();
  vi.useRealTimers();
});

const model = (map: Record<string, unknown>) => ExamDetailInfoModel.fromJson(map);

function practice(examLists: ExamDetailInfoModel[], options: Parameters<typeof openExamsSystem>[2] = {}) {
  h = openExamsSystem({ mode: ExamMode.reviewWhileDoing, examLists }, () => {}, options);
  return h;
}

describe('the favourite star', () => {
  it('1003 becomes a favourite and stops being one: collect 1 then 0, one toast each', async () => {
    practice([model({ ...questionMap(1003, 2), collect: false })]);
    await h.controller.toggleFavorite();
    expect(h.api.callsOf('collect').map((c) => c.args)).toEqual([[1003, 1]]);
    expect([h.controller.examLists[0]?.collect, h.ui.toasts]).toEqual([true, ['收藏成功']]);
    await h.controller.toggleFavorite();
    expect(h.api.callsOf('collect').map((c) => c.args)).toEqual([
      [1003, 1],
      [1003, 0],
    ]);
    expect([h.controller.examLists[0]?.collect, h.ui.toasts]).toEqual([false, ['收藏成功', '取消收藏成功']]);
  });

  it('a question sent without "collect" is not a favourite: it sends 1', async () => {
    practice(questions([1003]));
    await h.controller.toggleFavorite();
    expect(h.api.callsOf('collect')[0]?.args).toEqual([1003, 1]);
    expect(h.ui.toasts).toEqual(['收藏成功']);
  });

  it('two quick taps send one request; another question may go meanwhile', async () => {
    practice(questions([1003, 1004]));
    const release = h.api.hold('collect');
    const first = h.controller.toggleFavorite();
    const second = h.controller.toggleFavorite();
    await second;
    expect(h.api.callsOf('collect')).toHaveLength(1);
    await h.controller.goToQuestion(1);
    await h.controller.toggleFavorite();
    release();
    await first;
    expect(h.api.callsOf('collect').map((c) => c.args[0])).toEqual([1003, 1004]);
    expect(h.controller.favoriteInFlightIds.size).toBe(0);
  });

  it('an id listed twice shows the same star on both pages', async () => {
    practice(questions([1003, 1005, 1003]));
    await h.controller.toggleFavorite();
    expect(h.controller.examLists.map((q) => q.collect)).toEqual([true, false, true]);
  });

  it.each<[string, () => unknown, string[]]>([
    ['an envelope with its message', rejectWith(envelope('收藏数量已达上限')), ['收藏数量已达上限']],
    ['an envelope without one', rejectWith(envelope()), ['操作失败']],
    ['a technical message', rejectWith(envelope('java.lang.NullPointerException')), ['操作失败']],
    ['an answer of another code', () => ({ code: 500, msg: '稍后再试' }), ['稍后再试']],
    ['no network (the HTTP client has told)', rejectWith(offline()), []],
    ['an expired sign-in', rejectWith(expired()), []],
  ])('%s: its message, and the flag stays', async (_name, answer, toasts) => {
    practice(questions([1003]));
    h.api.answer('collect', answer);
    await h.controller.toggleFavorite();
    expect([h.controller.examLists[0]?.collect, h.ui.toasts]).toEqual([false, toasts]);
    expect(h.controller.favoriteInFlightIds.size).toBe(0);
  });

  it('nothing to mark: no question, or one without id', async () => {
    practice([]);
    await h.controller.toggleFavorite();
    await h.controller.removeFromWrongBook();
    expect(h.ui.toasts).toEqual(['题目数据不存在', '题目数据不存在']);
    h.controller.dispose();
    practice([model({ title: '无编号' })]);
    await h.controller.toggleFavorite();
    await h.controller.removeFromWrongBook();
    expect(h.api.calls).toEqual([]);
    expect(h.ui.toasts).toEqual(['题目ID不存在', '题目ID不存在']);
  });
});

describe('"移出错题"', () => {
  const wrong = (id: number) => model({ ...questionMap(id, 1), wrong: true });

  it('asks first; cancelling sends nothing', async () => {
    practice([wrong(1002)]);
    h.ui.confirmAnswers = [false];
    await h.controller.requestRemoveFromWrongBook();
    expect(h.ui.confirms).toEqual([
      {
        title: '移出错题',
        message: '确定要将此题从历史错题集中移除吗？',
        confirmText: '确认移出',
        icon: 'removeCircle',
        danger: true,
      },
    ]);
    expect(h.api.callsOf('removeWrong')).toEqual([]);
    expect(h.controller.examLists[0]?.wrong).toBe(true);
  });

  it('confirmed, the question leaves the wrong book on every page that shows it', async () => {
    practice([wrong(1002), wrong(1005), wrong(1002)]);
    await h.controller.requestRemoveFromWrongBook();
    expect(h.api.callsOf('removeWrong').map((c) => c.args)).toEqual([[1002]]);
    expect(h.controller.examLists.map((q) => q.wrong)).toEqual([false, true, false]);
    expect(h.ui.toasts).toEqual(['已移出错题']);
  });

  it.each<[string, unknown, string]>([
    ['the call failed (its fallback answer)', { code: 500, message: '移除错题失败' }, '移除错题失败'],
    ['another code without a message', { code: 500 }, '移除失败'],
  ])('%s: "%s" is shown and the flag stays', async (_name, body, text) => {
    practice([wrong(1002)]);
    h.api.answer('removeWrong', () => body);
    await h.controller.removeFromWrongBook();
    expect([h.controller.examLists[0]?.wrong, h.ui.toasts]).toEqual([true, [text]]);
  });

  it('a removal running takes no second one; a closed screen asks nothing', async () => {
    practice([wrong(1002)]);
    const release = h.api.hold('removeWrong');
    const first = h.controller.removeFromWrongBook();
    await h.controller.removeFromWrongBook();
    release();
    await first;
    expect(h.api.callsOf('removeWrong')).toHaveLength(1);
    h.controller.dispose();
    await expect(h.controller.confirmRemoveFromWrongBook()).resolves.toBe(false);
    expect(h.ui.confirms).toEqual([]);
  });
});

describe('"试题纠错"', () => {
  const types = [
    { typeId: 1, typeName: '题干有误' },
    { typeId: 2, typeName: '答案有误' },
  ];

  it('a page without a question id shows the 4 s snack bar and no sheet', () => {
    practice([model({ title: '无编号' })]);
    h.controller.reportError(0);
    h.controller.reportError(5);
    expect(h.ui.snackbars).toEqual([
      { message: '无法获取题目信息', durationMs: 4000 },
      { message: '无法获取题目信息', durationMs: 4000 },
    ]);
    expect(h.api.calls).toEqual([]);
  });

  it('opens with the first type selected; the trimmed text is sent, thanks, and the sheet may close', async () => {
    practice(questions([1003]));
    h.api.answer('getFeedbackTypes', () => types);
    h.controller.reportError(0);
    await advance(0);
    const sheet = h.ui.errorReports[0];
    if (!sheet) throw new Error('no sheet');
    const { form } = sheet.request;
    expect([sheet.request.examId, form.types, form.selectedTypeId]).toEqual([1003, types, 1]);
    form.select(2);
    form.setDescription('  选项C有误  ');
    await expect(sheet.request.submit()).resolves.toBe(true);
    expect(h.api.callsOf('submitFeedback').map((c) => c.args)).toEqual([[1003, 2, '选项C有误']]);
    expect([h.ui.toasts, form.submitting]).toEqual([['感谢您的反馈'], false]);
    sheet.close();
    await advance(0);
    expect(h.controller.reportSheetOpenIds.size).toBe(0);
  });

  it('a failed report keeps the sheet open with its input', async () => {
    practice(questions([1003]));
    h.api.answer('getFeedbackTypes', () => types);
    h.api.answer('submitFeedback', () => ({ code: 500, message: '提交反馈失败' }));
    await h.controller.reportError(0);
    await advance(0);
    const { form, submit } = h.ui.errorReports[0]?.request ?? ({} as never);
    form.setDescription('答案应为B');
    await expect(submit()).resolves.toBe(false);
    expect([h.ui.toasts, form.description, form.submitting]).toEqual([['提交反馈失败'], '答案应为B', false]);
    expect(h.controller.reportSubmitInFlightIds.size).toBe(0);
  });

  it('without types the sheet still opens, and sending asks for a type', async () => {
    practice(questions([1003]));
    h.api.answer('getFeedbackTypes', () => [{ typeId: '1', typeName: '题干有误' }]);
    h.controller.reportError(0);
    await advance(0);
    const request = h.ui.errorReports[0]?.request;
    expect(request?.form.types).toEqual([]);
    request?.form.setDescription('题干缺少条件');
    await expect(request?.submit()).resolves.toBe(false);
    expect(h.ui.toasts).toEqual(['请选择反馈类型']);
    expect(h.api.callsOf('submitFeedback')).toEqual([]);
  });

  it('a second opening while the types load does nothing; a second send while one runs neither', async () => {
    practice(questions([1003]));
    h.api.answer('getFeedbackTypes', () => types);
    const releaseTypes = h.api.hold('getFeedbackTypes');
    h.controller.reportError(0);
    h.controller.reportError(0);
    releaseTypes();
    await advance(0);
    h.controller.reportError(0);
    await advance(0);
    expect([h.api.callsOf('getFeedbackTypes').length, h.ui.errorReports.length]).toEqual([1, 1]);

    const { form, submit } = h.ui.errorReports[0]?.request ?? ({} as never);
    form.setDescription('解析与答案不符');
    const releaseSubmit = h.api.hold('submitFeedback');
    const first = submit();
    expect(form.submitting).toBe(true);
    await expect(submit()).resolves.toBe(false);
    releaseSubmit();
    await first;
    expect(h.api.callsOf('submitFeedback')).toHaveLength(1);
  });

  it('a screen closed while the types load opens no sheet', async () => {
    practice(questions([1003]));
    const release = h.api.hold('getFeedbackTypes');
    h.controller.reportError(0);
    h.controller.dispose();
    release();
    await advance(0);
    expect(h.ui.errorReports).toEqual([]);
    expect(h.controller.reportSheetOpenIds.size).toBe(0);
  });
});

describe('book links in an explanation', () => {
  const chapter = (data: unknown) => () => ({ code: 200, msg: '操作成功', data });
  const compound = {
    title: '第一章 资金时间价值的计算及应用',
    content: '# 复利',
    productDetail: { title: '建设工程经济' },
  };

  it('"velmor://book/12/345" on question 678 opens chapter 345 in the bubble', async () => {
    practice(questions([678]));
    h.api.answer('getBookChapter', chapter(compound));
    await expect(h.controller.handleBookLink(0, 'velmor://book/12/345')).resolves.toBe(true);
    expect(h.api.callsOf('getBookChapter').map((c) => c.args)).toEqual([[345, 678]]);
    expect(h.ui.bubbles).toEqual([
      { content: '# 复利', sourceTitle: '建设工程经济', chapterTitle: '第一章 资金时间价值的计算及应用' },
    ]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ['velmor://book/x/345', true, []],
    ['velmor://book/12/3.5', true, []],
    ['velmor://book/12/99999999999999999999', true, []],
    ['velmor://video/1/2', false, ['暂不支持当前点击']],
    ['velmor://book/12', false, ['暂不支持当前点击']],
    ['https://example.com/book/12/345', false, ['暂不支持当前点击']],
  ])('%s: handled %s, toasts %j, no request', async (url, handled, toasts) => {
    practice(questions([678]));
    await expect(h.controller.handleBookLink(0, url)).resolves.toBe(handled);
    expect([h.api.calls, h.ui.toasts, h.ui.bubbles]).toEqual([[], toasts, []]);
  });

  it('further segments are ignored; the bubble falls back to "章节内容" without a title or a book', async () => {
    practice(questions([678]));
    h.api.answer('getBookChapter', chapter({ content: '正文', productDetail: '建设工程经济' }));
    await h.controller.handleBookLink(0, 'velmor://book/12/346/extra');
    expect(h.api.callsOf('getBookChapter')[0]?.args).toEqual([346, 678]);
    expect(h.ui.bubbles).toEqual([{ content: '正文', sourceTitle: null, chapterTitle: '章节内容' }]);
  });

  it.each<[string, () => unknown, string[]]>([
    ['an empty chapter', chapter({ ...compound, content: '' }), ['章节内容为空']],
    ['no "data"', chapter(null), ['获取章节内容失败']],
    ['an envelope with its "msg"', rejectWith(envelope('章节不存在')), ['章节不存在']],
    ['an envelope without "msg"', rejectWith(envelope()), ['获取章节内容失败']],
    ['a technical "msg"', rejectWith(envelope('### Error querying database')), ['获取章节内容失败']],
    ['a failure outside the call', rejectWith(new TypeError('boom')), ['获取章节内容异常']],
    ['no network (the HTTP client has told)', rejectWith(offline()), []],
  ])('%s: %j, nothing opens, the tap is handled', async (_name, answer, toasts) => {
    practice(questions([678]));
    h.api.answer('getBookChapter', answer);
    await expect(h.controller.handleBookLink(0, 'velmor://book/12/345')).resolves.toBe(true);
    expect([h.ui.toasts, h.ui.bubbles]).toEqual([toasts, []]);
  });

  it('a page without a question id: "无法获取题目信息"; an expired sign-in shows nothing', async () => {
    practice([model({ title: '无编号' }), ...questions([678])]);
    await expect(h.controller.handleBookLink(0, 'velmor://book/12/345')).resolves.toBe(true);
    h.api.answer('getBookChapter', rejectWith(expired()));
    await h.controller.handleBookLink(1, 'velmor://book/12/345');
    expect(h.ui.toasts).toEqual(['无法获取题目信息']);
  });
});

describe('AI grading of a short answer', () => {
  const shortAnswer = (id = 1004, extra: Record<string, unknown> = {}) =>
    model({ ...questionMap(id, 3), ...extra });
  const GRADED = '总得分：8.5分\n1. 小题得分：4\n点评：要点齐全\n\n2. 小题得分：4.5\n点评：缺少例子';
  const graded = (data: unknown) => () => ({ code: 200, msg: '操作成功', data });

  it.each<[string, ExamDetailInfoModel[], number | null, boolean]>([
    ['a short answer in profession 1', [shortAnswer()], 1, true],
    ['a short answer in profession 21', [shortAnswer()], 21, false],
    ['without a profession', [shortAnswer()], null, false],
    ['a choice question', questions([1001]), 1, false],
  ])('%s: offered %s', (_name, examLists, professionId, offered) => {
    practice(examLists, { professionId });
    expect(h.controller.isAiGradingOffered(0)).toBe(offered);
    expect(h.controller.isAiGradingOffered(3)).toBe(false);
  });

  it('"AI批改" opens the input and scrolls down to it; "取消" closes it and keeps the text', async () => {
    practice([shortAnswer()]);
    const scroll = new FakeScrollView(0, 900);
    h.controller.scrollControllerFor(0).attach(scroll);
    h.controller.toggleAiGradingInput(0);
    await advance(20);
    expect(h.controller.aiGradingInputOpen.get(0)).toBe(true);
    expect(scroll.animations).toEqual([{ offset: 980, motion: { durationMs: 260, easing: 'ease-out' } }]);
    h.controller.setAiGradingText(0, '资金的使用时间');
    h.controller.toggleAiGradingInput(0);
    expect(h.controller.aiGradingInputOpen.get(0)).toBe(false);
    expect(h.controller.aiGradingInputText.get(0)).toBe('资金的使用时间');
  });

  it('an empty answer is not sent', async () => {
    practice([shortAnswer()]);
    h.controller.toggleAiGradingInput(0);
    h.controller.setAiGradingText(0, '   ');
    await h.controller.gradeShortAnswer(0);
    expect([h.api.calls, h.ui.toasts]).toEqual([[], ['请输入答案内容']]);
  });

  it('the text goes as typed; the score is announced, the result kept, the input closed', async () => {
    practice([shortAnswer()]);
    h.api.answer('aiGradeShortAnswer', graded(GRADED));
    h.controller.toggleAiGradingInput(0);
    h.controller.setAiGradingText(0, '  答案  ');
    await h.controller.gradeShortAnswer(0);
    expect(h.api.callsOf('aiGradeShortAnswer').map((c) => c.args)).toEqual([['  答案  ', 1004, null]]);
    expect(h.ui.loadingTexts).toEqual(['AI批改中...']);
    expect([h.ui.loadingShown, h.ui.toasts]).toEqual([false, ['AI批改完成，得分：8.5']]);
    expect(h.controller.aiGradingResults.get(0)).toMatchObject({
      totalScore: '8.5',
      questions: [
        { questionNumber: '1', score: '4', comment: '要点齐全' },
        { questionNumber: '2', score: '4.5', comment: '缺少例子' },
      ],
      rawResponse: GRADED,
    });
    expect(h.controller.aiGradingInputOpen.get(0)).toBe(false);
  });

  it('a text without a total announces "AI批改完成"', async () => {
    practice([shortAnswer()]);
    h.api.answer('aiGradeShortAnswer', graded('总分：7'));
    h.controller.setAiGradingText(0, '答案');
    await h.controller.gradeShortAnswer(0);
    expect(h.ui.toasts).toEqual(['AI批改完成']);
    expect(h.controller.aiGradingResults.get(0)).toEqual({ questions: [], rawResponse: '总分：7' });
  });

  it.each<[string, () => unknown, string[]]>([
    ['no "data"', graded(null), ['AI批改失败，请重试']],
    ['"data" not a text', graded({ text: '8分' }), ['AI批改失败，请重试']],
    ['the call failed (its fallback answer)', () => ({ code: 500, message: 'AI批改失败' }), ['AI批改失败']],
    ['another code without a message', () => ({ code: 500 }), ['AI批改失败，请重试']],
    ['a failure outside the call', rejectWith(new TypeError('boom')), ['网络错误，请重试']],
  ])('%s: %j, the input stays open with its text, nothing kept', async (_name, answer, toasts) => {
    practice([shortAnswer()]);
    h.api.answer('aiGradeShortAnswer', answer);
    h.controller.toggleAiGradingInput(0);
    h.controller.setAiGradingText(0, '答案');
    await h.controller.gradeShortAnswer(0);
    expect(h.ui.toasts).toEqual(toasts);
    expect([h.controller.aiGradingInputOpen.get(0), h.controller.aiGradingInputText.get(0)]).toEqual([
      true,
      '答案',
    ]);
    expect([h.controller.aiGradingResults.size, h.ui.loadingShown]).toEqual([0, false]);
    expect(h.controller.aiGradingInFlightIndexes.size).toBe(0);
  });

  it('options without a choice record "A"; a choice already made is kept; no options, no answer', async () => {
    practice([shortAnswer(1004), shortAnswer(1014), shortAnswer(1024, { optionItems: null })]);
    h.api.answer('aiGradeShortAnswer', graded(GRADED));
    const item = h.controller.answerItems[1];
    if (item) item.userAnswer = ['C'];
    for (const i of [0, 1, 2]) {
      h.controller.setAiGradingText(i, '答案');
      await h.controller.gradeShortAnswer(i);
    }
    expect(h.controller.answerItems.map((a) => a.userAnswer)).toEqual([['A'], ['C'], []]);
  });

  it('in a paper the record id goes along, and the last question can then be handed in', async () => {
    h = openExamsSystem({ mode: ExamMode.normal, recordId: 7012, examLists: [shortAnswer()] });
    h.api.answer('aiGradeShortAnswer', graded(GRADED));
    expect([h.controller.isLastQuestion, h.controller.canFinish]).toEqual([true, false]);
    h.controller.setAiGradingText(0, '答案');
    await h.controller.gradeShortAnswer(0);
    expect(h.api.callsOf('aiGradeShortAnswer')[0]?.args).toEqual(['答案', 1004, 7012]);
    expect(h.controller.canFinish).toBe(true);
  });

  it('a second "确定批改" while the first runs sends nothing', async () => {
    practice([shortAnswer()]);
    h.api.answer('aiGradeShortAnswer', graded(GRADED));
    h.controller.setAiGradingText(0, '答案');
    const release = h.api.hold('aiGradeShortAnswer');
    const first = h.controller.gradeShortAnswer(0);
    await h.controller.gradeShortAnswer(0);
    release();
    await first;
    expect(h.api.callsOf('aiGradeShortAnswer')).toHaveLength(1);
    expect(h.ui.toasts).toEqual(['AI批改完成，得分：8.5']);
  });

  it('an index outside the set or a question without id is not sent', async () => {
    practice([model({ examMode: 3, title: '无编号' })]);
    h.controller.setAiGradingText(0, '答案');
    h.controller.setAiGradingText(4, '答案');
    await h.controller.gradeShortAnswer(0);
    await h.controller.gradeShortAnswer(4);
    expect([h.api.calls, h.ui.toasts]).toEqual([[], ['题目ID不存在', '题目信息不存在']]);
  });
});
