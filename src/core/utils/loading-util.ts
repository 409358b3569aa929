import { Dialogs } from '../dialog/dialog-host';

/** The one app-wide loading overlay (the dialog helpers join it later). */
export const LoadingUtil = {
  showLoading(message = '加载中...'): void {
    Dialogs.showLoading(message);
  },
  hideLoading(): void {
    Dialogs.hideLoading();
  },
};
