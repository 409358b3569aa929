import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsChapterController } from './exams-chapter.controller';

export class ExamsChapterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsChapterController,
      () => new ExamsChapterController({ dashboard: registry.find(PracticeDashboardStore) }),
    );
  }
}
