import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { LoadingUtil } from '@/core/utils/loading-util';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { StorageService } from '@/services/storage/storage-service';
import { registerExamCountdown } from '../exam-countdown-registration';
import { HomePageController } from './home-page.controller';

/** The home controller over the app-wide services. */
function createHomePageController(): HomePageController {
  const api = registry.find(ApiService);
  return new HomePageController({
    targets: PushRefreshTargets,
    homeApi: api.home,
    dashboard: registry.find(PracticeDashboardStore),
    examApi: api.exam,
    professions: registry.find(ProfessionStorageController),
    session: registry.find(AuthSessionService),
    cache: registry.find(ScopedCacheService),
    storage: registry.find(StorageService),
    installation: registry.find(NotificationInstallationService),
    launcher: registry.find(AnsweringLauncher),
    openLogin: () => registry.find(LoginNavigationService).openLogin(),
    checkIn: {
      homeApi: api.home,
      session: registry.find(AuthSessionService),
      professions: registry.find(ProfessionStorageController),
      launcher: registry.find(AnsweringLauncher),
      openLogin: () => registry.find(LoginNavigationService).openLogin(),
      showLoading: () => LoadingUtil.showLoading(),
      hideLoading: () => LoadingUtil.hideLoading(),
      snackbar: (title, message, tone) => showTitledSnackbar(title, message, { tone, placement: 'top' }),
    },
  });
}

export class HomePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomePageController, createHomePageController);
    registerExamCountdown();
  }
}
