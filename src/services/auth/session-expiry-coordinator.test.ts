import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/navigation/navigator';
import type { RegisteredRouteName } from '@/core/navigation/route-table';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService, type StorageService } from '../storage/storage-service';
import { AuthSessionService } from './auth-session-service';
import { JverifyService } from './jverify-service';
import { LoginNavigationService, type OneTapLoader } from './login-navigation-service';
import { SessionExpiryCoordinator } from './session-expiry-coordinator';

const page = async () => ({ default: () => null });
let storage: StorageService;
let session: AuthSessionService;
let oneTap: JverifyService;
let login: LoginNavigationService;
let coordinator: SessionExpiryCoordinator;

function loginNavigation(load: OneTapLoader = async () => oneTap) {
  return new LoginNavigationService(load);
}

beforeEach(async () => {
  Nav.setRoutes([], { name: '/any', page });
  void Nav.offAll('/');
  storage = await createStorageService(new MemoryPreferences());
  session = new AuthSessionService(storage);
  await session.restore();
  oneTap = new JverifyService({ storage, exchangeToken: async () => {} });
  login = loginNavigation();
  coordinator = new SessionExpiryCoordinator(session, login);
});

describe('SessionExpiryCoordinator', () => {
  it('three reports at once: one expiry (revision + 1) and one sign-in page', async () => {
    const runs = [coordinator.handleExpiry(), coordinator.handleExpiry(), coordinator.handleExpiry()];
    expect(new Set(runs).size).toBe(1);
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(session.revision).toBe(1);
    expect(Nav.stack.filter((e) => e.path === '/login')).toHaveLength(1);
    expect(session.session.status).toBe('expired');
    Nav.back();
    await runs[0];
    void coordinator.handleExpiry();
    await vi.waitFor(() => expect(session.revision).toBe(2));
  });

  it.each([
    ['/', ['/', '/login']],
    ['/profile/edit', ['/', '/profile/edit', '/login']],
    ['/course-center/detail', ['/', '/login']],
  ])('expiry on %s gives the stack %j', async (route, stack) => {
    if (route !== '/') void Nav.toNamed(route as RegisteredRouteName, { animate: false });
    void coordinator.handleExpiry();
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.path)).toEqual(stack));
  });
});

describe('LoginNavigationService.openLogin', () => {
  it('does nothing on "/login"; opens options with the one-tap agreement flag otherwise', async () => {
    const nav = login;
    const opened = nav.openLogin();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(Nav.arguments).toEqual({ action: 'options', privacyAgreed: false });
    await nav.openLogin();
    expect(Nav.stack.filter((e) => e.path === '/login')).toHaveLength(1);
    Nav.back();
    await opened;
    expect(nav.isOpeningLogin).toBe(false);
  });

  it('a dismissed one-tap page opens nothing', async () => {
    vi.spyOn(oneTap, 'tryOneTap').mockResolvedValue('dismissed');
    await login.openLogin();
    expect(Nav.currentRoute).toBe('/');
  });

  it('while one login is opening, further calls return at once', async () => {
    const first = login.openLogin();
    await login.openLogin();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    Nav.back();
    await first;
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
  });

  it.each<[string, OneTapLoader]>([
    [
      'its code fails to load',
      async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    ],
    [
      'the attempt itself throws',
      async () => {
        const broken = new JverifyService({ storage, exchangeToken: async () => {} });
        vi.spyOn(broken, 'tryOneTap').mockRejectedValue(new Error('sdk gone'));
        return broken;
      },
    ],
  ])('when the one-tap attempt fails (%s), "/login" opens as when unavailable', async (_n, load) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = loginNavigation(load);
    void Nav.toNamed('/course-center/detail', { animate: false });
    const pushed = nav.openLogin();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/course-center/detail', '/login']);
    expect(Nav.arguments).toEqual({ action: 'options', privacyAgreed: false });
    Nav.back();
    await expect(pushed).resolves.toBeUndefined();
    const replaced = nav.openLogin({ shouldReplace: true });
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/login']));
    Nav.back();
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.isOpeningLogin).toBe(false);
  });

  it('a session expiry whose one-tap code fails to load still ends on "/login"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = loginNavigation(() => Promise.reject(new Error('chunk failed')));
    const expiring = new SessionExpiryCoordinator(session, failing);
    void Nav.toNamed('/course-center/detail', { animate: false });
    void expiring.handleExpiry();
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/login']));
    expect(session.session.status).toBe('expired');
  });
});
