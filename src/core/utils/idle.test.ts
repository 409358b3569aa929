import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('uses the idle callback with its deadline, and cancels it', () => {
    const callbacks = new Map<number, () => void>();
    const request = vi.fn((cb: () => void, _options: { timeout: number }) => {
      callbacks.set(callbacks.size + 1, cb);
      return callbacks.size;
    });
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', (id: number) => callbacks.delete(id));
    const work = vi.fn();
    const cancel = whenIdle(work, { timeoutMs: 3000 });
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    cancel();
    for (const cb of callbacks.values()) cb();
    expect(work).not.toHaveBeenCalled();
    whenIdle(work);
    for (const cb of callbacks.values()) cb();
    expect(work).toHaveBeenCalledOnce();
  });

  it('without idle callbacks: runs at once, or after the fallback delay unless cancelled', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const now = vi.fn();
    whenIdle(now);
    expect(now).toHaveBeenCalledOnce();

    const later = vi.fn();
    whenIdle(later, { fallbackMs: 200 });
    vi.advanceTimersByTime(199);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    whenIdle(cancelled, { fallbackMs: 50 })();
    vi.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
