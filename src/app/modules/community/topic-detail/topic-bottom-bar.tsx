/*
 * Draws the bar that floats over the bottom of a topic, with three controls side by side that each
 * lay a tap surface over a glass layer. It keeps no state: the props decide what is shown, and
 * taps go straight out through the callbacks. A null `onReply` swaps the write field for a
 * disabled button, while the back-to-top button stays mounted and is only hidden, which lets its
 * styles animate both ways. The tap surfaces run as `singleFlight`, and the two panel callbacks
 * may return a value for them to work with.
 */
import { ArrowUpToLine, Lock, MessageCircle, PenLine } from 'lucide-react';
import { type CSSProperties, useMemo } from 'react';
import { bottomSafeInset } from '@/app/widgets/navigation/screen-type';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorGlassSurface } from '@/velmor_ui/src/widgets/glass/velmor-glass-surface';
import { VelmorLiquidGlassStyle } from '@/velmor_ui/src/widgets/glass/velmor-liquid-glass-style';

/**
 * Height of the tap surfaces and also the width of the back-to-top button, which makes that one a
 * circle: its radius of 26 is half of 52. Change the radii along with this value, or the ends are
 * no longer fully round.
 */
const BOTTOM_BAR_HEIGHT = 52;

/** The count on the comments button: "999+" from 1000 on. */
function replyCountText(count: number): string {
  // Shortens only the visible text. For 1200 the button shows "999+" while its spoken label still
  // gives 1200, which is why the visible count is hidden from screen readers.
  return count >= 1000 ? '999+' : String(count);
}

export interface TopicBottomBarProps {
  readonly replyCount: number;
  readonly onShowComments: () => unknown;
  /** None: the topic is closed. */
  readonly onReply: (() => unknown) | null;
  /**
   * Whether the comments panel is the current view: fills the icon, adds the active class and
   * marks the tap surface as current.
   */
  readonly commentsActive: boolean;
  /**
   * When false the button is faded by class, hidden from assistive technology and `inert`, so it
   * can take neither focus nor taps although it is still in the tree.
   */
  readonly backToTopVisible: boolean;
  readonly onBackToTop: () => void;
  /**
   * Distance from the left and right screen edges, and the least distance used for the bottom
   * before the fixed 8 is added.
   */
  readonly side: number;
}

/** The floating glass bar: write a comment, the comments panel and back to top. */
export function TopicBottomBar({
  replyCount,
  onShowComments,
  onReply,
  commentsActive,
  backToTopVisible,
  onBackToTop,
  side,
}: TopicBottomBarProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  // One style object serves all three glass layers and is rebuilt only when the theme changes, so
  // other renders hand them the same reference.
  const glass = useMemo(() => VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 26), [theme]);
  // The larger of the two wins; they are not added up. With a `side` of 16 and a safe inset of 34
  // the bar sits at 34 + 8 = 42, and without an inset at 16 + 8 = 24.
  const bottom = Math.max(side, bottomSafeInset(media));
  return (
    <div
      className="vq-topic-bar"
      style={
        {
          left: side,
          right: side,
          bottom: bottom + 8,
          '--bar-motion': media.disableAnimations ? '0ms' : '280ms',
        } as CSSProperties
      }
      data-testid="community_topic_bar"
    >
      <div className="vq-topic-bar__field">
        <VelmorGlassSurface glassStyle={glass} className="vq-topic-bar__glass" />
        {onReply ? (
          <VelmorTapSurface
            onTap={onReply}
            actionPolicy="singleFlight"
            height={BOTTOM_BAR_HEIGHT}
            padding={{ left: 16, right: 16, top: 0, bottom: 0 }}
            radius={26}
            alignment="centerLeft"
            className="vq-topic-bar__tap vq-topic-bar__write"
            testId="community_topic_write"
          >
            <span className="vq-topic-bar__row">
              <PenLine size={18} aria-hidden="true" />
              <span className="vq-topic-bar__write-text">写评论…</span>
            </span>
          </VelmorTapSurface>
        ) : (
          // Still announced as an unavailable control.
          <button
            type="button"
            disabled
            aria-disabled="true"
            className="vq-topic-bar__tap vq-topic-bar__write vq-topic-bar__write--closed"
            data-testid="community_topic_write"
          >
            <span className="vq-topic-bar__row">
              <Lock size={18} aria-hidden="true" />
              <span className="vq-topic-bar__write-text">话题已关闭</span>
            </span>
          </button>
        )}
      </div>
      <div className={`vq-topic-bar__comments${commentsActive ? ' vq-topic-bar__comments--active' : ''}`}>
        <VelmorGlassSurface glassStyle={glass} className="vq-topic-bar__glass" />
        <VelmorTapSurface
          onTap={onShowComments}
          actionPolicy="singleFlight"
          height={BOTTOM_BAR_HEIGHT}
          padding={{ left: 18, right: 18, top: 0, bottom: 0 }}
          radius={26}
          ariaLabel={`查看评论，共 ${replyCount} 条`}
          current={commentsActive}
          className="vq-topic-bar__tap"
          testId="community_topic_comments"
        >
          <span className="vq-topic-bar__row">
            <MessageCircle size={20} fill={commentsActive ? 'currentColor' : 'none'} aria-hidden="true" />
            <span className="vq-topic-bar__count" aria-hidden="true">
              {replyCountText(replyCount)}
            </span>
          </span>
        </VelmorTapSurface>
      </div>
      <div
        className={`vq-topic-bar__top${backToTopVisible ? ' vq-topic-bar__top--shown' : ''}`}
        aria-hidden={backToTopVisible ? undefined : true}
        inert={!backToTopVisible}
      >
        <div className="vq-topic-bar__top-inner">
          <VelmorGlassSurface glassStyle={glass} className="vq-topic-bar__glass" />
          <VelmorTapSurface
            onTap={onBackToTop}
            actionPolicy="singleFlight"
            width={BOTTOM_BAR_HEIGHT}
            height={BOTTOM_BAR_HEIGHT}
            padding={0}
            radius={26}
            ariaLabel="返回顶部"
            className="vq-topic-bar__tap"
            testId="community_topic_back_to_top"
          >
            <ArrowUpToLine size={22} aria-hidden="true" />
          </VelmorTapSurface>
        </div>
      </div>
    </div>
  );
}
