import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsRecordsController } from './exams-records.controller';

export class ExamsRecordsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsRecordsController, () => new ExamsRecordsController());
  }
}
