import type { ElementContent, Element as HastElement, Root, RootContent } from 'hast';
import {
  createContext,
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { holdBusy } from '@/core/busy';
import { afterNextFrame } from '@/core/utils/frame';
import { firstParts, tableRowsOf } from './block-fill';
import type { NearBlocks } from './near-blocks';

/**
 * How a list held at its end puts a document on screen: its last blocks first (what shows),
 * the blocks above a step per frame, each step about `budget` px of estimated height.
 */
export interface BlockPacing {
  /** The estimated height one step mounts (at least one block). */
  readonly budget: number;
  /** The text's width, for the estimates. */
  readonly width: () => number;
  /**
   * An allowance shared with the list's other new content until its next frame: each step takes
   * from it, and a later step waits a frame while too little is left.
   */
  readonly shared?: { readonly available: number; readonly untouched: boolean; spend(height: number): void };
  /** Where given, the blocks of long documents are painted only near the list's view. */
  readonly nearBlocks?: NearBlocks;
}

/** Given by a list that wants its documents in steps; none renders each document whole. */
export const BlockPacingContext = createContext<BlockPacing | undefined>(undefined);

/** Answer text: 16 px type at 1.7 lines; blocks are 20 px apart. */
const LINE = 27;
const GAP = 20;
const TABLE_FORMULA_COST = 48;
/** A table row's estimated height. */
const TABLE_ROW = 40;

function textLength(nodes: readonly ElementContent[]): number {
  let n = 0;
  for (const node of nodes) {
    if (node.type === 'text') n += node.value.length;
    else if (node.type === 'element') n += node.tagName === 'tex-math' ? 4 : textLength(node.children);
  }
  return n;
}

function count(nodes: readonly ElementContent[], tag: string): number {
  let n = 0;
  for (const node of nodes) {
    if (node.type !== 'element') continue;
    n += node.tagName === tag ? 1 : count(node.children, tag);
  }
  return n;
}

function lines(length: number, width: number): number {
  return Math.max(1, Math.ceil(length / Math.max(8, Math.floor(width / 16))));
}

/** A top-level block's height before it is laid out, from its kind and its text. */
export function estimateBlockHeight(node: RootContent, width: number): number {
  if (node.type !== 'element') return 0;
  const children = node.children;
  switch (node.tagName) {
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return lines(textLength(children), width) * 30 + GAP;
    case 'table':
      return count(children, 'tr') * TABLE_ROW + GAP;
    case 'pre':
      return textOf(children).trimEnd().split('\n').length * 22 + 24 + GAP;
    case 'ul':
    case 'ol': {
      let height = GAP;
      for (const item of children) {
        if (item.type === 'element') height += lines(textLength(item.children), width - 24) * LINE + 4;
      }
      return height;
    }
    case 'hr':
      return 24 + GAP;
    case 'tex-math':
      return 64 + GAP;
    default: {
      const formulas = count(children, 'tex-math');
      return lines(textLength(children), width) * LINE + formulas * 6 + GAP;
    }
  }
}

/**
 * What mounting a block costs its frame, in the same px as the heights: a formula in a table's
 * cell is laid out like a row of its own (a cell's boxes are measured for the column), so a table
 * of formulas takes a frame's allowance alone.
 */
export function estimateBlockCost(node: RootContent, width: number): number {
  const height = estimateBlockHeight(node, width);
  if (node.type !== 'element' || node.tagName !== 'table') return height;
  return height + count(node.children, 'tex-math') * TABLE_FORMULA_COST;
}

/** What mounting one row of a table costs; its first row carries the table's gap. */
function rowCost(row: ElementContent, first: boolean): number {
  return (
    TABLE_ROW +
    (first ? GAP : 0) +
    (row.type === 'element' ? count(row.children, 'tex-math') : 0) * TABLE_FORMULA_COST
  );
}

/**
 * The rows of `rows` a step shows from `shown` on, within `room` (at least one): a table of
 * formulas costlier than a step comes a few rows a step, from its top, so its rows keep their
 * places (and their markup) as the later ones join.
 */
function rowsStep(
  rows: readonly ElementContent[],
  shown: number,
  room: number,
): { shown: number; cost: number } {
  let at = shown;
  let cost = 0;
  while (at < rows.length) {
    const next = rowCost(rows[at] as ElementContent, at === 0);
    if (cost > 0 && cost + next > room) break;
    cost += next;
    at += 1;
  }
  return { shown: at, cost };
}

/** The text of a tree's nodes, with no markup. */
export function textOf(nodes: readonly ElementContent[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text') out += node.value;
    else if (node.type === 'element') out += textOf(node.children);
  }
  return out;
}

/** Documents of this many blocks or more have their blocks shown and hidden one by one. */
export const WATCHED_BLOCKS_FROM = 12;

function elementCount(nodes: readonly RootContent[]): number {
  let n = 0;
  for (const node of nodes) if (node.type === 'element') n += 1;
  return n;
}

/** The first block of the step that ends before block `end`: about `budget` px, at least one block. */
export function stepStart(
  blocks: readonly RootContent[],
  end: number,
  budget: number,
  heightOf: (node: RootContent) => number,
): number {
  let start = end;
  let spent = 0;
  while (start > 0) {
    const height = heightOf(blocks[start - 1] as RootContent);
    if (spent > 0 && spent + height > budget) break;
    spent += height;
    start -= 1;
  }
  return start;
}

/**
 * A document's blocks from its end: the last ones at once, those above a step after each frame,
 * with the space they are expected to take held above, so the list does not jump as they come.
 */
export function SteppedTree({
  tree,
  pacing,
  renderBlock,
}: {
  tree: Root;
  pacing: BlockPacing;
  renderBlock: (node: RootContent) => ReactNode;
}) {
  const blocks = tree.children;
  const heightOf = (node: RootContent) => estimateBlockHeight(node, pacing.width());
  const costOf = (node: RootContent) => estimateBlockCost(node, pacing.width());
  const [shown, setShown] = useState<{ tree: Root; from: number; rows?: number; waits: number }>(() => ({
    tree,
    from: stepStart(blocks, blocks.length, pacing.budget, costOf),
    waits: 0,
  }));
  // Another document starts over from its end.
  const from = shown.tree === tree ? shown.from : stepStart(blocks, blocks.length, pacing.budget, costOf);
  // The rows shown of block `from` while a big table fills in; none: it is whole.
  const rows = shown.tree === tree ? shown.rows : undefined;
  if (shown.tree !== tree) setShown({ tree, from, waits: 0 });
  const done = from === 0 && rows === undefined;
  // The first step is on screen at once; what it mounted counts against the frame's allowance.
  // biome-ignore lint/correctness/useExhaustiveDependencies: counted once per document
  useLayoutEffect(() => {
    let height = 0;
    for (let i = from; i < tree.children.length; i += 1) height += costOf(tree.children[i] as RootContent);
    pacing.shared?.spend(height);
  }, [tree, pacing]);
  const waits = shown.waits;
  // Browser tests wait for the whole document: one wait spans its steps.
  const busy = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!done && busy.current === undefined) busy.current = holdBusy();
    if (done) {
      busy.current?.();
      busy.current = undefined;
    }
  }, [done]);
  useEffect(
    () => () => {
      busy.current?.();
      busy.current = undefined;
    },
    [],
  );
  useEffect(() => {
    // A step that waited arms the next frame's.
    void waits;
    if (done) return;
    return afterNextFrame(() => {
      const estimate = (node: RootContent) => estimateBlockCost(node, pacing.width());
      const shared = pacing.shared;
      const room = Math.max(1, shared ? Math.min(pacing.budget, shared.available) : pacing.budget);
      let next: { from: number; rows?: number };
      let height = 0;
      const filling = rows === undefined ? undefined : tableRowsOf(tree.children[from] as RootContent);
      if (filling && rows !== undefined) {
        const step = rowsStep(filling, rows, room);
        next = { from, rows: step.shown < filling.length ? step.shown : undefined };
        height = step.cost;
      } else {
        const start = stepStart(tree.children, from, room, estimate);
        const alone = start === from - 1 ? (tree.children[start] as RootContent) : undefined;
        const tableRows = alone && estimate(alone) > room ? tableRowsOf(alone) : undefined;
        if (tableRows) {
          const step = rowsStep(tableRows, 0, room);
          next = { from: start, rows: step.shown < tableRows.length ? step.shown : undefined };
          height = step.cost;
        } else {
          next = { from: start };
          for (let i = start; i < from; i += 1) height += estimate(tree.children[i] as RootContent);
        }
      }
      // Too little left of this frame's allowance (other rows took it): the next frame's.
      const wait = shared !== undefined && height > room && !shared.untouched;
      if (!wait) shared?.spend(height);
      setShown((present) => {
        if (present.tree !== tree || present.from !== from || present.rows !== rows) return present;
        return wait ? { ...present, waits: present.waits + 1 } : { tree, ...next, waits: present.waits };
      });
    });
  }, [tree, from, rows, done, pacing, waits]);
  const host = useRef<HTMLDivElement>(null);
  const long = useMemo(() => elementCount(blocks) >= WATCHED_BLOCKS_FROM, [blocks]);
  const near = long ? pacing.nearBlocks : undefined;
  const watched = useRef(new Map<Element, () => void>());
  useEffect(() => {
    // After each render: a step's new blocks join as they mount, those gone leave.
    const element = host.current;
    if (!near || !element) return;
    for (const [child, stop] of watched.current) {
      if (child.parentNode === element) continue;
      stop();
      watched.current.delete(child);
    }
    for (const child of element.children) {
      if (
        child instanceof HTMLElement &&
        !child.classList.contains('vq-ai-md__held') &&
        !watched.current.has(child)
      )
        watched.current.set(child, near.watch(element, child));
    }
  });
  useEffect(() => {
    const all = watched.current;
    return () => {
      for (const stop of all.values()) stop();
      all.clear();
    };
  }, []);
  let held = 0;
  for (let i = 0; i < from; i += 1) held += heightOf(blocks[i] as RootContent);
  const filling = useMemo(() => {
    const node = blocks[from];
    const all = rows === undefined || node === undefined ? undefined : tableRowsOf(node);
    if (!all || rows === undefined) return undefined;
    // The rows still to come are held below those shown, so the blocks under the table stay put.
    return { node: firstParts(node as HastElement, rows), held: (all.length - rows) * TABLE_ROW };
  }, [blocks, from, rows]);
  return (
    <div ref={host} className="vq-ai-md" data-key="ai-markdown">
      {from > 0 ? (
        <div className="vq-ai-md__held" style={{ height: `${held}px` }} aria-hidden="true" />
      ) : null}
      {blocks.slice(from).map((node, offset) => {
        const part = offset === 0 ? filling : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks of one tree never move
          <Fragment key={from + offset}>
            {renderBlock(part ? part.node : node)}
            {part ? (
              <div className="vq-ai-md__held" style={{ height: `${part.held}px` }} aria-hidden="true" />
            ) : null}
          </Fragment>
        );
      })}
    </div>
  );
}
