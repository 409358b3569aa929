/*
 * Drives the browser layout's width watcher with made-up size reports through a fake
 * ResizeObserver and counts the calls it passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { domStreamingLayout } from './streaming-layout';

describe('watching a streamed tail for a new wrap', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('tells of its first size and of each new width, not of the height its text adds', () => {
    let report: ((entries: { contentRect: { width: number; height: number } }[]) => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const changed = vi.fn();
    const stop = domStreamingLayout.watch(document.createElement('div'), changed);
    const sizes: ReadonlyArray<[number, number, number]> = [
      // width, height, calls so far
      [340, 27, 1],
      [340, 54, 1],
      [340, 81, 1],
      [300, 108, 2],
      [300, 108, 2],
      [340, 81, 3],
    ];
    // The count goes up only when the width differs from the one just before: 340 at first, then
    // 300, then 340 again. Going back to 340 counts because only the latest width is remembered.
    for (const [width, height, calls] of sizes) {
      report?.([{ contentRect: { width, height } }]);
      expect(changed).toHaveBeenCalledTimes(calls);
    }
    stop();
    expect(disconnect).toHaveBeenCalled();
  });
});
