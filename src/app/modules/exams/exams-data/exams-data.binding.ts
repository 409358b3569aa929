import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ExamsDataController } from './exams-data.controller';

export class ExamsDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      ExamsDataController,
      () => new ExamsDataController({ examApi: registry.find(ApiService).exam, navigator: Nav }),
    );
  }
}
