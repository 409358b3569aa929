import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ProfileEditController } from './profile-edit.controller';

export class ProfileEditBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileEditController, () => new ProfileEditController());
  }
}
