import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { HomePageController } from './home-page.controller';

/** The home controller as every binding that registers it makes it. */
export function createHomePageController(): HomePageController {
  return new HomePageController(PushRefreshTargets, {
    fetchDashboard: () => registry.find(ApiService).home.fetchDashboard(),
  });
}

export class HomePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomePageController, createHomePageController);
  }
}
