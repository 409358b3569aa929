import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsSystemController } from './exams-system.controller';

export class ExamsSystemBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsSystemController, () => new ExamsSystemController());
  }
}
