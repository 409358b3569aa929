import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ResourceLibraryReadController } from './resource-library-read.controller';

export class ResourceLibraryReadBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ResourceLibraryReadController, () => new ResourceLibraryReadController());
  }
}
