import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { PAGE_FAILURE_FALLBACK, pageFailureOf, pageItemsOf } from './page-envelope';
import { RefreshController } from './refresh-controller';

/** Loads one page (numbered from 1) and answers the back-end's decoded response map. */
export type PageLoader = (page: number, pageSize: number) => Promise<unknown>;

/** What the list reads from its owner on every build. */
export interface CustomEasyRefreshConfig<T> {
  readonly loader: PageLoader;
  readonly pageSize: number;
  /** Pages the server reported; 0 or less is unknown. */
  readonly totalPages: number;
  readonly initialItems?: readonly T[] | undefined;
  /** The owner's own list: page results are then left to the loader. */
  readonly items?: readonly T[] | undefined;
  readonly loadOnInit?: boolean | undefined;
  /** Identifies the list; a new one starts it over. */
  readonly refreshKey?: object | undefined;
}

interface InFlight {
  readonly future: Promise<void>;
  readonly isRefresh: boolean;
}

/** A developer error's text form starts with this; users see the rest. */
const BAD_STATE = 'Bad state: ';

type ShownState = { errorMessage?: string | undefined; initialLoading?: boolean; loading?: boolean };

/** One live paged list: its pages, its loads and which of them still count. */
export class CustomEasyRefreshState<T = unknown> {
  readonly controller = new RefreshController();
  /** Last page loaded successfully. */
  page = 1;
  internalItems: T[] = [];
  initialLoading: boolean;
  loading = false;
  errorMessage: string | undefined = undefined;
  totalPages: number;
  private config: CustomEasyRefreshConfig<T>;
  private lastKey: object | undefined;
  private inFlight: InFlight | undefined;
  private refreshScheduled = false;
  private scheduledSilent = false;
  private generation = 0;
  private mounted = false;
  private frames: number[] = [];

  constructor(config: CustomEasyRefreshConfig<T>) {
    this.config = config;
    this.lastKey = config.refreshKey;
    this.totalPages = config.totalPages;
    const initial = config.initialItems ?? [];
    this.initialLoading = true;
    if (initial.length > 0) {
      if (!config.items) this.internalItems = [...initial];
      this.initialLoading = false;
    } else if (config.loadOnInit) {
      this.loading = true;
    }
    if (!config.loadOnInit) this.initialLoading = false;
    makeObservable<CustomEasyRefreshState<T>, 'applyPage' | 'handleError' | 'showState'>(this, {
      page: observable,
      internalItems: observableShallow,
      initialLoading: observable,
      loading: observable,
      errorMessage: observable,
      totalPages: observable,
      applyPage: action,
      handleError: action,
      showState: action,
      update: action,
    });
    this.controller.onRefresh = () => this.load({ refresh: true });
    this.controller.onLoad = () => this.onLoadMore();
  }

  /** The list on screen: the owner's when given, else the pages loaded so far. */
  get shownItems(): readonly T[] {
    return this.config.items ?? this.internalItems;
  }

  get showsLoading(): boolean {
    return this.loading && this.initialLoading;
  }

  get showsError(): boolean {
    return this.errorMessage !== undefined && this.shownItems.length === 0;
  }

  /** Whether there may be a page after the last one loaded (always, while the total is unknown). */
  get canLoadMore(): boolean {
    return this.page < this.totalPages || this.totalPages < 1;
  }

  mount(): void {
    this.mounted = true;
    this.controller.attach();
    if (this.config.loadOnInit) {
      this.afterFrame(() => {
        void this.load({ refresh: true, silent: this.shownItems.length > 0 });
      });
    }
  }

  unmount(): void {
    this.mounted = false;
    for (const id of this.frames) cancelAnimationFrame(id);
    this.frames = [];
    this.refreshScheduled = false;
    this.controller.dispose();
  }

  /** The owner rebuilt the list with new settings. */
  update(config: CustomEasyRefreshConfig<T>): void {
    this.config = config;
    if (config.refreshKey !== this.lastKey) {
      this.lastKey = config.refreshKey;
      this.totalPages = config.totalPages;
      this.refresh();
      return;
    }
    if (config.totalPages === this.totalPages) return;
    this.totalPages = config.totalPages;
    if (this.totalPages > 0 && this.page >= this.totalPages) this.controller.finishLoad('noMore');
    else this.controller.resetFooter();
  }

  /** Starts over at page 1 after this frame; several calls in one frame make one load. */
  refresh(): void {
    if (!this.mounted) return;
    const scheduling = !this.refreshScheduled;
    if (scheduling) {
      this.refreshScheduled = true;
      this.generation += 1;
      this.inFlight = undefined;
    }
    const silent = this.shownItems.length > 0;
    runInAction(() => {
      this.page = 1;
      if (!silent && !this.config.items) this.internalItems = [];
      this.initialLoading = !silent;
      this.loading = !silent;
      this.totalPages = this.config.totalPages;
    });
    this.controller.resetFooter();
    this.scheduledSilent = silent;
    if (!scheduling) return;
    this.afterFrame(() => {
      this.refreshScheduled = false;
      void this.load({ refresh: true, silent: this.scheduledSilent });
    });
  }

  /** The error state's button. */
  retry(): void {
    if (this.loading) return;
    this.showState({ errorMessage: undefined, initialLoading: true, loading: true });
    void this.load({ refresh: true });
  }

  /** Runs a load, or joins the one in flight: a load-more joins anything, a refresh only a refresh. */
  load({ refresh = false, silent = false }: { refresh?: boolean; silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const running = this.inFlight;
    if (running && (!refresh || running.isRefresh)) return running.future;
    this.generation += 1;
    const generation = this.generation;
    const future = this.fetch(generation, refresh, silent);
    const entry: InFlight = { future, isRefresh: refresh };
    this.inFlight = entry;
    void future.finally(() => {
      if (this.inFlight === entry) this.inFlight = undefined;
    });
    return future;
  }

  private onLoadMore(): Promise<void> | undefined {
    // A refresh waiting for the frame's end starts over anyway; its success resets the footer.
    if (this.refreshScheduled) return undefined;
    if (this.canLoadMore) return this.load();
    this.controller.finishLoad('noMore');
    return undefined;
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  private async fetch(generation: number, refresh: boolean, silent: boolean): Promise<void> {
    try {
      if (refresh && !silent && this.initialLoading) {
        if (!this.mounted) return;
        if (!this.loading) this.showState({ loading: true });
      }
      const page = refresh ? 1 : this.page + 1;
      const result = await this.config.loader(page, this.config.pageSize);
      if (!this.isCurrent(generation)) return;
      // A further page joins the list at the start of the next frame, not inside the task that
      // brought it: that frame already holds the scroll, the end check and the request.
      if (!refresh) {
        // Not through afterFrame: an unmount cancels those, and this load must still settle.
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        if (!this.isCurrent(generation)) return;
      }
      const failure = pageFailureOf(result);
      if (failure !== undefined) {
        this.handleError(failure, refresh);
        return;
      }
      this.applyPage(page, pageItemsOf(result) as T[], refresh);
      if (this.totalPages > 0 && this.page >= this.totalPages) this.controller.finishLoad('noMore');
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.handleError(String(error), refresh);
    }
  }

  private applyPage(page: number, items: T[], refresh: boolean): void {
    this.page = page;
    this.loading = false;
    this.errorMessage = undefined;
    if (refresh) {
      if (!this.config.items) this.internalItems = items;
      this.controller.finishRefresh('success');
      this.controller.resetFooter();
      this.initialLoading = false;
    } else {
      if (!this.config.items) this.internalItems = [...this.internalItems, ...items];
      this.controller.finishLoad('success');
    }
  }

  private handleError(text: string, refresh: boolean): void {
    if (!this.mounted) return;
    const message = text.replace(BAD_STATE, '').trim();
    this.loading = false;
    this.initialLoading = false;
    if (this.shownItems.length === 0) this.errorMessage = message === '' ? PAGE_FAILURE_FALLBACK : message;
    if (refresh) this.controller.finishRefresh('fail');
    else this.controller.finishLoad('fail');
  }

  private showState(changes: ShownState): void {
    Object.assign(this, changes);
  }

  private afterFrame(run: () => void): void {
    const id = requestAnimationFrame(() => {
      this.frames = this.frames.filter((f) => f !== id);
      if (this.mounted) run();
    });
    this.frames.push(id);
  }
}
