import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsResetDataController } from './exams-reset-data.controller';

export class ExamsResetDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsResetDataController, () => new ExamsResetDataController());
  }
}
