/*
 * Runs the app-wide registration on the shared registry, with in-memory preferences as storage,
 * and checks how the registered services reach each other. Each test binds first, then finds
 * services in the registry as the app would. The first changes session and profession after
 * binding and expects the HTTP client to see the new values. The second expects simultaneous
 * requests for the one-tap service to end in one registered instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { ThemeConfigController } from '@/core/theme/theme-config-controller';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { JverifyService } from '@/services/auth/jverify-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { SessionExpiryCoordinator } from '@/services/auth/session-expiry-coordinator';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { setSession } from '@/test/session';
import { InitialBinding } from './initial-binding';

/**
 * The session service takes sign-in hooks; these do nothing, so the tests need no analytics.
 */
const noAnalytics = { onSignIn: () => {}, onSignOff: () => {} };

async function bind() {
  const storage = await createStorageService(new MemoryPreferences());
  // The binding does not register this controller itself, yet its one-tap service finds it when
  // the theme is asked for, so it goes in beforehand.
  registry.put(ThemeConfigController, new ThemeConfigController(storage, 'velmor_quiz'));
  new InitialBinding(storage, noAnalytics).dependencies();
}

describe('InitialBinding', () => {
  it('gives the HTTP client the registered session, the current profession and the expiry coordinator', async () => {
    await bind();
    const dio = registry.find(DioUtil);
    const session = registry.find(AuthSessionService);
    // Set after the client was built: the expectations below hold only if its context reads the
    // registry on each call and keeps no copy.
    setSession(session, { token: 'tok' });
    registry.find(ProfessionStorageController).publish(new ProfessionModel({ professionId: 7 }));
    expect(dio.context.session()?.state.accessToken).toBe('tok');
    expect(dio.context.professionId()).toBe(7);
    // Replaces the method on the registered instance, so the call is counted and no real expiry
    // handling runs.
    const expiry = vi.spyOn(registry.find(SessionExpiryCoordinator), 'handleExpiry').mockResolvedValue();
    dio.context.onSessionExpired();
    expect(expiry).toHaveBeenCalledTimes(1);
    expect(registry.find(ApiService).auth.dio).toBe(dio);
  });

  it('loads the one-tap service once for callers at the same time, and registers it', async () => {
    await bind();
    const login = registry.find(LoginNavigationService);
    // Both calls start before the load can finish, so the second has to join the pending load.
    const [a, b] = await Promise.all([login.oneTapService(), login.oneTapService()]);
    expect(a).toBe(b);
    expect(registry.find(JverifyService)).toBe(a);
    // A call after the load has finished still gives the first instance, as the settled promise is
    // kept.
    await expect(login.oneTapService()).resolves.toBe(a);
  });
});
