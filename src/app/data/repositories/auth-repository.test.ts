/*
 * Checks how login answers become tokens, then runs the SMS sign-in through the repository with a
 * scripted adapter in place of the network. Session, profession storage and adapter are rebuilt
 * before each repository case, so a case starts signed out and without a profession. The cases
 * look at both the requests sent and the final session, because the order of token, user
 * information and sign-in is what matters here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthTokenDto, WechatLoginDto } from '@/app/data/models/auth/auth-token-dto';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { AuthApi } from '@/services/api/auth-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registryRequestContext } from '@/test/api';
import { scriptedAdapter } from '@/test/axios-test-adapter';
import { ProfessionModel } from '../models/profession/profession-model';
import { AuthRepository } from './auth-repository';

describe('login answer readers', () => {
  it.each([
    ['nested token object', { code: 200, data: { loginSysUserToken: { access_token: ' a1 ' } } }, 'a1'],
    ['token directly in data', { code: '200', data: { access_token: 'b2\n' } }, 'b2'],
    // As the HTTP client reads an envelope: no code is no refusal.
    ['no code', { data: { access_token: 'x' } }, 'x'],
  ])('%s', (_n, body, token) => {
    expect(AuthTokenDto.fromJson(body).accessToken).toBe(token);
  });

  it.each([
    ['envelope failure', { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['missing data', { code: 200 }, '登录返回的数据格式异常'],
    ['blank token', { code: 200, data: { access_token: '  ' } }, '登录返回中缺少访问令牌'],
    ['an answer that is no envelope', '<html>', '服务返回的数据格式异常'],
  ])('%s fails with "%s"', (_n, body, message) => {
    expect(() => AuthTokenDto.fromJson(body)).toThrow(message);
  });

  // With the boolean true the token stays unset even though the answer carries one. The text
  // 'true' counts as an ordinary login, which needs a token, so the missing one makes it fail.
  it('WeChat: only the boolean true is a first login', () => {
    expect(
      WechatLoginDto.fromJson({ code: 200, data: { firstLogin: true, access_token: 'x' } }),
    ).toMatchObject({
      firstLogin: true,
      token: undefined,
    });
    expect(() => WechatLoginDto.fromJson({ code: 200, data: { firstLogin: 'true' } })).toThrow(
      '登录返回中缺少访问令牌',
    );
    expect(() => WechatLoginDto.fromJson({ code: 200, data: [] })).toThrow('微信登录返回的数据格式异常');
  });
});

describe('AuthRepository', () => {
  // The adapter reads this variable when a request arrives, so a case can replace the answer after
  // the setup has run, as long as it does so before logging in.
  let userInfoAnswer: unknown;
  let harness: ReturnType<typeof scriptedAdapter>;
  let repo: AuthRepository;
  let session: AuthSessionService;
  let professions: ProfessionStorageController;

  beforeEach(async () => {
    const storage = await createStorageService(new MemoryPreferences());
    registry.put(StorageService, storage);
    session = registry.put(AuthSessionService, new AuthSessionService(storage));
    professions = new ProfessionStorageController(storage);
    userInfoAnswer = { code: 200, roles: [], user: { userId: 7 } };
    // Any address other than the SMS login gets the user information, so a wrong path would not
    // fail by itself; the cases therefore compare the requested url.
    harness = scriptedAdapter((config) => {
      if (config.url === '/auth/smsLogin') return { body: { code: 200, data: { access_token: ' tok ' } } };
      return { body: userInfoAnswer };
    });
    repo = new AuthRepository(
      session,
      new AuthApi(
        new DioUtil({
          baseUrl: 'http://api.test/',
          adapter: harness.adapter,
          context: registryRequestContext(),
        }),
        professions,
      ),
    );
  });

  it('fetches the user with the new token before storing the session', async () => {
    await repo.loginWithSms('13800138000', '123456');
    // Index 0 is the login request and index 1 the user information. The header holds 'tok',
    // trimmed from ' tok ', at a time when the session has not been signed in yet. The path ends
    // in "null" because no profession was published.
    const info = harness.seen[1];
    expect(info?.url).toBe('/system/user/getInfo/null');
    expect(info?.headers.get('Authorization')).toBe('tok');
    expect([session.isAuthenticated, session.accessToken, session.userId]).toEqual([true, 'tok', '7']);
  });

  it('uses the current profession in the user-information path', async () => {
    // This is the same controller the AuthApi was built with, so publishing here changes the path
    // of the next request.
    professions.publish(new ProfessionModel({ professionId: 12 }));
    await repo.loginWithSms('13800138000', '123456');
    expect(harness.seen[1]?.url).toBe('/system/user/getInfo/12');
  });

  it.each([
    ['a user without id', { code: 200, user: {} }, '用户资料不完整，登录未完成'],
    ['no user', { code: 200 }, '用户资料不完整，登录未完成'],
    ['a failed envelope', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('%s leaves the session untouched', async (_n, answer, message) => {
    userInfoAnswer = answer;
    // The spy proves that the login failed before signIn, not that signIn was called and then
    // undone.
    const signIn = vi.spyOn(session, 'signIn');
    await expect(repo.loginWithSms('13800138000', '123456')).rejects.toThrow(message);
    expect(signIn).not.toHaveBeenCalled();
    expect(session.revision).toBe(0);
  });
});
