/*
 * Nests an icon button inside a larger tap surface, where only the outer surface receives the
 * action. Without an `onTap` the inner one renders as a plain box, so a click on the icon bubbles
 * to the tile and runs the action once. The tile therefore has a single tab stop.
 */
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorIcon } from '../icons/velmor-icon';
import type { VelmorAction } from './velmor-action-gate';
import { VelmorIconButton } from './velmor-icon-button';
import { VelmorTapSurface } from './velmor-tap-surface';

export interface VelmorShortcutButtonProps {
  icon: VelmorIcon;
  label: string;
  onTap?: VelmorAction | null;
  /** The tile's accent; the theme's primary unless given. */
  color?: Argb;
}

/** A shortcut tile: a tinted round icon over a short label. */
export function VelmorShortcutButton({ icon, label, onTap, color }: VelmorShortcutButtonProps) {
  const theme = useVelmorTheme();
  // Colours the icon at full strength and its round background at 8 %; the label uses the theme's
  // `onSurface` instead.
  const accent = color ?? theme.colorScheme.primary;
  return (
    <VelmorTapSurface onTap={onTap} actionPolicy="none" padding={{ horizontal: 8, vertical: 6 }} radius={14}>
      <span className="velmor-shortcut">
        <VelmorIconButton
          icon={icon}
          size={40}
          iconSize={24}
          color={accent}
          backgroundColor={withOpacity(accent, 0.08)}
          shape="circle"
          radius={999}
        />
        <span
          className="velmor-shortcut__label"
          style={{ color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.7)) }}
        >
          {label}
        </span>
      </span>
    </VelmorTapSurface>
  );
}
