/*
 * Registers a lazy factory for the scan page's controller, which receives the route's parameters
 * and the auth API looked up when it is built.
 */
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { ScanLoginController } from './scan-login.controller';

export class ScanLoginBinding implements Binding {
  dependencies(route: BoundRoute): void {
    registry.lazyPut(
      ScanLoginController,
      () => new ScanLoginController(route.parameters, registry.find(ApiService).auth),
    );
  }
}
