import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsResultController } from './exams-result.controller';

export class ExamsResultBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ExamsResultController, () => new ExamsResultController());
  }
}
