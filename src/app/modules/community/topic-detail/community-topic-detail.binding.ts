/*
 * Prepares the topic route's controller: it parses the route arguments, makes sure the community
 * repository is registered, and registers a factory for the controller. The controller reaches
 * dialogs, navigation, sign-in and the reply sheet only through the callbacks passed here, which
 * lets tests supply their own.
 */
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import { openCommunityReplySheet } from '@/app/modules/community/open-reply-sheet';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { CommunityTopicDetailController } from './community-topic-detail.controller';
import { type CommunityTopicArgs, readCommunityTopicArgs } from './topic-detail-args';

/** "/community/topic": the shared repository, then the topic's controller. */
export class CommunityTopicDetailBinding implements Binding<CommunityTopicArgs> {
  dependencies(route: BoundRoute<CommunityTopicArgs>): void {
    const inputs = readCommunityTopicArgs(route.arguments);
    // Has to come before the factory runs, because that looks the repository up in the registry.
    ensureRegistered();
    registry.lazyPut(
      CommunityTopicDetailController,
      () =>
        new CommunityTopicDetailController(inputs, {
          repository: registry.find(CommunityRepository),
          session: registry.find(AuthSessionService),
          // The login service is looked up when sign-in is requested, not when the controller is
          // built.
          signIn: () => registry.find(LoginNavigationService).openLogin(),
          toast: (text) => void Dialogs.toast(text),
          // The changed flag travels back as the route's result, so the opening page can learn of
          // it.
          close: (changed) => void Nav.back(changed),
          replySheet: (request) => openCommunityReplySheet(registry.find(CommunityRepository), request),
        }),
    );
  }
}
