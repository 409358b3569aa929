/*
 * Carries out shares to WeChat and mini-program launches on behalf of the web view's bridge. The
 * share methods differ in the model they build and in their failure text, and pass both to
 * handOver, which runs the common steps. A launch goes through the same confirmation but reports
 * with its own messages. Errors thrown by the SDK calls in these flows end as a toast and false,
 * so a caller needs to look at the boolean alone.
 */
import type { WebViewBridgeHost, WechatScene } from '@/app/widgets/webview/bridge-host';
import { bridgeSettings } from '@/app/widgets/webview/bridge-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { PlatformException } from '@/platform/channel/platform-errors';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { WechatErrorCode, type WechatShareModel } from '@/platform/wechat/wechat-sdk';
import { WechatSdkStartup } from './wechat-sdk-startup';
import { WechatShareUiSlot } from './wechat-share-ui';

/**
 * A code without an entry here falls back to the exception's own message in launchMiniProgram.
 */
const MINI_PROGRAM_ERRORS: Record<string, string> = {
  [WechatErrorCode.notInstalled]: '未安装微信应用',
  [WechatErrorCode.notSupported]: '微信版本不支持此功能',
  [WechatErrorCode.miniProgramNotFound]: '找不到指定的小程序',
  [WechatErrorCode.invalidParameter]: '小程序参数无效',
};

/**
 * A thrown value need not be an Error; a plain string is shown as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every hand-over to WeChat: confirm leaving the app, call the SDK, report as a toast and a bool. */
export const WechatShareUtil = {
  async isWechatInstalled(): Promise<boolean> {
    try {
      // Startup has to finish before the SDK is queried. When it rejects, for instance without
      // privacy consent, the catch below reports WeChat as not installed.
      await WechatSdkStartup.ensureWechatReady();
      return await WechatSdkLayer.instance.isInstalled();
    } catch {
      return false;
    }
  },

  // False covers both a declined sheet and a missing WeChat. The user has already answered or been
  // told by then, so callers return without a toast.
  async confirmOpenWechat(): Promise<boolean> {
    if (await WechatShareUtil.isWechatInstalled()) {
      return WechatShareUiSlot.ui.confirmSheet({
        title: '即将打开微信',
        message: '该操作需要跳转至第三方微信应用，是否继续？',
        confirmText: '继续前往',
        cancelText: '取消',
      });
    }
    // Awaited, so the caller gets its false after the dialog has closed.
    await WechatShareUtil.showWechatMissingDialog();
    return false;
  },

  showWechatMissingDialog(): Promise<void> {
    return WechatShareUiSlot.ui.confirmDialog({
      title: '提示',
      message: '未检测到微信应用，请先安装微信',
      confirmText: '确定',
    });
  },

  // The bare SDK call: it neither asks nor reports, and a rejection reaches the caller. handOver
  // adds those steps around it.
  share(model: WechatShareModel): Promise<boolean> {
    return WechatSdkLayer.instance.share(model);
  },

  // `build` is a function so that the model is made after the user has agreed, and inside the try:
  // an error while building it becomes a toast as well.
  async handOver(build: () => WechatShareModel, failurePrefix: string): Promise<boolean> {
    if (!(await WechatShareUtil.confirmOpenWechat())) return false;
    try {
      if (await WechatShareUtil.share(build())) {
        Dialogs.toast('分享成功');
        return true;
      }
      // The SDK answered false without throwing, so there is no reason to add to the text.
      Dialogs.toast('分享失败');
      return false;
    } catch (error) {
      // The prefixes end in a colon: a text share that throws Error("x") shows "分享文本失败：x".
      Dialogs.toast(`${failurePrefix}${errorText(error)}`);
      return false;
    }
  },

  // A missing description becomes an empty string and a missing scene "session"; the thumbnail may
  // stay undefined.
  shareWebPage(
    url: string,
    title: string,
    description: string | undefined,
    options: { scene?: WechatScene; thumbnailData?: Uint8Array | undefined } = {},
  ): Promise<boolean> {
    return WechatShareUtil.handOver(
      () => ({
        kind: 'webPage',
        webPage: url,
        title,
        description: description ?? '',
        thumbnail: options.thumbnailData,
        scene: options.scene ?? 'session',
      }),
      '分享链接失败：',
    );
  },

  // There is just one string to give, so title and description repeat it.
  shareText(text: string, scene: WechatScene): Promise<boolean> {
    return WechatShareUtil.handOver(
      () => ({ kind: 'text', text, title: text, description: text, scene }),
      '分享文本失败：',
    );
  },

  shareMusic(
    musicUrl: string,
    title: string,
    description: string | undefined,
    thumbnailData: Uint8Array | undefined,
    scene: WechatScene,
  ): Promise<boolean> {
    return WechatShareUtil.handOver(
      () => ({
        kind: 'music',
        musicUrl,
        title,
        description: description ?? '',
        thumbnail: thumbnailData,
        scene,
      }),
      '分享音乐失败：',
    );
  },

  shareVideo(
    videoUrl: string,
    title: string,
    description: string | undefined,
    thumbnailData: Uint8Array | undefined,
    scene: WechatScene,
  ): Promise<boolean> {
    return WechatShareUtil.handOver(
      () => ({
        kind: 'video',
        videoUrl,
        title,
        description: description ?? '',
        thumbnail: thumbnailData,
        scene,
      }),
      '分享视频失败：',
    );
  },

  // Takes no scene, unlike the music and video shares: the model fixes it to "session".
  shareMiniProgram(
    userName: string,
    path: string,
    title: string,
    description: string | undefined,
    thumbnailData: Uint8Array | undefined,
  ): Promise<boolean> {
    return WechatShareUtil.handOver(
      () => ({
        kind: 'miniProgram',
        userName,
        path,
        title,
        description: description ?? '',
        thumbnail: thumbnailData,
        miniProgramType: 'release',
        withShareTicket: false,
        webPageUrl: bridgeSettings.makerSiteUrl,
        scene: 'session',
      }),
      '分享小程序失败：',
    );
  },

  async launchMiniProgram(path: string | undefined, userName: string): Promise<boolean> {
    // Checked before the confirmation, so the user is not asked to leave the app for a launch that
    // has no target.
    if (userName === '') {
      Dialogs.toast('小程序ID不能为空');
      return false;
    }
    if (!(await WechatShareUtil.confirmOpenWechat())) return false;
    try {
      await WechatSdkLayer.instance.launchMiniProgram({
        userName,
        path: path ?? '',
        miniProgramType: 'release',
      });
      Dialogs.toast('正在打开小程序...');
      return true;
    } catch (error) {
      // Only a PlatformException has a code to look up. `||` rather than `??` makes an empty
      // message fall through to the code: "OTHER" with "" shows "打开小程序失败：OTHER".
      if (error instanceof PlatformException) {
        Dialogs.toast(MINI_PROGRAM_ERRORS[error.code] ?? `打开小程序失败：${error.message || error.code}`);
      } else {
        Dialogs.toast(`打开小程序失败：${errorText(error)}`);
      }
      return false;
    }
  },
};

/** The bridge's host over the real WeChat hand-overs and customer service. */
export function wechatBridgeHost(contactCustomerService: () => Promise<void>): WebViewBridgeHost {
  return {
    isWechatInstalled: () => WechatShareUtil.isWechatInstalled(),
    shareText: (text, scene) => WechatShareUtil.shareText(text, scene),
    shareWebPage: (url, title, description, options) =>
      WechatShareUtil.shareWebPage(url, title, description, options),
    // The arguments pass through by position, so the parameter order of the share method has to
    // stay in step with the bridge's interface.
    shareMusic: (...args) => WechatShareUtil.shareMusic(...args),
    shareVideo: (...args) => WechatShareUtil.shareVideo(...args),
    shareMiniProgram: (...args) => WechatShareUtil.shareMiniProgram(...args),
    launchMiniProgram: (path, userName) => WechatShareUtil.launchMiniProgram(path, userName),
    contactCustomerService,
  };
}
