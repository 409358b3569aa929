// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailureKind } from '@/core/network/api-failure';
import { DioUtil } from '@/core/network/dio-util';
import { DeviceInfoUtil } from '@/core/utils/device-info-util';
import { type DevBackend, startDevBackend } from './server';

let backend: DevBackend;
let dio: DioUtil;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests do not collide with a back-end already
  // running; the real addresses come from `backend.origins`.
  backend = await startDevBackend({ apiPort: 0, h5Port: 0, foreignPort: 0, quiet: true });
  // The device headers as before consent: no device summary is asked for.
  const deviceHeaders = new DeviceInfoUtil({
    isPrivacyAgreed: () => false,
    channel: { invokeMethod: async () => undefined },
    appInfo: () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  dio = new DioUtil({ baseUrl: backend.origins.api, deviceHeaders });
});
afterAll(() => backend.close());
// Scripts without `times` would otherwise go on answering `/p` in the tests that follow.
beforeEach(() => fetch(`${backend.origins.api}/__test/reset`, { method: 'POST' }));

/**
 * Takes one script or an array, since the route wraps a lone object in a list.
 */
const script = (s: unknown) =>
  fetch(`${backend.origins.api}/__test/script`, { method: 'POST', body: JSON.stringify(s) });

describe('the local back-end over the wire', () => {
  it('records what the client sent, headers included', async () => {
    await dio.get('/health', { queryParameters: { a: 1 } });
    const [req] = backend.scripts.requests('/health');
    // The number 1 comes back as the string '1', because the query is recorded as it crossed the
    // wire.
    expect(req?.query).toEqual({ a: '1' });
    expect(req?.headers['device-type']).toBe('mobile');
    expect(req?.headers['device-os']).toBe('android');
    // No sign-in has taken place, so no authorization header may be sent.
    expect(req?.headers.authorization).toBeUndefined();
  });

  // The first two rows carry a `msg` that must reach the error unchanged. The dropped connection
  // and the 401 carry none, so there the client's own text is expected.
  it.each([
    ['status and body', { path: '/p', status: 500, body: { msg: '维护中' } }, ApiFailureKind.http, '维护中'],
    ['envelope code', { path: '/p', body: { code: 403, msg: '无权限' } }, ApiFailureKind.business, '无权限'],
    ['dropped connection', { path: '/p', drop: true }, ApiFailureKind.offline, '网络不可用，请检查网络连接'],
    [
      '401 as HTTP status',
      { path: '/p', status: 401, body: {} },
      ApiFailureKind.unauthorized,
      '登录状态已失效，请重新登录',
    ],
  ])('scripted %s', async (_n, s, kind, message) => {
    await script(s);
    await expect(dio.get('/p')).rejects.toMatchObject({ kind, message });
  });

  it('a script with a query answers only the requests that carry those values', async () => {
    await script([
      { path: '/p', query: { page: 2 }, body: { code: 200, data: 'two' } },
      { path: '/p', body: { code: 200, data: 'any' } },
    ]);
    // `dio.get` resolves to the whole envelope here, hence the step into `data`.
    const data = async (page: number, extra = {}) =>
      ((await dio.get('/p', { queryParameters: { page, ...extra } })) as { data: unknown }).data;
    // The extra `size` in the first call does not stop the match on `page`. Page 1 falls to the
    // script without a query, and the last call shows that the page 2 script is not used up by one
    // answer.
    expect([await data(2, { size: 10 }), await data(1), await data(2)]).toEqual(['two', 'any', 'two']);
  });

  it('a script aimed at the H5 site answers there only', async () => {
    await script({ origin: 'h5', path: '/', status: 500, body: '维护中', times: 1 });
    // The API has no route for `/`, so a 404 rather than the scripted 500 shows that the script
    // was not applied here. This call must not use up its single answer either.
    expect((await fetch(`${backend.origins.api}/`)).status).toBe(404);
    const failed = await fetch(`${backend.origins.h5}/`);
    expect([failed.status, await failed.text()]).toEqual([500, '维护中']);
    // The one allowed answer is spent, so the real page is back.
    expect((await fetch(`${backend.origins.h5}/`)).status).toBe(200);
  });

  it('HEAD is answered as GET would be, without a body: the web view checks a page this way', async () => {
    const head = await fetch(`${backend.origins.h5}/`, { method: 'HEAD' });
    const get = await fetch(`${backend.origins.h5}/`);
    // The content type is compared with that of the GET, so the test holds whatever type the page
    // has.
    expect([head.status, head.headers.get('content-type'), await head.text()]).toEqual([
      200,
      get.headers.get('content-type'),
      '',
    ]);
    expect((await fetch(`${backend.origins.h5}/velmor-bridge.js`, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(`${backend.origins.h5}/no-such-page`, { method: 'HEAD' })).status).toBe(404);
  });

  it('a passing script lets the real handler answer, or lets the handler run and loses its answer', async () => {
    await script({ path: '/system/community/v1/categories', delayMs: 50, passThrough: true, times: 1 });
    const body = (await (
      await fetch(`${backend.origins.api}/system/community/v1/categories?professionId=1`)
    ).json()) as {
      data: { categories: unknown[] };
    };
    // The script has no body of its own, so a filled list can only come from the real handler.
    expect(body.data.categories.length).toBeGreaterThan(0);
    await script({ path: '/system/community/v1/categories', passThrough: true, drop: true, times: 1 });
    // The handler runs, then the server destroys the socket instead of answering, which `fetch`
    // reports as a rejection.
    await expect(
      fetch(`${backend.origins.api}/system/community/v1/categories?professionId=1`),
    ).rejects.toThrow();
  });

  it('a delay longer than the call allows is a timeout; times limits a script', async () => {
    // The 300 ms delay outlasts the 100 ms the call allows. With `times: 1` spent, the second call
    // finds no script and no route, so it fails with an HTTP error instead of a timeout.
    await script({ path: '/slow', delayMs: 300, body: { code: 200 }, times: 1 });
    await expect(dio.get('/slow', { options: { timeoutMs: 100 } })).rejects.toMatchObject({
      kind: ApiFailureKind.timeout,
    });
    await expect(dio.get('/slow')).rejects.toMatchObject({ kind: ApiFailureKind.http });
  });
});
