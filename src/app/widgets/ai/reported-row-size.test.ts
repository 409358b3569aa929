import type { Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReportedRowSize } from './reported-row-size';

/** The parts of a virtualizer the size reads: one row, key "r", estimated at 120 px. */
function fakeList() {
  const itemSizeCache = new Map<string, number>();
  const instance = {
    itemSizeCache,
    measurementsCache: [{ index: 0, key: 'r', start: 0, size: 120, end: 120, lane: 0 }],
    indexFromElement: () => 0,
    options: { getItemKey: () => 'r', estimateSize: () => 96 },
  } as unknown as Virtualizer<HTMLDivElement, HTMLDivElement>;
  const element = document.createElement('div');
  Object.defineProperty(element, 'offsetHeight', {
    get: () => {
      reads += 1;
      return 333;
    },
  });
  let reads = 0;
  return { instance, itemSizeCache, element, reads: () => reads };
}

const report = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize: blockSize + 0.4, inlineSize: 390 }] }) as unknown as ResizeObserverEntry;

describe('a row size read from the size observer only', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('where a row is mounted gives the size known so far without reading layout, and keeps no measurement', async () => {
    vi.stubGlobal('ResizeObserver', class {});
    const list = fakeList();
    const size = createReportedRowSize();
    expect(size(list.element, undefined, list.instance)).toBe(120);
    // The virtualizer stores what it was given; the stand-in does not stay a measurement.
    list.itemSizeCache.set('r', 120);
    await Promise.resolve();
    expect(list.itemSizeCache.has('r')).toBe(false);
    expect(size(list.element, report(480), list.instance)).toBe(480);
    list.itemSizeCache.set('r', 480);
    expect(size(list.element, undefined, list.instance)).toBe(480);
    await Promise.resolve();
    expect([list.itemSizeCache.get('r'), list.reads()]).toEqual([480, 0]);
  });

  it('keeps a report that came before the stand-in was let go', async () => {
    vi.stubGlobal('ResizeObserver', class {});
    const list = fakeList();
    const size = createReportedRowSize();
    size(list.element, undefined, list.instance);
    list.itemSizeCache.set('r', 120);
    size(list.element, report(120), list.instance);
    await Promise.resolve();
    expect(list.itemSizeCache.get('r')).toBe(120);
  });

  it('reads the element where no ResizeObserver will report', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const list = fakeList();
    expect(createReportedRowSize()(list.element, undefined, list.instance)).toBe(333);
  });
});
