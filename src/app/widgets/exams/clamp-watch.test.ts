import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserver } from '@/test/resize-observer';
import { ClampWatch } from './clamp-watch';

function text(scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('p');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  return el;
}

afterEach(() => vi.unstubAllGlobals());

describe('ClampWatch', () => {
  it('reads nothing while drawing, answers after the layout, and keeps the answer per text', () => {
    const ro = fakeResizeObserver();
    const watch = new ClampWatch();
    const el = text(200, 80);
    const scrollRead = vi.spyOn(el, 'scrollHeight', 'get');
    const heard: boolean[] = [];
    const stop = watch.watch(el, 'long', (o) => heard.push(o));
    expect(scrollRead).not.toHaveBeenCalled();
    expect(watch.known('long')).toBeUndefined();
    ro.laidOut();
    expect(heard).toEqual([true]);
    expect(watch.known('long')).toBe(true);
    stop();
    ro.laidOut();
    expect(heard).toEqual([true]);
    // A text drawn again starts from what was read.
    expect(watch.known('long')).toBe(true);
  });

  it.each([
    ['needs more than its lines', 120, 80, true],
    ['fits exactly', 80, 80, false],
    ['a rounding pixel over', 81, 80, false],
  ])('%s', (_name, scrollHeight, clientHeight, overflows) => {
    const ro = fakeResizeObserver();
    const heard: boolean[] = [];
    new ClampWatch().watch(text(scrollHeight, clientHeight), 'k', (o) => heard.push(o));
    ro.laidOut();
    expect(heard).toEqual([overflows]);
  });

  it('without ResizeObserver it answers at once', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const heard: boolean[] = [];
    new ClampWatch().watch(text(200, 80), 'k', (o) => heard.push(o));
    expect(heard).toEqual([true]);
  });

  it("an element watched again tells only its new listener; the old one's stop leaves it watched", () => {
    const ro = fakeResizeObserver();
    const watch = new ClampWatch();
    const el = text(200, 80);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = watch.watch(el, 'a', (o) => first.push(o));
    watch.watch(el, 'a', (o) => second.push(o));
    stopFirst();
    ro.laidOut();
    expect(first).toEqual([]);
    expect(second).toEqual([true]);
  });
});
