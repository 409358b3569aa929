import { runInAction } from 'mobx';
import type { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import { resolveErrorMessage } from '@/core/network/api-failure';
import type { CacheScope } from '@/services/storage/scoped-cache-service';
import type { HomeLoadResult, HomePageController } from './home-page.controller';

const FETCH_FALLBACK = '请检查网络后重试';
const SCOPE_CHANGED = '请求范围已变化';

/** The last fetched dashboard and the module lists, for the next start. */
function writeDashboardCache(home: HomePageController, dto: HomeDashboardDto, scope: CacheScope): void {
  try {
    const data = {
      ...dto.toJson(),
      moduleItems: home.moduleItems.map((m) => m.toJson()),
      moduleCategories: home.drawerCategories.map((c) => c.toJson()),
    };
    home.deps.cache.write(scope, data, home.currentProfessionId).catch(() => {});
  } catch {
    // not cached this time
  }
}

/**
 * One dashboard fetch of `home`, numbered `load`: applied only while its scope is current, the
 * modules loaded when the running load asks for them, the cache written. The newest load ends
 * the loading state in every outcome, so a load that was refused or failed while nothing is
 * shown leaves a retry rather than an endless skeleton.
 */
export async function fetchDashboard(
  home: HomePageController,
  load: number,
  professionId: number,
  scope: CacheScope,
): Promise<HomeLoadResult> {
  let result: HomeLoadResult = { code: -1, message: '获取数据失败' };
  let failure: string | undefined;
  let stale = false;
  try {
    const dto = await home.deps.repository.fetchDashboard(professionId);
    result = dto.toResponse();
    if (!home.isCurrent(scope)) {
      stale = true;
      return { code: 409, message: SCOPE_CHANGED };
    }
    runInAction(() => {
      home.applyDashboard(dto);
      // The selection stays as stored: only its counters follow the new figures.
      home.showCategoryCounters(home.selectedCategoryId);
    });
    const ownsModules = () => home.dashboardLoad.isLatest(load) && home.pendingRefreshModules;
    let modulesLoaded = false;
    if (ownsModules()) {
      await home.loadModules(scope, professionId);
      modulesLoaded = true;
    }
    writeDashboardCache(home, dto, scope);
    // A caller that joined meanwhile asked for modules; they reach the cache with the next write.
    if (!modulesLoaded && ownsModules() && home.isCurrent(scope)) await home.loadModules(scope, professionId);
    return result;
  } catch (error) {
    failure = resolveErrorMessage(error, FETCH_FALLBACK) ?? FETCH_FALLBACK;
    if (home.isCurrent(scope))
      runInAction(() => {
        home.errorMessage = failure ?? FETCH_FALLBACK;
      });
    return result;
  } finally {
    if (home.dashboardLoad.isLatest(load))
      runInAction(() => {
        home.isLoading = false;
        if (!home.hasData && (stale || failure !== undefined))
          home.errorMessage = stale ? SCOPE_CHANGED : (failure ?? FETCH_FALLBACK);
      });
  }
}
