/*
 * Wires the community tab's controller to the app's registry, dialogs and navigator. The binding
 * registers the repository first and then a factory that looks up the controller's other parts
 * when it runs, so the services it finds must be registered by then.
 */
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { CommunityController, type CommunityUi } from './community.controller';

/**
 * The controller reaches toasts and routes only through this object, which lets a test pass its
 * own.
 */
const ui: CommunityUi = {
  toast: (text) => void Dialogs.toast(text),
  // The navigation promise is returned, not dropped, so the controller can await what the topic
  // route closes with.
  openTopic: (topicId) => Nav.toNamed(Routes.communityTopic, { arguments: { topicId } }),
  openComposer: () => Nav.toNamed(Routes.communityComposer),
};

/**
 * Parts looked up with find are required; those looked up with tryFind are optional, and the
 * controller is built without them.
 */
function createCommunityController(): CommunityController {
  const session = registry.find(AuthSessionService);
  return new CommunityController({
    repository: registry.find(CommunityRepository),
    // With the app-wide count missing, the tab keeps one of its own.
    unread: registry.tryFind(CommunityUnreadService) ?? new CommunityUnreadService(),
    session,
    professions: registry.tryFind(ProfessionStorageController),
    cache: registry.tryFind(ScopedCacheService),
    requestContext: registry.find(DioUtil).context,
    ui,
  });
}

/** The community tab's binding: the shared repository, then the tab's controller. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    // Has to come before the controller can be made, because the factory looks the repository up.
    ensureRegistered();
    registry.lazyPut(CommunityController, createCommunityController);
  }
}
