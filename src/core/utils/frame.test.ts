import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBusy } from '@/core/busy';
import { afterNextFrame, inNextFrame, inNextTask, useAfterFirstFrame } from './frame';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('frame and task scheduling', () => {
  it('afterNextFrame runs in a task after the frame, not in the frame itself', async () => {
    vi.useFakeTimers();
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersToNextFrame();
    // The frame's callback only queued the task.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('afterNextFrame cancelled %s never runs, and releases browser tests', async (_when, advance) => {
    vi.useFakeTimers();
    const work = vi.fn();
    const cancel = afterNextFrame(work, { busy: true });
    await Promise.resolve();
    expect(isBusy()).toBe(true);
    advance();
    cancel();
    await vi.advanceTimersByTimeAsync(50);
    expect(work).not.toHaveBeenCalled();
    expect(isBusy()).toBe(false);
  });

  it('without animation frames, both frame helpers fall back to the next task', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const work = vi.fn();
    inNextFrame(work);
    afterNextFrame(work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a busy task holds browser tests until it has run', async () => {
    vi.useFakeTimers();
    const work = vi.fn();
    inNextTask(work, { busy: true });
    await Promise.resolve();
    expect(isBusy()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledOnce();
    expect(isBusy()).toBe(false);
  });

  it('useAfterFirstFrame turns true once, after the first frame', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });
});
