import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { PermissionCenterController } from './permission-center.controller';

export class PermissionCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PermissionCenterController, () => new PermissionCenterController());
  }
}
