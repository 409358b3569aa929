import { format, isValid, parseISO } from 'date-fns';
import { EllipsisVertical, Heart, MessageSquare, User } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CommentModel } from '@/app/data/models/exams/comment-model';
import { buildSettings } from '@/config/build-settings';
import { cssColor, withOpacity } from '@/core/theme/color';
import { inNextTask } from '@/core/utils/frame';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorLoadErrorView } from '@/velmor_ui/src/widgets/async/velmor-load-error-view';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { assetUrl } from '@/velmor_ui/src/widgets/image/cache-dimension';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { commentClamp } from './clamp-watch';
import { type CommentPorts, CommentWidgetState, hiddenRepliesOffered } from './comment-widget-state';
import './comments.css';

const LIKED_RED = 0xfff44336;
const MAX_LINES = 4;

// Parsing and formatting a date is slow enough to show in a page of comments drawn again.
const timeTexts = new Map<string, string>();
const KEPT_TIME_TEXTS = 1000;

/** "yyyy年M月d日 H:mm" of a local date-time text; nothing when it does not parse. */
export function commentTimeText(createTime: string): string {
  const kept = timeTexts.get(createTime);
  if (kept !== undefined) return kept;
  const text = createTime.trim();
  const date = text === '' ? null : parseISO(text.replace(' ', 'T'));
  const shown = date && isValid(date) ? format(date, 'yyyy年M月d日 H:mm') : '';
  if (timeTexts.size >= KEPT_TIME_TEXTS) timeTexts.clear();
  timeTexts.set(createTime, shown);
  return shown;
}

const HTTP_ADDRESS = /^https?:\/\//i;

/** Leaves out an item that cannot be drawn, so one bad comment does not take the list down. */
class ItemBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('comment item left out', error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function CommentAvatar({ source, size }: { source: string | null; size: number }) {
  const scheme = useVelmorTheme().colorScheme;
  const tint = withOpacity(scheme.primary, 0.12);
  const person = (
    <span className="vq-comment__avatar-fallback" style={{ background: cssColor(tint) }}>
      <User size={size * 0.6} color={cssColor(scheme.primary)} aria-hidden="true" />
    </span>
  );
  return (
    <span
      className="vq-comment__avatar"
      style={{ width: size, height: size, background: cssColor(tint) }}
      aria-hidden="true"
    >
      {source === null ? (
        person
      ) : (
        <CommonNetworkImage
          url={source}
          width={size}
          height={size}
          fit="cover"
          placeholder={() => null}
          errorWidget={() => person}
        />
      )}
    </span>
  );
}

/**
 * The author and the text with its reply prefix, a tap on them replying; the text is cut to four
 * lines with "查看更多" after them (beside the reply target, not inside it) when it needs more.
 */
const CommentText = observer(function CommentText({
  state,
  comment,
  onReply,
}: {
  state: CommentWidgetState;
  comment: CommentModel;
  onReply: () => void;
}) {
  const scheme = useVelmorTheme().colorScheme;
  const ref = useRef<HTMLParagraphElement>(null);
  const expanded = state.expanded.get(comment.commentId) ?? false;
  const text = comment.commentText;
  const clampKey = `${comment.replyToNickName ?? ''}\n${text}`;
  const [overflows, setOverflows] = useState(() => commentClamp.known(clampKey) ?? false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    return commentClamp.watch(el, clampKey, setOverflows);
  }, [expanded, clampKey]);
  const muted = cssColor(scheme.onSurfaceVariant);
  return (
    <>
      <VelmorTapSurface
        className="vq-comment__body"
        onTap={onReply}
        radius={6}
        style={{ alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <span className="vq-comment__name" style={{ color: muted }}>
          <bdi>{comment.nickname || '未知用户'}</bdi>
        </span>
        <p
          ref={ref}
          className="vq-comment__text"
          data-clamped={expanded ? undefined : ''}
          style={{ WebkitLineClamp: expanded ? undefined : MAX_LINES }}
        >
          {comment.replyToNickName != null ? (
            <>
              回复{' '}
              <span style={{ color: muted }}>
                @<bdi>{comment.replyToNickName}</bdi>
              </span>
              ：
            </>
          ) : null}
          <bdi>{text}</bdi>
        </p>
      </VelmorTapSurface>
      {overflows || expanded ? (
        <button
          type="button"
          className="vq-comment__more"
          style={{ color: cssColor(scheme.primary) }}
          onClick={() => state.toggleExpanded(comment.commentId)}
        >
          {expanded ? '收起' : '查看更多'}
        </button>
      ) : null}
    </>
  );
});

interface ItemProps {
  state: CommentWidgetState;
  comment: CommentModel;
  isChild: boolean;
}

function avatarSource(state: CommentWidgetState, comment: CommentModel): string | null {
  if (state.withoutAvatar.has(comment)) return assetUrl(buildSettings.defaultAvatarUrl);
  return HTTP_ADDRESS.test(comment.avatar) ? comment.avatar : null;
}

const CommentItem = observer(function CommentItem({ state, comment, isChild }: ItemProps) {
  const scheme = useVelmorTheme().colorScheme;
  // Threads change shape in place; the revision tells this item to draw them again.
  void state.revision;
  const replies = comment.subComments ?? [];
  const shown = state.visibleReplyCount(comment.commentId, replies.length);
  const offered = hiddenRepliesOffered(replies.length, shown);
  const reply = () =>
    state.openComposer({ replyToCommentId: comment.commentId, replyToNickname: comment.nickname });
  const muted = cssColor(scheme.onSurfaceVariant);
  const liked = comment.isLiked;
  return (
    <article className="vq-comment" data-child={isChild || undefined} data-testid="comment-item">
      <CommentAvatar source={avatarSource(state, comment)} size={isChild ? 20 : 28} />
      <div className="vq-comment__main">
        <CommentText state={state} comment={comment} onReply={reply} />
        <div className="vq-comment__meta" style={{ color: muted }}>
          <span className="vq-comment__time">{commentTimeText(comment.createTime)}</span>
          <button type="button" className="vq-comment__reply" onClick={reply}>
            回复
          </button>
          <span className="vq-comment__spacer" />
          <button
            type="button"
            className="vq-comment__like"
            aria-label={`${liked ? '取消点赞' : '点赞'} ${comment.likeCount}`}
            aria-pressed={liked}
            onClick={() => void state.toggleLike(comment)}
            style={{ color: liked ? cssColor(LIKED_RED) : muted }}
          >
            <Heart size={14} fill={liked ? cssColor(LIKED_RED) : 'none'} aria-hidden="true" />
            <span>{comment.likeCount}</span>
          </button>
          <button
            type="button"
            className="vq-comment__actions"
            aria-label="评论操作"
            onClick={() => void state.showCommentActions(comment)}
          >
            <EllipsisVertical size={16} aria-hidden="true" />
          </button>
        </div>
        {replies.length > 0 ? (
          <div
            className="vq-comment__replies"
            style={{ background: cssColor(withOpacity(scheme.onSurface, 0.03)) }}
          >
            {replies.slice(0, shown).map((r) => (
              <ItemBoundary key={keyOf(r)}>
                <CommentItem state={state} comment={r} isChild />
              </ItemBoundary>
            ))}
            {offered > 0 ? (
              <button
                type="button"
                className="vq-comment__pill"
                style={{
                  color: cssColor(scheme.primary),
                  background: cssColor(withOpacity(scheme.primary, 0.08)),
                }}
                onClick={() => state.showMoreReplies(comment.commentId)}
              >
                {`展开${offered}条评论`}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </article>
  );
});

/** Keys that survive an id change (a local comment taking the id the back-end gave it). */
const keys = new WeakMap<CommentModel, number>();
let nextKey = 1;
function keyOf(comment: CommentModel): number {
  let key = keys.get(comment);
  if (key === undefined) {
    key = nextKey++;
    keys.set(comment, key);
  }
  return key;
}

/** Items (comments and the replies shown under them) drawn in the task a page arrives in, and in each task after it. */
const ITEMS_PER_TASK = 4;

/**
 * Where the step drawing comments from `from` ends: about four items, the replies shown under a
 * comment counted with it, and at least one comment.
 */
export function stepEnd(items: readonly number[], from: number): number {
  let end = from;
  let load = 0;
  while (end < items.length) {
    const weight = items[end] ?? 1;
    if (end > from && load + weight > ITEMS_PER_TASK) break;
    load += weight;
    end += 1;
  }
  return end;
}

/**
 * How many of the comments to draw, given the items each one draws: a few at once, a few more in
 * each following task, so a page of comments arriving never holds the screen in one long task
 * (browser tests wait for the rest).
 */
function useDrawnCount(items: readonly number[]): number {
  const total = items.length;
  // Nothing drawn yet: the first step is taken from the page as it arrives.
  const [drawn, setDrawn] = useState<number | null>(null);
  const count = Math.min(drawn ?? stepEnd(items, 0), total);
  const next = count < total ? stepEnd(items, count) : count;
  useEffect(() => {
    // A section loading again starts over with a few.
    if (total === 0 && drawn !== null) setDrawn(null);
    if (next <= count) return;
    return inNextTask(() => setDrawn(next), { busy: true });
  }, [count, next, total, drawn]);
  return count;
}

const CommentList = observer(function CommentList({ state }: { state: CommentWidgetState }) {
  const scheme = useVelmorTheme().colorScheme;
  void state.revision;
  const drawn = useDrawnCount(
    state.hasLoaded && state.loadError === null
      ? state.comments.map((c) => {
          const replies = c.subComments?.length ?? 0;
          return 1 + (replies > 0 ? state.visibleReplyCount(c.commentId, replies) : 0);
        })
      : [],
  );
  if (state.loadError !== null)
    return (
      <div className="vq-comments__state">
        <VelmorLoadErrorView message={state.loadError} onRetry={() => state.reloadComments()} />
      </div>
    );
  if (!state.hasLoaded)
    return (
      <div className="vq-comments__state">
        <span className="velmor-spinner vq-comments__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  if (state.comments.length === 0)
    return (
      <EmptyPlaceholder icon={MessageSquare} title="暂无评论" preset="message" iconSize={48} expand={false} />
    );
  const more = state.currentPage < state.totalPages;
  return (
    <div className="vq-comments">
      {state.comments.slice(0, drawn).map((comment) => (
        <ItemBoundary key={keyOf(comment)}>
          <CommentItem state={state} comment={comment} isChild={false} />
        </ItemBoundary>
      ))}
      {more ? (
        <div className="vq-comments__more">
          <VelmorButton
            label={state.isLoadingMore ? '加载中...' : '加载更多评论'}
            variant="text"
            size="small"
            isLoading={state.isLoadingMore}
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={state.isLoadingMore ? null : () => state.loadMoreComments()}
          />
        </div>
      ) : (
        <p className="vq-comments__end" style={{ color: cssColor(withOpacity(scheme.onSurface, 0.4)) }}>
          没有更多评论了
        </p>
      )}
    </div>
  );
});

export interface CommentWidgetProps {
  /** The question whose comments are shown; give the element this as its key too. */
  examId: number;
  /** The comment calls and the session. */
  ports: CommentPorts;
}

/** The comment section of one question: pages of comments with threaded replies. */
export function CommentWidget({ examId, ports }: CommentWidgetProps) {
  const view = useVelmorViewContext();
  const [state] = useState(() => new CommentWidgetState(examId, ports));
  useEffect(() => {
    state.enter(view);
    return () => state.leave();
  }, [state, view]);
  return <CommentList state={state} />;
}
