import { useVirtualizer } from '@tanstack/react-virtual';
import type { Key, ReactNode } from 'react';
import { useRefreshScrollElement } from './refresh-scroll-context';

export interface VelmorVirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once shown. */
  estimateSize: number;
  itemKey?: (item: T, index: number) => Key;
  /** Room before the first row and after the last (an app bar, a safe area). */
  paddingStart?: number;
  paddingEnd?: number;
  gap?: number;
  /** Rows kept beyond each edge of the box. */
  overscan?: number;
  /** The scrolling box; inside `CustomEasyRefresh` its own is used. */
  scrollElement?: HTMLElement | null;
}

/** A long list that renders only the rows in or near view of its scrolling box. */
export function VelmorVirtualList<T>({
  items,
  renderItem,
  estimateSize,
  itemKey,
  paddingStart = 0,
  paddingEnd = 0,
  gap = 0,
  overscan = 6,
  scrollElement,
}: VelmorVirtualListProps<T>) {
  const fromList = useRefreshScrollElement();
  const box = scrollElement ?? fromList;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => box,
    estimateSize: () => estimateSize,
    getItemKey: itemKey ? (i) => itemKey(items[i] as T, i) : undefined,
    paddingStart,
    paddingEnd,
    gap,
    overscan,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  );
}
