import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../dialog/dialog-host';
import { ApiFailure, ApiFailureKind } from './api-failure';
import {
  failureLine,
  failureMessage,
  isSignInFailure,
  isSuccessEnvelope,
  reportFailure,
} from './failure-message';
import type { EnvelopeRejection } from './http-error';

const failure = (kind: ApiFailureKind, data?: unknown) =>
  new ApiFailure({ kind, message: ApiFailure.readMessage(data) ?? 'x', data });

const words = { fallback: '加载失败', refused: '不能加载' };

describe('who tells the user about a failure', () => {
  it.each([
    // kind, body, failureMessage, failureLine('加载失败', …)
    ['unauthorized', { code: 401, msg: '登录过期' }, undefined, '加载失败: 登录状态已失效，请重新登录'],
    ['offline', undefined, undefined, '加载失败: 网络不可用，请检查网络连接'],
    ['unknown', undefined, undefined, '加载失败: 网络异常，请稍后重试'],
    ['cancelled', undefined, undefined, '加载失败: 请求已取消'],
    ['business', { code: 500, msg: '题包不存在' }, '题包不存在', '加载失败: 题包不存在'],
    ['business', { code: 500, msg: 'java.lang.NullPointerException at x' }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: '### Error querying database' }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: 42 }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: '42' }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: { reason: 'db' } }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: ['db'] }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: false }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: '  ', message: '服务繁忙' }, '服务繁忙', '加载失败: 服务繁忙'],
    ['business', { code: 500, msg: 42, message: '服务繁忙' }, '服务繁忙', '加载失败: 服务繁忙'],
    ['business', { code: 500, msg: 'x'.repeat(121) }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: '长'.repeat(120) }, '长'.repeat(120), `加载失败: ${'长'.repeat(120)}`],
    ['business', { code: 500, error: '删除失败' }, '不能加载', '加载失败'],
    ['business', { code: 500 }, '不能加载', '加载失败'],
    ['business', { code: 500, msg: '令牌不能为空' }, '不能加载', '加载失败'],
    ['http', { msg: '网关错误' }, '加载失败', '加载失败: 服务暂时不可用，请稍后重试'],
    ['timeout', undefined, '加载失败', '加载失败: 请求超时，请稍后重试'],
    ['malformed', undefined, '加载失败', '加载失败: 服务返回的数据格式异常'],
  ] as const)('%s %j → %j / %j', (kind, body, message, line) => {
    const error = failure(ApiFailureKind[kind], body);
    expect(failureMessage(error, words)).toBe(message);
    expect(failureLine('加载失败', error)).toBe(line);
  });

  it('a refusal the app made without a body says its own words when they are fit for users', () => {
    const made = (message: string) => new ApiFailure({ kind: ApiFailureKind.business, message });
    expect(failureMessage(made('行业为空'), words)).toBe('行业为空');
    expect(failureLine('加载失败', made('行业为空'))).toBe('加载失败: 行业为空');
    expect(failureMessage(made('42'), words)).toBe('不能加载');
  });

  it('a refusal without words of its own falls back when the screen has no refusal words', () => {
    expect(failureMessage(failure(ApiFailureKind.business, { code: 500 }), { fallback: '保存失败' })).toBe(
      '保存失败',
    );
  });

  it('reads the failure an envelope rejection carries, and a plain HTTP client error by its status', () => {
    const config = { headers: {} } as InternalAxiosRequestConfig;
    const rejection = new AxiosError('x', AxiosError.ERR_BAD_RESPONSE, config) as EnvelopeRejection;
    rejection.apiFailure = failure(ApiFailureKind.business, { code: 500, msg: '已交卷' });
    expect(failureMessage(rejection, words)).toBe('已交卷');

    const response = { status: 401, data: {}, config, headers: {}, statusText: '' } as AxiosResponse;
    const expired = new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config, undefined, response);
    expect(failureMessage(expired, words)).toBeUndefined();
  });

  it('a program error gets the fallback, never its own text; a missing token says nothing', () => {
    expect(failureMessage(new TypeError("Cannot read properties of undefined (reading 'x')"), words)).toBe(
      '加载失败',
    );
    expect(failureLine('加载失败', new TypeError('boom'))).toBe('加载失败');
    expect(failureMessage(new Error('令牌不能为空'), words)).toBeUndefined();
    expect(failureMessage(new Error('TOKEN CANNOT BE EMPTY'), words)).toBeUndefined();
  });

  it('reportFailure toasts, or hands the words to the screen, and stays silent when told already', () => {
    const toast = vi.spyOn(Dialogs, 'toast').mockImplementation(() => undefined as never);
    const show = vi.fn();
    reportFailure(failure(ApiFailureKind.timeout), words);
    reportFailure(failure(ApiFailureKind.timeout), words, show);
    reportFailure(failure(ApiFailureKind.offline), words, show);
    expect(toast.mock.calls).toEqual([['加载失败']]);
    expect(show.mock.calls).toEqual([['加载失败']]);
    toast.mockRestore();
  });
});

describe('isSignInFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['an unauthorized failure', failure(ApiFailureKind.unauthorized, { code: 401 }), true],
    [
      'a refusal that names the missing token',
      failure(ApiFailureKind.business, { code: 500, msg: '令牌不能为空' }),
      false,
    ],
    ['a dropped connection', failure(ApiFailureKind.offline), false],
    ['an error saying the token is missing', new Error('令牌不能为空'), true],
    ['any other error', new TypeError('boom'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isSignInFailure(error)).toBe(expected);
  });
});

describe('isSuccessEnvelope', () => {
  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: '200' }, true],
    [{ data: [] }, true],
    [{ code: null }, true],
    [{ code: 'ok' }, true],
    [{ code: 500, msg: 'x' }, false],
    [{ code: '401' }, false],
    [{ code: 0 }, false],
    ['<html>proxy</html>', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[{ code: 200 }], false],
  ])('%j → %s', (body, expected) => {
    expect(isSuccessEnvelope(body)).toBe(expected);
  });
});
