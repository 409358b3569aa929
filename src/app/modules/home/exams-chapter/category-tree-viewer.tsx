/*
 * Renders a category tree as subject tabs, a summary card for the chosen subject and expandable
 * chapter cards below it. CategoryTreeViewer owns the selected tab, the expansion map and the set
 * of panels already built, and hands the last two down as one TreeState; rows at each depth read
 * it and call its toggle. The practice callback travels by context instead. Building is spread out
 * in two stages: ChapterList mounts empty slots a step per frame, and a slot fills once the shared
 * observer reports it near the viewport and its turn in the queue comes.
 */
import { BookOpen, ChevronDown } from 'lucide-react';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  categoryIdOf,
  categoryNameOf,
  childCategoriesOf,
  doneCountOf,
  notDoneOf,
  totalCountOf,
} from '@/app/data/models/exams/category-node';
import { cssColor, withOpacity } from '@/core/theme/color';
import { afterNextFrame } from '@/core/utils/frame';
import { isJsonMap } from '@/core/utils/json';
import { themedBorderSide } from '@/velmor_ui/src/styles/card-styles';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CircularProgressWidget } from '@/velmor_ui/src/widgets/progress/circular-progress-widget';
import { CapsuleTabBar } from '@/velmor_ui/src/widgets/small/capsule-tab-bar';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import './exams-chapter.css';

/**
 * A raw category map, read mostly through the category-node helpers. Within this module the name
 * hides the DOM's own Node type.
 */
type Node = Readonly<Record<string, unknown>>;

/**
 * Milliseconds the cards stay skeletons after a tab change.
 */
const SWITCH_MS = 220;

/** done ÷ total, 0 without questions; not limited to 1. */
export function ratioOf(node: Node): number {
  // The guard keeps 0 / 0 from giving NaN, which would end up in the bar's CSS width and in the
  // percentage text. 3 done of 8 gives 0.375.
  const total = totalCountOf(node);
  return total > 0 ? doneCountOf(node) / total : 0;
}

/** A ratio as a whole percentage, halves upward. */
export const percentOf = (ratio: number) => Math.floor(ratio * 100 + 0.5);

/**
 * Pads to two digits but never cuts: 3 gives "03", 12 stays "12" and 105 stays "105".
 */
export const ordinalOf = (n: number) => String(n).padStart(2, '0');

/** What "练习" on a row does: the screen's practice of that category. */
const PracticeContext = createContext<(node: Node) => unknown>(() => undefined);

/** Cards built per frame: a screenful arriving at once would be one long task. */
const BUILDS_PER_FRAME = 2;

/**
 * One observer for every lazy card: each is told once when it comes near the viewport,
 * a few per frame in document order (the ones on screen first).
 */
const nearViewport = (() => {
  // An element sits in waiting until it first comes near, then in due until its build runs.
  const waiting = new Map<Element, () => void>();
  const due = new Map<Element, () => void>();
  let observer: IntersectionObserver | undefined;
  let scheduled = false;
  const pump = () => {
    scheduled = false;
    let left = BUILDS_PER_FRAME;
    // A Map iterates in insertion order, so the earliest queued card is built first, and deleting
    // the current entry inside the loop is allowed.
    for (const [el, build] of due) {
      // With a budget of 2, left reads 2, then 1, then 0: two cards are built and the third visit
      // leaves the loop before touching its entry.
      if (left-- <= 0) break;
      due.delete(el);
      build();
    }
    // Carries on with what is left; an empty due ends the chain here.
    schedule();
  };
  // After the next frame, so each batch is styled and painted in a frame of its own.
  const schedule = () => {
    // At most one pump is pending: the flag goes up here and comes down when pump starts, so
    // further calls in between add nothing.
    if (scheduled || due.size === 0) return;
    scheduled = true;
    afterNextFrame(pump);
  };
  // Registers one element and returns its cleanup. The callback runs at most once per
  // registration, because the entry leaves waiting before it is queued.
  return (el: Element, onNear: () => void): (() => void) => {
    // Created on the first registration, so loading the module does not itself need
    // IntersectionObserver.
    observer ??= new IntersectionObserver(
      (entries) => {
        // Entries also arrive for elements that are not intersecting, such as the first report
        // after observe; those stay observed and waiting.
        const near = entries.filter((e) => e.isIntersecting).map((e) => e.target);
        // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when b comes after
        // a, and -1 then puts a first. globalThis.Node is the DOM class, not the row type above.
        near.sort((a, b) =>
          a.compareDocumentPosition(b) & globalThis.Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
        );
        for (const target of near) {
          const build = waiting.get(target);
          waiting.delete(target);
          observer?.unobserve(target);
          if (build) due.set(target, build);
        }
        schedule();
      },
      { rootMargin: '200px 0px' },
    );
    waiting.set(el, onNear);
    observer.observe(el);
    // Works at whichever stage the element has reached; the calls that do not apply find nothing
    // to remove. Without the deletion from due, an unmounted card would still use up one of the
    // frame's builds.
    return () => {
      waiting.delete(el);
      due.delete(el);
      observer?.unobserve(el);
    };
  };
})();

/** Without an IntersectionObserver (tests, old engines) every row is built at once. */
const lazy = () => typeof IntersectionObserver !== 'undefined';
/**
 * Rows mount after the page's first frame (which is busy enough), a screenful and a half per
 * step, one step per frame.
 */
const MOUNT_STEP = 12;
/**
 * Assumed pixel height of a card not built yet, used for its empty slot and for the spacer under
 * the mounted rows.
 */
const CARD_ESTIMATE = 76;
/**
 * Pixels counted between two unmounted rows in the spacer's height.
 */
const CARD_GAP = 10;

/** How many of `total` rows are mounted: all without lazy building, else growing after each frame. */
function useMountedCount(total: number): number {
  const [count, setCount] = useState(() => (lazy() ? 0 : total));
  // Clamped because the steps overshoot: for 30 rows count goes 0, 12, 24, 36 and shown ends at
  // 30. If the total grows beyond count later, the effect below resumes stepping.
  const shown = Math.min(count, total);
  useEffect(() => {
    if (shown >= total) return;
    // The value afterNextFrame returns becomes the effect's cleanup, which React runs before the
    // next step's effect and on unmount.
    return afterNextFrame(() => setCount(shown + MOUNT_STEP));
  }, [shown, total]);
  return shown;
}

/** Builds its content the first time it comes near the viewport, then keeps it. */
function LazyItem({ children, estimate }: { children: () => ReactNode; estimate: number }) {
  // The content is passed as a function, so the card's elements are not even created until built
  // is true.
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(() => !lazy());
  useEffect(() => {
    const el = ref.current;
    // Setting built runs the effect again: React first calls the old cleanup, which drops the
    // registration, and the new run stops here.
    if (built || !el) return;
    return nearViewport(el, () => setBuilt(true));
  }, [built]);
  return (
    <div ref={ref} style={built ? undefined : { minHeight: estimate }}>
      {built ? children() : null}
    </div>
  );
}

/**
 * Takes the place of a card while a tab change settles. It carries no information, hence hidden
 * from assistive technology.
 */
function Skeleton() {
  const { colorScheme } = useVelmorTheme();
  const bone = cssColor(colorScheme.surfaceContainerHighest);
  return (
    <div className="vq-chapter-skeleton" data-testid="chapter-skeleton" aria-hidden="true">
      <span style={{ background: bone, width: 24 }} />
      <span style={{ background: bone, flex: 1 }} />
      <span style={{ background: bone, width: 56 }} />
    </div>
  );
}

/**
 * Expansion state keyed by category id, so nodes sharing an id open and close together. An id
 * absent from expanded counts as closed; an id in built stays there after a collapse.
 */
interface TreeState {
  expanded: ReadonlyMap<number, boolean>;
  built: ReadonlySet<number>;
  toggle: (node: Node) => void;
}

/** The row's text: a toggle when the node has children. */
function RowMain({
  open,
  onToggle,
  children,
}: {
  /**
   * undefined means there is nothing to expand: the text is then a plain div, with neither button
   * role nor aria-expanded.
   */
  open: boolean | undefined;
  onToggle: () => void;
  children: ReactNode;
}) {
  if (open === undefined) return <div className="vq-chapter__row-main">{children}</div>;
  return (
    <button type="button" className="vq-chapter__row-main" aria-expanded={open} onClick={onToggle}>
      {children}
    </button>
  );
}

function Arrow({ open, size }: { open: boolean; size: number }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <span className="vq-chapter__arrow" style={{ transform: open ? 'rotate(180deg)' : 'none' }}>
      <VelmorIconView icon={ChevronDown} size={size} color={withOpacity(colorScheme.onSurface, 0.5)} />
    </span>
  );
}

/**
 * Gets its callback from PracticeContext, so the recursive rows need not pass it along. The
 * visible text is the same on each row, so the accessible label adds the category name.
 */
function PracticeButton({ node, compact }: { node: Node; compact: boolean }) {
  const practice = useContext(PracticeContext);
  return (
    <VelmorButton
      label="练习"
      size="small"
      variant={compact ? 'outline' : 'primary'}
      height={compact ? 26 : 30}
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={() => practice(node)}
      ariaLabel={`练习 ${categoryNameOf(node)}`}
    />
  );
}

/** Children under a row: built on first expansion, then kept (at zero height while collapsed). */
function ChildPanel({
  node,
  depth,
  tree,
  panel,
}: {
  node: Node;
  depth: number;
  tree: TreeState;
  /**
   * Set by the chapter card for its direct children: adds the background and top border. Deeper
   * panels leave it out and sit on that same background.
   */
  panel?: boolean;
}) {
  const theme = useVelmorTheme();
  const id = categoryIdOf(node);
  // Nothing is rendered until the first toggle puts the id into built; a node without an id never
  // gets there.
  if (id === undefined || !tree.built.has(id)) return null;
  const open = tree.expanded.get(id) === true;
  const children = childCategoriesOf(node);
  const background = theme.colorScheme.surfaceContainerHighest ?? theme.colorScheme.surface;
  // Switching the grid row between 1fr and 0fr lets the height follow the content without
  // measuring it. While collapsed, inert keeps the still mounted rows out of focus and clicks;
  // when open, the expression gives undefined and the attribute is dropped.
  return (
    <div className="vq-chapter__panel" style={{ gridTemplateRows: open ? '1fr' : '0fr' }} data-open={open}>
      <div
        className="vq-chapter__panel-inner"
        style={
          panel
            ? {
                background: cssColor(background),
                borderTop: `1px solid ${cssColor(themedBorderSide(theme).color)}`,
              }
            : undefined
        }
        inert={!open || undefined}
      >
        {children.map((child, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: siblings may share an id
          <SubRow key={i} node={child} depth={depth + 1} tree={tree} />
        ))}
      </div>
    </div>
  );
}

/** The arrow at a row's end that opens or closes its children. */
function ExpandToggle({ open, size, onToggle }: { open: boolean; size: number; onToggle: () => void }) {
  return (
    <button type="button" className="vq-chapter__toggle" aria-label="展开" onClick={onToggle}>
      <Arrow open={open} size={size} />
    </button>
  );
}

/**
 * Recurses through ChildPanel: a row with children renders a panel, which renders rows one level
 * deeper, until a node has none. Depth is 1 for a chapter's direct children.
 */
function SubRow({ node, depth, tree }: { node: Node; depth: number; tree: TreeState }) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const hasChildren = childCategoriesOf(node).length > 0;
  const id = categoryIdOf(node);
  // toggle ignores nodes without an id, so such a row stays closed.
  const open = id !== undefined && tree.expanded.get(id) === true;
  const bullet =
    depth === 1 ? (
      <span className="vq-chapter__ring" style={{ borderColor: cssColor(colorScheme.primary) }} />
    ) : (
      <span
        className="vq-chapter__bullet"
        style={{ background: cssColor(withOpacity(colorScheme.onSurface, 0.34)) }}
      />
    );
  // The left padding is 14 at depth 1, 26 at depth 2 and 38 at depth 3. The panel is a sibling of
  // the row, not nested in it, so these paddings do not add up.
  return (
    <>
      <div
        className="vq-chapter__subrow"
        style={{
          paddingLeft: 14 + 12 * (depth - 1),
          borderBottom: `1px solid ${cssColor(themedBorderSide(theme).color)}`,
        }}
      >
        <RowMain open={hasChildren ? open : undefined} onToggle={() => tree.toggle(node)}>
          {bullet}
          <span className="vq-chapter__texts">
            <span className="vq-chapter__name" style={{ color: cssColor(colorScheme.onSurface) }}>
              {categoryNameOf(node)}
            </span>
            <span
              className="vq-chapter__meta"
              style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.5)) }}
            >
              {`进度 ${doneCountOf(node)}/${totalCountOf(node)}`}
            </span>
          </span>
        </RowMain>
        <PracticeButton node={node} compact />
        {hasChildren && <ExpandToggle open={open} size={12} onToggle={() => tree.toggle(node)} />}
      </div>
      {hasChildren && <ChildPanel node={node} depth={depth} tree={tree} />}
    </>
  );
}

/**
 * The top of each expandable branch: it passes depth 0 to its panel, which makes the first
 * sub-rows depth 1.
 */
function ChapterCard({ node, ordinal, tree }: { node: Node; ordinal: number; tree: TreeState }) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const hasChildren = childCategoriesOf(node).length > 0;
  const id = categoryIdOf(node);
  const open = id !== undefined && tree.expanded.get(id) === true;
  // Kept unlimited for the text, while the bar's width is clamped: 12 done of 10 reads 120% beside
  // a full bar.
  const ratio = ratioOf(node);
  return (
    <CommonCard radius={16} margin={0} padding={0} clipBehavior="antiAlias" testId="chapter-card">
      <div className="vq-chapter__card-row">
        <RowMain open={hasChildren ? open : undefined} onToggle={() => tree.toggle(node)}>
          <span
            className="vq-chapter__ordinal"
            style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.4)) }}
          >
            {ordinalOf(ordinal)}
          </span>
          <span className="vq-chapter__texts">
            <span className="vq-chapter__name" style={{ color: cssColor(colorScheme.onSurface) }}>
              {categoryNameOf(node)}
            </span>
            <span className="vq-chapter__progress">
              <span
                className="vq-chapter__bar"
                style={{ background: cssColor(dark ? withOpacity(colorScheme.onSurface, 0.12) : 0xffe5e7eb) }}
              >
                <span
                  style={{
                    width: `${Math.min(Math.max(ratio, 0), 1) * 100}%`,
                    background: cssColor(colorScheme.primary),
                  }}
                />
              </span>
              <span
                className="vq-chapter__meta"
                style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.5)) }}
              >
                {`${percentOf(ratio)}% (${doneCountOf(node)}/${totalCountOf(node)})`}
              </span>
            </span>
          </span>
        </RowMain>
        <PracticeButton node={node} compact={false} />
        {hasChildren && <ExpandToggle open={open} size={14} onToggle={() => tree.toggle(node)} />}
      </div>
      {hasChildren && <ChildPanel node={node} depth={0} tree={tree} panel />}
    </CommonCard>
  );
}

function SummaryCard({ node }: { node: Node }) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const divider = cssColor(themedBorderSide(theme, { darkAlpha: 0.12, lightAlpha: 0.08 }).color);
  // Builds one number-over-label column; only the value's colour varies between the three uses.
  const figure = (value: number, label: string, color: string) => (
    <span className="vq-chapter-summary__figure">
      <span className="vq-chapter-summary__value" style={{ color }}>
        {value}
      </span>
      <span
        className="vq-chapter-summary__label"
        style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.5)) }}
      >
        {label}
      </span>
    </span>
  );
  // One element used in two places, which React permits because elements are plain descriptions.
  const line = <span className="vq-chapter-summary__divider" style={{ background: divider }} />;
  return (
    <CommonCard margin={0} testId="chapter-summary">
      <div className="vq-chapter-summary">
        <CircularProgressWidget
          value={ratioOf(node)}
          size={60}
          strokeWidth={5}
          colors={[colorScheme.primary]}
          backgroundColor={dark ? withOpacity(colorScheme.onSurface, 0.12) : 0xfff8f8f9}
          centerBuilder={(shown) => (
            <span className="vq-chapter-summary__ring">
              <strong style={{ color: cssColor(colorScheme.onSurface) }}>{`${percentOf(shown)}%`}</strong>
              <span style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.5)) }}>完成度</span>
            </span>
          )}
        />
        <div className="vq-chapter-summary__figures">
          {figure(totalCountOf(node), '总题数', cssColor(colorScheme.onSurface))}
          {line}
          {figure(doneCountOf(node), '已做', cssColor(colorScheme.primary))}
          {line}
          {figure(
            notDoneOf(totalCountOf(node), doneCountOf(node)),
            '未做',
            cssColor(withOpacity(colorScheme.onSurface, 0.5)),
          )}
        </div>
      </div>
    </CommonCard>
  );
}

function ChapterList({
  chapters,
  switching,
  tree,
}: {
  chapters: readonly Node[];
  switching: boolean;
  tree: TreeState;
}) {
  // The caller keys this list by tab index, so a tab change remounts it and lazy mounting starts
  // again from 0.
  const mounted = useMountedCount(chapters.length);
  // With 30 chapters and 12 mounted, 18 remain and the spacer is 18 × 76 + 17 × 10 = 1538 pixels
  // high.
  const rest = chapters.length - mounted;
  // LazyItem calls these functions on each render once built, so when switching ends the skeletons
  // become cards in the same slots, without queuing again.
  return (
    <div className="vq-tree__list">
      {chapters.slice(0, mounted).map((chapter, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chapters are in a fixed order
        <LazyItem key={i} estimate={CARD_ESTIMATE}>
          {() => (switching ? <Skeleton /> : <ChapterCard node={chapter} ordinal={i + 1} tree={tree} />)}
        </LazyItem>
      ))}
      {rest > 0 && (
        // Holds the place (and the scroll height) of the rows not mounted yet.
        <div style={{ minHeight: rest * CARD_ESTIMATE + (rest - 1) * CARD_GAP }} aria-hidden="true" />
      )}
    </div>
  );
}

export interface CategoryTreeViewerProps {
  /**
   * Raw entries; whatever is not a JSON map with parentId 0 is left out of the tabs.
   */
  categories: readonly unknown[];
  /**
   * Pixel height of the blank block above the tabs.
   */
  topInset: number;
  /** "练习" of a row. */
  onPractice: (node: Node) => unknown;
}

/** Subjects as tabs, the chosen one's completion and its chapters with their sub-chapters. */
export function CategoryTreeViewer({ categories, topInset, onPractice }: CategoryTreeViewerProps) {
  const side = useResponsivePadding();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [switching, setSwitching] = useState(false);
  // Held here rather than in ChapterList, which is remounted on a tab change, so opened rows are
  // still open on returning to a subject.
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const mounted = useRef(true);
  const switchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set on each run, not just initially: React's Strict Mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false and leave the skeletons up.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (switchTimer.current !== undefined) clearTimeout(switchTimer.current);
    };
  }, []);

  // The comparison is strict, so an entry whose parentId is missing or the string "0" gets no tab.
  const tops = categories.filter((c): c is Node => isJsonMap(c) && c.parentId === 0);
  // Must stay below the hooks: returning before one of them would change the hook order between an
  // empty and a filled tree.
  if (tops.length === 0) return <div className="vq-tree vq-tree--empty" />;
  // A tree that shrank under the chosen tab shows the first one.
  const index = selectedIndex < tops.length ? selectedIndex : 0;
  const tab = tops[index] as Node;

  const selectTab = (next: number) => {
    // Compared with the index on display, not with selectedIndex, which may still point past a
    // shrunken tree.
    if (next === index) return;
    setSwitching(true);
    setSelectedIndex(next);
    // Only the latest change may end the skeletons. Otherwise a second tap 200 ms after the first
    // would show them for just 20 ms.
    if (switchTimer.current !== undefined) clearTimeout(switchTimer.current);
    switchTimer.current = setTimeout(() => {
      if (mounted.current) setSwitching(false);
    }, SWITCH_MS);
  };

  const tree: TreeState = {
    expanded,
    built,
    toggle: (node) => {
      const id = categoryIdOf(node);
      if (id === undefined) return;
      // Copied because React compares state by identity: changing the old map in place would not
      // cause a render.
      const next = new Map(expanded);
      next.set(id, !(expanded.get(id) === true));
      setExpanded(next);
      // The first toggle of an id always opens it, so its children are built exactly when first
      // needed. Ids are added here and not removed on collapse.
      if (!built.has(id)) setBuilt(new Set([...built, id]));
    },
  };
  const chapters = childCategoriesOf(tab);
  return (
    <PracticeContext.Provider value={onPractice}>
      <div className="vq-tree" data-testid="category-tree">
        <div style={{ height: topInset }} />
        <CapsuleTabBar
          tabs={tops.map(categoryNameOf)}
          selectedIndex={index}
          onIndexChanged={selectTab}
          ariaLabel="科目"
        />
        <div className="vq-tree__body" style={{ padding: `0 ${side}px` }}>
          <SummaryCard node={tab} />
          {chapters.length === 0 ? (
            <EmptyPlaceholder
              icon={BookOpen}
              title="暂无章节数据"
              message="章节内容整理中，请稍后再来看看"
              preset="course"
              iconSize={58}
              alignment="center"
            />
          ) : (
            <ChapterList key={index} chapters={chapters} switching={switching} tree={tree} />
          )}
        </div>
        <div style={{ height: 24 }} />
      </div>
    </PracticeContext.Provider>
  );
}
