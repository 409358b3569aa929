import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { type HomeBadgeTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';

/** Least form: the home tab's work replaces it. */
export class HomePageController extends Controller implements HomeBadgeTarget {
  /** The unread badge of the app bar's messages entry. */
  unreadBadge = 0;

  constructor() {
    super();
    makeObservable(this, { unreadBadge: observable, setUnreadBadge: action });
  }

  override onInit(): void {
    PushRefreshTargets.home = this;
    this.addDisposer(() => {
      if (PushRefreshTargets.home === this) PushRefreshTargets.home = undefined;
    });
  }

  setUnreadBadge(count: number): void {
    this.unreadBadge = count;
  }

  async refreshUnreadCount(): Promise<void> {}

  /** Reloads the dashboard without its module grid (least form: nothing to reload yet). */
  async refreshDashboard(): Promise<void> {}

  /** Starts the dashboard reload of a registered controller; failures are swallowed. */
  static refreshIfRegistered(): void {
    try {
      registry
        .tryFind(HomePageController)
        ?.refreshDashboard()
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  }
}
