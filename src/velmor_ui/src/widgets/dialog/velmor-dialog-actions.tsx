/*
 * Lays out the cancel and confirm buttons of a question and defines the props that confirm views
 * share. It holds no state: presses go straight to the given callbacks, under a different action
 * policy for each button.
 */
import { type Argb, transparent } from '@/core/theme/color';
import type { VelmorButtonSize } from '../../styles/enums';
import type { VelmorAction } from '../buttons/velmor-action-gate';
import { VelmorButton } from '../buttons/velmor-button';
import { VelmorButtonGroup } from '../buttons/velmor-button-group';
import type { VelmorIcon } from '../icons/velmor-icon';

/** A question's two answers, as every confirm view takes them. */
export interface VelmorConfirmChoice {
  confirmText: string;
  /** "取消" unless given. */
  cancelText?: string;
  confirmIcon?: VelmorIcon;
  /** Without it the confirm button is disabled. */
  onConfirm?: VelmorAction | null;
  /**
   * Required, unlike `onConfirm`, so the question can be declined even while confirming is
   * disabled.
   */
  onCancel: VelmorAction;
  danger?: boolean;
  /**
   * Overrides the confirm button's background; left undefined, the variant chosen by `danger`
   * decides it.
   */
  confirmColor?: Argb;
}

export interface VelmorDialogActionsProps extends VelmorConfirmChoice {
  buttonSize?: VelmorButtonSize;
  spacing?: number;
}

/** Cancel on the left, confirm on the right, sharing the width. */
export function VelmorDialogActions({
  confirmText,
  cancelText = '取消',
  confirmIcon,
  onConfirm,
  onCancel,
  danger = false,
  confirmColor,
  buttonSize = 'large',
  spacing = 12,
}: VelmorDialogActionsProps) {
  // Both buttons are full width inside the group, which is how they share the row. A missing
  // `onConfirm` is passed as `null` to disable its button.
  return (
    <VelmorButtonGroup axis="horizontal" spacing={spacing}>
      <VelmorButton
        label={cancelText}
        variant="secondary"
        size={buttonSize}
        fullWidth
        borderColor={transparent}
        fontWeight={600}
        actionPolicy="throttle"
        onPressed={onCancel}
      />
      <VelmorButton
        label={confirmText}
        icon={confirmIcon}
        variant={danger ? 'danger' : 'primary'}
        size={buttonSize}
        fullWidth
        backgroundColor={confirmColor}
        fontWeight={600}
        actionPolicy="singleFlight"
        onPressed={onConfirm ?? null}
      />
    </VelmorButtonGroup>
  );
}
