import { ArrowLeft, BookmarkMinus, Star } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AiAssistantActionContent } from '@/app/widgets/ai/ai-assistant-marks';
import { bottomSafeInset } from '@/app/widgets/navigation/screen-type';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { Curves, interval } from '@/velmor_ui/src/styles/curves';
import type { VelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useShouldReduceGlass } from '@/velmor_ui/src/widgets/glass/velmor-glass-scope';
import { VelmorGlassSurface } from '@/velmor_ui/src/widgets/glass/velmor-glass-surface';
import { VelmorLiquidGlassStyle } from '@/velmor_ui/src/widgets/glass/velmor-liquid-glass-style';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { FilledStar } from './exam-action-icons';
import './exam-liquid-glass-action-bar.css';

export const BAR_HEIGHT = 52;
const BAR_MOTION_MS = 320;
const ICON_SWITCH_MS = 200;
/** The AI slot's room beside its own width, shared by the two sections. */
const AI_SLOT_EXTRA = 52;
/** Below this width the fixed sections take their narrow sizes. */
const WIDE_BAR = 356;
const AMBER: Argb = 0xffffb000;
const AMBER_DARK: Argb = 0xffffc247;

/** The bar's layout: the section widths and how far the two optional actions are shown. */
export interface BarGeometry {
  readonly leftWidth: number;
  readonly buttonWidth: number;
  /** 0..1 */
  readonly previousVisibility: number;
  /** 0..1 */
  readonly aiVisibility: number;
  readonly aiWidth: number;
}

export interface BarInputs {
  /** The current question is in the wrong book: "移出错题" joins the favourite. */
  readonly wrongBook: boolean;
  readonly previous: boolean;
  readonly ai: boolean;
}

/** The layout the bar moves to for `width` (inside its insets) and what it offers. */
export function barTargetGeometry(width: number, { wrongBook, previous, ai }: BarInputs): BarGeometry {
  const r = wrongBook ? 1 : 0;
  const p = previous ? 1 : 0;
  if (ai) {
    const unit = width / (3 + r + p);
    return {
      leftWidth: unit * (1 + r),
      buttonWidth: unit,
      aiWidth: unit,
      previousVisibility: p,
      aiVisibility: 1,
    };
  }
  const wide = width >= WIDE_BAR;
  return {
    leftWidth: wide ? (wrongBook ? 152 : 72) : wrongBook ? 140 : 68,
    buttonWidth: wide ? 80 : 69,
    aiWidth: 52,
    previousVisibility: p,
    aiVisibility: 0,
  };
}

/** Each of the five numbers moves linearly between two layouts. */
class BarGeometryTween {
  constructor(
    readonly begin: BarGeometry,
    readonly end: BarGeometry,
  ) {}

  at(t: number): BarGeometry {
    const { begin: a, end: b } = this;
    const lerp = (x: number, y: number) => x + (y - x) * t;
    return {
      leftWidth: lerp(a.leftWidth, b.leftWidth),
      buttonWidth: lerp(a.buttonWidth, b.buttonWidth),
      previousVisibility: lerp(a.previousVisibility, b.previousVisibility),
      aiVisibility: lerp(a.aiVisibility, b.aiVisibility),
      aiWidth: lerp(a.aiWidth, b.aiWidth),
    };
  }
}

function sameGeometry(a: BarGeometry, b: BarGeometry): boolean {
  return (
    a.leftWidth === b.leftWidth &&
    a.buttonWidth === b.buttonWidth &&
    a.previousVisibility === b.previousVisibility &&
    a.aiVisibility === b.aiVisibility &&
    a.aiWidth === b.aiWidth
  );
}

/** Keeps the bar clear of the screen's edges and of its bottom inset. */
export function actionBarInsets(media: Pick<VelmorMedia, 'padding'>) {
  return {
    left: Math.max(16, media.padding.left),
    right: Math.max(16, media.padding.right),
    top: 6,
    bottom: bottomSafeInset(media),
  };
}

/** How long the bar takes to change its layout: none while glass is reduced. */
export function barMotionDuration(reduceGlass: boolean): number {
  return reduceGlass ? 0 : BAR_MOTION_MS;
}

/** The eased curve the bar's layout (and what follows it) moves on, for CSS. */
export const BAR_MOTION_CSS_EASING = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

const previousFade = interval(0.15, 0.85, Curves.easeOutCubic);
const aiFade = interval(0.35, 0.9, Curves.easeOutCubic);

export interface BarSection {
  /** Where its content lies, measured from its own screen edge. */
  readonly width: number;
  /** Its glass, stretched toward the middle while the AI slot shows. */
  readonly glassWidth: number;
  /** How much of the glass is cut off at the centre line. */
  readonly cut: number;
}

export interface BarLayout {
  readonly left: BarSection;
  readonly right: BarSection;
  readonly previous: { readonly opacity: number; readonly acceptsTaps: boolean };
  readonly ai: {
    readonly x: number;
    readonly width: number;
    readonly opacity: number;
    readonly scale: number;
    readonly acceptsTaps: boolean;
  };
}

/** Where everything of the bar lies at the shown layout `g`, in a bar `width` wide. */
export function barLayout(g: BarGeometry, width: number): BarLayout {
  const a = g.aiVisibility;
  const e = g.previousVisibility;
  const half = (a * (g.aiWidth + AI_SLOT_EXTRA)) / 2;
  const section = (content: number): BarSection => {
    if (a <= 0) return { width: content, glassWidth: content, cut: 0 };
    const glassWidth = content + a * (width - content);
    return { width: content, glassWidth, cut: Math.max(0, glassWidth - width / 2) };
  };
  return {
    left: section(g.leftWidth + half),
    right: section(g.buttonWidth * (1 + e) + half),
    previous: { opacity: previousFade(e), acceptsTaps: e >= 0.9 },
    ai: { x: g.leftWidth, width: g.aiWidth, opacity: aiFade(a), scale: 0.8 + 0.2 * a, acceptsTaps: a >= 0.9 },
  };
}

const px = (n: number) => `${n}px`;

/** The inline styles of the bar's moving parts at the shown layout `g`. */
function partStyles(g: BarGeometry, width: number) {
  const l = barLayout(g, width);
  return {
    leftGlass: { width: px(l.left.glassWidth), clipPath: cutFromRight(l.left.cut) },
    rightGlass: { width: px(l.right.glassWidth), clipPath: cutFromLeft(l.right.cut) },
    leftSection: { width: px(g.leftWidth) },
    rightSection: { width: px(g.buttonWidth * 2) },
    previous: { width: px(g.buttonWidth), opacity: String(l.previous.opacity) },
    primary: { width: px(g.buttonWidth) },
    ai: {
      left: px(l.ai.x),
      width: px(l.ai.width),
      opacity: String(l.ai.opacity),
      transform: `scale(${l.ai.scale})`,
    },
  };
}

type BarPart = keyof ReturnType<typeof partStyles>;
type BarParts = Partial<Record<BarPart, HTMLElement | null>>;

function writeStyles(parts: BarParts, g: BarGeometry, width: number): void {
  const styles = partStyles(g, width);
  for (const key of Object.keys(styles) as BarPart[]) {
    const el = parts[key];
    if (!el) continue;
    for (const [name, value] of Object.entries(styles[key])) {
      el.style.setProperty(name === 'clipPath' ? 'clip-path' : name, value ?? '');
    }
  }
}

/**
 * The layout shown now. A change of `target` moves to it over `durationMs` (ease-in-out
 * cubic), or at once with 0: the frames between write the parts' styles themselves, and
 * the page renders again only when the move ends.
 */
function useBarGeometry(
  target: BarGeometry,
  durationMs: number,
  frame: (g: BarGeometry) => void,
): BarGeometry {
  const [, setSettled] = useState(target);
  const shown = useRef(target);
  const write = useRef(frame);
  write.current = frame;
  const { leftWidth, buttonWidth, previousVisibility, aiVisibility, aiWidth } = target;
  useEffect(() => {
    const to = { leftWidth, buttonWidth, previousVisibility, aiVisibility, aiWidth };
    if (sameGeometry(shown.current, to)) return;
    const settle = () => {
      shown.current = to;
      setSettled(to);
    };
    if (durationMs <= 0) {
      settle();
      return;
    }
    const tween = new BarGeometryTween(shown.current, to);
    let start: number | undefined;
    let handle = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      if (t >= 1) {
        settle();
        return;
      }
      shown.current = tween.at(Curves.easeInOutCubic(t));
      write.current(shown.current);
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [leftWidth, buttonWidth, previousVisibility, aiVisibility, aiWidth, durationMs]);
  return shown.current;
}

/** A short tick on the devices that have one; nothing elsewhere. */
function selectionHaptic(): void {
  try {
    navigator.vibrate?.(8);
  } catch {
    // Refused (no user activation, or a policy): the tap still counts.
  }
}

/** The icon; a later change of icon scales and fades the new one in. */
function SwitchingIcon({
  icon,
  size,
  color,
  animate,
}: {
  icon: VelmorIcon;
  size: number;
  color: Argb;
  animate: boolean;
}) {
  // Counts changes of icon only: a redraw of the same icon (a new colour, a new handler) keeps its element.
  const switches = useRef({ icon, n: 0 });
  if (switches.current.icon !== icon) switches.current = { icon, n: switches.current.n + 1 };
  const { n } = switches.current;
  return (
    <span
      // A new icon is a new element, so its entrance runs.
      key={n}
      className="vq-glass-action__icon"
      data-switch={n > 0 && animate ? '' : undefined}
      style={{ '--switch-ms': `${ICON_SWITCH_MS}ms` } as CSSProperties}
    >
      <VelmorIconView icon={icon} size={size} color={color} />
    </span>
  );
}

interface GlassActionProps {
  label: string;
  icon: VelmorIcon;
  onTap?: (() => void) | undefined;
  color: Argb;
  iconColor?: Argb;
  selected?: boolean;
  tooltip?: string;
  animate: boolean;
  dim?: boolean;
}

/** An icon over its label, taking the box it is placed in; redrawn only when what it shows changes. */
const GlassAction = memo(function GlassAction({
  label,
  icon,
  onTap,
  color,
  iconColor,
  selected,
  tooltip,
  animate,
  dim,
}: GlassActionProps) {
  return (
    <button
      type="button"
      className="vq-glass-action"
      aria-label={label}
      aria-pressed={selected}
      title={tooltip ?? label}
      disabled={!onTap}
      data-dim={dim && !onTap ? '' : undefined}
      onClick={onTap}
    >
      <SwitchingIcon icon={icon} size={20} color={iconColor ?? color} animate={animate} />
      <span className="vq-glass-action__label" style={{ color: cssColor(color) }}>
        {label}
      </span>
    </button>
  );
});

function Hairline({ color }: { color: Argb }) {
  return (
    <span className="vq-glass-bar__hairline" aria-hidden="true" style={{ background: cssColor(color) }} />
  );
}

export interface ExamLiquidGlassActionBarProps {
  /** The current question is a favourite. */
  favorite: boolean;
  /** The current question is in the wrong book, which offers "移出错题". */
  wrongBook: boolean;
  onToggleFavorite?: (() => void) | undefined;
  onPrevious?: (() => void) | undefined;
  onAskAi?: (() => void) | undefined;
  onRemoveFromWrongBook?: (() => void) | undefined;
  primaryLabel: string;
  primaryIcon: VelmorIcon;
  onPrimary?: (() => void) | undefined;
  /** The error colour for an alert, else the primary colour. */
  primaryColor: Argb;
  /** Laid over the bar (the tour's targets), told the layout the bar moves to. */
  overlay?: (target: BarGeometry) => ReactNode;
}

/** The phone's floating bar: favourite (and "移出错题") on the left, previous and the primary action on the right. */
export function ExamLiquidGlassActionBar({
  favorite,
  wrongBook,
  onToggleFavorite,
  onPrevious,
  onAskAi,
  onRemoveFromWrongBook,
  primaryLabel,
  primaryIcon,
  onPrimary,
  primaryColor,
  overlay,
}: ExamLiquidGlassActionBarProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const reduce = useShouldReduceGlass();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const insets = actionBarInsets(media);
  const width = Math.max(0, media.size.width - insets.left - insets.right);
  const removable = wrongBook && onRemoveFromWrongBook !== undefined;
  const target = barTargetGeometry(width, {
    wrongBook: removable,
    previous: onPrevious !== undefined,
    ai: onAskAi !== undefined,
  });
  const parts = useRef<BarParts>({});
  const g = useBarGeometry(target, barMotionDuration(reduce), (shown) =>
    writeStyles(parts.current, shown, width),
  );
  const layout = barLayout(g, width);
  const styles = partStyles(g, width);
  const part = (key: BarPart) => (el: HTMLElement | null) => {
    parts.current[key] = el;
  };
  const glass = useMemo(() => VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 26), [theme]);
  const ink = withOpacity(scheme.onSurface, dark ? 0.9 : 0.86);
  const hairline = withOpacity(scheme.onSurface, 0.08);
  const animate = !reduce;

  const favoriteTap = useMemo(
    () =>
      onToggleFavorite
        ? () => {
            selectionHaptic();
            onToggleFavorite();
          }
        : undefined,
    [onToggleFavorite],
  );

  return (
    <div
      className="vq-glass-bar"
      data-testid="exam-action-bar"
      style={{ left: insets.left, right: insets.right, bottom: insets.bottom, height: BAR_HEIGHT }}
    >
      <div ref={part('leftGlass')} className="vq-glass-bar__surface" style={{ left: 0, ...styles.leftGlass }}>
        <VelmorGlassSurface glassStyle={glass} className="vq-glass-bar__glass" />
      </div>
      <div
        ref={part('rightGlass')}
        className="vq-glass-bar__surface"
        style={{ right: 0, ...styles.rightGlass }}
      >
        <VelmorGlassSurface glassStyle={glass} className="vq-glass-bar__glass" />
      </div>

      <div
        ref={part('leftSection')}
        className="vq-glass-bar__section"
        style={{ left: 0, ...styles.leftSection }}
      >
        <GlassAction
          label={favorite ? '已收藏' : '收藏'}
          icon={favorite ? FilledStar : Star}
          iconColor={favorite ? (dark ? AMBER_DARK : AMBER) : ink}
          color={ink}
          selected={favorite}
          onTap={favoriteTap}
          animate={animate}
          dim
        />
        {removable ? (
          <>
            <Hairline color={hairline} />
            <GlassAction
              label="移出错题"
              icon={BookmarkMinus}
              iconColor={scheme.error}
              color={ink}
              onTap={onRemoveFromWrongBook}
              animate={animate}
            />
          </>
        ) : null}
      </div>

      {onAskAi || layout.ai.opacity > 0 ? (
        <button
          ref={part('ai')}
          type="button"
          className="vq-glass-action vq-glass-bar__ai"
          aria-label="问问汐宝，讲解当前题目"
          title="问问汐宝 · 讲解这道题"
          disabled={!onAskAi || !layout.ai.acceptsTaps}
          style={styles.ai}
          onClick={onAskAi}
        >
          <AiAssistantActionContent
            label="问汐宝"
            measureText={primaryLabel}
            markSize={20}
            gap={2}
            labelStyle={{ fontSize: 12, fontWeight: 600, lineHeight: 1.25 }}
          />
        </button>
      ) : null}

      <div
        ref={part('rightSection')}
        className="vq-glass-bar__section"
        style={{ right: 0, ...styles.rightSection }}
      >
        <div
          ref={part('previous')}
          className="vq-glass-bar__previous"
          style={styles.previous}
          // Its button takes taps of its own: a hidden one would catch those of the AI slot beside it.
          data-inactive={onPrevious && layout.previous.acceptsTaps ? undefined : true}
          aria-hidden={onPrevious ? undefined : true}
        >
          <GlassAction
            label="上一题"
            icon={ArrowLeft}
            color={ink}
            onTap={layout.previous.acceptsTaps ? onPrevious : undefined}
            animate={animate}
          />
          <Hairline color={hairline} />
        </div>
        <div ref={part('primary')} className="vq-glass-bar__primary" style={styles.primary}>
          <GlassAction
            label={primaryLabel}
            icon={primaryIcon}
            color={onPrimary ? primaryColor : withOpacity(scheme.onSurface, 0.42)}
            onTap={onPrimary}
            animate={animate}
          />
        </div>
      </div>
      {overlay?.(target)}
    </div>
  );
}

function cutFromRight(cut: number): string | undefined {
  return cut > 0 ? `inset(0 ${cut}px 0 0)` : undefined;
}

function cutFromLeft(cut: number): string | undefined {
  return cut > 0 ? `inset(0 0 0 ${cut}px)` : undefined;
}
