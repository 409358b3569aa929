import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { StorageService } from '@/services/storage/storage-service';
import { SmartExamsController } from './smart-exams.controller';

/** What "/examsSmartExams" may be opened with: the category of the sets it starts. */
export interface SmartExamsArgs {
  readonly categoryId?: number;
}

/** The route's category: an integer, else 0 (all categories). */
export function smartExamsCategoryOf(args: unknown): number {
  if (typeof args !== 'object' || args === null) return 0;
  const id = (args as { categoryId?: unknown }).categoryId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
}

/** The controller as the route and the home card's sheet make it. */
export function createSmartExamsController(): SmartExamsController {
  return new SmartExamsController({
    examApi: registry.find(ApiService).exam,
    storage: registry.tryFind(StorageService),
    launcher: registry.find(AnsweringLauncher),
    dashboard: () => registry.tryFind(PracticeDashboardStore),
  });
}

/** The smart-practice controller of the home tab's card: registered for the whole run, once. */
export function attachSmartExamsController(): SmartExamsController {
  if (!registry.isRegistered(SmartExamsController))
    registry.put(SmartExamsController, createSmartExamsController(), { permanent: true });
  return registry.find(SmartExamsController);
}

export class SmartExamsBinding implements Binding<SmartExamsArgs | undefined> {
  // The page reads the category from its route, so that a controller the sheet registered serves it too.
  dependencies(): void {
    registry.lazyPut(SmartExamsController, createSmartExamsController);
  }
}
