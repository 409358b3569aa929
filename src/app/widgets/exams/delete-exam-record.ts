import { Trash2 } from 'lucide-react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { reportFailure, requireSuccessEnvelope } from '@/core/network/failure-message';
import type { ExamApi } from '@/services/api/exam-api';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';

/**
 * Asks before deleting an answer record, deletes it and reports the outcome;
 * `onDeleted` refreshes whatever lists it. Callers keep their own in-flight guard.
 */
export async function confirmAndDeleteRecord(
  examApi: ExamApi,
  recordId: number,
  context: VelmorViewContext | undefined,
  onDeleted: () => unknown,
): Promise<void> {
  try {
    const confirmed = await showDangerConfirmSheet(
      context,
      '删除记录',
      '您确定要删除当前记录吗？删除后不可恢复',
      '删除',
      Trash2,
    );
    if (!confirmed) return;
    requireSuccessEnvelope(await examApi.deleteRecord(recordId));
  } catch (error) {
    reportFailure(error, { fallback: '删除失败' });
    return;
  }
  Dialogs.toast('删除成功');
  try {
    await onDeleted();
  } catch (error) {
    reportFailure(error, { fallback: '操作失败' });
  }
}
