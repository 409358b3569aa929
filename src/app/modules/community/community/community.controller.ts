/*
 * Loads and holds the state of a community home screen: the topic list, categories, category
 * filter, paging and a message for each way a load can fail. Start-up, a changed profession, a
 * changed session and a picked category go through refreshCommunity into loadHome, which fetches
 * one bootstrap for the unfiltered view or a page of topics for a filtered one; loadMore then
 * appends pages from nextCursor. The shared generation number ties async work to the state it
 * began with: a new load, a reset or closing raises it, and results that carry an older number are
 * dropped. After an await, state must therefore be written only behind a fresh check.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  type CommunityBootstrap,
  type CommunityCategory,
  type CommunityIndustry,
  type CommunityTopic,
  pageAfter,
} from '@/app/data/models/community/community-models';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { CommunityScroll } from '@/app/widgets/community/community-scroll';
import { Controller } from '@/core/di/lifecycle';
import { ArgumentError, FormatException, StateError } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { inNextTask } from '@/core/utils/frame';
import type { CommunityFeed } from '@/services/api/community-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { CommunityUnreadService } from '@/services/community/community-unread-service';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import type { CacheScope, ScopedCacheService } from '@/services/storage/scoped-cache-service';

export type CommunityHomeRepository = Pick<
  CommunityRepository,
  | 'loadBootstrap'
  | 'readBootstrapPayload'
  | 'loadCategories'
  | 'loadTopics'
  | 'rememberIndustry'
  | 'forgetIndustry'
>;

/** The ways out of the tab and its toast. */
export interface CommunityUi {
  toast(text: string): void;
  /** Settles with what the topic screen closed with. */
  openTopic(topicId: number): Promise<unknown>;
  openComposer(): Promise<unknown>;
}

export interface CommunityPorts {
  readonly repository: CommunityHomeRepository;
  readonly unread: Pick<CommunityUnreadService, 'count' | 'setCount' | 'clear'>;
  readonly session: Pick<AuthSessionService, 'state'>;
  /** None when no profession service runs: then there is no current profession. */
  readonly professions?: Pick<ProfessionStorageController, 'currentProfession'> | undefined;
  readonly cache?: Pick<ScopedCacheService, 'scopeFor' | 'read' | 'isScopeCurrent' | 'write'> | undefined;
  /** Whose read a result is: the session and the profession the HTTP client sees. */
  readonly requestContext: RequestContext;
  readonly ui: CommunityUi;
}

const CACHE_NAMESPACE = 'community_home';
const CACHE_VERSION = 2;
/**
 * Only the unfiltered view is read from or written to the cache, so one variant is enough; caching
 * another feed or category would need a variant of its own.
 */
const CACHE_VARIANT = 'LATEST-all';
/**
 * 86,400 seconds in milliseconds, 86,400,000: an entry lasts one day.
 */
const CACHE_TTL_MS = 86_400 * 1000;
/** Paging starts when less than this is left to scroll. */
const LOAD_MORE_DISTANCE = 480;

const NO_PROFESSION = '请先选择行业后再进入社区';
const STALE_MESSAGE = '云端更新失败，当前显示上次内容';
const LOAD_MORE_FAILED = '更多话题加载失败';
const CANNOT_COMPOSE = '当前账号暂时无法发布话题';
const CATEGORY_NOT_IN_INDUSTRY = 'COMMUNITY_CATEGORY_NOT_IN_INDUSTRY';

const ERROR_BY_CODE: Readonly<Record<string, string>> = {
  COMMUNITY_PROFESSION_NOT_FOUND: '当前行业已下线，请重新选择行业',
  COMMUNITY_INDUSTRY_NOT_FOUND: '当前行业暂未开通社区',
  [CATEGORY_NOT_IN_INDUSTRY]: '社区分类已更新，请重新选择',
};

/** The user's words for a failed load of the tab. */
export function communityErrorText(error: unknown): string {
  if (error instanceof ApiFailure) {
    // The code wins over the kind: a timeout that carries COMMUNITY_INDUSTRY_NOT_FOUND gets the
    // industry text, while one with no code or an unlisted code falls through to the timeout text.
    const byCode = error.errorCode !== undefined ? ERROR_BY_CODE[error.errorCode] : undefined;
    if (byCode !== undefined) return byCode;
    if (error.kind === ApiFailureKind.timeout) return '社区连接超时，请稍后重试';
    if (error.kind === ApiFailureKind.offline) return '网络连接不可用，请检查网络后重试';
    if (error.kind === ApiFailureKind.unauthorized) return '社区内容暂时无法加载，请稍后重试';
    // The remaining kinds put the failure's own message on screen unchanged.
    return error.message;
  }
  // Readers fail only on data they cannot use: bad community data, whatever the error's type.
  if (
    error instanceof FormatException ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ArgumentError ||
    error instanceof StateError
  ) {
    return '社区行业数据异常，请稍后重试';
  }
  return '社区内容暂时无法加载，请稍后重试';
}

/**
 * filterChange decides which flag and error field a load uses. preferCache lets a stored home show
 * first; the network request still follows.
 */
interface LoadOptions {
  readonly filterChange?: boolean;
  readonly preferCache?: boolean;
}

/** The 社区 tab: the industry's categories, the topic feed, its filter, paging and refresh. */
/** Resolves in a task of its own; browser tests wait for it. */
const inLaterTask = () => new Promise<void>((resolve) => void inNextTask(resolve, { busy: true }));

export class CommunityController extends Controller {
  topics: readonly CommunityTopic[] = [];
  categories: readonly CommunityCategory[] = [];
  industry: CommunityIndustry | null = null;
  feed: CommunityFeed = 'LATEST';
  selectedCategoryId: number | null = null;
  /**
   * Starts true so that the time before the load queued in onInit counts as loading, not as an
   * empty list.
   */
  isLoading = true;
  isFiltering = false;
  isRefreshing = false;
  isLoadingMore = false;
  errorMessage = '';
  filterErrorMessage = '';
  staleMessage = '';
  loadMoreErrorMessage = '';
  canCreateTopic = false;

  /**
   * Null means there is no further page, and loadMore then does nothing. It belongs to the current
   * list, so it has to be cleared or replaced whenever the filter or the list changes.
   */
  nextCursor: string | null = null;
  /**
   * Only ever rises, so the number held by an old load cannot match again. It is left out of the
   * observables: it guards async work and is not shown.
   */
  generation = 0;
  /**
   * The id that the held state belongs to; currentProfessionId is the live value it is compared
   * with.
   */
  professionId: number | null = null;
  readonly scroll = new CommunityScroll();
  readonly homeRequest = new LatestRequest<void>();

  private readonly ports: CommunityPorts;

  constructor(ports: CommunityPorts) {
    super();
    this.ports = ports;
    // The private methods are named in the type argument because TypeScript would otherwise reject
    // their keys. Lists and the industry are tracked by reference, so a change is noticed only
    // when a new array or object is assigned; pushing into topics would update nothing.
    makeObservable<CommunityController, 'applyBootstrap' | 'resetState'>(this, {
      topics: observableRef,
      categories: observableRef,
      industry: observableRef,
      feed: observable,
      selectedCategoryId: observable,
      isLoading: observable,
      isFiltering: observable,
      isRefreshing: observable,
      isLoadingMore: observable,
      errorMessage: observable,
      filterErrorMessage: observable,
      staleMessage: observable,
      loadMoreErrorMessage: observable,
      canCreateTopic: observable,
      selectCategory: action,
      applyBootstrap: action,
      resetState: action,
    });
  }

  override onInit(): void {
    // Pages on while the end is near; after a failure only the footer's retry does.
    this.addDisposer(
      this.scroll.whenNearEnd(
        LOAD_MORE_DISTANCE,
        () => !this.isClosed && this.loadMoreErrorMessage === '',
        () => void this.loadMore(),
      ),
    );
    // Taken before the profession is watched, so that a later notice with the same id is
    // recognised as no change.
    this.professionId = this.currentProfessionId;
    const professions = this.ports.professions;
    if (professions) {
      this.addDisposer(
        ever(
          () => professions.currentProfession,
          () => this.onProfessionChanged(),
        ),
      );
    }
    this.addDisposer(
      ever(
        () => this.ports.session.state,
        () => this.onSessionChanged(),
      ),
    );
    // The first load waits until the running synchronous code has finished. The controller may be
    // closed by then, hence the check.
    queueMicrotask(() => {
      if (!this.isClosed) void this.refreshCommunity({ preferCache: true });
    });
  }

  /**
   * Raising the number makes loads and pages still waiting fail their check. loadMore depends on
   * this, as it does not look at isClosed itself.
   */
  override onClose(): void {
    this.generation += 1;
    this.homeRequest.invalidate();
    this.scroll.dispose();
  }

  /**
   * Accepts positive integers only: 7 gives 7, while 0, -1, 1.5 or a missing service give null,
   * which loadHome treats as no industry chosen.
   */
  get currentProfessionId(): number | null {
    const id = this.ports.professions?.currentProfession.professionId;
    return id !== undefined && Number.isInteger(id) && id > 0 ? id : null;
  }

  /** The signed-in user's unread community notifications (the bell's badge). */
  get unreadCount(): number {
    return this.ports.unread.count;
  }

  get isSignedIn(): boolean {
    return this.ports.session.state.isAuthenticated;
  }

  private get isDefaultView(): boolean {
    return this.feed === 'LATEST' && this.selectedCategoryId === null;
  }

  /**
   * Compares ids, so a profession published again with the same id keeps the list and the filter.
   */
  private onProfessionChanged(): void {
    const current = this.currentProfessionId;
    if (current === this.professionId) return;
    this.professionId = current;
    this.resetState();
    void this.refreshCommunity({ preferCache: true });
  }

  /**
   * Raises the generation itself and tells resetState not to, so one change counts once. The
   * unread count is per user and is cleared here; a profession switch leaves it until the next
   * bootstrap overwrites it.
   */
  private onSessionChanged(): void {
    this.generation += 1;
    this.resetState({ incrementGeneration: false });
    this.ports.unread.clear();
    void this.refreshCommunity({ preferCache: true });
  }

  /**
   * Empties what belongs to the old profession or session, including the industry the repository
   * remembers. It ends with isLoading false, so a caller that wants data must start a load
   * afterwards, which sets the flags again.
   */
  private resetState({ incrementGeneration = true } = {}): void {
    this.homeRequest.invalidate();
    if (incrementGeneration) this.generation += 1;
    this.ports.repository.forgetIndustry();
    this.topics = [];
    this.categories = [];
    this.industry = null;
    this.feed = 'LATEST';
    this.selectedCategoryId = null;
    this.nextCursor = null;
    this.canCreateTopic = false;
    this.errorMessage = '';
    this.filterErrorMessage = '';
    this.staleMessage = '';
    this.loadMoreErrorMessage = '';
    this.isLoading = false;
    this.isFiltering = false;
    this.isRefreshing = false;
  }

  /** Starts a home load, or joins the identical one that runs. */
  refreshCommunity({ filterChange = false, preferCache = false }: LoadOptions = {}): Promise<void> {
    const scope = new ReadRequestScope(this.ports.requestContext);
    // Built from what changes the answer: with category 11 picked, the scope's key is followed by
    // LATEST:11:true. preferCache is not part of it, so a caller that joins a running load gets
    // that load's choice.
    const key = [scope.key, this.feed, this.selectedCategoryId ?? 'null', filterChange].join(':');
    return this.homeRequest.run(key, () => this.loadHome(filterChange, preferCache, scope));
  }

  retryFilter(): Promise<void> {
    return this.refreshCommunity({ filterChange: true });
  }

  /**
   * Null selects all categories, and picking the current one again does nothing. The old topics
   * stay until the filtered page arrives, which is why a failed filter change can leave them on
   * screen with a message.
   */
  selectCategory(categoryId: number | null): void {
    if (categoryId === this.selectedCategoryId) return;
    this.selectedCategoryId = categoryId;
    this.nextCursor = null;
    void this.refreshCommunity({ filterChange: true });
  }

  /** The home cache's scope for a signed-in user; none for a guest or without the cache. */
  private cacheScope(professionId: number): CacheScope | undefined {
    const cache = this.ports.cache;
    const userId = this.ports.session.state.userId;
    if (!cache || userId === undefined || userId === '') return undefined;
    return cache.scopeFor(CACHE_NAMESPACE, professionId, CACHE_VERSION, true, CACHE_VARIANT);
  }

  private readCachedHome(professionId: number): CommunityBootstrap | undefined {
    const cache = this.ports.cache;
    const scope = this.cacheScope(professionId);
    if (!cache || !scope) return undefined;
    const data = cache.read(scope, CACHE_TTL_MS);
    // Checked after the read, so data is used only while its scope still fits the profession asked
    // for.
    if (!data || !cache.isScopeCurrent(scope, professionId)) return undefined;
    try {
      return this.ports.repository.readBootstrapPayload(data, professionId);
    } catch {
      // An entry that no longer reads (or names another industry) is no cache.
      return undefined;
    }
  }

  private async loadHome(
    filterChange: boolean,
    preferCache: boolean,
    scope: ReadRequestScope,
  ): Promise<void> {
    // Raised before anything else, so that merely starting a load makes earlier loads and pages
    // out of date.
    this.generation += 1;
    const g = this.generation;
    // A load is out of date once the controller is closed, the request context has moved on, or a
    // newer load or a reset has raised the generation.
    const isCurrent = () => !this.isClosed && scope.isCurrent && this.generation === g;
    const professionId = this.currentProfessionId;
    this.professionId = professionId;
    const defaultView = this.isDefaultView;
    const selected = this.selectedCategoryId;

    if (professionId === null) {
      // resetState clears errorMessage, so the message must be set after it. It also ends the
      // loading flags, which the finally below does not do for this early return.
      this.resetState();
      runInAction(() => {
        this.errorMessage = NO_PROFESSION;
      });
      return;
    }

    let shownFromCache = false;
    // The cache only fills an empty list and does not replace topics already held. The request
    // below still runs and overwrites what the cache showed.
    if (defaultView && preferCache && this.topics.length === 0) {
      const cached = this.readCachedHome(professionId);
      if (cached) {
        this.applyBootstrap(cached);
        shownFromCache = true;
      }
    }

    // Worked out after the cache had its chance: on a plain load with 3 cached topics isLoading is
    // false and isRefreshing true; with no topics it is the other way round. isLoadingMore is
    // dropped here because a page still in flight now holds an old generation, so its own finally
    // leaves the flag alone.
    runInAction(() => {
      this.isLoading = this.topics.length === 0;
      this.isRefreshing = !filterChange && this.topics.length > 0;
      this.isLoadingMore = false;
      this.errorMessage = '';
      this.filterErrorMessage = '';
      this.staleMessage = '';
      this.loadMoreErrorMessage = '';
      if (filterChange) this.isFiltering = true;
    });

    try {
      if (defaultView) {
        const cache = this.ports.cache;
        // Fixed before the request, so the later write and check concern the user and profession
        // that asked, not whoever is current when the answer comes.
        const cacheScope = this.cacheScope(professionId);
        const bootstrap = await this.ports.repository.loadBootstrap(
          professionId,
          cache && cacheScope
            ? {
                // Only for the reader still asking: not after a switch of profession or session.
                cachePayload: async (payload) => {
                  if (isCurrent() && this.currentProfessionId === professionId) {
                    await cache.write(cacheScope, payload, professionId);
                  }
                },
              }
            : {},
        );
        // A feed built from nothing renders in a task of its own, not in the one that read the answer.
        if (this.topics.length === 0 && isCurrent()) await inLaterTask();
        // Checked again because the wait above is one more chance for things to change. With a
        // cache scope, that must still be current too; a guest has none and skips that test.
        if (isCurrent() && this.currentProfessionId === professionId) {
          if (!cache || !cacheScope || cache.isScopeCurrent(cacheScope, professionId)) {
            this.applyBootstrap(bootstrap);
          }
        }
      } else {
        // Categories already held are reused, so the extra request is made only when the list is
        // empty. rootId stays null while no industry is known.
        let categories = [...this.categories];
        const rootId = this.industry?.categoryId ?? null;
        if (categories.length === 0) {
          categories = await this.ports.repository.loadCategories(rootId, professionId);
        }
        // Spares the topic request when the load went out of date while the categories were
        // fetched.
        if (!isCurrent()) return;
        const page = await this.ports.repository.loadTopics(
          selected,
          this.feed,
          rootId,
          categories,
          professionId,
        );
        if (isCurrent() && this.currentProfessionId === professionId) {
          runInAction(() => {
            if (this.industry)
              this.ports.repository.rememberIndustry(categories, professionId, this.industry.categoryId);
            if (this.categories.length === 0) this.categories = categories;
            this.topics = page.items;
            this.nextCursor = page.nextCursor;
          });
        }
      }
    } catch (error) {
      if (!isCurrent()) return;
      // The picked category no longer belongs to the industry: drop it along with the category
      // list and load again. The null check prevents a loop, since the second load has no category
      // and the same error there ends in the ordinary handling below.
      if (
        error instanceof ApiFailure &&
        error.errorCode === CATEGORY_NOT_IN_INDUSTRY &&
        this.selectedCategoryId !== null
      ) {
        runInAction(() => {
          this.selectedCategoryId = null;
          this.categories = [];
          this.nextCursor = null;
          // The filter is gone: the default view's load below does not end it.
          this.isFiltering = false;
        });
        await this.refreshCommunity();
        if (this.generation === g) this.clearFlags(filterChange);
        return;
      }
      const text = communityErrorText(error);
      // Topics kept through a failed filter change get the filter message, an empty screen or a
      // filtered view gets the full error, and the default view with older content gets the stale
      // notice. A plain refresh that fails over 20 topics thus sets staleMessage, while a first
      // load without a cached home sets errorMessage.
      runInAction(() => {
        if (filterChange && this.topics.length > 0) this.filterErrorMessage = text;
        else if ((!shownFromCache && this.topics.length === 0) || !defaultView) this.errorMessage = text;
        else this.staleMessage = STALE_MESSAGE;
      });
    } finally {
      // Runs for the early returns inside the try as well. A load that was overtaken leaves the
      // flags alone, as they now belong to the newer one.
      if (this.generation === g) this.clearFlags(filterChange);
    }
  }

  private clearFlags(filterChange: boolean): void {
    runInAction(() => {
      this.isLoading = false;
      this.isRefreshing = false;
      if (filterChange) this.isFiltering = false;
    });
  }

  /**
   * Serves cached and fetched homes alike. The profession id remembered is the one in the payload,
   * and the unread count is overwritten, not added to.
   */
  private applyBootstrap(bootstrap: CommunityBootstrap): void {
    const { industry } = bootstrap;
    this.ports.repository.rememberIndustry(bootstrap.categories, industry.professionId, industry.categoryId);
    this.industry = industry;
    this.categories = bootstrap.categories;
    this.topics = bootstrap.topics;
    this.nextCursor = bootstrap.nextCursor;
    this.ports.unread.setCount(bootstrap.unreadNotifications);
    this.canCreateTopic = bootstrap.canCreateTopic;
  }

  async loadMore(): Promise<void> {
    // A home load is about to replace both list and cursor, so no page may be requested from the
    // old ones meanwhile.
    if (this.isLoading || this.isFiltering || this.isRefreshing || this.isLoadingMore) return;
    const cursor = this.nextCursor;
    const professionId = this.currentProfessionId;
    if (cursor === null || professionId === null) return;
    const g = this.generation;
    const feed = this.feed;
    const selected = this.selectedCategoryId;
    // The generation alone would miss a profession or filter that has changed while its reload has
    // not yet begun, so those are compared too.
    const same = () =>
      this.generation === g &&
      this.currentProfessionId === professionId &&
      this.feed === feed &&
      this.selectedCategoryId === selected;
    // Clearing the message also lets the near-end watcher from onInit page again, which a failure
    // had stopped.
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreErrorMessage = '';
    });
    try {
      const page = await this.ports.repository.loadTopics(
        selected,
        feed,
        this.industry?.categoryId ?? null,
        this.categories,
        professionId,
        { cursor },
      );
      if (same()) {
        runInAction(() => {
          // When nothing is added the array keeps its identity, so its observers are not woken,
          // but the cursor still moves on.
          const { added, nextCursor } = pageAfter(this.topics, page);
          if (added.length > 0) this.topics = [...this.topics, ...added];
          this.nextCursor = nextCursor;
        });
      }
    } catch {
      if (same()) {
        runInAction(() => {
          this.loadMoreErrorMessage = LOAD_MORE_FAILED;
        });
      }
    } finally {
      if (this.generation === g) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
    // The page may still be short of the screen: look again once the rows are there.
    if (same()) this.scroll.notify();
  }

  /**
   * Only a result of exactly true reloads; undefined or some other truthy value does not. The
   * reload keeps the current category and does not show the cache first.
   */
  async openTopic(topic: CommunityTopic): Promise<void> {
    const result = await this.ports.ui.openTopic(topic.id);
    if (result === true && !this.isClosed) await this.refreshCommunity();
  }

  /**
   * The permission comes from the last bootstrap and is false after a reset, so until one arrives
   * the user gets the toast and the composer stays closed.
   */
  async openComposer(): Promise<void> {
    if (!this.canCreateTopic) {
      this.ports.ui.toast(CANNOT_COMPOSE);
      return;
    }
    const result = await this.ports.ui.openComposer();
    if (result === true && !this.isClosed) await this.refreshCommunity();
  }
}
