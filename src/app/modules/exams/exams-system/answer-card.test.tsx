/*
 * Runs the answer card in its two places, the phone's bottom sheet and the wide layout's side
 * panel, against a controller opened by the test harness. Cells are found by their accessible
 * names and read through `data-state`, so the tests follow what a user is told rather than
 * colours. Fake timers drive the steps that the sheet spreads over tasks and frames. Each test
 * opens its own controller into the shared `h` before drawing anything that reads it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { answerCardLook, answerCardStateOf } from './answer-card';
import { prepareAnswerCardSheet, showAnswerCardSheet } from './answer-card-sheet';
import { AnswerSidePanel, sidePanelColumns, sidePanelWidth } from './answer-side-panel';
import { primaryActionFor } from './primary-action';
import {
  type Harness,
  openExamsSystem,
  questions,
  recordBody,
  recordEntry,
} from './testing/exams-system-harness';

const light = buildAppTheme('light', DEFAULT_THEME_COLOR);
const dark = buildAppTheme('dark', DEFAULT_THEME_COLOR);

/**
 * Replaced by each test that needs a controller; `Panel` reads it while rendering, so it must be
 * set first.
 */
let h: Harness;

beforeEach(() => {
  // The fake clock also moves along with real time; without that, `waitFor` and `findByRole` could
  // wait on frames that never come.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Cleared while the fake clock is still in place, so a sheet left open by one test does not show
  // up in the next one's queries.
  clearOverlays();
  vi.useRealTimers();
});

/**
 * Ids start at 1000, so an id can't be mistaken for an index: index 4 is question 5 with id 1004.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);

/** 20 questions of a paper, 1 to 3 answered, 5 on screen. */
async function twentyWithThreeAnswered() {
  h = openExamsSystem({ mode: ExamMode.normal, examLists: questions(ids(20)) });
  // Lets the work queued by opening finish before the controller is used.
  await vi.advanceTimersByTimeAsync(0);
  for (const i of [0, 1, 2]) h.controller.selectOption(i, 'A');
  // Zero-based, so this is question 5, which is left unanswered.
  await h.controller.goToQuestion(4);
  return h.controller;
}

/**
 * The pattern needs a number after 第, so other buttons such as "上一题" are not counted as cells.
 */
const cells = () => screen.getAllByRole('button', { name: /^第\d+题/ });
const states = () => cells().map((c) => c.getAttribute('data-state'));

/** The sheet's cells come a block a frame: waits until all `count` are drawn and settled. */
async function allDrawn(count: number) {
  await waitFor(() => expect(cells()).toHaveLength(count));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the state of a question on the card', () => {
  it('current over correct over wrong over answered over unanswered', async () => {
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 5 }, (api) =>
      api.answer('getRecord', () =>
        recordBody(5, [
          recordEntry(1, ['A'], ['A']),
          recordEntry(2, ['A'], ['A']),
          recordEntry(3, ['B'], ['A']),
          recordEntry(4, [], ['A']),
        ]),
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    const c = h.controller;
    // The current question is right, yet shows as current.
    expect([0, 1, 2, 3].map((i) => answerCardStateOf(c, i))).toEqual([
      'current',
      'correct',
      'wrong',
      'wrong',
    ]);
    runInAction(() => {
      // With `isExamine` off there is no verdict to show, so the same record falls back to
      // answered or unanswered. The change is wrapped in `runInAction` because MobX state is being
      // altered outside the controller.
      for (const item of c.answerItems) item.isExamine = false;
    });
    expect([0, 1, 2, 3].map((i) => answerCardStateOf(c, i))).toEqual([
      'current',
      'answered',
      'answered',
      'unanswered',
    ]);
  });

  it('the dark theme draws the sheet in deep shades of the same hues', () => {
    for (const state of ['current', 'correct', 'wrong'] as const) {
      expect(answerCardLook(state, 'sheet', dark).fill).not.toBe(answerCardLook(state, 'sheet', light).fill);
    }
    expect(answerCardLook('current', 'sheet', light).text).toBe(0xffffffff);
    expect(answerCardLook('current', 'panel', light).fill).not.toBe(
      answerCardLook('current', 'sheet', light).fill,
    );
    // The theme's primary colour with its alpha byte replaced by 0x1f, or 31 of 255, about 12%
    // opaque. 0x1f also leaves the sign bit clear, so the shift yields a positive number to
    // compare with.
    expect(answerCardLook('answered', 'sheet', light).fill).toBe(
      (0x1f << 24) | (light.colorScheme.primary & 0xffffff),
    );
    expect(answerCardLook('unanswered', 'sheet', dark).fill).toBe(0xff1f2229);
  });
});

describe('the answer card sheet', () => {
  it('20 questions: 1–3 answered, 5 current, the rest neutral; a tap on 12 moves there and closes at once', async () => {
    const c = await twentyWithThreeAnswered();
    renderOverlayHost();
    // Kept outside `act` so that the end of the test can wait for the sheet to be fully gone.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showAnswerCardSheet(c);
    });
    const sheet = await screen.findByRole('dialog', { name: '答题卡' });
    await allDrawn(20);
    expect(states()).toEqual([
      'answered',
      'answered',
      'answered',
      'unanswered',
      'current',
      ...Array(15).fill('unanswered'),
    ]);
    const grid = within(sheet).getByTestId('answer-card-sheet');
    expect(grid.style.gridTemplateColumns).toBe('repeat(6, minmax(0, 1fr))');
    expect(within(sheet).getByRole('button', { name: '第5题，当前' })).toBeTruthy();
    // The sheet fills the current question in blue.
    expect(grid.style.getPropertyValue('--cell-current-fill')).toBe('#2196f3');

    // The tap only marks the choice and queues a task; closing and moving both come later, which
    // leaves room for a second tap to land before either.
    fireEvent.click(within(sheet).getByRole('button', { name: '第12题，未答' }));
    // A second tap while the first is under way moves nowhere else.
    fireEvent.click(within(sheet).getByRole('button', { name: '第3题，已答' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The sheet is on its way out at once; the move follows once that frame is drawn.
    expect(sheet.closest('.velmor-overlay')?.getAttribute('data-status')).toBe('exiting');
    // Longer than one frame at 60 Hz, so the callback that waits for the exit frame has run.
    await act(() => vi.advanceTimersByTimeAsync(20));
    // Index 11 is question 12. Had the second tap counted, this would be 2.
    expect(c.currentIndex).toBe(11);
    // On its way out the sheet still shows the card as it was tapped.
    expect(within(sheet).getByRole('button', { name: '第5题，当前' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: '第12题，未答' })).toBeTruthy();
    // Resolves when the sheet is closed; only then is the dialog expected to be out of the
    // document.
    await act(() => closed);
    expect(screen.queryByRole('dialog', { name: '答题卡' })).toBeNull();
  });

  it('in memorization every cell but the current one is green or red', async () => {
    // Indexes 0, 3 and 6 answer B where A is right, so they are wrong; index 0 still shows as
    // current, which leaves two wrong cells and five correct ones.
    const entries = ids(8).map((id, i) => recordEntry(id, i % 3 === 0 ? ['B'] : ['A'], ['A']));
    h = openExamsSystem({ mode: ExamMode.memorization, recordId: 5 }, (api) =>
      api.answer('getRecord', () => recordBody(5, entries)),
    );
    await vi.advanceTimersByTimeAsync(0);
    renderOverlayHost();
    act(() => {
      void showAnswerCardSheet(h.controller);
    });
    await screen.findByRole('dialog', { name: '答题卡' });
    await allDrawn(8);
    expect(states()).toEqual([
      'current',
      'correct',
      'correct',
      'wrong',
      'correct',
      'correct',
      'wrong',
      'correct',
    ]);
  });

  it('a long paper: the sheet opens empty and draws four rows a frame, each in a task of its own', async () => {
    h = openExamsSystem({ mode: ExamMode.normal, examLists: questions(ids(200)) });
    await vi.advanceTimersByTimeAsync(0);
    renderOverlayHost();
    act(() => {
      void showAnswerCardSheet(h.controller);
    });
    screen.getByRole('dialog', { name: '答题卡' });
    // Queried without waiting: the dialog and its grid are there straight after opening, while the
    // cells are still to come.
    const grid = screen.getByTestId('answer-card-sheet');
    expect(grid.querySelectorAll('.vq-answer-card__cell')).toHaveLength(0);
    // Every count the grid passes through, however fast the clock runs on a loaded machine.
    const seen: number[] = [];
    // Notes a count only when it differs from the last one, so several mutations within one block
    // add a single entry.
    const watch = new MutationObserver(() => {
      const n = grid.querySelectorAll('.vq-answer-card__cell').length;
      if (seen.at(-1) !== n) seen.push(n);
    });
    watch.observe(grid, { childList: true, subtree: true });
    // 200 cells are eight blocks of 24, which is 192, and a last block of 8, so nine counts are
    // expected.
    await waitFor(() => expect(cells()).toHaveLength(200));
    watch.disconnect();
    // One block of whole rows (four rows of six) at a time, the last holding the rest.
    expect(seen).toEqual([24, 48, 72, 96, 120, 144, 168, 192, 200]);
    expect(screen.getByRole('button', { name: '第200题，未答' })).toBeTruthy();
  });

  it('the rehearsal ahead of the first opening draws the first block of cells, off the page', async () => {
    h = openExamsSystem({ mode: ExamMode.normal, examLists: questions(ids(200)) });
    await vi.advanceTimersByTimeAsync(0);
    // The rehearsal leaves nothing in the document to look at, so the cells it draws are known by
    // the indexes they ask the controller about.
    const asked = vi.spyOn(h.controller, 'isCurrent');
    prepareAnswerCardSheet(h.controller);
    // Compared as sets because a cell may ask more than once; subtracting 1000 turns the 24 ids
    // into the indexes 0 to 23.
    expect(new Set(asked.mock.calls.map(([i]) => i))).toEqual(new Set(ids(24).map((id) => id - 1000)));
    expect(document.querySelector('.vq-answer-card__cell')).toBeNull();
  });

  it('an answer given while the sheet is open redraws its cell', async () => {
    const c = await twentyWithThreeAnswered();
    renderOverlayHost();
    act(() => {
      void showAnswerCardSheet(c);
    });
    await screen.findByRole('dialog', { name: '答题卡' });
    await allDrawn(20);
    // No cell has been tapped, so the grid is not frozen and follows the controller. Index 9 is
    // question 10.
    act(() => c.selectOption(9, 'B'));
    expect(screen.getByRole('button', { name: '第10题，已答' })).toBeTruthy();
  });
});

/** The panel over the harness controller, as the wide layout places it. */
function Panel({
  favorite = false,
  onToggleFavorite,
}: {
  favorite?: boolean;
  onToggleFavorite?: () => void;
}) {
  // `Panel` is not an observer and works out the primary action as it renders, so a test must
  // render it again after the current question changes.
  const c = h.controller;
  return (
    <VelmorThemeScope theme={light}>
      <VelmorMediaOverride size={{ width: 1000, height: 800 }}>
        <AnswerSidePanel
          controller={c}
          primary={primaryActionFor(c, c.currentIndex)}
          actions={{ favorite, wrongBook: false, onToggleFavorite }}
        />
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
}

describe('the side panel', () => {
  // The rows at 1199 and 1200 fix a step: one more pixel of screen narrows the panel from 350 to
  // 300. Columns follow the panel's width, not the screen's, so 300 gives five on both a 1000 and
  // a 1200 screen.
  it.each([
    [1000, 300, 5],
    [1600, 400, 6],
    [900, 280, 5],
    [1199, 350, 6],
    [1200, 300, 5],
  ])('on a screen %i wide: %i wide, %i columns', (screenWidth, width, columns) => {
    expect(sidePanelWidth(screenWidth)).toBe(width);
    expect(sidePanelColumns(width)).toBe(columns);
  });

  it('title, five columns, the legend and the actions; "上一题" only from the second question', async () => {
    h = openExamsSystem({ mode: ExamMode.normal, examLists: questions(ids(3)) });
    await vi.advanceTimersByTimeAsync(0);
    const view = render(<Panel />);
    const panel = screen.getByRole('complementary', { name: '答题卡' });
    // Follows from the 1000-wide screen set by the media override in `Panel`.
    expect(panel.style.width).toBe('300px');
    expect(within(panel).getByRole('heading', { name: '答题卡' })).toBeTruthy();
    expect(within(panel).getByTestId('answer-card-panel').style.gridTemplateColumns).toBe(
      'repeat(5, minmax(0, 1fr))',
    );
    // The five legend labels run together: current, answered, correct, wrong and unanswered.
    expect(within(panel).getByRole('list', { name: '图例' }).textContent).toBe('当前已答正确错误未答');
    // No previous question, no favourite action yet: both drawn as plain labels.
    expect(within(panel).queryByRole('button', { name: '上一题' })).toBeNull();
    expect(within(panel).queryByRole('button', { name: '收藏' })).toBeNull();
    expect(within(panel).getByText('收藏')).toBeTruthy();

    fireEvent.click(within(panel).getByRole('button', { name: '第3题，未答' }));
    await vi.advanceTimersByTimeAsync(0);
    // Brings the primary action up to date with question 3, now the current one.
    view.rerender(<Panel />);
    expect(within(panel).getByRole('button', { name: '第3题，当前' })).toBeTruthy();
    // The last question of a paper, unanswered: the primary action waits.
    expect(within(panel).queryByRole('button', { name: '请先作答' })).toBeNull();
    expect(within(panel).getByText('请先作答')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: '上一题' }));
    await vi.advanceTimersByTimeAsync(0);
    // Back from index 2 to index 1, one question rather than to the start.
    expect(h.controller.currentIndex).toBe(1);
  });

  it('the favourite toggles through its handler and shows "已收藏"', async () => {
    h = openExamsSystem({ mode: ExamMode.normal, examLists: questions(ids(2)) });
    await vi.advanceTimersByTimeAsync(0);
    const toggle = vi.fn();
    // `favorite` is fixed by the prop and the handler is a mock, so the label does not change on
    // the click; only the call is checked.
    render(<Panel favorite onToggleFavorite={toggle} />);
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
