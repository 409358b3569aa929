import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ExamsWrongBinding } from '../exams-wrong/exams-wrong.binding';
import { ExamsWrongController } from '../exams-wrong/exams-wrong.controller';
import { WeaknessAnalysisController } from './weakness-analysis.controller';

export class WeaknessAnalysisBinding implements Binding {
  // The wrong count comes from the wrong book: one is registered for this route when none is.
  dependencies(route: BoundRoute<undefined>): void {
    new ExamsWrongBinding().dependencies(route);
    registry.lazyPut(
      WeaknessAnalysisController,
      () =>
        new WeaknessAnalysisController({
          dashboard: () => registry.tryFind(PracticeDashboardStore),
          wrongBook: () => registry.tryFind(ExamsWrongController),
          navigator: Nav,
        }),
    );
  }
}
