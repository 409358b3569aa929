import { SecretManager } from '@/config/secret/secret-manager';

const VENDOR_KEYS =
  'huaweiAppId vivoApiKey vivoAppId honorAppId oppoKey oppoSecret xiaomiId xiaomiKey meizuId meizuKey fcmAppId fcmProjectId fcmApiKey fcmSenderId';

/** A complete secret file of this brand, as a JSON map. */
function testSecretFile(): Record<string, unknown> {
  return {
    brandId: 'velmor_quiz',
    channel: 'c',
    wechat: { appId: 'wx', universalLink: 'u' },
    umeng: { androidKey: 'a', iosKey: 'i' },
    jpush: { appKey: 'jk', channel: 'jc' },
    aliyunPush: { android: { appKey: 'k', appSecret: 's' }, ios: { appKey: 'k', appSecret: 's' } },
    androidVendorPush: Object.fromEntries(VENDOR_KEYS.split(' ').map((k) => [k, 'v'])),
  };
}

/** Loads that file into `SecretManager`, as start-up would. */
export async function loadTestSecrets(): Promise<void> {
  SecretManager.configureForTest({
    reset: true,
    secretFile: 'test.json',
    loader: async () => JSON.stringify(testSecretFile()),
  });
  await SecretManager.init();
}
