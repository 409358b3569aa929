import { CommunityRepository } from '@/app/data/repositories/community-repository';
import type { Binding } from '@/core/navigation/route-definition';

/** The community tab's binding. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    CommunityRepository.ensureRegistered();
  }
}
