/*
 * Drives the installation service's push side against a fake message server: reporting the
 * endpoint, creating Android channels and keeping the badge counts. Most tests start from ready(),
 * which finishes a whole set-up and then empties the recorded calls, so the assertions see just
 * the requests of the step under test. Scripted replies are used up one request at a time, after
 * which the fake server answers from its own context. Failures here are mostly read from
 * lastError, since endpoint and channel trouble leaves the service usable.
 */
import { describe, expect, it } from 'vitest';
import { ok, refusal } from './testing/fake-message-server';
import { type Harness, installationHarness, RECORD_KEY } from './testing/installation-harness';

/**
 * configure runs before the set-up, so a reply scripted there answers the set-up's own endpoint
 * request. Changes meant for a later sync are made on the returned harness instead.
 */
async function ready(configure: (h: Harness) => void = () => {}): Promise<Harness> {
  const h = await installationHarness();
  configure(h);
  await h.service.ensureInstallation();
  h.server.calls.length = 0;
  return h;
}

/**
 * Without the second argument permissionStatus is undefined, which stands for a server that says
 * nothing about the permission.
 */
const endpointAnswer = (status: string, permission?: string) =>
  ok({ endpointId: 31, endpointGeneration: 1, endpointStatus: status, permissionStatus: permission });

describe('push endpoint', () => {
  it('reports the device id and permission with a fresh event id; the same again sends nothing', async () => {
    const h = await ready();
    // These values come from the endpoint request made inside the set-up. They are the baseline
    // for the later tests: device-1, AUTHORIZED, generation 1.
    expect(h.service.state).toMatchObject({
      providerDeviceId: 'device-1',
      permissionStatus: 'AUTHORIZED',
      endpointStatus: 'ACTIVE',
      endpointId: 31,
      endpointGeneration: 1,
    });
    expect(h.service.pushReady).toBe(true);
    // Device id and permission still match the stored state, so this sync must end without a
    // request.
    await h.service.syncPushEndpoint();
    expect(h.server.calls).toEqual([]);
    expect(h.service.pushReady).toBe(true);
  });

  // Each row changes one of the two reported values and leaves the other at its baseline, showing
  // that either change alone triggers a report.
  it.each([
    ['a new device id', (h: Harness) => h.push.deviceIds.push('device-2'), 'device-2', 'AUTHORIZED'],
    ['the permission withdrawn', (h: Harness) => (h.push.enabled = false), 'device-1', 'DENIED'],
  ])('%s is reported', async (_name, change, deviceId, permission) => {
    const h = await ready();
    change(h);
    await h.service.syncPushEndpoint();
    // The expected generation is the 1 stored by the set-up. Comparing with the newest generated
    // event id shows that the id was made for this request and not reused.
    expect(h.server.callsOf('PUT inst/push-endpoint')[0]?.body).toEqual({
      providerDeviceId: deviceId,
      notificationPermission: permission,
      expectedEndpointGeneration: 1,
      eventId: h.eventIds.at(-1),
    });
    // A withdrawn permission is still reported to the server, but push stops being ready.
    expect(h.service.pushReady).toBe(permission === 'AUTHORIZED');
  });

  // Readiness needs status ACTIVE and no denial from the server. An answer that omits the
  // permission does not block it, while a DENIED answer does, even though the device itself
  // reports AUTHORIZED.
  it.each<[string, ReturnType<typeof ok>, boolean]>([
    ['an active endpoint with the permission', endpointAnswer('ACTIVE', 'AUTHORIZED'), true],
    ['a permission the server did not confirm', endpointAnswer('ACTIVE'), true],
    ['a disabled endpoint', endpointAnswer('DISABLED', 'AUTHORIZED'), false],
    ['an active endpoint, permission denied by the server', endpointAnswer('ACTIVE', 'DENIED'), false],
  ])('push is ready only for %s', async (_name, answer, pushReady) => {
    const h = await ready((h) => h.server.reply('PUT inst/push-endpoint', answer));
    expect(h.service.pushReady).toBe(pushReady);
  });

  // Generation 0 counts as missing just like an absent key, so a usable generation starts at 1.
  it.each([
    ['no id', ok({ endpointGeneration: 1, endpointStatus: 'ACTIVE' })],
    ['generation 0', ok({ endpointId: 3, endpointGeneration: 0, endpointStatus: 'ACTIVE' })],
    ['no status', ok({ endpointId: 3, endpointGeneration: 1 })],
  ])('an endpoint answer with %s leaves "Push Endpoint 响应缺少必要字段"', async (_name, answer) => {
    const h = await ready((h) => h.server.reply('PUT inst/push-endpoint', answer));
    // An unusable endpoint answer does not fail the set-up: status stays ready and the trouble
    // shows in lastError and pushReady.
    expect(h.service).toMatchObject({
      lastError: 'Push Endpoint 响应缺少必要字段',
      pushReady: false,
      status: 'ready',
    });
  });

  it("a generation conflict stores the server's generation, clears id and status, and sends once more", async () => {
    const h = await ready();
    h.push.deviceIds.push('device-2');
    // The scripted refusal answers the first request; the second is answered from this context.
    // Traced: the client expects 1, is refused with 4, expects 4 on the resend, and ends with
    // generation 5.
    h.server.context.endpointGeneration = 4;
    h.server.reply(
      'PUT inst/push-endpoint',
      refusal('ENDPOINT_GENERATION_CONFLICT', { endpointGeneration: 4 }),
    );
    await h.service.syncPushEndpoint();
    const [first, second] = h.server.callsOf('PUT inst/push-endpoint');
    expect([first?.body.expectedEndpointGeneration, second?.body.expectedEndpointGeneration]).toEqual([1, 4]);
    // The resend counts as a new event with its own id, unlike a repeated registration, which
    // keeps its idempotency key.
    expect(second?.body.eventId).not.toBe(first?.body.eventId);
    expect(h.service.state).toMatchObject({ endpointGeneration: 5, providerDeviceId: 'device-2' });
  });

  // Without a generation in the refusal there is no new value to expect, so a resend would only
  // repeat the conflict.
  it('a conflict without a generation is passed on untried: its message in lastError', async () => {
    const h = await ready();
    h.push.deviceIds.push('device-2');
    h.server.reply('PUT inst/push-endpoint', refusal('ENDPOINT_GENERATION_CONFLICT'));
    await h.service.syncPushEndpoint();
    expect(h.server.callsOf('PUT inst/push-endpoint')).toHaveLength(1);
    expect(h.service.lastError).toBe('refused ENDPOINT_GENERATION_CONFLICT');
  });

  it('an invalid token forgets the installation and fails the service; the next use registers anew', async () => {
    const h = await ready();
    // The changed device id is what makes the sync send a request; with device-1 nothing would go
    // out and the refusal would never be met.
    h.push.deviceIds.push('device-2');
    h.server.reply('PUT inst/push-endpoint', refusal('INSTALLATION_TOKEN_INVALID', undefined, 403));
    await h.service.syncPushEndpoint();
    expect(h.service).toMatchObject({ status: 'failed', state: undefined });
    expect(h.store.values.has(RECORD_KEY)).toBe(false);
    // The set-up took number 1, so an id ending in 2 proves a second registration.
    expect(await h.service.readyInstallation()).toMatchObject({ installationId: 'inst_000000000002' });
  });

  it('an empty device id three times: two waits of 400 ms, nothing sent', async () => {
    const h = await ready();
    h.push.deviceIds.push('', '', '');
    // Drops waits recorded during the set-up, so that the two below belong to this sync.
    h.sleeps.length = 0;
    await h.service.syncPushEndpoint();
    // Three reads with a wait between them make two waits; there is none after the last read.
    expect(h.sleeps).toEqual([400, 400]);
    expect(h.server.calls).toEqual([]);
    expect(h.service).toMatchObject({ lastError: '阿里云 Push DeviceId 为空', pushReady: false });
  });

  it('the push SDK not started: "推送 SDK 尚未初始化", nothing sent', async () => {
    const h = await ready();
    h.push.state = 'idle';
    await h.service.syncPushEndpoint();
    expect(h.server.calls).toEqual([]);
    expect(h.service.lastError).toBe('推送 SDK 尚未初始化');
  });

  it('a second sync while one runs returns at once', async () => {
    const h = await ready();
    h.push.deviceIds.push('device-2');
    // Both calls start before either can finish. The second does not queue a further sync, so one
    // request carries device-2.
    await Promise.all([h.service.syncPushEndpoint(), h.service.syncPushEndpoint()]);
    expect(h.server.callsOf('PUT inst/push-endpoint')).toHaveLength(1);
  });
});

describe('Android channels', () => {
  // Notification channels exist from API level 26. Below that there is nothing to create, yet the
  // step must count as done, or the endpoint would never be reported on older devices. An unknown
  // level is treated like a new one.
  it.each<[string, unknown, string[][]]>([
    ['an unknown level creates them', undefined, [['learning', 'system']]],
    ['level 26 creates them', 26, [['learning', 'system']]],
    ['level 24 counts them as created without a call', 24, []],
  ])('%s and then reports the endpoint', async (_name, level, created) => {
    const h = await installationHarness();
    if (level !== undefined) h.utils.getAndroidSdkInt = level;
    await h.service.ensureInstallation();
    expect(h.push.created).toEqual(created);
    expect(h.server.routes()).toContain('PUT inst/push-endpoint');
  });

  it('an empty list: ready with the format error; every endpoint sync tries the channels first', async () => {
    const h = await installationHarness();
    // Two empty lists are scripted: the set-up uses the first and the first sync the second. The
    // second sync then gets the fake server's usual list, creates the channels and goes on to the
    // endpoint.
    h.server.reply('GET inst/android-notification-channels', ok([]), ok([]));
    await h.service.ensureInstallation();
    expect(h.service).toMatchObject({
      status: 'ready',
      lastError: 'Android 通知渠道同步失败: Android 通知渠道目录为空',
    });
    h.server.calls.length = 0;
    await h.service.syncPushEndpoint();
    expect(h.server.routes()).toEqual(['GET inst/android-notification-channels']);
    await h.service.syncPushEndpoint();
    expect(h.server.routes()).toEqual([
      'GET inst/android-notification-channels',
      'GET inst/android-notification-channels',
      'PUT inst/push-endpoint',
    ]);
    // A sync that succeeds clears the error left by the earlier attempts.
    expect(h.service.lastError).toBe('');
  });

  // One bad entry rejects the whole list. showBadge must be a real boolean: the text 'true' is not
  // converted, although the badge counts do accept numeric text.
  it.each([
    ['a bad importance', [{ channelId: 'a', displayName: 'A', importance: 'URGENT', showBadge: true }]],
    ['a text showBadge', [{ channelId: 'a', displayName: 'A', importance: 'HIGH', showBadge: 'true' }]],
    ['an entry that is not an object', ['a']],
  ])('a list with %s fails with the channel format error', async (_name, list) => {
    const h = await installationHarness();
    h.server.reply('GET inst/android-notification-channels', ok(list));
    await h.service.ensureInstallation();
    expect(h.service.lastError).toBe('Android 通知渠道同步失败: Android 通知渠道响应格式异常');
  });

  // The list itself arrived here and the device refused it, so the message lacks the sync prefix.
  // The endpoint still waits for the channels.
  it('channels the push service cannot create: "Android 通知渠道创建失败", no endpoint', async () => {
    const h = await installationHarness();
    h.push.channelsResult = false;
    await h.service.ensureInstallation();
    expect(h.service).toMatchObject({ status: 'ready', lastError: 'Android 通知渠道创建失败' });
    expect(h.server.routes()).not.toContain('PUT inst/push-endpoint');
  });
});

describe('badge', () => {
  it('stores the three counts; two calls of one scope and installation share one request', async () => {
    const h = await ready();
    // The second call joins the request already under way, and both receive its total of 3.
    const [a, b] = await Promise.all([h.service.refreshBadge(), h.service.refreshBadge()]);
    expect([a, b]).toEqual([3, 3]);
    expect(h.server.routes()).toEqual(['GET inst/notification-badge']);
    expect(h.service).toMatchObject({ inboxUnreadCount: 1, announcementUnreadCount: 2, totalBadgeCount: 3 });
    expect(h.push.badges.at(-1)).toBe(3);
  });

  it('signed out it asks without a login, signed in with one', async () => {
    const h = await ready();
    await h.service.refreshBadge();
    h.signIn();
    // The first refresh has finished, so this one sends its own request, now with the login.
    await h.service.refreshBadge();
    const [out, signedIn] = h.server.callsOf('GET inst/notification-badge');
    expect(out?.headers.Authorization).toBeUndefined();
    expect(signedIn?.headers.Authorization).toBe('Bearer tok');
    expect(signedIn?.headers['X-Installation-Id']).toBeUndefined();
  });

  it('an answer that arrives after a sign-out is not applied and answers none', async () => {
    const h = await ready();
    h.signIn();
    // The reply function runs while the request is in flight, so the sign-out falls between
    // sending and applying. The counts belong to the old login and are dropped: the total stays 0,
    // not 14.
    h.server.reply('GET inst/notification-badge', () => {
      h.signOut();
      return ok({ inboxUnreadCount: 9, announcementUnreadCount: 5, totalBadgeCount: 14 });
    });
    expect(await h.service.refreshBadge()).toBeUndefined();
    expect(h.service.totalBadgeCount).toBe(0);
  });

  // The cap applies to the icon alone; the service keeps the full 150. The inbox count sent as the
  // text '100' is stored as a number.
  it('a total of 150: 150 counted, 99 on the icon', async () => {
    const h = await ready();
    h.server.reply(
      'GET inst/notification-badge',
      ok({ inboxUnreadCount: '100', announcementUnreadCount: 50, totalBadgeCount: 150 }),
    );
    expect(await h.service.refreshBadge()).toBe(150);
    expect(h.service).toMatchObject({ inboxUnreadCount: 100, totalBadgeCount: 150 });
    expect(h.push.badges.at(-1)).toBe(99);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a negative total',
      { inboxUnreadCount: 1, announcementUnreadCount: 2, totalBadgeCount: -1 },
      'totalBadgeCount',
    ],
    [
      'a total of letters',
      { inboxUnreadCount: 1, announcementUnreadCount: 2, totalBadgeCount: 'x' },
      'totalBadgeCount',
    ],
    ['no inbox count', { announcementUnreadCount: 2, totalBadgeCount: 2 }, 'inboxUnreadCount'],
  ])(
    '%s fails with "聚合角标响应缺少 " and the key; the counts read before it stay',
    async (_n, data, key) => {
      const h = await ready();
      h.server.reply('GET inst/notification-badge', ok(data));
      // The quiet variant records the failure in lastError instead of rejecting.
      await h.service.refreshBadgeQuietly();
      expect(h.service.lastError).toBe(`聚合角标同步失败: 聚合角标响应缺少 ${key}`);
      expect(h.service.totalBadgeCount).toBe(0);
      // Counts are applied one by one as they are read, not all or nothing: when the total is bad,
      // the announcement count of 2 has already been set.
      if (key === 'totalBadgeCount') expect(h.service.announcementUnreadCount).toBe(2);
    },
  );

  it.each<[string, unknown, number]>([
    ['120 changes nothing', 120, 5],
    ['-1 changes nothing', -1, 5],
    ['the text 7 sets 7', '7', 7],
  ])('a push badge: %s', async (_name, value, total) => {
    const h = await ready();
    // Starting from 5 tells an ignored value apart from one that resets the total to 0.
    // Out-of-range values are ignored, not clamped: 120 leaves 5 and does not become 99.
    h.service.applyPushBadge(5);
    h.service.applyPushBadge(value);
    expect(h.service.totalBadgeCount).toBe(total);
    expect(h.push.badges.at(-1)).toBe(total);
  });

  it('an announcement read applies the counts of its answer', async () => {
    const h = await ready();
    expect(await h.service.recordAnnouncementRead(17061)).toBe(2);
    expect(h.server.calls[0]?.path).toBe(
      '/message/app/installations/inst_000000000001/announcement-reads/17061',
    );
    // Id 0 is turned down before any request, which is why the call count stays at 1.
    expect(await h.service.recordAnnouncementRead(0)).toBeUndefined();
    expect(h.server.calls).toHaveLength(1);
  });
});
