import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ScanLoginController } from './scan-login.controller';

export class ScanLoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ScanLoginController, () => new ScanLoginController());
  }
}
