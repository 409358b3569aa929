import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ProfileEditController } from './profile-edit.controller';

export class ProfileEditBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileEditController, () => new ProfileEditController());
  }
}
