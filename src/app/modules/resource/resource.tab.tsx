/*
 * Describes the resource tab for the tab navigation: its binding, its page, and what to do on
 * preparation and refresh. The page takes its three controllers from the registry, so they must be
 * registered before it renders.
 */
import { observer } from 'mobx-react-lite';
import { ResourceCenterBinding } from '@/app/modules/resource/resource-center/resource-center.binding';
import { ResourceCenterController } from '@/app/modules/resource/resource-center/resource-center.controller';
import { ResourceCenterView } from '@/app/modules/resource/resource-center/resource-center.page';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { registry } from '@/core/di/registry';

const ResourceTabPage = observer(function ResourceTabPage() {
  return (
    <ResourceCenterView
      center={registry.find(ResourceCenterController)}
      library={registry.find(ResourceLibraryController)}
      standards={registry.find(StandardLibraryController)}
      asTab
    />
  );
});

export const resourceTab: TabCode = {
  createBinding: () => new ResourceCenterBinding(),
  Page: ResourceTabPage,
  // The results are dropped on purpose; the lookups are made for their effect in the registry, for
  // the same three controllers the page uses.
  prepare: () => {
    registry.find(ResourceCenterController);
    registry.find(ResourceLibraryController);
    registry.find(StandardLibraryController);
  },
  refresh: () => {
    // The book list from page 1, at the size the list uses now.
    const library = registry.find(ResourceLibraryController);
    // Page 1 starts the list over instead of appending to it. Failures come back as answers, so
    // the empty catch only guards against a rejection nobody awaits.
    library.getStudyList(1, library.pageSize).catch(() => {});
  },
};
