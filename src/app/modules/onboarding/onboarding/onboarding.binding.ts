import { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { ProfessionBinding } from '@/app/modules/profession/profession/profession.binding';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { StorageService } from '@/services/storage/storage-service';
import { OnboardingController } from './onboarding.controller';

export class OnboardingBinding implements Binding {
  dependencies(): void {
    // The next screen's controller is ready before the user agrees.
    new ProfessionBinding().dependencies();
    registry.lazyPut(
      OnboardingController,
      () =>
        new OnboardingController({
          storage: registry.find(StorageService),
          session: registry.find(AuthSessionService),
          utils: UtilsChannelLayer.instance,
          lifecycle: registry.find(AppLifecycle),
          // The consented start's code is no part of the consent screen: it loads with the agreement.
          privacy: {
            runDeferredInit: () =>
              import('@/app/bindings/privacy-binding').then((m) => m.privacyService().runDeferredInit()),
          },
        }),
    );
  }
}
