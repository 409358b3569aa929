/*
 * Opens three ready-made overlays and turns the way each one closes into a promise result. Every
 * opener first asks canPresent and resolves quietly when it answers no, so callers need no check
 * of their own. The confirm dialog goes through Dialogs directly, while the two sheets go through
 * CustomBottomSheet.
 */
import { Info } from 'lucide-react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { AppBrandDialog } from '../dialog/app-brand-dialog';
import type { VelmorIcon } from '../icons/velmor-icon';
import { CustomBottomSheet, canPresent } from '../sheet/custom-bottom-sheet';
import { type PracticeSummary, PracticeSummarySheet } from './practice-summary-sheet';

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface ConfirmDialogOptions {
  barrierDismissible?: boolean;
  confirmIcon?: VelmorIcon;
  onConfirm?: () => void;
}

/** A one-button brand dialog; `onConfirm` runs once it has closed, and only when it was pressed. */
export async function openConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  { barrierDismissible = true, confirmIcon, onConfirm }: ConfirmDialogOptions = {},
): Promise<void> {
  // When nothing can be presented the promise resolves without onConfirm, which looks to the
  // caller just like a dismissal.
  if (!canPresent(undefined)) return;
  const result = await Dialogs.show<boolean>({
    kind: 'dialog',
    alignment: 'center',
    modal: true,
    barrierDismissible,
    backDismissible: true,
    animationMs: 0,
    maskColor: DIALOG_BARRIER,
    label: title,
    render: ({ close }) => (
      <AppBrandDialog
        title={title}
        message={message}
        actionsAxis="horizontal"
        actions={[
          {
            label: confirmLabel,
            icon: confirmIcon,
            style: 'primary',
            actionPolicy: 'singleFlight',
            // This is the one place that closes the dialog with true; the check after the await
            // relies on it.
            onPressed: () => close(true),
          },
        ]}
      />
    ),
  }).result;
  // Tapping the barrier does not produce true, so the strict comparison keeps a dismissal from
  // counting as consent.
  if (result === true) onConfirm?.();
}

/** The round's statistics; resolves once the sheet has closed. */
export async function openPracticeSummarySheet(summary: PracticeSummary): Promise<void> {
  if (!canPresent(undefined)) return;
  await CustomBottomSheet.show<void>(<PracticeSummarySheet {...summary} />, {
    showDragHandle: false,
    label: '答题完成',
  });
}

/** "primary" to continue the unfinished paper, "secondary" to start again, nothing when dismissed. */
export async function openResumeChoiceSheet(): Promise<'primary' | 'secondary' | undefined> {
  // Gives the same undefined as a dismissed sheet, so callers handle both cases in one branch.
  if (!canPresent(undefined)) return undefined;
  return CustomBottomSheet.showActions<'primary' | 'secondary'>(
    [
      { title: '继续答题', icon: Info, onTap: (close) => close('primary') },
      { title: '重头开始', onTap: (close) => close('secondary') },
    ],
    '检测到未完成的试卷',
    { subtitle: '是否继续答题，或重头开始？' },
  );
}
