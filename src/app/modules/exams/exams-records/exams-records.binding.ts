import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ExamsRecordsController } from './exams-records.controller';

export class ExamsRecordsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsRecordsController,
      () => new ExamsRecordsController(registry.find(ApiService).exam, registry.find(AnsweringLauncher)),
    );
  }
}
