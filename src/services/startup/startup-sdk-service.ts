import { buildSettings } from '@/config/build-settings';
import { SecretManager } from '@/config/secret/secret-manager';
import { Service } from '@/core/di/lifecycle';
import { StateError } from '@/core/errors/errors';
import { DeferredInitializer } from './deferred-initializer';

async function registerWechat(): Promise<void> {
  const { wechat } = SecretManager.config;
  // The WeChat layer's code comes with its first use, not with start-up.
  const { WechatSdkLayer } = await import('@/platform/wechat/wechat.layer');
  const ok = await WechatSdkLayer.instance.register({
    appId: wechat.appId,
    universalLink: wechat.universalLink,
    doOnAndroid: true,
    doOnIOS: true,
  });
  if (!ok) throw new StateError('微信初始化失败，请重试');
}

async function startVodPlayer(): Promise<void> {
  // The player's code comes with the first player.
  const { VodSdkLayer } = await import('@/platform/vod/vod.layer');
  await VodSdkLayer.instance.start({ playServiceBaseUrl: buildSettings.vodBaseUrl });
}

/** On-demand vendor SDKs, each started once per run and only after consent. */
export class StartupSdkService extends Service {
  private readonly wechat = new DeferredInitializer(registerWechat);
  private readonly vodPlayer = new DeferredInitializer(startVodPlayer);

  /** `isPrivacyAgreed`: the consent gate, read at each call. */
  constructor(private readonly isPrivacyAgreed: () => boolean) {
    super();
  }

  requirePrivacyConsent(): void {
    if (!this.isPrivacyAgreed()) throw new StateError('请先同意隐私政策');
  }

  async ensureWechatReady(): Promise<void> {
    this.requirePrivacyConsent();
    await this.wechat.ensure();
  }

  /** The video player SDK, started once after consent; every caller shares one start. */
  async ensureVodPlayerReady(): Promise<void> {
    this.requirePrivacyConsent();
    await this.vodPlayer.ensure();
  }
}
