import { SecretManager } from '@/config/secret/secret-manager';
import { StateError } from '@/core/errors/errors';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { StorageService } from '../storage/storage-service';
import { DeferredInitializer } from './deferred-initializer';

async function registerWechat(): Promise<void> {
  const { wechat } = SecretManager.config;
  const ok = await WechatSdkLayer.instance.register({
    appId: wechat.appId,
    universalLink: wechat.universalLink,
    doOnAndroid: true,
    doOnIOS: true,
  });
  if (!ok) throw new StateError('微信初始化失败，请重试');
}

/** On-demand vendor SDKs, each started once and only after consent. */
export const StartupSdkService = {
  _wechat: new DeferredInitializer(registerWechat),

  requirePrivacyConsent(): void {
    if (!StorageService.isPrivacyAgreed) throw new StateError('请先同意隐私政策');
  },

  async ensureWechatReady(): Promise<void> {
    StartupSdkService.requirePrivacyConsent();
    await StartupSdkService._wechat.ensure();
  },

  /** Tests only. */
  resetForTest(): void {
    StartupSdkService._wechat = new DeferredInitializer(registerWechat);
  },
};
