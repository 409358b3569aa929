/*
 * Drives the browser push platform with injected events and checks where they end up. Clicks and
 * pop-ups sent before the client is ready wait for the ready call's answer, while messages and
 * notifications without a handler are lost. Other tests cover the stored device id, the start-up
 * credentials, the permission mapping and the controls for browser tests. Each platform gets its
 * storage through a function, so a test decides whether two of them share it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../channel/platform-errors';
import { BrowserPushPlatform, DEVICE_ID_KEY, loadOrCreateDeviceId, toPermissionStatus } from './browser-push';
import { PUSH_SDK_SUCCESS, type PushPayload, type PushSdkHandlers } from './push-sdk';

/**
 * An in-memory Storage that answers null for absent keys, as the browser's does, so ids can be
 * seeded and read back.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * All handlers write to one list with their own name, so a test can check the order of events
 * across handlers as well as their payloads.
 */
function recordingHandlers(): { handlers: PushSdkHandlers; events: [string, PushPayload][] } {
  const events: [string, PushPayload][] = [];
  // The type rejects a misspelt name but not an omitted one; a handler added to PushSdkHandlers
  // must be added here too, because the cast below hides the gap.
  const names: (keyof PushSdkHandlers)[] = [
    'onNotification',
    'onAndroidNotificationReceivedInApp',
    'onMessage',
    'onNotificationOpened',
    'onAndroidNotificationClickedWithNoAction',
    'onNotificationRemoved',
    'onIOSChannelOpened',
    'onIOSRegisterDeviceTokenSuccess',
    'onIOSRegisterDeviceTokenFailed',
  ];
  const handlers = Object.fromEntries(
    names.map((name) => [name, (payload: PushPayload) => events.push([name, payload])]),
  ) as unknown as PushSdkHandlers;
  return { handlers, events };
}

describe('device id', () => {
  it('is kept across runs in the same storage', async () => {
    // Two platforms over one storage play two runs of the app.
    const storage = memoryStorage();
    const first = await new BrowserPushPlatform(() => storage).sdk.getDeviceId();
    const second = await new BrowserPushPlatform(() => storage).sdk.getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
  });

  // The last row has the right length, 32, and fails on letter case alone.
  it.each([
    ['an empty text', ''],
    ['a value of another form', 'not-an-id'],
    ['upper-case hex', 'ABCDEF0123456789ABCDEF0123456789'],
  ])('replaces %s', (_name, stored) => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: stored });
    const id = loadOrCreateDeviceId(storage);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('still answers one id per run when storage refuses every access', async () => {
    const refusing = memoryStorage();
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Writing throws the same error, so the id can only be held in memory.
    refusing.setItem = refusing.getItem;
    const sdk = new BrowserPushPlatform(() => refusing).sdk;
    const id = await sdk.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect(sdk.getDeviceId()).resolves.toBe(id);
  });
});

describe('browser push delivery', () => {
  it('hands clicks and pop-ups from before "setPushHandlerReady" over as its answer, in order', async () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    // A click, a pop-up and a click again, to show that both kinds come back in the order they
    // were sent.
    push.injectClick({ messageId: 'a' });
    push.injectVendorPopup({ messageId: 'b' });
    push.injectClick({ messageId: 'c' });

    await expect(push.channel.invokeMethod('setPushHandlerReady')).resolves.toEqual([
      { messageId: 'a' },
      { messageId: 'b' },
      { messageId: 'c' },
    ]);
    // The first answer emptied the queue, so nothing is handed over twice.
    await expect(push.channel.invokeMethod('setPushHandlerReady')).resolves.toBeNull();
  });

  it('holds clicks after the channel is ready until the SDK handlers are registered', async () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    // Nothing waits yet, so this call takes no clicks; the two below come after it and must wait
    // for addMessageReceiver instead.
    await push.channel.invokeMethod('setPushHandlerReady');
    push.injectClick({ messageId: '1' });
    push.injectClick({ messageId: '2' });

    const { handlers, events } = recordingHandlers();
    push.sdk.addMessageReceiver(handlers);
    expect(events).toEqual([
      ['onNotificationOpened', { messageId: '1' }],
      ['onNotificationOpened', { messageId: '2' }],
    ]);

    // With handlers in place the click arrives within the call, with no await.
    push.injectClick({ messageId: '3' });
    expect(events.at(-1)).toEqual(['onNotificationOpened', { messageId: '3' }]);
  });

  it('loses data messages and shown notifications that arrive before any handler', () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    // False reports that no handler took the event; the empty list below shows it was not kept for
    // later.
    expect(push.injectMessage({ content: 'early' })).toBe(false);
    expect(push.injectNotification({ title: 'early' })).toBe(false);

    const { handlers, events } = recordingHandlers();
    push.sdk.addMessageReceiver(handlers);
    expect(events).toEqual([]);
    expect(push.injectMessage({ content: 'late' })).toBe(true);
    expect(push.injectNotification({ title: 'late' })).toBe(true);
    expect(events.map(([name]) => name)).toEqual(['onMessage', 'onNotification']);
  });

  it('sends a pop-up to the channel handler once the client is ready', async () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    const handler = vi.fn();
    push.channel.setMethodCallHandler(handler);
    await push.channel.invokeMethod('setPushHandlerReady');

    const payload = { messageId: 'p', extras: { schemaVersion: '1' } };
    push.injectVendorPopup(payload);
    // Changing the nested object after sending must not reach the handler, so the payload has to
    // be copied deeply at the injection.
    payload.extras.schemaVersion = 'changed later';
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith({
      method: 'onVendorPopup',
      arguments: { messageId: 'p', extras: { schemaVersion: '1' } },
    });
  });

  it('fails methods the push channel does not have as missing', async () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    const channel = push.channel as unknown as { invokeMethod(m: string): Promise<unknown> };
    await expect(channel.invokeMethod('somethingElse')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('browser push SDK answers', () => {
  it('starts only with both credentials', async () => {
    const { sdk } = new BrowserPushPlatform(() => memoryStorage());
    const refused = await sdk.initPush({ appKey: 'k', appSecret: '' });
    expect(refused.code).not.toBe(PUSH_SDK_SUCCESS);
    expect(sdk.initialized).toBe(false);
    await expect(sdk.initPush({ appKey: 'k', appSecret: 's' })).resolves.toEqual({ code: PUSH_SDK_SUCCESS });
    expect(sdk.initialized).toBe(true);
  });

  // "default" means the user has not chosen yet, so it stays apart from a lasting refusal;
  // undefined covers a browser that gives no permission value.
  it.each([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ] as const)('maps the browser permission %s to %s', (browser, status) => {
    expect(toPermissionStatus(browser)).toBe(status);
  });
});

describe('browser test controls', () => {
  it('let browser tests play clicks and read the badge', async () => {
    const push = new BrowserPushPlatform(() => memoryStorage());
    // Calls testControls anew for each look, so the badge is read after it was set.
    const probe = () => push.testControls();
    const controls = probe();

    controls.click({ messageId: 'from-test' });
    await push.sdk.setAndroidBadgeNum(4);
    await expect(push.channel.invokeMethod('setPushHandlerReady')).resolves.toEqual([
      { messageId: 'from-test' },
    ]);
    expect(probe().badge).toBe(4);
  });
});
