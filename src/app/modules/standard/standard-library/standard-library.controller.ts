/*
 * Keeps the paged standards list of the current profession, along with its loading flag and cached
 * first page. A read is first matched against equal ones in flight, then loaded, checked for
 * staleness and applied to the observable fields; page 1 is also written to the cache. The refresh
 * generation ties this together, since each started page 1 read raises it and older reads then
 * drop their answers. `onInit` restores the cache and watches the profession, and a change clears,
 * restores and reads again.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import type { StandardRepository } from '@/app/data/repositories/standard-repository';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { failureMessage } from '@/core/network/failure-message';
import { RequestCoalescer } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { CacheScope, ScopedCacheService } from '@/services/storage/scoped-cache-service';

type Body = Record<string, unknown>;

const CACHE_NAMESPACE = 'standard_library';
const CACHE_VERSION = 1;
/**
 * 43,200,000 ms, which is 12 hours.
 */
const CACHE_TTL_MS = 12 * 60 * 60 * 1000;
const LIST_FAILED = '获取规范列表异常';
/**
 * Frozen because it is shared; callers get a spread copy they may change freely.
 */
const STALE: Body = Object.freeze({ code: 409, msg: '请求范围已变化' });

/**
 * Cache and professions are optional. Without a cache nothing is restored or saved, and staleness
 * rests on the generation and on closing; without professions there is no change to watch.
 */
export interface StandardLibraryPorts {
  readonly repository: Pick<StandardRepository, 'getStandardList'>;
  readonly cache?: Pick<ScopedCacheService, 'scopeFor' | 'read' | 'isScopeCurrent' | 'write'> | undefined;
  readonly professions?: Pick<ProfessionStorageController, 'currentProfession'> | undefined;
}

/** The words after the list's failure prefix: the failure's own, or none when someone else told the user. */
function failureWords(error: unknown): string {
  // The list's own format failure carries words of its own, fit for the page.
  if (error instanceof ApiFailure && error.kind === ApiFailureKind.malformed && error.data === undefined)
    return error.message;
  // An empty string here makes `loadPage` answer with the bare failure text, without a colon.
  return failureMessage(error, { fallback: '' }) ?? '';
}

/** The standards of the current profession, ten at a time, with a cached first page. */
export class StandardLibraryController extends Controller {
  readonly categories: readonly string[] = ['推荐'];
  selectedCategory = '推荐';
  pageSize = 10;
  totalPages = 0;
  isLoading = false;
  /**
   * Parsed items of every page applied since the last page 1. It is tracked by reference, so an
   * update must assign a new array; pushing into it would notify no observer.
   */
  standards: StandardDetailModel[] = [];
  /**
   * The undecoded rows of page 1 only; later pages leave them alone.
   */
  rawRows: unknown[] = [];

  private readonly listRequests = new RequestCoalescer<Body>();
  /**
   * Running reads per scope and generation. An entry is removed when its count reaches zero, so
   * finished generations leave nothing behind.
   */
  private readonly inflightCounts = new Map<string, number>();
  /**
   * Raised when a page 1 read really starts, not when a caller joins one already running.
   */
  private refreshGeneration = 0;
  /**
   * Part of the request key. Without it, switching from 7 to 8 and back could join the first read
   * for 7, which the read for 8 has already made stale, and no fresh page would arrive.
   */
  private professionGeneration = 0;

  constructor(private readonly ports: StandardLibraryPorts) {
    super();
    makeObservable<StandardLibraryController, 'applyPage' | 'clearLists'>(this, {
      selectedCategory: observable,
      pageSize: observable,
      totalPages: observable,
      isLoading: observable,
      standards: observableRef,
      rawRows: observableRef,
      switchTab: action,
      applyPage: action,
      clearLists: action,
      restoreCache: action,
    });
  }

  override onInit(): void {
    this.restoreCache();
    const professions = this.ports.professions;
    if (!professions) return;
    this.addDisposer(
      ever(
        () => professions.currentProfession,
        () => {
          // The order matters: the new generation has to be in place before the read builds its
          // key, and clearing comes before restoring so that the former profession's rows do not
          // remain when nothing is cached.
          this.professionGeneration += 1;
          this.clearLists();
          this.restoreCache();
          void this.getStandardList(1, this.pageSize);
        },
      ),
    );
  }

  /** The current profession's id as the list's key; "none" without one. */
  get professionKey(): string {
    const id = this.ports.professions?.currentProfession?.professionId;
    return id === undefined || id === null ? 'none' : String(id);
  }

  private professionId(): number | undefined {
    return this.ports.professions?.currentProfession?.professionId ?? undefined;
  }

  private cacheScope(): CacheScope | undefined {
    return this.ports.cache?.scopeFor(CACHE_NAMESPACE, this.professionId(), CACHE_VERSION, false);
  }

  /**
   * Without a cache the key falls back to the profession, such as "none|7".
   */
  private scopeKey(scope: CacheScope | undefined): string {
    return scope?.requestKey ?? `none|${this.professionKey}`;
  }

  switchTab(category: string): void {
    this.selectedCategory = category;
  }

  /**
   * One page as the paged list reads it; never throws. A newer first page makes every older read
   * stale (409, nothing applied); a failure answers 500 with the list's failure text.
   */
  getStandardList(page: number, pageSize: number): Promise<Body> {
    const scope = this.cacheScope();
    // Page 1 uses a fixed tail because starting it raises the generation, and a second equal call
    // would otherwise get another key and its own request. Later pages carry the generation, so a
    // page 2 asked for after a refresh does not join the older one. Without a cache, profession 7
    // might give "none|7:0:1:10:refresh" and then "none|7:0:2:10:1".
    const tail = page === 1 ? 'refresh' : String(this.refreshGeneration);
    const key = [this.scopeKey(scope), this.professionGeneration, page, pageSize, tail].join(':');
    return this.listRequests.run(key, () => {
      // Inside the callback, which a joining caller does not run; raising it outside would make
      // the shared read stale.
      if (page === 1) this.refreshGeneration += 1;
      return this.loadPage(page, pageSize, scope, this.refreshGeneration);
    });
  }

  private isCurrent(scope: CacheScope | undefined, generation: number): boolean {
    if (this.isClosed || generation !== this.refreshGeneration) return false;
    const cache = this.ports.cache;
    // The scope taken when the read began is compared with the profession of this moment.
    return !cache || !scope || cache.isScopeCurrent(scope, this.professionId());
  }

  private async loadPage(
    page: number,
    pageSize: number,
    scope: CacheScope | undefined,
    generation: number,
  ): Promise<Body> {
    // Uses the scope and generation the read started with, so the `finally` block lowers the same
    // count that was raised here.
    const countKey = `${this.scopeKey(scope)}:${generation}`;
    this.inflightCounts.set(countKey, (this.inflightCounts.get(countKey) ?? 0) + 1);
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const result = await this.ports.repository.getStandardList(page, pageSize);
      // The profession, generation or screen may have changed during the await, so nothing is
      // written before this check.
      if (!this.isCurrent(scope, generation)) return { ...STALE };
      runInAction(() => {
        this.totalPages = result.totalPages;
        if (page === 1) this.rawRows = [...result.rows];
      });
      if (page === 1) this.saveCache(scope, result.rows, result.totalPages);
      // Checked again because observers react as soon as the action above ends, and one of them
      // may have closed the controller or started a newer page 1.
      if (!this.isCurrent(scope, generation)) return { ...STALE };
      this.applyPage(page, result.items);
      return { code: 200, rows: [...result.rows], totalPages: result.totalPages };
    } catch (error) {
      // "服务繁忙" becomes "获取规范列表异常: 服务繁忙". A failed fetch leaves the shown lists untouched.
      const words = failureWords(error);
      return { code: 500, msg: words ? `${LIST_FAILED}: ${words}` : LIST_FAILED };
    } finally {
      const left = (this.inflightCounts.get(countKey) ?? 1) - 1;
      if (left > 0) this.inflightCounts.set(countKey, left);
      else this.inflightCounts.delete(countKey);
      if (!this.isClosed) {
        // Looks up the count of the current scope and generation, not this read's own. When a
        // generation 1 read ends while one of generation 2 is running, the count found is 1 and
        // the spinner stays on.
        const now = `${this.scopeKey(this.cacheScope())}:${this.refreshGeneration}`;
        runInAction(() => {
          this.isLoading = (this.inflightCounts.get(now) ?? 0) >= 1;
        });
      }
    }
  }

  private applyPage(page: number, items: StandardDetailModel[]): void {
    // Page 1 replaces the list and any other page appends to it: two items and then one make
    // three.
    this.standards = page === 1 ? [...items] : [...this.standards, ...items];
  }

  private clearLists(): void {
    this.standards = [];
    this.rawRows = [];
  }

  private saveCache(scope: CacheScope | undefined, rows: unknown[], totalPages: number): void {
    const cache = this.ports.cache;
    if (!cache || !scope) return;
    try {
      // Not awaited, so a slow write does not delay the list. The `catch` call takes a rejected
      // write, the surrounding `try` one that throws at once.
      cache.write(scope, { rows: [...rows], totalPages }, this.professionId()).catch(() => {});
    } catch {
      // an unwritable cache only means the next visit starts empty
    }
  }

  /** The cached first page of the current profession, when it is under 12 hours old and reads. */
  restoreCache(): void {
    const cache = this.ports.cache;
    const scope = this.cacheScope();
    if (!cache || !scope) return;
    try {
      const entry = cache.read(scope, CACHE_TTL_MS);
      if (!entry || !cache.isScopeCurrent(scope, this.professionId())) return;
      if (Array.isArray(entry.rows)) {
        const rows = entry.rows;
        // All rows are parsed before either field is assigned, so a bad row throws while the old
        // lists are still whole.
        const models = rows.map((row) => {
          if (!isJsonMap(row)) throw new TypeError('A cached standard is not an object');
          return StandardDetailModel.fromJson(row);
        });
        this.standards = models;
        this.rawRows = [...rows];
      }
      const total = entry.totalPages;
      // A total that is not a positive whole number is ignored, and the current value stays.
      if (typeof total === 'number' && Number.isSafeInteger(total) && total > 0) this.totalPages = total;
    } catch {
      // an unreadable entry leaves the lists as they were
    }
  }
}
