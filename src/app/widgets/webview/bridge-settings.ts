/** Build settings the bridge's default answers use (Vite environment variables; see README). */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

const env = import.meta.env as Record<string, string | undefined>;

export const bridgeSettings = {
  /** The maker's WeChat mini program, opened when a page names none. */
  miniProgramUserName: setting(env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_velmor_quiz'),
  /** The support WeChat account shown when WeChat cannot be opened. */
  supportWechatId: setting(env.VITE_SUPPORT_WECHAT_ID, 'velmor-kefu'),
} as const;
