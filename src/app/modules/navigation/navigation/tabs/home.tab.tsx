/*
 * Bundles the 首页 tab's binding, page and reload hook in the shape the tab host reads.
 */
import { HomePageBinding } from '@/app/modules/home/home-page/home-page.binding';
import { HomePageController } from '@/app/modules/home/home-page/home-page.controller';
import type { TabCode } from '../navigation-tabs';
import { TabPlaceholderPage } from '../tab-placeholder.page';

export const homeTab: TabCode = {
  createBinding: () => new HomePageBinding(),
  Page: () => <TabPlaceholderPage title="首页" />,
  refresh: () => HomePageController.refreshIfRegistered(),
};
