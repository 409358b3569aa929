import { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { PrivacyService } from '@/services/privacy/privacy-service';
import { StorageService } from '@/services/storage/storage-service';

/** The first-launch welcome: agree and pick a profession, or refuse and leave. */
export class OnboardingController extends Controller {
  private readonly storage = registry.find(StorageService);
  private readonly session = registry.find(AuthSessionService);

  override onInit(): void {
    // A session from before the consent is dropped locally, never reported to the server.
    this.session.logout({ notifyServer: false }).catch(() => {});
  }

  async agreeAndContinue(): Promise<void> {
    await this.storage.settings.setHasAgreedPrivacy(true);
    await this.storage.settings.markFirstLaunchDone();
    void Nav.offAll('/profession');
    PrivacyService.runDeferredInit().catch((error: unknown) => console.warn('deferred start failed', error));
  }

  async disagreeAndExit(): Promise<void> {
    await this.storage.settings.setHasAgreedPrivacy(false);
    try {
      await UtilsChannelLayer.instance.invokeMethod('exitApp');
    } catch {
      // the system navigator's pop in place of the native close
    }
    AppLifecycle.instance.closeApp();
  }
}
