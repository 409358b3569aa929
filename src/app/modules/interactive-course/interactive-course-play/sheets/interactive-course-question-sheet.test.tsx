/*
 * Renders the question sheet over a real lesson controller with a scripted API and checks what its
 * body and footer show before, during and after grading. sheetOf() scripts the API, opens a lesson
 * of two videos and two questions, and mounts the sheet at the chosen item; tests then tap through
 * the page and read the buttons. Timers are fake throughout, so waits are explicit advances.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { openLesson, ScriptedLessonApi } from '../testing/lesson-harness';
import { InteractiveCourseQuestionSheet } from './interactive-course-question-sheet';
import { sheetLink } from './sheet-link';

type Row = Record<string, unknown>;
const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '操作成功', data });

/**
 * Mode 0 is graded on the tap of an option in these tests; mode 1 waits for "提交答案".
 */
const question = (examId: number, examMode = 0): Row => ({
  examId,
  examMode,
  authentic: 0,
  title: `题目 ${examId}`,
  content: '<p>沥青混合料面层施工的最低温度</p>',
  optionItems: [
    { option: 'A', value: '5℃' },
    { option: 'B', value: '10℃' },
  ],
});

/**
 * The right answer is B in each record, so callers pair ['A'] with false and ['B'] with true.
 */
const graded = (examId: number, userAnswer: string[], isRight: boolean): Row => ({
  examId,
  userAnswer,
  isRight,
  getScore: isRight ? 1 : 0,
  examInfo: { ...question(examId), answer: ['B'], analysis: '<p>不低于 10℃</p>' },
});

const item = (contentId: number, sourceType: string, sourceValue = ''): Row => ({
  contentId,
  sourceTitle: `${contentId}`,
  sourceType,
  sourceValue,
  sourceRequired: 1,
});

async function sheetOf(script: (a: ScriptedLessonApi) => void, examMode = 0, startContentId = 12112) {
  const api = new ScriptedLessonApi();
  // Answers with question 1201 whatever id is asked for, so a record for 1201 fits the last item
  // too, although its value is 1202.
  api.exam.getExam = () => ok(question(1201, examMode));
  // Runs after the default above, so a test can replace it, and before the lesson opens, so the
  // first load already meets the script.
  script(api);
  const rig = await openLesson({
    api,
    hostedContentType: 'exam',
    args: {
      productId: 11012,
      catalogId: 1101201,
      catalogTitle: '第一单元 城镇道路工程',
      useCatalogPresentations: true,
      contents: [
        item(12110, 'vid'),
        item(12111, 'vid'),
        item(12112, 'exam', '1201'),
        item(12113, 'exam', '1202'),
      ],
      startContentId,
    },
  });
  const link = sheetLink();
  renderOverlayHost({
    media: { size: { width: 390, height: 844 } },
    children: <InteractiveCourseQuestionSheet controller={rig.controller} link={link} />,
  });
  await advance(0);
  return { ...rig, link };
}

const primary = () => screen.getByTestId('question-sheet-primary');
/**
 * A button may be disabled natively or through ARIA alone; either counts.
 */
const disabled = (el: HTMLElement) =>
  el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';

async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
  await advance(0);
}

beforeEach(() => vi.useFakeTimers());
// Overlays are cleared while the fake timers are still in force, then real time returns.
afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
});

describe('the question sheet', () => {
  it('its heading, the requirement, and "提交答案" held until an answer is given', async () => {
    await sheetOf(() => {}, 1);
    expect(screen.getByRole('heading', { name: '随堂练习 01' })).toBeTruthy();
    // The item is at index 2 of 4, hence step 3. The two videos before it count as steps but not
    // in the heading's number, which is 01.
    expect(screen.getByText('第一单元 城镇道路工程 · 第 3 步 / 共 4 步')).toBeTruthy();
    expect(screen.getByText('本步要求：答对本题')).toBeTruthy();
    expect(primary().textContent).toContain('提交答案');
    expect(disabled(primary())).toBe(true);
    await tap(screen.getByRole('button', { name: /10℃/ }));
    expect(disabled(primary())).toBe(false);
  });

  it('a single choice is graded on the tap; wrong under "答对本题" keeps the way on shut, "重做" starts again', async () => {
    await sheetOf((a) => {
      a.exam.examExamine = () => ok({ recordId: 0, records: [graded(1201, ['A'], false)] });
    });
    await tap(screen.getByRole('button', { name: /5℃/ }));
    // Longer than the 350 ms tap window of the sheet's buttons, so the grading has settled and the
    // next tap is not throttled.
    await advance(400);
    expect(screen.getByText('下一步：随堂练习 02')).toBeTruthy();
    expect(primary().textContent).toContain('进入下一步');
    // The button already names the next step, but a wrong answer does not meet the rule, so it
    // stays disabled.
    expect(disabled(primary())).toBe(true);
    await tap(screen.getByTestId('question-sheet-redo'));
    expect(primary().textContent).toContain('提交答案');
    expect(screen.queryByTestId('question-sheet-redo')).toBeNull();
  });

  it('a failing load shows its text with "重新加载", which loads again', async () => {
    const { api } = await sheetOf((a) => {
      a.exam.getExam = () => Promise.resolve({ code: 500, msg: '题目加载失败' });
    });
    expect(screen.getByTestId('question-sheet-reload')).toBeTruthy();
    // Taken after the first load, so the difference of one is the reload alone.
    const before = api.examCalls.length;
    await tap(screen.getByTestId('question-sheet-reload'));
    expect(api.examCalls.length).toBe(before + 1);
  });

  it('a dismissal while grading does nothing', async () => {
    // Left unresolved so that the sheet is still grading when the dismissal comes.
    const grading = deferred<unknown>();
    const { link, closed, controller } = await sheetOf((a) => {
      a.exam.examExamine = () => grading.promise;
    });
    await tap(screen.getByRole('button', { name: /5℃/ }));
    // The link is how the sheet's opener passes on a dismissal; the sheet fills it in when it
    // mounts.
    act(() => link.ask?.());
    await advance(50);
    expect(controller.exitConfirmed).toBe(false);
    expect(closed).toEqual([]);
    // Lets the grading finish, so no open request outlives the test.
    grading.resolve({ code: 200, data: { recordId: 0, records: [graded(1201, ['A'], false)] } });
    await advance(400);
  });

  it('graded on the last item: no next line, "返回目录" leaves through the lesson', async () => {
    const { closed } = await sheetOf(
      (a) => {
        a.exam.examExamine = () => ok({ recordId: 0, records: [graded(1201, ['B'], true)] });
      },
      0,
      12113,
    );
    expect(screen.getByRole('heading', { name: '随堂练习 02' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: /10℃/ }));
    await advance(400);
    // The chosen option is right, but with no item after this one the footer leaves out the next
    // line and offers the way back.
    expect(screen.queryByText(/^下一步：/)).toBeNull();
    expect(primary().textContent).toContain('返回目录');
    await tap(primary());
    await advance(50);
    // One entry of undefined: the lesson was closed once, without a result.
    expect(closed).toEqual([undefined]);
  });
});
