import { Dialogs } from '../dialog/dialog-host';

/** The one app-wide loading overlay. */
export const LoadingUtil = {
  /** A second show while it is up only replaces the text. */
  showLoading(message = '加载中...', options?: { passesBack?: boolean }): void {
    if (options) Dialogs.showLoading(message, options);
    else Dialogs.showLoading(message);
  },
  /** Closes the overlay, whatever the number of shows; dialogs and sheets stay. */
  hideLoading(): void {
    Dialogs.hideLoading();
  },
};
