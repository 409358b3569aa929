import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { ApiService } from '@/services/api/api-service';
import type { ExamApi } from '@/services/api/exam-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { StorageService } from '@/services/storage/storage-service';

/** A list load's answer, as the page's loading wrapper reads it. */
export type ListResult = Record<string, unknown>;
/** A category tree: "childCategories" holds the top-level nodes. */
export type CategoryTree = Record<string, unknown>;

/** A category's questions open on the answering screen. */
export type CategoryBookLauncher = Pick<AnsweringLauncher, 'startSet' | 'askingRoute'>;

export interface CategoryBookPorts {
  readonly examApi: ExamApi;
  readonly api: Pick<ApiService, 'request'>;
  readonly launcher: CategoryBookLauncher;
  readonly professionStorage: ProfessionStorageController;
  /** The session service, when one is registered. */
  readonly session: () => AuthSessionService | undefined;
  /** The preferences, when registered. */
  readonly storage: () => StorageService | undefined;
}

const CACHE_VERSION = 1;
const SCOPE_CHANGED: ListResult = { code: 500, msg: '请求范围已更新' };

/** A category id as a path segment; anything but a whole number is a caller's mistake. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Expected an integer id, got ${id}`);
  return String(id);
}

/** A load answer that is no envelope (an HTML error page, a bare value). */
export function malformedAnswer(): ApiFailure {
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
  });
}

/**
 * The favourites and the wrong book: a category tree shown at once from a per-user,
 * per-profession cache and refreshed in the background. Only the newest load of the current
 * session and profession may change the tree, the flags or the cache.
 */
export abstract class CategoryBookController extends Controller {
  /** The tree on screen. */
  categoryData: CategoryTree = {};
  /** A tree was taken from the cache or the back-end for the current cache key. */
  hasData = false;
  /** A refresh runs over a tree that is already shown. */
  isRefreshing = false;
  readonly listRequest = new LatestRequest<ListResult>();
  /** The key `categoryData` belongs to. */
  cacheKey: string | undefined = undefined;
  readonly professionStorage: ProfessionStorageController;
  readonly launcher: CategoryBookLauncher;
  protected readonly examApi: ExamApi;
  protected readonly api: Pick<ApiService, 'request'>;

  constructor(private readonly ports: CategoryBookPorts) {
    super();
    this.examApi = ports.examApi;
    this.api = ports.api;
    this.launcher = ports.launcher;
    this.professionStorage = ports.professionStorage;
    makeObservable(this, {
      categoryData: observableRef,
      hasData: observable,
      isRefreshing: observable,
    });
  }

  /** The prefix of this book's cache keys, before the version. */
  protected abstract readonly cacheKeyPrefix: string;
  /** The failure text of a load with nothing shown. */
  protected abstract readonly loadFailureText: string;

  /** The list load of the page and the tiles. */
  abstract loadList(options?: { forceRefresh?: boolean }): Promise<ListResult>;
  /** The questions of one category, for the answering screen. */
  abstract loadCategoryQuestions(categoryId: number): Promise<Record<string, unknown>>;
  /** Clears one category on the back-end. */
  abstract deleteCategory(categoryId: number): Promise<Record<string, unknown>>;
  /** The body of one load. */
  protected abstract fetchList(
    sequence: number,
    scope: ReadRequestScope,
    showRefreshing: boolean,
  ): Promise<ListResult>;

  override onInit(): void {
    this.syncCacheScope();
  }

  /** Whose entry the cache holds: the user, else the authenticated session's revision, else nobody. */
  listCacheOwner(): string {
    const session = this.ports.session();
    if (!session) return 'anonymous';
    const state = session.state;
    const userId = state.userId;
    if (userId !== undefined && userId !== '') return `u${userId}`;
    if (state.isAuthenticated) return `authenticated_r${state.revision}`;
    return 'anonymous';
  }

  protected listCacheKey(): string {
    const id = this.professionStorage.currentProfession.professionId;
    const profession = id === undefined || id === null ? 'none' : String(id);
    return `${this.cacheKeyPrefix}${CACHE_VERSION}_${this.listCacheOwner()}_${profession}`;
  }

  hasAuthenticatedSession(): boolean {
    return this.ports.session()?.isAuthenticated === true;
  }

  /**
   * Brings the controller to the current cache key: a new key drops the shown tree and any
   * running load, and restores the new key's entry. Answers whether a tree is shown.
   */
  syncCacheScope(): boolean {
    const key = this.listCacheKey();
    if (key === this.cacheKey) return this.hasData;
    runInAction(() => {
      this.cacheKey = key;
      this.listRequest.invalidate();
      this.categoryData = {};
      this.hasData = false;
      this.isRefreshing = false;
    });
    return this.restoreListCache();
  }

  /** The load cycle: the cached tree at once with a refresh behind it, else a load to wait for. */
  protected loadCycle(forceRefresh: boolean): Promise<ListResult> {
    const shown = this.syncCacheScope();
    if (forceRefresh || !shown) return this.startListRequest(this.hasData);
    void this.startListRequest(true);
    return Promise.resolve({ code: 200, data: this.categoryData, fromCache: true });
  }

  /** One load under `listRequest`; an equal load still pending is shared. */
  startListRequest(showRefreshing: boolean): Promise<ListResult> {
    const scope = new ReadRequestScope(this.examApi.dio.context);
    return this.listRequest.run(scope.key, (sequence) => this.fetchList(sequence, scope, showRefreshing));
  }

  /** The controller is open, the scope unchanged and no newer load has started. */
  protected isCurrentLoad(sequence: number, scope: ReadRequestScope): boolean {
    return !this.isClosed && scope.isCurrent && this.listRequest.isLatest(sequence);
  }

  /**
   * Runs a load body with the refresh flag and the failure answers around it: a failure keeps
   * a shown tree, and a load that is no longer current writes nothing.
   */
  protected async guardedLoad(
    sequence: number,
    scope: ReadRequestScope,
    showRefreshing: boolean,
    body: (isCurrent: () => boolean) => Promise<ListResult>,
  ): Promise<ListResult> {
    const isCurrent = () => this.isCurrentLoad(sequence, scope);
    if (showRefreshing && isCurrent()) {
      runInAction(() => {
        this.isRefreshing = true;
      });
    }
    try {
      return await body(isCurrent);
    } catch {
      if (!isCurrent()) return { ...SCOPE_CHANGED };
      if (this.hasData) return { code: 200, data: this.categoryData, fromCache: true };
      return { code: 500, msg: this.loadFailureText };
    } finally {
      if (isCurrent() && this.isRefreshing) {
        runInAction(() => {
          this.isRefreshing = false;
        });
      }
    }
  }

  /** Shows `tree` and stores it under `key` (the key the load started with). */
  protected async applyTree(tree: CategoryTree, key: string | undefined): Promise<void> {
    runInAction(() => {
      this.categoryData = tree;
      this.hasData = true;
    });
    if (key !== undefined) await this.saveListCache(tree, key);
  }

  /** The current key's entry into `categoryData`; false for none, an unreadable one or another version. */
  restoreListCache(): boolean {
    try {
      const storage = this.ports.storage();
      const key = this.cacheKey;
      if (!storage || key === undefined) return false;
      const text = storage.getString(key);
      if (text === undefined || text === '') return false;
      const entry: unknown = JSON.parse(text);
      if (!isJsonMap(entry) || entry.version !== CACHE_VERSION || !isJsonMap(entry.data)) return false;
      const data = { ...entry.data };
      runInAction(() => {
        this.categoryData = data;
        this.hasData = true;
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the entry; a failed write never fails a load. */
  async saveListCache(tree: CategoryTree, key: string): Promise<void> {
    try {
      const storage = this.ports.storage();
      if (!storage) return;
      await storage.setString(
        key,
        JSON.stringify({ version: CACHE_VERSION, timestamp: Date.now(), data: tree }),
      );
    } catch {
      // The cache is an optimisation.
    }
  }

  /** The profession path segment of a list request; without a profession the load fails. */
  protected professionSegment(): string {
    const id = this.professionStorage.currentProfession.professionId;
    if (id === undefined || id === null || !Number.isSafeInteger(id)) {
      throw new ApiFailure({ kind: ApiFailureKind.business, message: '行业为空' });
    }
    return String(id);
  }
}
