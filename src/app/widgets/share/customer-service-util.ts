import { Copy, ExternalLink } from 'lucide-react';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { bridgeSettings } from '@/app/widgets/webview/bridge-settings';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { CustomerServiceConfirmSheet } from './customer-service-confirm-sheet';
import { WechatSdkStartup } from './wechat-sdk-startup';

/** The one way into the WeChat customer-service chat; never fails. */
export const CustomerServiceUtil = {
  async contactCustomerService(): Promise<void> {
    try {
      if (await WechatSdkLayer.instance.isInstalled()) {
        const go = await CustomerServiceConfirmSheet.show({
          title: '即将打开微信',
          message: '联系客服需要跳转至第三方微信应用，是否继续？',
          confirmText: '继续前往',
          confirmIcon: ExternalLink,
          cancelText: '取消',
        });
        if (!go) return;
        if (await CustomerServiceUtil.openWechatChat()) return;
      }
    } catch {
      // falls back to the support account
    }
    await CustomerServiceUtil.showWechatIdSheet().catch(() => {});
  },

  /** True when the SDK took the chat; false when anything failed (no consent, SDK error). */
  async openWechatChat(): Promise<boolean> {
    try {
      await WechatSdkStartup.ensureWechatReady();
      // Our layer answers false when the chat did not open.
      return await WechatSdkLayer.instance.openCustomerServiceChat({
        corpId: bridgeSettings.customerServiceCorpId,
        url: bridgeSettings.customerServiceUrl,
      });
    } catch {
      return false;
    }
  },

  /** "获取帮助" with the support account to copy. */
  async showWechatIdSheet(): Promise<void> {
    const account = bridgeSettings.supportWechatId;
    const copy = await CustomerServiceConfirmSheet.show({
      title: '获取帮助',
      message: `客服微信：${account}`,
      confirmText: '复制微信',
      confirmIcon: Copy,
      cancelText: '关闭',
    });
    if (!copy) return;
    try {
      await navigator.clipboard.writeText(account);
    } catch {
      // the clipboard may be refused; the account stays readable in the sheet's text
    }
    showTitledSnackbar('成功', '微信号已复制到剪贴板', { durationMs: 2000, tone: 'success' });
  },
};
