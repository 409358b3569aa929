/*
 * Binds the `ExamsSystemUi` port to the app's dialogs, loading overlay, snack bar and sheets. It
 * keeps no state of its own, so each call goes straight to the shared overlay helpers.
 */
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Dialogs } from '@/core/dialog/dialog-host';
import { reportFailure } from '@/core/network/failure-message';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { ExamsSystemUi } from './exams-system-ports';
import {
  askUnsavedAnswers,
  confirmSheet,
  errorReportSheet,
  practiceSummarySheet,
  readerBubble,
} from './exams-system-sheets';

/** The app's overlays, toasts and sheets for the answering screen. */
export const examsSystemUi: ExamsSystemUi = {
  toast: (text) => {
    Dialogs.toast(text);
  },
  errorToast: (text) => {
    Dialogs.toast(text);
  },
  failure: (error, words) => reportFailure(error, words),
  showLoading: (text, options) => LoadingUtil.showLoading(text, options),
  hideLoading: () => LoadingUtil.hideLoading(),
  confirm: confirmSheet,
  practiceSummary: practiceSummarySheet,
  askUnsavedAnswers,
  // The port takes the optional title last while the snack bar takes it first, so the arguments
  // are reordered here rather than passed through.
  snackbar: (message, durationMs, title) => showTitledSnackbar(title, message, { durationMs }),
  errorReport: errorReportSheet,
  readerBubble,
};
