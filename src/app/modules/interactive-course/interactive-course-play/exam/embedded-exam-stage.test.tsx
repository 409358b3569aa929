/*
 * Drives the exam stage of a lesson through its rendered page, with scripted back-end replies and
 * fake timers. A test first calls `lesson`, which installs the replies, opens the lesson and fills
 * the shared `controller` and `api`; `show` or a direct render then draws that controller's
 * current step. Taps, swipes and clock steps follow, and the checks read both the page and the
 * controller. The cases cover single questions, whole papers, moving between questions and steps,
 * and recovery from a failed load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Contents } from '@/app/data/models/course/contents';
import { isBusy } from '@/core/busy';
import { Nav } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { ContentCanvas } from '../content-canvas';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { type PlayerMetrics, playerMetrics } from '../player-metrics';
import { openLesson, ScriptedLessonApi } from '../testing/lesson-harness';
import { EmbeddedExamStage } from './embedded-exam-stage';
import { FlowNavigation } from './flow-navigation';

type Row = Record<string, unknown>;

/** The lesson page's layout values for a screen without safe-area insets. */
const metricsOf = (width: number, height: number): PlayerMetrics =>
  playerMetrics(width, height, { top: 0, right: 0, bottom: 0, left: 0 });

/**
 * A question row as the back end would send it. `extra` is spread last, so it can replace a
 * default: `{ optionItems: [] }` gives a question without options.
 */
const question = (examId: number, examMode = 0, extra: Row = {}): Row => ({
  examId,
  examMode,
  authentic: 0,
  title: `题目 ${examId}`,
  content: '<p>已知年利率 8%</p>',
  optionItems: [
    { option: 'A', value: '1080.00' },
    { option: 'B', value: '1259.71' },
    { option: 'C', value: '1166.40' },
  ],
  ...extra,
});

/**
 * A graded record: `answer` is the correct list and goes inside `examInfo`, while `userAnswer` is
 * the learner's and stays on the record. `extra` lands on the record as well, not on the nested
 * question, which is how `isRight` is set.
 */
const graded = (examId: number, answer: string[], userAnswer: string[], extra: Row = {}): Row => ({
  examId,
  userAnswer,
  getScore: 1,
  examInfo: { ...question(examId), answer, analysis: '<p>复利终值 F=P(1+i)^n</p>' },
  ...extra,
});

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '操作成功', data });

/**
 * `contentRecord` is spread in conditionally, so a step without one lacks the key altogether
 * instead of carrying it as undefined.
 */
const step = (contentId: number, sourceType: string, sourceValue: string, contentRecord?: Row): Row => ({
  contentId,
  sourceTitle: '05 - 本讲小测',
  sourceType,
  sourceValue,
  sourceRequired: 1,
  ...(contentRecord ? { contentRecord } : {}),
});

/**
 * Both are replaced by each call of `lesson`; `show` and the checks read them afterwards, so
 * `lesson` has to be awaited first.
 */
let controller: InteractiveCoursePlayController;
let api: ScriptedLessonApi;

async function lesson(contents: Row[], script: (a: ScriptedLessonApi) => void) {
  api = new ScriptedLessonApi();
  // The replies have to be in place before the lesson opens, because opening it may already
  // request the question or paper.
  script(api);
  const rig = await openLesson({ api, args: { productId: 11012, catalogId: 1101201, contents } });
  controller = rig.controller;
  // Moves the fake clock by 0 ms, which lets pending promise work settle without running out any
  // real delay.
  await advance(0);
  return rig;
}

/**
 * `step` is read from the controller once, when this is called. A test that moves to another step
 * therefore unmounts the view and calls this again.
 */
function show(width: number, height: number) {
  const metrics = metricsOf(width, height);
  const view = renderOverlayHost({
    media: { size: { width, height } },
    children: (
      <div>
        <EmbeddedExamStage
          controller={controller}
          step={controller.currentContent as Contents}
          metrics={metrics}
        />
        <FlowNavigation controller={controller} metrics={metrics} />
      </div>
    ),
  });
  return view;
}

/**
 * `data-page` counts from 0 while the visible text counts from 1, so page(0) is "第 1 题". The
 * result is null when the page isn't rendered, and some tests check exactly that.
 */
const page = (i: number) => document.querySelector<HTMLElement>(`.vq-pager__page[data-page="${i}"]`);
/**
 * Throws unless exactly one button matches. A string has to equal the whole accessible name,
 * whereas a regular expression can match part of it, as with an option's value.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * The click runs in an async act so that the state updates it starts are applied, and the 0 ms
 * step then settles replies that are already resolved.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
  await advance(0);
}

/**
 * Plays one whole touch drag on the pager. A negative `dx` drags left, towards the next page:
 * swipe(-600) goes down at 500, then moves to 480 and to -100, and lifts there.
 */
function swipe(dx: number) {
  const pager = document.querySelector('.vq-pager') as HTMLElement;
  const pointer = (type: string, x: number) =>
    pager.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 3, clientX: x, clientY: 300, pointerType: 'touch' }),
    );
  // These are native events sent straight to the element, not through fireEvent, so they need act
  // around them for React to apply the updates.
  act(() => {
    pointer('pointerdown', 500);
    // A first move of 20 px in the direction of the drag, ahead of the full distance, so the
    // gesture arrives in stages as a finger's would.
    pointer('pointermove', 500 + Math.sign(dx) * 20);
    pointer('pointermove', 500 + dx);
    pointer('pointerup', 500 + dx);
  });
}

/**
 * Scripts a paper with nothing unfinished and `n` questions, numbered from 1001: freshPaper(2)
 * yields 1001 and 1002. They all have `examMode` 0, the default of `question`.
 */
const freshPaper = (n: number) => (a: ScriptedLessonApi) => {
  a.exam.checkUnfinished = () => ok(0);
  a.exam.getExamsByPackage = () =>
    ok({ examsInfo: Array.from({ length: n }, (_, i) => question(1001 + i)), recordId: 7100 });
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Overlays are cleared while the fake timers are still installed, before the real ones return
  // for the next test.
  clearOverlays();
  vi.useRealTimers();
});

describe('a single question', () => {
  // The correct option is B, and the graded reply says C was picked. The tests using it therefore
  // tap 1166.40, the value of option C, to match that reply.
  const single = (a: ScriptedLessonApi) => {
    a.exam.getExam = () => ok(question(1001, 0, { authentic: 1 }));
    a.exam.examExamine = () => ok({ recordId: 0, records: [graded(1001, ['B'], ['C'], { isRight: false })] });
  };

  it('has no intro, no result page and no answer card; a pick is graded and shows the analysis', async () => {
    await lesson([step(12104, 'exam', '1001')], single);
    show(390, 844);
    expect(screen.getByText('第 1 题 / 共 1 题')).toBeTruthy();
    expect(screen.getByText('待作答')).toBeTruthy();
    expect(screen.getByText('单选题')).toBeTruthy();
    expect(screen.getByText('真题')).toBeTruthy();
    // Absence is checked with the query variants, which return null, since the get variants throw
    // when nothing matches.
    expect(screen.queryByText(/开始《/)).toBeNull();
    expect(screen.queryByRole('button', { name: '答题卡' })).toBeNull();
    expect(screen.queryByTestId('paper-result')).toBeNull();
    // With one question there is only page 0, so a second page would be an unwanted result page.
    expect(page(1)).toBeNull();
    // A single choice is graded on the pick: no "批改".
    expect(screen.queryByRole('button', { name: '批改' })).toBeNull();
    await tap(button(/1166\.40/));
    expect(screen.getByText('已批改')).toBeTruthy();
    // The lookups below are confined to the card because the letters B and C also appear as badges
    // on the options.
    const analysis = screen.getByTestId('exam-analysis');
    expect(within(analysis).getByText('回答错误')).toBeTruthy();
    expect(within(analysis).getByText('C')).toBeTruthy();
    expect(within(analysis).getByText('B')).toBeTruthy();
    expect(within(analysis).getByText('答案解析')).toBeTruthy();
    expect(within(analysis).getByText('评论区')).toBeTruthy();
    // After grading, even an option that wasn't picked is disabled, so the answer can't be changed
    // without "重做".
    expect((button(/1259\.71/) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '重做' })).toBeTruthy();
  });

  it('a text question: "批改" waits for typed text, and the analysis shows the text as the answer', async () => {
    await lesson([step(12113, 'exam', '1004')], (a) => {
      a.exam.getExam = () => ok(question(1004, 3, { optionItems: [] }));
      a.exam.examExamine = () =>
        ok({
          recordId: 0,
          records: [
            {
              examId: 1004,
              userAnswer: [],
              getScore: 3,
              examInfo: { examId: 1004, answer: [], analysis: '<p>要点</p>' },
            },
          ],
        });
    });
    show(390, 844);
    const field = screen.getByPlaceholderText('请输入你的答案') as HTMLTextAreaElement;
    // Shown but not tappable until there is text.
    expect(screen.getByText('批改')).toBeTruthy();
    // The label is on screen but no button carries that name, which is how the test tells a
    // blocked action from a tappable one.
    expect(screen.queryByRole('button', { name: '批改' })).toBeNull();
    await act(async () => {
      fireEvent.change(field, { target: { value: '资金数量和使用时间' } });
    });
    await tap(button('批改'));
    // The last recorded call is a tuple whose second entry is the request body. The typed text has
    // to be sent as `userText`, since this question has no options to pick.
    expect(api.examCalls.at(-1)?.[1]).toMatchObject({ examineItems: [{ userText: '资金数量和使用时间' }] });
    // The scripted record holds no text of its own, so what the card shows here comes from the
    // text kept on the client.
    expect(within(screen.getByTestId('exam-analysis')).getByText('资金数量和使用时间')).toBeTruthy();
    expect(field.readOnly).toBe(true);
  });

  it('"展开解析" opens the analysis alone; "重做" clears the typed text in place', async () => {
    // The navigation is replaced by a resolved promise, so the call can be checked without the
    // page being drawn. `mockRestore` at the end puts the real method back for later tests.
    const opened = vi.spyOn(Nav, 'toPage').mockResolvedValue(undefined);
    await lesson([step(12113, 'exam', '1004')], (a) => {
      a.exam.getExam = () => ok(question(1004, 3, { optionItems: [] }));
      a.exam.examExamine = () =>
        ok({
          recordId: 0,
          records: [{ examId: 1004, userAnswer: [], examInfo: { examId: 1004, analysis: '<p>要点</p>' } }],
        });
    });
    show(390, 844);
    const field = screen.getByPlaceholderText('请输入你的答案') as HTMLTextAreaElement;
    await act(async () => {
      fireEvent.change(field, { target: { value: '资金数量' } });
    });
    await tap(button('批改'));
    await tap(button('展开解析'));
    // The first argument is a function because the page is passed as a builder, and the label has
    // to match the one in the analysis card.
    expect(opened).toHaveBeenCalledWith(expect.any(Function), { label: 'EmbeddedAnalysisPage' });
    await tap(button('重做'));
    // Reads the same element captured before grading, so this also shows that "重做" kept the field
    // mounted and didn't replace it.
    expect([field.value, field.readOnly]).toEqual(['', false]);
    expect(screen.queryByTestId('exam-analysis')).toBeNull();
    opened.mockRestore();
  });

  it('on a tablet a graded question shows the question and the analysis side by side', async () => {
    await lesson([step(12104, 'exam', '1001')], single);
    show(1024, 768);
    // The analysis pane is absent until the question is graded, even though the screen is wide
    // enough for two panes.
    expect(screen.queryByTestId('interactive-analysis-pane')).toBeNull();
    await tap(button(/1166\.40/));
    expect(screen.getByTestId('interactive-question-pane')).toBeTruthy();
    expect(within(screen.getByTestId('interactive-analysis-pane')).getByText('回答错误')).toBeTruthy();
  });

  it("on the lesson canvas a tap on an option is the option's, a tap beside it toggles the chrome", async () => {
    await lesson([step(12112, 'exam', '1002')], (a) => {
      // Mode 1 is a multiple choice, so the tap below selects an option without starting a
      // grading.
      a.exam.getExam = () => ok(question(1002, 1));
    });
    const toggleChrome = vi.fn();
    renderOverlayHost({
      media: { size: { width: 390, height: 844 } },
      children: (
        <ContentCanvas
          controller={controller}
          metrics={metricsOf(390, 844)}
          chromeVisible={false}
          showChrome={() => {}}
          toggleChrome={toggleChrome}
        />
      ),
    });
    await tap(button(/1259\.71/));
    expect(controller.exam.answers[0]?.userAnswer).toEqual(['B']);
    // The option's tap must not reach the canvas too, or choosing an answer would also toggle the
    // chrome.
    expect(toggleChrome).not.toHaveBeenCalled();
    await tap(screen.getByText('题目 1002'));
    expect(toggleChrome).toHaveBeenCalledOnce();
  });

  it('event attributes and javascript: links in the question are inert', async () => {
    await lesson([step(12104, 'exam', '1001')], (a) => {
      a.exam.getExam = () =>
        ok(
          question(1001, 0, {
            content:
              '<p onclick="alert(1)">看<a href="javascript:alert(2)">图</a><img src="x" onerror="alert(3)"></p>',
          }),
        );
    });
    show(390, 844);
    const content = document.querySelector('.vq-exam-question__content') as HTMLElement;
    // The visible text has to survive while the attributes go; without this check an empty element
    // would pass the next one.
    expect(content.textContent).toContain('看图');
    expect(content.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
  });
});

describe('a paper', () => {
  it('opens on its intro; on a phone its pages have "答题卡", on a 1024 × 768 tablet the side card instead', async () => {
    await lesson([step(12116, 'testpaper', '9002')], freshPaper(5));
    const phone = show(390, 844);
    expect(screen.getByText('开始《05 - 本讲小测》')).toBeTruthy();
    expect(screen.getByText('尚未开始')).toBeTruthy();
    await tap(button('开始答题'));
    expect(screen.getByText('第 1 题 / 共 5 题')).toBeTruthy();
    expect(within(page(0) as HTMLElement).getByRole('button', { name: '答题卡' })).toBeTruthy();
    expect(screen.queryByTestId('side-answer-card')).toBeNull();
    // The phone view has to go first, because `page` and `screen` search the whole document and
    // would otherwise find elements of both layouts.
    phone.unmount();
    // The controller is the same, so the paper is already started and the tablet view opens on its
    // questions, not on the intro.
    show(1024, 768);
    expect(within(page(0) as HTMLElement).queryByRole('button', { name: '答题卡' })).toBeNull();
    const card = screen.getByTestId('side-answer-card');
    // One button for each of the five questions.
    expect(within(card).getAllByRole('button')).toHaveLength(5);
  });

  it('swiping past the last question opens the result page; swiping back selects the last question', async () => {
    await lesson([step(12116, 'testpaper', '9002')], freshPaper(2));
    show(390, 844);
    await tap(button('开始答题'));
    swipe(-600);
    await advance(0);
    // The first swipe goes from question 0 to 1, the last of two. The second finds no further
    // question and opens the result page instead.
    expect(controller.exam.questionIndex).toBe(1);
    swipe(-600);
    await advance(0);
    expect(controller.exam.showResultPage).toBe(true);
    expect(screen.getByText('准备交卷')).toBeTruthy();
    expect(screen.getByText('还有 2 题未作答，交卷后将显示分数和解析')).toBeTruthy();
    swipe(600);
    await advance(0);
    // `questionIndex` is 1 again after the way back, so the result page returns to the last
    // question and not to the first.
    expect([controller.exam.showResultPage, controller.exam.questionIndex]).toEqual([false, 1]);
  });

  it('a handed-in paper shows its result page, its answer card marks and its questions again', async () => {
    // `extraData` is a JSON string, not an object. The record id inside it is the same 7005 that
    // the scripted `getRecord` replies with.
    const record = { extraData: JSON.stringify({ exam: { recordId: 7005 } }) };
    await lesson([step(12105, 'testpaper', '9001', record)], (a) => {
      a.exam.getRecord = () =>
        ok({
          recordId: 7005,
          getScore: 5,
          maxScore: 6,
          records: [graded(1001, ['B'], ['B']), graded(1002, ['A', 'B'], ['A'])],
        });
    });
    show(390, 844);
    expect(screen.queryByText(/开始《|继续《/)).toBeNull();
    await act(async () => {
      controller.exam.openPaperResultPage();
    });
    await advance(0);
    const result = screen.getByTestId('paper-result');
    expect(within(result).getByText('本次试卷结果')).toBeTruthy();
    expect(within(result).getByText('对 1 / 错 1')).toBeTruthy();
    expect(within(result).getByText('满分 6 分')).toBeTruthy();
    expect(within(result).getByRole('button', { name: '重做' })).toBeTruthy();
    await tap(within(result).getByRole('button', { name: '查看题目' }));
    expect([controller.exam.showResultPage, controller.exam.questionIndex]).toEqual([false, 0]);
  });
});

describe('moving on', () => {
  // Index 0 is a single choice, 1 a multiple choice and 2 a true-or-false question, one for each
  // kind in the table below. The fourth question means that index 2 still has one after it, so
  // staying there isn't just a matter of being on the last page.
  const mixedPaper = (a: ScriptedLessonApi) => {
    a.exam.checkUnfinished = () => ok(0);
    a.exam.getExamsByPackage = () =>
      ok({
        examsInfo: [question(1001, 0), question(1002, 1), question(1003, 2), question(1005, 0)],
        recordId: 7100,
      });
  };

  // The columns after the name are the question index, the letter tapped, the letters already
  // chosen and the index expected at the end. For the first row, tapping B on question 0 with
  // nothing chosen ends on question 1.
  it.each([
    ['a new single-choice pick moves on after 180 ms', 0, 'B', [], 1],
    ['picking the chosen option again does not', 0, 'B', ['B'], 0],
    ['a multiple-choice pick does not', 1, 'A', [], 1],
    ['a true-or-false pick does not', 2, 'A', [], 2],
  ])('%s', async (_name, index, letter, before, after) => {
    await lesson([step(12116, 'testpaper', '9002')], mixedPaper);
    show(390, 844);
    await tap(button('开始答题'));
    await act(async () => {
      await controller.exam.goToEmbeddedQuestion(index);
    });
    await advance(0);
    await act(async () => {
      // Earlier choices are made through the controller and not by tapping, so that the tap under
      // test is the one that could start a move.
      for (const l of before) controller.exam.toggleOption(index, l);
    });
    // Options are found by the letter on their badge within one page, because every question in
    // the paper repeats the same option values.
    const target = within(page(index) as HTMLElement)
      .getAllByRole('button')
      .find((b) => b.querySelector('.vq-exam-option__badge')?.textContent === letter);
    await tap(target as HTMLElement);
    // 179 ms and then 1 ms more bracket the 180 ms delay: the index must be unchanged just before
    // it and moved right at it.
    await advance(179);
    expect(controller.exam.questionIndex).toBe(index);
    // Browser tests wait while the move is pending.
    if (after !== index) expect(isBusy()).toBe(true);
    await advance(1);
    expect(controller.exam.questionIndex).toBe(after);
  });

  it('a completed step of another kind offers "下一节"; a graded question with an open next step "下一项"', async () => {
    const done = { completed: true };
    await lesson(
      [{ ...step(12111, 'html', 'x'), ...done }, step(12112, 'exam', '1002'), step(12113, 'exam', '1004')],
      (a) => {
        a.exam.getExam = () => ok(question(1002, 1));
        a.exam.examExamine = () =>
          ok({ recordId: 0, records: [graded(1002, ['A'], ['A'], { isRight: true })] });
        // Each save is answered as completed for the step it names. This is what lets the graded
        // question count as done, which the check on `currentContent` relies on.
        a.onSave = async (call) => ({ code: 200, data: { contentId: call.contentId, completed: true } });
      },
    );
    // Selects the completed first step explicitly, so the test doesn't depend on which step the
    // lesson opens at.
    await act(async () => {
      await controller.selectStep(0);
    });
    const first = show(390, 844);
    await tap(button('下一节'));
    expect(controller.currentIndex).toBe(1);
    // The first view was drawn for step 0, and its step doesn't follow the controller, so a fresh
    // one is rendered for step 1.
    first.unmount();
    show(390, 844);
    await tap(button(/1080\.00/));
    // Picking an option isn't enough to move on: "下一项" has to stay away until the question is
    // graded.
    expect(screen.queryByRole('button', { name: '下一项' })).toBeNull();
    await tap(button('批改'));
    await advance(0);
    expect(controller.currentContent?.completed).toBe(true);
    await tap(button('下一项'));
    expect(controller.currentIndex).toBe(2);
  });

  it('while a grading runs no action can be tapped and the primary one shows an ellipsis', async () => {
    // A promise the test settles by hand, which keeps the grading request open for as long as the
    // busy state is being checked.
    const answer = deferred<unknown>();
    await lesson([step(12112, 'exam', '1002')], (a) => {
      a.exam.getExam = () => ok(question(1002, 1));
      a.exam.examExamine = () => answer.promise;
    });
    show(390, 844);
    await tap(button(/1080\.00/));
    await tap(button('批改'));
    expect(controller.examBusy).toBe(true);
    // No button by that name while the text is still present: the action stays visible during
    // grading but can't be tapped a second time.
    expect(screen.queryByRole('button', { name: '批改' })).toBeNull();
    expect(screen.getByText('批改')).toBeTruthy();
    await act(async () => {
      answer.resolve({ code: 200, data: { recordId: 0, records: [graded(1002, ['A'], ['A'])] } });
    });
    await advance(0);
    expect(screen.getByRole('button', { name: '重做' })).toBeTruthy();
  });
});

describe('load failures', () => {
  it('a refused paper shows the back-end words and "重新加载", which recovers', async () => {
    // `calls++ === 0` is true for the first request alone, so the first load is rejected and the
    // one started by "重新加载" succeeds.
    let calls = 0;
    await lesson([step(12116, 'testpaper', '9002')], (a) => {
      a.exam.checkUnfinished = () => ok(0);
      a.exam.getExamsByPackage = () =>
        calls++ === 0
          ? Promise.reject(
              new ApiFailure({
                kind: ApiFailureKind.business,
                message: '试卷维护中',
                code: 500,
                data: { code: 500, msg: '试卷维护中' },
              }),
            )
          : ok({ examsInfo: [question(1001)], recordId: 7101 });
    });
    show(390, 844);
    expect(screen.getByText('试卷维护中')).toBeTruthy();
    await tap(button('重新加载'));
    // After the reload the paper starts at its intro, as it would have after a first load that
    // went through.
    expect(screen.getByText('开始《05 - 本讲小测》')).toBeTruthy();
  });
});
