/*
 * Lays out an icon and a text label on a tap surface and derives the colours from one base colour
 * and the variant. Fill, border and foreground are worked out separately, so overriding one leaves
 * the others as the variant set them. The gate settings, the pressed state and the test id go to
 * the surface unchanged.
 */
import { type Argb, cssColor, transparent, white, withOpacity } from '@/core/theme/color';
import type { VelmorActionPolicy, VelmorAxis, VelmorIconLabelButtonVariant } from '../../styles/enums';
import type { VelmorBoxShadow, VelmorInsets } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import type { VelmorAction } from './velmor-action-gate';
import { VelmorTapSurface } from './velmor-tap-surface';

export interface VelmorIconLabelButtonProps {
  onTap?: VelmorAction | null;
  icon: VelmorIcon;
  label: string;
  /** The base colour; the theme's primary unless given. */
  color?: Argb;
  foregroundColor?: Argb;
  /**
   * Replaces the variant's fill only; an outline button keeps its border.
   */
  backgroundColor?: Argb;
  variant?: VelmorIconLabelButtonVariant;
  padding?: VelmorInsets;
  iconSize?: number;
  fontSize?: number;
  fontWeight?: number;
  gap?: number;
  radius?: number;
  boxShadow?: readonly VelmorBoxShadow[];
  /**
   * Reaches the markup as the `data-axis` attribute; no inline style depends on it.
   */
  axis?: VelmorAxis;
  actionPolicy?: VelmorActionPolicy;
  actionWindow?: number;
  /** A toggle's state, announced as pressed or not. */
  pressed?: boolean;
  testId?: string;
}

export function VelmorIconLabelButton({
  onTap,
  icon,
  label,
  color,
  foregroundColor,
  backgroundColor,
  variant = 'filled',
  padding = { horizontal: 12, vertical: 8 },
  iconSize = 18,
  fontSize = 14,
  fontWeight = 600,
  gap = 4,
  radius = 14,
  boxShadow,
  axis = 'horizontal',
  actionPolicy = 'throttle',
  actionWindow,
  pressed,
  testId,
}: VelmorIconLabelButtonProps) {
  const theme = useVelmorTheme();
  const base = color ?? theme.colorScheme.primary;
  // With a blue base, 'filled' is solid blue, 'subtle' is blue at 8 % and 'outline' is transparent
  // behind a border of blue at 50 %.
  const fill =
    backgroundColor ??
    (variant === 'filled' ? base : variant === 'subtle' ? withOpacity(base, 0.08) : transparent);
  // Follows the variant, not the final fill: a filled button given a pale `backgroundColor` keeps
  // white text unless `foregroundColor` is given too.
  const foreground = foregroundColor ?? (variant === 'filled' ? white : base);
  return (
    <VelmorTapSurface
      onTap={onTap}
      padding={padding}
      color={fill}
      borderColor={variant === 'outline' ? withOpacity(base, 0.5) : undefined}
      borderWidth={1}
      radius={radius}
      boxShadow={boxShadow}
      actionPolicy={actionPolicy}
      actionWindow={actionWindow}
      pressed={pressed}
      testId={testId}
    >
      <span
        className="velmor-icon-label"
        data-axis={axis}
        style={{ gap: `${gap}px`, color: cssColor(foreground), fontSize: `${fontSize}px`, fontWeight }}
      >
        <VelmorIconView icon={icon} size={iconSize} color={foreground} />
        <span className="velmor-icon-label__text">{label}</span>
      </span>
    </VelmorTapSurface>
  );
}
