import { HomeRepository } from '@/app/data/repositories/home-repository';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { StorageService } from '@/services/storage/storage-service';
import { registerExamCountdown } from '../exam-countdown/exam-countdown.registration';
import { HomePageController } from './home-page.controller';

/** The home controller as every binding that registers it makes it. */
export function createHomePageController(): HomePageController {
  const api = registry.find(ApiService);
  return new HomePageController({
    targets: PushRefreshTargets,
    homeApi: api.home,
    repository: registry.find(HomeRepository),
    examApi: api.exam,
    professions: registry.find(ProfessionStorageController),
    session: registry.find(AuthSessionService),
    cache: registry.find(ScopedCacheService),
    storage: registry.find(StorageService),
    installation: registry.find(NotificationInstallationService),
    navigator: Nav,
  });
}

export class HomePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomePageController, createHomePageController);
    registerExamCountdown();
  }
}
