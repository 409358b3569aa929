import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registryCategoryBookPorts } from '@/app/widgets/exams/category-book/category-book.wiring';
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { ExamsWrongController } from './exams-wrong.controller';

/** What "/examWrong" may carry: the top-level category whose tab opens first, as a number or text. */
export type ExamsWrongArgs = { readonly initialCategoryId?: number | string | null } | undefined;

/** A new wrong-book controller over the registered services. */
export function createExamsWrongController(): ExamsWrongController {
  const api = registry.find(ApiService);
  return new ExamsWrongController(
    registryCategoryBookPorts({
      examApi: api.exam,
      api,
      launcher: registry.find(AnsweringLauncher),
      professionStorage: registry.find(ProfessionStorageController),
    }),
  );
}

export class ExamsWrongBinding implements Binding<ExamsWrongArgs> {
  // An instance registered elsewhere (the classroom) is the one the screen uses.
  dependencies(_route: BoundRoute<ExamsWrongArgs>): void {
    if (!registry.isRegistered(ExamsWrongController)) {
      registry.lazyPut(ExamsWrongController, createExamsWrongController);
    }
  }
}
