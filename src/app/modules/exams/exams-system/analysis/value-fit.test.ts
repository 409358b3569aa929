/*
 * Checks the size formula on plain numbers, then the watcher that applies it after layout. A fake
 * ResizeObserver supplies tile widths on demand, and stubbed elements supply text widths, so no
 * real layout is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '@/test/resize-observer';
import { fittedSize, ValueFit } from './value-fit';

// One test removes the global ResizeObserver; restoring it keeps that from reaching the next.
afterEach(() => vi.unstubAllGlobals());

describe('fittedSize', () => {
  // The size is 16 × room / needed: 60 px for an 80 px text gives 12, while 60 for 400 gives 2.4
  // and is raised to 10.
  it.each([
    ['fits', 40, 60, undefined],
    ['exactly fits', 60, 60, undefined],
    ['a little over', 80, 60, 12],
    ['far over, never under 10 px', 400, 60, 10],
    ['no room laid out yet', 80, 0, undefined],
  ])('%s', (_name, needed, room, size) => {
    expect(fittedSize(needed, room)).toBe(size);
  });
});

function figure(scrollWidth: number, clientWidth = scrollWidth) {
  const tile = document.createElement('div');
  const value = document.createElement('span');
  tile.append(value);
  // `configurable` lets a test spy on the getter later.
  Object.defineProperty(value, 'scrollWidth', { configurable: true, get: () => scrollWidth });
  Object.defineProperty(value, 'clientWidth', { configurable: true, get: () => clientWidth });
  return { tile, value };
}

describe('ValueFit', () => {
  it('answers after the layout from the tile width, reading a text at full size only once', () => {
    const rooms = new Map<Element, number>();
    const ro = fakeResizeObserver((el) => rooms.get(el) ?? 0);
    const fit = new ValueFit();
    const { tile, value } = figure(80);
    // The getter forces a layout in a browser, hence the count of reads.
    const widthRead = vi.spyOn(value, 'scrollWidth', 'get');
    const heard: (number | undefined)[] = [];
    fit.watch(tile, value, '1280次', (s) => heard.push(s));
    expect(widthRead).not.toHaveBeenCalled();
    rooms.set(tile, 60);
    ro.laidOut();
    // The tile grows (a turned tablet): the kept width answers without reading the shrunk text.
    rooms.set(tile, 100);
    ro.laidOut();
    expect(heard).toEqual([12, undefined]);
    expect(widthRead).toHaveBeenCalledTimes(1);
  });

  it('a stopped figure hears nothing more', () => {
    const ro = fakeResizeObserver(() => 10);
    const { tile, value } = figure(80);
    const heard: (number | undefined)[] = [];
    // The trailing call stops the watch before any layout is reported.
    new ValueFit().watch(tile, value, 'x', (s) => heard.push(s))();
    ro.laidOut();
    expect(heard).toEqual([]);
  });

  it('without ResizeObserver it fits at once from the text itself', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { tile, value } = figure(120, 60);
    const heard: (number | undefined)[] = [];
    new ValueFit().watch(tile, value, 'x', (s) => heard.push(s));
    // 16 × 60 / 120 is 8, raised to the smallest size, 10.
    expect(heard).toEqual([10]);
  });
});
