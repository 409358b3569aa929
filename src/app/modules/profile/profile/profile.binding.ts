/*
 * Registers a factory that builds the ProfileController of this folder, which takes no arguments.
 */
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ProfileController } from './profile.controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileController, () => new ProfileController());
  }
}
