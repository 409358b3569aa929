/*
 * Shows the library's standards as a column of cards, fetched page by page. CustomEasyRefresh asks
 * the controller for pages through its loader, while the rows read the controller's list
 * themselves instead of taking items from the builder. One top padding goes to the progress ring,
 * the empty notice and the rows, so what replaces what starts at the same height.
 */
import { SearchX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { StandardCard } from '@/app/widgets/standard/standard-card';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { openStandardDetail } from './open-standard';
import type { StandardLibraryController } from './standard-library/standard-library.controller';
import './standard-library-list.css';

function ListProgress({ top }: { top: number }) {
  return (
    <div className="vq-standards__progress" style={{ paddingTop: `${top}px` }}>
      <span className="vq-standards__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/**
 * An observer of its own, because the builder runs inside CustomEasyRefresh: reads made here are
 * tracked here, so a change to the list or the loading flag redraws the rows without relying on
 * the outer component's render.
 */
const StandardRows = observer(function StandardRows({
  controller,
  top,
}: {
  controller: StandardLibraryController;
  top: number;
}) {
  const standards = controller.standards;
  if (standards.length === 0) {
    // An empty list has two meanings. While a load runs it is just not filled yet and shows the
    // ring; the "nothing found" notice waits until loading has ended, or it would flash before the
    // first page.
    if (controller.isLoading) return <ListProgress top={top} />;
    return (
      <div className="vq-standards__empty" style={{ paddingTop: `${top}px` }}>
        <EmptyPlaceholder
          icon={SearchX}
          iconSize={64}
          title="没有找到相关规范"
          message="请尝试其他搜索关键词或切换标签"
        />
      </div>
    );
  }
  return (
    <div className="vq-standards__rows" style={{ paddingTop: `${top}px` }} data-testid="standard-rows">
      {standards.map((model, i) => (
        <StandardCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order; ids may repeat or lack
          key={i}
          model={model}
          onTap={() => void openStandardDetail(model)}
        />
      ))}
    </div>
  );
});

/** The paged standards list of the library and the resource centre, started over for each profession. */
export const StandardLibraryList = observer(function StandardLibraryList({
  controller,
  listTopPadding,
}: {
  controller: StandardLibraryController;
  listTopPadding: number;
}) {
  const side = useResponsivePadding();
  return (
    <div className="vq-standards__list" style={{ paddingLeft: `${side}px`, paddingRight: `${side}px` }}>
      <CustomEasyRefresh<StandardDetailModel>
        key={controller.professionKey}
        loader={(page, size) => controller.getStandardList(page, size)}
        pageSize={10}
        totalPages={controller.totalPages}
        items={controller.standards}
        initialItems={controller.standards}
        loadOnInit
        loadingView={<ListProgress top={listTopPadding} />}
        builder={() => <StandardRows controller={controller} top={listTopPadding} />}
        testId="standard-library"
      />
    </div>
  );
});
