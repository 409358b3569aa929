/*
 * Checks how touches on a full-screen stage turn into player commands, first through the pure
 * threshold functions and then through the stateful host. In the host tests, setup joins a fresh
 * host to a fake page and a hand-moved clock. Bridge callbacks and page methods all append to one
 * calls list, so comparing that list pins the order of commands as well as which ones were sent.
 * Events are fed by pointer id, and the clock is advanced wherever a long press or a second tap
 * depends on waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { SlideAudioPlayerGestureBridge } from '../narration/slide-audio-engine';
import {
  closesTextCardPanel,
  FullscreenGestureHostState,
  type GestureClock,
  startsScrub,
  tapOutcome,
  withinPressSlop,
} from './gesture-decisions';

/** Timers the test moves by hand. */
class ManualClock implements GestureClock {
  private now = 0;
  private timers: { at: number; work: () => void }[] = [];

  later(ms: number, work: () => void): () => void {
    const timer = { at: this.now + ms, work };
    this.timers.push(timer);
    // Timers are matched by object identity, so cancelling one that has already run finds nothing
    // and leaves the others alone.
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /**
   * Time jumps to the end of the step before any work runs, so a timer set by that work counts
   * from the new time.
   */
  advance(ms: number): void {
    this.now += ms;
    for (;;) {
      // The list is read afresh on each pass because work may add or cancel timers; the earliest
      // goes first, and equal times keep the order they were set in.
      const due = this.timers.filter((t) => t.at <= this.now).sort((a, b) => a.at - b.at)[0];
      if (!due) return;
      // Without this removal the loop would pick the same due timer again and never end.
      this.timers = this.timers.filter((t) => t !== due);
      due.work();
    }
  }
}

/**
 * With handlers false the bridge callbacks stay unset, which makes the host treat a tap as final
 * at once and fall back to the page's showControls.
 */
function setup({ zoomed = false, handlers = true } = {}) {
  const bridge = new SlideAudioPlayerGestureBridge();
  const calls: string[] = [];
  if (handlers) {
    bridge.onToggleControls = () => calls.push('toggleControls');
    bridge.onDoubleTap = () => calls.push('doubleTap');
    bridge.onBeginSeek = () => calls.push('beginSeek');
    // Rounding to three decimals hides floating-point noise from subtracting positions, yet a lost
    // step of 0.005 would still show.
    bridge.onUpdateSeek = (dx) => calls.push(`update ${Math.round(dx * 1000) / 1000}`);
    bridge.onEndSeek = () => calls.push('endSeek');
    bridge.onCancelSeek = () => calls.push('cancelSeek');
  }
  const target = {
    isFullscreen: true,
    isFullscreenImageZoomed: zoomed,
    gestureBridge: bridge,
    showControls: vi.fn(() => calls.push('showControls')),
    startSpeedBoost: vi.fn(() => calls.push('startBoost')),
    endSpeedBoost: vi.fn(() => calls.push('endBoost')),
  };
  const clock = new ManualClock();
  const host = new FullscreenGestureHostState(target, clock);
  return { host, calls, clock, target, bridge };
}

/**
 * The default y keeps one-argument points on a horizontal line, so dy is 0 and only the sideways
 * distance decides.
 */
const p = (x: number, y = 100) => ({ x, y });

describe('gesture decisions', () => {
  it.each([
    ['11.9 sideways', 11.9, 0, false],
    ['12 sideways, 10 down (12 > 11)', 12, 10, true],
    ['12 sideways, 11 down (12 is not above 12.1)', 12, 11, false],
    ['12 to the left', -12, 0, true],
    ['straight down', 0, 40, false],
  ])('%s starts a seek: %s', (_label, dx, dy, starts) => {
    expect(startsScrub(dx, dy)).toBe(starts);
  });

  it.each([
    ['without a double tap, at once', false, false, 'tap'],
    ['the first of two waits', true, false, 'wait'],
    ['the second within the wait is a double tap', true, true, 'double'],
  ] as const)('a tap %s', (_label, hasDouble, waiting, outcome) => {
    expect(tapOutcome(hasDouble, waiting)).toBe(outcome);
  });

  it.each([
    ['10 px away is still a press', p(10, 100), true],
    ['10.1 px away is not', p(10.1, 100), false],
  ])('%s', (_label, to, within) => {
    expect(withinPressSlop(p(0), to)).toBe(within);
  });

  // Distance must exceed 36, so exactly 36 falls to the speed test: 36 px in 2000 ms is 18 px/s,
  // below 260. The 12 px flick would be 1200 px/s, but the 18 px slop rejects it before speed is
  // considered.
  it.each([
    ['37 to the right, slowly', 37, 0, 2000, true],
    ['36 to the right, slowly', 36, 0, 2000, false],
    ['30 to the right in 100 ms (300 px/s)', 30, 0, 100, true],
    ['30 to the right in 200 ms (150 px/s)', 30, 0, 200, false],
    ['a fast short flick under the slop', 12, 0, 10, false],
    ['to the left', -80, 0, 100, false],
    ['more down than sideways', 50, 60, 100, false],
  ])('the text card closes after a swipe %s: %s', (_label, dx, dy, ms, closes) => {
    expect(closesTextCardPanel(dx, dy, ms)).toBe(closes);
  });
});

describe('the full-screen gesture host', () => {
  it('a drag seeks once 12 px away; steps of 0.005 are not sent; the lift ends the seek', () => {
    const { host, calls } = setup();
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(111.9));
    expect(calls).toEqual([]);
    host.pointerMove(1, p(112));
    expect(calls).toEqual(['beginSeek']);
    // The first step is measured from the last move before the seek began: no travel is lost.
    host.pointerMove(1, p(121.9));
    // This step of 0.005 sends nothing but still moves the last position, so the next delta is
    // 117.905 - 121.905 = -4 and not -3.995.
    host.pointerMove(1, p(121.905));
    host.pointerMove(1, p(117.905));
    host.pointerUp(1);
    expect(calls).toEqual(['beginSeek', 'update 10', 'update -4', 'endSeek']);
    expect(host.seeking).toBe(false);
    expect(host.activePointers).toBe(0);
  });

  it('a system cancel of the last pointer cancels the seek instead', () => {
    const { host, calls } = setup();
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(130));
    host.pointerMove(1, p(140));
    host.pointerCancel(1);
    expect(calls).toEqual(['beginSeek', 'update 40', 'cancelSeek']);
  });

  it('a second finger cancels the seek and the boost; none runs while two are down', () => {
    const { host, calls, clock } = setup();
    host.pointerDown(1, p(100));
    clock.advance(500); // held: the boost
    expect(calls).toEqual(['startBoost']);
    // The second finger drops the press, which ends the boost; the host's further call to end it
    // finds none active, so endBoost appears once.
    host.pointerDown(2, p(300));
    expect(calls).toEqual(['startBoost', 'endBoost']);
    host.pointerMove(1, p(200));
    expect(host.multiTouch).toBe(true);
    expect(calls).toEqual(['startBoost', 'endBoost']);
    host.pointerUp(1);
    host.pointerUp(2);
    expect(calls).toEqual(['startBoost', 'endBoost']); // no tap after all that
  });

  it('after the second finger lifts, the tracked one seeks again from where it first went down', () => {
    const { host, calls } = setup();
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(120));
    expect(calls).toEqual(['beginSeek']);
    host.pointerDown(2, p(300));
    expect(calls).toEqual(['beginSeek', 'cancelSeek']);
    // Ignored while two fingers are down: neither the drag start nor the last position moves, so
    // the start is still 100 below.
    host.pointerMove(1, p(160));
    host.pointerUp(2);
    expect(host.multiTouch).toBe(false);
    host.pointerMove(1, p(104)); // 4 from the first down: not yet
    expect(calls).toEqual(['beginSeek', 'cancelSeek']);
    host.pointerMove(1, p(90)); // 10 from the first down… still not
    host.pointerMove(1, p(80)); // 20 to the left of it
    expect(calls.at(-1)).toBe('beginSeek');
    // The move that began the seek left the last position at 90, so this delta is 70 - 90 = -20.
    host.pointerMove(1, p(70));
    expect(calls.at(-1)).toBe('update -20');
  });

  it('when the tracked finger lifts first, nothing seeks until every finger is up', () => {
    const { host, calls } = setup();
    host.pointerDown(1, p(100));
    host.pointerDown(2, p(300));
    // Lifting the tracked finger clears the tracking without passing it to pointer 2, whose moves
    // are then ignored; only a press landing on an empty stage is tracked.
    host.pointerUp(1);
    host.pointerMove(2, p(400));
    host.pointerMove(2, p(500));
    host.pointerUp(2);
    expect(calls).toEqual([]);
    host.pointerDown(3, p(100));
    host.pointerMove(3, p(140));
    expect(calls).toEqual(['beginSeek']);
  });

  it('a long press plays at double speed while held, and the lift restores the rate', () => {
    const { host, calls, clock } = setup();
    host.pointerDown(1, p(100));
    clock.advance(499);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['startBoost']);
    // Once the long press is active, leaving the 10 px slop no longer drops the press, so the
    // boost survives this 80 px move.
    host.pointerMove(1, p(180)); // no seek while boosting
    host.pointerUp(1);
    expect(calls).toEqual(['startBoost', 'endBoost']);
  });

  it('a long press during a seek cancels the seek before boosting', () => {
    const { host, calls } = setup();
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(120));
    // Called directly because the 20 px move has already dropped the press and with it the 500 ms
    // timer.
    host.longPressStart();
    expect(calls).toEqual(['beginSeek', 'cancelSeek', 'startBoost']);
    expect(host.seeking).toBe(false);
  });

  it('a press that wanders beyond 10 px is neither a long press nor a tap', () => {
    const { host, calls, clock } = setup();
    host.pointerDown(1, p(100, 100));
    host.pointerMove(1, p(100, 111)); // 11 px down: no seek either
    // Passes the 500 ms mark to show that the timer was cancelled; the 400 ms after the lift would
    // likewise reveal a waiting single tap.
    clock.advance(600);
    host.pointerUp(1);
    clock.advance(400);
    expect(calls).toEqual([]);
  });

  it('a zoomed picture: no seek, and the long press still boosts', () => {
    const { host, calls, clock } = setup({ zoomed: true });
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(160));
    host.pointerMove(1, p(200));
    // No tap follows either, since the 60 px move had already dropped the press.
    host.pointerUp(1);
    expect(calls).toEqual([]);
    host.pointerDown(2, p(100));
    clock.advance(500);
    expect(calls).toEqual(['startBoost']);
  });

  it('a tap waits 300 ms for a second; two taps play or pause; without handlers a tap shows the controls', () => {
    const { host, calls, clock } = setup();
    host.pointerDown(1, p(100));
    host.pointerUp(1);
    clock.advance(299);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['toggleControls']);
    host.pointerDown(2, p(100));
    host.pointerUp(2);
    clock.advance(120);
    host.pointerDown(3, p(104));
    host.pointerUp(3);
    // Runs past the 300 ms wait of the first tap, proving that the double tap cancelled it and no
    // toggleControls follows.
    clock.advance(400);
    expect(calls).toEqual(['toggleControls', 'doubleTap']);

    const bare = setup({ handlers: false });
    bare.host.pointerDown(1, p(100));
    bare.host.pointerUp(1);
    expect(bare.calls).toEqual(['showControls']);
  });

  it('with the side panel open nothing is taken: no tap, no long press, no seek', () => {
    const { host, calls, clock } = setup();
    host.setEnabled(false);
    host.pointerDown(1, p(100));
    host.pointerMove(1, p(160));
    clock.advance(600);
    // The press was refused while disabled, so its id was never recorded and the lift returns
    // before touching the count.
    host.pointerUp(1);
    clock.advance(400);
    expect(calls).toEqual([]);
    expect(host.activePointers).toBe(0);
  });

  it('a pointer that starts on a player control is counted but neither taps nor seeks', () => {
    const { host, calls, clock } = setup();
    // Starting on a control leaves no tracked pointer and starts no press, but the count still
    // rises to 1, so the next finger counts as a second one.
    host.pointerDown(1, p(100), { onControl: true });
    host.pointerMove(1, p(160));
    host.pointerDown(2, p(300)); // still a second finger
    expect(host.multiTouch).toBe(true);
    host.pointerUp(2);
    host.pointerUp(1);
    clock.advance(600);
    expect(calls).toEqual([]);
  });

  it('lifts of pointers it never saw change nothing; ten at most are counted down', () => {
    const { host } = setup();
    host.pointerUp(7);
    host.pointerCancel(8);
    expect(host.activePointers).toBe(0);
    for (let id = 1; id <= 12; id += 1) host.pointerDown(id, p(id * 10));
    // Presses are not capped; the limit applies on a lift, where 12 - 1 = 11 is cut to 10.
    expect(host.activePointers).toBe(12);
    host.pointerUp(12);
    expect(host.activePointers).toBe(10);
  });

  it('going away ends a running boost', () => {
    const { host, calls, clock } = setup();
    host.pointerDown(1, p(100));
    clock.advance(500);
    // Dropping the press already ends the boost, and the explicit end after it does nothing, so
    // endBoost is recorded once.
    host.dispose();
    expect(calls).toEqual(['startBoost', 'endBoost']);
  });
});
