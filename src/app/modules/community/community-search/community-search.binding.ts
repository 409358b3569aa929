/*
 * Hands the registry a factory for the search page's controller, which takes no arguments, instead
 * of building it here.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunitySearchController } from './community-search.controller';

export class CommunitySearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CommunitySearchController, () => new CommunitySearchController());
  }
}
