import { ResourceCenterBinding } from '@/app/modules/resource/resource-center/resource-center.binding';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { TabPlaceholderPage } from '@/app/widgets/navigation/tab-placeholder.page';
import { registry } from '@/core/di/registry';

export const resourceTab: TabCode = {
  createBinding: () => new ResourceCenterBinding(),
  Page: () => <TabPlaceholderPage title="资料中心" />,
  refresh: () => {
    // The book list from page 1, at the size the list uses now.
    const library = registry.find(ResourceLibraryController);
    library.getStudyList(1, library.pageSize).catch(() => {});
  },
};
