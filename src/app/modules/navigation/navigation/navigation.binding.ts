import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { NavigationController } from './navigation.controller';

export class NavigationBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NavigationController, () => new NavigationController());
  }
}
