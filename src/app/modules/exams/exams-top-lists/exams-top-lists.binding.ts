import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamsTopListsController } from './exams-top-lists.controller';

export class ExamsTopListsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsTopListsController,
      () =>
        new ExamsTopListsController(registry.find(ApiService), registry.find(ProfessionStorageController)),
    );
  }
}
