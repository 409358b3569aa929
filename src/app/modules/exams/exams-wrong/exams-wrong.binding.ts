import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsWrongController } from './exams-wrong.controller';

export class ExamsWrongBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(ExamsWrongController))
      registry.lazyPut(ExamsWrongController, () => new ExamsWrongController());
  }
}
