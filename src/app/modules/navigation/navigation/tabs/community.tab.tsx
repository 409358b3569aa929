/*
 * Supplies the 社区 tab's binding and page; it has no `refresh`, so `refreshTab` does nothing for
 * it.
 */
import { CommunityBinding } from '@/app/modules/community/community/community.binding';
import type { TabCode } from '../navigation-tabs';
import { TabPlaceholderPage } from '../tab-placeholder.page';

export const communityTab: TabCode = {
  createBinding: () => new CommunityBinding(),
  Page: () => <TabPlaceholderPage title="社区" />,
};
