import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CommunityController } from './community.controller';

/** The community tab's binding. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    CommunityRepository.ensureRegistered();
    registry.lazyPut(CommunityController, () => new CommunityController());
  }
}
