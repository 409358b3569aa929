import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ScanLoginController } from './scan-login.controller';

export class ScanLoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ScanLoginController, () => new ScanLoginController());
  }
}
