/*
 * Tests the pager and the question pages together, over a controller from the harness. show swaps
 * the harness's fake pager for the real one, renders Screen with a stem cache and capture handles,
 * and waits until the current page and its neighbours are mounted; goTo does the same for a move.
 * These tests run on real timers, so what happens a task or a frame later is awaited with waitFor.
 * The harness opened last is kept in h, which the helpers read and the clean-up disposes, so a
 * test that opens its own harness has to assign it there before using them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { mountedPages, QuestionPager, settlePage } from '@/app/widgets/exams/question-pager-view';
import { buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { RelatedIssuePicks } from './analysis/related-content';
import type { ExamsSystemController } from './exams-system.controller';
import { QuestionPage, QuestionViewContext, questionTypeLabel } from './question-page';
import { ShareCaptureHandles } from './share/share-handles';
import { StemCache } from './stem-cache';
import {
  type Harness,
  openExamsSystem,
  questionMap,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';

/** A tap, with the updates it starts let through. */
async function clickOn(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const light = buildAppTheme('light', DEFAULT_THEME_COLOR);
const dark = buildAppTheme('dark', DEFAULT_THEME_COLOR);

/**
 * Provides what the pages read from context, with the controller acting as the pager's host as
 * well. The context value is a new object on each render, so a rerender reaches the context's
 * readers even where the pager's pages are memoised.
 */
function Screen({
  controller,
  stems,
  theme = light,
  capture,
}: {
  controller: ExamsSystemController;
  stems: StemCache;
  theme?: typeof light;
  capture?: ShareCaptureHandles;
}) {
  // Made once per mounted screen through the state initialiser, so a rerender with another theme
  // keeps the same picks.
  const [picks] = useState(() => new RelatedIssuePicks());
  return (
    <VelmorThemeScope theme={theme}>
      <QuestionViewContext.Provider value={{ controller, stems, capture, picks }}>
        <QuestionPager
          host={controller}
          count={controller.examLists.length}
          renderPage={(i) => <QuestionPage index={i} />}
        />
      </QuestionViewContext.Provider>
    </VelmorThemeScope>
  );
}

let h: Harness;

/** The answering screen's pager and pages over a harness controller (its fake pager detached). */
async function show(harness: Harness, theme = light) {
  h = harness;
  // The harness attaches a fake pager; the real one takes over here.
  h.controller.pageController.dispose();
  // Lets updates still pending from the opening and the dispose finish before anything is
  // rendered.
  await act(async () => {});
  const stems = new StemCache();
  const capture = new ShareCaptureHandles();
  const view = render(<Screen controller={h.controller} stems={stems} theme={theme} capture={capture} />);
  await settled();
  return {
    ...view,
    stems,
    capture,
    // Passes the same controller and stem cache again, so a stem built twice was rebuilt because
    // of the theme and not because of an empty cache.
    rerenderWith: (t: typeof light) =>
      view.rerender(<Screen controller={h.controller} stems={stems} theme={t} />),
  };
}

/** The neighbours mount a task after the page on screen. */
async function settled() {
  await waitFor(() => {
    const page = h.controller.currentIndex;
    // Out-of-range neighbours are dropped: page 3 of five questions wants [2, 3, 4], page 0 wants
    // [0, 1].
    const want = [page - 1, page, page + 1].filter((i) => i >= 0 && i < h.controller.examLists.length);
    expect(mounted()).toEqual(want);
  });
}

/** A move settles in effects, which act runs only once its callback has returned. */
async function goTo(index: number) {
  let moved: Promise<void> | undefined;
  await act(async () => {
    moved = h.controller.goToQuestion(index);
  });
  await moved;
  await settled();
}

const pageOf = (index: number) =>
  document.querySelector<HTMLElement>(`.vq-pager__page[data-page="${index}"]`);
const mounted = () =>
  [...document.querySelectorAll<HTMLElement>('.vq-pager__page')].map((p) => Number(p.dataset.page));

/**
 * Three examined questions, one for each case the tests need: 1001 answered correctly with an
 * analysis and figures, 1002 left unanswered, and 1003 answered A where B is correct.
 */
const analysisRecord = () =>
  openExamsSystem({ mode: ExamMode.memorization, recordId: 7011 }, (api) =>
    api.answer('getRecord', () =>
      recordBody(7011, [
        recordEntry(1001, ['B'], ['B'], {
          examInfo: {
            ...questionMap(1001),
            answer: ['B'],
            analysis: '<p>解析一</p>',
            didTimes: 5,
            rightTimes: 4,
          },
        }),
        recordEntry(1002, [], ['A']),
        recordEntry(1003, ['A'], ['B']),
      ]),
    ),
  );

afterEach(() => {
  // The tables of pure functions at the top open no harness, so h can still be undefined here.
  h?.controller.dispose();
});

describe('the pager', () => {
  it.each([
    [0, 5, null, [0, 1]],
    [2, 5, null, [1, 2, 3]],
    [4, 5, null, [3, 4]],
    // A long move shows its target beside the page it leaves.
    [0, 200, { from: 0, to: 150 }, [0, 149, 150, 151]],
    [150, 200, { from: 150, to: 148 }, [147, 148, 150, 151]],
  ])('page %s of %s, moving %o, mounts %o', (page, count, move, pages) => {
    // In the last row page 149 is left out although it lies next to both 150 and 148: during the
    // move the target stands beside the page it leaves, with nothing between them.
    expect(mountedPages(page, count, move)).toEqual(pages);
  });

  it.each([
    [0.3, 0, 1],
    [0.1, 0, 0],
    [0.1, -0.5, 1],
    [-0.3, 0, -1],
    [0.05, 0.5, -1],
  ])('a drag of %s pages at %s px/ms settles %s page(s) on', (fraction, velocity, step) => {
    // From page 2, a drag of 0.1 pages stays at 2 when the finger is at rest but goes to 3 at -0.5
    // px/ms. Speed also outweighs direction of travel: 0.05 pages forward at +0.5 px/ms ends on
    // page 1.
    expect(settlePage(2, 5, fraction, velocity)).toBe(2 + step);
    // At either end a drag past the edge settles on the same page instead of leaving the range.
    expect(settlePage(0, 5, -0.6, 0)).toBe(0);
    expect(settlePage(4, 5, 0.6, 0)).toBe(4);
  });

  it('mounts the current question first, then its neighbours, and follows goToQuestion', async () => {
    h = openExamsSystem({ examLists: questions([1, 2, 3, 4, 5]) });
    h.controller.pageController.dispose();
    const stems = new StemCache();
    render(<Screen controller={h.controller} stems={stems} />);
    // Read straight after the render, before the neighbour's task has had a chance to run.
    expect(mounted()).toEqual([0]);
    await settled();
    expect(mounted()).toEqual([0, 1]);
    await goTo(3);
    expect([mounted(), h.controller.currentIndex]).toEqual([[2, 3, 4], 3]);
    expect(pageOf(3)?.getAttribute('aria-hidden')).toBeNull();
    expect(pageOf(2)?.getAttribute('aria-hidden')).toBe('true');
  });

  it('readies a neighbour in the task before it mounts; a page left behind goes a task after the move', async () => {
    h = openExamsSystem({ examLists: questions([1, 2, 3, 4, 5]) });
    h.controller.pageController.dispose();
    const readied: [number, boolean][] = [];
    const changed = vi.spyOn(h.controller, 'onPageChanged');
    render(
      <VelmorThemeScope theme={light}>
        <QuestionViewContext.Provider
          value={{ controller: h.controller, stems: new StemCache(), picks: new RelatedIssuePicks() }}
        >
          <QuestionPager
            host={h.controller}
            count={5}
            renderPage={(i) => <QuestionPage index={i} />}
            preparePage={(i) => {
              // Notes whether the page was already in the document when it was readied. Returning
              // true tells the pager that nothing is left to do; prepareStem returns false when it
              // wants another call.
              readied.push([i, pageOf(i) !== null]);
              return true;
            }}
          />
        </QuestionViewContext.Provider>
      </VelmorThemeScope>,
    );
    await settled();
    // Page 0 is missing from the list because the first page mounts with the render itself,
    // without being readied.
    expect(readied).toEqual([[1, false]]);
    let moved: Promise<void> | undefined;
    // A synchronous act with the promise kept aside: awaiting the move here would run past the
    // moment the next two checks look at.
    act(() => {
      moved = h.controller.goToQuestion(3);
    });
    // The move ended at once (no animation here); the controller hears of it a task later.
    expect(changed).not.toHaveBeenCalled();
    // The page being left is still mounted, since the controller has not been told of the new page
    // yet.
    expect(mounted()).toContain(0);
    await act(async () => {
      await moved;
    });
    expect([changed.mock.calls, h.controller.currentIndex]).toEqual([[[3]], 3]);
    await settled();
    // Each neighbour was readied while it was not on the page yet.
    expect(readied.filter(([, mountedThen]) => mountedThen)).toEqual([]);
    // Order and repeats are left open; only the neighbours of the two stops, 1 for page 0 and then
    // 2 and 4 for page 3, have to be there.
    expect(readied.map(([i]) => i)).toEqual(expect.arrayContaining([1, 2, 4]));
  });

  it('turns the page left inert only once its sections are down, and the page moved to out of it at once', async () => {
    await show(analysisRecord());
    const left = pageOf(0) as HTMLElement;
    // What the page left still holds when it turns inert (turning it restyles all of it).
    const heldWhenInert: (string | null)[] = [];
    // Mutation callbacks run as microtasks, right after the code that set the attribute, so the
    // text read is what the page held at that moment. Removing the attribute triggers the callback
    // too, hence the check inside.
    const watch = new MutationObserver(() => {
      if (left.hasAttribute('inert'))
        heldWhenInert.push(left.querySelector('[data-testid="explanation-card"]')?.textContent ?? null);
    });
    watch.observe(left, { attributes: true, attributeFilter: ['inert'] });
    let moved: Promise<void> | undefined;
    await act(async () => {
      moved = h.controller.goToQuestion(1);
    });
    await act(async () => {
      await moved;
    });
    // At this point the page left is hidden from assistive technology but not yet inert; the page
    // moved to has already lost its inert attribute.
    expect([left.getAttribute('aria-hidden'), pageOf(1)?.hasAttribute('inert')]).toEqual(['true', false]);
    await waitFor(() => expect(left.hasAttribute('inert')).toBe(true));
    watch.disconnect();
    // One entry, and null: the page turned inert a single time, with its explanation already gone.
    expect(heldWhenInert).toEqual([null]);
  });

  it('a move back before the page left turned inert leaves the page on screen out of it', async () => {
    await show(analysisRecord());
    let moved: Promise<void> | undefined;
    await act(async () => {
      moved = h.controller.goToQuestion(1);
    });
    await act(async () => {
      await moved;
    });
    await goTo(0);
    await waitFor(() => expect(pageOf(1)?.hasAttribute('inert')).toBe(true));
    // Page 1 turning inert shows that the second move has run its course; the extra 50 ms gives a
    // late timer of the first move the time to hit page 0, if it were still pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([pageOf(0)?.hasAttribute('inert'), pageOf(0)?.getAttribute('aria-hidden')]).toEqual([false, null]);
  });

  it('hands pointer down and up to the controller: a swipe on the last question hands the paper in', async () => {
    await show(openExamsSystem({ examLists: questions([1]) }));
    // Answers the only question first, so the swipe that follows starts from a finished paper.
    await clickOn(screen.getByRole('button', { name: /^A\./ }));
    const spy = vi.spyOn(h.controller, 'handleSwipePastLast');
    const pager = document.querySelector('.vq-pager') as HTMLElement;
    // Sends real pointer events to the pager element. The x values fall from 300 to 240, a 60 px
    // swipe to the left, which on the last question has no next page to go to.
    const pointer = (type: string, x: number) =>
      pager.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          clientX: x,
          clientY: 300,
          pointerType: 'touch',
        }),
      );
    act(() => {
      pointer('pointerdown', 300);
      pointer('pointermove', 250);
      pointer('pointerup', 240);
    });
    expect(spy).toHaveBeenCalledOnce();
  });
});

describe('question pages', () => {
  it('show the type and "真题" chips and the progress, unknown types as "未知题"', async () => {
    // The second argument is the question type given to both questions: 1, which is labelled
    // "多选题".
    await show(openExamsSystem({ examLists: questions([1, 2], 1) }));
    const first = within(pageOf(0) as HTMLElement);
    expect(first.getByText('1 / 2')).toBeTruthy();
    expect(first.getByText('多选题')).toBeTruthy();
    expect(first.queryByText('真题')).toBeNull();
    expect([questionTypeLabel(9), questionTypeLabel(null)]).toEqual(['未知题', '未知题']);
  });

  it('show the title as plain text, angle brackets and all; only the content is markup', async () => {
    const [first] = questions([1]);
    if (!first) throw new Error('no question');
    // Chosen because "<b 且 c>" inside it would read as an opening b tag if the title were ever
    // parsed as markup.
    first.title = '若 a<b 且 c>d，则（ ）';
    first.content = '<p>见<b>下表</b></p>';
    await show(openExamsSystem({ examLists: [first] }));
    const page = pageOf(0) as HTMLElement;
    expect(within(page).getByTestId('stem-0').textContent).toBe('若 a<b 且 c>d，则（ ）');
    expect(page.querySelector('.vq-stem__title b')).toBeNull();
    expect(page.querySelector('.vq-stem__content b')?.textContent).toBe('下表');
  });

  it('build the explanation on the current page only; the neighbour shows its figures', async () => {
    await show(analysisRecord());
    const first = () => within(pageOf(0) as HTMLElement);
    const second = () => within(pageOf(1) as HTMLElement);
    expect(first().getByTestId('explanation-card').textContent).toContain('解析一');
    // The record has 4 right out of 5 tries, hence 80.0%. A tile's text is its value followed
    // directly by its label.
    expect(first().getByTestId('metric-全网正确率').textContent).toBe('80.0%全网正确率');
    expect(second().getByTestId('metric-你的答案').textContent).toBe('未作答你的答案');
    expect(second().queryByTestId('explanation-card')).toBeNull();
    await goTo(1);
    expect(second().getByTestId('explanation-card')).toBeTruthy();
    // The page left takes its sections down a task after the next frame.
    await waitFor(() => expect(first().queryByTestId('explanation-card')).toBeNull());
  });

  it('show no analysis and no chosen option while answers and analysis are off', async () => {
    await show(analysisRecord());
    act(() => runInAction(() => (h.controller.showAnswerAndAnalysis = false)));
    const first = within(pageOf(0) as HTMLElement);
    expect(first.queryByTestId('explanation-card')).toBeNull();
    expect(first.queryByTestId('metric-正确答案')).toBeNull();
    expect(first.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('while the share picture is made: no ring, no "你的答案", the correct options as the chosen ones', async () => {
    await show(analysisRecord());
    await goTo(2);
    const page = () => within(pageOf(2) as HTMLElement);
    const pressed = () =>
      page()
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent?.slice(0, 1));
    // The chosen letter is the user's wrong A; while the share picture is made the same option
    // list marks the correct B instead.
    expect(pressed()).toEqual(['A']);
    act(() => runInAction(() => (h.controller.isGeneratingShareImage = true)));
    expect(page().queryByText('3 / 3')).toBeNull();
    expect(page().queryByTestId('metric-你的答案')).toBeNull();
    expect(page().getByTestId('metric-正确答案')).toBeTruthy();
    expect(pressed()).toEqual(['B']);
    act(() => runInAction(() => (h.controller.showAnswerAndAnalysis = false)));
    // With answers hidden the picture must not give the solution away, so no option is marked at
    // all.
    expect(pressed()).toEqual([]);
    act(() =>
      runInAction(() => {
        h.controller.isGeneratingShareImage = false;
        h.controller.showAnswerAndAnalysis = true;
      }),
    );
    expect(page().getByText('3 / 3')).toBeTruthy();
    expect(pressed()).toEqual(['A']);
  });

  it('hand the share picture the cards of each question while they are on the page', async () => {
    const { capture } = await show(analysisRecord());
    const card = pageOf(0)?.querySelector('.vq-question-card');
    // Compared by identity: the handle has to give the very element on the page, since that is
    // what the picture is taken of.
    expect(capture.questionCard(0)).toBe(card);
    expect(capture.questionCard(1)).toBe(pageOf(1)?.querySelector('.vq-question-card'));
    expect(capture.analysisCard(0)?.querySelector('[data-testid="explanation-card"]')).toBeTruthy();
    // Only the page on screen builds its explanation.
    expect(capture.analysisCard(1)).toBeUndefined();
    // Takes down the analysis card alone. Its handle empties with it, while the question card
    // keeps its element.
    act(() => runInAction(() => (h.controller.showAnswerAndAnalysis = false)));
    expect(capture.analysisCard(0)).toBeUndefined();
    expect(capture.questionCard(0)).toBe(card);
  });

  it('a short answer offers "查看解析", then shows the answer given and the analysis', async () => {
    await show(
      openExamsSystem({ examLists: questions([1004], 3), mode: ExamMode.reviewWhileDoing }, (api) =>
        api.answer('getExamInfo', () => ({
          code: 200,
          data: { ...questionMap(1004, 3), answer: 'A', analysis: '<p>参考答案</p>' },
        })),
      ),
    );
    // A short answer with options still lists them below the prompt, and the letter picked becomes
    // the answer shown later.
    await clickOn(screen.getByRole('button', { name: /^A\./ }));
    expect(screen.getByText(/简答题请自行做完题目后/)).toBeTruthy();
    await clickOn(screen.getByRole('button', { name: '查看解析' }));
    expect(screen.getByTestId('your-answer').textContent).toBe('您的答案A');
    expect(screen.getByText('参考答案')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看解析' })).toBeNull();
  });

  it.each([
    ['null', { analysis: null }],
    ['blank', { analysis: '  ' }],
    ['absent', {}],
  ])('"查看解析" of a short answer whose analysis is %s says "暂无解析内容"', async (_, analysis) => {
    await show(
      openExamsSystem({ examLists: questions([1004], 3), mode: ExamMode.reviewWhileDoing }, (api) =>
        api.answer('getExamInfo', () => ({
          code: 200,
          data: { ...questionMap(1004, 3), answer: 'A', ...analysis },
        })),
      ),
    );
    await clickOn(screen.getByRole('button', { name: '查看解析' }));
    const shown = screen.getByText('试题解析').parentElement as HTMLElement;
    // Title and fallback run together in textContent, so the exact match also rules out an empty
    // markup block between them.
    expect(shown.textContent).toBe('试题解析暂无解析内容');
  });

  it('a short answer with an AI result shows the panel, no options and no buttons', async () => {
    await show(
      openExamsSystem({ examLists: questions([1004], 3), mode: ExamMode.reviewWhileDoing }, () => {}),
    );
    // Writes the result straight into the controller's map, so no grading request is involved and
    // only the drawing is tested.
    act(() =>
      runInAction(() => h.controller.aiGradingResults.set(0, { questions: [], rawResponse: '总得分：6分' })),
    );
    expect(screen.getByTestId('ai-grading-result')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^A\./ })).toBeNull();
    expect(screen.queryByRole('button', { name: '查看解析' })).toBeNull();
    expect(screen.getByRole('button', { name: '查看标准答案' })).toBeTruthy();
  });

  it('reuse the built stem while nothing it shows changes, and rebuild it for another theme', async () => {
    const builds = vi.fn();
    const original = StemCache.prototype.stemFor;
    // Patched on the prototype because show makes its own cache. The wrapper passes the real
    // `this` on and counts only when the build callback runs, so a lookup that finds a stem is not
    // counted.
    vi.spyOn(StemCache.prototype, 'stemFor').mockImplementation(function (
      this: StemCache,
      i,
      signature,
      build,
    ) {
      return original.call(this, i, signature, () => {
        builds(i);
        return build();
      });
    });
    const view = await show(openExamsSystem({ examLists: questions([1, 2]) }));
    expect(builds.mock.calls).toEqual([[0], [1]]);
    // Picking an option re-renders parts of the page, but changes nothing the stem shows.
    await clickOn(screen.getByRole('button', { name: /^B\./ }));
    view.rerenderWith(light);
    expect(builds).toHaveBeenCalledTimes(2);
    view.rerenderWith(dark);
    // Two mounted pages, each rebuilt once for the dark theme: 2 + 2.
    expect(builds).toHaveBeenCalledTimes(4);
  });
});
