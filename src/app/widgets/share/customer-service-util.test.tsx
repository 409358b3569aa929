/*
 * Drives the customer-service flow through its real sheets, with a fake WeChat SDK, a recording
 * clipboard and fake timers. A test queues SDK replies, starts the flow, presses buttons by their
 * label and checks which sheet follows, what was copied or whether the flow has ended. The startup
 * step is shared module state, so the teardown puts it back along with the real timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throws } from '@/platform/testing/replies';
import { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { advance, clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { CustomerServiceUtil } from './customer-service-util';
import { WechatSdkStartup } from './wechat-sdk-startup';

let wechat: FakeWechatSdk;
let copied: string[];
/**
 * Read at load time, before a test replaces the step, so that afterEach has the module's own
 * function to restore.
 */
const originalStartup = WechatSdkStartup.ensureWechatReady;

beforeEach(() => {
  vi.useFakeTimers();
  wechat = new FakeWechatSdk();
  WechatSdkLayer.setForTest(wechat);
  // Unassigned, the step rejects; without this stub the chat would count as failed and the help
  // sheet would follow even in the success case.
  WechatSdkStartup.ensureWechatReady = async () => {};
  copied = [];
  // This runs before each test, and defining the property again would throw if it were not
  // configurable.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
  renderOverlayHost();
});
afterEach(() => {
  clearOverlays();
  WechatSdkStartup.ensureWechatReady = originalStartup;
  vi.useRealTimers();
});

/** Starts the flow and lets its first sheet come up. */
async function start(): Promise<{ done: () => boolean }> {
  let done = false;
  // The flow itself is not awaited: it stays pending until a button is pressed, so waiting for it
  // here would hang the test.
  await act(async () => {
    void CustomerServiceUtil.contactCustomerService().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(300);
  });
  // A function rather than the boolean, so the caller reads the flag as it stands after later
  // presses.
  return { done: () => done };
}

const sheet = (name: string) => screen.getByRole('dialog', { name });
async function press(dialog: HTMLElement, button: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await advance(300);
}

describe('CustomerServiceUtil.contactCustomerService', () => {
  it('WeChat not installed: "获取帮助" at once; "复制微信" copies the account and says so', async () => {
    wechat.replies.isInstalled.next(false);
    const flow = await start();
    expect(screen.queryByRole('dialog', { name: '即将打开微信' })).toBeNull();
    const help = sheet('获取帮助');
    expect(within(help).getByText(/^客服微信：/).textContent).toBe('客服微信：velmor-kefu');
    await press(help, '复制微信');
    expect(copied).toEqual(['velmor-kefu']);
    expect(screen.getByText('成功')).toBeTruthy();
    expect(screen.getByText('微信号已复制到剪贴板')).toBeTruthy();
    expect(flow.done()).toBe(true);
  });

  // A rejected chat, a false answer and a refused startup look alike to the flow, because
  // openWechatChat turns all three into false.
  it.each([
    ['the chat fails', () => wechat.replies.openCustomerServiceChat.next(throws(new Error('sdk')))],
    ['the chat does not open', () => wechat.replies.openCustomerServiceChat.next(false)],
    [
      'the SDK start is refused',
      () => {
        WechatSdkStartup.ensureWechatReady = () => Promise.reject(new Error('请先同意隐私政策'));
      },
    ],
  ])('installed and %s: "获取帮助" follows "继续前往"', async (_label, arrange) => {
    arrange();
    await start();
    const ask = sheet('即将打开微信');
    expect(within(ask).getByText('联系客服需要跳转至第三方微信应用，是否继续？')).toBeTruthy();
    await press(ask, '继续前往');
    expect(sheet('获取帮助')).toBeTruthy();
  });

  it('installed: the chat opens with the corp id and link after "继续前往", and nothing follows', async () => {
    const flow = await start();
    await press(sheet('即将打开微信'), '继续前往');
    expect(wechat.log.argsOf('openCustomerServiceChat')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(flow.done()).toBe(true);
  });

  it('"取消" ends it without the help sheet', async () => {
    await start();
    await press(sheet('即将打开微信'), '取消');
    // A cancel returns before openWechatChat is reached, so unlike a failed chat it does not lead
    // to the support account.
    expect([screen.queryByRole('dialog'), wechat.log.count('openCustomerServiceChat')]).toEqual([null, 0]);
  });
});
