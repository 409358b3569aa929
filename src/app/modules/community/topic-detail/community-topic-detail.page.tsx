/*
 * Draws one topic from its controller: a reading list of all loaded posts, a comments panel laid
 * over it, and a bar at the bottom. Controller state is turned into arrays of `Row` values, which
 * one shared render function maps to components inside a virtual list. Both scroll boxes are tied
 * to the controller's scroll objects, so scrolling drives paging, the title's fade and the button
 * back to the top. Taps go back to the controller, edits, deletions and reports by way of a
 * dialog. Opening the panel notes the reading position, and closing it corrects the offset.
 */
import { AlignStartVertical, MessageCircle, MessagesSquare } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { CommunityPost, CommunityTopic } from '@/app/data/models/community/community-models';
import { resolveTopicDisplayTitle } from '@/app/data/models/community/community-models';
import { communityLinkRouter } from '@/app/modules/community/community-link-router.wiring';
import { openCommunityMedia } from '@/app/modules/community/open-community-media';
import { CommunityPostContent } from '@/app/modules/community/widgets/post-content/community-post-content';
import { CommunityLinkRouter } from '@/app/services/community-link-router';
import { CommunityLoadMoreIndicator } from '@/app/widgets/community/community-load-more-indicator';
import {
  CommunityLoadingView,
  CommunityPostBodySkeleton,
} from '@/app/widgets/community/community-loading-view';
import { useScrollBox } from '@/app/widgets/community/use-scroll-box';
import { bottomSafeInset } from '@/app/widgets/navigation/screen-type';
import { buildSettings } from '@/config/build-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { afterNextFrame } from '@/core/utils/frame';
import { launchExternalUrl } from '@/core/utils/launch-external-url';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { ImagePreviewDialog } from '@/velmor_ui/src/widgets/image/image-preview-dialog';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { VelmorRefreshIndicator } from '@/velmor_ui/src/widgets/list/velmor-refresh-indicator';
import { VelmorVirtualList } from '@/velmor_ui/src/widgets/list/velmor-virtual-list';
import { CommunityTopicDetailController } from './community-topic-detail.controller';
import { anchorCorrection, captureReadingAnchor, type ReadingAnchor } from './reading-anchor';
import { TopicBottomBar } from './topic-bottom-bar';
import { askEditedText, askReportType, confirmDelete } from './topic-dialogs';
import { PostActionRow, PostHeaderRow, TopicHeader } from './topic-post-rows';
import './community-topic-detail.page.css';

/** Room below both lists: the bar (52 + 6 above), 16 more and the safe area. */
const BAR_ROOM = 58 + 16;
/**
 * Passed to `scrollToTop` as the duration; `BottomBar` passes 0 instead when animations are
 * disabled.
 */
const BACK_TO_TOP_MS = 420;

/**
 * One entry of either list. The rows without data of their own read what they need from the
 * controller when drawn.
 */
type Row =
  | { kind: 'header'; topic: CommunityTopic }
  | { kind: 'heading'; focused: boolean }
  | { kind: 'post'; post: CommunityPost }
  | { kind: 'empty' }
  | { kind: 'seeComments' }
  | { kind: 'skeleton' }
  | { kind: 'footer'; panel: boolean };

/**
 * Gives a post the same row object each time the rows are rebuilt. A like makes a new object of
 * the liked post alone, so only that row changes identity. Being weak, the map does not keep
 * replaced posts alive.
 */
const postRows = new WeakMap<CommunityPost, Row>();
function rowOf(post: CommunityPost): Row {
  let row = postRows.get(post);
  if (!row) {
    row = { kind: 'post', post };
    postRows.set(post, row);
  }
  return row;
}

/**
 * These rows hold no topic data, so one shared object each is enough and keeps its identity across
 * rebuilds.
 */
const HEADING: Row = { kind: 'heading', focused: false };
const FOCUSED_HEADING: Row = { kind: 'heading', focused: true };
const EMPTY: Row = { kind: 'empty' };
const SEE_COMMENTS: Row = { kind: 'seeComments' };
const SKELETON: Row = { kind: 'skeleton' };
const READING_FOOTER: Row = { kind: 'footer', panel: false };
const PANEL_FOOTER: Row = { kind: 'footer', panel: true };

/**
 * Posts are keyed by id, not by position, so a row keeps its key when others come in before it.
 * For the other kinds the kind will do, since a list holds at most one of each.
 */
const rowKey = (row: Row): string => {
  switch (row.kind) {
    case 'post':
      return `post-${row.post.id}`;
    case 'heading':
      return row.focused ? 'heading-focused' : 'heading';
    default:
      return row.kind;
  }
};

/** The reading view's rows: the header, the posts with the comments heading before the first reply. */
export function readingRows(topic: CommunityTopic, posts: readonly CommunityPost[], footer: boolean): Row[] {
  // Posts 1, 2, 3 give header, post 1, heading, post 2, post 3. Post 1 alone gives header, post 1,
  // heading and then the empty row, or the "see comments" row if the topic counts replies that are
  // not loaded.
  const rows: Row[] = [{ kind: 'header', topic }];
  let headed = false;
  for (const post of posts) {
    // Relies on `posts` being in ascending order. A window that begins at post 25 gets the heading
    // directly after the header.
    if (!headed && post.postNumber >= 2) {
      rows.push(HEADING);
      headed = true;
    }
    rows.push(rowOf(post));
  }
  if (!headed) rows.push(HEADING, topic.replyCount < 1 ? EMPTY : SEE_COMMENTS);
  if (footer) rows.push(READING_FOOTER);
  return rows;
}

function webUrlOf(topicId: number, postNumber: number): string {
  return `${buildSettings.communitySiteUrl}/community/t/${topicId}/${postNumber}`;
}

const TopicTitle = observer(function TopicTitle({ c }: { c: CommunityTopicDetailController }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { detail, commentsVisible } = c;
  // Drawn again when the panel opens or closes and when the title first shows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs that change what `apply` reads
  useLayoutEffect(() => {
    // Writes the styles straight to the element, so scrolling moves the title without a React
    // render for each event.
    const apply = () => {
      const el = ref.current;
      if (!el) return;
      // The fade runs from offset 12 to 52. At 32, progress is 0.5, the opacity 0.75 and the title
      // sits 1 px low.
      const progress = Math.min(1, Math.max(0, (c.readingScroll.offset - 12) / 40));
      // Ease out: quick at first, settling as it arrives.
      const opacity = c.commentsVisible ? 1 : 1 - (1 - progress) ** 2;
      el.style.opacity = String(opacity);
      el.style.transform = `translateY(${(1 - opacity) * 4}px)`;
      // Below half opacity the title counts as not shown and is kept from screen readers.
      el.setAttribute('aria-hidden', opacity < 0.5 ? 'true' : 'false');
    };
    // Called once by hand, because the listener would not set the styles until the next scroll.
    // `addListener` returns the unsubscribe function, which serves as the effect's cleanup.
    apply();
    return c.readingScroll.addListener(apply);
  }, [c, commentsVisible, detail]);
  if (!detail) return null;
  const title = resolveTopicDisplayTitle(detail.topic);
  return (
    <span ref={ref} className="vq-topic-bar-title" title={title} data-testid="community_topic_bar_title">
      {title}
    </span>
  );
});

/**
 * `onReturn` is given only for the panel's heading; the same heading in the reading list has no
 * button.
 */
function CommentsHeading({ count, side, onReturn }: { count: number; side: number; onReturn?: () => void }) {
  return (
    <div className="vq-topic-heading" style={{ paddingLeft: side, paddingRight: side }}>
      <h2 className="vq-topic-heading__text">{`评论 · ${count}`}</h2>
      {onReturn ? (
        <VelmorIconLabelButton
          icon={AlignStartVertical}
          label="返回阅读位置"
          variant="subtle"
          onTap={onReturn}
          testId="community_return_to_reading"
        />
      ) : null}
    </div>
  );
}

const EmptyComments = observer(function EmptyComments({ c }: { c: CommunityTopicDetailController }) {
  // A closed topic takes no replies, so the placeholder then comes without its button.
  const closed = c.detail?.topic.closed ?? false;
  return (
    <div className="vq-topic-empty" data-testid="community_comments_empty">
      <EmptyPlaceholder
        icon={MessageCircle}
        title="暂无评论"
        message="还没有可见的回复"
        action={
          closed ? undefined : (
            <VelmorButton
              label="写第一条评论"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              onPressed={() => c.reply()}
            />
          )
        }
      />
    </div>
  );
});

const ReadingFooter = observer(function ReadingFooter({ c }: { c: CommunityTopicDetailController }) {
  // The footer row is always part of the reading list and draws nothing while idle. Starting or
  // failing a page load thus redraws this component without rebuilding the rows.
  if (!c.isLoadingMore && c.loadMoreError === '') return null;
  return (
    <div className="vq-topic-footer" data-testid="community_topic_more">
      <CommunityLoadMoreIndicator failureText={c.loadMoreError} onRetry={() => c.loadMore()} />
    </div>
  );
});

const PanelFooter = observer(function PanelFooter({
  c,
  resetOnRetry,
}: {
  c: CommunityTopicDetailController;
  /**
   * True while there are no comments: the first page failed, so the retry has to start over.
   * Otherwise it continues after the last comment.
   */
  resetOnRetry: boolean;
}) {
  // A first load without comments shows the skeleton row instead, so the loading state appears
  // here only below existing comments.
  const show = c.commentsError !== '' || (c.comments.length > 0 && c.commentsLoading);
  if (!show) return null;
  return (
    <div className="vq-topic-footer" data-testid="community_comments_more">
      <CommunityLoadMoreIndicator
        failureText={c.commentsError}
        onRetry={() => c.loadComments({ reset: resetOnRetry })}
      />
    </div>
  );
});

/** What a post's body and chrome do with taps. */
function usePostActions(c: CommunityTopicDetailController) {
  // The object stays the same as long as the controller does, which keeps the render function
  // built on it stable too.
  return useMemo(() => {
    const router = communityLinkRouter();
    return {
      // Image links open in the preview and count as handled; for other links the router's own
      // answer is passed on.
      onTapUrl: async (url: string) => {
        if (CommunityLinkRouter.isImageLink(url)) {
          void ImagePreviewDialog.show(url);
          return true;
        }
        return router.open(url);
      },
      onTapImage: (url: string) => void ImagePreviewDialog.show(url),
      onOpenMedia: (url: string, isAudio: boolean) => void openCommunityMedia(url, isAudio),
      onOpenInBrowser: (url: string) => void launchExternalUrl(url),
      onOpenAttachment: (url: string, name: string) =>
        void router.open(url, { pdfAttachment: true, attachmentName: name }),
      edit: async (post: CommunityPost) => {
        // Null means the dialog gave no text to save, so nothing is sent. An empty text is not
        // null and goes on to `editPost`, which refuses it with a toast.
        const text = await askEditedText(post, (t) => void Dialogs.toast(t));
        if (text !== null) await c.editPost(post, text);
      },
      delete: async (post: CommunityPost) => {
        if (await confirmDelete(post)) await c.deletePost(post);
      },
      report: async (post: CommunityPost) => {
        const type = await askReportType();
        // Undefined means no reason was picked, and no report is sent.
        if (type !== undefined) await c.reportPost(post, type);
      },
    };
  }, [c]);
}

type PostActions = ReturnType<typeof usePostActions>;

const PostRows = observer(function PostRows({
  c,
  post,
  side,
  actions,
}: {
  c: CommunityTopicDetailController;
  post: CommunityPost;
  side: number;
  actions: PostActions;
}) {
  // Read from the controller, not from the post, so the reply button follows the topic's closed
  // state even when the post object is unchanged.
  const topic = c.detail?.topic;
  const closed = topic?.closed ?? false;
  return (
    <article className="vq-topic-post" data-post-number={post.postNumber} data-testid="community_post">
      <hr className="vq-topic-post__divider" />
      <PostHeaderRow
        post={post}
        side={side}
        onEdit={() => void actions.edit(post)}
        onDelete={() => void actions.delete(post)}
      />
      <div className="vq-topic-post__body" style={{ paddingLeft: side, paddingRight: side }}>
        <CommunityPostContent
          html={post.cookedHtml}
          webUrl={webUrlOf(c.topicId, post.postNumber)}
          onTapUrl={actions.onTapUrl}
          onTapImage={actions.onTapImage}
          onOpenMedia={actions.onOpenMedia}
          onOpenInBrowser={actions.onOpenInBrowser}
          onOpenAttachment={actions.onOpenAttachment}
          firstParagraphTiming={post.postNumber === 1 ? 'topic-first-paragraph' : undefined}
        />
      </div>
      <PostActionRow
        post={post}
        side={side}
        onLike={() => c.toggleLike(post)}
        onReply={closed ? null : () => c.reply({ replyToPostNumber: post.postNumber })}
        onReport={post.canFlag ? () => actions.report(post) : null}
      />
    </article>
  );
});

function useRenderRow(c: CommunityTopicDetailController, side: number, resetOnRetry: boolean) {
  const actions = usePostActions(c);
  // The function changes only with the controller, the side padding, the actions or the retry
  // mode, not with each render of the list.
  return useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'header':
          return <TopicHeader topic={row.topic} side={side} />;
        case 'heading':
          return (
            <CommentsHeading
              count={c.detail?.topic.replyCount ?? 0}
              side={side}
              {...(row.focused ? { onReturn: () => c.returnToReading() } : {})}
            />
          );
        case 'post':
          return <PostRows c={c} post={row.post} side={side} actions={actions} />;
        case 'empty':
          return <EmptyComments c={c} />;
        case 'seeComments':
          return (
            <div className="vq-topic-see-comments">
              <VelmorIconLabelButton
                icon={MessageCircle}
                label="查看评论"
                variant="subtle"
                actionPolicy="throttle"
                onTap={() => c.showComments()}
              />
            </div>
          );
        case 'skeleton':
          return (
            <div style={{ paddingLeft: side, paddingRight: side }}>
              <CommunityPostBodySkeleton />
            </div>
          );
        case 'footer':
          // One kind serves both lists; `panel` picks which errors and which retry are shown.
          return row.panel ? <PanelFooter c={c} resetOnRetry={resetOnRetry} /> : <ReadingFooter c={c} />;
        default:
          return null;
      }
    },
    [c, side, actions, resetOnRetry],
  );
}

function useListInsets() {
  const top = useAppBarOverlayTopInset();
  const media = useVelmorMedia();
  // The lists run beneath the bars, so the padding keeps their ends readable. With a safe area of
  // 34 the bottom padding is 34 + 74 = 108.
  return { top, bottom: bottomSafeInset(media) + BAR_ROOM };
}

const ReadingList = observer(function ReadingList({
  c,
  box,
}: {
  c: CommunityTopicDetailController;
  box: HTMLElement;
}) {
  const side = useResponsivePadding();
  const insets = useListInsets();
  const detail = c.detail;
  // `detail` is replaced on each change, so its reference is enough to tell when the rows must be
  // rebuilt. The footer is always included.
  const rows = useMemo(() => (detail ? readingRows(detail.topic, detail.posts, true) : []), [detail]);
  // The last argument matters only to the panel's footer, which this list does not contain.
  const renderRow = useRenderRow(c, side, false);
  // Rows that came in under an unmoved offset may bring the end near: the pager looks again.
  useEffect(() => {
    if (rows.length > 0) c.readingScroll.notify();
  }, [c, rows]);
  return (
    <VelmorVirtualList
      items={rows}
      renderItem={renderRow}
      estimateSize={260}
      itemKey={rowKey}
      paddingStart={insets.top}
      paddingEnd={insets.bottom}
      scrollElement={box}
      overscan={3}
    />
  );
});

const CommentsList = observer(function CommentsList({
  c,
  box,
}: {
  c: CommunityTopicDetailController;
  box: HTMLElement;
}) {
  const side = useResponsivePadding();
  const insets = useListInsets();
  const { comments, commentsLoading, commentsError } = c;
  // With no comments there is the skeleton during a load, or the empty row after one without
  // error. After a failure neither is added, and the footer below the heading shows the error with
  // its retry.
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [FOCUSED_HEADING];
    if (comments.length === 0 && commentsLoading) list.push(SKELETON);
    if (comments.length === 0 && !commentsLoading && commentsError === '') list.push(EMPTY);
    list.push(...comments.map(rowOf), PANEL_FOOTER);
    return list;
  }, [comments, commentsLoading, commentsError]);
  const renderRow = useRenderRow(c, side, comments.length === 0);
  useEffect(() => {
    // Runs the controller's scroll check again, as new rows can bring the end near without any
    // scrolling.
    if (rows.length > 0) c.commentsScroll.notify();
  }, [c, rows]);
  return (
    <VelmorVirtualList
      items={rows}
      renderItem={renderRow}
      estimateSize={220}
      itemKey={rowKey}
      paddingStart={insets.top}
      paddingEnd={insets.bottom}
      scrollElement={box}
      overscan={3}
    />
  );
});

/**
 * The reading view stays mounted under the panel (hidden, inert, its animations paused) so its
 * scroll and layout survive; the paragraph at the top when the panel opened is put back after.
 */
const ReadingViewport = observer(function ReadingViewport({ c }: { c: CommunityTopicDetailController }) {
  // The box is held as state, so its arrival causes the render that creates the list; the list
  // needs the element as its `scrollElement`.
  const [readingBox, setReadingBox] = useScrollBox(c.readingScroll);
  const [panelBox, setPanelBox] = useScrollBox(c.commentsScroll);
  const anchor = useRef<ReadingAnchor | undefined>(undefined);
  const visible = c.commentsVisible;
  // Remembers the previous value, since the effect also runs when `readingBox` changes and has to
  // act only on a real opening or closing.
  const wasVisible = useRef(visible);

  useLayoutEffect(() => {
    const before = wasVisible.current;
    wasVisible.current = visible;
    if (!before && visible) {
      // Taken in a layout effect, so before the browser paints the opened panel.
      anchor.current = readingBox ? captureReadingAnchor(readingBox) : undefined;
      return;
    }
    if (before && !visible) {
      // Waits a frame so that the uncovered layer is laid out before it is measured. The returned
      // cancel is the effect's cleanup, so opening the panel again within that frame drops the
      // correction.
      return afterNextFrame(() => {
        if (c.commentsVisible || !c.readingScroll.attached) return;
        // The anchor gives the distance its paragraph has moved. At offset 1200 and a correction
        // of 35 the view jumps to 1235; 0 leaves it alone.
        const d = anchorCorrection(anchor.current);
        if (d !== 0) c.readingScroll.jumpTo(c.readingScroll.offset + d);
      });
    }
    return undefined;
  }, [c, visible, readingBox]);

  return (
    <div className="vq-topic-viewport">
      <div
        className={`vq-topic-layer${visible ? ' vq-topic-layer--hidden' : ''}`}
        inert={visible}
        aria-hidden={visible ? true : undefined}
      >
        <VelmorRefreshIndicator onRefresh={() => c.load()}>
          <div ref={setReadingBox} className="vq-topic-scroll" data-testid="community_reading_scroll">
            {readingBox ? <ReadingList c={c} box={readingBox} /> : null}
          </div>
        </VelmorRefreshIndicator>
      </div>
      {visible ? (
        <div className="vq-topic-layer vq-topic-layer--panel" data-testid="community_comments_panel">
          <VelmorRefreshIndicator onRefresh={() => c.loadComments({ reset: true })}>
            <div ref={setPanelBox} className="vq-topic-scroll" data-testid="community_comments_scroll">
              {panelBox ? <CommentsList c={c} box={panelBox} /> : null}
            </div>
          </VelmorRefreshIndicator>
        </div>
      ) : null}
    </div>
  );
});

const TopicBody = observer(function TopicBody({ c }: { c: CommunityTopicDetailController }) {
  const { isLoading, detail, errorMessage } = c;
  // The loading and error views need `detail` to be null. After the first success a refresh, even
  // a failed one, keeps the reading view and its scroll position.
  if (isLoading && !detail) return <CommunityLoadingView kind="detail" />;
  if (errorMessage !== '' && !detail) {
    return (
      <div className="vq-topic-state" data-testid="community_topic_error">
        <EmptyPlaceholder
          icon={MessagesSquare}
          title="话题暂不可用"
          message={errorMessage}
          action={
            <VelmorButton
              label="重新加载"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              onPressed={() => c.load()}
            />
          }
        />
      </div>
    );
  }
  if (!detail) return null;
  return <ReadingViewport c={c} />;
});

const BottomBar = observer(function BottomBar({ c }: { c: CommunityTopicDetailController }) {
  const side = useResponsivePadding();
  const reduced = useVelmorMedia().disableAnimations;
  const topic = c.detail?.topic;
  // Without a topic there is neither a count to show nor a closed state to go by, so the bar waits
  // for the first load.
  if (!topic) return null;
  const panel = c.commentsVisible;
  return (
    <TopicBottomBar
      replyCount={topic.replyCount}
      onShowComments={() => c.showComments()}
      onReply={topic.closed ? null : () => c.reply()}
      commentsActive={panel}
      backToTopVisible={c.showBackToTop && !panel}
      onBackToTop={() => {
        // The panel is checked again at the tap, because the reading list must not move while it
        // is covered.
        if (!c.commentsVisible) c.readingScroll.scrollToTop(reduced ? 0 : BACK_TO_TOP_MS);
      }}
      side={side}
    />
  );
});

const TopicDetailView = observer(function TopicDetailView({ c }: { c: CommunityTopicDetailController }) {
  const theme = useVelmorTheme();
  const entry = useRouteEntry();
  useEffect(() => {
    // `handleBack` closes the panel or the page itself, so the guard answers false either way. The
    // cleanup removes the guard, so that a route entry left behind does not call an old
    // controller.
    Nav.setBackGuard(entry.key, () => {
      c.handleBack();
      return false;
    });
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [c, entry.key]);
  return (
    <VelmorScaffold
      className={`vq-topic${theme.brightness === 'dark' ? ' vq-dark' : ''}`}
      extendBodyBehindAppBar
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={
        <VelmorAppBar
          title={<TopicTitle c={c} />}
          leading="back"
          onBack={() => c.handleBack()}
          centerTitle={false}
          surface="bottomFade"
          backgroundColor={theme.scaffoldBackgroundColor}
          foregroundColor={theme.colorScheme.onSurface}
          actionsPadding={{ right: 8 }}
        />
      }
    >
      <main className="vq-topic__body">
        <TopicBody c={c} />
        <BottomBar c={c} />
      </main>
    </VelmorScaffold>
  );
});

/** "/community/topic": one topic over its controller. */
const CommunityTopicDetailPage = observer(function CommunityTopicDetailPage() {
  const c = useRouteController(CommunityTopicDetailController);
  // Nothing is drawn until there is a controller, so the views below can take `c` as given.
  return c ? <TopicDetailView c={c} /> : null;
});

export default CommunityTopicDetailPage;
