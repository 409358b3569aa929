/*
 * Drives the AI chat API through a scripted axios adapter, so the outgoing requests can be checked
 * without a network. A test sets `answer` to choose the reply, calls a method and then looks at
 * the recorded requests in `seen`, usually through `last()`. The shared variables are rebuilt
 * before each test, so no scripted reply or recorded request carries over. The envelope reader is
 * static and is tested directly, with no request at all.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatProtocolException, ImageUploadScene } from '@/app/data/models/ai-agent/chat-models';
import { ApiFailure } from '@/core/network/api-failure';
import { DioUtil } from '@/core/network/dio-util';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { AiApi } from './ai-api';

let answer: (config: InternalAxiosRequestConfig) => ScriptedAnswer;
let seen: InternalAxiosRequestConfig[];
let api: AiApi;

beforeEach(() => {
  answer = () => ({ body: { code: 200, data: {} } });
  // The arrow looks `answer` up at request time. Passing `answer` itself would pin the default set
  // above, and a later assignment in a test would have no effect.
  const scripted = scriptedAdapter((config) => answer(config));
  seen = scripted.seen;
  api = new AiApi(new DioUtil({ baseUrl: 'http://api.test/', adapter: scripted.adapter }));
});

const last = () => seen[seen.length - 1] as InternalAxiosRequestConfig;

describe('the AI chat API', () => {
  // The second row shows two tolerances at once: a code in text form counts as 200, and a list for
  // "data" turns into an empty object instead of an error.
  it.each([
    ['code 200 with data', { code: 200, data: { a: 1 } }, { a: 1 }],
    ['code "200" with a list for data', { code: '200', data: [1] }, {}],
  ])('reads the envelope: %s', (_label, body, data) => {
    expect(AiApi.readEnvelope(body)).toEqual(data);
  });

  // A body that is no object and a code that is no number both end as code 0. The default message
  // is used where "msg" is missing.
  it.each([
    ['500 without "msg"', { code: 500 }, '请求失败', 500, undefined],
    ['an HTML page', '<html>', '请求失败', 0, undefined],
    ['a refusal with its words', { code: 'x', msg: '不行', errorCode: 'E1' }, '不行', 0, 'E1'],
  ])('refuses %s', (_label, body, message, code, errorCode) => {
    // Returns the caught error; if nothing is thrown, `error` is undefined and the instance check
    // below fails.
    const error = (() => {
      try {
        AiApi.readEnvelope(body);
      } catch (e) {
        return e;
      }
    })() as ChatProtocolException;
    expect(error).toBeInstanceOf(ChatProtocolException);
    expect([error.message, error.code, error.errorCode]).toEqual([message, code, errorCode]);
  });

  it('a poll answered with an HTML page fails', async () => {
    answer = () => ({ body: '<html><body>502</body></html>' });
    await expect(api.getTurn('c', 'r')).rejects.toBeInstanceOf(ChatProtocolException);
  });

  it('sends no empty cursor, no empty beforeSeq and no blank title', async () => {
    await api.listConversations('1', { cursor: '' });
    expect(last().params).toEqual({ professionId: '1', scene: 'CHAT', limit: 20 });
    await api.listMessages('c1', { beforeSeq: '' });
    expect(last().params).toEqual({ limit: 30 });
    // The chatSource 0 has to survive although it is falsy; only the blank title is dropped.
    await api.createConversation(0, '1', '   ');
    expect(JSON.parse(last().data as string)).toEqual({ professionId: '1', scene: 'CHAT', chatSource: 0 });
    await api.createConversation(1, '1', ' 题目 ');
    expect(JSON.parse(last().data as string)).toMatchObject({ title: '题目' });
  });

  it('puts every id into its own path segment', async () => {
    answer = () => ({ body: { code: 200, data: { userMessage: {}, assistantMessage: {} } } });
    // The dots may stay, but each "/" becomes %2F, so the id cannot climb to another path. The "?"
    // becomes %3F and starts no query.
    await api.getTurn('../a/b', 'r/1?x');
    expect(last().url).toBe('/ai/aigc/conversations/..%2Fa%2Fb/requests/r%2F1%3Fx');
    await api.deleteConversation('x/../y');
    expect([last().method, last().url]).toEqual(['delete', '/ai/aigc/conversations/x%2F..%2Fy']);
    await api.renameConversation('c 1', ' 新标题 ');
    expect([last().method, last().url, last().data]).toEqual([
      'patch',
      '/ai/aigc/conversations/c%201',
      '{"title":"新标题"}',
    ]);
  });

  it('passes failures of the HTTP client on unchanged', async () => {
    answer = () => ({ status: 404, body: { code: 404, msg: '请求不存在', errorCode: 'REQUEST_NOT_FOUND' } });
    const failure = await api.getTurn('c', 'r').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).errorCode).toBe('REQUEST_NOT_FOUND');
  });

  it('refuses an ENERGY_CASE lease without valid ids before sending', async () => {
    const lease = { contentType: 'image/png', fileName: 'a.png', professionId: '1', sizeBytes: 3 };
    // '0' is a well-formed number but below 1. One bad id is enough for the refusal, although
    // recordId 2 is valid.
    await expect(
      api.requestImageLease({ ...lease, scene: ImageUploadScene.ENERGY_CASE, examId: '0', recordId: 2 }),
    ).rejects.toThrow('ENERGY_CASE 图片上传必须提供有效的 examId 和 recordId');
    expect(seen).toHaveLength(0);
    const issued = {
      imageId: `image_${'a'.repeat(32)}`,
      uploadUrl: 'https://oss.test/upload',
      formData: { key: 'k' },
      uploadExpiresAt: 1,
      expiresAt: 2,
      maxSizeBytes: 3,
    };
    answer = () => ({ body: { code: 200, data: issued } });
    await expect(api.requestImageLease({ ...lease, scene: ImageUploadScene.CHAT })).resolves.toMatchObject({
      imageId: issued.imageId,
      formData: [['key', 'k']],
    });
    expect(JSON.parse(last().data as string)).toEqual({ ...lease, scene: 'CHAT' });
  });
});
