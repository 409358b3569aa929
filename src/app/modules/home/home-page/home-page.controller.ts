import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import type { HomeBadgeTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';

/** The home tab's state; so far what the push bridge reaches: the messages badge and its refresh. */
export class HomePageController extends Controller implements HomeBadgeTarget {
  /** The unread badge of the app bar's messages entry. */
  unreadBadge = 0;

  /** `targets`: where the push bridge finds this controller while it exists. */
  constructor(private readonly targets: typeof PushRefreshTargets) {
    super();
    makeObservable(this, { unreadBadge: observable, setUnreadBadge: action });
  }

  override onInit(): void {
    this.targets.home = this;
    this.addDisposer(() => {
      if (this.targets.home === this) this.targets.home = undefined;
    });
  }

  setUnreadBadge(count: number): void {
    this.unreadBadge = count;
  }

  async refreshUnreadCount(): Promise<void> {}

  /** Reloads the dashboard without its module grid. */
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
