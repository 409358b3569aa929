import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsCollectController } from './exams-collect.controller';

export class ExamsCollectBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsCollectController, () => new ExamsCollectController());
  }
}
