import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AllModulesDrawerCategory } from '@/app/data/models/home/all-modules-drawer-category';
import type { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import type { WeaknessItem } from '@/app/data/models/home/weakness-item';
import type { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { isJsonMap } from '@/app/data/models/strict-json';
import { dashboardReader, type HomeRepository } from '@/app/data/repositories/home-repository';
import { buildSettings } from '@/config/build-settings';
import { trackBusy } from '@/core/busy';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import { registry } from '@/core/di/registry';
import type { AppNavigator } from '@/core/navigation/navigator';
import { LatestRequest, RequestCoalescer } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { documentForeground } from '@/core/utils/document-foreground';
import { inNextFrame } from '@/core/utils/frame';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { ExamApi } from '@/services/api/exam-api';
import type { HomeApi } from '@/services/api/home-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { HomeBadgeTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';
import type { CacheScope, ScopedCacheService } from '@/services/storage/scoped-cache-service';
import type { StorageService } from '@/services/storage/storage-service';
import { childrenOf, numberOr0 } from './category-node';
import type { ActivityHost, ActivityModel, SurveyActivityModel } from './home-activities';

/** A result as the loading views read it: "code" 200 with "data", or another code with "message". */
export type HomeLoadResult = Record<string, unknown>;

const ALL_CATEGORY_ID = '0';
const ALL_CATEGORY_LABEL = '全部-全部分类';
const PORTRAIT_DISMISSED_KEY = 'home_portrait_recommendation_dismissed';
const LEGACY_DASHBOARD_KEY = 'home_page_data';
const CACHE_NAMESPACE = 'home';
const CACHE_VERSION = 1;
const DASHBOARD_TTL_MS = 21_600_000;
const FIRST_LOAD_DELAY_MS = 100;
const SECONDARY_LOADS_DEBOUNCE_MS = 350;
const FETCH_FALLBACK = '请检查网络后重试';
const FETCH_FAILED = '获取数据失败';

/** Reading module rows is needed only once a dashboard has arrived. */
const modulesCode = onDemandModule(() => import('./home-modules'));
/** Reading activity records and the survey file is needed only after the first frame. */
const activityCode = onDemandModule(() => import('./home-activities'));
/** The all-modules sheet is needed only on a tap of "全部". */
const drawerCode = onDemandModule(() => import('@/app/widgets/home/all-modules-drawer'));
/** The dashboard's fetch runs first 100 ms after start. */
const fetchCode = onDemandModule(() => import('./home-dashboard-fetch'));
/** Starting a practice is needed only on a tap. */
const practiceCode = onDemandModule(() => import('./chapter-practice'));

const failed = (message: string): HomeLoadResult => ({ code: -1, message });

type Node = Readonly<Record<string, unknown>>;

/** A whole number, else none. */
function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The navigation the home tab starts practice through. */
export type HomeNavigator = Pick<AppNavigator, 'toNamed'>;

export interface HomePageDependencies {
  /** Where the push bridge finds this controller while it exists. */
  readonly targets: typeof PushRefreshTargets;
  readonly homeApi: HomeApi;
  readonly repository: HomeRepository;
  readonly examApi: ExamApi;
  readonly professions: ProfessionStorageController;
  readonly session: AuthSessionService;
  readonly cache: ScopedCacheService;
  readonly storage: StorageService;
  readonly installation: NotificationInstallationService;
  readonly navigator: HomeNavigator;
  /** Calls the listener each time the app returns to the foreground; answers its removal. */
  readonly onForeground?: (listener: () => void) => Disposer;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterFirstFrame?: (callback: () => void) => Disposer;
  /** The survey file's address; the build's setting unless given. */
  readonly surveyUrl?: string;
}

/**
 * The home tab's state: the current profession's study dashboard (counts and accuracy of the
 * selected category, the category tree, recent practice, weak categories), the selected
 * category, the feature modules, the messages badge and the landscape offer's flags. The
 * dashboard and the selection are cached per user and profession; a cached dashboard shows at
 * once while the fetch runs.
 */
export class HomePageController extends Controller implements HomeBadgeTarget {
  isLoading = false;
  errorMessage = '';
  hasData = false;
  totalCount = 0;
  lockExamCount = 0;
  doneCount = 0;
  accuracy = 0;
  recentExamineData: readonly unknown[] = [];
  /** The category tree ("detail"): subjects, chapters and sections. */
  categoryDetail: readonly unknown[] = [];
  weaknessItems: readonly WeaknessItem[] = [];
  selectedCategoryId = ALL_CATEGORY_ID;
  selectedCategoryLabel = ALL_CATEGORY_LABEL;
  moduleItems: readonly ModuleInfoModel[] = [];
  drawerCategories: readonly AllModulesDrawerCategory[] = [];
  /** The unread badge of the app bar's messages entry. */
  unreadCount = 0;
  /** Keys the daily check-in card: a new value builds it afresh. */
  checkInCardKey = 0;
  portraitRecommendationShown = false;
  portraitRecommendationDismissed = false;
  /** The profession's activity records (maps), for the carousel. */
  activities: readonly Readonly<Record<string, unknown>>[] = [];
  surveyActivity: SurveyActivityModel | undefined = undefined;
  /** Survey fetches by scope, so that equal loads share one. */
  readonly surveyRequests = new RequestCoalescer<unknown>();

  /** The whole profession's figures of the last applied dashboard (category "0"). */
  allExamCount = 0;
  allDoneCount = 0;
  /** Dashboard fetches, one per scope at a time: only the newest may end the loading state. */
  readonly dashboardLoad = new LatestRequest<HomeLoadResult>();
  /** Whether the running dashboard fetch also loads the modules. */
  pendingRefreshModules = false;
  /** Module loads, one per scope at a time. */
  readonly modulesLoad = new LatestRequest<void>();
  secondaryLoadTimer: ReturnType<typeof setTimeout> | undefined;

  readonly deps: HomePageDependencies;

  constructor(deps: HomePageDependencies) {
    super();
    this.deps = deps;
    makeObservable<HomePageController, 'resetDashboardState'>(this, {
      isLoading: observable,
      errorMessage: observable,
      hasData: observable,
      totalCount: observable,
      lockExamCount: observable,
      doneCount: observable,
      accuracy: observable,
      recentExamineData: observableRef,
      categoryDetail: observableRef,
      weaknessItems: observableRef,
      selectedCategoryId: observable,
      selectedCategoryLabel: observable,
      moduleItems: observableRef,
      drawerCategories: observableRef,
      unreadCount: observable,
      checkInCardKey: observable,
      portraitRecommendationShown: observable,
      portraitRecommendationDismissed: observable,
      activities: observableRef,
      surveyActivity: observableRef,
      selectCategory: action,
      showCategoryCounters: action,
      setUnreadBadge: action,
      refreshCheckInCard: action,
      markPortraitRecommendationShown: action,
      dismissPortraitRecommendation: action,
      applyDashboard: action,
      resetDashboardState: action,
    });
  }

  get homeApi(): HomeApi {
    return this.deps.homeApi;
  }

  /** The current profession's title, or none without a profession. */
  get professionTitle(): string | undefined {
    return this.deps.professions.currentProfession?.title;
  }

  get currentProfessionId(): number | undefined {
    return this.deps.professions.currentProfession?.professionId ?? undefined;
  }

  override onInit(): void {
    const { targets } = this;
    targets.home = this;
    this.addDisposer(() => {
      if (targets.home === this) targets.home = undefined;
    });
    this.addDisposer((this.deps.onForeground ?? documentForeground)(() => this.onForeground()));
    try {
      this.portraitRecommendationDismissed = this.deps.storage.getBool(PORTRAIT_DISMISSED_KEY) ?? false;
    } catch {
      // an unreadable preference counts as not dismissed
    }
    void this.restoreDashboardCache();
    // Counted as work in flight, so that a test waiting for the client to settle sees the first load.
    let release = () => {};
    void trackBusy(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    const first = setTimeout(() => {
      release();
      if (!this.isClosed) void this.loadDashboard();
    }, FIRST_LOAD_DELAY_MS);
    this.addDisposer(() => {
      clearTimeout(first);
      release();
    });
    const { professions } = this.deps;
    this.addDisposer(
      ever(
        () => professions.currentProfession,
        (profession) => {
          if (profession?.professionId !== undefined) void this.onProfessionChanged();
        },
      ),
    );
    this.addDisposer(
      (this.deps.afterFirstFrame ?? inNextFrame)(() => {
        if (!this.isClosed) this.scheduleSecondaryLoads();
      }),
    );
  }

  override onClose(): void {
    if (this.secondaryLoadTimer !== undefined) clearTimeout(this.secondaryLoadTimer);
    this.secondaryLoadTimer = undefined;
  }

  private get targets(): typeof PushRefreshTargets {
    return this.deps.targets;
  }

  private onForeground(): void {
    // Only the badge: the dashboard reloads when the tab is chosen again.
    void this.refreshUnreadCount();
  }

  private dashboardScope(professionId: number | undefined = this.currentProfessionId): CacheScope {
    return this.deps.cache.scopeFor(CACHE_NAMESPACE, professionId, CACHE_VERSION, true, 'dashboard');
  }

  private categoryScope(): CacheScope {
    return this.deps.cache.scopeFor(
      CACHE_NAMESPACE,
      this.currentProfessionId,
      CACHE_VERSION,
      true,
      'category',
    );
  }

  /** Whether a scope taken earlier still belongs to the current user, session and profession. */
  isCurrent(scope: CacheScope): boolean {
    return this.deps.cache.isScopeCurrent(scope, this.currentProfessionId);
  }

  /**
   * The selection, then the cached dashboard of this user and profession, when younger than six
   * hours, shown as soon as its reader is there; its modules follow.
   */
  async restoreDashboardCache(): Promise<void> {
    let modules: { scope: CacheScope; items: unknown; categories: unknown } | undefined;
    try {
      const scope = this.dashboardScope();
      const data = this.deps.cache.read(scope, DASHBOARD_TTL_MS);
      // The selection does not wait for the dashboard's reader: a fetch meanwhile reads it.
      this.restoreSelectedCategory();
      if (data !== undefined && this.isCurrent(scope)) {
        const { HomeDashboardDto } = await dashboardReader.load();
        // A newer dashboard, or another user's or profession's, wins over the cached one.
        if (this.isCurrent(scope) && !this.hasData) {
          const dto = HomeDashboardDto.fromJson(data);
          runInAction(() => this.applyDashboard(dto));
          modules = { scope, items: data.moduleItems, categories: data.moduleCategories };
        }
      }
      this.deps.storage.remove(LEGACY_DASHBOARD_KEY).catch(() => {});
    } catch {
      this.restoreSelectedCategory();
      return;
    }
    if (modules) await this.restoreCachedModules(modules.scope, modules.items, modules.categories);
  }

  /** Unreadable cached modules are ignored; a module list loaded meanwhile wins. */
  private async restoreCachedModules(scope: CacheScope, items: unknown, categories: unknown): Promise<void> {
    if ((items === undefined || items === null) && (categories === undefined || categories === null)) return;
    try {
      const code = await modulesCode.load();
      const restored = code.readCachedModules(items, categories);
      if (!this.isCurrent(scope) || this.moduleItems.length > 0 || this.modulesLoad.pending !== undefined)
        return;
      runInAction(() => {
        if (restored.items !== undefined) this.moduleItems = restored.items;
        if (restored.categories !== undefined) this.drawerCategories = restored.categories;
      });
    } catch {
      // shown without modules until they load
    }
  }

  private restoreSelectedCategory(): void {
    try {
      const data = this.deps.cache.read(this.categoryScope());
      const value = data?.value;
      const label = data?.label;
      if (value === undefined || value === null || label === undefined || label === null) return;
      runInAction(() => {
        this.selectedCategoryId = String(value);
        this.selectedCategoryLabel = String(label);
      });
    } catch {
      // the selection stays
    }
  }

  private persistSelectedCategory(): void {
    try {
      this.deps.cache
        .write(
          this.categoryScope(),
          { value: this.selectedCategoryId, label: this.selectedCategoryLabel },
          this.currentProfessionId,
        )
        .catch(() => {});
    } catch {
      // not stored this time
    }
  }

  /**
   * Loads the dashboard of the current profession; never fails. A call while a load of the
   * same scope runs joins it (it may only add the module reload). Modules load when asked or
   * when none are shown.
   */
  loadDashboard({ refreshModules = true }: { refreshModules?: boolean } = {}): Promise<HomeLoadResult> {
    const id = this.currentProfessionId;
    if (id === undefined || id === null) {
      runInAction(() => {
        this.errorMessage = '行业为空';
      });
      return Promise.resolve(failed('行业为空'));
    }
    if (!Number.isSafeInteger(id)) {
      runInAction(() => {
        this.errorMessage = '行业无效';
      });
      return Promise.resolve(failed('行业无效'));
    }
    const scope = this.dashboardScope(id);
    // A reload without modules right after sign-in would otherwise leave none until a restart.
    const withModules = refreshModules || this.moduleItems.length === 0;
    // Kept when the call joins the running load; a new load sets its own.
    this.pendingRefreshModules ||= withModules;
    return this.dashboardLoad.run(scope.requestKey, (load) => {
      this.pendingRefreshModules = withModules;
      return this.fetchDashboard(load, id, scope);
    });
  }

  /** The fetch itself loads with the first load (after the first paint): its code is not start-up's. */
  private async fetchDashboard(
    load: number,
    professionId: number,
    scope: CacheScope,
  ): Promise<HomeLoadResult> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const code = await fetchCode.load();
      return await code.fetchDashboard(this, load, professionId, scope);
    } catch {
      // Its code did not load: a failed fetch.
      if (this.dashboardLoad.isLatest(load))
        runInAction(() => {
          this.isLoading = false;
          if (!this.hasData) this.errorMessage = FETCH_FALLBACK;
        });
      return failed(FETCH_FAILED);
    } finally {
      if (this.dashboardLoad.isLatest(load)) this.pendingRefreshModules = false;
    }
  }

  /** Shows a dashboard's figures and lists. */
  applyDashboard(dto: HomeDashboardDto): void {
    this.hasData = true;
    this.totalCount = dto.examCount;
    this.lockExamCount = dto.lockExamCount;
    this.doneCount = dto.alreadyDid;
    this.accuracy = dto.accuracy;
    this.recentExamineData = [...dto.recentExamineData];
    this.categoryDetail = [...dto.detail];
    this.weaknessItems = [...dto.weaknessData];
    this.allExamCount = dto.examCount;
    this.allDoneCount = dto.alreadyDid;
  }

  /**
   * The questions of the recent practice: the sum of the entries' numeric "count", truncated.
   * Entries that are no maps, and counts that are absent, null or not numbers, are skipped.
   */
  get recentCount(): number {
    let sum = 0;
    for (const entry of this.recentExamineData) {
      if (isJsonMap(entry) && typeof entry.count === 'number' && Number.isFinite(entry.count))
        sum += entry.count;
    }
    return Math.trunc(sum);
  }

  /** Right over done answers of the subjects; 0 when nothing was done. */
  get overallAccuracy(): number {
    let right = 0;
    let did = 0;
    for (const node of this.categoryDetail) {
      if (!isJsonMap(node)) continue;
      right += numberOr0(node.userRightTimes);
      did += numberOr0(node.userDidTimes);
    }
    return did === 0 ? 0 : right / did;
  }

  /** Depth first in list order, children before the next sibling; ids compared as text. */
  static findById(nodes: readonly unknown[], categoryId: string): Node | undefined {
    for (const node of nodes) {
      if (!isJsonMap(node)) continue;
      const id = node.categoryId;
      if (id !== undefined && id !== null && String(id) === categoryId) return node;
      const found = HomePageController.findById(childrenOf(node), categoryId);
      if (found) return found;
    }
    return undefined;
  }

  /** Selects a category ("0": all), stores the choice and shows its counters. */
  selectCategory(categoryId: string, label: string): void {
    this.selectedCategoryId = categoryId;
    this.selectedCategoryLabel = label;
    this.persistSelectedCategory();
    this.showCategoryCounters(categoryId);
  }

  /** The counters of a category ("0": all) from the shown dashboard; an unknown id keeps them. */
  showCategoryCounters(categoryId: string): void {
    if (categoryId === ALL_CATEGORY_ID) {
      this.totalCount = this.allExamCount;
      this.doneCount = this.allDoneCount;
      this.accuracy = this.overallAccuracy;
      return;
    }
    const node = HomePageController.findById(this.categoryDetail, categoryId);
    if (!node) return;
    const total = node.countNum === undefined || node.countNum === null ? 0 : integerOf(node.countNum);
    const done =
      node.alreadyDidNum === undefined || node.alreadyDidNum === null ? 0 : integerOf(node.alreadyDidNum);
    // A node whose counts are not whole numbers cannot be shown; the counters stay.
    if (total === undefined || done === undefined) return;
    this.totalCount = total;
    this.doneCount = done;
    this.accuracy = numberOr0(node.accuracy);
  }

  /** One module load per scope at a time; a second caller shares it. */
  loadModules(scope: CacheScope, professionId: number): Promise<void> {
    return this.modulesLoad.run(scope.requestKey, () => this.fetchModules(scope, professionId));
  }

  /** The categorised list first; the flat one when that fails or has nothing usable. */
  private async fetchModules(scope: CacheScope, professionId: number): Promise<void> {
    try {
      const code = await modulesCode.load();
      await code.fetchModules({
        api: this.homeApi,
        professionId,
        isCurrent: () => this.isCurrent(scope),
        apply: (items, categories) =>
          runInAction(() => {
            this.moduleItems = items;
            this.drawerCategories = categories;
          }),
      });
    } catch {
      // the lists stay as they were
    }
  }

  private resetDashboardState(): void {
    this.errorMessage = '';
    this.totalCount = 0;
    this.lockExamCount = 0;
    this.doneCount = 0;
    this.accuracy = 0;
    this.recentExamineData = [];
    this.categoryDetail = [];
    this.weaknessItems = [];
    this.moduleItems = [];
    this.drawerCategories = [];
    this.allExamCount = 0;
    this.allDoneCount = 0;
    this.activities = [];
    this.surveyActivity = undefined;
    this.hasData = false;
    this.selectedCategoryId = ALL_CATEGORY_ID;
    this.selectedCategoryLabel = ALL_CATEGORY_LABEL;
  }

  /** A new profession starts from nothing (or its cache) with all categories selected. */
  private async onProfessionChanged(): Promise<void> {
    this.resetDashboardState();
    // Written now, before the restore reads it: a selection stored earlier for this profession is replaced.
    this.persistSelectedCategory();
    await this.restoreDashboardCache();
    await this.loadDashboard();
    this.scheduleSecondaryLoads();
  }

  /** The loads after the first frame and each profession change, at most once per 350 ms. */
  scheduleSecondaryLoads(): void {
    if (this.isClosed) return;
    if (this.secondaryLoadTimer !== undefined) clearTimeout(this.secondaryLoadTimer);
    this.secondaryLoadTimer = setTimeout(() => {
      this.secondaryLoadTimer = undefined;
      if (this.isClosed) return;
      void this.refreshUnreadCount();
      void this.loadActivities();
      void this.loadSurveyActivity();
    }, SECONDARY_LOADS_DEBOUNCE_MS);
  }

  private activityScope(variant: 'activities' | 'survey'): CacheScope {
    return this.deps.cache.scopeFor(CACHE_NAMESPACE, this.currentProfessionId, CACHE_VERSION, true, variant);
  }

  /** The profession's activity records; a failed or unusable answer keeps the ones shown. */
  async loadActivities(): Promise<void> {
    try {
      await (await activityCode.load()).loadActivities(this.activityHost());
    } catch {
      // the activities stay
    }
  }

  /** The profession's entry of the survey file; anything unusable shows no survey. */
  async loadSurveyActivity(): Promise<void> {
    try {
      await (await activityCode.load()).loadSurveyActivity(this.activityHost());
    } catch {
      // the survey stays
    }
  }

  private activityHost(): ActivityHost {
    return {
      professionId: this.currentProfessionId,
      isClosed: () => this.isClosed,
      scope: (variant) => this.activityScope(variant),
      isCurrent: (scope) => this.isCurrent(scope),
      homeApi: this.homeApi,
      surveyUrl: this.deps.surveyUrl ?? buildSettings.surveyUrl,
      surveyRequests: this.surveyRequests,
      setActivities: (records) =>
        runInAction(() => {
          this.activities = records;
        }),
      setSurvey: (survey) =>
        runInAction(() => {
          this.surveyActivity = survey;
        }),
    };
  }

  /** The carousel's course activity, or none without records (their reader arrives with them). */
  buildActivityModel(): ActivityModel | undefined {
    return activityCode.current?.buildActivityModel(this.activities, this.currentProfessionId);
  }

  /** The sheet "全部功能" with every module by category; nothing without modules. */
  navigateToAllQuizTools(): void {
    if (this.moduleItems.length === 0) return;
    const categories =
      this.drawerCategories.length > 0
        ? [...this.drawerCategories]
        : [{ id: 'all', name: '全部', modules: [...this.moduleItems] }];
    drawerCode.load().then(
      (code) => void code.showAllModulesDrawer(categories),
      (error: unknown) => console.error('the module sheet failed to load', error),
    );
  }

  /** The installation's total unread count, once the session is restored; never fails. */
  async refreshUnreadCount(): Promise<void> {
    try {
      await this.deps.session.ready;
      const count = await this.deps.installation.refreshBadge();
      if (count !== undefined && count !== null) this.setUnreadBadge(count);
    } catch {
      // the badge stays
    }
  }

  setUnreadBadge(count: number): void {
    this.unreadCount = count;
  }

  refreshCheckInCard(): void {
    this.checkInCardKey += 1;
  }

  markPortraitRecommendationShown(): void {
    this.portraitRecommendationShown = true;
  }

  /** Never offered again, also after a restart; the flag is set even when storing fails. */
  dismissPortraitRecommendation(): void {
    this.portraitRecommendationDismissed = true;
    try {
      this.deps.storage.setBool(PORTRAIT_DISMISSED_KEY, true).catch(() => {});
    } catch {
      // kept for this run only
    }
  }

  /** Practice of one chapter node: a generated set graded as it is answered. */
  async openChapterPractice(node: Node): Promise<void> {
    const { startChapterPractice } = await practiceCode.load();
    await startChapterPractice(node, {
      examApi: this.deps.examApi,
      navigator: this.deps.navigator,
      professionId: this.currentProfessionId,
    });
  }

  /** Starts the dashboard reload of a registered controller, without modules; failures are swallowed. */
  static refreshIfRegistered(): void {
    try {
      registry
        .tryFind(HomePageController)
        ?.loadDashboard({ refreshModules: false })
        .catch(() => {});
    } catch {
      // a controller that fails to start has nothing to refresh
    }
  }
}
