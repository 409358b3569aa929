import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { NavigationController } from './navigation.controller';

export class NavigationBinding implements Binding {
  dependencies(): void {
    // The tab bindings run later, on first visits; they register into the tab host route's scope.
    const scope = registry.currentScope;
    registry.lazyPut(NavigationController, () => new NavigationController(scope));
  }
}
