import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceCenterController } from './resource-center.controller';

export class ResourceCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ResourceCenterController, () => new ResourceCenterController());
    if (!registry.isRegistered(StandardLibraryController))
      registry.lazyPut(StandardLibraryController, () => new StandardLibraryController());
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController());
  }
}
