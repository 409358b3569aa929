/*
 * Registers the controller behind the composer route. The route's arguments are parsed at once,
 * while the controller is built by a lazy factory on its first lookup. Toasts and closing are
 * passed in as callbacks, which keeps the dialog and navigation code at this boundary.
 */
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { composerServices } from '@/app/modules/community/community-composer.wiring';
import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { CommunityComposerController } from './community-composer.controller';
import { type CommunityComposerArgs, readComposerArgs } from './composer-args';

/** "/community/composer": the shared repository, then the page's composer. */
export class CommunityComposerBinding implements Binding<CommunityComposerArgs> {
  dependencies(route: BoundRoute<CommunityComposerArgs>): void {
    const target = readComposerArgs(route.arguments);
    // Has to precede the lookup inside the factory, which expects the repository to be registered.
    ensureRegistered();
    // The shared services are spread first, so the repository and ui given after them win over
    // entries of the same name.
    registry.lazyPut(
      CommunityComposerController,
      () =>
        new CommunityComposerController(
          {
            ...composerServices(),
            repository: registry.find(CommunityRepository),
            ui: {
              toast: (text) => {
                // An empty text shows no toast, so callers need not test for it.
                if (text !== '') void Dialogs.toast(text);
              },
              close: (result) => void Nav.back(result),
            },
          },
          target,
        ),
    );
  }
}
