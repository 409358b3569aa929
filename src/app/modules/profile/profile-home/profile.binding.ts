/*
 * Wires ProfileController to the app's services. The binding hands the registry a factory, and the
 * factory looks up the session, the auth API and the login service when it runs, so those three
 * must be registered by the time the controller is first built. The remaining ports are functions
 * or plain settings.
 */
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { installedVersionText } from '@/app/widgets/profile/about-util';
import { updateService } from '@/app/widgets/update/update.wiring';
import { openWebPage } from '@/app/widgets/webview/open-web-page';
import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ProfileController } from './profile.controller';

function createProfileController(): ProfileController {
  return new ProfileController({
    session: registry.find(AuthSessionService),
    authApi: registry.find(ApiService).auth,
    login: registry.find(LoginNavigationService),
    // Passed as a function so that the id is read at each call: a profession chosen after the
    // controller was built still counts.
    professionId: () => registry.tryFind(ProfessionStorageController)?.currentProfession.professionId,
    updates: updateService,
    appVersion: installedVersionText,
    h5BaseUrl: buildSettings.h5BaseUrl,
    ui: {
      snackbar: (title, message) => showTitledSnackbar(title, message),
      openRoute: (route) => {
        // The port's openRoute returns nothing, so the result of the navigation is dropped here.
        void Nav.toNamedUnchecked(route);
      },
      openWebPage,
    },
  });
}

/** The 我的 tab and "/profile". */
export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileController, createProfileController);
  }
}
