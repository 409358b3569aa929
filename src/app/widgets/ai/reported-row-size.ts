import type { Virtualizer } from '@tanstack/react-virtual';

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * A row's size for the virtual list, read only from the size observer's reports (they come after
 * the frame's layout). Read where the row is mounted, it would lay the row out in that task; there
 * the size known so far stands in, and it is not kept as a measurement, so the row's first report
 * still counts as its first measure (which keeps a row above the view from moving it).
 * Without a ResizeObserver the element is read as before.
 */
export function createReportedRowSize(): (
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: RowVirtualizer,
) => number {
  const reported = new WeakSet<Element>();
  return (element, entry, instance) => {
    if (entry !== undefined) {
      reported.add(element);
      const box = entry.borderBoxSize?.[0];
      return box ? Math.round(box.blockSize) : element.offsetHeight;
    }
    if (typeof ResizeObserver !== 'function') return element.offsetHeight;
    const index = instance.indexFromElement(element);
    const key = instance.options.getItemKey(index);
    const known = instance.itemSizeCache.get(key);
    if (known !== undefined) return known;
    const standIn = instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
    queueMicrotask(() => {
      if (!reported.has(element) && instance.itemSizeCache.get(key) === standIn) {
        instance.itemSizeCache.delete(key);
      }
    });
    return standIn;
  };
}
