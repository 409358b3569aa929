import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ProfileController } from './profile.controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
