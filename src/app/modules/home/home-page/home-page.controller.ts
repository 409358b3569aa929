import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AllModulesDrawerCategory } from '@/app/data/models/home/all-modules-drawer-category';
import type { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import type {
  DashboardCompanion,
  DashboardLoadResult,
  PracticeDashboardStore,
} from '@/app/stores/practice-dashboard.store';
import type { DailyCheckInPorts } from '@/app/widgets/home/daily-check-in-state';
import { buildSettings } from '@/config/build-settings';
import { trackBusy } from '@/core/busy';
import { Controller, type Disposer } from '@/core/di/lifecycle';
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
import type { ActivityHost, ActivityModel, SurveyActivityModel } from './home-activities';

const PORTRAIT_DISMISSED_KEY = 'home_portrait_recommendation_dismissed';
const CACHE_NAMESPACE = 'home';
const CACHE_VERSION = 1;
const FIRST_LOAD_DELAY_MS = 100;
const SECONDARY_LOADS_DEBOUNCE_MS = 350;

/** Reading module rows is needed only once a dashboard has arrived. */
const modulesCode = onDemandModule(() => import('./home-modules'));
/** Reading activity records and the survey file is needed only after the first frame. */
const activityCode = onDemandModule(() => import('./home-activities'));
/** The all-modules sheet is needed only on a tap of "全部". */
const drawerCode = onDemandModule(() => import('@/app/widgets/home/all-modules-drawer'));
/** Starting a practice is needed only on a tap. */
const practiceCode = onDemandModule(() => import('../chapter-practice'));

type Node = Readonly<Record<string, unknown>>;

/** What the home tab reads of the practice dashboard and asks of it. */
export type HomeDashboard = Pick<
  PracticeDashboardStore,
  | 'attach'
  | 'restore'
  | 'load'
  | 'isLoading'
  | 'errorMessage'
  | 'needsSignIn'
  | 'hasData'
  | 'totalCount'
  | 'doneCount'
  | 'accuracy'
  | 'recentCount'
  | 'selectedCategoryId'
  | 'categoryDetail'
  | 'practiceResets'
>;

/** The answering screen, which the home tab starts chapter practice on. */
export type HomeLauncher = Pick<AnsweringLauncher, 'startSet' | 'askingRoute'>;

export interface HomePageDependencies {
  /** Where the push bridge finds this controller while it exists. */
  readonly targets: typeof PushRefreshTargets;
  readonly homeApi: HomeApi;
  /** The practice figures, shared with the other practice screens. */
  readonly dashboard: HomeDashboard;
  readonly examApi: ExamApi;
  readonly professions: ProfessionStorageController;
  readonly session: AuthSessionService;
  readonly cache: ScopedCacheService;
  readonly storage: StorageService;
  readonly installation: NotificationInstallationService;
  readonly launcher: HomeLauncher;
  /** Opens the sign-in page; the dashboard reloads once a session is there. */
  readonly openLogin: () => Promise<void>;
  /** Calls the listener each time the app returns to the foreground; answers its removal. */
  readonly onForeground?: (listener: () => void) => Disposer;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterFirstFrame?: (callback: () => void) => Disposer;
  /** The survey file's address; the build's setting unless given. */
  readonly surveyUrl?: string;
  /** What the daily check-in card works with; no card without it. */
  readonly checkIn?: DailyCheckInPorts;
}

/**
 * The home tab's own state: the feature modules (cached with the dashboard), the carousel's
 * activities and survey, the messages badge, the check-in card's key and the landscape offer's
 * flags. The practice figures it shows are the dashboard store's.
 */
export class HomePageController extends Controller implements HomeBadgeTarget {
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

  /** Module loads, one per scope at a time. */
  readonly modulesLoad = new LatestRequest<void>();
  secondaryLoadTimer: ReturnType<typeof setTimeout> | undefined;

  readonly deps: HomePageDependencies;

  constructor(deps: HomePageDependencies) {
    super();
    this.deps = deps;
    makeObservable<HomePageController, 'resetOwnState'>(this, {
      moduleItems: observableRef,
      drawerCategories: observableRef,
      unreadCount: observable,
      checkInCardKey: observable,
      portraitRecommendationShown: observable,
      portraitRecommendationDismissed: observable,
      activities: observableRef,
      surveyActivity: observableRef,
      setUnreadBadge: action,
      refreshCheckInCard: action,
      markPortraitRecommendationShown: action,
      dismissPortraitRecommendation: action,
      resetOwnState: action,
    });
  }

  get homeApi(): HomeApi {
    return this.deps.homeApi;
  }

  get checkInPorts(): DailyCheckInPorts | undefined {
    return this.deps.checkIn;
  }

  get dashboard(): HomeDashboard {
    return this.deps.dashboard;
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
    this.addDisposer(this.dashboard.attach(this.modulesCompanion()));
    void this.dashboard.restore();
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
    // The badge follows the installation's total: a push, a re-read, the end of a session (0).
    this.addDisposer(
      ever(
        () => this.deps.installation.totalBadgeCount,
        (count) => this.setUnreadBadge(count),
      ),
    );
    // Cleared practice data: the check-in card shows today's count afresh.
    this.addDisposer(
      ever(
        () => this.dashboard.practiceResets,
        () => this.refreshCheckInCard(),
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

  /** Whether a scope taken earlier still belongs to the current user, session and profession. */
  isCurrent(scope: CacheScope): boolean {
    return this.deps.cache.isScopeCurrent(scope, this.currentProfessionId);
  }

  /** The modules share the dashboard's cache entry and load with the loads that ask for them. */
  private modulesCompanion(): DashboardCompanion {
    const home = this;
    return {
      get isEmpty() {
        return home.moduleItems.length === 0;
      },
      load: (scope, professionId) => this.loadModules(scope, professionId),
      cacheFields: () => ({
        moduleItems: this.moduleItems.map((m) => m.toJson()),
        moduleCategories: this.drawerCategories.map((c) => c.toJson()),
      }),
      restore: (scope, entry) => this.restoreCachedModules(scope, entry.moduleItems, entry.moduleCategories),
    };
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

  /**
   * Loads the dashboard of the current profession through the store; never fails. Modules load
   * when asked or when none are shown.
   */
  loadDashboard({ refreshModules = true }: { refreshModules?: boolean } = {}): Promise<DashboardLoadResult> {
    return this.dashboard.load({ companion: refreshModules });
  }

  /** "去登录" of a guest's dashboard. */
  async openLogin(): Promise<void> {
    try {
      await this.deps.openLogin();
    } catch (error) {
      console.error('the sign-in page failed to open', error);
    }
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

  private resetOwnState(): void {
    this.moduleItems = [];
    this.drawerCategories = [];
    this.activities = [];
    this.surveyActivity = undefined;
  }

  /**
   * A new profession starts without modules and activities; the store has reset the figures
   * (or restored that profession's cache) before this runs.
   */
  private async onProfessionChanged(): Promise<void> {
    this.resetOwnState();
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
      launcher: this.deps.launcher,
      professionId: this.currentProfessionId,
    });
  }
}
