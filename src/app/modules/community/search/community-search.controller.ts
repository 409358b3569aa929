import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CommunityTopic, pageAfter } from '@/app/data/models/community/community-models';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { CommunityScroll } from '@/app/widgets/community/community-scroll';
import { Controller } from '@/core/di/lifecycle';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

export type CommunitySearchRepository = Pick<CommunityRepository, 'searchTopics'>;

export interface CommunitySearchUi {
  openTopic(topicId: number): Promise<unknown>;
}

export interface CommunitySearchPorts {
  readonly repository: CommunitySearchRepository;
  /** None when no profession service runs: then there is no current profession. */
  readonly professions?: Pick<ProfessionStorageController, 'currentProfession'> | undefined;
  /** Whose read a result is: the session and the profession the HTTP client sees. */
  readonly requestContext: RequestContext;
  readonly ui: CommunitySearchUi;
  /** The route's arguments as they came: a map whose "keyword" text is searched at once. */
  readonly arguments?: unknown;
}

/** The keyword field's text; after release it takes no more input. */
class CommunityKeywordField {
  text = '';
  private released = false;

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (!this.released) this.text = text;
  }

  dispose(): void {
    this.released = true;
  }
}

/** Paging starts when less than this is left to scroll. */
const LOAD_MORE_DISTANCE = 480;
const NO_PROFESSION = '请先选择行业后再搜索';
const SEARCH_FAILED = '搜索暂时不可用，请稍后重试';
const LOAD_MORE_FAILED = '更多搜索结果加载失败';

/** The keyword a route argument hands over: a non-blank "keyword" text, trimmed; else none. */
function argumentKeyword(args: unknown): string | undefined {
  if (!isJsonMap(args) || typeof args.keyword !== 'string') return undefined;
  const keyword = args.keyword.trim();
  return keyword === '' ? undefined : keyword;
}

/**
 * The community search of the current profession: topics and replies by keyword, 20 a page. Only
 * the newest search of the field's keyword, the current profession and the same session fills
 * the list; a change of profession clears it and searches again.
 */
export class CommunitySearchController extends Controller {
  readonly keywordController = new CommunityKeywordField();
  results: readonly CommunityTopic[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasSearched = false;
  errorMessage = '';
  loadMoreErrorMessage = '';
  nextCursor: string | null = null;
  generation = 0;
  readonly scroll = new CommunityScroll();
  readonly searchRequest = new LatestRequest<void>();

  private readonly ports: CommunitySearchPorts;

  constructor(ports: CommunitySearchPorts) {
    super();
    this.ports = ports;
    makeObservable<CommunitySearchController, 'onProfessionChanged'>(this, {
      results: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasSearched: observable,
      errorMessage: observable,
      loadMoreErrorMessage: observable,
      onProfessionChanged: action,
    });
  }

  /** The keyword the route handed over, which is searched without raising the keyboard. */
  get handedKeyword(): string | undefined {
    return argumentKeyword(this.ports.arguments);
  }

  get currentProfessionId(): number | null {
    const id = this.ports.professions?.currentProfession.professionId;
    return id !== undefined && Number.isInteger(id) && id >= 1 ? id : null;
  }

  private get fieldKeyword(): string {
    return this.keywordController.text.trim();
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
    const professions = this.ports.professions;
    if (professions) {
      this.addDisposer(
        ever(
          () => professions.currentProfession,
          () => this.onProfessionChanged(),
        ),
      );
    }
  }

  override onReady(): void {
    const keyword = this.handedKeyword;
    if (keyword === undefined) return;
    this.keywordController.setText(keyword);
    void this.search();
  }

  override onClose(): void {
    this.searchRequest.invalidate();
    this.generation += 1;
    this.scroll.dispose();
    this.keywordController.dispose();
  }

  isCurrentSearch(generation: number, keyword: string, professionId: number): boolean {
    return (
      !this.isClosed &&
      generation === this.generation &&
      keyword === this.fieldKeyword &&
      professionId === this.currentProfessionId
    );
  }

  /** Searches the field's keyword; an equal search still running is joined, not repeated. */
  search(): Promise<void> {
    const keyword = this.fieldKeyword;
    // Blanks search nothing, and the page keeps what it shows.
    if (keyword === '') return Promise.resolve();
    const scope = new ReadRequestScope(this.ports.requestContext);
    return this.searchRequest.run(`${scope.key}:${keyword}`, () => this.runSearch(keyword, scope));
  }

  private async runSearch(keyword: string, scope: ReadRequestScope): Promise<void> {
    const professionId = this.currentProfessionId;
    if (professionId === null) {
      runInAction(() => {
        this.generation += 1;
        this.results = [];
        this.nextCursor = null;
        this.hasSearched = true;
        this.isLoading = false;
        this.errorMessage = NO_PROFESSION;
      });
      return;
    }
    this.generation += 1;
    const g = this.generation;
    const applies = () => scope.isCurrent && this.isCurrentSearch(g, keyword, professionId);
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.hasSearched = true;
      this.errorMessage = '';
      this.loadMoreErrorMessage = '';
    });
    try {
      const page = await this.ports.repository.searchTopics(keyword, professionId);
      if (applies()) {
        runInAction(() => {
          this.results = page.items;
          this.nextCursor = page.nextCursor;
        });
      }
    } catch {
      if (applies()) {
        runInAction(() => {
          this.results = [];
          this.nextCursor = null;
          this.errorMessage = SEARCH_FAILED;
        });
      }
    } finally {
      if (this.generation === g) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
    if (applies()) this.scroll.notify();
  }

  async loadMore(): Promise<void> {
    const keyword = this.fieldKeyword;
    const cursor = this.nextCursor;
    const professionId = this.currentProfessionId;
    if (keyword === '' || cursor === null || professionId === null) return;
    if (this.isLoading || this.isLoadingMore) return;
    const g = this.generation;
    const applies = () => this.isCurrentSearch(g, keyword, professionId) && this.nextCursor === cursor;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreErrorMessage = '';
    });
    try {
      const page = await this.ports.repository.searchTopics(keyword, professionId, { cursor });
      if (applies()) {
        runInAction(() => {
          const { added, nextCursor } = pageAfter(this.results, page);
          if (added.length > 0) this.results = [...this.results, ...added];
          this.nextCursor = nextCursor;
        });
      }
    } catch {
      if (applies()) {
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
    if (this.isCurrentSearch(g, keyword, professionId)) this.scroll.notify();
  }

  private onProfessionChanged(): void {
    this.generation += 1;
    this.results = [];
    this.nextCursor = null;
    this.errorMessage = '';
    this.loadMoreErrorMessage = '';
    // A search cut off here would otherwise leave its skeleton up when nothing is searched again.
    this.isLoading = false;
    this.isLoadingMore = false;
    if (this.fieldKeyword !== '') void this.search();
  }

  openTopic(topic: CommunityTopic): Promise<unknown> {
    return this.ports.ui.openTopic(topic.id);
  }
}
