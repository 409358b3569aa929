/*
 * Pins how `ApiFailure` is built from a response body or a thrown error, and how the message
 * filters judge a text. The readers take the code and message out of a loosely typed body;
 * `fromEnvelope` and `fromDioException` combine them with a kind and fall back to a default text
 * when the body has no usable message.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure, ApiFailureKind, isTokenMissingMessage, looksTechnicalMessage } from './api-failure';

describe('ApiFailure readers', () => {
  it.each([
    [{ code: 200 }, 200],
    [{ code: '401' }, 401],
    [{ code: 'abc' }, undefined],
    [{ code: null }, undefined],
    [{}, undefined],
    [[1], undefined],
    ['text', undefined],
  ])('readCode(%j) is %j', (body, code) => {
    expect(ApiFailure.readCode(body)).toBe(code);
  });

  // `msg` wins whenever it is a text or a finite number, even 0; any other type hands over to
  // `message`. A blank `msg` is still a text, so it is chosen and then trimmed to nothing.
  it.each([
    [{ msg: ' 失败 ', message: 'x' }, '失败'],
    [{ msg: null, message: 'm' }, 'm'],
    [{ msg: '  ' }, undefined],
    [{ message: 12 }, '12'],
    [{ msg: 0 }, '0'],
    [{ msg: { reason: 'db' } }, undefined],
    [{ msg: ['a'] }, undefined],
    [{ msg: true }, undefined],
    [{ msg: { reason: 'db' }, message: '服务繁忙' }, '服务繁忙'],
    [{ message: { text: 'x' } }, undefined],
  ])('readMessage(%j) is %j', (body, message) => {
    expect(ApiFailure.readMessage(body)).toBe(message);
  });

  // The fallback here is the business text for either kind, unlike `fromDioException`, which takes
  // the default text of the kind it found.
  it('fromEnvelope: 401 without message is unauthorized with the business text', () => {
    const f = ApiFailure.fromEnvelope({ code: 401 });
    expect([f.kind, f.message, f.code, f.statusCode]).toEqual([
      ApiFailureKind.unauthorized,
      '请求失败',
      401,
      undefined,
    ]);
    expect(ApiFailure.fromEnvelope({ code: 500, msg: '余额不足' }).kind).toBe(ApiFailureKind.business);
  });

  it('errorCode and errorData read the body defensively', () => {
    const f = ApiFailure.fromEnvelope({ code: 409, errorCode: ' REVISION_CONFLICT ', data: { revision: 3 } });
    expect(f.errorCode).toBe('REVISION_CONFLICT');
    expect(f.errorData).toEqual({ revision: 3 });
    const plain = ApiFailure.fromEnvelope({ code: 409, errorCode: '', data: [1] });
    expect(plain.errorCode).toBeUndefined();
    expect(plain.errorData).toEqual({});
  });

  it.each([
    ['timeout', new AxiosError('t', 'ECONNABORTED'), ApiFailureKind.timeout, '请求超时，请稍后重试'],
    ['network', new AxiosError('n', 'ERR_NETWORK'), ApiFailureKind.offline, '网络不可用，请检查网络连接'],
    ['cancel', new AxiosError('c', 'ERR_CANCELED'), ApiFailureKind.cancelled, '请求已取消'],
    ['other', new AxiosError('u', 'ERR_WHATEVER'), ApiFailureKind.unknown, '网络异常，请稍后重试'],
    ['not axios', new Error('boom'), ApiFailureKind.unknown, '网络异常，请稍后重试'],
  ])('fromDioException: %s', (_name, error, kind, message) => {
    const f = ApiFailure.fromDioException(error);
    expect([f.kind, f.message]).toEqual([kind, message]);
    expect(f.cause).toBe(error);
  });

  it('fromDioException with responses: status 401 and 500', () => {
    const withResponse = (status: number, data: unknown) =>
      new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, {
        status,
        data,
        statusText: '',
        headers: {},
        config: {} as never,
      });
    // A body that is not a JSON map yields no code or message, so the HTTP status alone decides
    // the kind.
    const u = ApiFailure.fromDioException(withResponse(401, ''));
    expect([u.kind, u.message, u.statusCode]).toEqual([
      ApiFailureKind.unauthorized,
      '登录状态已失效，请重新登录',
      401,
    ]);
    const h = ApiFailure.fromDioException(withResponse(500, { msg: '维护中' }));
    // The status stays in `statusCode`; `code` comes from the body only, and this one has none.
    expect([h.kind, h.message, h.code]).toEqual([ApiFailureKind.http, '维护中', undefined]);
    expect(ApiFailure.fromDioException(withResponse(500, null)).message).toBe('服务暂时不可用，请稍后重试');
  });
});

describe('message filters', () => {
  // The limit counts code points, not UTF-16 units: 120 emoji have a `length` of 240 and still
  // pass, while 121 letters do not. Markers match in any letter case.
  it.each([
    ['a'.repeat(120), false],
    ['a'.repeat(121), true],
    ['字'.repeat(120), false],
    ['😀'.repeat(120), false],
    ['NullPointerException at x', true],
    ['### Error querying database', true],
    ['Bad SQL grammar []', true],
    ['see org.springframework.web', true],
    ['余额不足', false],
  ])('looksTechnicalMessage(%j) is %s', (message, technical) => {
    expect(looksTechnicalMessage(message)).toBe(technical);
  });

  it('isTokenMissingMessage reads either language, in any case and spacing', () => {
    expect(
      ['  Token cannot be empty ', 'TOKEN CANNOT BE EMPTY', '令牌不能为空！'].map(isTokenMissingMessage),
    ).toEqual([true, true, true]);
    expect(isTokenMissingMessage('令牌已过期')).toBe(false);
  });
});
