import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceCenterController } from './resource-center.controller';

export class ResourceCenterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ResourceCenterController, () => new ResourceCenterController());
    if (!Get.isRegistered(StandardLibraryController))
      Get.lazyPut(StandardLibraryController, () => new StandardLibraryController());
    if (!Get.isRegistered(ResourceLibraryController))
      Get.lazyPut(ResourceLibraryController, () => new ResourceLibraryController());
  }
}
