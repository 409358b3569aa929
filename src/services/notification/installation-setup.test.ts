/*
 * Follows the installation set-up from its stored data to a ready or failed service. A first run
 * writes a draft, registers with it, stores the resulting record, and then reads the server's
 * context, settles profession and binding when signed in, creates channels and reports the
 * endpoint. Record and draft live in the store, while the marker lives in a separate storage.
 * Tests that need earlier data put it there before the first ensureInstallation, because that is
 * when it is read.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ok, refusal } from './testing/fake-message-server';
import {
  DRAFT_KEY,
  installationHarness,
  MARKER_KEY,
  RECORD_KEY,
  storedRecord,
} from './testing/installation-harness';

describe('installation set-up', () => {
  it('without consent nothing is read or sent, and each operation answers "nothing"', async () => {
    // Signed in on purpose, so that the refusals below come from the missing consent and not from
    // a missing login.
    const h = await installationHarness({ consent: false, signedIn: true });
    const s = h.service;
    await s.ensureInstallation();
    await s.syncPushEndpoint();
    expect(await s.refreshBadge()).toBeUndefined();
    expect(await s.readyInstallation()).toBeUndefined();
    expect(await s.bindUser()).toBe(false);
    expect(await s.applyProfessionChange(2)).toBe(false);
    expect(await s.recordAnnouncementRead(17061)).toBeUndefined();
    // withInstallation has to hand back its callback's result, so it rejects where the other
    // operations resolve with undefined or false.
    await expect(s.withInstallation(async () => 1)).rejects.toThrow('通知服务暂不可用');
    expect(h.server.calls).toEqual([]);
    // The empty log shows that consent is checked before the store is even read.
    expect(h.store.log.ops).toEqual([]);
    expect(s.status).toBe('idle');
  });

  it('a first run registers with the draft written first, stores the record, then deletes the draft', async () => {
    const h = await installationHarness();
    h.server.reply('POST installations', (call) => {
      // The draft is in the store while the registration is on its way.
      expect(JSON.parse(h.store.values.get(DRAFT_KEY) ?? '{}')).toEqual({
        idempotencyKey: call.headers['Idempotency-Key'],
        body: call.body,
      });
      // appId is sent as text here and expected as the number 7 in the stored record below.
      return ok({ installationId: 'inst_a', installationToken: 'tok-a', appId: '7', contextRevision: 1 });
    });
    await h.service.ensureInstallation();
    expect(h.server.routes()).toEqual([
      'POST installations',
      'GET inst',
      'GET inst/android-notification-channels',
      'PUT inst/push-endpoint',
    ]);
    const [registration] = h.server.calls;
    expect(registration?.body).toEqual({
      appCode: '1001',
      platform: 'ANDROID',
      appVersion: '2.3.4',
      sdkVersion: '1.0.4',
      currentProfessionId: 1,
      manufacturer: 'Velmor',
      deviceModel: 'V1',
      osVersion: '14',
    });
    // toEqual ignores the order of keys, so the order is checked separately. It decides the JSON
    // text of the body.
    expect(Object.keys(registration?.body ?? {})).toEqual([
      'appCode',
      'platform',
      'appVersion',
      'sdkVersion',
      'currentProfessionId',
      'manufacturer',
      'deviceModel',
      'osVersion',
    ]);
    expect(registration?.headers['X-Installation-Token']).toBeUndefined();
    expect(h.store.values.has(DRAFT_KEY)).toBe(false);
    // endpointId is known only after the last request, so its presence shows that the record is
    // written again after the registration.
    expect(JSON.parse(h.store.values.get(RECORD_KEY) ?? '{}')).toMatchObject({
      installationId: 'inst_a',
      appId: 7,
      appCode: '1001',
      platform: 'ANDROID',
      endpointId: 31,
    });
    expect(h.service.status).toBe('ready');
    expect(h.service.pushReady).toBe(true);
  });

  it('without a profession or a device summary those keys are left out', async () => {
    const h = await installationHarness();
    h.professionId = undefined;
    delete h.utils.getAndroidDeviceSummary;
    await h.service.ensureInstallation();
    // Comparing the key list proves the keys are absent; toEqual on the body would also accept
    // keys set to undefined.
    expect(Object.keys(h.server.calls[0]?.body ?? {})).toEqual([
      'appCode',
      'platform',
      'appVersion',
      'sdkVersion',
    ]);
  });

  it('a failed registration is resent with the same key and body; a new draft only after success', async () => {
    const h = await installationHarness();
    // After a timeout the client cannot tell whether the server registered it. Repeating the same
    // key and body lets the server recognise the attempt instead of creating a second
    // installation.
    h.server.reply('POST installations', { network: 'timeout' });
    await h.service.ensureInstallation();
    expect(h.service.status).toBe('failed');
    expect(h.service.state).toBeUndefined();
    await h.service.ensureInstallation();
    const [first, second] = h.server.callsOf('POST installations');
    expect(second?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(second?.body).toEqual(first?.body);
    expect(h.service.status).toBe('ready');
  });

  // An app id of 0 counts as missing. The draft survives so that the next attempt repeats this
  // registration, and no partial record is stored.
  it.each([
    ['no token', { installationId: 'inst_a', appId: 7 }],
    ['no id', { installationToken: 't', appId: 7 }],
    ['app id 0', { installationId: 'inst_a', installationToken: 't', appId: 0 }],
  ])('an answer with %s fails with "安装实例响应缺少必要字段" and keeps the draft', async (_name, data) => {
    const h = await installationHarness();
    h.server.reply('POST installations', ok(data));
    await h.service.ensureInstallation();
    expect(h.service).toMatchObject({
      status: 'failed',
      lastError: '安装实例响应缺少必要字段',
      state: undefined,
    });
    expect(h.store.values.has(DRAFT_KEY)).toBe(true);
    expect(h.store.values.has(RECORD_KEY)).toBe(false);
  });

  it('a registration answered with a "data" list fails with "通知接口响应格式异常"', async () => {
    const h = await installationHarness();
    // A list is refused as a response format before its fields are looked at, hence a different
    // message from the one for missing fields.
    h.server.reply('POST installations', ok([]));
    await h.service.ensureInstallation();
    expect(h.service).toMatchObject({ status: 'failed', lastError: '通知接口响应格式异常' });
  });

  // The last column is the number of registrations expected: 0 when the stored record is used, 1
  // when it is thrown away. The marker decides whether a record may be used at all, so the last
  // row discards a record that is valid in itself.
  it.each<[string, { marker: boolean; record?: string; draft?: string }, number]>([
    ['a valid stored record is restored', { marker: true, record: storedRecord() }, 0],
    [
      'a record with an empty token is discarded, with its draft',
      {
        marker: true,
        record: storedRecord({ installationToken: '' }),
        draft: '{"idempotencyKey":"k","body":{"a":1}}',
      },
      1,
    ],
    ['a record that is not JSON is discarded', { marker: true, record: '{' }, 1],
    [
      'no marker: a record kept from an earlier install is deleted first',
      { marker: false, record: storedRecord() },
      1,
    ],
  ])('%s', async (_name, setup, registrations) => {
    const h = await installationHarness({ marker: setup.marker });
    if (setup.record !== undefined) h.store.values.set(RECORD_KEY, setup.record);
    if (setup.draft !== undefined) h.store.values.set(DRAFT_KEY, setup.draft);
    await h.service.ensureInstallation();
    expect(h.server.callsOf('POST installations')).toHaveLength(registrations);
    // A discarded draft is not sent: the registration has a key of its own.
    expect(h.server.calls[0]?.headers['Idempotency-Key']).not.toBe('k');
    // inst_stored can only come from the seeded record, and the numbered id only from a new
    // registration.
    expect(h.service.state?.installationId).toBe(registrations === 0 ? 'inst_stored' : 'inst_000000000001');
    // The marker is present after every case, including the one that began without it; otherwise
    // the next start would delete the new record too.
    expect(h.storage.getString(MARKER_KEY)).toBeDefined();
  });

  // A draft is usable only if it parses, has a non-empty key and has a body with at least one
  // entry. Anything less is replaced, not repaired.
  it.each([
    ['an empty key', '{"idempotencyKey":"","body":{"appCode":"1001"}}'],
    ['a body without entries', '{"idempotencyKey":"k","body":{}}'],
    ['no body', '{"idempotencyKey":"k"}'],
    ['not JSON', 'draft'],
  ])('a stored draft with %s is deleted and a fresh one sent', async (_name, draft) => {
    const h = await installationHarness();
    h.store.values.set(DRAFT_KEY, draft);
    await h.service.ensureInstallation();
    const [registration] = h.server.calls;
    // The generated key has the form of a UUID, so neither 'k' nor an empty key can pass.
    expect(registration?.headers['Idempotency-Key']).toMatch(/^00000000-0000-4000-8000-/);
    expect(registration?.body).toMatchObject({ appCode: '1001' });
  });

  it('a stored draft is sent as it was written', async () => {
    const h = await installationHarness();
    h.store.values.set(
      DRAFT_KEY,
      '{"idempotencyKey":"key-1","body":{"appCode":"1001","platform":"ANDROID"}}',
    );
    await h.service.ensureInstallation();
    // key-1 in the header shows that the stored draft was used and no new one was made.
    expect(h.server.calls[0]).toMatchObject({
      headers: { 'Idempotency-Key': 'key-1' },
      body: { appCode: '1001', platform: 'ANDROID' },
    });
  });

  it('an invalid token met while restoring: forgotten, registered anew once, then ready', async () => {
    const h = await installationHarness();
    h.store.values.set(RECORD_KEY, storedRecord());
    // The restored record is refused on its first use. The set-up recovers within the same call,
    // whereas a refusal during a later endpoint sync leaves the service failed until its next use.
    h.server.reply('GET inst', refusal('INSTALLATION_TOKEN_INVALID', undefined, 403));
    await h.service.ensureInstallation();
    // After registering anew the set-up goes straight on to the channels, without the second GET
    // inst that a first run makes.
    expect(h.server.routes().slice(0, 3)).toEqual([
      'GET inst',
      'POST installations',
      'GET inst/android-notification-channels',
    ]);
    expect(h.service).toMatchObject({ status: 'ready', state: { installationId: 'inst_000000000001' } });
  });

  it('every record is stored before observers see it', async () => {
    const h = await installationHarness({ signedIn: true });
    const seen: boolean[] = [];
    // A MobX reaction runs synchronously once the change is complete, so the store is compared at
    // the moment observers learn of the new state. Were the state set before the write, the texts
    // would differ and false would be recorded.
    reaction(
      () => h.service.state,
      (state) => {
        if (state) seen.push(h.store.values.get(RECORD_KEY) === JSON.stringify(state.toJson()));
      },
    );
    await h.service.ensureInstallation();
    // Needed because every() is true for an empty list; without it the test would pass if the
    // reaction never fired.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every(Boolean)).toBe(true);
  });

  it('concurrent ensures share one registration', async () => {
    const h = await installationHarness();
    // Three different entry points each need an installation, and the later ones wait for the
    // set-up already running. Separate runs would register the device several times.
    await Promise.all([
      h.service.ensureInstallation(),
      h.service.readyInstallation(),
      h.service.refreshBadge(),
    ]);
    expect(h.server.callsOf('POST installations')).toHaveLength(1);
  });

  it('a store that cannot open fails the set-up; message calls fail with "通知服务暂不可用"', async () => {
    const h = await installationHarness({
      openStore: () => Promise.reject(new Error('IndexedDB is not available')),
    });
    await h.service.ensureInstallation();
    // The set-up keeps the store's own error text, while withInstallation below answers with the
    // general message.
    expect(h.service).toMatchObject({ status: 'failed', lastError: 'IndexedDB is not available' });
    await expect(h.service.withInstallation(async () => 1)).rejects.toThrow('通知服务暂不可用');
    expect(await h.service.refreshBadge()).toBeUndefined();
    expect(h.server.calls).toEqual([]);
  });

  it('signed in: the default profession of a record without one, then the binding', async () => {
    const h = await installationHarness({ signedIn: true });
    // Without a local profession the registration carries none, so the set-up asks the server for
    // the user's default. It arrives as the text '3' and ends up in the state as the number 3.
    h.professionId = undefined;
    h.server.reply('GET /system/users/me/preferences/default-profession', ok({ defaultProfessionId: '3' }));
    await h.service.ensureInstallation();
    expect(h.server.routes()).toEqual([
      'POST installations',
      'GET inst',
      'GET /system/users/me/preferences/default-profession',
      'PUT inst/current-profession',
      // Not ready yet: the binding refreshes no badge.
      'PUT inst/user-binding',
      'GET inst/android-notification-channels',
      'PUT inst/push-endpoint',
    ]);
    // The third call is the preference request; its app id is the one obtained from the
    // registration, so it cannot be sent earlier.
    expect(h.server.calls[2]?.headers['X-App-Id']).toBe('7');
    expect(h.service.state).toMatchObject({ currentProfessionId: 3, boundUserId: 1001, contextRevision: 2 });
  });

  it("a failed binding during the set-up fails it with the binding's error", async () => {
    const h = await installationHarness({ signedIn: true });
    // The binding counts as part of the set-up: its failure makes the status failed, unlike
    // channel or endpoint errors, which leave it ready.
    h.server.reply('PUT inst/user-binding', { body: { code: 500, msg: '绑定服务不可用' } });
    await h.service.ensureInstallation();
    expect(h.service).toMatchObject({ status: 'failed', lastError: '绑定服务不可用' });
  });
});
