import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { PackageListController } from './package-list.controller';

export class PackageListBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PackageListController, () => new PackageListController());
  }
}
