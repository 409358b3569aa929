import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type Key,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { holdBusy } from '@/core/busy';
import { inNextTask } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import { useVelmorMedia } from '../../styles/media';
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

interface RowProps {
  item: unknown;
  index: number;
  renderItem: (item: never, index: number) => ReactNode;
  measure: (el: Element | null) => void;
}

/**
 * A row's height from its resize observation, which arrives after the frame's layout. Registered
 * while React commits, a row answers the size it already has (its last measure, else the
 * estimate) instead of reading its layout, which would lay the page out once per new row.
 */
function rowSize(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return (el as HTMLElement).offsetHeight;
  const index = list.indexFromElement(el);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** One row; the virtualizer places it. Rows that stay in view are not built again. */
const VirtualRow = memo(function VirtualRow({ item, index, renderItem, measure }: RowProps) {
  return (
    <div data-index={index} ref={measure} style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
      {renderItem(item as never, index)}
    </div>
  );
});

/**
 * New rows a commit builds at most; the others join in the tasks after it, those in view first,
 * so a screenful arriving at once (the list's first rows, a jump) is not built in one long task.
 * Rows beyond the edges join one at a time, when a frame has room to spare: nobody sees them yet,
 * and each one's build and layout (new text to shape) then fits beside a frame instead of
 * lengthening the one it lands in.
 */
const NEW_ROWS_PER_TASK = 3;
const NEW_ROWS_BEYOND_EDGES_PER_TASK = 1;
/** A row beyond the edges waits at most this long for a frame with room to spare. */
const BEYOND_EDGES_WAIT_MS = 120;

/**
 * Runs `work` in the page's idle time after a frame (in a task of its own without idle
 * callbacks); browser tests wait for it. The answer cancels it.
 */
function inIdleTime(work: () => void): () => void {
  const settle = holdBusy();
  const cancel = whenIdle(
    () => {
      settle();
      work();
    },
    { timeoutMs: BEYOND_EDGES_WAIT_MS, fallbackMs: 0 },
  );
  return () => {
    cancel();
    settle();
  };
}

/** Which new rows a render may add: any, only those in view, or none. */
type NewRows = 'any' | 'inView' | 'none';

/**
 * The rows to build now: those already built, then new ones in view (a few a task), else one new
 * one beyond the edges.
 */
function rowsToBuild<R extends { readonly key: Key; readonly index: number }>(
  rows: readonly R[],
  built: ReadonlySet<Key>,
  inView: (index: number) => boolean,
  allowed: NewRows,
): R[] {
  const fresh = rows.filter((row) => !built.has(row.key));
  if (fresh.length === 0) return [...rows];
  let chosen = allowed === 'none' ? [] : fresh.filter((row) => inView(row.index)).slice(0, NEW_ROWS_PER_TASK);
  if (chosen.length === 0 && allowed === 'any') {
    chosen = fresh.filter((row) => !inView(row.index)).slice(0, NEW_ROWS_BEYOND_EDGES_PER_TASK);
  }
  const first = new Set(chosen.map((row) => row.key));
  return rows.filter((row) => built.has(row.key) || first.has(row.key));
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
  // Taking a box reads its offset, size and scroll range, which lays out whatever the same commit
  // changed (the first rows). A list that mounts with its box therefore hands it over in the box's
  // first resize observation, after the frame's layout and before its paint: the reads are free
  // there, and rows are still placed where the box really is, and measured, before anything is
  // drawn. Until then the first rows are chosen for the window's size.
  const [deferred] = useState(() => box !== null && typeof ResizeObserver === 'function');
  const waitingFor = useRef(deferred ? box : null);
  const handingOver = useRef(false);
  const latestBox = useRef(box);
  latestBox.current = box;
  const { size: windowSize } = useVelmorMedia();
  // The virtualizer measures every row again whenever the key function changes: it may only
  // change with the items, not with each render of a scroll.
  const latestKey = useRef(itemKey);
  latestKey.current = itemKey;
  const hasKey = itemKey !== undefined;
  const getItemKey = useMemo(
    () =>
      hasKey
        ? (i: number) => (latestKey.current as NonNullable<typeof itemKey>)(items[i] as T, i)
        : undefined,
    [items, hasKey],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () =>
      waitingFor.current !== null && waitingFor.current === latestBox.current ? null : latestBox.current,
    initialRect: deferred ? windowSize : undefined,
    estimateSize: () => estimateSize,
    getItemKey,
    paddingStart,
    paddingEnd,
    gap,
    overscan,
    measureElement: rowSize,
    // Renders follow the frame rather than each scroll event, and only when the rows in
    // view change: positions and the total height are written to the elements directly.
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  useLayoutEffect(() => {
    const first = waitingFor.current;
    if (first === null) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      waitingFor.current = null;
      handingOver.current = true;
      try {
        // A render the taking needs (rows the window's size left out) is drawn in this frame.
        flushSync(() => virtualizer._willUpdate());
      } finally {
        handingOver.current = false;
      }
    });
    observer.observe(first);
    return () => observer.disconnect();
  }, [virtualizer]);
  const built = useRef<ReadonlySet<Key>>(new Set());
  const catchingUp = useRef(false);
  const [, buildMore] = useReducer((n: number) => n + 1, 0);
  const all = virtualizer.getVirtualItems();
  const range = virtualizer.range;
  // New items (a page joining at the end) carry their own render: rows of theirs beyond the
  // edges are left to the tasks after it.
  const lastItems = useRef(items);
  const itemsChanged = lastItems.current !== items;
  const inView = (index: number) => range !== null && index >= range.startIndex && index <= range.endIndex;
  const rows = rowsToBuild(
    all,
    built.current,
    inView,
    // Within the frame that hands the box over, rows are added only where the box shows what
    // nothing was waiting for (rows the window's size left out): the others come in the tasks
    // already asked for.
    handingOver.current ? (catchingUp.current ? 'none' : 'inView') : itemsChanged ? 'inView' : 'any',
  );
  const waiting = rows.length < all.length;
  // Rows in view that are missing come in the next task; those beyond the edges in idle time.
  const missingInView = waiting && all.some((row) => inView(row.index) && !rows.includes(row));
  useEffect(() => {
    built.current = new Set(rows.map((row) => row.key));
    lastItems.current = items;
    catchingUp.current = waiting;
    if (!waiting) return undefined;
    return missingInView ? inNextTask(buildMore, { busy: true }) : inIdleTime(buildMore);
  });
  return (
    <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
      {rows.map((row) => (
        <VirtualRow
          key={row.key}
          item={items[row.index]}
          index={row.index}
          renderItem={renderItem as (item: never, index: number) => ReactNode}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}
