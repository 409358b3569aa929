import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { StandardLibraryController } from './standard-library.controller';

export class StandardLibraryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(StandardLibraryController, () => new StandardLibraryController());
  }
}
