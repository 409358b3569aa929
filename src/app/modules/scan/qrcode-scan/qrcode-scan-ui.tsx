import { Check, RefreshCw } from 'lucide-react';
import { AppDialogs } from '@/app/widgets/dialogs/app-dialogs';
import { Dialogs } from '@/core/dialog/dialog-host';
import { VelmorConfirmSheet } from '@/velmor_ui/src/widgets/dialog/velmor-confirm-sheet';
import type { QrcodeScanUi } from './qrcode-scan.controller';

/** The scanner's dialogs over the dialog host. */
export const qrcodeScanUi: QrcodeScanUi = {
  showCameraNotice: () =>
    AppDialogs.showConfirmDialog(
      '需要相机权限',
      '扫码功能需要获取相机权限\n用于扫描二维码获取内容和登录电脑端',
      '确认',
    ),
  showResult: (text) =>
    VelmorConfirmSheet.show(undefined, '扫码结果', '确定', {
      message: '已识别以下内容',
      // Shown as text only: a scanned code is never opened or rendered as markup.
      body: (
        <div className="vq-scan-result__text" data-testid="scan-result-text">
          {text}
        </div>
      ),
      confirmIcon: Check,
      cancelText: '继续扫码',
    }),
  showError: (message) =>
    AppDialogs.showConfirmDialog('错误', message, '重新扫码', {
      barrierDismissible: false,
      confirmIcon: RefreshCw,
    }),
  toast: (text) => void Dialogs.toast(text),
};
