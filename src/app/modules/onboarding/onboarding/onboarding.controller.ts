import type { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { Routes } from '@/app/routes/app-routes';
import { Controller } from '@/core/di/lifecycle';
import { Nav } from '@/core/navigation/navigator';
import type { UtilsChannel } from '@/platform/native/utils-channel';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { PrivacyService } from '@/services/privacy/privacy-service';
import type { StorageService } from '@/services/storage/storage-service';

/** What the first-launch welcome uses. */
export interface OnboardingDependencies {
  readonly storage: StorageService;
  readonly session: AuthSessionService;
  /** The native channel that closes the app. */
  readonly utils: UtilsChannel;
  readonly lifecycle: AppLifecycle;
  /** Starts what consent allows, once it is stored. */
  readonly privacy: Pick<PrivacyService, 'runDeferredInit'>;
}

/** The first-launch welcome: agree and pick a profession, or refuse and leave. */
export class OnboardingController extends Controller {
  constructor(private readonly deps: OnboardingDependencies) {
    super();
  }

  override onInit(): void {
    // A session from before the consent is dropped locally, never reported to the server.
    this.deps.session.logout({ notifyServer: false }).catch(() => {});
  }

  async agreeAndContinue(): Promise<void> {
    const { settings } = this.deps.storage;
    await settings.setHasAgreedPrivacy(true);
    await settings.markFirstLaunchDone();
    void Nav.offAll(Routes.profession);
    this.deps.privacy
      .runDeferredInit()
      .catch((error: unknown) => console.warn('deferred start failed', error));
  }

  async disagreeAndExit(): Promise<void> {
    await this.deps.storage.settings.setHasAgreedPrivacy(false);
    try {
      await this.deps.utils.invokeMethod('exitApp');
    } catch {
      // the system navigator's pop in place of the native close
    }
    this.deps.lifecycle.closeApp();
  }
}
