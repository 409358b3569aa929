/*
 * Shows one subject of the category tree as a card of collapsible chapter rows. The component
 * keeps the selected position and a map of open category ids; flattenChapters turns the subject
 * and that map into a flat list, which is drawn row by row. A toggle changes the map and a sheet
 * changes the position, and either one leads to a new flattening on the next render. The tree
 * itself is read from props and not changed.
 */
import { BookMarked, ChevronDown, ChevronRight, RotateCcw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  type CategoryNode,
  categoryIdOf,
  categoryNameOf,
  childCategoriesOf,
  countsText,
  mapsOf,
} from '@/app/data/models/exams/category-node';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { softCardShadow } from '@/velmor_ui/src/styles/card-styles';
import { boxShadowCss } from '@/velmor_ui/src/styles/paint';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/** Sections deeper than this never open: three levels show at most. */
const LEAF_DEPTH = 2;
/**
 * Pixels per level: depth 0, 1 and 2 start at 0, 12 and 24.
 */
const INDENT = 12;
/** From this many subjects the sheet is a tall scrolling list. */
const TALL_SHEET_SUBJECTS = 6;

/**
 * The kind field tells the two apart. A separator carries the depth of the node whose children it
 * closes, not that of the children, so it lines up with that node's siblings.
 */
export type ChapterListItem =
  | {
      kind: 'row';
      /**
       * Built from positions in the tree, so it stays unique within a list even when two nodes
       * share a category id.
       */
      key: string;
      node: CategoryNode;
      depth: number;
      /**
       * The id under which the open state is stored; 0 when the node has no readable id.
       */
      id: number;
      hasChildren: boolean;
      /**
       * Can be true on a row without children, since it repeats the stored state; hasChildren
       * decides whether a toggle shows.
       */
      expanded: boolean;
    }
  | { kind: 'separator'; depth: number; key: string };

/**
 * The subject's chapters as rows, depth first: a node's children follow it while it is open,
 * then a separator unless it is the last of its siblings.
 */
export function flattenChapters(
  subject: CategoryNode,
  expanded: ReadonlyMap<number, boolean>,
): ChapterListItem[] {
  const items: ChapterListItem[] = [];
  // Appends to the shared items list, so the order of the pushes is the order on screen: the node,
  // its open subtree, then the separator.
  const walk = (nodes: readonly CategoryNode[], depth: number, path: string) => {
    nodes.forEach((node, index) => {
      // Nodes without a readable id share the entry 0 and therefore open and close together.
      const id = categoryIdOf(node) ?? 0;
      // Cutting the children off here, rather than when drawing, also makes hasChildren false, so
      // a row at depth 2 gets no toggle.
      const children = depth >= LEAF_DEPTH ? [] : childCategoriesOf(node);
      const open = expanded.get(id) === true;
      // The second child of the first chapter gets ".0.1"; the separator after it would be
      // ".0.1/", which no row key can equal.
      const key = `${path}.${index}`;
      items.push({ kind: 'row', key, node, depth, id, hasChildren: children.length > 0, expanded: open });
      if (open && children.length > 0) {
        walk(children, depth + 1, key);
        if (index < nodes.length - 1) items.push({ kind: 'separator', depth, key: `${key}/` });
      }
    });
  };
  // The subject itself gets no row; its direct children are depth 0.
  walk(childCategoriesOf(subject), 0, '');
  return items;
}

interface RowProps {
  item: Extract<ChapterListItem, { kind: 'row' }>;
  grey: Argb;
  onToggle: (id: number) => void;
  onOpen: (node: CategoryNode) => void;
}

/**
 * Toggle and open are sibling buttons, not nested ones, so a tap on the toggle does not also open
 * the practice.
 */
function ChapterProgressRow({ item, grey, onToggle, onOpen }: RowProps) {
  const { colorScheme } = useVelmorTheme();
  const name = categoryNameOf(item.node);
  return (
    <div className="vq-chapter-row" style={{ background: cssColor(colorScheme.surfaceContainerHighest) }}>
      {item.hasChildren ? (
        <button
          type="button"
          className="vq-chapter-row__toggle"
          aria-expanded={item.expanded}
          aria-label={`${item.expanded ? '收起' : '展开'}${name}`}
          onClick={() => onToggle(item.id)}
        >
          <VelmorIconView
            icon={item.expanded ? ChevronDown : ChevronRight}
            size={18}
            color={withOpacity(grey, 0.8)}
          />
        </button>
      ) : null}
      <button type="button" className="vq-chapter-row__open" onClick={() => onOpen(item.node)}>
        <span className="vq-chapter-row__label">
          <span
            className="vq-chapter-row__name"
            style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.85)) }}
          >
            {name}
            <span
              className="vq-chapter-row__counts vq-din"
              style={{ color: cssColor(withOpacity(grey, 0.6)) }}
            >
              {countsText(item.node)}
            </span>
          </span>
        </span>
        <VelmorIconView icon={ChevronRight} size={16} color={withOpacity(grey, 0.35)} />
      </button>
    </div>
  );
}

export interface HomeChapterProgressProps {
  /** The category tree; its map elements are the subjects. */
  tree: readonly unknown[];
  onOpenChapter: (node: CategoryNode) => void;
  onReset: () => void;
}

/**
 * "章节进度": one subject at a time with its chapters and sections, the subject chosen in a
 * sheet. Which sections are open is remembered per category id, across subjects too.
 */
export function HomeChapterProgress({ tree, onOpenChapter, onReset }: HomeChapterProgressProps) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const subjects = mapsOf(tree);
  // A position in subjects, not a category id, so a reload that reorders the subjects can put
  // another one at this place.
  const [selected, setSelected] = useState(0);
  // Not cleared when the subject changes, which is why an id found in two subjects is open in
  // both.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  // Lets chooseSubject, which waits for the sheet, find out whether the component is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup once and then the effect
    // again; the initial value alone would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Keeps this very render within range: with selected 2 and two subjects left, index is 0 before
  // the effect below has run.
  const index = selected < subjects.length ? selected : 0;
  // Stores the fallback as well. Otherwise the old position would return as soon as the list grew
  // long enough again.
  useEffect(() => {
    if (selected >= subjects.length && selected !== 0) setSelected(0);
  }, [selected, subjects.length]);
  const subject = subjects[index];
  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!subject) return null;

  const grey: Argb = dark ? 0xffbdbdbd : 0xff757575;
  const band = cssColor(colorScheme.surfaceContainerHighest);
  const items = flattenChapters(subject, expanded);
  // Copies the map because React skips an update that returns the same object. An id without an
  // entry counts as closed, so its first toggle stores true and the next one false.
  const toggle = (id: number) => setExpanded((current) => new Map(current).set(id, current.get(id) !== true));

  const chooseSubject = async () => {
    const count = subjects.length;
    const tall = count >= TALL_SHEET_SUBJECTS;
    // The sheet's code loads with its first use, not with the home tab.
    const { showSubjectSheet } = await import('./subject-sheet');
    const chosen = await showSubjectSheet(subjects, index, tall);
    // Undefined means no choice was made. Subjects and index are those of the render in which the
    // sheet was opened; a position too large for a tree that has shrunk since is reset by the
    // effect above.
    if (mounted.current && chosen !== undefined && chosen !== index) setSelected(chosen);
  };

  return (
    <section
      className="vq-chapters"
      aria-label="章节进度"
      style={{ background: cssColor(theme.cardColor), boxShadow: boxShadowCss(softCardShadow(0.025)) }}
    >
      <div className="vq-chapters__header" style={{ color: cssColor(colorScheme.onSurface) }}>
        <VelmorIconView icon={BookMarked} size={16} color={colorScheme.primary} />
        <span className="vq-chapters__header-title">章节进度</span>
        <button
          type="button"
          className="vq-chapters__reset"
          style={{ color: cssColor(colorScheme.primary) }}
          onClick={onReset}
        >
          <VelmorIconView icon={RotateCcw} size={14} color={colorScheme.primary} />
          重置
        </button>
      </div>
      <button
        type="button"
        className="vq-chapters__subject"
        style={{ background: band, color: cssColor(colorScheme.onSurface) }}
        onClick={() => void chooseSubject()}
      >
        <span className="velmor-visually-hidden">选择当前科目，</span>
        <span className="vq-chapters__subject-main">
          <span
            className="vq-chapters__subject-label"
            style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.5)) }}
          >
            当前科目
          </span>
          <span className="vq-chapters__subject-name">
            <span>{categoryNameOf(subject)}</span>
            <VelmorIconView icon={ChevronDown} size={18} color={withOpacity(colorScheme.onSurface, 0.6)} />
          </span>
        </span>
        <span className="vq-chapters__subject-side">
          <span
            className="vq-chapters__subject-position"
            style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.6)) }}
          >
            {index + 1} / {subjects.length} 科目
          </span>
          <span
            className="vq-chapters__subject-counts vq-din"
            style={{ color: cssColor(colorScheme.primary) }}
          >
            {countsText(subject)}
          </span>
        </span>
      </button>
      {items.length === 0 ? (
        <p className="vq-chapters__empty" style={{ color: cssColor(grey) }}>
          暂无章节
        </p>
      ) : (
        <div className="vq-chapters__rows">
          {items.map((item) => {
            // Nested rows fill their left indent with the colour the row itself uses, so the band
            // reaches the card's edge; at depth 0 there is no indent to fill.
            const background = item.depth >= 1 ? band : undefined;
            const indent = `${INDENT * item.depth}px`;
            if (item.kind === 'separator')
              return (
                <div key={item.key} style={{ paddingLeft: indent, background }}>
                  <div
                    className="vq-chapters__separator"
                    style={{ background: cssColor(withOpacity(grey, 0.2)) }}
                  />
                </div>
              );
            return (
              <div key={item.key} className="vq-chapters__band" style={{ paddingLeft: indent, background }}>
                <ChapterProgressRow item={item} grey={grey} onToggle={toggle} onOpen={onOpenChapter} />
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
