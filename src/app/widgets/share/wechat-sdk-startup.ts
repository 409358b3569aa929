/** The start-up step that readies the WeChat SDK before a hand-over (assigned by the initial binding). */
export const WechatSdkStartup: { ensureWechatReady: () => Promise<void> } = {
  ensureWechatReady: () => Promise.reject(new Error('the WeChat SDK start-up is not wired')),
};
