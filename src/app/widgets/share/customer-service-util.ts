import { bridgeSettings } from '@/app/widgets/webview/bridge-settings';
import { showSupportAccountSheet } from '@/app/widgets/webview/support-account-sheet';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { WechatSdkStartup } from './wechat-sdk-startup';
import { WechatShareUiSlot } from './wechat-share-ui';

/** The one way into the WeChat customer-service chat; never fails. */
export const CustomerServiceUtil = {
  async contactCustomerService(): Promise<void> {
    try {
      const sdk = WechatSdkLayer.instance;
      if (await sdk.isInstalled()) {
        const go = await WechatShareUiSlot.ui.confirmSheet({
          title: '即将打开微信',
          message: '联系客服需要跳转至第三方微信应用，是否继续？',
          confirmText: '继续前往',
          cancelText: '取消',
        });
        if (!go) return;
        await WechatSdkStartup.ensureWechatReady();
        const opened = await sdk.openCustomerServiceChat({
          corpId: bridgeSettings.customerServiceCorpId,
          url: bridgeSettings.customerServiceUrl,
        });
        if (opened) return;
      }
    } catch {
      // falls back to the support account
    }
    await showSupportAccountSheet().catch(() => {});
  },
};
