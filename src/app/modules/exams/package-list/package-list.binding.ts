import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { PackageListController } from './package-list.controller';

export class PackageListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      PackageListController,
      () => new PackageListController({ examApi: registry.find(ApiService).exam }),
    );
  }
}
