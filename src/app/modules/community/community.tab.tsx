import { CommunityBinding } from '@/app/modules/community/community/community.binding';
import CommunityPage from '@/app/modules/community/community/community.page';
import type { TabCode } from '@/app/widgets/navigation/tab-code';

export const communityTab: TabCode = {
  createBinding: () => new CommunityBinding(),
  Page: CommunityPage,
};
