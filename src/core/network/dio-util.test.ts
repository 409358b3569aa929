/*
 * Runs `DioUtil` against a scripted adapter, so option building, the response interceptor, failure
 * mapping, the loading overlay and toasts are checked together. A test sets `answer`, the token or
 * `consent`, sends a request, then looks at the recorded config, the result or the expiry count.
 * Those variables are read through closures when a request needs them, and `beforeEach` puts them
 * back along with a new client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { FakeMethodChannel } from '@/platform/channel/fake-method-channel';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import type { UtilsChannelMethods } from '@/platform/native/utils-channel';
import { headerOf, type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';
import { DeviceInfoUtil } from '../utils/device-info-util';
import { ApiFailure, ApiFailureKind } from './api-failure';
import { DioUtil } from './dio-util';
import type { RequestContext } from './request-context';

let answer: ScriptedAnswer = { body: { code: 200, data: 1 } };
let harness: ReturnType<typeof scriptedAdapter>;
let dio: DioUtil;
let expiries: number;
let consent: boolean;
let deviceInfo: DeviceInfoUtil;
const session = { state: { accessToken: 'tok-1' as string | undefined, revision: 0 } };

/** What start-up gives the client: the session holder, no profession, expiries counted. */
const context: RequestContext = {
  session: () => session,
  professionId: () => undefined,
  onSessionExpired: () => {
    expiries += 1;
  },
};

/**
 * Replaces `state` inside the one `session` object, so the existing client finds the new token
 * when it builds its next request.
 */
function setToken(token: string) {
  session.state = { accessToken: token, revision: session.state.revision + 1 };
}

beforeEach(() => {
  answer = { body: { code: 200, data: 1 } };
  harness = scriptedAdapter(() => answer);
  expiries = 0;
  consent = false;
  deviceInfo = new DeviceInfoUtil({
    isPrivacyAgreed: () => consent,
    channel: {
      invokeMethod: (method) => UtilsChannelLayer.instance.invokeMethod(method as 'getAndroidDeviceSummary'),
    },
    appInfo: () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  dio = new DioUtil({
    baseUrl: 'http://api.test',
    adapter: harness.adapter,
    context,
    deviceHeaders: deviceInfo,
  });
  setToken('tok-1');
});

/**
 * The newest request the adapter recorded; throwing here makes a test that sent nothing fail with
 * a plain reason.
 */
const last = () => {
  const c = harness.seen.at(-1);
  if (!c) throw new Error('no request');
  return c;
};

/**
 * `atob` gives one character per byte, so the characters go back to bytes and are decoded as UTF-8
 * before the JSON is parsed.
 */
function decodeDeviceInfo(value: string | undefined): unknown {
  const bytes = Uint8Array.from(atob(value ?? ''), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

describe('request options', () => {
  it('sends the bare token, device headers and the needLogin switch', async () => {
    // `buildOptions` writes `needLogin` after the caller's extra data, so the argument's true
    // replaces the false given there while `allowGuestFallback` survives.
    await dio.get('/x', {
      needLogin: true,
      options: { extra: { needLogin: false, allowGuestFallback: true } },
    });
    const c = last();
    expect(headerOf(c, 'Authorization')).toBe('tok-1');
    expect(headerOf(c, 'Device-Type')).toBe('mobile');
    expect(headerOf(c, 'Device-OS')).toBe('android');
    expect(c.extra).toEqual({ needLogin: true, allowGuestFallback: true });
  });

  it.each([
    ['empty token', '', {}, undefined],
    ['caller header kept', 'tok-1', { headers: { Authorization: 'other' } }, 'other'],
  ])('%s', async (_n, token, options, expected) => {
    setToken(token);
    await dio.get('/x', { options });
    expect(headerOf(last(), 'Authorization')).toBe(expected);
  });

  // `needLogin` is the second argument, true here; it makes the expiry count even though the
  // request carried no Authorization header.
  it('put with includeAuth false sends no token but a 401 still starts expiry for needLogin', async () => {
    answer = { body: { code: 401 } };
    await expect(dio.put('/exam/collect', true, { includeAuth: false })).rejects.toMatchObject({
      kind: ApiFailureKind.unauthorized,
    });
    expect(headerOf(last(), 'Authorization')).toBeUndefined();
    expect(expiries).toBe(1);
  });

  it('before consent Device-Info holds only the version keys; after, the detailed map is built once', async () => {
    await dio.get('/x');
    expect(Object.keys(decodeDeviceInfo(headerOf(last(), 'Device-Info')) as object)).toEqual([
      'appVersion',
      'buildNumber',
    ]);
    consent = true;
    const channel = new FakeMethodChannel<UtilsChannelMethods>('com.velmor.app/utils');
    channel.answerAlways('getAndroidDeviceSummary', {
      brand: 'b',
      manufacturer: 'm',
      model: 'x',
      osVersion: '14',
    });
    UtilsChannelLayer.setForTest(channel);
    const spy = vi.spyOn(deviceInfo, 'getAndroidDeviceSummary');
    // Two overlapping requests and a later one must lead to a single summary call, so both a
    // pending and a finished result have to be shared.
    await Promise.all([dio.get('/a'), dio.get('/b')]);
    await dio.get('/c');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(Object.keys(decodeDeviceInfo(headerOf(last(), 'Device-Info')) as object)).toEqual([
      'appVersion',
      'buildNumber',
      'brand',
      'manufacturer',
      'model',
      'osVersion',
    ]);
  });
});

describe('envelope rules', () => {
  // With HTTP 200, only an integer code other than 200 fails a call. A body that passes comes back
  // whole: `{ data: 1 }` is returned as the envelope, not unwrapped to 1.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['no code', { body: { data: 1 } }, { data: 1 }],
    ['non-numeric code', { body: { code: 'ok' } }, { code: 'ok' }],
    ['code 200 as text', { body: { code: '200' } }, { code: '200' }],
    ['a JSON list', { body: [1, 2] }, [1, 2]],
  ])('%s passes', async (_n, a, body) => {
    answer = a;
    await expect(dio.get('/x')).resolves.toEqual(body);
  });

  // The two 401 forms differ in text: one in the body of an HTTP 200 goes through `fromEnvelope`
  // and gets the business default, an HTTP 401 goes through `fromDioException` and gets the login
  // text.
  it.each<[string, ScriptedAnswer, ApiFailureKind, string]>([
    ['HTTP 200 with body 401', { body: { code: 401 } }, ApiFailureKind.unauthorized, '请求失败'],
    ['"401" as text', { body: { code: '401', msg: '请登录' } }, ApiFailureKind.unauthorized, '请登录'],
    ['HTTP 401', { status: 401, body: '' }, ApiFailureKind.unauthorized, '登录状态已失效，请重新登录'],
    ['HTTP 500', { status: 500, body: {} }, ApiFailureKind.http, '服务暂时不可用，请稍后重试'],
    ['business code', { body: { code: 500, msg: '余额不足' } }, ApiFailureKind.business, '余额不足'],
  ])('%s fails as %s', async (_n, a, kind, message) => {
    answer = a;
    const failure = await dio.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind, message });
  });

  // The last column is the number of expiry calls. Guest fallback turns the second row's 1 into 0,
  // and `needLogin` turns the first row's 0 into 1.
  it.each([
    ['needLogin false without token', '', false, {}, 0],
    ['needLogin false with token', 'tok', false, {}, 1],
    ['guest fallback with token', 'tok', false, { allowGuestFallback: true }, 0],
    ['needLogin true without token', '', true, {}, 1],
  ])('401 expiry hand-over: %s', async (_n, token, needLogin, extra, expected) => {
    setToken(token);
    answer = { status: 401, body: { code: 401 } };
    await dio.get('/x', { needLogin, options: { extra } }).catch(() => {});
    expect(expiries).toBe(expected);
  });
});

describe('loading and toasts', () => {
  it('a withLoading call hides the overlay before its failure reaches the caller', async () => {
    answer = { body: { code: 500, msg: 'x' } };
    const call = dio.post('/x', { withLoading: true });
    // No await is needed before this check: `send` shows the overlay before its first await, so it
    // is up once `post` returns.
    expect(Dialogs.isLoadingShown).toBe(true);
    await call.catch(() => expect(Dialogs.isLoadingShown).toBe(false));
  });

  // `throwApiFailure` toasts just the offline and unknown kinds; timeout and business failures
  // reach the caller without a toast.
  it.each<[string, ScriptedAnswer, number]>([
    ['offline', { network: 'offline' }, 1],
    ['unknown', { network: 'unknown' }, 1],
    ['timeout', { network: 'timeout' }, 0],
    ['business', { body: { code: 500, msg: 'x' } }, 0],
  ])('%s failures toast %i time(s)', async (_n, a, toasts) => {
    answer = a;
    const spy = vi.spyOn(Dialogs, 'toast');
    await dio.get('/x').catch(() => {});
    expect(spy).toHaveBeenCalledTimes(toasts);
  });

  it('"令牌不能为空" is never toasted', async () => {
    answer = { status: 503, body: { code: 503, msg: '令牌不能为空' } };
    const spy = vi.spyOn(Dialogs, 'toast');
    const h = scriptedAdapter(() => ({ network: 'offline' }));
    const d = new DioUtil({ baseUrl: 'http://api.test/', adapter: h.adapter });
    // The forced failure is `offline`, a kind that is otherwise toasted, so the message text alone
    // keeps the toast away.
    vi.spyOn(ApiFailure, 'fromDioException').mockReturnValueOnce(
      new ApiFailure({ kind: ApiFailureKind.offline, message: '令牌不能为空' }),
    );
    await d.get('/x').catch(() => {});
    expect(spy).not.toHaveBeenCalled();
  });

  // The absolute client's body is returned as it is, so a code of 500 that would fail `get`
  // resolves here.
  it('getUrl sends no device headers or token and checks no envelope', async () => {
    answer = { body: { code: 500 } };
    await expect(dio.getUrl('https://oss.test/survey.json')).resolves.toEqual({ code: 500 });
    expect(headerOf(last(), 'Authorization')).toBeUndefined();
    expect(headerOf(last(), 'Device-Info')).toBeUndefined();
  });
});
