import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { PermissionCenterController } from './permission-center.controller';

export class PermissionCenterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PermissionCenterController, () => new PermissionCenterController());
  }
}
