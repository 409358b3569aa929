/*
 * Registers the tab host's controller for the home route through a factory that collects its
 * services from the registry when it runs. Profession and session are looked up with `find`, the
 * unread service with `tryFind`, so the controller has to cope without that one.
 */
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { NavigationController } from './navigation.controller';

export class NavigationBinding implements Binding {
  dependencies(route: BoundRoute): void {
    registry.lazyPut(
      NavigationController,
      () =>
        new NavigationController({
          profession: registry.find(ProfessionStorageController),
          session: registry.find(AuthSessionService),
          unread: registry.tryFind(CommunityUnreadService),
          // The tab bindings run later, on first visits; they register into this route's scope.
          scope: route.scope,
        }),
    );
  }
}
