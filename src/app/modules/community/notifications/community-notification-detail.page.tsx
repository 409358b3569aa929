/*
 * Shows one notification that arrives as an object in the route's arguments. The page checks that
 * argument and renders either the detail view or a placeholder saying the content is unavailable.
 * It fetches nothing itself, so the text is as current as the object handed over. If the
 * notification names a topic, a button leads on to the topic route through openTopic.
 */
import { BellOff, MessagesSquare } from 'lucide-react';
import { CommunityNotification } from '@/app/data/models/community/community-models';
import { Routes } from '@/app/routes/app-routes';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommunityNotificationAvatar } from './community-notification-avatar';
import './community-notifications.page.css';

/** Who a notification comes from: its actor, else the community itself. */
const COMMUNITY_SENDER = '澜汐社区';

/**
 * Hands back the navigation promise, which the button receives as the result of its action.
 */
function openTopic(notification: CommunityNotification): Promise<unknown> {
  const topicId = notification.topicId;
  // The button is rendered only when a topic id exists, so this mainly narrows the type; a null id
  // resolves without navigating.
  if (topicId === null) return Promise.resolve();
  const postNumber = notification.postNumber;
  // The postNumber key is left out when there is none, not sent as null. Topic 5 with post 3 sends
  // both values, while topic 5 alone sends just topicId.
  return Nav.toNamed(Routes.communityTopic, {
    arguments: postNumber !== null ? { topicId, postNumber } : { topicId },
  });
}

function NotificationDetail({ notification }: { notification: CommunityNotification }) {
  const side = useResponsivePadding();
  // The body extends behind the app bar, so the article has to add the bar's height to its own
  // padding. An inset of 56 gives 72px at the top.
  const topInset = useAppBarOverlayTopInset();
  // A blank createdAt skips the formatter and yields an empty string, which drops the time element
  // from the header.
  const time = notification.createdAt.trim() !== '' ? formatShortTimestamp(notification.createdAt) : '';
  // Trimmed first, so an excerpt of nothing but spaces renders no empty paragraph.
  const excerpt = notification.excerpt.trim();
  return (
    <div className="vq-notifications__scroll" data-testid="notification_detail">
      <article className="vq-notification-detail" style={{ padding: `${topInset + 16}px ${side}px 32px` }}>
        <header className="vq-notification-detail__sender">
          <CommunityNotificationAvatar notification={notification} size={22} />
          <span className="vq-notification-detail__who">
            <span className="vq-notification-detail__name">
              {notification.actor?.displayName ?? COMMUNITY_SENDER}
            </span>
            {time !== '' ? <span className="vq-notification-detail__time">{time}</span> : null}
          </span>
        </header>
        <h2 className="vq-notification-detail__title">{notification.title}</h2>
        {excerpt !== '' ? <p className="vq-notification-detail__excerpt">{excerpt}</p> : null}
        {notification.topicId !== null ? (
          <VelmorButton
            label="查看相关话题"
            icon={MessagesSquare}
            variant="outline"
            size="medium"
            fullWidth
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={() => openTopic(notification)}
          />
        ) : null}
      </article>
    </div>
  );
}

/** 通知详情: one notification in full, handed over as the route's argument. */
export default function CommunityNotificationDetailPage() {
  const entry = useRouteEntry();
  const theme = useVelmorTheme();
  // Needed here as well as in the detail view, because the placeholder also sits behind the app
  // bar.
  const topInset = useAppBarOverlayTopInset();
  // Nothing is assumed about its type until the instanceof check below. A plain object with the
  // same fields fails that check, since it lacks the class prototype, so callers must pass a real
  // CommunityNotification.
  const notification = entry.arguments;
  return (
    <VelmorScaffold
      className={`vq-notifications${theme.brightness === 'dark' ? ' vq-dark' : ''}`}
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar
          title="通知详情"
          leading="auto"
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={theme.scaffoldBackgroundColor}
          foregroundColor={theme.colorScheme.onSurface}
          actionsPadding={{ right: 8 }}
        />
      }
    >
      <main className="vq-notifications__body">
        {notification instanceof CommunityNotification ? (
          <NotificationDetail notification={notification} />
        ) : (
          // A reload or a hand-typed address brings no record: the list is the way back to it.
          <div
            className="vq-notifications__state"
            style={{ paddingTop: topInset }}
            data-testid="notification_detail_missing"
          >
            <EmptyPlaceholder
              icon={BellOff}
              preset="message"
              title="通知内容不可用"
              message="请返回通知列表后重试"
            />
          </div>
        )}
      </main>
    </VelmorScaffold>
  );
}
