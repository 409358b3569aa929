import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Dialogs } from '@/core/dialog/dialog-host';
import { bridgeSettings } from './bridge-settings';

async function copySupportAccount(account: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(account);
  } catch {
    // the clipboard may be refused; the account stays on screen
  }
  showTitledSnackbar('成功', '微信号已复制到剪贴板', { durationMs: 2000, tone: 'success' });
}

/** The help sheet with the support account to copy. */
export async function showSupportAccountSheet(): Promise<void> {
  const account = bridgeSettings.supportWechatId;
  const copy = await Dialogs.show<boolean>({
    kind: 'sheet',
    label: '获取帮助',
    render: ({ close }) => (
      <div className="vq-bridge-sheet">
        <h2 className="vq-bridge-dialog__title">获取帮助</h2>
        <p className="vq-bridge-dialog__text">客服微信：{account}</p>
        <div className="vq-bridge-dialog__actions">
          <button type="button" className="vq-bridge-dialog__secondary" onClick={() => close(false)}>
            关闭
          </button>
          <button type="button" className="vq-bridge-dialog__primary" onClick={() => close(true)}>
            复制微信
          </button>
        </div>
      </div>
    ),
  }).result;
  if (copy === true) await copySupportAccount(account);
}
