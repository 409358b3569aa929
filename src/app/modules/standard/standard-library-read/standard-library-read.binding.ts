import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { StandardLibraryReadController } from './standard-library-read.controller';

export class StandardLibraryReadBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(StandardLibraryReadController, () => new StandardLibraryReadController());
  }
}
