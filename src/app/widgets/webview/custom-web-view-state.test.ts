/*
 * Tests the web view's state object without a real frame: a scriptable fake takes the controller's
 * place and fake timers drive the time-out and the history retries. Owner callbacks are written as
 * strings to `events`, apart from the can-go-back answers, which go to `canGoBack`. The tests call
 * the state's event methods directly, in the order a frame would report them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CustomWebViewCallbacks,
  CustomWebViewState,
  LOAD_TIMEOUT_MS,
  type ThemeMode,
} from './custom-web-view-state';
import type { WebFrameController } from './web-frame-controller';
import { defaultWebViewSettings } from './web-view-settings';

/** The parts of the frame controller the state uses, scriptable. */
class FakeFrame {
  canGoBackAnswers: (boolean | Error)[] = [];
  canGoBackCalls = 0;
  reloads = 0;
  themes: ThemeMode[] = [];
  settings = defaultWebViewSettings();

  canGoBack(): Promise<boolean> {
    this.canGoBackCalls += 1;
    // Answers are used up in order; once the list is empty, every further question fails, which is
    // how a page that never answers is played.
    const next = this.canGoBackAnswers.shift() ?? new Error('no bridge');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  reload(): void {
    this.reloads += 1;
  }
  pushTheme(mode: ThemeMode): Promise<boolean> {
    this.themes.push(mode);
    return Promise.resolve(true);
  }
  getSettings() {
    // A copy, so the stored settings change through `setSettings` alone.
    return { ...this.settings };
  }
  setSettings(s: typeof this.settings) {
    this.settings = s;
  }
}

let frame: FakeFrame;
let events: string[];
let mode: ThemeMode;
let hideLoading: ReturnType<typeof vi.fn<() => void>>;
let state: CustomWebViewState;
let canGoBack: boolean[];

/**
 * The closures read `events` and `canGoBack` when they fire, so a test can assign `events = []` to
 * drop what came before.
 */
function callbacks(): CustomWebViewCallbacks {
  return {
    onTitleChanged: (t) => events.push(`title ${t}`),
    onLoadingChanged: (l) => events.push(`loading ${l}`),
    onProgressChanged: (p) => events.push(`progress ${p}`),
    onPageStateChanged: (a, ok) => events.push(`page ${a ?? '-'} ${ok}`),
    onLoadStop: (_c, a) => events.push(`stop ${a}`),
    onCanGoBackChanged: (v) => canGoBack.push(v),
  };
}

beforeEach(() => {
  // Must precede any timer the state starts, or that timer would run on the real clock.
  vi.useFakeTimers();
  frame = new FakeFrame();
  events = [];
  canGoBack = [];
  mode = 'light';
  hideLoading = vi.fn<() => void>();
  state = new CustomWebViewState(
    callbacks,
    () => mode,
    () => '#1a1f24',
    hideLoading,
  );
  state.onCreated(frame as unknown as WebFrameController, () => {});
  // Creation has already pushed the theme once; clearing it lets tests count just their own
  // pushes.
  frame.themes = [];
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so its timers are cleared on the clock that
  // made them.
  state.dispose();
  vi.useRealTimers();
});

describe('loading and the time-out', () => {
  it('a page that neither reaches 100 % nor stops within 10 s times out', () => {
    state.onLoadStart('https://h5/a');
    state.onProgress(40);
    // At 9,999 ms the load is still pending; the next millisecond reaches the 10,000 limit.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(state.isTimeout).toBe(false);
    events = [];
    vi.advanceTimersByTime(1);
    // The time-out passes no address, which the recorder prints as `-`.
    expect(events).toEqual(['page - false', 'loading false', 'title 加载超时']);
    expect([state.isTimeout, state.isLoading]).toEqual([true, false]);
    expect(hideLoading).toHaveBeenCalled();
  });

  it('reaching 100 % ends the load: no time-out; the load stop then sets 1 again and pushes the theme', () => {
    state.onLoadStart('https://h5/a');
    state.onProgress(100);
    expect(state.isLoading).toBe(false);
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2);
    expect(state.isTimeout).toBe(false);
    events = [];
    state.onLoadStop('https://h5/a');
    // No progress event appears: the load stop sets `progress` to 1 without calling
    // `onProgressChanged`.
    expect(events).toEqual(['loading false', 'page https://h5/a true', 'stop https://h5/a']);
    expect(state.progress).toBe(1);
    expect(frame.themes).toEqual(['light']);
  });

  it('every load start restarts the 10 s', () => {
    state.onLoadStart('a');
    vi.advanceTimersByTime(8000);
    state.onLoadStart('b');
    // 16 s have passed since the first start but 8 s since the second; 2 s more complete the
    // second's 10 s.
    vi.advanceTimersByTime(8000);
    expect(state.isTimeout).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(state.isTimeout).toBe(true);
  });

  it('a main-frame failure shows the failure state; its load stop reports failure', () => {
    state.onLoadStart('a');
    state.onProgress(30);
    events = [];
    // An empty description is replaced by the fallback text checked below.
    state.onMainFrameError('a', '');
    expect(events).toEqual(['page a false', 'loading false', 'title 加载失败']);
    expect([state.hasError, state.errorMessage, state.progress]).toEqual([true, 'Unknown HTTP Error', 0]);
    events = [];
    // A load stop leaves `hasError` set, so the page is reported as not ok. A new load start or
    // `reload` clears it.
    state.onLoadStop('a');
    expect(events).toContain('page a false');
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(state.isTimeout).toBe(false);
  });

  it('reload clears the failure, loads again and restarts the time-out', () => {
    state.onLoadStart('a');
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(state.isTimeout).toBe(true);
    // The fake frame emits no load start, so the time-out checked below comes from `reload`
    // itself.
    state.reload();
    expect([state.isTimeout, state.hasError, state.isLoading, frame.reloads]).toEqual([
      false,
      false,
      true,
      1,
    ]);
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(state.isTimeout).toBe(true);
  });

  it('after disposal nothing reaches the owner', () => {
    state.onLoadStart('a');
    state.dispose();
    events = [];
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    state.onProgress(100);
    state.onLoadStop('a');
    state.onTitle('x');
    expect(events).toEqual([]);
    // The load stop returned before its history question.
    expect(frame.canGoBackCalls).toBe(0);
  });
});

describe('can-go-back', () => {
  it('a failed question is asked again after 100 ms', async () => {
    frame.canGoBackAnswers = [new Error('x'), new Error('x'), true];
    state.queryCanGoBack();
    // Questions fall at 0, 100 and 200 ms, and the third succeeds. Stopping at 200 keeps the
    // repeat at 300 ms out of the count.
    await vi.advanceTimersByTimeAsync(200);
    expect(canGoBack).toEqual([true]);
    expect(frame.canGoBackCalls).toBe(3);
  });

  it('a page that never answers: retries stop after the count restarted once at 300 ms', async () => {
    state.queryCanGoBack();
    await vi.advanceTimersByTimeAsync(250);
    // Asked at 0, 100 and 200 ms.
    expect(frame.canGoBackCalls).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    const asked = frame.canGoBackCalls;
    expect(asked).toBeGreaterThan(5);
    // At 300 ms the pending retry and the restart both ask, and from there two chains of retries
    // raise one shared count. The total is therefore checked as a range, not as twice five.
    expect(asked).toBeLessThanOrEqual(10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(frame.canGoBackCalls).toBe(asked);
    expect(canGoBack).toEqual([]);
  });

  it('the 300 ms question is asked even after a first answer', async () => {
    // The first answer, false, needs no retry; the second is taken by the question at 300 ms,
    // which does not depend on the first.
    frame.canGoBackAnswers = [false, true];
    state.queryCanGoBack();
    await vi.advanceTimersByTimeAsync(300);
    expect(canGoBack).toEqual([false, true]);
  });

  it('nothing is asked once the view is gone', async () => {
    state.queryCanGoBack();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The one call was made synchronously by `queryCanGoBack`, before disposal.
    expect(frame.canGoBackCalls).toBe(1);
  });
});

describe('theme', () => {
  it('pushes on creation, and on a dependency change only when the brightness changed', () => {
    const fresh = new CustomWebViewState(
      callbacks,
      () => mode,
      () => '#fff',
      hideLoading,
    );
    const f = new FakeFrame();
    fresh.onCreated(f as unknown as WebFrameController, () => {});
    expect(f.themes).toEqual(['light']);
    // Creation pushes the theme without recording the brightness, so the first dependency change
    // pushes `light` again and the second does nothing. After the switch to dark, the same pair
    // adds one push.
    fresh.themeDependenciesChanged();
    fresh.themeDependenciesChanged();
    mode = 'dark';
    fresh.themeDependenciesChanged();
    fresh.themeDependenciesChanged();
    expect(f.themes).toEqual(['light', 'light', 'dark']);
    expect(f.settings).toMatchObject({ transparentBackground: true, underPageBackgroundColor: '#fff' });
    fresh.dispose();
  });

  it('creation runs in order: owner told, bridge registered, theme pushed', () => {
    const order: string[] = [];
    // Every callback is optional, so an owner may supply just this one.
    const fresh = new CustomWebViewState(
      () => ({ onWebViewCreated: () => order.push('owner') }),
      () => 'dark',
      () => undefined,
      hideLoading,
    );
    const f = new FakeFrame();
    f.pushTheme = (m) => {
      order.push(`theme ${m}`);
      return Promise.resolve(true);
    };
    fresh.onCreated(f as unknown as WebFrameController, () => order.push('bridge'));
    // No awaiting is needed, as all three steps run synchronously within `onCreated`.
    expect(order).toEqual(['owner', 'bridge', 'theme dark']);
    fresh.dispose();
  });
});
