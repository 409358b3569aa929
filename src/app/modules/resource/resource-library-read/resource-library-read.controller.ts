/*
 * Fetches one book chapter at a time and hands its text to a script function inside a web page.
 * The chapter answer and the page's script can be ready in either order, so deliverContent sends
 * the text when the page is ready and showLoadedChapter sends it when a chapter arrives. The
 * current chapter id ties the two together: an answer for any other id is dropped. Web view
 * callbacks first pass isCurrentView, so a view that has gone changes nothing. The observable
 * viewState tells the screen whether to show loading, the chapter or an error.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ChapterModel } from '@/app/data/models/read-system/chapter-model';
import type { ReaderSettings } from '@/app/data/models/read-system/reader-settings';
import type { ReaderSettingsService } from '@/app/services/reader-settings-service';
import { CatalogScroll } from '@/app/widgets/reader/catalog-scroll';
import { ReaderFrameUpdate } from '@/app/widgets/reader/reader-frame-update';
import { ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { sendSettingsScript } from '@/app/widgets/reader/reader-settings-script';
import { ReaderPageScripts } from '@/app/widgets/webview/page-script';
import { TimerSet } from '@/app/widgets/webview/timer-set';
import { Controller } from '@/core/di/lifecycle';
import { envelopeCode } from '@/core/network/api-failure';
import { failureMessage } from '@/core/network/failure-message';
import { ever } from '@/core/state/workers';
import { inNextFrame } from '@/core/utils/frame';
import { isJsonMap } from '@/core/utils/json';
import type { ResourceApi } from '@/services/api/resource-api';
import { FullscreenLoadingController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading-controller';
import { CatalogHelper } from './catalog-helper';
import type { ResourceLibraryReadInputs } from './resource-library-read-args';

/**
 * Takes the place of chapter text after a failure. fail stores it in chapterContent, and
 * deliverContent sends chapterContent without looking at viewState, so the page may receive this
 * text as content.
 */
export const NO_CHAPTERS = '# 没有可用的章节内容';
export const CHAPTER_FAILED = '# 加载失败\n\n无法获取章节内容，请稍后再试。';
export const CHAPTER_EMPTY = '# 章节内容为空';
/**
 * The words of the failure are appended to this; if there are none, the heading stands alone.
 */
const CHAPTER_ERROR = '# 加载错误\n\n';
/**
 * Eleven probes have ten waits between them: about 2 s at 200 ms each, or 3 s if the probes fail,
 * plus the time the probes take.
 */
const DELIVERY_TRIES = 11;
/**
 * Counted from the script's readiness, not from the delivery of the content.
 */
const READY_AFTER_MS = 1000;

/** What the page's script calls go to. */
export interface ReaderPage {
  /**
   * deliverContent tests the answer with === true, so the script's boolean has to come back as a
   * boolean; the text "true" would count as not ready.
   */
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface ResourceLibraryReadUi {
  toast(text: string): void;
  showSettings(): void;
  showCatalogSheet(): void;
  /** Whether a bottom sheet is open over the reader. */
  isSheetOpen(): boolean;
}

export interface ResourceLibraryReadPorts {
  readonly api: Pick<ResourceApi, 'getChapterContent'>;
  readonly settings: ReaderSettingsService;
  readonly ui: ResourceLibraryReadUi;
}

/**
 * Shared by all controllers of this module, so two made in the same millisecond still get
 * different view identifiers, ending in -1 and -2 for instance.
 */
let viewCounter = 0;

/** "/resource-library/read": one chapter of a book at a time in the H5 reading page. */
export class ResourceLibraryReadController extends Controller {
  viewState = ReaderViewState.loading;
  viewIdentifier = '';
  webViewController: ReaderPage | undefined;
  scrollOffset = 0;
  chapterContent = '';
  chapterTitle = '';
  readonly expandedChapters = observable.map<string, boolean>();
  catalogList: readonly unknown[];
  chapterIds: readonly ChapterModel[];
  currentIndex = 0;
  currentChapterId = 0;
  /**
   * The value itself has no meaning; a flip is the signal that the catalogue changed.
   */
  catalogRevision = false;
  readonly productId: number;
  readonly startChapterId: number;
  readonly loadingController = new FullscreenLoadingController();
  readonly catalogScroll = new CatalogScroll();
  readonly catalog: CatalogHelper;

  private readonly timers = new TimerSet();
  private readonly settingsUpdate: ReaderFrameUpdate<ReaderSettings>;
  /**
   * Holds the latest load alone. After loads for A and then B, another call for A sends a new
   * request even if the first one is still running.
   */
  private inFlight: { id: number; future: Promise<void> } | undefined;
  /** Web views whose page view has gone; their late callbacks change nothing. */
  private readonly retiredViews = new Set<string>();
  /** Whether the page has been handed the content once, at its script's readiness. */
  private delivered = false;

  constructor(
    inputs: ResourceLibraryReadInputs,
    private readonly ports: ResourceLibraryReadPorts,
  ) {
    super();
    this.catalogList = inputs.catalogList;
    this.chapterIds = inputs.chapterIds;
    this.productId = inputs.productId;
    this.startChapterId = inputs.startChapterId;
    // The list goes in as a function so that the helper reads the field's present value. The timer
    // set is shared, so clearing it in onClose covers the helper's timers too.
    this.catalog = new CatalogHelper({
      expandedChapters: this.expandedChapters,
      scroll: this.catalogScroll,
      catalogList: () => this.catalogList,
      flipRevision: () => this.flipRevision(),
      timers: this.timers,
    });
    // The page is looked up when the update runs, not when it is scheduled. Without a page the
    // update is dropped; deliverContent later sends the settings of that moment.
    this.settingsUpdate = new ReaderFrameUpdate((settings) => {
      const page = this.webViewController;
      if (!this.isClosed && page) sendSettingsScript(page, settings, this.ports.settings.style);
    });
    // flipRevision is private, so TypeScript accepts it as a key here only when it is named in the
    // type arguments.
    makeObservable<ResourceLibraryReadController, 'flipRevision'>(this, {
      viewState: observable,
      viewIdentifier: observable,
      webViewController: observableRef,
      scrollOffset: observable,
      chapterContent: observable,
      chapterTitle: observable,
      catalogList: observableRef,
      chapterIds: observableRef,
      currentIndex: observable,
      currentChapterId: observable,
      catalogRevision: observable,
      flipRevision: action,
      setState: action,
      onScrollOffsetChanged: action,
    });
  }

  override onInit(): void {
    this.addDisposer(this.ports.settings.followForReader((value) => this.settingsUpdate.schedule(value)));
    viewCounter += 1;
    runInAction(() => {
      this.viewState = ReaderViewState.loading;
      this.viewIdentifier = `reader-${Date.now().toString(36)}-${viewCounter}`;
      this.scrollOffset = 0;
    });
    // Runs synchronously up to the chapter request, so the start chapter's id is already set when
    // the watcher below is registered.
    void this.selectStartChapter();
    this.addDisposer(
      ever(
        () => this.currentChapterId,
        (id) => this.onCurrentChapterIdChanged(id),
      ),
    );
  }

  /**
   * A chapter request may still be running after this; fetchChapter checks isClosed after its wait
   * and drops the answer.
   */
  override onClose(): void {
    this.settingsUpdate.dispose();
    this.timers.clear();
    this.catalogScroll.stop();
    this.loadingController.hide();
    this.webViewController = undefined;
  }

  /** The reader theme's colours in effect. */
  get readerStyle() {
    return this.ports.settings.style;
  }

  private flipRevision(): void {
    this.catalogRevision = !this.catalogRevision;
  }

  setState(state: ReaderViewState): void {
    this.viewState = state;
  }

  /**
   * Without an argument the stored chapter text stays, which is what onLoadError relies on when
   * the web view fails rather than the chapter.
   */
  private fail(content?: string): void {
    runInAction(() => {
      if (content !== undefined) this.chapterContent = content;
      this.viewState = ReaderViewState.loadError;
    });
  }

  private async selectStartChapter(): Promise<void> {
    const chapters = this.chapterIds;
    if (chapters.length === 0) {
      this.loadingController.hide();
      this.fail(NO_CHAPTERS);
      return;
    }
    const start = this.startChapterId;
    // With ids 2, 4, 5 a start of 4 gives index 1. A start of 35 gives -1, which is raised to 0,
    // so chapter 2 opens. A start below 1 skips the search and also lands on the first chapter.
    const found = start >= 1 ? chapters.findIndex((c) => c.chapterId === start) : -1;
    const index = Math.max(found, 0);
    runInAction(() => {
      this.currentIndex = index;
      this.currentChapterId = chapters[index]?.chapterId ?? 0;
    });
    // Kept across the wait: if the reader has moved on meanwhile, goTo or jumpToChapter shows the
    // newer chapter instead.
    const id = this.currentChapterId;
    await this.loadChapter(id);
    // The page had its content before this chapter came: it gets the chapter now.
    if (this.delivered && id === this.currentChapterId) this.showLoadedChapter();
  }

  /** Loads a chapter; a second call for the chapter in flight shares the first. */
  loadChapter(chapterId: number): Promise<void> {
    const running = this.inFlight;
    if (running && running.id === chapterId) return running.future;
    // The identity check matters when a newer load has taken the slot: without it, the older one
    // finishing would erase the newer entry and sharing would stop.
    const future = this.fetchChapter(chapterId).finally(() => {
      if (this.inFlight?.future === future) this.inFlight = undefined;
    });
    this.inFlight = { id: chapterId, future };
    return future;
  }

  private async fetchChapter(chapterId: number): Promise<void> {
    let body: unknown;
    try {
      body = await this.ports.api.getChapterContent(chapterId);
    } catch (error) {
      // Only the chapter on screen takes an answer: a quick tap's older load is dropped.
      if (this.isClosed || chapterId !== this.currentChapterId) return;
      const words = failureMessage(error, { fallback: '' });
      this.fail(words ? `${CHAPTER_ERROR}${words}` : CHAPTER_ERROR);
      return;
    }
    if (this.isClosed || chapterId !== this.currentChapterId) return;
    // The body must be a map with code 200 and its data a map as well; anything else ends as
    // CHAPTER_FAILED below.
    const data = isJsonMap(body) && envelopeCode(body) === 200 ? body.data : undefined;
    if (!isJsonMap(data)) {
      this.fail(CHAPTER_FAILED);
      return;
    }
    runInAction(() => {
      if (typeof data.title === 'string' || typeof data.title === 'number')
        this.chapterTitle = String(data.title);
      // Text that is missing, not a string or only white space turns into the error state. Other
      // text is stored untrimmed, and viewState is left for showLoadedChapter to change.
      const content = typeof data.content === 'string' ? data.content : '';
      if (content.trim() === '') {
        this.chapterContent = CHAPTER_EMPTY;
        this.viewState = ReaderViewState.loadError;
      } else {
        this.chapterContent = content;
      }
    });
    this.catalog.expandAncestors(chapterId);
  }

  /** After a successful load: the page shows the chapter and the reader is ready. */
  private showLoadedChapter(): boolean {
    // The error state must survive here, since fetchChapter reports failure through viewState and
    // not by rejecting. The returned boolean tells jumpToChapter whether to go on.
    if (this.viewState === ReaderViewState.loadError || this.chapterContent === '') return false;
    // A rejection is ignored because the page's function may not exist yet; deliverContent sends
    // the same field once it does.
    this.webViewController
      ?.evaluateJavascript(ReaderPageScripts.contentNeedsRefresh(this.chapterContent))
      .catch(() => {});
    this.loadingController.hide();
    this.setState(ReaderViewState.ready);
    return true;
  }

  private async goTo(index: number): Promise<void> {
    const chapter = this.chapterIds[index];
    if (!chapter) return;
    // The id has to change before the load starts, because fetchChapter compares its answer with
    // it and would drop the chapter otherwise.
    runInAction(() => {
      this.currentIndex = index;
      this.currentChapterId = chapter.chapterId;
    });
    await this.loadChapter(chapter.chapterId);
    // After quick taps to A and then B, the call for A finds B current here and shows nothing.
    if (chapter.chapterId === this.currentChapterId) this.showLoadedChapter();
  }

  nextChapter(): Promise<void> {
    // With three chapters, index 1 moves on to 2, while index 2 gets the toast. An empty list gets
    // the toast too.
    if (this.chapterIds.length > 0 && this.currentIndex < this.chapterIds.length - 1)
      return this.goTo(this.currentIndex + 1);
    this.ports.ui.toast('已经是最后一章了');
    return Promise.resolve();
  }

  previousChapter(): Promise<void> {
    if (this.chapterIds.length > 0 && this.currentIndex > 0) return this.goTo(this.currentIndex - 1);
    this.ports.ui.toast('已经是第一章了');
    return Promise.resolve();
  }

  /** A chapter chosen in the catalogue; one that is not readable changes nothing. */
  async jumpToChapter(chapterId: number): Promise<void> {
    const index = this.chapterIds.findIndex((c) => c.chapterId === chapterId);
    if (index < 0) return;
    runInAction(() => {
      this.currentIndex = index;
      this.currentChapterId = chapterId;
    });
    await this.loadChapter(chapterId);
    if (chapterId !== this.currentChapterId || !this.showLoadedChapter()) return;
    this.catalog.expandAncestors(chapterId);
    if (this.ports.ui.isSheetOpen() && this.catalogScroll.isAttached)
      this.timers.later(() => this.catalog.scrollToChapter(chapterId), 300);
  }

  /** "重试": the current chapter again, or the start chapter when none was chosen. */
  handlePlaceholderAction(): void {
    if (this.viewState !== ReaderViewState.loadError) return;
    if (this.currentChapterId < 1) {
      void this.selectStartChapter();
      return;
    }
    // The error state must be left first: showLoadedChapter refuses while it holds, so even a
    // successful retry would stay hidden.
    this.setState(ReaderViewState.loading);
    this.loadingController.show();
    void this.jumpToChapter(this.currentChapterId);
  }

  showSettings(): void {
    this.ports.settings.syncSystemTheme();
    this.ports.ui.showSettings();
  }

  showCatalog(): void {
    // The groups above the chapter are opened before the sheet appears, ahead of the scroll to its
    // row.
    this.catalog.expandAncestors(this.currentChapterId);
    this.ports.settings.syncSystemTheme();
    this.ports.ui.showCatalogSheet();
    inNextFrame(() =>
      this.timers.later(() => {
        // The id is read when the timer fires, so a chapter changed in between is the one scrolled
        // to. If the list is not attached after 300 ms, one more try follows 500 ms later and then
        // no other.
        if (this.catalogScroll.isAttached) this.catalog.scrollToChapter(this.currentChapterId);
        else
          this.timers.later(() => {
            if (this.catalogScroll.isAttached) this.catalog.scrollToChapter(this.currentChapterId);
          }, 500);
      }, 300),
    );
  }

  private onCurrentChapterIdChanged(id: number): void {
    if (id <= 0) return;
    this.catalog.expandAncestors(id);
    // Attachment is tested one frame after the change; with no catalogue on screen, no scroll is
    // scheduled.
    inNextFrame(() => {
      if (this.catalogScroll.isAttached) this.timers.later(() => this.catalog.scrollToChapter(id), 100);
    });
  }

  // ---- the web view --------------------------------------------------------------------------

  /** The page shows the web view of `viewId`; the answer retires it when that view goes. */
  viewMounted(viewId: string): () => void {
    // Removing the mark lets the same view count again when an effect is cleaned up and then run
    // anew.
    this.retiredViews.delete(viewId);
    return () => this.retiredViews.add(viewId);
  }

  isCurrentView(viewId: string): boolean {
    return !this.isClosed && this.viewIdentifier === viewId && !this.retiredViews.has(viewId);
  }

  onWebViewCreated(viewId: string, page: ReaderPage): void {
    if (!this.isCurrentView(viewId)) return;
    runInAction(() => {
      this.scrollOffset = 0;
      this.webViewController = page;
    });
  }

  onProgressChanged(viewId: string, percent: number): void {
    // The percentage becomes a share held between 0 and 1: 45 gives 0.45 and 130 gives 1.
    if (this.isCurrentView(viewId))
      this.loadingController.setProgress(Math.min(1, Math.max(0, percent / 100)));
  }

  onScrollOffsetChanged(viewId: string, offset: number): void {
    if (!this.isCurrentView(viewId)) return;
    // Negative offsets, such as from an overscroll, count as 0.
    const value = Math.max(0, offset);
    if (value !== this.scrollOffset) this.scrollOffset = value;
  }

  onLoadError(viewId: string): void {
    if (!this.isCurrentView(viewId)) return;
    this.loadingController.hide();
    this.fail();
  }

  onJavaScriptReady(viewId: string, page: ReaderPage): void {
    if (!this.isCurrentView(viewId)) return;
    // Not awaited, so the timer below runs alongside it and can make the reader ready while
    // probing still goes on.
    void this.deliverContent(viewId, page);
    this.timers.later(() => {
      if (!this.isCurrentView(viewId)) return;
      this.loadingController.hide();
      // An error reported within that second stays on screen, because only the loading state is
      // replaced.
      if (this.viewState === ReaderViewState.loading) this.setState(ReaderViewState.ready);
    }, READY_AFTER_MS);
  }

  /** The content once the page's function exists: up to eleven probes, 200 ms apart (300 after a failure). */
  private async deliverContent(viewId: string, page: ReaderPage): Promise<void> {
    for (let attempt = 1; attempt <= DELIVERY_TRIES; attempt += 1) {
      if (!this.isCurrentView(viewId)) return;
      let wait = 200;
      try {
        const answer = await page.evaluateJavascript(ReaderPageScripts.hasContentRefresh);
        if (!this.isCurrentView(viewId)) return;
        if (answer === true) {
          // Set before the send is awaited, so a start chapter that arrives meanwhile is still
          // passed on by selectStartChapter. The text sent here may be empty if no chapter has
          // come yet.
          this.delivered = true;
          await page.evaluateJavascript(ReaderPageScripts.contentNeedsRefresh(this.chapterContent));
          if (this.isCurrentView(viewId)) {
            sendSettingsScript(page, this.ports.settings.settings, this.ports.settings.style);
          }
          return;
        }
      } catch {
        // A failed content call lands here as well, so the next round probes again and resends the
        // text.
        wait = 300;
      }
      if (attempt === DELIVERY_TRIES || !this.isCurrentView(viewId)) return;
      await new Promise<void>((resolve) => this.timers.later(resolve, wait));
    }
  }
}
