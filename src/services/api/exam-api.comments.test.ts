/*
 * Checks the comment and report calls of ExamApi: the request each one sends, and that a failure
 * rejects without a toast. Calls pass through a real DioUtil into an adapter that records the
 * request and then waits for the current answer. One table of calls drives both the success test
 * and the failure test. The setup before each test renews the session, the profession and the
 * records, and a test then replaces the answer to script a refusal or to hold a reply back.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import { ProfessionStorageController } from '../profession/profession-storage-controller';
import { ExamApi } from './exam-api';

/**
 * Called once for each request, at the moment it arrives, so a test can reassign it between two
 * calls. It may return a promise to keep a request pending.
 */
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let seen: InternalAxiosRequestConfig[];
/**
 * Texts passed to Dialogs.toast. The tests expect this to stay empty, also after failures.
 */
let toasts: string[];
let api: ExamApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
  // The request context reads the session through the registry, so the service has to be
  // registered and signed in before a call; 'tok' is the value expected in the Authorization
  // header.
  setSession(registry.put(AuthSessionService, new AuthSessionService(storage)), { token: 'tok' });
  const professions = registry.put(ProfessionStorageController, new ProfessionStorageController(storage));
  professions.publish(new ProfessionModel({ professionId: 1 }));
  answer = () => ({ body: { code: 200, data: null } });
  seen = [];
  toasts = [];
  vi.spyOn(Dialogs, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
    return { id: 0, result: Promise.resolve(undefined), close: () => {} };
  });
  const adapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before the answer is awaited, so a request still being held already counts as sent.
    seen.push(config);
    const held = await answer();
    return scriptedAdapter(() => held).adapter(config);
  };
  api = new ExamApi(
    new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
    professions,
  );
});

/**
 * Reduces an axios request to the parts the table compares. A missing request throws at once,
 * which reads better than a mismatch on undefined fields.
 */
function sent(config: InternalAxiosRequestConfig | undefined) {
  if (!config) throw new Error('no request');
  // axios has already serialised the body to text; parsing it back lets the rows compare by value,
  // so key order does not matter here.
  return {
    method: config.method?.toUpperCase(),
    url: config.url,
    body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : config.data,
    params: config.params as unknown,
    needLogin: (config as { extra?: { needLogin?: unknown } }).extra?.needLogin,
    token: config.headers.get('Authorization'),
  };
}

type Call = (a: ExamApi) => Promise<unknown>;

/**
 * Rows state just the parts that matter to them. likeComment and unlikeComment share one path and
 * differ in the method alone, PUT against DELETE.
 */
const calls: [string, Call, ReturnType<typeof sent> | Partial<ReturnType<typeof sent>>][] = [
  [
    'getCommentList',
    (a) => a.getCommentList(1001, 2),
    {
      method: 'GET',
      url: '/exam/comment/list',
      params: { examId: 1001, pageNum: 2, pageSize: 20 },
      needLogin: false,
    },
  ],
  [
    'addComment',
    (a) => a.addComment('感谢分享', 1001, 0),
    {
      method: 'POST',
      url: '/exam/comment',
      body: { commentText: '感谢分享', examId: 1001, replyToCommentId: 0 },
      needLogin: true,
    },
  ],
  [
    'likeComment',
    (a) => a.likeComment(77),
    { method: 'PUT', url: '/exam/commentUserLike/like/77', needLogin: true },
  ],
  [
    'unlikeComment',
    (a) => a.unlikeComment(77),
    { method: 'DELETE', url: '/exam/commentUserLike/like/77', needLogin: true },
  ],
  [
    'deleteComment',
    (a) => a.deleteComment(77),
    { method: 'DELETE', url: '/exam/comment/77', needLogin: true },
  ],
  [
    'getReportReasons',
    (a) => a.getReportReasons(),
    { method: 'GET', url: '/system/reportReasons/list', needLogin: false },
  ],
  [
    'submitReport',
    (a) => a.submitReport('辱骂他人', -1, 3, '77'),
    {
      method: 'POST',
      url: '/system/reportRecord',
      body: {
        description: '辱骂他人',
        labelCode: -1,
        reasonCode: 3,
        targetContent: '77',
        contentType: 'examComment',
      },
      needLogin: true,
    },
  ],
];

describe('ExamApi comment and report calls', () => {
  it.each(calls)('%s sends its request with the token and answers the body', async (_n, call, expected) => {
    await expect(call(api)).resolves.toEqual({ code: 200, data: null });
    // toMatchObject ignores keys a row leaves out, such as params for likeComment. The token is
    // expected in each row, also where needLogin is false: signing in is not required there, but a
    // signed-in user's token is still sent.
    expect(sent(seen[0])).toMatchObject({ ...expected, token: 'tok' });
    expect(toasts).toEqual([]);
  });

  // The caller tells the user, so a failure is announced once.
  it.each(calls)('%s lets a refusal and an expired session reach the caller untold', async (_n, call) => {
    // Two kinds of failure in turn: first a refusal told by the body's code, then an HTTP 401.
    // They must stay distinguishable by kind, because the caller gets no other notice of them.
    answer = () => ({ body: { code: 500, msg: '无权删除' } });
    await expect(call(api)).rejects.toMatchObject({ kind: 'business', message: '无权删除' });
    answer = () => ({ status: 401, body: { code: 401, msg: '登录状态已过期' } });
    await expect(call(api)).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(toasts).toEqual([]);
  });

  it('a report shows the loading overlay until it is answered', async () => {
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    const call = api.submitReport('x', 101, 1, '5');
    // Polls instead of counting ticks. The gate is still closed at this point, so the overlay
    // cannot have come and gone already.
    await vi.waitFor(() => expect(Dialogs.isLoadingShown).toBe(true));
    gate.resolve({ body: { code: 200 } });
    await call;
    expect(Dialogs.isLoadingShown).toBe(false);
  });

  it('a comment id that is not a whole number fails before anything is sent', async () => {
    // segment throws while the path is being built, before dio.put is called. Since likeComment is
    // async, the TypeError arrives as a rejection and not as a synchronous throw.
    await expect(api.likeComment(1.5)).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});
