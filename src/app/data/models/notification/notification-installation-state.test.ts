/*
 * Pins down how the notification models treat loose, missing and wrong input. The state tests
 * start from one valid record and override single fields, so each expectation can be traced to the
 * field that was changed. The draft and channel tests pair a successful read with a table of
 * inputs that must throw. Everything runs in memory, and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { AndroidNotificationChannelModel } from './android-notification-channel-model';
import { InstallationDraft } from './installation-draft';
import { installationKeyOf, NotificationInstallationState } from './notification-installation-state';

/**
 * Just enough for isValid to be true; counters left out read as 0 and optional fields as
 * undefined.
 */
const BASE = { installationId: 'inst_a', installationToken: 'tok', appCode: '1001', appId: 7 };
/**
 * Overrides are spread last, so a key given as undefined hides the base value and acts like a
 * missing field.
 */
const read = (json: Record<string, unknown>) => NotificationInstallationState.fromJson({ ...BASE, ...json });

describe('NotificationInstallationState', () => {
  // Each row holds a title, the overrides and only the fields worth checking. The texts '7' and
  // '5' must come out as numbers, since ids may arrive either way.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'an app id as text, the user from "userId"',
      { appId: '7', userId: 5 },
      { appId: 7, boundUserId: 5, isValid: true },
    ],
    ['"boundUserId" before "userId"', { boundUserId: 8, userId: 5 }, { boundUserId: 8 }],
    ['a null "boundUserId" falls back to "userId"', { boundUserId: null, userId: '5' }, { boundUserId: 5 }],
    ['a profession of 0 is none', { currentProfessionId: 0 }, { currentProfessionId: undefined }],
    [
      'a profession of the text -3 is none',
      { currentProfessionId: '-3' },
      { currentProfessionId: undefined },
    ],
    ['a revision of letters is 0', { contextRevision: 'abc' }, { contextRevision: 0 }],
    ['a fractional generation is cut', { bindingGeneration: 2.7 }, { bindingGeneration: 2 }],
    [
      'absent texts are empty, absent optionals none',
      { appCode: undefined },
      { appCode: '', providerDeviceId: undefined, isValid: false },
    ],
    ['an empty token is not valid', { installationToken: '' }, { isValid: false }],
    ['an app id of 0 is not valid', { appId: 0 }, { isValid: false }],
  ])('%s', (_name, json, expected) => {
    const state = read(json);
    // An expected undefined is compared too, because Object.entries lists the key; a null in the
    // state would fail.
    for (const [key, value] of Object.entries(expected))
      expect(state[key as keyof typeof state]).toEqual(value);
  });

  it('writes all fourteen keys in order, nulls for absent values, and reads them back', () => {
    const state = read({
      currentProfessionId: 1,
      endpointGeneration: 2,
      endpointId: 3,
      endpointStatus: 'ACTIVE',
    });
    const json = state.toJson();
    // Comparing the key arrays makes the order count, which toEqual on the objects would ignore.
    expect(Object.keys(json)).toEqual([
      'installationId',
      'installationToken',
      'appId',
      'appCode',
      'platform',
      'currentProfessionId',
      'boundUserId',
      'contextRevision',
      'bindingGeneration',
      'endpointGeneration',
      'endpointId',
      'providerDeviceId',
      'permissionStatus',
      'endpointStatus',
    ]);
    expect(json.boundUserId).toBeNull();
    // Goes through real JSON text, so the nulls must survive stringify and turn back into
    // undefined on reading.
    expect(NotificationInstallationState.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(state);
  });

  it('copyWith keeps what is left out, clears what is given as none, keeps counters given as none', () => {
    const state = read({
      endpointGeneration: 2,
      endpointId: 3,
      endpointStatus: 'ACTIVE',
      providerDeviceId: 'd',
      permissionStatus: 'AUTHORIZED',
    });
    expect(state.hasEndpoint).toBe(true);
    expect(state.isPushReady).toBe(true);
    // The two undefined keys are given on purpose: they must clear the fields, while
    // providerDeviceId and permissionStatus, not mentioned, must stay.
    const next = state.copyWith({ endpointGeneration: 5, endpointId: undefined, endpointStatus: undefined });
    expect(next).toMatchObject({
      endpointGeneration: 5,
      providerDeviceId: 'd',
      permissionStatus: 'AUTHORIZED',
    });
    expect([next.endpointId, next.endpointStatus, next.hasEndpoint]).toEqual([undefined, undefined, false]);
    expect(state.copyWith({ contextRevision: undefined }).contextRevision).toBe(0);
    // The line above starts from 0 and could not tell a kept counter from one reset to 0; starting
    // from 4 can.
    expect(read({ contextRevision: 4 }).copyWith({ contextRevision: undefined }).contextRevision).toBe(4);
  });

  it('push is ready only with an active endpoint and the permission', () => {
    // Complete apart from the status, so each case below fails on exactly one condition: first the
    // permission, then the status.
    const endpoint = { endpointGeneration: 1, endpointId: 3, providerDeviceId: 'd' };
    expect(read({ ...endpoint, endpointStatus: 'ACTIVE', permissionStatus: 'DENIED' }).isPushReady).toBe(
      false,
    );
    expect(
      read({ ...endpoint, endpointStatus: 'DISABLED', permissionStatus: 'AUTHORIZED' }).isPushReady,
    ).toBe(false);
  });

  it('the installation key: eight values, eight nulls without a record; it changes with the context', () => {
    const state = read({ currentProfessionId: 1, contextRevision: 2 });
    // The positions are fixed: after the app id 7 come profession 1, no bound user, revision 2 and
    // two generations at 0.
    expect(JSON.parse(state.installationKey)).toEqual(['inst_a', 'tok', 7, 1, null, 2, 0, 0]);
    expect(JSON.parse(installationKeyOf(undefined))).toEqual(Array(8).fill(null));
    expect(state.copyWith({ contextRevision: 3 }).installationKey).not.toBe(state.installationKey);
  });
});

describe('InstallationDraft', () => {
  // All four texts are valid JSON, so the rejection comes from the checks after parsing. The list
  // [1] has one key of its own, so only the object check stops it, not the empty-body check.
  it.each([
    ['an empty key', '{"idempotencyKey":"","body":{"a":1}}'],
    ['a body without entries', '{"idempotencyKey":"k","body":{}}'],
    ['a body that is a list', '{"idempotencyKey":"k","body":[1]}'],
    ['a list', '[]'],
  ])('%s is rejected with "安装实例幂等草稿无效"', (_name, text) => {
    expect(() => InstallationDraft.parse(text)).toThrow('安装实例幂等草稿无效');
  });

  it('reads back what it writes', () => {
    const draft = new InstallationDraft('k', { appCode: '1001' });
    expect(InstallationDraft.parse(JSON.stringify(draft.toJson()))).toEqual(draft);
  });
});

describe('AndroidNotificationChannelModel', () => {
  it('trims the texts and upper-cases the importance', () => {
    // The description is left out here and must read as an empty text.
    expect(
      AndroidNotificationChannelModel.fromJson({
        channelId: ' a ',
        displayName: ' A ',
        importance: 'low',
        showBadge: false,
      }),
    ).toEqual(new AndroidNotificationChannelModel('a', 'A', '', 'LOW', false));
  });

  // Each object has a single defect. The id ' ' is empty only after trimming, and a showBadge of 1
  // shows that numbers are not taken as booleans.
  it.each<[string, unknown]>([
    ['an empty id', { channelId: ' ', displayName: 'A', importance: 'HIGH', showBadge: true }],
    ['no display name', { channelId: 'a', importance: 'HIGH', showBadge: true }],
    ['an unknown importance', { channelId: 'a', displayName: 'A', importance: 'URGENT', showBadge: true }],
    ['a showBadge of 1', { channelId: 'a', displayName: 'A', importance: 'HIGH', showBadge: 1 }],
    ['a list', []],
  ])('%s is rejected with "Android 通知渠道响应格式异常"', (_name, json) => {
    expect(() => AndroidNotificationChannelModel.fromJson(json)).toThrow('Android 通知渠道响应格式异常');
  });
});
