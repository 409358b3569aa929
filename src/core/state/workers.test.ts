import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, ever, interval, once } from './workers';

describe('workers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ever sees each change, once only the first, and disposers stop them', () => {
    const box = observable.box(0);
    const seenEver: number[] = [];
    const seenOnce: number[] = [];
    const stopEver = ever(
      () => box.get(),
      (v) => seenEver.push(v),
    );
    once(
      () => box.get(),
      (v) => seenOnce.push(v),
    );
    runInAction(() => box.set(1));
    runInAction(() => box.set(2));
    stopEver();
    runInAction(() => box.set(3));
    expect(seenEver).toEqual([1, 2]);
    expect(seenOnce).toEqual([1]);
  });

  it('debounce waits for quiet and delivers the last value; interval throttles', () => {
    const box = observable.box(0);
    const debounced: number[] = [];
    const throttled: number[] = [];
    debounce(
      () => box.get(),
      (v) => debounced.push(v),
      400,
    );
    interval(
      () => box.get(),
      (v) => throttled.push(v),
      1000,
    );
    for (let i = 1; i <= 3; i += 1) {
      runInAction(() => box.set(i));
      vi.advanceTimersByTime(100);
    }
    expect(debounced).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(debounced).toEqual([3]);
    expect(throttled).toEqual([1]);
    vi.advanceTimersByTime(1000);
    runInAction(() => box.set(9));
    expect(throttled).toEqual([1, 9]);
  });
});
