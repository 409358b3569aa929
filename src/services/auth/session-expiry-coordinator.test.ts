import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { RegisteredRouteName } from '@/core/navigation/route-table';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService } from '../storage/storage-service';
import { AuthSessionService } from './auth-session-service';
import { JverifyService } from './jverify-service';
import { LoginNavigationService } from './login-navigation-service';
import { SessionExpiryCoordinator } from './session-expiry-coordinator';

const page = async () => ({ default: () => null });
let session: AuthSessionService;
let coordinator: SessionExpiryCoordinator;

beforeEach(async () => {
  Nav.setRoutes([], { name: '/any', page });
  void Nav.offAll('/');
  session = new AuthSessionService(await createStorageService(new MemoryPreferences()));
  await session.restore();
  coordinator = new SessionExpiryCoordinator(session);
});
afterEach(() => {
  registry.reset();
  void Nav.offAll('/');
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
    const nav = LoginNavigationService.instance;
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
    vi.spyOn(JverifyService.instance, 'tryOneTap').mockResolvedValue('dismissed');
    await LoginNavigationService.instance.openLogin();
    expect(Nav.currentRoute).toBe('/');
  });

  it('while one login is opening, further calls return at once', async () => {
    const first = LoginNavigationService.instance.openLogin();
    await LoginNavigationService.instance.openLogin();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'));
    Nav.back();
    await first;
    expect(Nav.stack.map((e) => e.path)).toEqual(['/']);
  });
});
