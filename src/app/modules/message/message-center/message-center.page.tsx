/*
 * Renders the message centre as one route with three views: the summary, the announcement list and
 * the inbox list. The page obtains the controller, and the screen picks the view from its
 * observable state and adds the app bar and the notification banner. Components wrapped in
 * observer read the controller directly and re-render when those fields change, while the tiles
 * below them are plain functions of their props. Taps go back to the controller, which changes the
 * view or the data. The paged lists get their loader, page count and key from the controller, and
 * returning from a list leads to the summary before the route is left.
 */
import { Archive, BellOff, Inbox, type LucideIcon, MessageSquare, WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AnnouncementModel,
  InboxCategorySummary,
  InboxMessageModel,
  MESSAGE_CATEGORIES,
  MessageCenterView,
} from '@/app/data/models/message/message-models';
import { Routes } from '@/app/routes/app-routes';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor } from '@/core/theme/color';
import { isJsonMap } from '@/core/utils/json';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { VelmorNoticeBar } from '@/velmor_ui/src/widgets/small/velmor-notice-bar';
import {
  ANNOUNCEMENT_COLOR,
  ANNOUNCEMENT_ICON,
  inboxTitle,
  messageCategoryStyle,
} from '../message-category-style';
import { MessageCenterController } from './message-center.controller';
import './message-center.page.css';

const PAGE_SIZE = 20;
const PLACEHOLDER_SUMMARIES = MESSAGE_CATEGORIES.map((c) => new InboxCategorySummary(c, 0, undefined));

/**
 * The inbox title depends on the chosen category, so the app bar names the category and not just
 * the inbox.
 */
function viewTitle(c: MessageCenterController): string {
  if (c.view === MessageCenterView.announcements) return '平台公告';
  if (c.view === MessageCenterView.inbox) return inboxTitle(c.selectedCategory);
  return '消息中心';
}

/**
 * Colours are ARGB numbers with alpha in the top byte, so 0xffffffff is opaque white; cssColor
 * converts them for the style attribute.
 */
function Circle({ color, icon, dot }: { color: Argb; icon: LucideIcon; dot?: boolean }) {
  return (
    <span className="vq-message__circle" style={{ background: cssColor(color) }}>
      <VelmorIconView icon={icon} size={22} color={0xffffffff} />
      {dot ? <span className="vq-message__dot" data-testid="unread-dot" /> : null}
    </span>
  );
}

/** One row of the summary: a category or the announcement entry. */
function MessageSummaryTile(props: {
  title: string;
  subtitle: string;
  time?: string | undefined;
  count: number;
  icon: LucideIcon;
  color: Argb;
  onTap: () => void;
}) {
  const { title, subtitle, time, count } = props;
  // The visible lines are hidden from assistive technology, so this label has to carry their
  // meaning. It states the exact count, while the badge is capped: 120 unread reads as 120 here
  // but shows 99+. With a count of 0 the unread part is left out.
  const label = count < 1 ? `${title}，${subtitle}` : `${title}，${count} 条未读，${subtitle}`;
  return (
    <button type="button" className="vq-message__tile" aria-label={label} onClick={props.onTap}>
      <Circle color={props.color} icon={props.icon} />
      <span className="vq-message__lines" aria-hidden="true">
        <span className="vq-message__first">
          <span className="vq-message__title">{title}</span>
          {time ? <span className="vq-message__time">{time}</span> : null}
        </span>
        <span className="vq-message__second">
          <span className="vq-message__subtitle">{subtitle}</span>
          {count > 0 ? <span className="vq-message__count">{count > 99 ? '99+' : count}</span> : null}
        </span>
      </span>
    </button>
  );
}

const AnnouncementEntry = observer(function AnnouncementEntry({ c }: { c: MessageCenterController }) {
  // The subtitle and time come from the pinned announcement, but the count comes from the
  // installation, so unread items can be shown even when no announcement was loaded.
  const pinned = c.pinnedAnnouncement;
  return (
    <MessageSummaryTile
      title="平台公告"
      subtitle={pinned?.title ?? '暂无平台公告'}
      time={pinned ? formatShortTimestamp(pinned.publishedAt) : undefined}
      count={c.announcementUnreadCount}
      icon={ANNOUNCEMENT_ICON}
      color={ANNOUNCEMENT_COLOR}
      onTap={() => c.openAnnouncements()}
    />
  );
});

function CategoryTile({ c, summary }: { c: MessageCenterController; summary: InboxCategorySummary }) {
  const style = messageCategoryStyle(summary.category);
  const latest = summary.latestMessage;
  // The || operator is deliberate here in effect: a title of only spaces trims to an empty string
  // and falls through to the body, then to the fixed text. With ?? the blank title would be shown.
  const subtitle = latest?.title.trim() || latest?.body.trim() || '暂无消息';
  return (
    <MessageSummaryTile
      title={style.label}
      subtitle={subtitle}
      time={latest ? formatShortTimestamp(latest.receivedAt) : undefined}
      count={summary.unreadCount}
      icon={style.icon}
      color={style.color}
      onTap={() => c.openInbox(summary.category)}
    />
  );
}

function Empty(props: {
  icon: LucideIcon;
  title: string;
  message: string;
  button?: string;
  onTap?: () => void;
}) {
  // The button needs both a label and a handler; with either missing the placeholder is shown
  // without an action. Throttling keeps quick repeated taps from each starting a load.
  const action =
    props.button && props.onTap ? (
      <VelmorButton label={props.button} size="small" actionPolicy="throttle" onPressed={props.onTap} />
    ) : undefined;
  return (
    <EmptyPlaceholder
      icon={props.icon}
      title={props.title}
      message={props.message}
      iconSize={64}
      action={action}
    />
  );
}

const SummaryView = observer(function SummaryView({ c }: { c: MessageCenterController }) {
  const summaries = c.categorySummaries;
  // Placeholders appear before the first load has begun and while loading with no categories. Once
  // summaries exist, a refresh leaves them in place.
  const loadingTiles = !c.summaryStarted || (c.summaryLoading && summaries.length === 0);
  // Shared by the placeholder and the real tiles, so both have pull-to-refresh and the
  // announcement entry on top.
  const list = (items: readonly InboxCategorySummary[]) => (
    <VelmorRefreshIndicator onRefresh={() => c.refreshSummary()}>
      <div className="vq-message__list vq-message__list--summary" data-testid="message-summary">
        <AnnouncementEntry c={c} />
        {items.map((s) => (
          <CategoryTile key={s.category} c={c} summary={s} />
        ))}
      </div>
    </VelmorRefreshIndicator>
  );
  if (loadingTiles) return list(PLACEHOLDER_SUMMARIES);
  // Existing summaries win over an error: after a failed refresh the old tiles stay visible and
  // the error text is not shown.
  if (c.signedIn && summaries.length > 0) return list(summaries);
  const refresh = () => void c.refreshSummary();
  let empty: React.ReactNode;
  // The error is tested before the sign-in state, so a signed-out user whose announcement could
  // not be loaded also sees the failure and a retry button.
  if (c.summaryError !== '') {
    empty = (
      <Empty icon={WifiOff} title="消息摘要加载失败" message={c.summaryError} button="重试" onTap={refresh} />
    );
  } else if (c.signedIn) {
    empty = (
      <Empty icon={MessageSquare} title="暂无消息分类" message="请稍后重试" button="刷新" onTap={refresh} />
    );
  } else {
    // No button here, since loading again would not produce personal messages without a session.
    empty = <Empty icon={MessageSquare} title="登录后查看个人消息" message="平台公告无需登录即可查看" />;
  }
  // The announcement entry stays above every empty state, because announcements can be opened
  // without signing in.
  return (
    <div className="vq-message__list vq-message__list--empty" data-testid="message-summary">
      <AnnouncementEntry c={c} />
      {empty}
    </div>
  );
});

const AnnouncementItem = observer(function AnnouncementItem({
  c,
  announcement,
}: {
  c: MessageCenterController;
  announcement: AnnouncementModel;
}) {
  // Asks the controller instead of reading the model's own flag, because a read mark may have been
  // recorded locally after this row was fetched.
  const unread = c.isAnnouncementUnread(announcement);
  // The list is refreshed once the navigation promise resolves, so changes made while the detail
  // was open are fetched from the server.
  const open = () =>
    void Nav.toNamed(Routes.messageCenterAnnouncement, {
      arguments: { announcementId: announcement.announcementId },
    }).then(() => c.refreshAnnouncementList());
  return (
    <button
      type="button"
      className="vq-message__tile"
      aria-label={unread ? `未读公告，${announcement.title}` : announcement.title}
      onClick={open}
    >
      <Circle color={ANNOUNCEMENT_COLOR} icon={ANNOUNCEMENT_ICON} />
      <span className="vq-message__lines" aria-hidden="true">
        <span className="vq-message__first">
          <span className="vq-message__title">{announcement.title}</span>
          {unread ? <span className="vq-message__small-dot" data-testid="unread-dot" /> : null}
          {announcement.pinned ? <span className="vq-message__pin">置顶</span> : null}
        </span>
        <span className="vq-message__second">
          <span className="vq-message__subtitle">{announcement.summary || '查看公告详情'}</span>
          <span className="vq-message__time">{formatShortTimestamp(announcement.publishedAt)}</span>
        </span>
      </span>
    </button>
  );
});

const InboxMessageItem = observer(function InboxMessageItem({
  c,
  message,
}: {
  c: MessageCenterController;
  message: InboxMessageModel;
}) {
  // The style is looked up by the message's own category, so in the combined inbox each row keeps
  // its own icon, colour and tag.
  const style = messageCategoryStyle(message.category);
  const open = () => {
    // The read mark is not awaited, so the message opens at once. A failed mark is swallowed in
    // the controller and only leaves the dot in place.
    void c.markMessageRead(message);
    c.showMessage(message);
  };
  // The archive button is a sibling of the row button, not a child: HTML does not allow a button
  // inside a button, and a tap on it must not open the message.
  return (
    <div className="vq-message__row">
      <button type="button" className="vq-message__tile" onClick={open} aria-label={message.title}>
        <Circle color={style.color} icon={style.icon} dot={message.isUnread} />
        <span className="vq-message__lines" aria-hidden="true">
          <span className="vq-message__first">
            <span className="vq-message__title">{message.title}</span>
            <span className="vq-message__tag" style={{ color: cssColor(style.color) }}>
              {style.shortLabel}
            </span>
          </span>
          <span className="vq-message__second">
            <span className="vq-message__subtitle">{message.body}</span>
            <span className="vq-message__time">{formatShortTimestamp(message.createdAt)}</span>
          </span>
        </span>
      </button>
      <VelmorIconButton
        icon={Archive}
        tooltip="归档"
        size={40}
        iconSize={20}
        onTap={() => void c.archiveMessage(message)}
      />
    </div>
  );
});

function emptyInboxTitle(category: string): string {
  const label = inboxTitle(category);
  // Avoids doubling the word for messages. A label that already ends in 消息 is used as it is, so
  // 系统消息 gives 暂无系统消息, while 课程 becomes 暂无课程消息.
  return `暂无${label}${label.endsWith('消息') ? '' : '消息'}`;
}

const AnnouncementList = observer(function AnnouncementList({ c }: { c: MessageCenterController }) {
  // The loader is an arrow function stored on the controller, so it can be passed without binding
  // and keeps the same identity between renders. The page count is read here, which makes the list
  // re-render when a fetch raises it.
  return (
    <CustomEasyRefresh<unknown>
      loader={c.fetchAnnouncements}
      pageSize={PAGE_SIZE}
      totalPages={c.announcementTotalPages}
      loadOnInit
      stateKey={c.announcementListKey}
      testId="announcement-list"
      builder={(rows) =>
        rows.length === 0 ? (
          <Empty icon={ANNOUNCEMENT_ICON} title="暂无公告" message="平台和当前行业的公告会出现在这里" />
        ) : (
          <div className="vq-message__list">
            {rows.map((row) => {
              // The list component hands rows back as unknown. Models pass through unchanged, JSON
              // maps are parsed, and anything else becomes a model built from an empty map instead
              // of breaking the render.
              const a =
                row instanceof AnnouncementModel
                  ? row
                  : AnnouncementModel.fromJson(isJsonMap(row) ? row : {});
              return <AnnouncementItem key={a.announcementId} c={c} announcement={a} />;
            })}
          </div>
        )
      }
    />
  );
});

const InboxList = observer(function InboxList({ c }: { c: MessageCenterController }) {
  // The category is not passed to the loader; the controller reads its selected category, and the
  // new key from openInbox marks the list as a different one.
  return (
    <CustomEasyRefresh<unknown>
      loader={c.fetchInboxList}
      pageSize={PAGE_SIZE}
      totalPages={c.inboxTotalPages}
      loadOnInit
      stateKey={c.inboxListKey}
      testId="inbox-list"
      builder={(rows) =>
        rows.length === 0 ? (
          <Empty icon={Inbox} title={emptyInboxTitle(c.selectedCategory)} message="当前分类还没有消息" />
        ) : (
          <div className="vq-message__list">
            {rows.map((row, i) => {
              // Keeping the existing instance matters here: marking a message read changes that
              // object's status, and a rebuilt copy would not carry the change.
              const m =
                row instanceof InboxMessageModel
                  ? row
                  : InboxMessageModel.fromJson(isJsonMap(row) ? row : {});
              // Messages without an id fall back to their position, such as row-4 for the fifth
              // row. The loader has already removed repeated ids, so the id keys do not collide.
              return <InboxMessageItem key={m.messageId ?? `row-${i}`} c={c} message={m} />;
            })}
          </div>
        )
      }
    />
  );
});

const MessageCenterScreen = observer(function MessageCenterScreen({ c }: { c: MessageCenterController }) {
  const entry = useRouteEntry();
  // The guard reads the view when back is pressed, not when it is registered, so it need not be
  // set again each time the view changes.
  useEffect(() => {
    // From a list, back returns to the summary; only the summary leaves the route.
    Nav.setBackGuard(entry.key, () => {
      // True lets the navigator leave the route; false means the press was used up by returning to
      // the summary.
      if (c.view === MessageCenterView.summary) return true;
      c.showSummary();
      return false;
    });
    // Clears the guard under the same route key, so it does not outlive the screen or keep hold of
    // an earlier controller.
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [c, entry.key]);
  // The app bar button follows the same rule as the guard: one step from a list to the summary,
  // and only from there out of the route.
  const onBack = () => {
    if (c.view === MessageCenterView.summary) Nav.back();
    else c.showSummary();
  };
  // Left out for announcements because markAllRead acts on inbox messages only, and when signed
  // out because it would return without doing anything. On the summary it covers all categories,
  // in an inbox list the selected one.
  const readAll =
    c.signedIn && c.view !== MessageCenterView.announcements ? (
      <VelmorButton
        key="read-all"
        label="全部已读"
        variant="text"
        size="small"
        actionPolicy="throttle"
        onPressed={() => void c.markAllRead()}
      />
    ) : null;
  // The content element is keyed by the view, so switching views makes React mount a new subtree
  // and nothing such as a scroll position carries over. The banner sits outside that element and
  // stays mounted across views.
  return (
    <VelmorScaffold
      className="vq-message"
      appBar={<VelmorAppBar title={viewTitle(c)} onBack={onBack} actions={readAll ? [readAll] : []} />}
    >
      <div className="vq-message__body">
        {c.showNotificationBanner ? (
          <VelmorNoticeBar
            message={c.notificationBannerText}
            icon={BellOff}
            color={0xfff2994a}
            actionText={c.notificationBannerAction}
            onAction={() => c.openNotificationAccess()}
          />
        ) : null}
        <div className="vq-message__content" key={c.view}>
          {c.view === MessageCenterView.summary ? <SummaryView c={c} /> : null}
          {c.view === MessageCenterView.announcements ? <AnnouncementList c={c} /> : null}
          {c.view === MessageCenterView.inbox ? <InboxList c={c} /> : null}
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/message-center" ("消息中心"). */
const MessageCenterPage = observer(function MessageCenterPage() {
  // Until the route supplies a controller nothing is rendered, so the screen below can rely on
  // having one.
  const controller = useRouteController(MessageCenterController);
  return controller ? <MessageCenterScreen c={controller} /> : null;
});

export default MessageCenterPage;
