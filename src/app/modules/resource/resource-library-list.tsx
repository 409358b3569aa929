/*
 * Shows the paged book list, with a skeleton while loading and a placeholder when there is nothing
 * to show. CustomEasyRefresh asks for pages through the controller's getStudyList and is given the
 * controller's rows and page count, while the cards on screen are drawn from displayedRows. The
 * skeleton, the rows and the placeholder take the same top inset, so each starts clear of what
 * lies over the list's top edge.
 */
import { SearchX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { ResourceCard } from '@/app/widgets/resource/resource-card';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import './resource-library-list.css';

const SKELETON_ROWS = 5;

/** Five rows while the first page loads. */
function LibrarySkeleton({ top }: { top: number }) {
  // The skeleton starts 4px below the given inset: a top of 56 gives a padding of 60px.
  return (
    <div
      className="vq-library__skeleton"
      style={{ paddingTop: `${top + 4}px` }}
      data-testid="library-skeleton"
    >
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
        <div key={i} className="vq-library__skeleton-row">
          <span className="vq-library__skeleton-square" />
          <span className="vq-library__skeleton-bars">
            <span className="vq-library__skeleton-bar" style={{ width: '72%', height: 12 }} />
            <span className="vq-library__skeleton-bar" style={{ width: '46%', height: 9 }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * An observer of its own, because the list's builder is a callback: what it reads is not tracked
 * by the render of ResourceLibraryList, so the observable rows have to be read in here.
 */
const LibraryRows = observer(function LibraryRows({
  controller,
  top,
}: {
  controller: ResourceLibraryController;
  top: number;
}) {
  const rows = controller.displayedRows;
  if (rows.length === 0)
    return (
      <div className="vq-library__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder
          icon={SearchX}
          iconSize={64}
          title="没有找到相关资料"
          message="请尝试其他搜索关键词或切换标签"
        />
      </div>
    );
  // With the index as key, a card belongs to its position: when the rows change, the card at index
  // 2 is reused for whichever row is now third, so a card must not hold state about its book.
  return (
    <div className="vq-library__rows" style={{ paddingTop: `${top}px` }} data-testid="library-rows">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
        <ResourceCard key={i} item={row} onTap={() => void controller.openBook(row)} />
      ))}
    </div>
  );
});

/** The paged book list of the library and the resource centre, started over for each profession. */
export const ResourceLibraryList = observer(function ResourceLibraryList({
  controller,
  listTopPadding,
}: {
  controller: ResourceLibraryController;
  listTopPadding: number;
}) {
  const side = useResponsivePadding();
  // The cacheKey serves as React key: when it changes, the old list component is discarded with
  // its paging state and a new one is mounted, again with loadOnInit.
  return (
    <div className="vq-library__list" style={{ paddingLeft: `${side}px`, paddingRight: `${side}px` }}>
      <CustomEasyRefresh<unknown>
        key={controller.cacheKey}
        loader={(page, size) => controller.getStudyList(page, size)}
        pageSize={10}
        totalPages={controller.totalPages}
        items={controller.rows}
        initialItems={controller.firstPageRows}
        loadOnInit
        loadingView={<LibrarySkeleton top={listTopPadding} />}
        builder={() => <LibraryRows controller={controller} top={listTopPadding} />}
        testId="resource-library"
      />
    </div>
  );
});
