/*
 * Hands the registry a factory for the composer page's controller, which takes no arguments,
 * instead of building it here.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityComposerController } from './community-composer.controller';

export class CommunityComposerBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CommunityComposerController, () => new CommunityComposerController());
  }
}
