/*
 * Bundles what the community tab needs: its binding, page and preparation. The imports are static,
 * so the tab's code arrives with this module.
 */
import { CommunityBinding } from '@/app/modules/community/community/community.binding';
import { CommunityController } from '@/app/modules/community/community/community.controller';
import CommunityPage from '@/app/modules/community/community/community.page';
import type { TabCode } from '@/app/widgets/navigation/tab-code';
import { registry } from '@/core/di/registry';

export const communityTab: TabCode = {
  createBinding: () => new CommunityBinding(),
  Page: CommunityPage,
  // The lookup's result is dropped; the binding must have registered the controller before.
  prepare: () => void registry.find(CommunityController),
};
