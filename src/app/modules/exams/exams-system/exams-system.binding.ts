import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsSystemController } from './exams-system.controller';

export class ExamsSystemBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ExamsSystemController, () => new ExamsSystemController());
  }
}
