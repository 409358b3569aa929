import { observable, runInAction } from 'mobx';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { afterNextFrame } from '@/core/utils/frame';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import { StorageService } from '@/services/storage/storage-service';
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

/** The countdown is drawn only with the home content: its code is not part of the first paint. */
const wiring = onDemandModule(() => import('../exam-countdown/exam-countdown.wiring'));
const landed = observable.box(0);

/**
 * What a binding that shows the countdown calls: the countdown is registered, unless one is,
 * into that binding's scope: at once when its code is here, else once it has loaded after the
 * first frame (not at all when the route has left by then: the registry refuses a disposed scope).
 */
export function registerExamCountdown(): void {
  const scope = registry.currentScope;
  const put = (code: typeof import('../exam-countdown/exam-countdown.wiring')) => {
    if (scope) registry.withScope(scope, code.putExamCountdown);
    else code.putExamCountdown();
    runInAction(() => landed.set(landed.get() + 1));
  };
  const loaded = wiring.current;
  if (loaded) {
    put(loaded);
    return;
  }
  afterNextFrame(() => {
    wiring.load().then(put, (error: unknown) => console.error('the exam countdown failed to load', error));
  });
}

/** Changes whenever a registration lands, so that a view looking the countdown up looks again. */
export function countdownRegistrations(): number {
  return landed.get();
}

export class HomePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomePageController, createHomePageController);
    registerExamCountdown();
  }
}
