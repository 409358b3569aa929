/*
 * Tests the path of a push from raw payload to opened page, and the push service's buffering,
 * retries and start rules. A fake platform takes the place of the SDK and the channel: tests queue
 * its replies, emit its events and count its calls. Consent comes from in-memory storage, and the
 * retry sleep only records its length, so back-off is checked without real waiting. The fixtures
 * are rebuilt before each test, so no buffered click or started SDK carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { FakePushPlatform } from '@/platform/push/fake-push';
import { PushLayer } from '@/platform/push/push.layer';
import { loadTestSecrets } from '@/test/secrets';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService, StorageService } from '../storage/storage-service';
import { AliyunPushService } from './aliyun-push-service';
import { routePushClick } from './push-click-router';
import { PushEventType, PushMessage } from './push-message';

let platform: FakePushPlatform;
let push: AliyunPushService;
/** The retry waits the service asked for. */
let waits: number[];

beforeEach(async () => {
  platform = new FakePushPlatform();
  // The service is built below without a platform option, so it finds the fake through
  // `PushLayer.instance`.
  PushLayer.setForTest(platform);
  // `start` ends as failed when the app key or secret is empty, so the test secrets must be loaded
  // first.
  await loadTestSecrets();
  const storage = await createStorageService(
    new MemoryPreferences({ has_agreed_privacy: { type: 'bool', value: true } }),
  );
  registry.put(StorageService, storage);
  waits = [];
  // Consent is passed as a function that reads the settings each time, so a test can withdraw it
  // after the service is built.
  push = new AliyunPushService(() => storage.settings.hasAgreedPrivacy, {
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
});

describe('PushMessage.fromMap', () => {
  it('reads ids as text and decodes JSON extras', () => {
    const m = PushMessage.fromMap(
      {
        messageId: 12,
        extras: '{"schemaVersion":"1","actionType":"open_announcement","announcementId":"34"}',
      },
      PushEventType.notificationClicked,
    );
    // The numeric id 12 becomes text, while the extras come from the JSON string with their values
    // unchanged.
    expect(m.messageId).toBe('12');
    expect(m.extras).toEqual({ schemaVersion: '1', actionType: 'open_announcement', announcementId: '34' });
  });

  it('without an extras key keeps the other top-level keys except reserved ones', () => {
    const m = PushMessage.fromMap(
      { title: 't', badgeCount: 3, _aliyun_x: 1, sound: 'x', k: 'v' },
      PushEventType.messageReceived,
    );
    // `title` and `sound` are reserved and `_aliyun_x` has the vendor prefix, so only two entries
    // remain.
    expect(m.extras).toEqual({ badgeCount: 3, k: 'v' });
  });

  it.each([
    ['alert text', { aps: { alert: 'hi' } }, undefined, 'hi'],
    [
      'alert object with a top-level title',
      { title: 'top', aps: { alert: { title: 'a', body: 'b' } } },
      'top',
      'b',
    ],
  ])('iOS %s', (_n, payload, title, content) => {
    const m = PushMessage.fromMap(payload, PushEventType.notificationArrived);
    expect([m.title, m.content]).toEqual([title, content]);
  });
});

describe('routePushClick', () => {
  beforeEach(() => {
    Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
    // Each case must start away from the message centre: several cases end there, and the router
    // does nothing when its target is already the current route.
    void Nav.offAll('/');
  });

  // The rows cover a numeric schema version, a lower-case action, `actionValue` standing in for a
  // missing id, and the fallbacks. An id of 0 is present, so it is used and refused rather than
  // replaced by `actionValue`.
  it.each([
    [
      { schemaVersion: 1, actionType: 'OPEN_ANNOUNCEMENT', announcementId: '34' },
      '/message-center/announcement',
      { announcementId: 34 },
    ],
    [
      { schemaVersion: '1', actionType: 'open_announcement', actionValue: 7 },
      '/message-center/announcement',
      { announcementId: 7 },
    ],
    [
      { schemaVersion: '1', actionType: 'OPEN_ANNOUNCEMENT', announcementId: 0 },
      '/message-center',
      undefined,
    ],
    [
      { schemaVersion: '2', actionType: 'OPEN_ANNOUNCEMENT', announcementId: 3 },
      '/message-center',
      undefined,
    ],
    [{}, '/message-center', undefined],
  ])('%j opens %s', (extras, route, args) => {
    routePushClick(extras);
    expect(Nav.currentRoute).toBe(route);
    expect(Nav.arguments).toEqual(args);
  });
});

describe('AliyunPushService', () => {
  it('buffers the last ten clicks while nobody listens; data messages are not buffered', async () => {
    await push.attachHandlers();
    // Eleven clicks are one more than the buffer holds, so m0 is pushed out and m1 comes first.
    for (let i = 0; i < 11; i += 1) platform.sdk.emit('onNotificationOpened', { messageId: `m${i}` });
    platform.sdk.emit('onMessage', { messageId: 'data' });
    const pending = push.takePendingMessages();
    expect(pending.map((m) => m.messageId)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
    ]);
    // The first call took the buffer with it, so nothing is delivered twice.
    expect(push.takePendingMessages()).toEqual([]);
  });

  it('"setPushHandlerReady" answering two maps gives two clicks in order', async () => {
    // The text entry between the two maps is ignored without disturbing their order.
    platform.channel.answer('setPushHandlerReady', [{ messageId: 'a' }, 'skip', { messageId: 'b' }]);
    await push.attachHandlers();
    // The second call must not ask again, which the count of 1 confirms.
    await push.attachHandlers();
    expect(push.takePendingMessages().map((m) => m.messageId)).toEqual(['a', 'b']);
    expect(platform.channel.log.count('setPushHandlerReady')).toBe(1);
  });

  it('"already registered" counts as a started SDK; a badge set before the start lands after it', async () => {
    // The code alone would be a failure; the start is accepted because of the message text.
    platform.sdk.replies.initPush.next({ code: '10001', errorMsg: '已经调用注册' });
    await push.setBadge(5);
    await push.setBadge(3);
    await push.ensureStarted();
    expect(push.state).toBe('ready');
    expect(platform.sdk.log.count('initPush')).toBe(1);
    // Only the last badge set before the start is sent, and only once.
    expect(platform.sdk.log.argsOf('setAndroidBadgeNum')).toEqual([3]);
  });

  it('three failed initialisations wait 400 and 800 ms and end failed with the last answer', async () => {
    platform.sdk.replies.initPush.always({ code: '500', errorMsg: 'down' });
    await push.ensureStarted();
    // Three attempts have two gaps between them; nothing is waited for after the last one.
    expect(waits).toEqual([400, 800]);
    expect(push.state).toBe('failed');
    expect(push.lastError).toBe('initPush: SDK 返回 500: down');
  });

  it('without consent nothing starts', async () => {
    // Withdraws consent in the same storage object that the service's consent function reads.
    await registry.find(StorageService).settings.setHasAgreedPrivacy(false);
    await push.ensureStarted();
    expect(platform.sdk.log.count('initPush')).toBe(0);
  });

  it('a channel list stops at the first failure', async () => {
    await push.ensureStarted();
    // Replies are used in order: channel a succeeds, b fails, and c is never requested, which
    // makes two calls.
    platform.sdk.replies.createAndroidChannel.next({ code: '10000' }, { code: '9' });
    const ok = await push.createAndroidChannels(
      ['a', 'b', 'c'].map((id) => ({
        channelId: id,
        displayName: id,
        description: '',
        importance: 'HIGH',
        showBadge: true,
      })),
    );
    expect(ok).toBe(false);
    expect(platform.sdk.log.count('createAndroidChannel')).toBe(2);
  });

  it('the message stream delivers every message to its listener asynchronously', async () => {
    await push.attachHandlers();
    const seen: string[] = [];
    push.messages.listen((m) => seen.push(m.type));
    platform.sdk.emit('onNotification', {});
    // Nothing has arrived right after the emit, so code that emits cannot count on listeners
    // having run by the next statement.
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual(['notificationArrived']));
  });
});
