import { registerTestProbe } from '@/core/test-hooks';
import type { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';

let fake: FakeWechatSdk | undefined;

/**
 * Lets browser tests stand in for the WeChat app, which a browser never has:
 * "install" puts an installed fake in the layer, "authorize" answers the pending
 * authorisation with a code. The fake's code loads only when a test asks for it.
 */
export function registerWechatTestProbe(): void {
  registerTestProbe('fakeWechat', async (command, code) => {
    if (command === 'install') {
      const { FakeWechatSdk } = await import('@/platform/wechat/fake-wechat-sdk');
      fake = new FakeWechatSdk();
      WechatSdkLayer.setForTest(fake);
      return true;
    }
    if (command === 'authorize') {
      if (!fake) return false;
      fake.respond({ kind: 'auth', code: String(code), errCode: 0 });
      return true;
    }
    if (command === 'sentAuth') return fake?.log.count('sendAuth') ?? 0;
    return false;
  });
}
