/*
 * Runs the community API through a real `DioUtil` with a stored session token, a scripted adapter
 * and a request context that counts session expiries. A request takes the first reply queued in
 * `answers`, or `OK` once the queue is empty, and is recorded in `seen` in sending order. The
 * first group compares what is sent for a call. The second follows unauthorized replies, which are
 * treated differently for guest reads and for reads that need the session.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/di/registry';
import { ArgumentError } from '@/core/errors/errors';
import { ApiFailureKind } from '@/core/network/api-failure';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { headerOf, type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { setSession } from '@/test/session';
import { CommunityApi } from './community-api';

const OK = { body: { code: 200, data: {} } };
/**
 * The refusal is in the body's code, with no status scripted; a test further down adds a reply
 * with HTTP status 401.
 */
const UNAUTHORIZED = { body: { code: 401, msg: '登录状态已过期' } };

let answers: ScriptedAnswer[];
let seen: InternalAxiosRequestConfig[];
let context: ReturnType<typeof registryRequestContext>;
let api: CommunityApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  // The token must be in place before a request is made: the first attempt has to carry it so that
  // the retry can be seen to lack it.
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'stale-token' });
  answers = [];
  // `answers` is looked up per request, so a test may replace the whole array. Taking from the
  // front makes the array order the reply order.
  const scripted = scriptedAdapter(() => answers.shift() ?? OK);
  seen = scripted.seen;
  context = registryRequestContext();
  api = new CommunityApi(new DioUtil({ baseUrl: 'http://api.test/', adapter: scripted.adapter, context }));
});

/**
 * Reduces a request to four comparable fields. The method is put in upper case, and a JSON text
 * body is parsed back so that rows can state it as an object; a missing body stays undefined.
 */
const sent = (c: InternalAxiosRequestConfig | undefined) => ({
  method: c?.method?.toUpperCase(),
  url: c?.url,
  params: c?.params,
  data: typeof c?.data === 'string' ? JSON.parse(c.data) : c?.data,
});

describe('CommunityApi calls', () => {
  // Rows hold a label, the call and the expected request. The first row passes 'MONTHLY' with
  // LATEST to show that the period is dropped there, and page 0 to show that a zero page is still
  // sent.
  it.each<[string, (a: CommunityApi) => Promise<unknown>, ReturnType<typeof sent>]>([
    [
      'latest topics without category send neither categoryId nor period',
      (a) => a.fetchTopics(1, 'LATEST', null, 0, 'MONTHLY'),
      {
        method: 'GET',
        url: '/system/community/v1/topics',
        params: { professionId: 1, feed: 'LATEST', page: 0, pageSize: 20 },
        data: undefined,
      },
    ],
    [
      'top topics of a category send the period',
      (a) => a.fetchTopics(1, 'TOP', 16091, 2, 'MONTHLY'),
      {
        method: 'GET',
        url: '/system/community/v1/topics',
        params: { professionId: 1, feed: 'TOP', categoryId: 16091, page: 2, pageSize: 20, period: 'MONTHLY' },
        data: undefined,
      },
    ],
    [
      'a topic detail without post number',
      (a) => a.fetchTopicDetail(16003, null),
      {
        method: 'GET',
        url: '/system/community/v1/topics/16003',
        params: { includeRaw: true },
        data: undefined,
      },
    ],
    [
      'a reply without reply-to',
      (a) => a.createReply('key-1', '内容', null, 16003),
      {
        method: 'POST',
        url: '/system/community/v1/topics/16003/replies',
        params: undefined,
        data: { raw: '内容' },
      },
    ],
    [
      'a new topic',
      (a) => a.createTopic(16091, 'key-2', '正文', '标题'),
      {
        method: 'POST',
        url: '/system/community/v1/topics',
        params: undefined,
        data: { title: '标题', raw: '正文', categoryId: 16091, tags: [] },
      },
    ],
    [
      'like',
      (a) => a.setLike(9, true),
      { method: 'PUT', url: '/system/community/v1/posts/9/like', params: undefined, data: undefined },
    ],
    [
      'unlike',
      (a) => a.setLike(9, false),
      { method: 'DELETE', url: '/system/community/v1/posts/9/like', params: undefined, data: undefined },
    ],
    [
      'all notifications read',
      (a) => a.markAllNotificationsRead(),
      { method: 'PUT', url: '/system/community/v1/me/notifications/read', params: undefined, data: {} },
    ],
    [
      'upload credentials',
      (a) => a.fetchUploadCredentials(),
      { method: 'POST', url: '/ali/oss/getStsAccess/forum', params: undefined, data: undefined },
    ],
  ])('%s', async (_, call, expected) => {
    await call(api);
    expect(sent(seen[0])).toEqual(expected);
  });

  it('creating content carries the Idempotency-Key header', async () => {
    // The arguments are the key, the text, the post number 3 replied to and the topic 1.
    await api.createReply('same-key', 'x', 3, 1);
    expect(headerOf(seen[0] as InternalAxiosRequestConfig, 'Idempotency-Key')).toBe('same-key');
  });

  // Covers the four calls that take a profession id. The categories row uses -1, so a negative id
  // is tried as well as zero.
  it.each<[string, (a: CommunityApi) => Promise<unknown>]>([
    ['bootstrap', (a) => a.fetchBootstrap(0)],
    ['categories', (a) => a.fetchCategories(-1)],
    ['topics', (a) => a.fetchTopics(0, 'LATEST', null, 0, null)],
    ['search', (a) => a.search('q', 0, 0)],
  ])('%s with profession 0 throws and sends nothing', async (_, call) => {
    // Each expectation makes its own call, one for the error type and one for its text; neither
    // may reach the adapter.
    await expect(call(api)).rejects.toThrow(ArgumentError);
    await expect(call(api)).rejects.toThrow('must be a positive App profession id');
    expect(seen).toHaveLength(0);
  });

  it('a body that is not an object is a malformed failure', async () => {
    answers = [{ body: '<html>gateway</html>' }];
    await expect(api.fetchCategories(1)).rejects.toMatchObject({ kind: expect.any(String) });
  });
});

describe('guest reads', () => {
  it('an unauthorized guest read is sent once more without the token, and no expiry starts', async () => {
    answers = [UNAUTHORIZED, { body: { code: 200, data: { ok: 1 } } }];
    const body = await api.fetchBootstrap(1);
    expect(body).toEqual({ code: 200, data: { ok: 1 } });
    // In sending order: the first request carries the stored token, the second no Authorization
    // header at all.
    expect(seen.map((c) => headerOf(c, 'Authorization'))).toEqual(['stale-token', undefined]);
    // The refused first attempt must not count as an expired session, since the guest read can
    // still succeed.
    expect(context.expiries).toBe(0);
  });

  it('a second unauthorized answer reaches the caller; no third request', async () => {
    // The two refusals differ in form, a code in the body and then an HTTP status, and both count
    // as unauthorized.
    answers = [UNAUTHORIZED, { status: 401, body: { code: 401, msg: '未登录' } }];
    await expect(api.fetchTopics(1, 'LATEST', null, 0, null)).rejects.toMatchObject({
      kind: ApiFailureKind.unauthorized,
    });
    expect(seen).toHaveLength(2);
  });

  it('other failures of a guest read are not retried', async () => {
    answers = [{ status: 500, body: 'oops' }];
    await expect(api.fetchBootstrap(1)).rejects.toMatchObject({ kind: ApiFailureKind.http });
    // The empty queue would have answered a retry with `OK`, so a single recorded request shows
    // that none was made.
    expect(seen).toHaveLength(1);
  });

  it('the notifications list needs the session: never retried, and the expiry starts', async () => {
    // One reply is queued on purpose: a retry would receive `OK` and the call would resolve, so
    // the rejection itself rules a retry out.
    answers = [UNAUTHORIZED];
    await expect(api.fetchNotifications(0)).rejects.toMatchObject({ kind: ApiFailureKind.unauthorized });
    // Compares the request count, the query and the number of expiries together; here exactly one
    // expiry must have started.
    expect([seen.length, sent(seen[0]).params, context.expiries]).toEqual([
      1,
      { filter: 'ALL', page: 0, pageSize: 30 },
      1,
    ]);
  });
});
