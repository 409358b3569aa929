import { HomePageBinding } from '@/app/modules/home/home-page/home-page.binding';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import HomePage from '@/app/modules/home/home-page/home-page.page';
import type { TabCode } from '@/app/widgets/navigation/tab-code';

export const homeTab: TabCode = {
  createBinding: () => new HomePageBinding(),
  Page: HomePage,
  refresh: () => HomePageController.refreshIfRegistered(),
};
