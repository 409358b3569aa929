/*
 * Checks that the platform fakes can take the place of the real layers and behave predictably when
 * scripted. Most cases follow one pattern: queue a reply on a fake, call the operation, then look
 * at the answer, the log or the events that reached a listener. One-off replies are used up by the
 * call that takes them, so a second call to the same operation shows the default again. Each case
 * builds its own fakes, but the layers changed by the first one are shared module objects.
 */
import { describe, expect, it } from 'vitest';
import { AdAttributionLayer } from './ad-attribution/ad-attribution.layer';
import { FakeAdAttributionSdk } from './ad-attribution/fake-ad-attribution-sdk';
import { AnalyticsLayer } from './analytics/analytics.layer';
import { FakeAnalyticsSdk } from './analytics/fake-analytics-sdk';
import { FakeMethodChannel } from './channel/fake-method-channel';
import { MissingPluginException, PlatformException } from './channel/platform-errors';
import { DeviceFacilitiesLayer } from './device/device.layer';
import { FakeDeviceFacilities } from './device/fake-device-facilities';
import { FakeJverifySdk } from './jverify/fake-jverify-sdk';
import { JverifySdkLayer } from './jverify/jverify.layer';
import { JverifyCode } from './jverify/jverify-sdk';
import { UtilsChannelLayer } from './native/native-channels.layer';
import { PDF_EXPORT_CHANNEL, type PdfExportChannelMethods } from './native/pdf-export-channel';
import { PdfExportChannelLayer } from './native/pdf-export-channel.layer';
import { UTILS_CHANNEL, type UtilsChannelMethods } from './native/utils-channel';
import type { PlatformLayer } from './platform-layer';
import { FakePushPlatform } from './push/fake-push';
import { PushLayer } from './push/push.layer';
import { MemorySecureStore } from './secure-store/memory-secure-store';
import { SecureStoreLayer } from './secure-store/secure-store.layer';
import { Replies, throws } from './testing/replies';
import { FakeWechatSdk } from './wechat/fake-wechat-sdk';
import { WechatSdkLayer } from './wechat/wechat.layer';
import { WechatErrorCode, type WechatResponse } from './wechat/wechat-sdk';

/** Compiles only when `fake` has the layer's interface. */
function swap<T>(layer: PlatformLayer<T>, fake: T): () => void {
  layer.setForTest(fake);
  // The check is returned instead of run, so that it can happen after the other layers have been
  // swapped too.
  return () => expect(layer.instance).toBe(fake);
}

describe('layers', () => {
  it("serve the fake a test puts in, each fake having its layer's interface", () => {
    const checks = [
      swap(PushLayer, new FakePushPlatform()),
      swap(WechatSdkLayer, new FakeWechatSdk()),
      swap(JverifySdkLayer, new FakeJverifySdk()),
      swap(AnalyticsLayer, new FakeAnalyticsSdk()),
      swap(AdAttributionLayer, new FakeAdAttributionSdk()),
      swap(UtilsChannelLayer, new FakeMethodChannel<UtilsChannelMethods>(UTILS_CHANNEL)),
      swap(PdfExportChannelLayer, new FakeMethodChannel<PdfExportChannelMethods>(PDF_EXPORT_CHANNEL)),
      swap(DeviceFacilitiesLayer, new FakeDeviceFacilities()),
      swap(SecureStoreLayer, new MemorySecureStore()),
    ];
    // Runs once all swaps are done; a layer that shared its instance with another would now return
    // the wrong fake.
    for (const check of checks) check();
  });
});

describe('Replies', () => {
  it('answers queued replies in order, then the standing one, then the default', async () => {
    const replies = new Replies<string>(() => 'default');
    // Three kinds of reply go into one queue: a plain value, a scripted failure and a promise,
    // whose result is what take() resolves to.
    replies.next('one', throws(new Error('two')), Promise.resolve('three'));
    await expect(replies.take()).resolves.toBe('one');
    await expect(replies.take()).rejects.toThrow('two');
    await expect(replies.take()).resolves.toBe('three');
    await expect(replies.take()).resolves.toBe('default');
    // Unlike a queued reply, the standing one is not used up; it holds until clear() brings the
    // default back.
    replies.always('standing');
    await expect(replies.take()).resolves.toBe('standing');
    replies.clear();
    await expect(replies.take()).resolves.toBe('default');
  });

  it('keeps an undefined reply of a void operation as a reply', async () => {
    // A default that throws makes the difference visible: if a queued undefined were mistaken for
    // an empty queue, the first take() would reject.
    const replies = new Replies<void>(() => {
      throw new Error('default');
    });
    replies.next(undefined);
    await expect(replies.take()).resolves.toBeUndefined();
    await expect(replies.take()).rejects.toThrow('default');
  });
});

describe('push fakes', () => {
  it('script SDK answers and fire events only at registered handlers', async () => {
    const push = new FakePushPlatform();
    // Queued for one call only, so the second initPush below gets the default code 10000.
    push.sdk.replies.initPush.next({ code: '10005', errorMsg: '已经调用注册' });
    await expect(push.sdk.initPush({ appKey: 'k', appSecret: 's' })).resolves.toEqual({
      code: '10005',
      errorMsg: '已经调用注册',
    });
    await expect(push.sdk.initPush({ appKey: 'k', appSecret: 's' })).resolves.toEqual({ code: '10000' });
    // Scripted and default answers are both logged, hence two entries.
    expect(push.sdk.log.argsOf('initPush')).toHaveLength(2);

    // With no receiver registered the event is dropped and emit returns false; it is not kept for
    // later, which is why only message 2 turns up in the list below.
    expect(push.sdk.emit('onNotificationOpened', { messageId: '1' })).toBe(false);
    const opened: unknown[] = [];
    push.sdk.addMessageReceiver({
      onNotification: () => {},
      onAndroidNotificationReceivedInApp: () => {},
      onMessage: () => {},
      onNotificationOpened: (p) => opened.push(p),
      onAndroidNotificationClickedWithNoAction: () => {},
      onNotificationRemoved: () => {},
      onIOSChannelOpened: () => {},
      onIOSRegisterDeviceTokenSuccess: () => {},
      onIOSRegisterDeviceTokenFailed: () => {},
    });
    expect(push.sdk.emit('onNotificationOpened', { messageId: '2' })).toBe(true);
    expect(opened).toEqual([{ messageId: '2' }]);
  });

  it('play the push channel: missing native side, scripted answers, calls from the native side', async () => {
    const { channel } = new FakePushPlatform();
    // Before any answer is scripted, the channel acts as if the native side had no such method.
    await expect(channel.invokeMethod('setPushHandlerReady')).rejects.toBeInstanceOf(MissingPluginException);
    // Each argument after the method name is one reply, so the array is the whole first answer and
    // not a list of answers; the exception serves the second call.
    channel.answer(
      'setPushHandlerReady',
      [{ messageId: 'a' }],
      throws(new PlatformException('ERR', 'native')),
    );
    await expect(channel.invokeMethod('setPushHandlerReady')).resolves.toEqual([{ messageId: 'a' }]);
    await expect(channel.invokeMethod('setPushHandlerReady')).rejects.toMatchObject({ code: 'ERR' });

    // A call that arrives before a handler is set resolves to undefined and is not replayed: the
    // list below holds only the message "p".
    await expect(channel.receive('onVendorPopup', { messageId: 'lost' })).resolves.toBeUndefined();
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    await channel.receive('onVendorPopup', { messageId: 'p' });
    expect(calls).toEqual([{ method: 'onVendorPopup', arguments: { messageId: 'p' } }]);
  });

  it('script the permission answer', async () => {
    const { permissions } = new FakePushPlatform();
    permissions.current = 'denied';
    // The scripted answer also becomes the current status, so status() changes from denied to
    // granted without being set directly.
    permissions.requestReplies.next('granted');
    await expect(permissions.request()).resolves.toBe('granted');
    await expect(permissions.status()).resolves.toBe('granted');
    // Null is a reply in its own right here and must not fall back to the current status.
    permissions.requestReplies.next(null);
    await expect(permissions.request()).resolves.toBeNull();
  });
});

describe('WeChat fake', () => {
  it('drives installed checks, launch error codes and responses', async () => {
    const wechat = new FakeWechatSdk();
    wechat.replies.isInstalled.next(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(true);

    // The rejection is compared with the literal code below, which also pins the constant's value.
    wechat.replies.launchMiniProgram.next(throws(new PlatformException(WechatErrorCode.miniProgramNotFound)));
    await expect(
      wechat.launchMiniProgram({ userName: 'gh_x', path: '', miniProgramType: 'release' }),
    ).rejects.toMatchObject({ code: 'MINI_PROGRAM_NOT_FOUND' });

    const responses: WechatResponse[] = [];
    const listener = (r: WechatResponse) => responses.push(r);
    wechat.addResponseListener(listener);
    wechat.respond({ kind: 'auth', code: 'c0de', errCode: 0 });
    // Removal needs the same function reference that was added, which is why the listener is kept
    // in a variable.
    wechat.removeResponseListener(listener);
    wechat.respond({ kind: 'other', errCode: -2 });
    expect(responses).toEqual([{ kind: 'auth', code: 'c0de', errCode: 0 }]);
  });
});

describe('one-tap fake', () => {
  it('sends the scripted set-up result, or none to play a time-out', async () => {
    const sdk = new FakeJverifySdk();
    const results: unknown[] = [];
    // Registered before setup() so that the result has somewhere to go.
    sdk.addSetupResultListener((r) => results.push(r));
    sdk.setup({ appKey: 'k', channel: 'c', timeout: 10_000, setControlWifiSwitch: true });
    // Gives pending microtasks a turn, so that the set-up result has been delivered before it is
    // checked.
    await Promise.resolve();
    expect(results).toEqual([{ code: JverifyCode.setupSuccess }]);
    await expect(sdk.isInitSuccess()).resolves.toEqual({ result: true });

    const silent = new FakeJverifySdk();
    // Null means no result is sent at all, as in a time-out, and the SDK then reports itself as
    // not initialised.
    silent.setupResult = null;
    silent.addSetupResultListener((r) => results.push(r));
    silent.setup({ appKey: 'k', channel: 'c', timeout: 10_000, setControlWifiSwitch: true });
    await Promise.resolve();
    // Both SDKs write to the same array, so a length of 1 means that only the first one's result
    // is there.
    expect(results).toHaveLength(1);
    await expect(silent.isInitSuccess()).resolves.toEqual({ result: false });
  });

  it('holds the login open while page events and taps arrive', async () => {
    const sdk = new FakeJverifySdk();
    let finish: (answer: Record<string, unknown>) => void = () => {};
    // The promise's executor runs at once and puts its resolver into finish, so the test decides
    // when the login ends.
    sdk.replies.loginAuth.next(new Promise((r) => (finish = r)));
    const events: unknown[] = [];
    sdk.addAuthPageEventListener((e) => events.push(e));
    sdk.addClickWidgetEventListener('jv_sms_login', (id) => events.push(id));

    // Not awaited yet: the queued reply is still pending, and awaiting here would block before
    // finish() is reached.
    const login = sdk.loginAuth({ autoDismiss: true, timeout: 10_000 });
    sdk.emitPageEvent({ code: JverifyCode.agreementChecked });
    expect(sdk.tapWidget('jv_sms_login')).toBe(true);
    // No listener was added for this widget, so the tap reports false and leaves no entry in
    // events.
    expect(sdk.tapWidget('jv_wechat_login')).toBe(false);
    finish({ code: JverifyCode.loginCancelled });
    // Written as plain numbers, 6002 here and 6 below, so a changed constant would make the test
    // fail.
    await expect(login).resolves.toEqual({ code: 6002 });
    expect(events).toEqual([{ code: 6 }, 'jv_sms_login']);
  });
});

describe('recorders, device and store fakes', () => {
  it('record calls and fail where scripted', async () => {
    const analytics = new FakeAnalyticsSdk();
    expect(analytics.started).toBe(false);
    analytics.replies.init.next(throws(new Error('no network')));
    await expect(analytics.init({ androidKey: 'a', iosKey: 'i', channel: 'xiaomi' })).rejects.toThrow();
    await analytics.onProfileSignIn('42');
    // The failed init is in the log too, since calls are recorded whatever their outcome.
    expect(analytics.log.ops).toEqual(['init', 'onProfileSignIn']);

    const ads = new FakeAdAttributionSdk();
    await expect(ads.init()).resolves.toBe(true);
    await ads.reportLogin({ user_id: '42' });
    expect(ads.log.argsOf('reportLogin')).toEqual([{ user_id: '42' }]);
  });

  it('leave state unchanged when a scripted write fails', async () => {
    const device = new FakeDeviceFacilities();
    device.replies.setApplicationBrightness.next(throws(new Error('denied')));
    await expect(device.setApplicationBrightness(0.3)).rejects.toThrow('denied');
    // Still the starting value of 1: the rejection ended the setter before its assignment.
    expect(device.applicationBrightnessLevel).toBe(1);
    // The failure was queued once, so the same call now succeeds and the read follows the new
    // level.
    await device.setApplicationBrightness(0.3);
    await expect(device.getApplicationBrightness()).resolves.toBe(0.3);

    const store = new MemorySecureStore();
    store.replies.write.next(throws(new Error('disk full')));
    await expect(store.write('k', 'v')).rejects.toThrow('disk full');
    await expect(store.containsKey('k')).resolves.toBe(false);
    await store.write('k', 'v');
    await expect(store.read('k')).resolves.toBe('v');
    // Overrides a single read without touching the stored entry, so the next read finds "v" again.
    store.replies.read.next(null);
    await expect(store.read('k')).resolves.toBeNull();
    await expect(store.read('k')).resolves.toBe('v');
  });
});
