/*
 * Registers the factory that builds the settings home controller and connects its ports to the
 * session service, the navigator and the web view pages. The controller thus needs only their
 * types, and a test can pass in plain functions.
 */
import { WebViewService } from '@/app/widgets/webview/web-view-service';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { SettingHomeController } from './setting-home.controller';

export class SettingHomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      SettingHomeController,
      () =>
        new SettingHomeController({
          session: registry.find(AuthSessionService),
          // `void` drops the navigator's result, as the port returns nothing to its caller.
          open: (route) => void Nav.toNamed(route),
          openPrivacyPolicy: () => void WebViewService.openPrivacyPolicy(),
          openUserAgreement: () => void WebViewService.openUserAgreement(),
        }),
    );
  }
}
