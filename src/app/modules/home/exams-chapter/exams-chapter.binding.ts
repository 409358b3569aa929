/*
 * Registers a factory that builds the chapter screen's controller from the dashboard store, the
 * exam API and the answering launcher held in the registry.
 */
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamsChapterController } from './exams-chapter.controller';

export class ExamsChapterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsChapterController, () => {
      const professions = registry.tryFind(ProfessionStorageController);
      return new ExamsChapterController({
        dashboard: registry.find(PracticeDashboardStore),
        examApi: registry.find(ApiService).exam,
        launcher: registry.find(AnsweringLauncher),
        // A function, so the profession is read when practice starts, not frozen at construction.
        // It gives undefined without a storage controller or a current profession.
        professionId: () => professions?.currentProfession?.professionId ?? undefined,
      });
    });
  }
}
