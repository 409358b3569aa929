import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceLibraryController } from './resource-library.controller';

export class ResourceLibraryBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(ResourceLibraryController))
      Get.lazyPut(ResourceLibraryController, () => new ResourceLibraryController());
  }
}
