import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceLibraryController } from './resource-library.controller';

export class ResourceLibraryBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(ResourceLibraryController))
      registry.lazyPut(ResourceLibraryController, () => new ResourceLibraryController());
  }
}
