import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityScroll } from './community-scroll';

/** A scrolling box `left` px short of its end (600 px of content over a 200 px window). */
function box(left: number): HTMLDivElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: 600 });
  Object.defineProperty(el, 'clientHeight', { value: 200 });
  Object.defineProperty(el, 'scrollTop', { value: 400 - left, writable: true });
  return el;
}

describe('CommunityScroll.whenNearEnd', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs the next animation frame's callbacks only (timers queued in it stay queued). */
  const frame = () => vi.advanceTimersToNextFrame();
  /** Runs the tasks queued so far (a timer of 0 ms is due a millisecond on). */
  const tasks = () => vi.advanceTimersByTime(1);

  it('looks once a frame after scrolls and starts the load in a task after that frame, not in it', () => {
    const scroll = new CommunityScroll();
    const load = vi.fn();
    scroll.whenNearEnd(100, () => true, load);
    const el = box(50);
    scroll.attach(el);
    vi.runOnlyPendingTimers(); // the attach notice
    load.mockClear();
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scroll'));
    frame();
    expect(load).not.toHaveBeenCalled();
    tasks();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['farther from the end than the distance', 150, true, false],
    ['not wanted', 50, false, false],
    ['near the end and wanted', 50, true, true],
  ])('%s (%i px left, wanted %s): loads %s', (_, left, wanted, loads) => {
    const scroll = new CommunityScroll();
    const load = vi.fn();
    scroll.attach(box(left));
    scroll.whenNearEnd(100, () => wanted, load);
    scroll.notify();
    frame();
    tasks();
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('a load still waiting for its task is dropped by the disposer, by a detach, or when no longer wanted', () => {
    const cases: [string, (scroll: CommunityScroll, stop: () => void, want: { on: boolean }) => void][] = [
      ['disposer', (_, stop) => stop()],
      ['detach', (scroll) => scroll.attach(null)],
      [
        'not wanted',
        (_, __, want) => {
          want.on = false;
        },
      ],
    ];
    for (const [name, interrupt] of cases) {
      const scroll = new CommunityScroll();
      const load = vi.fn();
      const want = { on: true };
      scroll.attach(box(50));
      const stop = scroll.whenNearEnd(100, () => want.on, load);
      scroll.notify();
      frame();
      interrupt(scroll, stop, want);
      vi.runOnlyPendingTimers();
      expect(load, name).not.toHaveBeenCalled();
    }
  });
});
