/*
 * Wires up the search controller when the search route opens. `dependencies` sees to the shared
 * repository first, then hands the registry a factory that joins it to the profession store, the
 * HTTP client's request context and the route's arguments. The arguments pass through unchecked,
 * since the controller itself picks out a usable keyword.
 */
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { CommunitySearchController, type CommunitySearchUi } from './community-search.controller';

/** What the catalogue search's community scope hands over; the page opens without arguments too. */
export type CommunitySearchArgs = { readonly keyword: string; readonly category?: string | null } | undefined;

/**
 * Keeps navigation behind a port, so the controller can run under test without a navigator.
 */
const ui: CommunitySearchUi = {
  openTopic: (topicId) => Nav.toNamed(Routes.communityTopic, { arguments: { topicId } }),
};

/** "/community/search": the shared repository, then the search's controller over the route's keyword. */
export class CommunitySearchBinding implements Binding<CommunitySearchArgs> {
  dependencies(route: BoundRoute<CommunitySearchArgs>): void {
    ensureRegistered();
    // The profession store is looked up with `tryFind` because the controller accepts its absence:
    // a search then ends in the choose-a-profession message, without a request.
    registry.lazyPut(
      CommunitySearchController,
      () =>
        new CommunitySearchController({
          repository: registry.find(CommunityRepository),
          professions: registry.tryFind(ProfessionStorageController),
          requestContext: registry.find(DioUtil).context,
          ui,
          arguments: route.arguments,
        }),
    );
  }
}
