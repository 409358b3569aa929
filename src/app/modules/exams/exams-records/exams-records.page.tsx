/*
 * Draws the record history screen: status tabs in the app bar over a paged, refreshable list of
 * cards. The route's controller holds the selected tab and the list's state key; the refresh
 * widget loads pages through the controller and hands the rows to the list component, which turns
 * them into cards for the tab. Because the status filter works on rows already loaded, a status
 * tab also mounts a component that draws nothing and pulls in the remaining pages. Tapping a card
 * continues or analyses the record, and finished records can be deleted.
 */
import { History } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import type { CustomEasyRefreshState } from '@/velmor_ui/src/widgets/list/custom-easy-refresh-state';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { CapsuleTabBar } from '@/velmor_ui/src/widgets/small/capsule-tab-bar';
import { ExamRecordCard } from './exam-record-card';
import {
  type ExamRecordCardData,
  RECORD_TABS,
  type RecordStatusTab,
  recordCardsFor,
} from './exam-record-row';
import { ExamsRecordsController } from './exams-records.controller';
import './exams-records.page.css';

const TAB_STRIP_HEIGHT = 48;
const SKELETON_CARDS = 7;

/**
 * The placeholders all share record id 0, so the id cannot serve as a React key; the skeleton keys
 * them by index instead.
 */
const SKELETON_CARD: ExamRecordCardData = {
  recordId: 0,
  title: '答题记录加载中答题记录',
  subtitle: '固定试卷 · 09-01 16:21',
  inProgress: false,
  scoreText: '00',
  maxScoreText: '满分 00',
  accuracyText: '正确率 00%',
};

/** Seven placeholder cards while the first page loads; they take no taps. */
function RecordsSkeleton() {
  // The same top inset plus 12 and the same side padding as the loaded list, so the first card
  // keeps its place when real cards replace the placeholders.
  const top = useVelmorMedia().padding.top;
  const side = useResponsivePadding();
  return (
    <VelmorSkeleton>
      <div
        className="vq-records__cards"
        style={{ padding: `${top + 12}px ${side}px 16px` }}
        data-testid="records-skeleton"
      >
        {Array.from({ length: SKELETON_CARDS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          <ExamRecordCard key={i} {...SKELETON_CARD} onTap={() => {}} />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

/**
 * Under a status tab every page is loaded, one after another, so that the filter sees all
 * records; a failed page stops it until the user pulls again.
 */
const LoadRemainingPages = observer(function LoadRemainingPages({ list }: { list: CustomEasyRefreshState }) {
  const footer = list.controller.footer;
  // False while a page is loading, while the footer is in any mode other than 'inactive', and once
  // there is nothing more to load.
  const ready = !list.loading && footer.mode === 'inactive' && !footer.noMore && list.canLoadMore;
  // Runs again only when `ready` or `list` changes, so the next page is requested after `ready`
  // has dropped to false and come back.
  useEffect(() => {
    if (ready) list.controller.triggerLoad();
  }, [ready, list]);
  return null;
});

/**
 * An observer of its own: switching tabs redraws the cards even when the rows passed in stay the
 * same.
 */
const RecordsList = observer(function RecordsList({
  controller,
  rows,
}: {
  controller: ExamsRecordsController;
  rows: readonly unknown[];
}) {
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  const { colorScheme } = useVelmorTheme();
  const context = useVelmorViewContext();
  // While the list has no state yet, `complete` stays false and no loader is mounted.
  const list = controller.listKey.currentState;
  const tab = controller.statusTab;
  // The empty block and the closing line wait until the last page is in.
  const complete = list !== undefined && controller.isComplete(list.page);
  const cards = recordCardsFor(rows, tab, new Date());
  // Tab 0 leaves paging to the list itself; the other tabs keep the loader until the last page is
  // in.
  const loader = tab !== 0 && !complete && list ? <LoadRemainingPages list={list} /> : null;
  // The loader is rendered in this branch too: the first pages may hold no match for the tab while
  // later ones do.
  if (cards.length === 0) {
    return (
      <div className="vq-records__empty" style={{ paddingTop: media.padding.top }}>
        {loader}
        {complete ? (
          <EmptyPlaceholder
            icon={History}
            preset="records"
            title="暂无答题记录"
            message="完成一次答题后，记录将显示在这里"
          />
        ) : null}
      </div>
    );
  }
  // Cards in progress get no `onDelete`, so a list of only those shows no deletion hint; one
  // finished card is enough to show it.
  const hint = complete && cards.some((c) => !c.inProgress);
  return (
    <div className="vq-records__cards" style={{ padding: `${media.padding.top + 12}px ${side}px 8px` }}>
      {loader}
      {cards.map((card) => (
        <ExamRecordCard
          key={card.recordId}
          {...card}
          onTap={() =>
            card.inProgress
              ? controller.continueRecord(card.recordId)
              : controller.openAnalysis(card.recordId)
          }
          onDelete={card.inProgress ? undefined : () => controller.deleteRecord(card.recordId, context)}
        />
      ))}
      {hint ? (
        <p
          className="vq-records__hint"
          style={{
            fontSize: `${12 * media.textScale}px`,
            color: cssColor(withOpacity(colorScheme.onSurface, 0.46)),
          }}
        >
          已交卷记录可左滑删除
        </p>
      ) : null}
    </div>
  );
});

const RecordsView = observer(function RecordsView({ controller }: { controller: ExamsRecordsController }) {
  const tabs = (
    <CapsuleTabBar
      tabs={RECORD_TABS}
      selected={RECORD_TABS[controller.statusTab]}
      ariaLabel="记录状态"
      onChanged={(label) => {
        // The label's position doubles as the tab number, so the order of RECORD_TABS must match
        // RecordStatusTab: the second label selects tab 1. An unknown label gives -1 and is
        // ignored.
        const index = RECORD_TABS.indexOf(label as (typeof RECORD_TABS)[number]);
        if (index >= 0) controller.selectStatusTab(index as RecordStatusTab);
      }}
    />
  );
  return (
    <VelmorScaffold
      className="vq-records"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title="答题记录" bottom={tabs} bottomHeight={TAB_STRIP_HEIGHT} />}
    >
      <CustomEasyRefresh<unknown>
        loader={controller.fetchRecordsListForRefresh}
        pageSize={controller.pageSize}
        totalPages={controller.totalPages}
        loadOnInit
        stateKey={controller.listKey}
        loadingView={<RecordsSkeleton />}
        builder={(rows) => <RecordsList controller={controller} rows={rows} />}
        testId="exam-records"
      />
    </VelmorScaffold>
  );
});

/** "/examRecord" ("答题记录"). */
const ExamsRecordsPage = observer(function ExamsRecordsPage() {
  // Nothing is drawn until the hook yields a controller, so the view below can rely on having one.
  const controller = useRouteController(ExamsRecordsController);
  return controller ? <RecordsView controller={controller} /> : null;
});

export default ExamsRecordsPage;
