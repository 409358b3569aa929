import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registryCategoryBookPorts } from '@/app/widgets/exams/category-book/category-book.wiring';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamsCollectController } from './exams-collect.controller';

export class ExamsCollectBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsCollectController, () => {
      const api = registry.find(ApiService);
      return new ExamsCollectController(
        registryCategoryBookPorts({
          examApi: api.exam,
          api,
          launcher: registry.find(AnsweringLauncher),
          professionStorage: registry.find(ProfessionStorageController),
        }),
      );
    });
  }
}
