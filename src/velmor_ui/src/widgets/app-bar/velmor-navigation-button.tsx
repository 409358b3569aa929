/*
 * Renders a themed round icon button as a native button element around an app-bar control surface.
 * The tap handler first goes through the shared action gate, and what comes back decides both the
 * click handler and the disabled state. Colours are worked out from the theme on each render, and
 * the glass look needs both the caller's request and a scope that isn't reducing glass.
 */
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import type { VelmorActionPolicy } from '../../styles/enums';
import { boxShadowCss } from '../../styles/paint';
import { useVelmorTheme } from '../../styles/velmor-theme';
import {
  useVelmorActionGate,
  VELMOR_ACTION_WINDOW_MS,
  type VelmorAction,
} from '../buttons/velmor-action-gate';
import { useShouldReduceGlass } from '../glass/velmor-glass-scope';
import { type VelmorIcon, VelmorIconView } from '../icons/velmor-icon';
import { VelmorAppBarControlSurface } from './velmor-app-bar-control-surface';
import '../../styles/app-bar.css';

export interface VelmorNavigationButtonProps {
  onTap?: VelmorAction | null;
  icon: VelmorIcon;
  /** Also the accessible name. */
  tooltip: string;
  iconColor?: Argb;
  iconSize?: number;
  /**
   * A shift in CSS pixels, positive x to the right and positive y down. It is applied as a
   * transform on the icon's span, so the disc and the layout stay where they are.
   */
  iconOffset?: { readonly x: number; readonly y: number };
  glass?: boolean;
  actionPolicy?: VelmorActionPolicy;
  actionWindow?: number;
}

/** The bar's round back or close button: a 44 disc in a 48 tap area. */
export function VelmorNavigationButton({
  onTap,
  icon,
  tooltip,
  iconColor,
  iconSize = 24,
  iconOffset,
  glass = false,
  actionPolicy = 'throttle',
  actionWindow = VELMOR_ACTION_WINDOW_MS,
}: VelmorNavigationButtonProps) {
  const theme = useVelmorTheme();
  const reduce = useShouldReduceGlass();
  // Null here leaves the button disabled and without a click handler, so later code has to test
  // `guarded` and not the raw `onTap` prop.
  const { onTap: guarded } = useVelmorActionGate(onTap, actionPolicy, actionWindow);
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const fill = dark ? withOpacity(scheme.surfaceContainerHighest, 0.96) : withOpacity(white, 0.98);
  const outline = dark ? withOpacity(scheme.onSurface, 0.1) : withOpacity(white, 0.92);
  // Black stands out less on dark surfaces, so the dark theme's shadow is about three times as
  // strong: 0.16 against 0.05.
  const shadow = withOpacity(black, dark ? 0.16 : 0.05);
  return (
    <button
      type="button"
      className="velmor-nav-button"
      aria-label={tooltip}
      title={tooltip}
      disabled={guarded === null}
      onClick={guarded ?? undefined}
    >
      <VelmorAppBarControlSurface
        glass={glass && !reduce}
        circular
        cornerRadius={22}
        className="velmor-nav-button__disc"
        decoration={{
          borderRadius: '50%',
          background: cssColor(fill),
          border: `1px solid ${cssColor(outline)}`,
          boxShadow: boxShadowCss([{ color: shadow, offsetX: 0, offsetY: 1, blurRadius: 8 }]),
        }}
      >
        <span
          className="velmor-nav-button__icon"
          style={iconOffset ? { transform: `translate(${iconOffset.x}px, ${iconOffset.y}px)` } : undefined}
        >
          <VelmorIconView icon={icon} size={iconSize} color={iconColor ?? scheme.onSurface} />
        </span>
      </VelmorAppBarControlSurface>
    </button>
  );
}
