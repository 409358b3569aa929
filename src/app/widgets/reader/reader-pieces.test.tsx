/*
 * Tests the small parts of the reader: the once-per-frame updater, the slider mappings, colour
 * parsing, screen dimming and the placeholder. Time is under the tests' control: frames() replaces
 * the browser's frame requests with a queue that is run by hand, and the retry test uses fake
 * timers. The slider tests go through real settings objects, so mapping and display text are
 * checked together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderSettings } from '@/app/data/models/read-system/reader-settings';
import { dimmingOpacity } from '@/app/widgets/brightness/brightness-dimming-layer';
import { FullscreenLoadingController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading-controller';
import { readerColorFromHex } from './reader-color';
import { ReaderFrameUpdate } from './reader-frame-update';
import { ReaderPlaceholder, ReaderViewState } from './reader-placeholder';
import { SLIDER_ROWS } from './reader-settings-panel';

// Only the retry test switches to fake timers; resetting here keeps them from leaking even when it
// fails.
afterEach(() => vi.useRealTimers());

/** Frames run when the test says. */
function frames() {
  // A Map keeps insertion order, so callbacks run in the order they were requested, and a
  // cancelled id can be removed directly.
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    queue.set(next, cb);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queue.delete(id));
  return {
    get pending() {
      return queue.size;
    },
    run() {
      // The queue is copied and emptied before the callbacks run. A frame requested by a callback
      // therefore waits for the next run(), as it would in a browser.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb(0);
    },
  };
}

describe('ReaderFrameUpdate', () => {
  it('three changes in a frame apply once, with the last', () => {
    const f = frames();
    const applied: number[] = [];
    const update = new ReaderFrameUpdate<number>((v) => applied.push(v));
    update.schedule(1);
    update.schedule(2);
    update.schedule(3);
    // Three calls share one requested frame. After it has run, schedule(4) has to request a new
    // one, which gives the second entry in the result.
    expect(f.pending).toBe(1);
    f.run();
    update.schedule(4);
    f.run();
    expect(applied).toEqual([3, 4]);
  });

  it('dispose between schedule and frame: nothing applied, the frame cancelled', () => {
    const f = frames();
    const applied: number[] = [];
    const update = new ReaderFrameUpdate<number>((v) => applied.push(v));
    update.schedule(1);
    update.dispose();
    // A call after disposal must not request a frame either, so the count of 0 below covers both
    // the cancelled frame and this one.
    update.schedule(2);
    expect(f.pending).toBe(0);
    f.run();
    expect(applied).toEqual([]);
  });
});

describe('reader sliders', () => {
  const row = (label: string) => {
    const found = SLIDER_ROWS.find((r) => r.label === label);
    // Throwing the label makes a renamed or missing row easy to recognise in the failure.
    if (!found) throw new Error(label);
    return found;
  };
  // Takes the slider position through change, copies the result onto default settings and reads it
  // back with shown. Position 1 of the font size gives 12 + 18 = 30.
  const shownAt = (label: string, t: number) =>
    row(label).shown(new ReaderSettings().copyWith(row(label).change(t)));

  // The rows cover both ends and the two ways of shortening: the line height 1.75 is rounded to
  // "1.8", while a brightness of 45.6 % is cut to "45%".
  it.each<[string, number, string]>([
    ['字号大小', 1, '30'],
    ['字号大小', 0, '12'],
    ['行间距', 0.5, '1.8'],
    ['页边距', 1, '32'],
    ['屏幕亮度', 0.456, '45%'],
  ])('%s at %s shows %s', (label, t, shown) => {
    expect(shownAt(label, t)).toBe(shown);
  });

  it('the line height at the middle is 1.75, shown with one decimal', () => {
    expect(row('行间距').change(0.5)).toEqual({ lineHeight: 1.75 });
  });
});

describe('reader colours and the dimming', () => {
  // Six digits gain an opaque alpha, eight keep their own, and lower case is accepted. Both
  // expected values lie above 0x7fffffff, so a signed result would fail.
  it.each<[string, number]>([
    ['#1A2B3C', 0xff1a2b3c],
    ['#801a2b3c', 0x801a2b3c],
  ])('%s', (text, argb) => {
    expect(readerColorFromHex(text)).toBe(argb);
  });

  it('a text that is no colour fails', () => {
    expect(() => readerColorFromHex('#12345')).toThrow(RangeError);
  });

  // Dimming is the part missing from full brightness, but it stops at 0.85 so that level 0 is not
  // fully black. NaN does not dim.
  it.each<[number, number]>([
    [1, 0],
    [0.4, 0.6],
    [0, 0.85],
    [Number.NaN, 0],
  ])('brightness %s dims by %s', (level, opacity) => {
    expect(dimmingOpacity(level)).toBeCloseTo(opacity);
  });
});

describe('ReaderPlaceholder', () => {
  const colours = { backgroundColor: 0xffffffff, textColor: 0xff333333 };

  it('loading shows nothing once the controller is hidden, with or without a builder', () => {
    const loading = new FullscreenLoadingController();
    const { container, rerender } = render(
      <ReaderPlaceholder
        state={ReaderViewState.loading}
        loadingController={loading}
        onAction={() => {}}
        loadingBuilder={(p) => <p>{`进度 ${p}`}</p>}
        {...colours}
      />,
    );
    expect(screen.getByText('进度 0')).toBeTruthy();
    // hide() notifies the component from outside React; act flushes the resulting render before
    // the next check.
    act(() => loading.hide());
    expect(screen.queryByText('进度 0')).toBeNull();
    rerender(
      <ReaderPlaceholder
        state={ReaderViewState.loading}
        loadingController={loading}
        onAction={() => {}}
        {...colours}
      />,
    );
    expect(container.textContent).toBe('');
  });

  it('the error view\'s "重试" ignores a second tap within 350 ms', () => {
    vi.useFakeTimers();
    const onAction = vi.fn();
    render(
      <ReaderPlaceholder
        state={ReaderViewState.loadError}
        loadingController={new FullscreenLoadingController()}
        onAction={onAction}
        {...colours}
      />,
    );
    const retry = screen.getByRole('button', { name: '重试' });
    act(() => retry.click());
    act(() => retry.click());
    // The first two taps fall at the same fake time and count once. Moving on by 400 ms passes the
    // 350 ms window, so the third tap brings the total to 2.
    act(() => vi.advanceTimersByTime(400));
    act(() => retry.click());
    expect([onAction.mock.calls.length, screen.getByText('加载失败').tagName]).toEqual([2, 'H2']);
  });
});
