import { Dialogs } from '@/core/dialog/dialog-host';
import { showErrorToast } from '@/core/network/api-failure';
import type { WebViewBridgeHost } from './bridge-host';
import { bridgeSettings } from './bridge-settings';
import { showTitledSnackbar } from './snackbar';

/** "WeChat is missing": the brand's small confirm dialog; resolves once it is closed. */
export async function showWechatMissingDialog(): Promise<void> {
  await Dialogs.show<void>({
    kind: 'dialog',
    label: '提示',
    barrierDismissible: false,
    render: ({ close }) => (
      <div className="vq-bridge-dialog">
        <h2 className="vq-bridge-dialog__title">提示</h2>
        <p className="vq-bridge-dialog__text">未检测到微信应用，请先安装微信</p>
        <div className="vq-bridge-dialog__actions">
          <button type="button" className="vq-bridge-dialog__primary" onClick={() => close()}>
            确定
          </button>
        </div>
      </div>
    ),
  }).result;
}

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

/** Asks before leaving for WeChat; without WeChat, says so and answers false. */
async function confirmOpenWechat(): Promise<boolean> {
  await showWechatMissingDialog();
  return false;
}

/**
 * The bridge's host in a browser: WeChat is never installed, so every hand-over tells the user
 * and answers false, and customer service shows the support account.
 */
export const browserBridgeHost: WebViewBridgeHost = {
  isWechatInstalled: () => Promise.resolve(false),
  shareText: () => confirmOpenWechat(),
  shareWebPage: () => confirmOpenWechat(),
  shareMusic: () => confirmOpenWechat(),
  shareVideo: () => confirmOpenWechat(),
  shareMiniProgram: () => confirmOpenWechat(),
  async launchMiniProgram(_path, userName) {
    if (userName === '') {
      showErrorToast('小程序ID不能为空');
      return false;
    }
    return confirmOpenWechat();
  },
  contactCustomerService: () => showSupportAccountSheet(),
};
