/*
 * Draws a themed round icon button that runs the given `onTap` or, without one, closes the
 * enclosing overlay with no value, so the opener's result is undefined.
 */
import { X } from 'lucide-react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorIconButton } from '../buttons/velmor-icon-button';

export interface VelmorBottomSheetCloseButtonProps {
  /** Runs instead of closing the sheet the button sits in. */
  onTap?: VelmorAction;
}

/** The round close button of sheet headers. */
export function VelmorBottomSheetCloseButton({ onTap }: VelmorBottomSheetCloseButtonProps) {
  const theme = useVelmorTheme();
  // May be absent outside an overlay; the fallback tap then does nothing.
  const overlay = useOverlay();
  const scheme = theme.colorScheme;
  // Picks the icon's opacity over the surface: 0.68 in dark themes, 0.58 otherwise.
  const dark = theme.brightness === 'dark';
  return (
    <VelmorIconButton
      icon={X}
      ariaLabel="关闭"
      size={40}
      iconSize={26}
      radius={24}
      color={withOpacity(scheme.onSurface, dark ? 0.68 : 0.58)}
      backgroundColor={scheme.surfaceContainerHighest}
      actionPolicy="none"
      className="velmor-sheet-close"
      onTap={onTap ?? (() => overlay?.close())}
    />
  );
}
