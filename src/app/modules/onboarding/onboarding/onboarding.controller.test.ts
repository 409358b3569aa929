/*
 * Checks what the welcome controller does on start, on agreement and on refusal, and the sizes the
 * consent layout computes. Storage and session are real services over in-memory preferences, and
 * navigation runs on the real `Nav`, put back on the onboarding route before each test. The setup
 * keeps these objects in shared variables, so a test can inspect them after calling the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { registerTestApi } from '@/test/api';
import { OnboardingController } from './onboarding.controller';
import { consentLayout } from './privacy-consent-layout';

let storage: StorageService;
let session: AuthSessionService;
let lifecycle: AppLifecycle;
let runDeferredInit: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(async () => {
  storage = await createStorageService(new MemoryPreferences());
  registry.put(StorageService, storage);
  registry.lazyPut(ProfessionStorageController, () => new ProfessionStorageController(storage), {
    recreatable: true,
  });
  const api = registerTestApi();
  session = registry.put(AuthSessionService, new AuthSessionService(storage, { api: api.auth }));
  await session.ready;
  lifecycle = new AppLifecycle();
  runDeferredInit = vi.fn(async () => {});
  // No routes are listed, so the paths used here fall to the page given second, which renders
  // nothing.
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  // Puts onboarding on the stack first, so a stack of only `/profession` later proves it was
  // replaced and not covered.
  void Nav.offAll(Routes.onboarding);
});

/**
 * A function, because the variables it reads are assigned only in the setup.
 */
const create = () =>
  new OnboardingController({
    storage,
    session,
    utils: UtilsChannelLayer.instance,
    lifecycle,
    privacy: { runDeferredInit },
  });
afterEach(() => registry.reset());

describe('OnboardingController', () => {
  it('a stored session becomes anonymous without a logout request', async () => {
    await session.signIn('t', new LoginUserInfoModel([], new User({ userId: 1 })));
    const logout = vi.spyOn(registry.find(ApiService).auth, 'logout');
    create().onInit();
    // `onInit` does not hand back the logout's promise, so the test polls for the result.
    await vi.waitFor(() => expect(session.session.status).toBe('anonymous'));
    // Two revisions: the sign-in and the local logout. Zero calls show that `notifyServer: false`
    // kept the request from being sent.
    expect([session.revision, logout.mock.calls.length]).toEqual([2, 0]);
  });

  it('agree stores both flags before "/profession" opens as the only route, then starts the deferred start', async () => {
    const seen: unknown[] = [];
    // Takes both flags at each navigation change, so `seen[0]` shows what was stored at the first
    // one; navigating before the writes would fail here.
    Nav.onChange(() => seen.push([storage.settings.hasAgreedPrivacy, storage.settings.isFirstLaunch]));
    await create().agreeAndContinue();
    expect(Nav.stack.map((e) => e.path)).toEqual(['/profession']);
    expect(seen[0]).toEqual([true, false]);
    expect(runDeferredInit).toHaveBeenCalledTimes(1);
  });

  it('disagree stores false and closes the client', async () => {
    await create().disagreeAndExit();
    expect(storage.settings.hasAgreedPrivacy).toBe(false);
    // A missing key could also read as false, so this proves the refusal was really written.
    expect(storage.containsKey('has_agreed_privacy')).toBe(true);
    expect(lifecycle.closed).toBe(true);
  });
});

describe('consent layout', () => {
  it.each([
    [
      700,
      400,
      { compact: true, logoEdge: 96, policyHeight: 220, sidePadding: 28, maxContentWidth: undefined },
    ],
    [900, 800, { compact: false, logoEdge: 112, policyHeight: 260, sidePadding: 48, maxContentWidth: 560 }],
  ])('H %i × W %i', (h, w, expected) => {
    expect(consentLayout(h, w)).toMatchObject(expected);
  });

  it('the logo starts at the centre and travels at most 0.34 H', () => {
    // For a height of 700 the upper bound is 238.
    const l = consentLayout(700, 400);
    expect(l.logoTravel).toBeGreaterThan(0);
    expect(l.logoTravel).toBeLessThanOrEqual(0.34 * 700);
  });
});
