import { buildSettings } from '@/config/build-settings';

/** Build settings the bridge's default answers use (Vite environment variables; see README). */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

const env = import.meta.env as Record<string, string | undefined>;

export const bridgeSettings = {
  /** The maker's WeChat mini program, opened when a page names none. */
  miniProgramUserName: setting(env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_velmor_quiz'),
  /** The maker's web site, the fallback page of shared mini-program cards. */
  makerSiteUrl: setting(env.VITE_MAKER_SITE_URL, buildSettings.h5BaseUrl),
  /** WeChat customer service: the enterprise id and the chat link. */
  customerServiceCorpId: setting(env.VITE_WECHAT_KF_CORP_ID, 'ww-velmor-placeholder'),
  customerServiceUrl: setting(env.VITE_WECHAT_KF_URL, 'https://work.weixin.qq.com/kfid/placeholder'),
  /** The support WeChat account shown when WeChat cannot be opened. */
  supportWechatId: setting(env.VITE_SUPPORT_WECHAT_ID, 'velmor-kefu'),
} as const;
