import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsResultController } from './exams-result.controller';

export class ExamsResultBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsResultController, () => new ExamsResultController());
  }
}
