import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityController } from './community.controller';

/** The community tab's binding. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    CommunityRepository.ensureRegistered();
    Get.lazyPut(CommunityController, () => new CommunityController());
  }
}
