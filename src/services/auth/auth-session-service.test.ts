/*
 * Exercises the session service against in-memory preferences: restoring and migrating stored
 * records, the revision counter, sign-out and the refresh of the user information. `start` seeds
 * the preferences, builds the storage, API and installation service around them and waits until
 * the restore has settled. The module variables it fills are replaced by each call, so a test must
 * call `start` before it touches `storage`, `api`, `backend` or `installation`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { registry } from '@/core/di/registry';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { registerTestApi, registryRequestContext } from '@/test/api';
import type { ApiService } from '../api/api-service';
import { NotificationInstallationService } from '../notification/notification-installation-service';
import { MemoryPreferences, type TypedValue } from '../storage/preferences-backend';
import { createStorageService, type StorageService } from '../storage/storage-service';
import { AuthSessionService } from './auth-session-service';

const str = (v: string): TypedValue => ({ type: 'string', value: v });
const info = (userId: number) => new LoginUserInfoModel(['common'], new User({ userId, nickName: 'n' }));

let backend: MemoryPreferences;
let storage: StorageService;
let api: ApiService;
let installation: NotificationInstallationService;

/**
 * The seed has to be passed in, because the service reads the stored session only once, during its
 * restore. Putting it into the registry is what sets `onInit` and with it the restore going;
 * without that, `ready` would never settle.
 */
async function start(initial: Record<string, TypedValue> = {}): Promise<AuthSessionService> {
  backend = new MemoryPreferences(initial);
  storage = await createStorageService(backend);
  api = registerTestApi({ context: registryRequestContext() });
  installation = new NotificationInstallationService();
  const session = registry.put(
    AuthSessionService,
    new AuthSessionService(storage, { api: api.auth, installation }),
  );
  await session.ready;
  return session;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  it('no keys: anonymous at revision 0', async () => {
    const s = await start();
    expect([s.session.status, s.session.revision, s.loginToken.isLogin]).toEqual(['anonymous', 0, false]);
  });

  it('legacy "token" only: authenticated at revision 1, new key written, legacy keys gone', async () => {
    // There is no "loginToken", so the plain "token" text is used. "user_info" is not JSON and
    // does no harm, since it is only deleted; the empty object under "loginUserInfo" becomes the
    // empty `roles` list in the new record.
    const s = await start({ token: str('legacy-tok'), user_info: str('x'), loginUserInfo: str('{}') });
    expect([s.session.status, s.session.revision, s.accessToken]).toEqual(['authenticated', 1, 'legacy-tok']);
    expect(JSON.parse(storage.getString('auth_session_v1') ?? '')).toEqual({
      version: 1,
      status: 'authenticated',
      revision: 1,
      accessToken: 'legacy-tok',
      userInfo: { roles: [] },
    });
    for (const k of ['token', 'user_info', 'loginToken', 'loginUserInfo'])
      expect(storage.containsKey(k)).toBe(false);
  });

  // Columns after the label: the stored record, then the expected status, revision and `isLogin`.
  // The second row shows that the status alone is not a login: with an empty token it stays
  // "authenticated" while `isLogin` is false.
  it.each([
    ['token without status or revision', { accessToken: 't' }, 'authenticated', 0, true],
    [
      'authenticated with empty token',
      { status: 'authenticated', accessToken: '' },
      'authenticated',
      0,
      false,
    ],
    ['stored revision kept', { status: 'expired', revision: 9 }, 'expired', 9, false],
  ])('%s', async (_n, stored, status, revision, isLogin) => {
    const s = await start({ auth_session_v1: str(JSON.stringify(stored)) });
    expect([s.session.status, s.session.revision, s.loginToken.isLogin]).toEqual([status, revision, isLogin]);
  });

  // With no older keys to fall back on, the migration ends in the initial state. The single
  // warning comes from discarding the record.
  it('a stored record of the wrong shape is dropped: anonymous, key removed, ready completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await start({ auth_session_v1: str(JSON.stringify({ revision: 'seven', accessToken: 't' })) });
    expect(s.session.status).toBe('anonymous');
    expect(storage.containsKey('auth_session_v1')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a revision that is not a number', { revision: 'seven', accessToken: 't' }],
    ['user information of the wrong types', { accessToken: 't', userInfo: { user: { userId: '7' } } }],
  ])('a stored record with %s is treated as absent: the legacy keys are tried', async (_n, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await start({
      auth_session_v1: str(JSON.stringify(stored)),
      loginToken: str('{"accessToken":"old"}'),
      loginUserInfo: str('{"roles":[],"user":{"userId":3}}'),
    });
    // The revision is 1 because a migrated session starts there, whatever the dropped record held.
    // `userId` is text although the stored id is the number 3.
    expect([s.session.status, s.revision, s.accessToken, s.userId]).toEqual(['authenticated', 1, 'old', '3']);
    expect(JSON.parse(storage.getString('auth_session_v1') ?? '')).toMatchObject({ accessToken: 'old' });
    expect(storage.containsKey('loginToken')).toBe(false);
  });

  it('text that is not JSON falls back to the legacy keys', async () => {
    // Broken JSON already counts as absent when it is read, so the shape check is not reached; the
    // migration then overwrites the key.
    const s = await start({ auth_session_v1: str('{oops'), loginToken: str('{"accessToken":"old"}') });
    expect(s.accessToken).toBe('old');
  });
});

describe('revision rules', () => {
  it('signIn twice from 4 gives 5 then 6; markExpired raises by one and removes the key', async () => {
    const s = await start({ auth_session_v1: str(JSON.stringify({ status: 'anonymous', revision: 4 })) });
    await s.signIn('a', info(1));
    expect(s.revision).toBe(5);
    await s.signIn('b', info(2));
    // The getter gives the id as text, "2", while the model keeps the number 2.
    expect([s.revision, s.userId, s.userInfo.user?.userId]).toEqual([6, '2', 2]);
    await s.markExpired();
    // Expiry also counts as a change, 6 to 7, but the 7 lives only in memory because the record is
    // gone.
    expect([s.session.status, s.revision, storage.containsKey('auth_session_v1')]).toEqual([
      'expired',
      7,
      false,
    ]);
  });

  it('updateUserInfo while anonymous stores nothing; signed in it raises the revision', async () => {
    const s = await start();
    await s.updateUserInfo(info(1));
    expect([s.revision, storage.containsKey('auth_session_v1')]).toEqual([0, false]);
    await s.signIn('t', info(1));
    await s.updateUserInfo(info(1).copyWith({ user: new User({ userId: 1, nickName: 'new' }) }));
    // Revision 2 is one step for the sign-in and one for the update; the earlier anonymous update
    // added none.
    expect([s.revision, s.userInfo.user?.nickName]).toEqual([2, 'new']);
  });

  it('a blank token is refused; a refused write keeps the previous session', async () => {
    const s = await start();
    await expect(s.signIn('  ', info(1))).rejects.toThrow('must not be empty');
    // Set only after `start`, so it is the sign-in's write that gets refused. The new state is
    // applied after a successful write, which is why the status and revision below have not moved.
    backend.failWrites = true;
    await expect(s.signIn('t', info(1))).rejects.toThrow('Unable to persist authenticated session');
    expect([s.session.status, s.revision, storage.containsKey('auth_session_v1')]).toEqual([
      'anonymous',
      0,
      false,
    ]);
  });

  // The first sign-in happens before consent and ends before `bindUser`. The second reaches it,
  // and its rejection is caught and logged, so the session stays signed in.
  it('post sign-in steps run only after consent, and never fail the sign-in', async () => {
    const s = await start();
    const bind = vi.spyOn(installation, 'bindUser').mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.signIn('t', info(1));
    expect(bind).not.toHaveBeenCalled();
    await storage.settings.setHasAgreedPrivacy(true);
    await s.signIn('t2', info(1));
    expect(bind).toHaveBeenCalledTimes(1);
    expect(s.isAuthenticated).toBe(true);
  });
});

describe('logout', () => {
  // Each rejection serves one call. The http failure is thrown on before anything is cleared; the
  // unauthorized one lets the clearing go on, which takes the revision from 1 to 2.
  it('an unauthorized answer still signs out; another failure keeps the session', async () => {
    const s = await start();
    await s.signIn('t', info(1));
    const logout = vi.spyOn(api.auth, 'logout');
    logout.mockRejectedValueOnce(new ApiFailure({ kind: ApiFailureKind.http, message: 'x' }));
    await expect(s.logout()).rejects.toThrow('x');
    expect(s.isAuthenticated).toBe(true);
    logout.mockRejectedValueOnce(new ApiFailure({ kind: ApiFailureKind.unauthorized, message: 'y' }));
    await s.logout();
    expect([s.session.status, s.revision]).toEqual(['anonymous', 2]);
  });

  // Consent was never given here, so the badge falls from 5 to 0 through the local reset alone,
  // without asking the server for a new count.
  it('notifyServer false sends nothing and resets the badge', async () => {
    const s = await start();
    installation.applyPushBadge(5);
    await s.signIn('t', info(1));
    const logout = vi.spyOn(api.auth, 'logout');
    await s.logout({ notifyServer: false });
    expect(logout).not.toHaveBeenCalled();
    expect(installation.totalBadgeCount).toBe(0);
  });
});

describe('refresh', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('on resume at most every 15 s', async () => {
    const s = await start();
    await s.signIn('t', info(1));
    // Spied one layer below `userInfoOf`, so the checking and parsing of the answer still run.
    const get = vi.spyOn(api.auth, 'getUserInfo').mockResolvedValue({ code: 200, user: { userId: 1 } });
    s.onResumed(100_000);
    // The first refresh must be over before the next resume; otherwise that one would be turned
    // away for the running refresh and not for the interval.
    await vi.waitFor(() => expect(s.isRefreshingUserInfo).toBe(false));
    // 114,990 is 14,990 ms after the first refresh and is skipped; 115,000 is exactly 15,000 ms
    // after it and refreshes. The skipped call must not move the start of the interval, or the
    // second refresh would not happen.
    s.onResumed(114_990);
    s.onResumed(115_000);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['an answer after logout is dropped', 'logout', { code: 200, user: { userId: 1 } }],
    ['"userId" as text fails', 'none', { code: 200, user: { userId: '1' } }],
    ['a non-200 code stores nothing', 'none', { code: '500' }],
  ])('%s', async (_n, during, answer) => {
    const s = await start();
    await s.signIn('t', info(1));
    // Holds the answer back so that a sign-out can happen while the request is in flight. In the
    // rows without one nothing is awaited before `release()`, so `getUserInfo` must have been
    // called synchronously; otherwise the empty placeholder runs and the refresh never settles.
    let release: () => void = () => {};
    vi.spyOn(api.auth, 'getUserInfo').mockImplementation(
      () => new Promise((r) => (release = () => r(answer))),
    );
    vi.spyOn(api.auth, 'logout').mockResolvedValue({ code: 200 });
    const refreshed = s.refreshUserInfo();
    if (during === 'logout') await s.logout();
    release();
    await expect(refreshed).resolves.toBe(false);
    // A sign-out raises the revision from 1 to 2 by itself. In the other rows it stays at 1, which
    // shows that nothing was stored.
    expect(s.revision).toBe(during === 'logout' ? 2 : 1);
  });

  it('a 200 answer for the current session stores the new user information', async () => {
    const s = await start();
    await s.signIn('t', info(1));
    vi.spyOn(api.auth, 'getUserInfo').mockResolvedValue({
      code: 200,
      roles: ['vip'],
      user: { userId: 1, nickName: '新' },
    });
    await expect(s.refreshUserInfo()).resolves.toBe(true);
    // The stored answer counts as a change of the session, so the revision goes from 1 to 2, and
    // its roles replace "common" instead of being added to it.
    expect([s.revision, s.userInfo.roles, s.userInfo.user?.nickName]).toEqual([2, ['vip'], '新']);
  });
});
