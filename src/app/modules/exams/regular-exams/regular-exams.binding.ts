import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { RegularExamsController } from './regular-exams.controller';

export class RegularExamsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegularExamsController, () => new RegularExamsController());
  }
}
