import { ProfileBinding } from '@/app/modules/profile/profile/profile.binding';
import type { TabCode } from '../navigation-tabs';
import { TabPlaceholderPage } from '../tab-placeholder.page';

export const profileTab: TabCode = {
  createBinding: () => new ProfileBinding(),
  Page: () => <TabPlaceholderPage title="我的" />,
};
