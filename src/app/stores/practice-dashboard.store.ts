import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { childCategoriesOf } from '@/app/data/models/exams/category-node';
import type { HomeDashboardDto } from '@/app/data/models/home/home-dashboard-dto';
import type { WeaknessItem } from '@/app/data/models/home/weakness-item';
import { looseCount, looseInteger, rateFraction } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/app/data/models/strict-json';
import { dashboardReader, type HomeRepository } from '@/app/data/repositories/home-repository';
import { type Disposer, Service } from '@/core/di/lifecycle';
import { LatestRequest } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { CacheScope, ScopedCacheService } from '@/services/storage/scoped-cache-service';
import type { StorageService } from '@/services/storage/storage-service';

/** A result as the loading views read it: "code" 200 with "data", or another code with "message". */
export type DashboardLoadResult = Record<string, unknown>;

const ALL_CATEGORY_ID = '0';
const ALL_CATEGORY_LABEL = '全部-全部分类';
const LEGACY_DASHBOARD_KEY = 'home_page_data';
// The entries were first written by the home tab: their names stay, so older entries still restore.
const CACHE_NAMESPACE = 'home';
const CACHE_VERSION = 1;
const DASHBOARD_TTL_MS = 21_600_000;
/** The fields of the cached dashboard entry that belong to its companion (the home tab's modules). */
const COMPANION_FIELDS = ['moduleItems', 'moduleCategories'] as const;
const FETCH_FALLBACK = '请检查网络后重试';
const FETCH_FAILED = '获取数据失败';

/** The fetch runs first after the first paint: its code is not start-up's. */
const fetchCode = onDemandModule(() => import('./practice-dashboard-fetch'));

const failed = (message: string): DashboardLoadResult => ({ code: -1, message });

type Node = Readonly<Record<string, unknown>>;

/**
 * What shares the dashboard's cache entry and, when asked, its loads: the home tab's module
 * lists. Its fields are `COMPANION_FIELDS` of the entry.
 */
export interface DashboardCompanion {
  /** Nothing shown yet: every load then loads it too. */
  readonly isEmpty: boolean;
  /** Loads its part for the scope of a dashboard just applied; never fails. */
  load(scope: CacheScope, professionId: number): Promise<void>;
  /** Its fields of the cache entry. */
  cacheFields(): Record<string, unknown>;
  /** Shows its part of a cached entry of the scope; never fails. */
  restore(scope: CacheScope, entry: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface PracticeDashboardDependencies {
  readonly repository: Pick<HomeRepository, 'fetchDashboard'>;
  readonly professions: Pick<ProfessionStorageController, 'currentProfession'>;
  readonly cache: ScopedCacheService;
  readonly storage: Pick<StorageService, 'remove'>;
  /** The signed-in user: another user's figures are never shown to the next one. */
  readonly session?: Pick<AuthSessionService, 'userId'>;
}

/**
 * The current profession's practice figures, shared by the screens that show them (首页, the
 * chapter list, smart practice, the weakness analysis, the course tab): counts and accuracy of
 * the selected category, the category tree, recent practice and weak categories. The dashboard
 * and the selection are cached per user and profession; a cached dashboard shows at once while
 * the fetch runs. A profession change starts from nothing (or its cache) with all categories.
 */
export class PracticeDashboardStore extends Service {
  isLoading = false;
  errorMessage = '';
  /** The last failure was the missing session: the way on is signing in, not a retry. */
  needsSignIn = false;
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
  /** The whole profession's figures of the last applied dashboard (its own "accuracy" included). */
  allExamCount = 0;
  allDoneCount = 0;
  allAccuracy = 0;
  /** Raised when the user's practice data was cleared, so that views built from it are built anew. */
  practiceResets = 0;

  /** Dashboard fetches, one per scope at a time: only the newest may end the loading state. */
  readonly dashboardLoad = new LatestRequest<DashboardLoadResult>();
  /** Whether the running fetch also loads the companion. */
  pendingCompanion = false;
  companion: DashboardCompanion | undefined = undefined;

  readonly deps: PracticeDashboardDependencies;

  constructor(deps: PracticeDashboardDependencies) {
    super();
    this.deps = deps;
    makeObservable<PracticeDashboardStore, 'resetDashboardState'>(this, {
      isLoading: observable,
      errorMessage: observable,
      needsSignIn: observable,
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
      practiceResets: observable,
      selectCategory: action,
      showCategoryCounters: action,
      applyDashboard: action,
      notePracticeReset: action,
      resetDashboardState: action,
    });
  }

  get currentProfessionId(): number | undefined {
    return this.deps.professions.currentProfession?.professionId ?? undefined;
  }

  override onInit(): void {
    const { professions, session } = this.deps;
    this.addDisposer(
      ever(
        () => professions.currentProfession,
        (profession) => {
          if (profession?.professionId !== undefined) this.onProfessionChanged();
        },
      ),
    );
    if (session)
      this.addDisposer(
        ever(
          () => session.userId,
          () => this.onUserChanged(),
        ),
      );
  }

  /** The companion shares the cache entry and the loads until the disposer runs. */
  attach(companion: DashboardCompanion): Disposer {
    this.companion = companion;
    return () => {
      if (this.companion === companion) this.companion = undefined;
    };
  }

  dashboardScope(professionId: number | undefined = this.currentProfessionId): CacheScope {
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
   * hours and nothing newer is shown, as soon as its reader is there; the companion's part follows.
   */
  async restore(): Promise<void> {
    let restored: { scope: CacheScope; entry: Record<string, unknown> } | undefined;
    try {
      const scope = this.dashboardScope();
      const data = this.deps.cache.read(scope, DASHBOARD_TTL_MS);
      // The selection does not wait for the dashboard's reader: a fetch meanwhile reads it.
      this.restoreSelectedCategory();
      if (data !== undefined && this.isCurrent(scope) && !this.hasData) {
        const { HomeDashboardDto } = await dashboardReader.load();
        // A newer dashboard, or another user's or profession's, wins over the cached one.
        if (this.isCurrent(scope) && !this.hasData) {
          const dto = HomeDashboardDto.fromJson(data);
          runInAction(() => this.applyDashboard(dto));
          restored = { scope, entry: data };
        }
      }
      this.deps.storage.remove(LEGACY_DASHBOARD_KEY).catch(() => {});
    } catch {
      this.restoreSelectedCategory();
      return;
    }
    if (restored) await this.companion?.restore(restored.scope, restored.entry);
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
   * The last fetched dashboard with the companion's fields, for the next start. Without a
   * companion the fields of the entry it replaces stay.
   */
  writeCache(dto: HomeDashboardDto, scope: CacheScope): void {
    try {
      let extra: Record<string, unknown> | undefined = this.companion?.cacheFields();
      if (extra === undefined) {
        const previous = this.deps.cache.read(scope);
        extra = {};
        for (const field of COMPANION_FIELDS)
          if (previous?.[field] !== undefined) extra[field] = previous[field];
      }
      this.deps.cache.write(scope, { ...dto.toJson(), ...extra }, this.currentProfessionId).catch(() => {});
    } catch {
      // not cached this time
    }
  }

  /**
   * Loads the dashboard of the current profession; never fails. A call while a load of the
   * same scope runs joins it (it may only add the companion). The companion loads when asked
   * (`companion`) or when it shows nothing.
   */
  load({ companion = false }: { companion?: boolean } = {}): Promise<DashboardLoadResult> {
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
    // A reload without the modules right after sign-in would otherwise leave none until a restart.
    const withCompanion = this.companion !== undefined && (companion || this.companion.isEmpty);
    // Kept when the call joins the running load; a new load sets its own.
    this.pendingCompanion ||= withCompanion;
    return this.dashboardLoad.run(scope.requestKey, (load) => {
      this.pendingCompanion = withCompanion;
      return this.fetchDashboard(load, id, scope);
    });
  }

  private async fetchDashboard(
    load: number,
    professionId: number,
    scope: CacheScope,
  ): Promise<DashboardLoadResult> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
      this.needsSignIn = false;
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
      if (this.dashboardLoad.isLatest(load)) this.pendingCompanion = false;
    }
  }

  /** Shows a dashboard's figures and lists. */
  applyDashboard(dto: HomeDashboardDto): void {
    this.hasData = true;
    this.needsSignIn = false;
    this.totalCount = dto.examCount;
    this.lockExamCount = dto.lockExamCount;
    this.doneCount = dto.alreadyDid;
    this.accuracy = dto.accuracy;
    this.recentExamineData = [...dto.recentExamineData];
    this.categoryDetail = [...dto.detail];
    this.weaknessItems = [...dto.weaknessData];
    this.allExamCount = dto.examCount;
    this.allDoneCount = dto.alreadyDid;
    this.allAccuracy = dto.accuracy;
  }

  /**
   * The questions of the recent practice: the sum of the entries' numeric "count", truncated.
   * Entries that are no maps, and counts that are absent, null or not numbers, are skipped.
   */
  get recentCount(): number {
    let sum = 0;
    for (const entry of this.recentExamineData) {
      if (isJsonMap(entry) && typeof entry.count === 'number') sum += looseCount(entry.count);
    }
    return sum;
  }

  /** Right over done answers of the subjects; 0 when nothing was done. */
  get overallAccuracy(): number {
    let right = 0;
    let did = 0;
    for (const node of this.categoryDetail) {
      if (!isJsonMap(node)) continue;
      right += looseCount(node.userRightTimes);
      did += looseCount(node.userDidTimes);
    }
    return did === 0 ? 0 : Math.min(1, right / did);
  }

  /** Depth first in list order, children before the next sibling; ids compared as text. */
  static findById(nodes: readonly unknown[], categoryId: string): Node | undefined {
    for (const node of nodes) {
      if (!isJsonMap(node)) continue;
      const id = node.categoryId;
      if (id !== undefined && id !== null && String(id) === categoryId) return node;
      const found = PracticeDashboardStore.findById(childCategoriesOf(node), categoryId);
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
    const node = PracticeDashboardStore.findById(this.categoryDetail, categoryId);
    if (!node) return;
    const total = node.countNum === undefined || node.countNum === null ? 0 : looseInteger(node.countNum);
    const done =
      node.alreadyDidNum === undefined || node.alreadyDidNum === null ? 0 : looseInteger(node.alreadyDidNum);
    // A node whose counts are not whole numbers cannot be shown; the counters stay.
    if (total === undefined || done === undefined) return;
    this.totalCount = total;
    this.doneCount = done;
    this.accuracy = rateFraction(node.accuracy) ?? 0;
  }

  /** The user's answers and daily counts were cleared at the back-end. */
  notePracticeReset(): void {
    this.practiceResets += 1;
  }

  private resetDashboardState(): void {
    this.errorMessage = '';
    this.needsSignIn = false;
    this.totalCount = 0;
    this.lockExamCount = 0;
    this.doneCount = 0;
    this.accuracy = 0;
    this.recentExamineData = [];
    this.categoryDetail = [];
    this.weaknessItems = [];
    this.allExamCount = 0;
    this.allDoneCount = 0;
    this.allAccuracy = 0;
    this.hasData = false;
    this.selectedCategoryId = ALL_CATEGORY_ID;
    this.selectedCategoryLabel = ALL_CATEGORY_LABEL;
  }

  /** Signing out or in as someone else: the figures shown were another user's. */
  private onUserChanged(): void {
    this.resetDashboardState();
    void this.restore();
  }

  /** A new profession starts from nothing (or its cache) with all categories selected. */
  private onProfessionChanged(): void {
    this.resetDashboardState();
    // Written now, before the restore reads it: a selection stored earlier for this profession is replaced.
    this.persistSelectedCategory();
    void this.restore();
  }
}
