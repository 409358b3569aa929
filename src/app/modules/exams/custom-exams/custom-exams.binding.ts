import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { CustomExamsController } from './custom-exams.controller';

export class CustomExamsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      CustomExamsController,
      () =>
        new CustomExamsController({
          examApi: registry.find(ApiService).exam,
          launcher: registry.find(AnsweringLauncher),
        }),
    );
  }
}
