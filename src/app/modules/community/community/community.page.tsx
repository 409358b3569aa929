/*
 * Renders the community tab from one CommunityController: a translucent app bar with its actions,
 * and beneath it a pull-to-refresh feed. Observer components read the controller's fields, and
 * taps go back to the controller or to the navigator, so nothing here holds a second copy of the
 * topics. The scaffold mounts first and the body a task later. The body then needs its scroll
 * element before the virtual list can be built, so its first pass draws the plain layout. That
 * plain layout also serves when there are no topics, showing the same header above a loading,
 * error or empty state.
 */
import { Bell, CloudOff, MessagesSquare, RefreshCw, Search, SquarePen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CommunityTopic } from '@/app/data/models/community/community-models';
import { Routes } from '@/app/routes/app-routes';
import { CommunityListFooter } from '@/app/widgets/community/community-load-more-indicator';
import { CommunityLoadingView } from '@/app/widgets/community/community-loading-view';
import { CommunityTopicTile } from '@/app/widgets/community/community-topic-tile';
import { useScrollBox } from '@/app/widgets/community/use-scroll-box';
import { Nav } from '@/core/navigation/navigator';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { inNextTask, useAfterFirstFrame } from '@/core/utils/frame';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { MaterialSwatches } from '@/velmor_ui/src/styles/swatches';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { VelmorVirtualList } from '@/velmor_ui/src/widgets/list/velmor-virtual-list';
import { VelmorNoticeBar } from '@/velmor_ui/src/widgets/small/velmor-notice-bar';
import { CommunityController } from './community.controller';
import {
  CommunityCategoryTabs,
  CommunityCollapsedAction,
  CommunitySourceTransition,
} from './community-categories';
import { pinnedFirst, unreadBadgeLabel } from './community-row';
import './community.page.css';

/** Room below the list so its last row clears the tab host's bar. */
const END_SPACE = 112;

/**
 * Draws one round app bar button in two forms. Without a handler it is a plain button marked with
 * aria-disabled rather than the disabled attribute, so it can still take focus and be read out,
 * while a tap does nothing. The badge is a sibling of the button inside the anchor, so it shows in
 * both forms.
 */
function BarAction({
  icon,
  tooltip,
  testId,
  onTap,
  badge,
}: {
  icon: VelmorIcon;
  tooltip: string;
  testId: string;
  /**
   * Null means unavailable and selects the inert form; it is not the same as a handler that does
   * nothing.
   */
  onTap: (() => unknown) | null;
  /**
   * Tested against undefined alone, so an empty string would still draw a badge.
   */
  badge?: string | undefined;
}) {
  return (
    <span className="vq-community-action__anchor">
      {onTap === null ? (
        // Still named and announced as an unavailable button.
        <button
          type="button"
          aria-disabled="true"
          aria-label={tooltip}
          title={tooltip}
          data-testid={testId}
          className="vq-community-action vq-community-action--disabled"
        >
          <VelmorIconView icon={icon} size={22} />
        </button>
      ) : (
        <VelmorTapSurface
          onTap={onTap}
          actionPolicy="throttle"
          shape="circle"
          width={40}
          height={40}
          padding={0}
          tooltip={tooltip}
          testId={testId}
          className="vq-community-action"
        >
          <VelmorIconView icon={icon} size={22} />
        </VelmorTapSurface>
      )}
      {badge !== undefined ? (
        <span className="vq-community-action__badge" data-testid={`${testId}_badge`}>
          {badge}
        </span>
      ) : null}
    </span>
  );
}

/**
 * An observer of its own, so a change of unreadCount redraws this action and not the whole app
 * bar. The label helper hides the badge by returning undefined.
 */
const BellAction = observer(function BellAction({ controller }: { controller: CommunityController }) {
  return (
    <BarAction
      icon={Bell}
      tooltip="通知"
      testId="community_notifications_action"
      badge={unreadBadgeLabel(controller.unreadCount)}
      onTap={() => Nav.toNamed(Routes.communityNotifications)}
    />
  );
});

const ComposeAction = observer(function ComposeAction({ controller }: { controller: CommunityController }) {
  // Both flags are needed: a signed-in user without the right to create a topic gets the inert
  // button. Reading them here lets the button switch as soon as either one changes.
  const enabled = controller.isSignedIn && controller.canCreateTopic;
  return (
    <BarAction
      icon={SquarePen}
      tooltip="发布话题"
      testId="community_compose_action"
      onTap={enabled ? () => controller.openComposer() : null}
    />
  );
});

/** The strip (handing over to the app bar) and the notices above the feed. */
const FeedHeader = observer(function FeedHeader({ controller }: { controller: CommunityController }) {
  // The strip is inset 10 pixels less than the notices: a side padding of 16 gives the strip 6 and
  // the notices 16. The side padding must not fall below 10, as CSS ignores a negative padding.
  const side = useResponsivePadding();
  // The two messages are independent and an empty one hides its notice, so both notices can stand
  // at once. Their retries differ: the first repeats only the filter, the second refreshes the
  // community.
  const { filterErrorMessage, staleMessage } = controller;
  return (
    <div className="vq-community-header">
      <CommunitySourceTransition scroll={controller.scroll}>
        <div style={{ paddingLeft: side - 10, paddingRight: side - 10 }}>
          <CommunityCategoryTabs controller={controller} />
        </div>
      </CommunitySourceTransition>
      {filterErrorMessage !== '' ? (
        <div
          className="vq-community-notice"
          style={{ paddingLeft: side, paddingRight: side }}
          data-testid="community_filter_error"
        >
          <VelmorNoticeBar
            icon={RefreshCw}
            color={MaterialSwatches.orange}
            message={`筛选加载失败：${filterErrorMessage}`}
            actionText="重试"
            onAction={() => controller.retryFilter()}
          />
        </div>
      ) : null}
      {staleMessage !== '' ? (
        <div
          className="vq-community-notice"
          style={{ paddingLeft: side, paddingRight: side }}
          data-testid="community_stale_notice"
        >
          <VelmorNoticeBar
            icon={CloudOff}
            color={MaterialSwatches.orange}
            message={staleMessage}
            actionText="重试"
            onAction={() => controller.refreshCommunity()}
          />
        </div>
      ) : null}
    </div>
  );
});

/**
 * The kind field tells the rows apart, and the topic can be read only after narrowing to 'topic'.
 */
type FeedRow = { kind: 'header' } | { kind: 'topic'; topic: CommunityTopic } | { kind: 'footer' };

/**
 * The header and footer carry no data, so one constant object each serves every rebuilt row array
 * and keeps its identity as the topics do.
 */
const HEADER: FeedRow = { kind: 'header' };
const FOOTER: FeedRow = { kind: 'footer' };
/** One row object per topic, so rows already shown keep their identity (and are not built again) as pages join. */
const topicRows = new WeakMap<CommunityTopic, FeedRow>();

/**
 * Looks the row up by the topic object, not by its id. A refresh that delivers a new object for
 * the same id therefore gets a new row and is drawn afresh, while an object carried over keeps its
 * old row.
 */
function rowOf(topic: CommunityTopic): FeedRow {
  let row = topicRows.get(topic);
  if (!row) {
    // The row points back at its own key, which does not keep the entry alive: a WeakMap drops it
    // once the topic is unreachable from elsewhere.
    row = { kind: 'topic', topic };
    topicRows.set(topic, row);
  }
  return row;
}

/**
 * The prefix keeps topic keys apart from the two fixed ones: topic 16001 becomes "topic-16001",
 * beside "header" and "footer". A replaced topic object with the same id keeps its key and so its
 * place in the list. Ids must be unique within the feed, or two rows would share a key.
 */
const rowKey = (row: FeedRow) => (row.kind === 'topic' ? `topic-${row.topic.id}` : row.kind);

/** The feed as one virtual list: the header, the pinned topics, the others and the footer. */
const TopicFeed = observer(function TopicFeed({
  controller,
  box,
  topInset,
}: {
  controller: CommunityController;
  /**
   * Must be the mounted scroll element; the parent renders this component only once it has one.
   */
  box: HTMLElement;
  topInset: number;
}) {
  const side = useResponsivePadding();
  const { topics } = controller;
  // The memo compares the topics array by reference, so the rows follow a replaced array; pushing
  // into the same array would not rebuild them. Two topics give four rows: header, two topics,
  // footer.
  const rows = useMemo<FeedRow[]>(() => [HEADER, ...pinnedFirst(topics).map(rowOf), FOOTER], [topics]);
  // Kept stable so that the tiles receive the same onTap from one render to the next.
  const openTopic = useCallback((topic: CommunityTopic) => controller.openTopic(topic), [controller]);
  // The side padding is closed over, so it has to be a dependency: a resize gives a new function
  // and the rows are drawn with the new inset.
  const renderRow = useCallback(
    (row: FeedRow) => {
      // The header is a list item and not a fixed element, so it scrolls away with the topics.
      if (row.kind === 'header') return <FeedHeader controller={controller} />;
      if (row.kind === 'footer')
        return (
          <CommunityListFooter
            list={controller}
            testId="community_load_more"
            className="vq-community-footer"
          />
        );
      return (
        <div className="vq-community-row" style={{ paddingLeft: side, paddingRight: side }}>
          <CommunityTopicTile topic={row.topic} onTap={openTopic} />
        </div>
      );
    },
    [controller, openTopic, side],
  );
  // The first frame builds and lays out only the rows on screen; those beyond its edges come a frame later.
  const settled = useAfterFirstFrame();
  // Rows that came in under an unmoved offset may bring the end near: the pager looks again.
  const rowCount = rows.length;
  // Runs after mount and after each change of the row count. A refresh that ends with the same
  // number of rows does not trigger it.
  useEffect(() => {
    if (rowCount > 0) controller.scroll.notify();
  }, [controller, rowCount]);
  // The body lies behind the app bar, so topInset pushes the first row below it. Overscan goes
  // from 0 to 4 rows once the first frame has passed.
  return (
    <VelmorVirtualList
      items={rows}
      renderItem={renderRow}
      estimateSize={118}
      itemKey={rowKey}
      paddingStart={topInset}
      paddingEnd={END_SPACE}
      scrollElement={box}
      overscan={settled ? 4 : 0}
    />
  );
});

/**
 * Chooses what fills the page when there is no list. The order matters: loading is tested before
 * the error, so a retry shows the loading view even if the previous message is still set.
 */
const FeedState = observer(function FeedState({ controller }: { controller: CommunityController }) {
  const { isLoading, topics, errorMessage, canCreateTopic } = controller;
  if (isLoading && topics.length === 0) return <CommunityLoadingView kind="topics" />;
  // The error view needs an empty feed as well; a failed refresh does not replace topics already
  // loaded.
  if (errorMessage !== '' && topics.length === 0) {
    return (
      <div className="vq-community-state" data-testid="community_error">
        <EmptyPlaceholder
          icon={CloudOff}
          preset="offline"
          title="社区暂时无法连接"
          message={errorMessage}
          action={
            <VelmorButton
              label="重新加载"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              onPressed={() => controller.refreshCommunity()}
            />
          }
        />
      </div>
    );
  }
  // One flag picks both the text and the button, so the invitation to post comes together with the
  // means to do it.
  return (
    <div className="vq-community-state" data-testid="community_empty">
      <EmptyPlaceholder
        icon={MessagesSquare}
        preset="message"
        title="这里还没有话题"
        message={canCreateTopic ? '发布第一个话题，和大家交流学习经验' : '当前行业暂时没有可浏览的话题'}
        action={
          canCreateTopic ? (
            <VelmorButton
              label="发布话题"
              variant="primary"
              size="medium"
              onPressed={() => controller.openComposer()}
            />
          ) : undefined
        }
      />
    </div>
  );
});

/** The scrolling feed in the pull-to-refresh: the list when there are topics, else its state. */
const CommunityBody = observer(function CommunityBody({ controller }: { controller: CommunityController }) {
  // The ref is attached when React commits, so there is no element during the first render.
  // Storing it as state causes the second render, in which the list can mount.
  const [box, setBox] = useScrollBox(controller.scroll);
  const topInset = useAppBarOverlayTopInset();
  const hasTopics = controller.topics.length > 0;
  // The scroll element stays mounted while its content switches between list and state, so the
  // scroll connection survives a feed that becomes empty or fills up.
  return (
    <VelmorRefreshIndicator onRefresh={() => controller.refreshCommunity()}>
      <div ref={setBox} className="vq-community__scroll" data-testid="community_feed_scroll">
        {hasTopics && box ? (
          <TopicFeed controller={controller} box={box} topInset={topInset} />
        ) : (
          <div className="vq-community__fill" style={{ paddingTop: topInset, paddingBottom: END_SPACE }}>
            <FeedHeader controller={controller} />
            <FeedState controller={controller} />
          </div>
        )}
      </div>
    </VelmorRefreshIndicator>
  );
});

/** False in the first render, true from the task after its commit. */
function useAfterMountTask(): boolean {
  const [ready, setReady] = useState(false);
  // What inNextTask returns becomes the effect's cleanup, which React runs on unmount. The empty
  // dependency list schedules the task at mount and not on later renders.
  useEffect(() => inNextTask(() => setReady(true), { busy: true }), []);
  return ready;
}

/** The 社区 tab: the profession's forum under a translucent app bar. */
const CommunityView = observer(function CommunityView({ controller }: { controller: CommunityController }) {
  const theme = useVelmorTheme();
  // The scaffold and its bar are built in one task and the feed in the next (a frame later at most).
  const bodyShown = useAfterMountTask();
  // The theme object supplies the colours passed as props, while the stylesheet learns of dark
  // mode through the class on the scaffold.
  const dark = theme.brightness === 'dark';
  return (
    <VelmorScaffold
      className={`vq-community${dark ? ' vq-dark' : ''}`}
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar
          title="社区"
          leading="auto"
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={theme.scaffoldBackgroundColor}
          foregroundColor={theme.colorScheme.onSurface}
          actionsPadding={{ right: 8 }}
          actions={[
            <span key="actions" className="vq-community-actions">
              <CommunityCollapsedAction controller={controller} />
              <BarAction
                icon={Search}
                tooltip="搜索社区话题"
                testId="community_search_action"
                onTap={() => Nav.toNamed(Routes.searchIndex, { arguments: { searchType: 'community' } })}
              />
              <BellAction controller={controller} />
              <ComposeAction controller={controller} />
            </span>,
          ]}
        />
      }
    >
      <main className="vq-community__body">
        {bodyShown ? <CommunityBody controller={controller} /> : null}
      </main>
    </VelmorScaffold>
  );
});

/** 社区: the tab's page over its controller. */
const CommunityPage = observer(function CommunityPage() {
  // Until the route has a controller the page renders nothing. The check sits here so that
  // CommunityView and all below it can take a controller that is present.
  const controller = useRouteController(CommunityController);
  return controller ? <CommunityView controller={controller} /> : null;
});

export default CommunityPage;
