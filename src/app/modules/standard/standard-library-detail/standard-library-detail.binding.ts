import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { StandardLibraryDetailController } from './standard-library-detail.controller';

export class StandardLibraryDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(StandardLibraryDetailController, () => new StandardLibraryDetailController());
  }
}
