import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Dialogs } from '@/core/dialog/dialog-host';
import { showErrorToast, showFailureMessage } from '@/core/network/api-failure';
import { LoadingUtil } from '@/core/utils/loading-util';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { ExamsSystemUi } from './exams-system-ports';

// The sheets come with the first one shown, not with the screen.
const sheets = onDemandModule(() => import('./exams-system-sheets'));

/** The app's overlays, toasts and sheets for the answering screen. */
export const examsSystemUi: ExamsSystemUi = {
  toast: (text) => {
    Dialogs.toast(text);
  },
  errorToast: showErrorToast,
  failure: showFailureMessage,
  showLoading: (text) => LoadingUtil.showLoading(text),
  hideLoading: () => LoadingUtil.hideLoading(),
  confirm: async (request) => (await sheets.load()).confirmSheet(request),
  practiceSummary: async (summary) => (await sheets.load()).practiceSummarySheet(summary),
  askUnsavedAnswers: async (count) => (await sheets.load()).askUnsavedAnswers(count),
  snackbar: (message, durationMs) => showTitledSnackbar(undefined, message, { durationMs }),
  errorReport: async (request) => (await sheets.load()).errorReportSheet(request),
  readerBubble: (chapter) => {
    void sheets.load().then((m) => m.readerBubble(chapter));
  },
};
