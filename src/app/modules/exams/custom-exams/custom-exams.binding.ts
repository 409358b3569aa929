import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CustomExamsController } from './custom-exams.controller';

export class CustomExamsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CustomExamsController, () => new CustomExamsController());
  }
}
