import { HomePageBinding } from '@/app/modules/home/home-page/home-page.binding';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import HomePage from '@/app/modules/home/home-page/home-page.page';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { registry } from '@/core/di/registry';

export const homeTab: TabCode = {
  createBinding: () => new HomePageBinding(),
  Page: HomePage,
  // The dashboard of a registered controller, without modules; failures are swallowed.
  refresh: () => {
    try {
      registry
        .tryFind(HomePageController)
        ?.loadDashboard({ refreshModules: false })
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  },
};
