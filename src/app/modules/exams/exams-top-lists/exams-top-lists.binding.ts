import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ExamsTopListsController } from './exams-top-lists.controller';

export class ExamsTopListsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ExamsTopListsController, () => new ExamsTopListsController());
  }
}
