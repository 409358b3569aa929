import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { StorageService } from '@/services/storage/storage-service';
import type { ExamsResultArgs } from '../exams-system/exams-system-args';
import { ExamsResultController } from './exams-result.controller';

export class ExamsResultBinding implements Binding<ExamsResultArgs> {
  dependencies(route: BoundRoute<ExamsResultArgs>): void {
    // Read defensively by the controller: a push from data or a test may bring anything.
    const args: unknown = route.arguments;
    registry.lazyPut(
      ExamsResultController,
      () =>
        new ExamsResultController(args, registry.find(StorageService), Nav, registry.find(AnsweringLauncher)),
    );
  }
}
