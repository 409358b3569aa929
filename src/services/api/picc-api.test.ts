/*
 * Runs the real `PiccApi` and `DioUtil` over a scripted transport, so no network is needed. The
 * `api` helper puts a recorder in front of the scripted adapter; the tests then check the request
 * left in `seen` or the value the call resolved to.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { DioUtil } from '@/core/network/dio-util';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { PiccApi } from './picc-api';

function api(answer: Parameters<typeof scriptedAdapter>[0]) {
  const seen: InternalAxiosRequestConfig[] = [];
  const { adapter } = scriptedAdapter(answer);
  const dio = new DioUtil({
    baseUrl: 'http://api.test/',
    adapter: (config) => {
      seen.push(config);
      return adapter(config);
    },
  });
  return { picc: new PiccApi(dio), seen };
}

/**
 * Written out here rather than imported, so a change to the fallback object in the API shows up as
 * a failing test.
 */
const FAILED = { code: 500, message: '获取数据失败', data: [] };

describe('PiccApi.fetchChecklist', () => {
  it('posts {"type"} without the overlay or a required session, and answers the body', async () => {
    const { picc, seen } = api(() => ({ body: { code: 200, data: [{ type: '账号信息' }] } }));
    expect(await picc.fetchChecklist(1)).toEqual({ code: 200, data: [{ type: '账号信息' }] });
    expect(seen[0]?.method).toBe('post');
    expect(seen[0]?.url).toBe('/system/user/getPersonalInfoCollectionChecklist');
    expect(JSON.parse(String(seen[0]?.data))).toEqual({ type: 1 });
    // `fetchChecklist` passes no `needLogin`, so this pins the client's default for a post. The
    // cast is needed because axios's config type has no `extra`.
    expect((seen[0] as { extra?: { needLogin?: unknown } }).extra?.needLogin).toBe(false);
  });

  it.each([
    ['a refusal', () => ({ body: { code: 500, msg: '参数错误' } })],
    ['an HTTP error', () => ({ status: 502, body: 'Bad Gateway' })],
    ['a time-out', () => ({ network: 'timeout' as const })],
  ])('%s never fails: code 500 "获取数据失败" with an empty list', async (_label, answer) => {
    const { picc } = api(answer);
    expect(await picc.fetchChecklist(0)).toEqual(FAILED);
  });
});
