import { ensureRegistered } from '@/app/modules/community/community-repository.wiring';
import type { Binding } from '@/core/navigation/route-definition';

/** The community tab's binding. */
export class CommunityBinding implements Binding {
  dependencies(): void {
    ensureRegistered();
  }
}
