import { runInAction } from 'mobx';
import { failureReason, isSignInFailure } from '@/core/network/failure-message';
import type { CacheScope } from '@/services/storage/scoped-cache-service';
import type { DashboardLoadResult, PracticeDashboardStore } from './practice-dashboard.store';

const FETCH_FALLBACK = '请检查网络后重试';
const SCOPE_CHANGED = '请求范围已变化';
const SIGN_IN_FIRST = '请先登录';

/**
 * One dashboard fetch of `store`, numbered `load`: applied only while its scope is current, the
 * companion loaded when the running load asks for it, the cache written. The newest load ends
 * the loading state in every outcome, so a load that was refused or failed while nothing is
 * shown leaves a retry rather than an endless skeleton.
 */
export async function fetchDashboard(
  store: PracticeDashboardStore,
  load: number,
  professionId: number,
  scope: CacheScope,
): Promise<DashboardLoadResult> {
  let result: DashboardLoadResult = { code: -1, message: '获取数据失败' };
  let failure: string | undefined;
  let stale = false;
  let signIn = false;
  try {
    const dto = await store.deps.repository.fetchDashboard(professionId);
    result = dto.toResponse();
    if (!store.isCurrent(scope)) {
      stale = true;
      return { code: 409, message: SCOPE_CHANGED };
    }
    runInAction(() => {
      store.applyDashboard(dto);
      // The selection stays as stored: only its counters follow the new figures.
      store.showCategoryCounters(store.selectedCategoryId);
    });
    const ownsCompanion = () => store.dashboardLoad.isLatest(load) && store.pendingCompanion;
    let companionLoaded = false;
    if (ownsCompanion()) {
      await store.companion?.load(scope, professionId);
      companionLoaded = true;
    }
    store.writeCache(dto, scope);
    // A caller that joined meanwhile asked for the companion; it reaches the cache with the next write.
    if (!companionLoaded && ownsCompanion() && store.isCurrent(scope))
      await store.companion?.load(scope, professionId);
    return result;
  } catch (error) {
    // A guest's dashboard is refused for want of a session: signing in is the way on, not the network.
    signIn = isSignInFailure(error);
    failure = signIn ? SIGN_IN_FIRST : (failureReason(error) ?? FETCH_FALLBACK);
    if (store.isCurrent(scope))
      runInAction(() => {
        store.errorMessage = failure ?? FETCH_FALLBACK;
        store.needsSignIn = signIn;
      });
    return result;
  } finally {
    if (store.dashboardLoad.isLatest(load))
      runInAction(() => {
        store.isLoading = false;
        if (!store.hasData && (stale || failure !== undefined)) {
          store.errorMessage = stale ? SCOPE_CHANGED : (failure ?? FETCH_FALLBACK);
          store.needsSignIn = !stale && signIn;
        }
      });
  }
}
