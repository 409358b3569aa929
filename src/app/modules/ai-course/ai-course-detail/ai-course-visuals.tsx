/*
 * Draws the course page's shared pieces: palette choice, status cards, loading skeletons, a banner
 * button, the sync retry bar and a panel header. Nearly all of it is stateless: callers pass
 * texts, flags and callbacks down as props, and taps go back up through those callbacks. The
 * banner button is the exception, as it remembers its last accepted tap. Importing this module
 * also loads the page's stylesheet, which the class names used here rely on.
 */
import { Sparkles, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { BrandAssetImage } from '@/velmor_ui/src/widgets/image/brand-asset-image';
import './ai-course-detail.page.css';

const THINKING = 'assets/images/velmor_quiz_brand/mascot_thinking.webp';
const CHECKLIST = 'assets/images/velmor_quiz_brand/mascot_checklist.webp';

/** The panels' colours: the dark set when immersive or in a dark theme, else the light one. */
export function overlayPaletteClass(dark: boolean, immersive = false): string {
  // Immersive wins over a light theme: dark = false with immersive = true still gives the dark
  // set. Both results carry the base class, so shared rules apply either way.
  return dark || immersive ? 'vq-ai-palette vq-ai-palette--dark' : 'vq-ai-palette vq-ai-palette--light';
}

/** The message is shown only when it says more than the title. */
export function statusMessageShown(title: string, message: string | undefined): boolean {
  // A missing message becomes an empty string and is hidden like a blank one. Both sides are
  // trimmed before comparing, so title "暂无内容" with message " 暂无内容 " shows the title alone.
  const m = message?.trim() ?? '';
  return m !== '' && m !== title.trim();
}

export interface AiCourseStatusCardProps {
  /**
   * Handed to the picture as its fallback, so it is not drawn beside the mascot.
   */
  readonly icon: VelmorIcon;
  /** Whether the picture is the thinking mascot (an offline or missing-picture state). */
  readonly thinking?: boolean;
  readonly title: string;
  readonly message?: string | undefined;
  readonly actionLabel?: string | undefined;
  /**
   * The button needs both this and a non-empty actionLabel; with either one missing the card has
   * no button.
   */
  readonly onAction?: (() => void) | undefined;
  readonly compact?: boolean;
  readonly dataKey?: string;
}

/** The card of the page's empty, error and failed-load states. */
export function AiCourseStatusCard({
  icon: Icon,
  thinking = false,
  title,
  message,
  actionLabel,
  onAction,
  compact = false,
  dataKey,
}: AiCourseStatusCardProps) {
  // The picture is square, so one number serves as width and height. The fallback icon shrinks
  // with it, from 34 to 28.
  const size = compact ? 72 : 132;
  return (
    <div className="vq-ai-status" data-compact={compact ? '' : undefined} data-key={dataKey}>
      <div className="vq-ai-status__card">
        <BrandAssetImage
          assetPath={thinking ? THINKING : CHECKLIST}
          width={size}
          height={size}
          fallback={<Icon size={compact ? 28 : 34} className="vq-ai-status__icon" aria-hidden="true" />}
        />
        <p className="vq-ai-status__title">{title}</p>
        {statusMessageShown(title, message) ? (
          <p className="vq-ai-status__message">{message?.trim()}</p>
        ) : null}
        {actionLabel && onAction ? (
          <VelmorButton
            label={actionLabel}
            variant="secondary"
            size="medium"
            onPressed={onAction}
            actionWindow={350}
          />
        ) : null}
      </div>
    </div>
  );
}

/** "暂无内容" with the message, as the pagers show it. */
export function emptyContentCard(message: string, dataKey?: string): ReactNode {
  // The title is fixed, so a message that repeats it is dropped by statusMessageShown. The card is
  // compact and gets no action, hence no button.
  return <AiCourseStatusCard icon={Sparkles} title="暂无内容" message={message} compact dataKey={dataKey} />;
}

function SkeletonBlock({
  width,
  height,
  radius = 8,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
}) {
  // React turns plain numbers into pixels and keeps strings as they are, so 36 becomes 36px while
  // "50%" follows the parent. An omitted width or height sets no inline value and leaves the size
  // to the stylesheet.
  return <div className="vq-ai-skeleton__block" style={{ width, height, borderRadius: radius }} />;
}

const PLACEHOLDER = '这里是学习卡片内容的占位文本，用于展示骨架屏效果。';

/** A text card while it loads. */
export function TextCardSkeleton() {
  return (
    <div className="vq-ai-skeleton__card-page" data-key="textcard_skeleton">
      <VelmorSkeleton>
        <div className="vq-ai-skeleton__card">
          <div className="vq-ai-skeleton__row">
            <SkeletonBlock width={36} height={36} radius={10} />
            <span>学习卡片</span>
          </div>
          <p>{PLACEHOLDER}</p>
          <p>{PLACEHOLDER}</p>
          <SkeletonBlock width="100%" height={160} radius={12} />
          <strong>要点</strong>
          <p>{PLACEHOLDER}</p>
        </div>
      </VelmorSkeleton>
    </div>
  );
}

/** The first load: the layout of the page to come, narrow below 840 px and wide from there. */
export function AiCourseEntrySkeleton({ wide }: { wide: boolean }) {
  // The caller decides the width class; nothing is measured here.
  if (!wide) {
    // TextCardSkeleton sits outside the VelmorSkeleton because it brings its own; moving it inside
    // would nest the two.
    return (
      <div className="vq-ai-skeleton" data-key="entry_skeleton">
        <VelmorSkeleton>
          <div className="vq-ai-skeleton__stage" />
          <SkeletonBlock width="100%" height={56} radius={0} />
        </VelmorSkeleton>
        <TextCardSkeleton />
      </div>
    );
  }
  return (
    <div className="vq-ai-skeleton vq-ai-skeleton--wide" data-key="entry_skeleton">
      <div className="vq-ai-skeleton__left">
        <VelmorSkeleton>
          <div className="vq-ai-skeleton__stage" />
          <div className="vq-ai-skeleton__row vq-ai-skeleton__bar">
            <SkeletonBlock width={40} height={40} />
            <SkeletonBlock width="50%" height={14} />
          </div>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <div key={i} className="vq-ai-skeleton__row vq-ai-skeleton__list-row">
              <SkeletonBlock width={80} height={45} />
              <SkeletonBlock width="60%" height={14} />
            </div>
          ))}
        </VelmorSkeleton>
      </div>
      <div className="vq-ai-skeleton__divider" />
      <div className="vq-ai-skeleton__right">
        <TextCardSkeleton />
      </div>
    </div>
  );
}

/** The banner's round-cornered icon button: faded and inert when disabled. */
export function BannerIconButton({
  icon: Icon,
  enabled,
  onTap,
  tooltip,
}: {
  icon: VelmorIcon;
  enabled: boolean;
  onTap: () => void;
  tooltip: string;
}) {
  // Time of the last accepted tap in milliseconds, 0 before the first. Each button holds its own,
  // so a tap on one does not block its neighbour.
  const [last, setLast] = useState(0);
  return (
    <button
      type="button"
      className="vq-ai-banner__button"
      disabled={!enabled}
      title={tooltip || undefined}
      aria-label={tooltip}
      onClick={() => {
        const now = Date.now();
        // Ignored taps leave the stored time alone, so they do not lengthen the wait. After a tap
        // accepted at 1000, one at 1200 is dropped (200 < 350) and one at 1350 goes through.
        if (!enabled || now - last < 350) return;
        setLast(now);
        onTap();
      }}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}

/** The retry under the page while the study queue holds a failed upload; in every layout. */
export function StudySyncRetryBar({ label, onRetry }: { label: string; onRetry: () => void }) {
  // An empty label is how the caller hides the bar; the wrapper goes too, so no empty strip is
  // left.
  if (label === '') return null;
  return (
    <div className="vq-ai-course__sync">
      <VelmorButton
        label={label}
        variant="secondary"
        size="medium"
        fullWidth
        actionWindow={350}
        onPressed={onRetry}
      />
    </div>
  );
}

/** A panel's header: title, subtitle, an optional icon before them and "关闭"; the divider under it. */
export function AiCourseOverlayHeader({
  title,
  subtitle,
  leadingIcon,
  className,
  closeKey,
  onClose,
}: {
  title: string;
  subtitle: string;
  leadingIcon?: ReactNode;
  /**
   * Added to the header's base class; the divider does not receive it.
   */
  className?: string;
  closeKey?: string;
  /**
   * Called on every click without a time window, unlike the banner button, so it must tolerate
   * repeated calls.
   */
  onClose: () => void;
}) {
  // Header and divider are returned as siblings, so the surrounding panel lays out both as its own
  // children.
  return (
    <>
      <header className={className ? `vq-ai-sheet__header ${className}` : 'vq-ai-sheet__header'}>
        {leadingIcon}
        <div>
          <h2 className="vq-ai-sheet__title">{title}</h2>
          <p className="vq-ai-sheet__subtitle">{subtitle}</p>
        </div>
        <button
          type="button"
          className="vq-ai-sheet__close"
          aria-label="关闭"
          data-key={closeKey}
          onClick={onClose}
        >
          <X size={17} aria-hidden="true" />
        </button>
      </header>
      <div className="vq-ai-sheet__divider" />
    </>
  );
}
