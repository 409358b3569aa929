/*
 * Drives the reader sheet's state object directly, without a DOM: the tests call its pointer,
 * handle and pull methods, then read the extent, the flags and the progress written to a real
 * controller. Each stage starts mounted and collapsed, and its time moves only when a test changes
 * `clock.now`. Cases about the collapse guard and about pulls open the sheet first, because both
 * act only at full extent. A gesture is a start, its moves and an end; after a refused start the
 * sheet stays put until the end clears the block.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { makeController } from '../testing/ai-course-harness';
import { AiCourseDraggableReaderStageState } from './reader-stage-state';

/**
 * The travel is 1 − 0.6 = 0.4 of a 500 px stage, so 200 px of finger movement take the sheet from
 * end to end and 10 px are 5 % of progress.
 */
const MIN = 0.6;
const HEIGHT = 500;

/** A mounted stage over a real controller, its clock in the test's hands. */
async function stage({
  height = HEIGHT,
  useDockedPlayer = true,
  playing = false,
}: {
  height?: number;
  useDockedPlayer?: boolean;
  playing?: boolean;
} = {}) {
  const { controller } = await makeController();
  const clock = { now: 10_000 };
  // The spy still runs the real method and only records its calls.
  const queued = vi.spyOn(controller, 'queueAutoPlay');
  if (playing) {
    runInAction(() => {
      controller.playingSlideIndex = controller.currentIndex;
    });
  }
  const changes = vi.fn();
  const state = new AiCourseDraggableReaderStageState(
    controller,
    { collapsedExtent: MIN, useDockedPlayer, height },
    () => clock.now,
    changes,
  );
  // Until this call `onTopPull` and `collapsedExtentChanged` return at once, so neither could be
  // tested.
  state.mount();
  return { controller, state, clock, queued, changes };
}

/** Opens the sheet fully with a tap on the handle. */
function open(state: AiCourseDraggableReaderStageState): void {
  // A toggle goes by the midpoint, 0.8 here: from 0.6 it opens, but on an open sheet it would
  // close. It also disarms the guard, so the next collapse attempt counts as a first one.
  state._toggleSheet();
  expect(state._readerSheetExtent).toBe(1);
}

/** One handle drag of `dy` (down positive) released without speed. */
function handleDrag(state: AiCourseDraggableReaderStageState, dy: number): void {
  // On a fully open sheet the start asks the guard; if refused, the update is ignored and the snap
  // only clears the block. With velocity 0 the target depends on distance and position alone.
  state._handleSheetDragStart();
  state._handleSheetDragUpdate(dy);
  state._snapSheet(0);
}

function progressOf(controller: AiCourseDetailController): number {
  return controller.readerSheetProgress;
}

describe('dragging the sheet by its cards', () => {
  it('below fully open, a move of 1.2 px between two positions starts the drag; 1.1 px does not', async () => {
    const { state, controller } = await stage();
    state._handleSheetPointerDown(1, 100);
    // The slop is measured from the last reported position, not from the press: 100 to 98.9 is 1.1
    // px and too little, yet 98.9 becomes the new reference.
    state._handleSheetPointerMove(1, 98.9);
    expect(state._pointerDragActive).toBe(false);
    expect(state._readerSheetExtent).toBe(MIN);
    state._handleSheetPointerMove(1, 97.7);
    expect(state._pointerDragActive).toBe(true);
    // The move that starts the drag is applied too: 1.2 / 500 = 0.0024 of extent. The next 100 px
    // add 0.2, giving 0.2024 / 0.4 = 0.506 progress.
    expect(state._readerSheetExtent).toBeCloseTo(MIN + 1.2 / HEIGHT, 6);
    state._handleSheetPointerMove(1, -2.3);
    expect(progressOf(controller)).toBeCloseTo((0.2 + 1.2 / HEIGHT) / 0.4, 3);
    // Released slowly over more than 18 % of the travel: on up to full.
    state._handleSheetPointerEnd(1);
    expect(state._readerSheetExtent).toBe(1);
    expect(state._dragging).toBe(false);
    expect(progressOf(controller)).toBe(1);
  });

  it.each([
    ['another pointer', 2, 400],
    ['the handle’s own pointer', 1, 400],
  ])('moves of %s do not move the sheet', async (label, movedId) => {
    const { state } = await stage();
    // The row's label decides whether the press is on the handle. Such a press leaves no tracked
    // pointer, so even moves of the same id are ignored.
    state._handleSheetPointerDown(1, 400, label.includes('handle'));
    state._handleSheetPointerMove(movedId, 390);
    state._handleSheetPointerMove(movedId, 300);
    expect(state._readerSheetExtent).toBe(MIN);
  });

  it('a second finger during a drag changes nothing: the first one ends it and the sheet settles', async () => {
    const { state } = await stage();
    state._handleSheetPointerDown(1, 300);
    state._handleSheetPointerMove(1, 290);
    state._handleSheetPointerMove(1, 200);
    // The press returns early during a drag, so pointer 1 stays tracked and the end of pointer 2
    // is ignored. By then 100 px are 50 % of the travel, enough to settle fully open.
    state._handleSheetPointerDown(2, 250);
    state._handleSheetPointerMove(2, 100);
    state._handleSheetPointerEnd(2);
    expect(state._dragging).toBe(true);
    state._handleSheetPointerEnd(1);
    expect(state._dragging).toBe(false);
    expect(state._readerSheetExtent).toBe(1);
  });

  it('a fully open sheet counts each pointer down as a gesture and never moves with the cards', async () => {
    const { state } = await stage();
    open(state);
    state._handleSheetPointerDown(1, 100);
    state._handleSheetPointerDown(2, 100);
    // Opening by the toggle adds nothing to the count; only the two presses do. Neither pointer is
    // tracked, so the moves below find no match.
    expect(state._sheetGestureSeq).toBe(2);
    state._handleSheetPointerMove(2, 120);
    state._handleSheetPointerMove(2, 300);
    expect(state._readerSheetExtent).toBe(1);
  });

  it('a stage of height 0 ignores drags on the cards and on the handle', async () => {
    const { state } = await stage({ height: 0 });
    state._handleSheetPointerDown(1, 400);
    state._handleSheetPointerMove(1, 390);
    state._handleSheetPointerMove(1, 200);
    state._handleSheetDragStart();
    state._handleSheetDragUpdate(-200);
    expect(state._readerSheetExtent).toBe(MIN);
  });
});

describe('the handle on a fully open sheet', () => {
  it('refuses the first drag, moves on a second within 3 s, and refuses again after more than 3 s', async () => {
    const { state, clock } = await stage();
    open(state);
    handleDrag(state, 300);
    expect(state._readerSheetExtent).toBe(1);
    expect(state._dragging).toBe(false);
    // Exactly 3000 ms still counts as confirmed. The accepted drag of 300 px would lower the
    // extent to 0.4, so it is clamped to the minimum.
    clock.now += 3000;
    handleDrag(state, 300);
    expect(state._readerSheetExtent).toBe(MIN);

    open(state);
    handleDrag(state, 300);
    // One millisecond too late, the second attempt is refused and becomes a new first attempt with
    // its own 3 s.
    clock.now += 3001;
    handleDrag(state, 300);
    expect(state._readerSheetExtent).toBe(1);
  });

  it('an attempt armed by a pull past the card’s top lets the next handle drag through', async () => {
    const { state } = await stage();
    open(state);
    state._sheetGestureSeq = 1;
    state.onTopPull();
    expect(state._collapseArmed).toBe(true);
    // A handle drag registers without a gesture number, so the same-gesture refusal cannot apply
    // and the armed guard lets it through.
    handleDrag(state, 300);
    expect(state._readerSheetExtent).toBe(MIN);
    expect(state._collapseArmed).toBe(false);
  });
});

describe('handing the narration over', () => {
  it.each([
    ['playing on the content tab: queued once each way', { playing: true }, 0, 2],
    ['on the summary tab: not queued', { playing: true }, 1, 0],
    ['not playing: not queued', { playing: false }, 0, 0],
    ['without a docked player: not queued', { playing: true, useDockedPlayer: false }, 0, 0],
  ])('%s', async (_label, options, tab, calls) => {
    const { state, controller, queued } = await stage(options);
    runInAction(() => {
      controller.selectedTab = tab;
    });
    // Up across 0.72 in small steps, then down again.
    state._handleSheetDragStart();
    // Twenty steps of 10 px cover the whole travel. Progress passes 0.72 once, between 0.70 and
    // 0.75, so one call is queued on the way up and the toggle back down brings the second.
    for (let i = 0; i < 20; i += 1) state._handleSheetDragUpdate(-10);
    state._snapSheet(0);
    state._toggleSheet();
    expect(queued).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(queued).toHaveBeenCalledWith(controller.currentIndex);
  });
});

describe('pulls past the top of the card', () => {
  async function pulledOpen() {
    const harness = await stage();
    open(harness.state);
    const pull = (gesture: number) => {
      // Setting the number by hand stands for a new touch; on a real press the pointer-down
      // handler raises it.
      harness.state._sheetGestureSeq = gesture;
      harness.state.onTopPull();
    };
    return { ...harness, pull };
  }

  // Each row gives the gesture numbers, the pull times in ms after the start, and the final
  // extent. The burst check comes before the guard, so the pull at 450 ms is dropped without being
  // registered, while the one at 451 ms confirms the collapse.
  it.each([
    ['two gestures 3 s apart collapse the sheet', [1, 2], [0, 3000], MIN],
    ['3.1 s apart they only arm it again', [1, 2], [0, 3100], 1],
    ['two pulls of one gesture never collapse it', [1, 1, 1], [0, 1000, 2000], 1],
    ['a pull within 450 ms of the last one is dropped', [1, 2], [0, 450], 1],
    ['one just after 450 ms counts', [1, 2], [0, 451], MIN],
  ])('%s', async (_label, gestures, times, extent) => {
    const { state, clock, pull } = await pulledOpen();
    const start = clock.now;
    gestures.forEach((gesture, i) => {
      clock.now = start + (times[i] ?? 0);
      pull(gesture);
    });
    expect(state._readerSheetExtent).toBe(extent);
    if (extent === MIN) expect(state._collapseArmed).toBe(false);
  });

  it('on a sheet raised to 0.994, a pull clears the arming and never collapses it', async () => {
    const { state, clock, pull } = await pulledOpen();
    pull(1);
    expect(state._collapseArmed).toBe(true);
    // Just under the 0.995 limit the sheet no longer counts as fully open, so the pull disarms
    // instead of confirming, although it comes from a new gesture within 3 s.
    state._readerSheetExtent = 0.994;
    clock.now += 1000;
    pull(2);
    expect(state._collapseArmed).toBe(false);
    expect(state._readerSheetExtent).toBe(0.994);
  });
});

describe('the stage’s life', () => {
  it('publishes the collapsed sheet as 0 at once and writes 0 when it goes', async () => {
    const { state, controller } = await stage();
    expect(progressOf(controller)).toBe(0);
    open(state);
    expect(progressOf(controller)).toBe(1);
    state.dispose();
    expect(progressOf(controller)).toBe(0);
  });

  it.each([
    ['a change under 0.0001 is ignored', 0.60005, MIN],
    ['a larger minimum pulls the collapsed sheet up to it', 0.7, 0.7],
  ])('%s', async (_label, next, extent) => {
    const { state } = await stage();
    // The new minimum has to be set first: the next call reads it from the config and takes only
    // the old one as its argument. A step of 0.00005 is below the 0.0001 threshold.
    state.setConfig({ collapsedExtent: next, useDockedPlayer: true, height: HEIGHT });
    state.collapsedExtentChanged(MIN);
    expect(state._readerSheetExtent).toBe(extent);
  });

  it('the controller keeps the progress within 0..1 and skips changes under 0.001', async () => {
    const { controller } = await makeController();
    controller.setReaderSheetProgress(0.5);
    // A difference of 0.0009 is not written; out-of-range values are clamped and NaN counts as 0.
    controller.setReaderSheetProgress(0.5009);
    expect(controller.readerSheetProgress).toBe(0.5);
    controller.setReaderSheetProgress(7);
    expect(controller.readerSheetProgress).toBe(1);
    controller.setReaderSheetProgress(Number.NaN);
    expect(controller.readerSheetProgress).toBe(0);
  });
});
