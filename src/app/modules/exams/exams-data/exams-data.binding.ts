import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsDataController } from './exams-data.controller';

export class ExamsDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsDataController, () => new ExamsDataController());
  }
}
