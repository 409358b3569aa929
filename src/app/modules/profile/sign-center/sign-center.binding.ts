import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { SignCenterController } from './sign-center.controller';

export class SignCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignCenterController, () => new SignCenterController());
  }
}
