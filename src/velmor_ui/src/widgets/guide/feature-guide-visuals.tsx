/*
 * Draws the small illustrations that fit the `visual` slot of a FeatureGuideCard. They are
 * stateless pictures of the app's gestures and actions: nothing in them reacts to a press. Colours
 * and font sizes come from the theme, apart from one fixed accent. The private hint, pill and
 * arrow pieces are composed by the exported visuals, and the icon panel is both exported and
 * reused for the side-by-side pair.
 */
import { ArrowLeft, ArrowRight, ChevronLeft, Hand, Star } from 'lucide-react';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import './guide.css';

/**
 * A fixed colour, so the favourite panel looks the same whatever the theme's primary is.
 */
const AMBER: Argb = 0xfff59e0b;

/** An icon in a soft circle beside a caption, on a panel of the colour. */
export function FeatureGuideIconVisual({
  icon,
  caption,
  color,
}: {
  icon: VelmorIcon;
  caption: string;
  /**
   * Tints the panel, the disc and the icon; the caption keeps the theme's `onSurface` colour so
   * that it stays readable on the pale panel.
   */
  color?: Argb;
}) {
  const theme = useVelmorTheme();
  // `??` falls back only when no colour was passed; an Argb of 0 is a number and is kept, where
  // `||` would replace it with the primary.
  const tone = color ?? theme.colorScheme.primary;
  return (
    <div
      className="velmor-guide-visual velmor-guide-icon"
      style={{ background: cssColor(withOpacity(tone, 0.08)) }}
    >
      <span className="velmor-guide-icon__disc" style={{ background: cssColor(withOpacity(tone, 0.14)) }}>
        <VelmorIconView icon={icon} size={21} color={tone} />
      </span>
      <span
        className="velmor-guide-icon__caption"
        style={{
          fontSize: theme.textTheme.bodyMedium.fontSize,
          color: cssColor(theme.colorScheme.onSurface),
        }}
      >
        {caption}
      </span>
    </div>
  );
}

/**
 * The colour goes to the span for the text and to the icon by itself, since VelmorIconView turns
 * an Argb into CSS on its own.
 */
function DirectionHint({ icon, text, color }: { icon: VelmorIcon; text: string; color: Argb }) {
  const theme = useVelmorTheme();
  return (
    <span className="velmor-guide-hint" style={{ color: cssColor(color) }}>
      <VelmorIconView icon={icon} size={22} color={color} />
      <span style={{ fontSize: theme.textTheme.labelSmall.fontSize }}>{text}</span>
    </span>
  );
}

/** Swipe left for the next question, right for the previous one. */
export function FeatureGuideSwipeVisual() {
  // Used at full strength for the icons and hints and at 0.08 opacity for the panel, so both
  // follow a change of theme together.
  const primary = useVelmorTheme().colorScheme.primary;
  return (
    <div
      className="velmor-guide-visual velmor-guide-swipe"
      style={{ background: cssColor(withOpacity(primary, 0.08)) }}
    >
      <DirectionHint icon={ArrowLeft} text="左滑 · 下一题" color={primary} />
      <VelmorIconView icon={Hand} size={34} color={primary} />
      <DirectionHint icon={ArrowRight} text="右滑 · 上一题" color={primary} />
    </div>
  );
}

/** The previous-question and favourite actions side by side. */
export function FeatureGuideNavigationVisual() {
  // Passed explicitly, though the icon panel would fall back to the same primary without it.
  const primary = useVelmorTheme().colorScheme.primary;
  return (
    <div className="velmor-guide-pair">
      <FeatureGuideIconVisual icon={ChevronLeft} caption="上一题" color={primary} />
      <FeatureGuideIconVisual icon={Star} caption="收藏" color={AMBER} />
    </div>
  );
}

/**
 * `color` is the pill's background, not its text; no text colour is set here, so that comes from
 * the styles around it.
 */
function FlowPill({ text, color }: { text: string; color: Argb }) {
  const theme = useVelmorTheme();
  return (
    <span
      className="velmor-guide-pill"
      style={{ background: cssColor(color), fontSize: theme.textTheme.labelSmall.fontSize }}
    >
      {text}
    </span>
  );
}

/**
 * Takes no colour, so the arrows stay neutral between pills of different colours.
 */
function FlowArrow() {
  const color = useVelmorTheme().colorScheme.onSurfaceVariant;
  return (
    <span className="velmor-guide-arrow">
      <VelmorIconView icon={ArrowRight} size={14} color={color} />
    </span>
  );
}

/** Answer, mark, next; and on the last question, hand in. */
export function FeatureGuideActionFlowVisual() {
  const theme = useVelmorTheme();
  // `primary` marks the ordinary steps and `error` sets the final hand-in apart;
  // `onSurfaceVariant` is for the label in front of it.
  const { primary, error, onSurfaceVariant } = theme.colorScheme;
  return (
    <div
      className="velmor-guide-visual velmor-guide-flow"
      style={{ background: cssColor(withOpacity(primary, 0.08)) }}
    >
      <div className="velmor-guide-flow__row">
        <FlowPill text="选择答案" color={primary} />
        <FlowArrow />
        <FlowPill text="批改" color={primary} />
        <FlowArrow />
        <FlowPill text="下一题" color={primary} />
      </div>
      <div className="velmor-guide-flow__last">
        <span style={{ fontSize: theme.textTheme.labelSmall.fontSize, color: cssColor(onSurfaceVariant) }}>
          最后一题
        </span>
        <FlowArrow />
        <span className="velmor-guide-flow__submit">
          <FlowPill text="交卷" color={error} />
        </span>
      </div>
    </div>
  );
}
