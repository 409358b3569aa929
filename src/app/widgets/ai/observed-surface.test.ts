/*
 * Checks that a scroll element's height comes from the last ResizeObserver report while its scroll
 * offset passes straight through, and that the element itself serves where there is no observer.
 * The element's size is read from a plain object, so a test changes that object and then has the
 * fake observer report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '@/test/resize-observer';
import { observedSurface, type SurfaceSize } from './observed-surface';

function scroller(size: { width: number; height: number }) {
  const element = document.createElement('div');
  let reads = 0;
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', {
    get: () => {
      reads += 1;
      return size.height;
    },
  });
  return { element, reads: () => reads };
}

describe('the list as its follower reads it', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('has the height of the last report, not the live one, and tells each new size once', () => {
    const observers = fakeResizeObserver();
    const size = { width: 390, height: 600 };
    const list = scroller(size);
    const told: SurfaceSize[] = [];
    const { surface, stop } = observedSurface(list.element, (s) => told.push(s));
    // Before the first report the height is 0, whatever the element measures.
    expect([surface.clientHeight, told]).toEqual([0, []]);
    observers.laidOut();
    // A repeated report reads the element again but tells nothing, as the size is the same.
    observers.laidOut();
    const readsAfterReports = list.reads();
    size.height = 500;
    expect(surface.clientHeight).toBe(600);
    // An equal count proves that the 600 came from memory.
    expect(list.reads()).toBe(readsAfterReports);
    observers.laidOut();
    size.width = 1024;
    observers.laidOut();
    expect(told).toEqual([
      { width: 390, height: 600 },
      { width: 390, height: 500 },
      { width: 1024, height: 500 },
    ]);
    surface.scrollTop = 40;
    expect(list.element.scrollTop).toBe(40);
    stop();
  });

  it('is the element itself, its size told once, where no ResizeObserver reports', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const list = scroller({ width: 390, height: 600 });
    const told: SurfaceSize[] = [];
    expect(observedSurface(list.element, (s) => told.push(s)).surface).toBe(list.element);
    expect(told).toEqual([{ width: 390, height: 600 }]);
  });
});
