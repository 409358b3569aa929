import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { PiccListsController } from './picc-lists.controller';

export class PiccListsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PiccListsController, () => new PiccListsController());
  }
}
