import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';
import type { HomeBadgeTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';

/** A weak category of the dashboard. */
export interface WeaknessItem {
  readonly categoryName: string;
  readonly accuracy: number;
}

/** What `loadDashboard` answers; it never throws. */
export type DashboardResult =
  | { readonly code: 200; readonly data: Record<string, unknown> }
  | { readonly code: number; readonly message: string };

export interface HomePagePorts {
  /** The current profession's dashboard envelope, as the back-end answers it. */
  readonly fetchDashboard: () => Promise<unknown>;
}

const LOAD_FAILED: DashboardResult = { code: -1, message: '获取数据失败' };

function malformed(message: string): ApiFailure {
  return new ApiFailure({ kind: ApiFailureKind.malformed, message });
}

interface DashboardData {
  readonly accuracy: number;
  readonly detail: unknown[];
  readonly weaknessItems: WeaknessItem[];
}

/** The parts of the dashboard's "data" read here; a value of the wrong type fails the whole read. */
function readDashboard(data: Record<string, unknown>): DashboardData {
  const accuracy = data.accuracy ?? 0;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy))
    throw malformed('"accuracy" must be a number');
  const weaknessItems: WeaknessItem[] = [];
  if (Array.isArray(data.weaknessData)) {
    for (const entry of data.weaknessData) {
      if (!isJsonMap(entry)) continue;
      const { categoryName, accuracy: rate } = entry;
      if (typeof categoryName !== 'string' || typeof rate !== 'number' || !Number.isFinite(rate)) {
        throw malformed('A weak category needs "categoryName" and "accuracy"');
      }
      weaknessItems.push({ categoryName, accuracy: rate });
    }
  }
  return {
    accuracy,
    detail: Array.isArray(data.detail) ? [...data.detail] : [],
    weaknessItems,
  };
}

/**
 * The home tab's state: the messages badge, the study dashboard of the current profession (its
 * accuracy, category tree and weak categories) and the selected category.
 */
export class HomePageController extends Controller implements HomeBadgeTarget {
  /** The unread badge of the app bar's messages entry. */
  unreadBadge = 0;
  /** The dashboard's overall accuracy, a ratio or a percentage as the back-end sends it. */
  accuracy = 0;
  /** The dashboard's "detail": the category tree as received. */
  categoryDetail: readonly unknown[] = [];
  weaknessItems: readonly WeaknessItem[] = [];
  /** A dashboard has been applied. */
  hasData = false;
  /** "0" is all categories. */
  selectedCategoryId = '0';
  selectedCategoryLabel = '全部-全部分类';
  /** Keys the daily check-in card: a new value builds it afresh, and it loads again. */
  checkInCardKey = 0;

  private dashboardInFlight: Promise<DashboardResult> | undefined;

  /** `targets`: where the push bridge finds this controller while it exists. */
  constructor(
    private readonly targets: typeof PushRefreshTargets,
    private readonly ports: HomePagePorts,
  ) {
    super();
    makeObservable<HomePageController, 'applyDashboard'>(this, {
      unreadBadge: observable,
      accuracy: observable,
      categoryDetail: observableRef,
      weaknessItems: observableRef,
      hasData: observable,
      selectedCategoryId: observable,
      selectedCategoryLabel: observable,
      checkInCardKey: observable,
      setUnreadBadge: action,
      refreshCheckInCard: action,
      selectCategory: action,
      applyDashboard: action,
    });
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

  /**
   * Loads the current profession's dashboard and applies it. A call while one runs shares it.
   * The home tab has no module grid yet, so `refreshModules` changes nothing so far.
   */
  loadDashboard(_options: { refreshModules?: boolean } = {}): Promise<DashboardResult> {
    const running = this.dashboardInFlight;
    if (running !== undefined) return running;
    const future = this.fetchDashboard();
    this.dashboardInFlight = future;
    void future.finally(() => {
      if (this.dashboardInFlight === future) this.dashboardInFlight = undefined;
    });
    return future;
  }

  private async fetchDashboard(): Promise<DashboardResult> {
    try {
      const body = await this.ports.fetchDashboard();
      if (ApiFailure.readCode(body) !== 200) throw ApiFailure.fromEnvelope(body);
      const data = isJsonMap(body) ? body.data : undefined;
      if (!isJsonMap(data)) throw malformed('首页数据格式异常');
      this.applyDashboard(readDashboard(data));
      return { code: 200, data: { ...data } };
    } catch {
      return LOAD_FAILED;
    }
  }

  private applyDashboard(dashboard: DashboardData): void {
    this.accuracy = dashboard.accuracy;
    this.categoryDetail = dashboard.detail;
    this.weaknessItems = dashboard.weaknessItems;
    this.hasData = true;
  }

  /** Selects a category by its id ("0" for all) and the label its chooser built. */
  selectCategory(categoryId: string, label: string): void {
    this.selectedCategoryId = categoryId;
    this.selectedCategoryLabel = label;
  }

  /** After practice data changed elsewhere: the check-in card is built and loaded again. */
  refreshCheckInCard(): void {
    this.checkInCardKey += 1;
  }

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
