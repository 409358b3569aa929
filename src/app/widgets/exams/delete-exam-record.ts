import { Trash2 } from 'lucide-react';
import { Dialogs } from '@/core/dialog/dialog-host';
import {
  ApiFailure,
  extractFriendlyErrorMessage,
  showErrorToast,
  showFailureMessage,
} from '@/core/network/api-failure';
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
    const body = await examApi.deleteRecord(recordId);
    if (ApiFailure.readCode(body) === 200) {
      Dialogs.toast('删除成功');
      await onDeleted();
    } else {
      showErrorToast(extractFriendlyErrorMessage(body) ?? '删除失败');
    }
  } catch (error) {
    showFailureMessage(error, '操作失败');
  }
}
