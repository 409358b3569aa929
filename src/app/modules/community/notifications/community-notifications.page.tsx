/*
 * Draws the notifications page from the controller's observable state and sends the user's actions
 * back to it. The outermost component gets the controller for the route, the view lays out the bar
 * and the body, and the body chooses between sign-in prompt, loading, error, empty state and list.
 * Pulling down and the retry button call load, a tap on a row calls openNotification, and the
 * bar's button calls markAllRead. The list also hands its scroll element to controller.scroll,
 * through which the controller decides when to fetch more.
 */
import { Bell, BellOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { CommunityListFooter } from '@/app/widgets/community/community-load-more-indicator';
import { CommunityLoadingView } from '@/app/widgets/community/community-loading-view';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import { useScrollBox } from '@/app/widgets/community/use-scroll-box';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { CommunityNotificationAvatar } from './community-notification-avatar';
import { CommunityNotificationsController } from './community-notifications.controller';
import './community-notifications.page.css';

/**
 * Kept outside the component so that rows share one style object instead of making a new one at
 * each render.
 */
const ROW_LAYOUT = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
} as const;

/** One notification: who or what, the title (bold while unread), the excerpt, the time and the dot. */
const NotificationRow = memo(function NotificationRow({
  notification,
  side,
  onOpen,
}: {
  /**
   * memo compares props by identity, so a row shows its new state only because the controller puts
   * a new object in the list; changing read in place would go unnoticed.
   */
  notification: CommunityNotification;
  /**
   * The page's side padding, worked out once in the list and used for the row and its divider
   * alike.
   */
  side: number;
  onOpen: (notification: CommunityNotification) => unknown;
}) {
  const unread = !notification.read;
  // An excerpt of nothing but spaces counts as none, so no empty line is drawn for it.
  const excerpt = notification.excerpt.trim();
  // A blank date is not given to the formatter; an empty result leaves the time out altogether.
  const time = notification.createdAt.trim() !== '' ? formatShortTimestamp(notification.createdAt) : '';
  // The label says 未读 in words because the dot is an empty element and bold type carries no text,
  // so a screen reader would otherwise miss the state. For a read entry the label is the title
  // alone.
  return (
    <VelmorTapSurface
      onTap={() => onOpen(notification)}
      actionPolicy="throttle"
      padding={{ left: side, right: side, top: 15, bottom: 15 }}
      className={`vq-notification-row${unread ? ' vq-notification-row--unread' : ''}`}
      testId={`notification_${notification.id}`}
      ariaLabel={unread ? `${notification.title}（未读）` : notification.title}
      style={ROW_LAYOUT}
    >
      <CommunityNotificationAvatar notification={notification} size={20} />
      <span className="vq-notification-row__text">
        <span className="vq-notification-row__title">{notification.title}</span>
        {excerpt !== '' ? <span className="vq-notification-row__excerpt">{excerpt}</span> : null}
      </span>
      <span className="vq-notification-row__end">
        {time !== '' ? <span className="vq-notification-row__time">{time}</span> : null}
        {unread ? <span className="vq-notification-row__dot" data-testid="notification_unread_dot" /> : null}
      </span>
    </VelmorTapSurface>
  );
});

/**
 * Being an observer, it redraws when the controller replaces the notifications array, be it after
 * a new page or after a mark.
 */
const NotificationList = observer(function NotificationList({
  controller,
  topInset,
}: {
  controller: CommunityNotificationsController;
  topInset: number;
}) {
  const side = useResponsivePadding();
  // setBox is the ref of the scrolling element below; it connects that element to
  // controller.scroll, without which nearing the end could not start paging.
  const [, setBox] = useScrollBox(controller.scroll);
  const { notifications } = controller;
  // Returns the promise of openNotification, which settles when the detail page has closed.
  const open = (notification: CommunityNotification) => controller.openNotification(notification);
  // Rows are keyed by id, so an entry keeps its element when it is replaced by its read copy. The
  // first row has no divider, so three rows get two; with a side padding of 16 a divider starts at
  // 68. The footer gets the controller itself to show the state of paging.
  return (
    <VelmorRefreshIndicator onRefresh={() => controller.load()}>
      <div ref={setBox} className="vq-notifications__scroll" data-testid="notifications_scroll">
        <div style={{ paddingTop: topInset, paddingBottom: 24 }}>
          {notifications.map((n, i) => (
            <div key={n.id}>
              {i > 0 ? <VelmorDivider indent={side + 52} /> : null}
              <NotificationRow notification={n} side={side} onOpen={open} />
            </div>
          ))}
          <CommunityListFooter list={controller} testId="notifications_load_more" />
        </div>
      </div>
    </VelmorRefreshIndicator>
  );
});

/**
 * The body reaches behind the app bar, so the inset is added as padding to keep the content from
 * starting underneath it.
 */
function StateBox({ topInset, testId, children }: { topInset: number; testId: string; children: ReactNode }) {
  return (
    <div className="vq-notifications__state" style={{ paddingTop: topInset }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The order of the checks matters, because several states have an empty list in common. Each
 * return below relies on the earlier ones having ruled out their case.
 */
const NotificationsBody = observer(function NotificationsBody({
  controller,
}: {
  controller: CommunityNotificationsController;
}) {
  const topInset = useAppBarOverlayTopInset();
  const { notifications, isLoading, errorMessage } = controller;
  // Comes first: a guest's list is empty too and would otherwise be reported as having no
  // notifications.
  if (!controller.isSignedIn) {
    return (
      <StateBox topInset={topInset} testId="notifications_signed_out">
        <EmptyPlaceholder
          icon={Bell}
          preset="message"
          title="登录后查看社区通知"
          message="回复、点赞等社区互动会出现在这里"
          action={
            <VelmorButton
              label="去登录"
              variant="primary"
              size="medium"
              onPressed={() => controller.login()}
            />
          }
        />
      </StateBox>
    );
  }
  // Only for a list without rows; a refresh with rows on the screen keeps them visible while it
  // runs.
  if (isLoading && notifications.length === 0) {
    return (
      <div style={{ paddingTop: topInset }}>
        <CommunityLoadingView kind="notifications" />
      </div>
    );
  }
  // A failed load empties the list, so this also appears after a failed refresh. A failed further
  // page sets a different message and keeps the list.
  if (errorMessage !== '' && notifications.length === 0) {
    return (
      <StateBox topInset={topInset} testId="notifications_error">
        <EmptyPlaceholder
          icon={BellOff}
          preset="offline"
          title="通知暂不可用"
          message={errorMessage}
          action={
            <VelmorButton
              label="重试"
              variant="primary"
              size="medium"
              actionPolicy="singleFlight"
              onPressed={() => controller.load()}
            />
          }
        />
      </StateBox>
    );
  }
  // By now no load is running and none has failed, so the user really has nothing to show.
  if (notifications.length === 0) {
    return (
      <StateBox topInset={topInset} testId="notifications_empty">
        <EmptyPlaceholder
          icon={Bell}
          preset="message"
          title="暂无社区通知"
          message="有新互动时会第一时间告诉你"
        />
      </StateBox>
    );
  }
  return <NotificationList controller={controller} topInset={topInset} />;
});

/**
 * A component of its own, so that a change of hasUnread redraws the button without the bar and the
 * page around it.
 */
const MarkAllReadAction = observer(function MarkAllReadAction({
  controller,
}: {
  controller: CommunityNotificationsController;
}) {
  // Passing null instead of a handler is what disables the button when no loaded row is unread.
  return (
    <VelmorButton
      label="全部已读"
      variant="text"
      size="small"
      actionPolicy="singleFlight"
      testId="notifications_mark_all_read"
      onPressed={controller.hasUnread ? () => controller.markAllRead() : null}
    />
  );
});

const CommunityNotificationsView = observer(function CommunityNotificationsView({
  controller,
}: {
  controller: CommunityNotificationsController;
}) {
  const theme = useVelmorTheme();
  // The page's own style sheet cannot read the theme object, so the dark variant is chosen through
  // a class.
  const dark = theme.brightness === 'dark';
  // extendBodyBehindAppBar lets the rows scroll beneath the bar; this is why each body state adds
  // the top inset itself.
  return (
    <VelmorScaffold
      className={`vq-notifications${dark ? ' vq-dark' : ''}`}
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar
          title="社区通知"
          leading="auto"
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={theme.scaffoldBackgroundColor}
          foregroundColor={theme.colorScheme.onSurface}
          actionsPadding={{ right: 8 }}
          actions={[<MarkAllReadAction key="all-read" controller={controller} />]}
        />
      }
    >
      <main className="vq-notifications__body">
        <NotificationsBody controller={controller} />
      </main>
    </VelmorScaffold>
  );
});

/** 社区通知: the signed-in user's community notifications. */
const CommunityNotificationsPage = observer(function CommunityNotificationsPage() {
  // The hook may return no controller; nothing is drawn then, so the components below can rely on
  // having one.
  const controller = useRouteController(CommunityNotificationsController);
  return controller ? <CommunityNotificationsView controller={controller} /> : null;
});

export default CommunityNotificationsPage;
