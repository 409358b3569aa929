import { describe, expect, it } from 'vitest';
import { DioUtil } from '@/core/network/dio-util';
import { FakeMessageServer } from '@/services/notification/testing/fake-message-server';
import { NotificationApi, readNotificationData } from './notification-api';

const STATE = {
  installationId: 'inst_a',
  installationToken: 'tok-i',
  contextRevision: 3,
  bindingGeneration: 4,
  endpointGeneration: 5,
};

function api(accessToken?: string) {
  const server = new FakeMessageServer();
  const session = { state: { accessToken, revision: 1 } };
  const dio = new DioUtil({
    baseUrl: 'http://api.test/',
    adapter: server.adapter,
    context: { session: () => session, professionId: () => undefined, onSessionExpired: () => {} },
  });
  return { api: new NotificationApi(dio), server };
}

describe('NotificationApi', () => {
  it("announcements: public without a token, the user's with the bearer form, never doubled", async () => {
    for (const [token, path, authorization] of [
      [undefined, '/message/public/announcements', undefined],
      ['tok', '/message/users/me/announcements', 'Bearer tok'],
      ['Bearer tok', '/message/users/me/announcements', 'Bearer tok'],
    ] as const) {
      const { api: a, server } = api(token);
      await a.fetchAnnouncements(STATE, 20, token !== undefined, { cursor: 'c2' });
      expect(server.calls[0]).toMatchObject({ path, query: { scope: 'ALL', cursor: 'c2', limit: 20 } });
      expect(server.calls[0]?.headers.Authorization).toBe(authorization);
    }
  });

  it('the registry sends the token alone, the message calls id and token, the registration neither', async () => {
    const { api: a, server } = api('tok');
    await a.createInstallation({ appCode: '1001' }, 'key-1');
    await a.fetchInstallation(STATE);
    await a.updateInstallationProfession(STATE, 'e1', 2);
    await a.updateUserBinding(STATE, 'e2');
    await a.updatePushEndpoint(STATE, 'e3', 'DENIED', 'dev');
    await a.fetchInboxCategories(STATE);
    await a.fetchNotificationSettings(STATE);
    const headers = server.calls.map((c) => [
      c.headers['X-Installation-Id'],
      c.headers['X-Installation-Token'],
    ]);
    expect(headers).toEqual([
      [undefined, undefined],
      [undefined, 'tok-i'],
      [undefined, 'tok-i'],
      [undefined, 'tok-i'],
      [undefined, 'tok-i'],
      ['inst_a', 'tok-i'],
      ['inst_a', 'tok-i'],
    ]);
    expect(server.calls[0]?.headers['Idempotency-Key']).toBe('key-1');
    expect(server.calls.slice(2, 5).map((c) => c.body)).toEqual([
      { professionId: 2, expectedContextRevision: 3, eventId: 'e1' },
      { expectedBindingGeneration: 4, eventId: 'e2' },
      {
        providerDeviceId: 'dev',
        notificationPermission: 'DENIED',
        expectedEndpointGeneration: 5,
        eventId: 'e3',
      },
    ]);
    // Every "/message/" call carries the bearer form while signed in, also where the plain token is off.
    expect(server.calls.every((c) => c.headers.Authorization === 'Bearer tok')).toBe(true);
  });

  it('inbox and settings: no category when all are meant, "courseId" always null, keys as one segment', async () => {
    const { api: a, server } = api('tok');
    await a.markAllInboxRead(STATE);
    await a.markAllInboxRead(STATE, 'EXAM');
    await a.fetchInbox(undefined, undefined, 20, STATE);
    await a.updateSubscription(STATE, 'exam/news', true, 1);
    await a.updateModulePush(STATE, 'a/b', false);
    await a.fetchInstallation({ ...STATE, installationId: 'a/b' });
    expect(server.calls.map((c) => [c.path, c.query, c.body])).toEqual([
      ['/message/message/inbox/read-all', {}, {}],
      ['/message/message/inbox/read-all', { category: 'EXAM' }, {}],
      ['/message/message/inbox', { limit: 20 }, {}],
      [
        '/message/users/me/notification-settings/subscriptions/exam%2Fnews',
        {},
        { enabled: true, professionId: 1, courseId: null },
      ],
      ['/message/users/me/notification-settings/modules/a%2Fb', {}, { pushEnabled: false }],
      ['/message/app/installations/a%2Fb', {}, {}],
    ]);
  });

  it('the default profession is outside "/message/": the plain token and "X-App-Id"', async () => {
    const { api: a, server } = api('tok');
    await a.saveDefaultProfession(7, 2);
    expect(server.calls[0]).toMatchObject({
      body: { defaultProfessionId: 2 },
      headers: { 'X-App-Id': '7', Authorization: 'tok' },
    });
  });

  it.each<[string, unknown]>([
    ['a list', { code: 200, data: [] }],
    ['null', { code: 200, data: null }],
    ['no data', { code: 200 }],
    ['a text body', 'ok'],
  ])('"data" that is %s fails with "通知接口响应格式异常"', (_name, body) => {
    expect(() => readNotificationData(body)).toThrow('通知接口响应格式异常');
  });

  it('a body that is not an object fails the call', async () => {
    const { api: a, server } = api();
    server.reply('GET inst', { body: [1, 2] });
    await expect(a.fetchInstallation(STATE)).rejects.toThrow();
  });
});
