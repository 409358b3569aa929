/*
 * Draws one icon in a box of fixed size by handing nearly all of its props to the tap surface,
 * which owns the click, the keyboard handling and the action gate. One resolved icon colour paints
 * the icon and, at 8 % opacity, both the hover and the highlight tint. The splash is transparent.
 */
import { type Argb, transparent, withOpacity } from '@/core/theme/color';
import type { VelmorActionPolicy } from '../../styles/enums';
import type { VelmorBoxShadow } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import type { VelmorAction } from './velmor-action-gate';
import { VelmorTapSurface } from './velmor-tap-surface';

export interface VelmorIconButtonProps {
  /**
   * Absent or null gives a plain box without the button role, tab stop or accessible name.
   */
  onTap?: VelmorAction | null;
  icon: VelmorIcon;
  tooltip?: string;
  /** Accessible name when there is no tooltip. */
  ariaLabel?: string;
  size: number;
  iconSize: number;
  color?: Argb;
  backgroundColor?: Argb;
  borderColor?: Argb;
  borderWidth?: number;
  /**
   * Counts only with the 'rectangle' shape; a circle is drawn with a 50 % radius whatever is given
   * here.
   */
  radius?: number;
  shape?: 'rectangle' | 'circle';
  boxShadow?: readonly VelmorBoxShadow[];
  actionPolicy?: VelmorActionPolicy;
  /**
   * When undefined, the surface's own default window applies.
   */
  actionWindow?: number;
  className?: string;
}

/** A square or round icon control on a tap surface; hover and press tint in the icon colour. */
export function VelmorIconButton({
  onTap,
  icon,
  tooltip,
  ariaLabel,
  size,
  iconSize,
  color,
  backgroundColor,
  borderColor,
  borderWidth = 1,
  radius = 999,
  shape = 'circle',
  boxShadow,
  actionPolicy = 'throttle',
  actionWindow,
  className,
}: VelmorIconButtonProps) {
  const theme = useVelmorTheme();
  const iconColor = color ?? theme.iconColor;
  return (
    <VelmorTapSurface
      onTap={onTap}
      padding={0}
      width={size}
      height={size}
      color={backgroundColor}
      borderColor={borderColor}
      borderWidth={borderWidth}
      radius={radius}
      shape={shape}
      boxShadow={boxShadow}
      hoverColor={withOpacity(iconColor, 0.08)}
      highlightColor={withOpacity(iconColor, 0.08)}
      splashColor={transparent}
      actionPolicy={actionPolicy}
      actionWindow={actionWindow}
      tooltip={tooltip}
      ariaLabel={ariaLabel}
      className={className ? `velmor-icon-button ${className}` : 'velmor-icon-button'}
    >
      <VelmorIconView icon={icon} size={iconSize} color={iconColor} />
    </VelmorTapSurface>
  );
}
