/*
 * Renders the parts of a topic that surround the post bodies: the title block, the row above a
 * post with its author and menu, and the row of actions below it. Data comes in as props and taps
 * leave through callbacks; like state is not kept here, so a like shows only once the parent
 * passes new values. The only local state is whether a post's menu is open and the first values a
 * like button was rendered with. Which controls appear follows from the post's rights and from
 * which callbacks are null.
 */
import { Eye, Flag, Heart, MessageCircle, MoreHorizontal, Reply } from 'lucide-react';
import { type CSSProperties, useRef, useState } from 'react';
import {
  type CommunityPost,
  type CommunityTopic,
  resolveTopicDisplayTitle,
} from '@/app/data/models/community/community-models';
import { CommunityAvatar } from '@/app/widgets/community/community-avatar';
import { formatShortTimestamp } from '@/app/widgets/community/format-short-timestamp';
import { cssColor } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';

/** The like control's text: "赞" for none, else the count. */
function likeText(count: number): string {
  return count < 1 ? '赞' : String(count);
}

/**
 * The label names what a tap will do, then the current count: a liked post with 5 likes reads
 * "取消点赞，当前 5".
 */
function likeLabel(liked: boolean, count: number): string {
  return `${liked ? '取消点赞，当前 ' : '点赞，当前 '}${likeText(count)}`;
}

/** The system's selection click where the device has one. */
function selectionClick(): void {
  // Does nothing where there is no `navigator` or no vibration support; otherwise asks for a pulse
  // of 10 ms.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
}

/**
 * `side` is the same horizontal inset the post rows take, so the title lines up with them. The
 * category pill is left out for a topic without a category.
 */
export function TopicHeader({ topic, side }: { topic: CommunityTopic; side: number }) {
  return (
    <header className="vq-topic-header" style={{ paddingLeft: side, paddingRight: side }}>
      {/* elementtiming: the bench reads when the title was painted. */}
      <h1
        className="vq-topic-header__title"
        data-testid="community_topic_title"
        {...{ elementtiming: 'topic-title' }}
      >
        {resolveTopicDisplayTitle(topic)}
      </h1>
      <div className="vq-topic-header__meta">
        {topic.category ? <VelmorPill label={topic.category.name} variant="soft" /> : null}
        <span className="vq-topic-metric">
          <Eye size={15} aria-hidden="true" />
          {`${topic.viewCount} 浏览`}
        </span>
        <span className="vq-topic-metric">
          <MessageCircle size={15} aria-hidden="true" />
          {`${topic.replyCount} 回复`}
        </span>
      </div>
    </header>
  );
}

function PostLikeAction({ liked, count, onTap }: { liked: boolean; count: number; onTap: () => unknown }) {
  // With animations disabled the duration becomes 0 ms, so the new state shows at once.
  const reduced = useVelmorMedia().disableAnimations;
  const { colorScheme } = useVelmorTheme();
  const text = likeText(count);
  // The cross-fade plays on a change, not when the row first shows.
  const first = useRef({ liked, text });
  // Compares with the values of the first render, which the ref keeps and no later render
  // replaces. A row mounted as not liked with "赞" has `changed` false; after a like arrives as
  // liked with "1" it is true, and the class that enables the animation is set.
  const changed = first.current.liked !== liked || first.current.text !== text;
  // The `key` on the icon and on the text makes React mount a fresh span when that value changes,
  // which restarts its CSS animation. The two are keyed apart, so a new count alone leaves the
  // heart untouched.
  return (
    <VelmorTapSurface
      onTap={() => {
        // Fires on the tap itself, before the like is sent, so the feedback doesn't wait for the
        // network.
        selectionClick();
        // The result is passed on so the `singleFlight` tap surface receives any promise the
        // handler returns.
        return onTap();
      }}
      actionPolicy="singleFlight"
      ariaLabel={likeLabel(liked, count)}
      pressed={liked}
      radius={16}
      padding={{ left: 8, right: 10, top: 6, bottom: 6 }}
      className={`vq-post-like${liked ? ' vq-post-like--liked' : ''}`}
      style={
        {
          '--like-ms': reduced ? '0ms' : '180ms',
          '--like-color': cssColor(colorScheme.error),
        } as CSSProperties
      }
      testId="community_post_like"
    >
      <span className={`vq-post-like__row${changed ? ' vq-post-like__row--changed' : ''}`}>
        <span className="vq-post-like__icon" key={liked ? 'on' : 'off'} aria-hidden="true">
          <Heart size={18} fill={liked ? 'currentColor' : 'none'} />
        </span>
        <span className="vq-post-like__text" key={text} aria-hidden="true">
          {text}
        </span>
      </span>
    </VelmorTapSurface>
  );
}

/**
 * The menu behind a post's "more" button. It checks each right separately, so a post that may be
 * edited but not deleted lists only the edit item. The backdrop button closes the menu without
 * choosing.
 */
function PostMenu({
  post,
  onEdit,
  onDelete,
}: {
  post: CommunityPost;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Wraps a menu action into a click handler that closes the menu first, so it isn't left open
  // behind whatever the action brings up.
  const choose = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  return (
    <span className="vq-post-menu">
      <VelmorTapSurface
        onTap={() => setOpen((v) => !v)}
        shape="circle"
        width={36}
        height={36}
        padding={0}
        tooltip="管理内容"
        testId="community_post_menu"
      >
        <MoreHorizontal size={20} />
      </VelmorTapSurface>
      {open ? (
        <>
          <button
            type="button"
            className="vq-post-menu__backdrop"
            aria-label="关闭菜单"
            onClick={() => setOpen(false)}
          />
          <div className="vq-post-menu__list" role="menu">
            {post.canEdit ? (
              <button type="button" role="menuitem" className="vq-post-menu__item" onClick={choose(onEdit)}>
                编辑
              </button>
            ) : null}
            {post.canDelete ? (
              <button type="button" role="menuitem" className="vq-post-menu__item" onClick={choose(onDelete)}>
                删除
              </button>
            ) : null}
          </div>
        </>
      ) : null}
    </span>
  );
}

/**
 * The menu button is rendered only with at least one of the two rights; without that check it
 * could open an empty list. The time is left out when the post has no creation date.
 */
export function PostHeaderRow({
  post,
  side,
  onEdit,
  onDelete,
}: {
  post: CommunityPost;
  side: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="vq-post-head" style={{ paddingLeft: side, paddingRight: side }}>
      <CommunityAvatar user={post.author} radius={18} />
      <div className="vq-post-head__who">
        <span className="vq-post-head__name">{post.author.displayName}</span>
        {post.createdAt !== '' ? (
          <span className="vq-post-head__time">{formatShortTimestamp(post.createdAt)}</span>
        ) : null}
      </div>
      <span className="vq-post-head__number">{`#${post.postNumber}`}</span>
      {post.canEdit || post.canDelete ? <PostMenu post={post} onEdit={onEdit} onDelete={onDelete} /> : null}
    </div>
  );
}

export function PostActionRow({
  post,
  side,
  onLike,
  onReply,
  onReport,
}: {
  post: CommunityPost;
  side: number;
  onLike: () => unknown;
  /**
   * Null removes the reply button altogether instead of disabling it.
   */
  onReply: (() => unknown) | null;
  /**
   * Null removes the report button; the gap before it stays, and the other actions keep their
   * place.
   */
  onReport: (() => unknown) | null;
}) {
  // The like button has 8 of left padding of its own, so the row gives up 8 to line the heart up
  // with the header above: with a `side` of 16, 8 + 8 = 16. `side` must be at least 8, as CSS
  // accepts no negative padding.
  return (
    <div className="vq-post-actions" style={{ paddingLeft: side - 8, paddingRight: side - 8 }}>
      <PostLikeAction liked={post.liked} count={post.likeCount} onTap={onLike} />
      {onReply ? (
        <VelmorIconLabelButton
          icon={Reply}
          label="回复"
          variant="subtle"
          backgroundColor={0x00000000}
          actionPolicy="singleFlight"
          onTap={onReply}
          testId="community_post_reply"
        />
      ) : null}
      <span className="vq-post-actions__gap" />
      {onReport ? (
        <VelmorTapSurface
          onTap={onReport}
          actionPolicy="singleFlight"
          width={38}
          height={38}
          padding={0}
          radius={10}
          tooltip="举报"
          testId="community_post_report"
        >
          <Flag size={19} />
        </VelmorTapSurface>
      ) : null}
    </div>
  );
}
