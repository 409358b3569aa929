// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../server';

/**
 * Set once in beforeAll; the helpers read it when called, so they work only inside hooks and
 * tests.
 */
let backend: DevBackend;
type Json = Record<string, unknown>;

/**
 * Sends one JSON request and returns the parsed body. The HTTP status is dropped, so the code
 * values checked below are those inside the body.
 */
async function call(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Json> {
  const response = await fetch(`${backend.origins.api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(options.headers ?? {}) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as Json;
}

/**
 * Logs in by phone and digs the access token out of the nested answer. If the login gives no token
 * object, the property access throws and the test stops here.
 */
async function signIn(phone: string): Promise<string> {
  const body = await call('POST', '/auth/smsLogin', { body: { phone, smsCode: '123456' } });
  return ((body.data as Json).loginSysUserToken as Json).access_token as string;
}

/**
 * Registers an installation under the given key and returns the data part, whose id and token the
 * later calls need.
 */
async function register(key: string, body: Json = { appCode: '1001', currentProfessionId: 1 }) {
  const answer = await call('POST', '/message/app/installations', {
    headers: { 'Idempotency-Key': key },
    body,
  });
  return answer.data as Json;
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address must be read from backend.origins
  // afterwards.
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
});
afterAll(() => backend.close());
// The tests share one server, reuse the key k-1 and expect counters at their starting values, so
// state left by an earlier test would break them.
beforeEach(() => fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' }));

describe('message area of the local back-end', () => {
  it('a registration answers the same installation for the same key, a new one for another', async () => {
    const first = await register('k-1');
    expect(first).toMatchObject({ appId: 7, appCode: '1001', platform: 'ANDROID', currentProfessionId: 1 });
    // Six random bytes written in hex make 12 digits, and the 16 bytes of the token make 32.
    expect(first.installationId).toMatch(/^inst_[0-9a-f]{12}$/);
    expect(first.installationToken).toMatch(/^[0-9a-f]{32}$/);
    // The whole answer is compared, so a repeat must not hand out a new token either.
    expect(await register('k-1')).toEqual(first);
    expect((await register('k-2')).installationId).not.toBe(first.installationId);
    // No Idempotency-Key header is sent, which is refused before the body is looked at.
    const refused = await call('POST', '/message/app/installations', { body: {} });
    expect(refused.code).toBe(400);
  });

  it('counters guard each change; a repeated event answers its first result; a wrong token is refused', async () => {
    const inst = await register('k-1');
    const base = `/message/app/installations/${inst.installationId}`;
    const headers = { 'X-Installation-Token': String(inst.installationToken) };
    // Revision and event id vary separately, so a repeated event can be told from a stale change.
    const change = (expected: number, eventId: string, professionId = 2) =>
      call('PUT', `${base}/current-profession`, {
        headers,
        body: { professionId, expectedContextRevision: expected, eventId },
      });
    // A new installation starts at revision 1, and the accepted change raises it to 2.
    expect((await change(1, 'e1')).data).toMatchObject({ currentProfessionId: 2, contextRevision: 2 });
    // The expected revision 1 is stale by now, yet the known event e1 gets its stored answer and
    // no conflict.
    expect((await change(1, 'e1')).data).toMatchObject({ contextRevision: 2 });
    // The same stale revision under a new event id is refused, and the answer names the current
    // revision 2.
    expect(await change(1, 'e2')).toMatchObject({
      code: 409,
      errorCode: 'CONTEXT_REVISION_CONFLICT',
      data: { contextRevision: 2 },
    });
    // Revision 2 is right here, so the unknown profession alone causes the refusal.
    expect(await change(2, 'e3', 9999)).toMatchObject({ errorCode: 'INVALID_PROFESSION' });
    expect(await call('GET', base, { headers: { 'X-Installation-Token': 'x' } })).toMatchObject({
      code: 403,
      errorCode: 'INSTALLATION_TOKEN_INVALID',
    });
    // The endpoint has its own counter, which starts at 0 and is independent of the context
    // revision.
    const endpoint = (expected: number, eventId: string, permission: string) =>
      call('PUT', `${base}/push-endpoint`, {
        headers,
        body: {
          providerDeviceId: 'd1',
          notificationPermission: permission,
          expectedEndpointGeneration: expected,
          eventId,
        },
      });
    // Reporting a denied permission is a change as well: the generation rises while the endpoint
    // is disabled.
    expect((await endpoint(0, 'p1', 'DENIED')).data).toMatchObject({
      endpointGeneration: 1,
      endpointStatus: 'DISABLED',
    });
    expect((await endpoint(1, 'p2', 'AUTHORIZED')).data).toMatchObject({
      endpointGeneration: 2,
      endpointStatus: 'ACTIVE',
    });
    expect(await endpoint(1, 'p3', 'AUTHORIZED')).toMatchObject({
      errorCode: 'ENDPOINT_GENERATION_CONFLICT',
      data: { endpointGeneration: 2 },
    });
    const channels = (await call('GET', `${base}/android-notification-channels`, { headers })).data as Json[];
    // The order is checked too, as the channels are answered in the order of their table.
    expect(channels.map((c) => c.importance)).toEqual(['HIGH', 'DEFAULT', 'DEFAULT', 'LOW', 'MIN']);
  });

  it('the badge: 9 + 5 for user 1001 once bound, the public announcements signed out', async () => {
    const inst = await register('k-1');
    const base = `/message/app/installations/${inst.installationId}`;
    const headers = { 'X-Installation-Token': String(inst.installationToken) };
    const badge = (extra: Record<string, string> = {}) =>
      call('GET', `${base}/notification-badge`, { headers: { ...headers, ...extra } });
    // Nobody is signed in, so the inbox counts as 0 and the four public announcements are unread.
    expect((await badge()).data).toEqual({
      inboxUnreadCount: 0,
      announcementUnreadCount: 4,
      totalBadgeCount: 4,
    });
    const token = await signIn('13800138000');
    const auth = { Authorization: `Bearer ${token}` };
    // Binding needs both the installation token and the user's bearer token, and the first binding
    // expects generation 0.
    await call('PUT', `${base}/user-binding`, {
      headers: { ...headers, ...auth },
      body: { expectedBindingGeneration: 0, eventId: 'b1' },
    });
    // The inbox part is 1 + 1 + 1 + 4 + 2 = 9 over the five categories; the signed-in announcement
    // makes the other part 5.
    expect((await badge(auth)).data).toEqual({
      inboxUnreadCount: 9,
      announcementUnreadCount: 5,
      totalBadgeCount: 14,
    });
    // Announcement 17066 is for signed-in users, so this read goes to the user's own set.
    const read = await call('PUT', `${base}/announcement-reads/17066`, { headers: { ...headers, ...auth } });
    expect(read.data).toMatchObject({ announcementUnreadCount: 4, totalBadgeCount: 13 });
    // Without the bearer token the installation's separate set applies, and it still has four
    // unread public entries.
    expect((await badge()).data).toMatchObject({ announcementUnreadCount: 4 });
    const preference = '/system/users/me/preferences/default-profession';
    // The route insists on an X-App-Id header, and the initial state gives user 1001 profession 1.
    const defaults = await call('GET', preference, { headers: { ...auth, 'X-App-Id': '7' } });
    expect(defaults.data).toEqual({ defaultProfessionId: 1 });
  });

  it("inbox: the bound user's categories, cursor pages, a stale cursor refused, another user refused", async () => {
    const inst = await register('k-1');
    const token = await signIn('13800138000');
    // The inbox routes take the installation id from a header, unlike the registry routes, which
    // have it in the path.
    const headers = {
      'X-Installation-Id': String(inst.installationId),
      'X-Installation-Token': String(inst.installationToken),
      Authorization: `Bearer ${token}`,
    };
    // Not bound yet: the user does not match the installation.
    expect(await call('GET', '/message/message/inbox/categories', { headers })).toMatchObject({
      errorCode: 'APP_CONTEXT_MISMATCH',
    });
    await call('PUT', `/message/app/installations/${inst.installationId}/user-binding`, {
      headers,
      body: { expectedBindingGeneration: 0, eventId: 'b1' },
    });
    const categories = ((await call('GET', '/message/message/inbox/categories', { headers })).data as Json)
      .items as Json[];
    expect(categories.map((c) => [c.category, c.unreadCount])).toEqual([
      ['TRANSACTION', 1],
      ['LEARNING', 1],
      ['EXAM', 1],
      ['INTERACTION', 4],
      ['SYSTEM', 2],
    ]);
    // Index 3 is INTERACTION in the fixed category order, and its first message is the newest.
    expect(categories[3]).toMatchObject({ latestMessage: { title: '老王带你过一建 回复了你' } });
    const first = (await call('GET', '/message/message/inbox?category=INTERACTION&limit=20', { headers }))
      .data as Json;
    // The category holds 22 messages, so a limit of 20 leaves more, and the cursor names the next
    // offset.
    expect([(first.items as Json[]).length, first.hasMore, first.nextCursor]).toEqual([20, true, 'cur_20']);
    const second = (
      await call('GET', '/message/message/inbox?category=INTERACTION&cursor=cur_20&limit=20', { headers })
    ).data as Json;
    // Offset 20 leaves two messages, and 20 + 20 is past the end.
    expect([(second.items as Json[]).length, second.hasMore]).toEqual([2, false]);
    expect(await call('GET', '/message/message/inbox?cursor=bogus', { headers })).toMatchObject({
      code: 400,
      errorCode: 'INVALID_CURSOR',
    });
    // The newest message is archived first, so the category must then show 17017 as its latest,
    // with nothing unread.
    await call('DELETE', '/message/message/inbox/17016', { headers });
    await call('POST', '/message/message/inbox/read-all?category=INTERACTION', { headers });
    const after = ((await call('GET', '/message/message/inbox/categories', { headers })).data as Json)
      .items as Json[];
    expect(after[3]).toMatchObject({ unreadCount: 0, latestMessage: { messageId: 17017 } });
  });
});
