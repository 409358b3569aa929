import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityTopicDetailController } from './community-topic-detail.controller';

export class CommunityTopicDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CommunityTopicDetailController, () => new CommunityTopicDetailController());
  }
}
