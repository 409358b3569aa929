import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SmartExamsController } from './smart-exams.controller';

export class SmartExamsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SmartExamsController, () => new SmartExamsController());
  }
}
