/*
 * Drives PlayerGestureRecognizer with hand-made pointer events and compares the order of its
 * callbacks. Time comes from fake timers and frames from a queue the tests empty themselves, so
 * the tap window, the long press and the per-frame updates can each be triggered at an exact
 * point. Most tests share the rig; the last one builds its own with a different set of handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameScheduler, PlayerGestureRecognizer } from './player-gestures';

function rig() {
  const calls: string[] = [];
  const queued: (() => void)[] = [];
  // push returns the new length, so handles count from 1 and handle - 1 is the index. Cancelling
  // swaps in an empty function instead of removing the entry, which keeps the other handles valid.
  const frames: FrameScheduler = {
    request: (run) => queued.push(run),
    cancel: (handle) => {
      queued[handle - 1] = () => undefined;
    },
  };
  const recognizer = new PlayerGestureRecognizer(
    {
      onTap: () => calls.push('tap'),
      onDoubleTap: () => calls.push('double'),
      onHorizontalDrag: (dx) => calls.push(`h${dx}`),
      onHorizontalDragEnd: () => calls.push('hEnd'),
      onHorizontalDragCancel: () => calls.push('hCancel'),
      onVerticalDrag: (dy, left) => calls.push(`v${dy}${left ? 'L' : 'R'}`),
      onLongPressStart: () => calls.push('longStart'),
      onLongPressEnd: () => calls.push('longEnd'),
    },
    frames,
  );
  const frame = () => {
    // splice empties the queue before the callbacks run, so a frame requested during the run waits
    // for the next call.
    for (const run of queued.splice(0)) run();
  };
  return { recognizer, calls, frame };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerGestureRecognizer', () => {
  it('tells a tap from a double tap by the 300 ms window', () => {
    const { recognizer: r, calls } = rig();
    r.down(1, 10, 10, 400);
    r.up(1);
    // Letting the whole window pass settles the first press as a tap. The next two presses have no
    // time between them and become one double tap.
    vi.advanceTimersByTime(300);
    r.down(2, 10, 10, 400);
    r.up(2);
    r.down(3, 12, 10, 400);
    r.up(3);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['tap', 'double']);
  });

  it('picks the axis by the first movement past the slop and sends one update per frame', () => {
    const { recognizer: r, calls, frame } = rig();
    r.down(1, 100, 100, 400);
    r.move(1, 104, 101); // within the slop
    r.move(1, 112, 103);
    r.move(1, 120, 140); // later vertical movement stays part of the horizontal drag
    // Both moves past the slop are merged into one update: 120 - 100 = 20. The next update is 130
    // - 120 = 10, so horizontal values count from the previous update, not from the start.
    frame();
    r.move(1, 130, 140);
    r.up(1); // the frame not yet drawn is flushed before the end
    expect(calls).toEqual(['h20', 'h10', 'hEnd']);
  });

  it.each([
    ['left', 50, 'v-30L'],
    ['right', 300, 'v-30R'],
  ])('reports a vertical drag on the %s half with its movement since the start', (_half, x, expected) => {
    const { recognizer: r, calls, frame } = rig();
    // With a width of 400 the halves meet at 200, so x = 50 is left and x = 300 is right. Moving
    // up from 200 to 170 gives -30.
    r.down(1, x, 200, 400);
    r.move(1, x, 170);
    frame();
    r.up(1);
    expect(calls).toEqual([expected]);
  });

  it('a still press becomes a long press, ended by release or cancel, and no tap', () => {
    const { recognizer: r, calls } = rig();
    r.down(1, 10, 10, 400);
    // 500 ms without movement are enough to start the long press.
    vi.advanceTimersByTime(500);
    r.move(1, 60, 10); // moving during the long press is no drag
    r.up(1);
    r.down(2, 10, 10, 400);
    vi.advanceTimersByTime(500);
    r.cancel(2);
    // Runs past the double-tap window to show that no late tap follows.
    vi.advanceTimersByTime(400);
    expect(calls).toEqual(['longStart', 'longEnd', 'longStart', 'longEnd']);
  });

  it('a cancelled horizontal drag drops its pending frame and cancels instead of ending', () => {
    const { recognizer: r, calls, frame } = rig();
    r.down(1, 100, 100, 400);
    r.move(1, 130, 100);
    // The 30 moved so far is still waiting for its frame, and must not be reported once the drag
    // is cancelled.
    r.cancel(1);
    frame();
    expect(calls).toEqual(['hCancel']);
  });

  it('follows one pointer: a second finger is ignored', () => {
    const { recognizer: r, calls, frame } = rig();
    r.down(1, 100, 100, 400);
    r.down(2, 300, 100, 400);
    // A move of 40 would be a drag for the followed pointer. Finger 2 is not followed, so finger 1
    // still ends as a plain tap.
    r.move(2, 340, 100);
    frame();
    r.up(2);
    r.up(1);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['tap']);
  });

  it('reports drag starts and vertical ends when asked, and taps at once without a double-tap handler', () => {
    const calls: string[] = [];
    const queued: (() => void)[] = [];
    const r = new PlayerGestureRecognizer(
      {
        onTap: () => calls.push('tap'),
        onHorizontalDragStart: () => calls.push('hStart'),
        onHorizontalDrag: (dx) => calls.push(`h${dx}`),
        onHorizontalDragEnd: () => calls.push('hEnd'),
        onHorizontalDragCancel: () => calls.push('hCancel'),
        onVerticalDragStart: (left) => calls.push(`vStart${left ? 'L' : 'R'}`),
        onVerticalDrag: (dy) => calls.push(`v${dy}`),
        onVerticalDragEnd: () => calls.push('vEnd'),
        onLongPressStart: () => calls.push('longStart'),
        onLongPressEnd: () => calls.push('longEnd'),
      },
      { request: (run) => queued.push(run), cancel: () => undefined },
    );
    const frame = () => {
      for (const run of queued.splice(0)) run();
    };
    r.down(1, 10, 10, 400);
    // No time is advanced after this release, so the tap has to be reported immediately.
    r.up(1);
    r.down(2, 300, 200, 400);
    r.move(2, 300, 160);
    frame();
    r.up(2);
    r.down(3, 50, 200, 400);
    r.move(3, 50, 240);
    // A vertical drag has no cancel callback in this set: cancelling reports vEnd, and the 40
    // moved without a frame is never reported.
    r.cancel(3);
    r.down(4, 100, 100, 400);
    r.move(4, 130, 100);
    frame();
    r.up(4);
    expect(calls).toEqual(['tap', 'vStartR', 'v-40', 'vEnd', 'vStartL', 'vEnd', 'hStart', 'h30', 'hEnd']);
  });
});
