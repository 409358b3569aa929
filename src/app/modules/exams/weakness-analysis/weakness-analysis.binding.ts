import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { WeaknessAnalysisController } from './weakness-analysis.controller';

export class WeaknessAnalysisBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WeaknessAnalysisController, () => new WeaknessAnalysisController());
  }
}
