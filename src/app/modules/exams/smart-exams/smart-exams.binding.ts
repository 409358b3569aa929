import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SmartExamsController } from './smart-exams.controller';

export class SmartExamsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SmartExamsController, () => new SmartExamsController());
  }
}
