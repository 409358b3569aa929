/*
 * Shows a category tree as a strip of tabs over the tiles of the selected category's children. The
 * view reads the tree and the refresh flag from the controller, not from the result of `load`,
 * which is left to the wrapper around the page. Loads therefore reach the screen by replacing the
 * controller's tree: the number of top-level nodes decides whether the tab selection survives, and
 * the selected index picks the page. With a cached tree, a load can resolve at once while a
 * refresh goes on behind it, which is when the notice appears.
 */
import { FolderOpen, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type CategoryNode,
  categoryCountOf,
  categoryIdOf,
  categoryNameOf,
  childCategoriesOf,
} from '@/app/data/models/exams/category-node';
import { cssColor } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorAppBarScrollBody } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar-scroll-body';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorNoticeBar } from '@/velmor_ui/src/widgets/small/velmor-notice-bar';
import type { CategoryBookController, ListResult } from './category-book.controller';
import '@/velmor_ui/src/styles/buttons.css';
import './category-book-view.css';

/**
 * Sets both the strip's own height and the bottomHeight given to the app bar; the two must stay
 * equal.
 */
const TAB_BAR_HEIGHT = 46;

export interface CategoryBookViewProps {
  controller: CategoryBookController;
  title: string;
  /** The notice while a refresh runs over a shown tree. */
  refreshingText: string;
  /** The page's load; run once when the page opens and on "重试". */
  load: () => Promise<ListResult>;
  /** Shown when the tree has no top-level category. */
  emptyView: ReactNode;
  /** One sub-category's tile. */
  renderTile: (category: CategoryNode) => ReactNode;
  /** The tab a new tab selection starts on. */
  initialTab?: (tops: readonly CategoryNode[]) => number;
}

/** The index of the tab whose category id, as text, equals `id`; 0 without one. */
export function tabIndexOfCategory(tops: readonly CategoryNode[], id: number | undefined): number {
  if (id === undefined) return 0;
  const index = tops.findIndex((node) => {
    // Ids in the tree may be numbers or text, so both sides are compared as strings: '200' matches
    // 200.
    const raw = node.categoryId;
    return raw !== undefined && raw !== null && String(raw) === String(id);
  });
  // findIndex gives -1 for an unknown id, which becomes the first tab.
  return Math.max(index, 0);
}

/** A selection made afresh whenever the number of tabs changes. */
function useTabSelection(count: number, initial: () => number): [number, (index: number) => void] {
  // No real tab count is -1, so the first render takes the branch below and asks for the initial
  // tab.
  const [selection, setSelection] = useState({ count: -1, index: 0 });
  let current = selection;
  // Setting state during render makes React run this component again before its children; the
  // counts then match, so it stops after one repeat. An effect would first render the old index
  // against the new tabs.
  if (selection.count !== count) {
    // Clamped to the existing tabs: with 3 tabs, 5 becomes 2 and -1 becomes 0. Without tabs the
    // index is 0 and `initial` is not called.
    current = { count, index: count > 0 ? Math.min(Math.max(initial(), 0), count - 1) : 0 };
    setSelection(current);
  }
  // The count is stored with the tapped index; without it the next render would take the selection
  // for an outdated one and reset it.
  return [current.index, (index) => setSelection({ count, index })];
}

function CategoryTabBar({
  tops,
  selected,
  onSelect,
}: {
  tops: readonly CategoryNode[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useVelmorTheme();
  const strip = useRef<HTMLDivElement>(null);
  const text = theme.textTheme.bodyLarge.color;
  const primary = theme.colorScheme.primary;
  // Brings the chosen tab into view, also when it was chosen by the initial selection; 'nearest'
  // moves nothing if the tab is already fully visible. The call is optional because DOM test
  // environments such as jsdom lack scrollIntoView.
  useEffect(() => {
    const tab = strip.current?.children[selected];
    if (tab instanceof HTMLElement) tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div
      ref={strip}
      className="vq-book__tabs"
      role="tablist"
      style={{ '--tab-indicator': cssColor(primary), height: `${TAB_BAR_HEIGHT}px` } as CSSProperties}
    >
      {tops.map((node, index) => {
        const count = categoryCountOf(node);
        const isSelected = index === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in a tree from the back-end
            key={`${index}-${categoryIdOf(node) ?? ''}`}
            type="button"
            role="tab"
            className="vq-book__tab"
            aria-selected={isSelected}
            data-selected={isSelected || undefined}
            style={{ color: cssColor(text) }}
            onClick={() => onSelect(index)}
          >
            {categoryNameOf(node)}
            {count > 0 ? (
              <span className="vq-book__tab-count" style={{ color: cssColor(primary) }}>
                ({count})
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

function TabPage({
  node,
  renderTile,
}: {
  node: CategoryNode;
  renderTile: CategoryBookViewProps['renderTile'];
}) {
  const media = useVelmorMedia();
  const children = childCategoriesOf(node);
  // The body extends behind the app bar, so the placeholder needs the top padding to stay clear of
  // it.
  if (children.length === 0) {
    return (
      <div className="vq-book__page-empty" style={{ paddingTop: `${media.padding.top}px` }}>
        <EmptyPlaceholder icon={FolderOpen} title="该分类下暂无数据" message="切换其他分类看看" />
      </div>
    );
  }
  return (
    <VelmorAppBarScrollBody
      className="vq-book__page"
      topInset={media.padding.top}
      body={
        <div className="vq-book__tiles" style={{ paddingBottom: `${media.padding.bottom + 4}px` }}>
          {children.map((child, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing in a tree from the back-end
            <div key={`${index}-${categoryIdOf(child) ?? ''}`}>{renderTile(child)}</div>
          ))}
        </div>
      }
    />
  );
}

function EmptyArea({ children }: { children: ReactNode }) {
  const media = useVelmorMedia();
  return (
    <div className="vq-book__empty" style={{ paddingTop: `${media.padding.top}px` }}>
      {children}
    </div>
  );
}

/**
 * A separate observer, so a change of isRefreshing rerenders the notice and not the tabs and
 * tiles. It stays mounted while hidden: data-shown is removed and aria-hidden keeps it from screen
 * readers.
 */
const RefreshNotice = observer(function RefreshNotice({
  controller,
  text,
}: {
  controller: CategoryBookController;
  text: string;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const shown = controller.isRefreshing;
  return (
    <div
      className="vq-book__notice"
      data-shown={shown || undefined}
      aria-hidden={!shown}
      style={{ bottom: `${media.padding.bottom + 16}px` }}
    >
      <div className="vq-book__notice-bar" style={{ background: cssColor(theme.colorScheme.surface) }}>
        <VelmorNoticeBar message={text} icon={RefreshCw} color={theme.colorScheme.primary} />
      </div>
    </div>
  );
});

/** The favourites and the wrong book: tabs of the top-level categories over their sub-category tiles. */
export const CategoryBookView = observer(function CategoryBookView({
  controller,
  title,
  refreshingText,
  load,
  emptyView,
  renderTile,
  initialTab,
}: CategoryBookViewProps) {
  // The tree is observed by reference: assigning a new categoryData rerenders the page, changing
  // the old one in place does not.
  const tops = childCategoriesOf(controller.categoryData);
  // A refreshed tree with the same number of categories keeps the selected index, even if another
  // category now sits there.
  const [selected, select] = useTabSelection(tops.length, () => initialTab?.(tops) ?? 0);
  // The spinner only for a page that opened with nothing to show.
  const [openedWithData] = useState(() => controller.hasData);
  const { colorScheme } = useVelmorTheme();
  // Undefined when the tree has no top-level node, which leads to the empty view below.
  const current = tops[selected];
  const tabs =
    tops.length > 0 ? <CategoryTabBar tops={tops} selected={selected} onSelect={select} /> : undefined;
  // Used only if hasData was false at the first render. That answer is kept for the life of the
  // page, so a tree arriving halfway through a load does not take the spinner away early.
  const spinner = (
    <div className="vq-book__loading">
      <span
        className="velmor-spinner vq-book__spinner"
        role="progressbar"
        aria-label="加载中"
        style={{ '--spinner-color': cssColor(colorScheme.primary) } as CSSProperties}
      />
    </div>
  );
  // Keying TabPage by the index mounts a new page on a tab switch, so no state such as a scroll
  // position carries over. The notice sits beside the wrapper, so it does not depend on which view
  // the wrapper displays.
  return (
    <VelmorScaffold
      className="vq-book"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title={title} bottom={tabs} bottomHeight={TAB_BAR_HEIGHT} />}
    >
      <div className="vq-book__body">
        <FutureBuilderWrapper futureFactory={load} loadingView={openedWithData ? undefined : spinner}>
          {current ? (
            <TabPage key={selected} node={current} renderTile={renderTile} />
          ) : (
            <EmptyArea>{emptyView}</EmptyArea>
          )}
        </FutureBuilderWrapper>
        <RefreshNotice controller={controller} text={refreshingText} />
      </div>
    </VelmorScaffold>
  );
});
