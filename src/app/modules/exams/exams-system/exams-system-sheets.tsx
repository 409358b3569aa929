// The answering screen's sheets. They come with the screen's code: leaving, finishing and handing
// in must not wait for code that a dropped connection can keep away.
import { CircleCheck, CircleMinus, ClipboardCheck, LogOut, RotateCw } from 'lucide-react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { VelmorConfirmSheet } from '@/velmor_ui/src/widgets/dialog/velmor-confirm-sheet';
import { openPracticeSummarySheet } from '@/velmor_ui/src/widgets/loading/app-dialogs';
import type { PracticeSummary } from '@/velmor_ui/src/widgets/loading/practice-summary-sheet';
import { CustomBottomSheet, canPresent } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { ConfirmIcon, ConfirmRequest, UnsavedAnswersChoice } from './exams-system-ports';

export { showErrorReportSheet as errorReportSheet } from './question-actions/error-report-sheet';

const ICONS = {
  checkCircle: CircleCheck,
  taskDone: ClipboardCheck,
  logout: LogOut,
  removeCircle: CircleMinus,
} satisfies Record<ConfirmIcon, unknown>;

function UnsavedAnswersSheet({ count }: { count: number }) {
  const overlay = useOverlay<UnsavedAnswersChoice>();
  return (
    <VelmorConfirmSheet
      title="答案未保存"
      message={`有 ${count} 道题的答案未能保存，退出后将丢失。`}
      confirmText="重试"
      confirmIcon={RotateCw}
      cancelText="仍然退出"
      onConfirm={() => overlay?.close('retry')}
      onCancel={() => overlay?.close('leave')}
    />
  );
}

/** "重试", "仍然退出", or undefined when the sheet was dismissed (the screen stays). */
export async function askUnsavedAnswers(count: number): Promise<UnsavedAnswersChoice> {
  if (!canPresent(undefined)) return undefined;
  return CustomBottomSheet.show<UnsavedAnswersChoice>(<UnsavedAnswersSheet count={count} />, {
    borderRadius: 24,
    useSafeArea: true,
    showDragHandle: false,
    label: '答案未保存',
  });
}

/** The confirm sheet of a request; true only when confirmed. */
export function confirmSheet({ title, message, confirmText, cancelText, icon, danger }: ConfirmRequest) {
  return showConfirmSheet(title, message, confirmText, {
    confirmIcon: ICONS[icon],
    danger: danger ?? false,
    ...(cancelText === undefined ? {} : { cancelText }),
  });
}

export function practiceSummarySheet(summary: PracticeSummary): Promise<void> {
  return openPracticeSummarySheet(summary);
}

export { showChapter as readerBubble } from '@/app/modules/resource/open-reader';
