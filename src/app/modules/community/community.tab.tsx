import { CommunityBinding } from '@/app/modules/community/community/community.binding';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { TabPlaceholderPage } from '@/app/widgets/navigation/tab-placeholder.page';

export const communityTab: TabCode = {
  createBinding: () => new CommunityBinding(),
  Page: () => <TabPlaceholderPage title="社区" />,
};
