/*
 * Implements the overlay, toast, confirmation and navigation calls of `OfflineCourseUi` with the
 * app's own dialogs and routes. Because they sit behind that interface, a controller test can pass
 * a recording object instead.
 */
import { BrushCleaning } from 'lucide-react';
import { Routes } from '@/app/routes/app-routes';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { LoadingUtil } from '@/core/utils/loading-util';
import { showDangerConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import type { OfflineCourseUi } from './offline-course.controller';

/** The app's overlays and routes for the offline course list. */
export const offlineCourseUi: OfflineCourseUi = {
  showLoading: (text) => LoadingUtil.showLoading(text),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => {
    Dialogs.toast(text);
  },
  // Makes the same call as `toast`, so an error differs from a success only in its wording.
  errorToast: (text) => {
    Dialogs.toast(text);
  },
  confirmClearAll: () =>
    showDangerConfirmSheet(
      undefined,
      '清空缓存',
      '确定要清空所有课程缓存吗？\n此操作不可恢复。',
      '清空',
      BrushCleaning,
    ),
  // `void` drops the result of the navigation, so the caller does not wait for it.
  openDetail: (args) => void Nav.toNamed(Routes.courseCenterOfflineDetail, { arguments: args }),
  openCourseHome: () => void Nav.toNamed(Routes.courseCenterHome),
};
