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

let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
let seen: InternalAxiosRequestConfig[];
let toasts: string[];
let api: ExamApi;

beforeEach(async () => {
  const storage = await createStorageService(new MemoryPreferences());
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
    seen.push(config);
    const held = await answer();
    return scriptedAdapter(() => held).adapter(config);
  };
  api = new ExamApi(
    new DioUtil({ baseUrl: 'http://api.test/', adapter, context: registryRequestContext() }),
    professions,
  );
});

function sent(config: InternalAxiosRequestConfig | undefined) {
  if (!config) throw new Error('no request');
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

const calls: [string, Call, ReturnType<typeof sent> | Partial<ReturnType<typeof sent>>, string, string][] = [
  [
    'getCommentList',
    (a) => a.getCommentList(1001, 2),
    {
      method: 'GET',
      url: '/exam/comment/list',
      params: { examId: 1001, pageNum: 2, pageSize: 20 },
      needLogin: false,
    },
    '获取评论失败: ',
    '获取评论失败',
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
    '发表评论失败: ',
    '发表评论失败',
  ],
  [
    'likeComment',
    (a) => a.likeComment(77),
    { method: 'PUT', url: '/exam/commentUserLike/like/77', needLogin: true },
    '点赞评论失败: ',
    '点赞评论失败',
  ],
  [
    'unlikeComment',
    (a) => a.unlikeComment(77),
    { method: 'DELETE', url: '/exam/commentUserLike/like/77', needLogin: true },
    '取消点赞失败: ',
    '取消点赞失败',
  ],
  [
    'deleteComment',
    (a) => a.deleteComment(77),
    { method: 'DELETE', url: '/exam/comment/77', needLogin: true },
    '删除评论失败: ',
    '删除评论失败',
  ],
  [
    'getReportReasons',
    (a) => a.getReportReasons(),
    { method: 'GET', url: '/system/reportReasons/list', needLogin: false },
    '获取举报原因失败: ',
    '获取举报原因失败',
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
    '提交举报失败: ',
    '提交举报失败',
  ],
];

describe('ExamApi comment and report calls', () => {
  it.each(calls)('%s sends its request with the token and answers the body', async (_n, call, expected) => {
    await expect(call(api)).resolves.toEqual({ code: 200, data: null });
    expect(sent(seen[0])).toMatchObject({ ...expected, token: 'tok' });
    expect(toasts).toEqual([]);
  });

  it.each(calls)(
    '%s turns a refusal into code 500 with its fallback and toasts the reason',
    async (_n, call, _e, prefix, fallback) => {
      answer = () => ({ body: { code: 500, msg: '无权删除' } });
      await expect(call(api)).resolves.toEqual({ code: 500, message: fallback });
      expect(toasts).toEqual([`${prefix}无权删除`]);
    },
  );

  it.each<[string, ScriptedAnswer, number, string[]]>([
    [
      'an expired session toasts nothing and answers 401',
      { status: 401, body: { code: 401, msg: '登录状态已过期' } },
      401,
      [],
    ],
    [
      'a technical message gives the fallback',
      { body: { code: 500, msg: 'java.lang.NullPointerException at CommentMapper' } },
      500,
      ['获取评论失败: 获取评论失败'],
    ],
  ])('%s', async (_name, scripted, code, expected) => {
    answer = () => scripted;
    await expect(api.getCommentList(1, 1)).resolves.toEqual({ code, message: '获取评论失败' });
    expect(toasts).toEqual(expected);
  });

  it('a report shows the loading overlay until it is answered', async () => {
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    const call = api.submitReport('x', 101, 1, '5');
    await vi.waitFor(() => expect(Dialogs.isLoadingShown).toBe(true));
    gate.resolve({ body: { code: 200 } });
    await call;
    expect(Dialogs.isLoadingShown).toBe(false);
  });

  it('a comment id that is not a whole number fails before anything is sent', async () => {
    await expect(api.likeComment(1.5)).resolves.toEqual({ code: 500, message: '点赞评论失败' });
    expect(seen).toHaveLength(0);
  });
});
