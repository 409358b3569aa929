import { vi } from 'vitest';

/** A stand-in ResizeObserver whose notifications the test sends (entries carry `contentRect.width` from `widthOf`). */
export function fakeResizeObserver(widthOf: (el: Element) => number = () => 0) {
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];
  class Fake {
    private readonly own: { callback: ResizeObserverCallback; targets: Set<Element> };
    constructor(callback: ResizeObserverCallback) {
      this.own = { callback, targets: new Set() };
      observers.push(this.own);
    }
    observe(el: Element) {
      this.own.targets.add(el);
    }
    unobserve(el: Element) {
      this.own.targets.delete(el);
    }
    disconnect() {
      this.own.targets.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', Fake);
  return {
    /** The layout done: every observer hears of its targets. */
    laidOut() {
      for (const o of observers) {
        const entries = [...o.targets].map(
          (target) => ({ target, contentRect: { width: widthOf(target) } }) as unknown as ResizeObserverEntry,
        );
        if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
      }
    },
  };
}
