import { AppDialogs } from '@/app/widgets/dialogs/app-dialogs';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';

/** The kit's confirmations the WeChat hand-overs ask, behind one seam (assigned at start-up). */
export interface WechatShareUi {
  /** A confirm sheet: true only when the user confirms. */
  confirmSheet(options: {
    title: string;
    message: string;
    confirmText: string;
    cancelText: string;
  }): Promise<boolean>;
  /** The one-button brand dialog; resolves when it has closed. */
  confirmDialog(options: { title: string; message: string; confirmText: string }): Promise<void>;
}

export const WechatShareUiSlot: { ui: WechatShareUi } = {
  ui: {
    confirmSheet: (o) => showConfirmSheet(o.title, o.message, o.confirmText, { cancelText: o.cancelText }),
    confirmDialog: (o) => AppDialogs.showConfirmDialog(o.title, o.message, o.confirmText),
  },
};
