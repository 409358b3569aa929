/*
 * Prepares the notifications route: it registers a lazy factory that builds the list's controller
 * from the repository, an unread counter, the session and a small adapter for toasts and
 * navigation. Through that adapter the controller never touches the dialog or navigation
 * singletons itself, so a test can hand it plain functions. The lookups stand inside the factory
 * and run when the controller is built, not when the route is bound.
 */
import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import {
  CommunityNotificationsController,
  type CommunityNotificationsUi,
} from './community-notifications.controller';

const ui: CommunityNotificationsUi = {
  toast: (text) => void Dialogs.toast(text),
  openDetail: (notification: CommunityNotification) =>
    Nav.toNamed(Routes.communityNotificationsDetail, { arguments: notification }),
  // The service is looked up at each call, so it needs to be registered only by the time a sign-in
  // is wanted.
  openLogin: () => registry.find(LoginNavigationService).openLogin(),
};

/** "/community/notifications": the shared repository, then the list's controller. */
export class CommunityNotificationsBinding implements Binding {
  /**
   * ensureRegistered comes first because the factory finds CommunityRepository in the registry.
   */
  dependencies(): void {
    ensureRegistered();
    registry.lazyPut(
      CommunityNotificationsController,
      () =>
        new CommunityNotificationsController({
          repository: registry.find(CommunityRepository),
          // Without the app-wide count the screen keeps one of its own.
          unread: registry.tryFind(CommunityUnreadService) ?? new CommunityUnreadService(),
          session: registry.find(AuthSessionService),
          ui,
        }),
    );
  }
}
