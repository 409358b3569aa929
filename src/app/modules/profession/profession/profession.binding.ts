import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ProfessionController } from './profession.controller';

export class ProfessionBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfessionController, () => new ProfessionController());
  }
}
