import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';

export class ResourceCenterBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController());
  }
}
