import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsResetDataController } from './exams-reset-data.controller';

export class ExamsResetDataBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ExamsResetDataController, () => new ExamsResetDataController());
  }
}
