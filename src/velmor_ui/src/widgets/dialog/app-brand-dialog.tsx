/*
 * Fills the generic brand dialog with the brand's name and main mascot and the theme's primary
 * colour, so callers supply texts and actions. The confirm form is built on the plain one: it
 * turns two callbacks into a fixed pair of actions, cancel first, and always shows the mascot.
 * Neither component opens or closes anything; they render, and the callbacks decide what a press
 * leads to.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '@/core/theme/color';
import type { VelmorAxis } from '../../styles/enums';
import { VelmorBrand } from '../../styles/velmor-brand';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorBrandDialog, type VelmorBrandDialogAction } from './velmor-brand-dialog';
import type { VelmorConfirmChoice } from './velmor-dialog-actions';

export interface AppBrandDialogProps {
  title: string;
  message?: string | null;
  content?: ReactNode;
  actions: readonly VelmorBrandDialogAction[];
  actionsAxis?: VelmorAxis;
  showMascot?: boolean;
}

/** The brand dialog with this brand's name, main mascot and the theme's primary colour. */
export function AppBrandDialog({
  title,
  message,
  content,
  actions,
  actionsAxis = 'horizontal',
  showMascot = true,
}: AppBrandDialogProps) {
  // Read during render, so the brand must be set before this dialog first renders.
  const brand = VelmorBrand.assets;
  const { colorScheme } = useVelmorTheme();
  return (
    <VelmorBrandDialog
      title={title}
      message={message}
      content={content}
      actions={actions}
      actionsAxis={actionsAxis}
      showMascot={showMascot}
      brandName={brand.appTitle}
      mascotAsset={brand.mascotMainAsset}
      mascotSize={112}
      accentColor={colorScheme.primary}
      maxWidth={380}
      insetPadding={24}
    />
  );
}

/**
 * `confirmColor` is left out because `danger` alone picks the confirm button's look here: the
 * accent colour for `primary`, the danger variant's own colour otherwise.
 */
export interface AppBrandConfirmDialogProps extends Omit<VelmorConfirmChoice, 'confirmColor'> {
  title: string;
  message?: string | null;
  content?: ReactNode;
}

/** The brand dialog asking to confirm: "取消" and the confirm action. */
export function AppBrandConfirmDialog({
  title,
  message,
  content,
  confirmText,
  cancelText = '取消',
  confirmIcon,
  onConfirm,
  onCancel,
  danger = false,
}: AppBrandConfirmDialogProps) {
  // Needed for the cancel button alone; without these softened colours the outline style would
  // draw its label in the accent colour.
  const { colorScheme } = useVelmorTheme();
  return (
    <AppBrandDialog
      title={title}
      message={message}
      content={content}
      actionsAxis="horizontal"
      showMascot
      actions={[
        {
          label: cancelText,
          style: 'outline',
          foregroundColor: withOpacity(colorScheme.onSurface, 0.7),
          borderColor: withOpacity(colorScheme.outline, 0.28),
          actionPolicy: 'singleFlight',
          onPressed: onCancel,
        },
        {
          label: confirmText,
          icon: confirmIcon,
          style: danger ? 'danger' : 'primary',
          actionPolicy: 'singleFlight',
          onPressed: onConfirm ?? null,
        },
      ]}
    />
  );
}
