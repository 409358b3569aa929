/*
 * Checks how cache entries are keyed, aged and kept apart between users, with a real session and
 * storage service over in-memory preferences. Each test gets a new store and a restored session
 * that nobody has signed in to, so a test that needs a user calls `signIn` first. Time comes from
 * a variable that the tests move by hand, which makes the expiry limits exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { AuthSessionService } from '../auth/auth-session-service';
import { MemoryPreferences } from './preferences-backend';
import { ScopedCacheService } from './scoped-cache-service';
import { createStorageService, type StorageService } from './storage-service';

/**
 * Not reset between tests, so a test should rely on steps from the current value and not on the
 * absolute number.
 */
let now = 1_000_000;
let storage: StorageService;
let session: AuthSessionService;
let cache: ScopedCacheService;

beforeEach(async () => {
  storage = await createStorageService(new MemoryPreferences());
  session = new AuthSessionService(storage);
  await session.restore();
  cache = new ScopedCacheService(storage, session, () => now);
});

const signIn = (id: number) => session.signIn('t', new LoginUserInfoModel([], new User({ userId: id })));

describe('ScopedCacheService', () => {
  it('key, scope id and request key texts', async () => {
    await signIn(42);
    const scope = cache.scopeFor('home', 7, 1, true, 'dashboard');
    expect(scope.cacheKey).toBe('scoped_cache_home_v1_u42_p7_dashboard');
    expect(scope.scopeId).toBe('u42|7|dashboard|v1');
    expect(scope.requestKey).toBe('u42|7|dashboard|v1|r1');
    // The storage key replaces the blank and the slash with underscores, while the scope id keeps
    // the text as given.
    const odd = cache.scopeFor('home', 'a b/c', 1);
    expect(odd.cacheKey).toBe('scoped_cache_home_v1_u42_pa_b_c_default');
    expect(odd.scopeId).toBe('u42|a b/c|default|v1');
    expect(cache.scopeFor('x', undefined, 2, false).scopeId).toBe('shared|none|default|v2');
  });

  it('an entry exactly at its time to live is fresh, 1 ms later it is not', async () => {
    const scope = cache.scopeFor('home', 1, 1);
    await cache.write(scope, { a: 1 }, 1);
    now += 500;
    // The age is 500 and the limit 500; an entry expires only when its age is greater than the
    // limit. Without a limit, as in the last read, age does not count.
    expect(cache.read(scope, 500)).toEqual({ a: 1 });
    now += 1;
    expect(cache.read(scope, 500)).toBeUndefined();
    expect(cache.read(scope)).toEqual({ a: 1 });
  });

  it("a guest's entry is not read after sign-in; a write for a stale scope is skipped", async () => {
    const guest = cache.scopeFor('home', 1, 1);
    expect(guest.scopeId.startsWith('anonymous|')).toBe(true);
    await cache.write(guest, { who: 'guest' }, 1);
    await signIn(9);
    const user = cache.scopeFor('home', 1, 1);
    expect(cache.read(user)).toBeUndefined();
    // The scope was made for `anonymous` but the session now belongs to `u9`, so the entry saved
    // before sign-in must stay as it was.
    await cache.write(guest, { who: 'late' }, 1);
    expect(JSON.parse(storage.getString(guest.cacheKey) ?? '').data).toEqual({ who: 'guest' });
    const shared = cache.scopeFor('lib', 1, 1, false);
    // A shared scope has no user in its id, so only the changed session revision can make it stale
    // here.
    await session.updateUserInfo(new LoginUserInfoModel([], new User({ userId: 9, nickName: 'x' })));
    await cache.write(shared, { stale: true }, 1);
    expect(storage.containsKey(shared.cacheKey)).toBe(false);
    expect(cache.isScopeCurrent(user, 2)).toBe(false);
  });

  it.each([
    ['numeric text savedAt', { savedAt: '1000000', data: { a: 1 } }, { a: 1 }],
    ['missing savedAt', { data: { a: 1 } }, undefined],
    ['data as array', { savedAt: 1000000, data: [1] }, undefined],
    ['foreign scope', { scope: 'other', savedAt: 1000000, data: {} }, undefined],
  ])('read: %s', async (_n, entry, expected) => {
    const scope = cache.scopeFor('home', 1, 1);
    // The row is spread last, so its own `scope` can replace the matching one.
    await storage.setString(scope.cacheKey, JSON.stringify({ scope: scope.scopeId, ...entry }));
    expect(cache.read(scope)).toEqual(expected);
  });
});
