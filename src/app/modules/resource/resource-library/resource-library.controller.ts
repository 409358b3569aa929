/*
 * Holds the book list of the current profession and opens a chosen book in the reader. A page load
 * goes through a coalescer to the API, and its answer is applied only while the profession,
 * session and list generation are still those it started with. Page 1 is also written to storage,
 * so that a later visit can show it before the network answers. Opening a book loads its catalogue
 * and its read record together and hands the result to the reader through the UI port. onInit
 * shows the cached page and watches the profession for changes.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { looseInteger } from '@/app/data/models/loose-json';
import { extractChapterIds } from '@/app/data/models/read-system/chapter-model';
import { Controller } from '@/core/di/lifecycle';
import { envelopeCode } from '@/core/network/api-failure';
import { failureMessage, isSignInFailure, userWords } from '@/core/network/failure-message';
import { type ReadRequestScope, RequestCoalescer } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { ResourceApi } from '@/services/api/resource-api';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { StorageService } from '@/services/storage/storage-service';

type Body = Record<string, unknown>;

const LIBRARY_CACHE_PREFIX = 'resource_library_data_v1_';
/**
 * Answer given to a caller whose request was overtaken by a refresh, a change of profession or
 * session, or closing. Frozen because it is shared; loadPage hands out copies.
 */
const STALE: Body = Object.freeze({ code: 409, msg: '请求范围已变化' });
const LIST_FAILED = '获取资料列表异常';
const CATALOG_FAILED = '获取书籍目录失败';

/** What the reader route is opened with. */
export interface BookReaderArguments {
  readonly productId: number;
  readonly catalogList: readonly unknown[];
  readonly chapterIds: readonly { chapterId: unknown }[];
  readonly startChapterId?: number;
}

export interface ResourceLibraryUi {
  toast(text: string): void;
  openReader(args: BookReaderArguments): void;
}

export interface ResourceLibraryPorts {
  readonly api: Pick<ResourceApi, 'getBookList' | 'getBookCatalog' | 'getReadRecord'>;
  /**
   * Optional: without storage the cache is neither read nor written, and the list comes from the
   * network alone.
   */
  readonly storage?: Pick<StorageService, 'getString' | 'setString'> | undefined;
  readonly professions?: Pick<ProfessionStorageController, 'currentProfession'> | undefined;
  /** The session's revision; 0 without a session service. */
  readonly sessionRevision: () => number;
  readonly readScope: () => Pick<ReadRequestScope, 'key'>;
  readonly ui: ResourceLibraryUi;
  readonly now?: () => number;
}

/**
 * A server message fit for users: the first of "msg", "message" and "error" that is words (not
 * blank, not over 120 characters, no stack trace or SQL); none for anything else.
 */
export function extractFriendlyErrorMessage(value: unknown): string | undefined {
  if (!isJsonMap(value)) return undefined;
  for (const key of ['msg', 'message', 'error']) {
    // A number is turned into text first, so that it is judged by the same test as a text. A value
    // that fails the test does not end the search: the next key is tried.
    const words = userWords(typeof value[key] === 'number' ? String(value[key]) : value[key]);
    if (words !== undefined) return words;
  }
  return undefined;
}

/** A book's id: a number truncated, a text parsed; 0 when it does not read. */
function bookIdOf(value: unknown): number {
  // 12.9 gives 12, while NaN and the infinities give 0, which openBook rejects together with
  // negative ids.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return typeof value === 'string' ? (looseInteger(value) ?? 0) : 0;
}

/** The page count of an answer: absent is 1; anything but a whole number is a fault. */
function totalPagesOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = looseInteger(value);
  // Thrown before loadPage applies anything, so a bad count leaves the list as it was and reaches
  // the caller as a code 500 answer.
  if (n === undefined) throw new TypeError('"totalPages" is not an integer');
  return n;
}

interface BookEntry {
  readonly hasRecord?: boolean;
  readonly chapterId?: unknown;
  /**
   * Set when reading the record failed for want of a sign-in. openBook then stops without a toast,
   * even if the catalogue failed as well.
   */
  readonly requiresLogin?: boolean;
  /** The catalogue failed: the words to show, or none when the user has been told already. */
  readonly failed?: { readonly text: string | undefined };
}

/** The book list of the current profession, page by page, and the opening of a book. */
export class ResourceLibraryController extends Controller {
  selectedCategory = '全部';
  readonly categories: readonly string[] = ['全部'];
  rows: unknown[] = [];
  displayedRows: unknown[] = [];
  firstPageRows: unknown[] = [];
  hasFirstPage = false;
  catalogList: unknown[] = [];
  chapterIds: { chapterId: unknown }[] = [];
  firstChapterId = 0;
  isLoading = false;
  pageSize = 10;
  totalPages = 0;

  private readonly listRequests = new RequestCoalescer<Body>();
  private readonly openRequests = new RequestCoalescer<void>();
  /**
   * Loads still running, by scope key and list generation. isLoading is worked out from the entry
   * of the current key, so overtaken loads do not count.
   */
  private readonly inFlightCounts = new Map<string, number>();
  /**
   * Grows with each change of profession. Going from A to B and back to A gives the same cache key
   * but a new scope key, so an answer from the first stay in A is still dropped.
   */
  private professionGeneration = 0;
  /**
   * Grows with each load of page 1. A page 2 requested before a refresh is thereby kept from being
   * appended to the refreshed rows.
   */
  private listGeneration = 0;

  constructor(private readonly ports: ResourceLibraryPorts) {
    super();
    // The type argument names the private methods, which TypeScript would otherwise not accept as
    // keys here. The arrays are observed by reference, so they must be replaced, not changed in
    // place, for views to notice.
    makeObservable<ResourceLibraryController, 'applyPage' | 'applyCache' | 'clearList'>(this, {
      selectedCategory: observable,
      rows: observableRef,
      displayedRows: observableRef,
      firstPageRows: observableRef,
      hasFirstPage: observable,
      catalogList: observableRef,
      chapterIds: observableRef,
      firstChapterId: observable,
      isLoading: observable,
      pageSize: observable,
      totalPages: observable,
      switchTab: action,
      applyPage: action,
      applyCache: action,
      clearList: action,
    });
  }

  override onInit(): void {
    this.loadListCache();
    const professions = this.ports.professions;
    if (!professions) return;
    this.addDisposer(
      ever(
        () => professions.currentProfession,
        () => {
          // Must come before the reload below: getStudyList reads the scope key at once, and the
          // load has to carry the new generation.
          this.professionGeneration += 1;
          // The old profession's books never show under the new one, cached or not.
          this.clearList();
          // Comes after the clearing, because applying a cache without usable rows or page count
          // leaves the existing values in place.
          this.loadListCache();
          void this.getStudyList(1, this.pageSize);
        },
      ),
    );
  }

  /**
   * Storage key of the list, one per profession: id 7 gives "resource_library_data_v1_7", and no
   * profession gives the ending 0.
   */
  get cacheKey(): string {
    return `${LIBRARY_CACHE_PREFIX}${this.ports.professions?.currentProfession?.professionId ?? 0}`;
  }

  /**
   * Identifies whom an answer belongs to. For profession 7 after two changes and session revision
   * 0 it is ["resource_library_data_v1_7",2,0]; a change in one of the three parts makes running
   * loads stale.
   */
  get requestScopeKey(): string {
    return JSON.stringify([this.cacheKey, this.professionGeneration, this.ports.sessionRevision()]);
  }

  /**
   * Only the selection changes here; no rows are filtered or loaded.
   */
  switchTab(category: string): void {
    if (category !== this.selectedCategory) this.selectedCategory = category;
  }

  /** One page of the list (page 1 starts it over); never throws: failures come back as answers. */
  getStudyList(page: number, pageSize: number): Promise<Body> {
    const scopeKey = this.requestScopeKey;
    const cacheKey = this.cacheKey;
    // Concurrent refreshes of the same size share one request. Later pages carry the generation,
    // so page 2 of a refreshed list does not join a page 2 request of the old list, whose answer
    // will be dropped.
    const tail = page === 1 ? 'refresh' : String(this.listGeneration);
    return this.listRequests.run([scopeKey, page, pageSize, tail].join(':'), () =>
      this.loadPage(page, pageSize, scopeKey, cacheKey),
    );
  }

  private async loadPage(page: number, pageSize: number, scopeKey: string, cacheKey: string): Promise<Body> {
    // Bumped before the generation is read, so that this load belongs to the list it starts.
    if (page === 1) this.listGeneration += 1;
    const generation = this.listGeneration;
    const countKey = `${scopeKey}:${generation}`;
    this.inFlightCounts.set(countKey, (this.inFlightCounts.get(countKey) ?? 0) + 1);
    try {
      runInAction(() => {
        this.isLoading = true;
      });
      const body = await this.ports.api.getBookList(page, pageSize);
      // Checked after the await, since the profession, the session or the list may have changed
      // meanwhile. Nothing from a stale answer is applied or cached.
      const current =
        !this.isClosed && this.requestScopeKey === scopeKey && this.listGeneration === generation;
      if (!current) return { ...STALE };
      if (!isJsonMap(body)) throw new TypeError('The book list answer is not an object');
      if (envelopeCode(body) === 200) {
        // Missing rows count as an empty page; any other value that is not a list is a fault.
        const rows = body.rows ?? [];
        if (!Array.isArray(rows)) throw new TypeError('"rows" is not a list');
        const totalPages = totalPagesOf(body.totalPages);
        this.applyPage(page, rows, totalPages);
        // Just page 1 is cached, because a visit starts there and applyCache replaces the whole
        // list.
        if (page === 1) this.saveListCache(rows, cacheKey, totalPages);
      }
      // An answer with another code is passed on as it came, with the list untouched.
      return body;
    } catch (error) {
      const words = failureMessage(error, { fallback: '' });
      return { code: 500, msg: words ? `${LIST_FAILED}: ${words}` : LIST_FAILED };
    } finally {
      // Spent entries are deleted, so the map does not grow with every refresh.
      const left = (this.inFlightCounts.get(countKey) ?? 1) - 1;
      if (left > 0) this.inFlightCounts.set(countKey, left);
      else this.inFlightCounts.delete(countKey);
      if (!this.isClosed) {
        // Looks up the current key rather than this load's own. If a refresh overtook this load,
        // the refresh's count is still above 0 and the loading state stays on.
        const now = `${this.requestScopeKey}:${this.listGeneration}`;
        runInAction(() => {
          this.isLoading = (this.inFlightCounts.get(now) ?? 0) > 0;
        });
      }
    }
  }

  private applyPage(page: number, rows: unknown[], totalPages: number): void {
    this.totalPages = totalPages;
    // Page 1 replaces the rows and later pages are appended: 10 rows followed by a page of 5 make
    // 15. The caller must ask for pages in order, as nothing here sorts them or removes
    // duplicates.
    if (page === 1) {
      this.rows = [...rows];
      this.firstPageRows = [...rows];
      this.hasFirstPage = rows.length > 0;
    } else {
      this.rows = [...this.rows, ...rows];
    }
    this.displayedRows = [...this.rows];
  }

  private clearList(): void {
    this.rows = [];
    this.firstPageRows = [];
    this.displayedRows = [];
    this.hasFirstPage = false;
    this.totalPages = 0;
  }

  private saveListCache(rows: unknown[], key: string, totalPages: number): void {
    const storage = this.ports.storage;
    if (!storage) return;
    try {
      const now = this.ports.now?.() ?? Date.now();
      // The promise's own catch covers a write that fails later; the surrounding try covers only
      // what throws at once, such as rows that cannot be serialized.
      storage.setString(key, JSON.stringify({ rows, totalPages, timestamp: now })).catch(() => {});
    } catch {
      // an unwritable cache only means the next visit starts empty
    }
  }

  /** The cached first page of the current profession, when there is a readable one. */
  loadListCache(): void {
    const storage = this.ports.storage;
    if (!storage) return;
    try {
      const text = storage.getString(this.cacheKey);
      if (text === undefined || text === '') return;
      const entry: unknown = JSON.parse(text);
      if (isJsonMap(entry)) this.applyCache(entry);
    } catch {
      // an unreadable cache changes nothing
    }
  }

  private applyCache(entry: Body): void {
    if (Array.isArray(entry.rows)) {
      this.rows = [...entry.rows];
      this.firstPageRows = [...entry.rows];
      this.hasFirstPage = entry.rows.length > 0;
    }
    const totalPages = entry.totalPages;
    // A missing or unusable count keeps the present one, which is 0 after clearList.
    if (typeof totalPages === 'number' && Number.isSafeInteger(totalPages) && totalPages > 0)
      this.totalPages = totalPages;
    this.displayedRows = [...this.rows];
  }

  /** Opens a book at its last chapter read, once its catalogue is in; a second tap shares the first. */
  openBook(item: unknown): Promise<void> {
    const scope = this.ports.readScope();
    // The id goes into the key as text, so 5 and "5" share one opening. Items that are not objects
    // share the key "null" and do nothing.
    const idText = isJsonMap(item) ? String(item.productId) : 'null';
    return this.openRequests.run(`${scope.key}:${idText}`, async () => {
      if (!isJsonMap(item)) return;
      const id = bookIdOf(item.productId);
      if (id <= 0) return;
      const entry = await this.loadBookEntry(id);
      if (entry.requiresLogin) return;
      if (entry.failed) {
        if (entry.failed.text) this.ports.ui.toast(entry.failed.text);
        return;
      }
      // A recorded chapter "12" opens at 12. Without a record, or with an id that does not read as
      // a whole number, startChapterId is left out altogether.
      const start = entry.hasRecord ? looseInteger(entry.chapterId) : undefined;
      this.ports.ui.openReader({
        productId: id,
        catalogList: this.catalogList,
        chapterIds: this.chapterIds,
        ...(start !== undefined ? { startChapterId: start } : {}),
      });
    });
  }

  private async loadBookEntry(bookId: number): Promise<BookEntry> {
    // Both loads run side by side, and each turns its failures into a result, so one failing does
    // not discard the other.
    const [record, catalog] = await Promise.all([this.loadReadRecord(bookId), this.loadBookCatalog(bookId)]);
    if (catalog.ok) return record;
    return { ...record, failed: { text: catalog.text } };
  }

  private async loadBookCatalog(bookId: number): Promise<{ ok: boolean; text?: string | undefined }> {
    try {
      const body = await this.ports.api.getBookCatalog(bookId, { withLoading: true, needLogin: false });
      if (isJsonMap(body) && envelopeCode(body) === 200) {
        // A successful answer without a list still counts as success: the reader then opens with
        // an empty catalogue, and firstChapterId becomes 0.
        const tree = Array.isArray(body.data) ? body.data : [];
        const ids = extractChapterIds(tree);
        runInAction(() => {
          this.catalogList = tree;
          this.chapterIds = ids;
          this.firstChapterId = looseInteger(ids[0]?.chapterId) ?? 0;
        });
        return { ok: true };
      }
      return { ok: false, text: extractFriendlyErrorMessage(body) ?? CATALOG_FAILED };
    } catch (error) {
      // Offline and expired sessions have been told already; a refusal's words only when fit.
      return { ok: false, text: failureMessage(error, { fallback: CATALOG_FAILED }) };
    }
  }

  private async loadReadRecord(bookId: number): Promise<BookEntry> {
    const none: BookEntry = { hasRecord: false, chapterId: null };
    try {
      const body = await this.ports.api.getReadRecord(bookId);
      if (!isJsonMap(body) || envelopeCode(body) !== 200) return none;
      const data = body.data;
      // An answer without a chapter id is treated like no record at all.
      if (!isJsonMap(data) || data.chapterId === undefined || data.chapterId === null) return none;
      return { hasRecord: true, chapterId: data.chapterId };
    } catch (error) {
      // An expired session leaves the user in the sign-in flow; other failures open at the start.
      return isSignInFailure(error) ? { requiresLogin: true } : none;
    }
  }
}
