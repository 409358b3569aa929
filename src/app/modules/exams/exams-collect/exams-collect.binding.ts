import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsCollectController } from './exams-collect.controller';

export class ExamsCollectBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ExamsCollectController, () => new ExamsCollectController());
  }
}
