/*
 * Hands the registry a factory for the topic page's controller, which takes no arguments, instead
 * of building it here.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityTopicDetailController } from './community-topic-detail.controller';

export class CommunityTopicDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CommunityTopicDetailController, () => new CommunityTopicDetailController());
  }
}
