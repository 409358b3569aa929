/*
 * Drives ChromeVisibility with fake timers and a mutable state object that it reads through a
 * callback. Changing the state has no effect by itself: the class looks at it when one of its
 * methods is called or when its timer fires, so most cases set the state and then call the
 * matching method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChromeSource, ChromeVisibility } from './chrome-visibility';

/**
 * The returned state is the very object the callback hands out, so assignments in a test are seen
 * at the next read; -readonly lifts the interface's readonly for that.
 */
function rig(initial: Partial<ChromeSource> = {}) {
  const state: { -readonly [K in keyof ChromeSource]: ChromeSource[K] } = {
    isPlaying: false,
    suspended: false,
    examBusy: false,
    submitConfirmOpen: false,
    onPaperStep: false,
    ...initial,
  };
  const chrome = new ChromeVisibility(() => state);
  return { state, chrome };
}

describe('ChromeVisibility', () => {
  // Installed before each case so that the setTimeout made by start() is already the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides 5 s after the last touch only while playing', () => {
    const { state, chrome } = rig();
    // Nothing plays yet, so no timer is set and 10 s pass without hiding.
    chrome.start();
    vi.advanceTimersByTime(10_000);
    expect(chrome.visible).toBe(true);

    state.isPlaying = true;
    chrome.playingChanged(true);
    vi.advanceTimersByTime(4_000);
    // The touch comes 4 s in and starts a new 5 s, so hiding falls at 9 s: 4,999 ms later it still
    // shows, 1 ms more hides it.
    chrome.show(); // a touch on a chrome piece restarts the timer
    vi.advanceTimersByTime(4_999);
    expect(chrome.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(chrome.visible).toBe(false);

    state.isPlaying = false;
    chrome.playingChanged(false);
    expect(chrome.visible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(chrome.visible).toBe(true);
  });

  it.each([
    ['suspended', { suspended: true }],
    ['grading', { examBusy: true }],
    ['asking before a hand-in', { submitConfirmOpen: true }],
  ])('never hides while %s', (_label, blocking) => {
    // Playing is true here, so only the blocking flag can keep start() from setting a timer.
    const { chrome } = rig({ isPlaying: true, ...blocking });
    chrome.start();
    vi.advanceTimersByTime(20_000);
    expect(chrome.visible).toBe(true);
  });

  it('does not hide when the lesson is suspended while the timer runs', () => {
    const { state, chrome } = rig({ isPlaying: true });
    chrome.start();
    // The timer is already running; it is the second read of the state, when it fires, that keeps
    // the chrome shown.
    state.suspended = true;
    vi.advanceTimersByTime(5_000);
    expect(chrome.visible).toBe(true);
  });

  it('starts hidden on a paper step and follows step changes', () => {
    const { state, chrome } = rig({ onPaperStep: true });
    chrome.start();
    expect(chrome.visible).toBe(false);
    state.onPaperStep = false;
    chrome.stepChanged();
    expect(chrome.visible).toBe(true);
    state.onPaperStep = true;
    chrome.stepChanged();
    expect(chrome.visible).toBe(false);
  });

  it('a tap on the stage toggles; scrolling hides only on a paper step', () => {
    const { state, chrome } = rig();
    chrome.start();
    // Off a paper step this returns without touching visibility.
    chrome.hideForScroll();
    expect(chrome.visible).toBe(true);
    chrome.toggle();
    expect(chrome.visible).toBe(false);
    chrome.toggle();
    expect(chrome.visible).toBe(true);
    state.onPaperStep = true;
    chrome.hideForScroll();
    expect(chrome.visible).toBe(false);
  });

  it('stops its timer when disposed', () => {
    const { chrome } = rig({ isPlaying: true });
    chrome.start();
    chrome.dispose();
    vi.advanceTimersByTime(5_000);
    expect(chrome.visible).toBe(true);
  });
});
