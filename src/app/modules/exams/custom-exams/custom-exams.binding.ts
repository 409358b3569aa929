import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { CustomExamsController } from './custom-exams.controller';

export class CustomExamsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CustomExamsController, () => new CustomExamsController());
  }
}
