import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';

/** The community tab's binding. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    // One repository for every screen of the area: kept while registered, made again after disposal.
    if (!registry.isRegistered(CommunityRepository)) {
      registry.lazyPut(CommunityRepository, () => new CommunityRepository(), { recreatable: true });
    }
  }
}
