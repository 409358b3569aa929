/*
 * Builds the surroundings for sign-in tests: in-memory preferences, a fake WeChat, and real
 * session, repository and storage objects wired to the test API. Setup registers these in the
 * global registry and also hands the same instances to the controllers it creates, so a test and
 * the code under test see one state. Plain mutable objects script the dialogs and count their
 * openings. Each setup needs the matching teardown, because the registry, the platform layer and
 * the timers are shared by the whole test process.
 */
import { vi } from 'vitest';
import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { resetPlatformLayersForTest } from '@/platform/platform-layer';
import { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import type { AuthApi } from '@/services/api/auth-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { WebSocketService } from '@/services/websocket/web-socket-service';
import { registerTestApi, registryRequestContext } from '@/test/api';
import { loadTestSecrets } from '@/test/secrets';
import { recordToasts } from '../../testing/record-toasts';
import { type MobileLoginArguments, MobileLoginController } from '../mobile-login.controller';
import { defaultMobileLoginUi } from '../mobile-login-ui';

/** What the sign-in tests read and script: toasts, WeChat, the repository, the API, the stored consent, the sheet. */
export interface LoginFixture {
  readonly toasts: string[];
  readonly wechat: FakeWechatSdk;
  readonly repo: AuthRepository;
  readonly auth: AuthApi;
  readonly storage: StorageService;
  /** What the storage writes through to; `failWrites` refuses every write. */
  readonly preferences: MemoryPreferences;
  /**
   * The answer is read at the moment the sheet opens, so a test may change it between two
   * attempts.
   */
  readonly sheet: { shown: number; answer: boolean };
  /** The privacy dialog: how often it opened, and what the user answers (nothing: it stays open). */
  readonly privacyDialog: { shown: number; answer: 'agree' | 'disagree' | undefined };
  /** How often the consented start was asked for. */
  readonly deferredStarts: { count: number };
  /** A controller as the route's binding makes it, on the fixture's services. */
  create(args?: MobileLoginArguments): MobileLoginController;
}

/** The services the sign-in screen finds, with "/" under "/login" on the stack. */
export async function setUpLogin(): Promise<LoginFixture> {
  await loadTestSecrets();
  const toasts = recordToasts();
  const wechat = new FakeWechatSdk();
  // The layer and the controllers get the same fake, so a response sent through it reaches users
  // of either one.
  WechatSdkLayer.setForTest(wechat);
  // Seeded before the storage is created on top of it, so the stored privacy flag is already true
  // when the services start. A test of the first launch has to change it.
  const preferences = new MemoryPreferences({ has_agreed_privacy: { type: 'bool', value: true } });
  const storage = await createStorageService(preferences);
  registry.put(StorageService, storage);
  registry.lazyPut(ProfessionStorageController, () => new ProfessionStorageController(storage), {
    recreatable: true,
  });
  const api = registerTestApi({ context: registryRequestContext() });
  const auth = api.auth;
  const session = registry.put(AuthSessionService, new AuthSessionService(storage, { api: auth }));
  const repo = registry.put(AuthRepository, new AuthRepository(session, auth));
  const socket = registry.put(WebSocketService, new WebSocketService());
  const sheet = { shown: 0, answer: true };
  const deferredStarts = { count: 0 };
  // Passes a function, not a value, so a consent stored later in the test is seen when the service
  // asks.
  const startupSdk = new StartupSdkService(() => storage.isPrivacyAgreed);
  // With no answer set, neither callback runs and the consent stays pending.
  const privacyDialog: LoginFixture['privacyDialog'] = { shown: 0, answer: undefined };
  // Starts from the real UI functions and replaces just the two that would wait for a user.
  const ui = {
    ...defaultMobileLoginUi,
    // The opening is counted first, then a scripted answer runs its callback before this function
    // returns.
    showPrivacyConsent: (agree: () => void, disagree: () => void) => {
      privacyDialog.shown += 1;
      if (privacyDialog.answer === 'agree') agree();
      if (privacyDialog.answer === 'disagree') disagree();
    },
    showAgreementSheet: async () => {
      sheet.shown += 1;
      return sheet.answer;
    },
  };
  // Closes over the services above, so several controllers made in one test share storage and
  // session. It constructs and nothing more: calling lifecycle methods such as onInit is left to
  // the caller.
  const create = (args?: MobileLoginArguments) =>
    new MobileLoginController(args, {
      storage,
      session,
      repository: repo,
      socket,
      auth,
      wechat,
      ads: { reportLogin: async () => {} },
      startupSdk,
      privacy: {
        // Counts the request without starting anything.
        runDeferredInit: async () => {
          deferredStarts.count += 1;
        },
      },
      ui,
    });
  Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
  // The order builds the stack: the home route replaces whatever was there, then the login route
  // goes on top, so closing the page has somewhere to return to.
  void Nav.offAll(Routes.home);
  void Nav.toNamed(Routes.login);
  return { toasts, wechat, repo, auth, storage, preferences, sheet, privacyDialog, deferredStarts, create };
}

export function tearDownLogin(): void {
  registry.reset();
  resetPlatformLayersForTest();
  // Harmless when a test never faked the timers, and needed when one did, or later tests would
  // hang on a frozen clock.
  vi.useRealTimers();
}
