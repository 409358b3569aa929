import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReaderSettings } from '@/app/data/models/read-system/reader-settings';
import type { ReaderSettingsService } from '@/app/services/reader-settings-service';
import { ReaderFrameUpdate } from '@/app/widgets/reader/reader-frame-update';
import { ReaderViewState } from '@/app/widgets/reader/reader-placeholder';
import { sendSettingsScript } from '@/app/widgets/reader/reader-settings-script';
import { ReaderPageScripts } from '@/app/widgets/webview/page-script';
import { TimerSet } from '@/app/widgets/webview/timer-set';
import { Controller } from '@/core/di/lifecycle';
import { envelopeCode } from '@/core/network/api-failure';
import { failureLine, failureMessage, userWords } from '@/core/network/failure-message';
import { inNextTask } from '@/core/utils/frame';
import type { StandardApi } from '@/services/api/standard-api';
import { FullscreenLoadingController } from '@/velmor_ui/src/widgets/loading/fullscreen-loading-controller';
import { downloadMarkdown, MarkdownDownloadError, type MarkdownFetch } from './markdown-client';
import type { StandardLibraryReadInputs } from './standard-library-read-args';

type Body = Record<string, unknown>;

export const CONTENT_FAILED = '# 加载失败\n\n无法获取规范内容，请稍后再试。';
export const CONTENT_EMPTY = '# 内容为空\n\n该规范暂无内容。';
export const CONTENT_ERROR = '# 加载错误\n\n';
const DELIVERY_TRIES = 11;
const READY_AFTER_MS = 1000;

/** What the page's script calls go to. */
export interface ReaderPage {
  evaluateJavascript(source: string): Promise<unknown>;
}

export interface StandardLibraryReadUi {
  showSettings(): void;
  /** Opens the phone's catalogue drawer; nothing where the layout has none or it is open. */
  openCatalogDrawer(): void;
  snackbar(title: string, message: string): void;
}

export interface StandardLibraryReadPorts {
  readonly api: Pick<StandardApi, 'getJob' | 'getCatalog'>;
  readonly settings: ReaderSettingsService;
  readonly markdownClient: MarkdownFetch;
  readonly ui: StandardLibraryReadUi;
}

let viewCounter = 0;

/** The failure page's words for an exception: its own for a download, the failure policy's otherwise. */
function errorWords(error: unknown): string {
  if (error instanceof MarkdownDownloadError) return error.message;
  return failureMessage(error, { fallback: '' }) ?? '';
}

/** "/standard-library/read": a whole standard on the reading page, with its catalogue and anchors. */
export class StandardLibraryReadController extends Controller {
  readonly standardId: number;
  readonly standardTitle: string;
  markdown = '';
  viewState = ReaderViewState.loading;
  loadProgress = 0;
  viewIdentifier = '';
  webViewController: ReaderPage | undefined;
  scrollOffset = 0;
  catalogResponse: Body = {};
  currentAnchorId = '';
  pendingAnchorId: string;
  readonly loadingController = new FullscreenLoadingController();

  private catalogInFlight: Promise<Body> | undefined;
  private contentInFlight: Promise<void> | undefined;
  private readonly timers = new TimerSet();
  private readonly settingsUpdate: ReaderFrameUpdate<ReaderSettings>;
  private readonly retiredViews = new Set<string>();
  /** The page whose script took the content once; later content goes to it at once. */
  private deliveredPage: ReaderPage | undefined;
  /** Whether `markdown` holds the document (not nothing yet, not a failure text). */
  private hasDocument = false;

  constructor(
    inputs: StandardLibraryReadInputs,
    private readonly ports: StandardLibraryReadPorts,
  ) {
    super();
    this.standardId = inputs.standardId;
    this.standardTitle = inputs.standardTitle;
    this.pendingAnchorId = inputs.anchorId;
    this.settingsUpdate = new ReaderFrameUpdate((settings) => {
      const page = this.webViewController;
      if (!this.isClosed && page) sendSettingsScript(page, settings, this.ports.settings.style);
    });
    makeObservable<StandardLibraryReadController, 'setState'>(this, {
      markdown: observable,
      viewState: observable,
      loadProgress: observable,
      viewIdentifier: observable,
      webViewController: observableRef,
      scrollOffset: observable,
      catalogResponse: observableRef,
      currentAnchorId: observable,
      setState: action,
      updateAppBarScrollOffset: action,
    });
  }

  override onInit(): void {
    this.addDisposer(this.ports.settings.followForReader((value) => this.settingsUpdate.schedule(value)));
    viewCounter += 1;
    runInAction(() => {
      this.viewState = ReaderViewState.loading;
      this.viewIdentifier = `standard-${Date.now().toString(36)}-${viewCounter}`;
      this.scrollOffset = 0;
    });
    void this.loadContent();
    // The catalogue is only read ahead: its request waits a task, out of the route's first one.
    this.addDisposer(
      inNextTask(() => {
        if (Object.keys(this.catalogResponse).length === 0) this.getSpecLibCatalog().catch(() => {});
      }),
    );
  }

  override onClose(): void {
    this.settingsUpdate.dispose();
    this.timers.clear();
    this.loadingController.hide();
    this.webViewController = undefined;
    this.deliveredPage = undefined;
  }

  get readerStyle() {
    return this.ports.settings.style;
  }

  private setState(state: ReaderViewState): void {
    this.viewState = state;
  }

  // ---- content --------------------------------------------------------------------------------

  /** The standard's text; a load under way is shared. */
  loadContent(): Promise<void> {
    if (this.contentInFlight !== undefined) return this.contentInFlight;
    const future = this.runContentLoad().finally(() => {
      if (this.contentInFlight === future) this.contentInFlight = undefined;
    });
    this.contentInFlight = future;
    return future;
  }

  private async runContentLoad(): Promise<void> {
    this.setState(ReaderViewState.loading);
    this.loadingController.show();
    let text: string;
    try {
      const job = await this.ports.api.getJob(this.standardId);
      if (this.isClosed) return;
      const address = job.msg;
      if (envelopeCode(job) !== 200 || address === undefined || address === null || String(address) === '') {
        this.fail(CONTENT_FAILED);
        return;
      }
      text = await downloadMarkdown(String(address), this.ports.markdownClient);
      if (this.isClosed) return;
    } catch (error) {
      if (this.isClosed) return;
      this.fail(`${CONTENT_ERROR}${errorWords(error)}`);
      return;
    }
    if (text === '') {
      this.fail(CONTENT_EMPTY);
      return;
    }
    runInAction(() => {
      this.markdown = text;
    });
    this.hasDocument = true;
    // The page took its content before this arrived (a late answer, or "重试"): it gets it now.
    const page = this.deliveredPage;
    if (page) this.showContentOn(page);
  }

  private fail(text: string): void {
    this.hasDocument = false;
    runInAction(() => {
      this.markdown = text;
      this.viewState = ReaderViewState.loadError;
    });
    this.loadingController.hide();
  }

  private showContentOn(page: ReaderPage): void {
    this.sendContent(page);
    this.loadingController.hide();
    if (this.viewState === ReaderViewState.loading) this.setState(ReaderViewState.ready);
    this.jumpToPendingAnchor();
  }

  /**
   * The settings go first: the page then lays the text out once, in its final size, instead of
   * laying it out for its own defaults and again for the reader's settings.
   */
  private sendContent(page: ReaderPage): void {
    this.sendSettings(page);
    page.evaluateJavascript(ReaderPageScripts.contentNeedsRefresh(this.markdown)).catch(() => {});
  }

  private sendSettings(page: ReaderPage): void {
    try {
      sendSettingsScript(page, this.ports.settings.settings, this.ports.settings.style);
    } catch {
      // the settings follow with the next change
    }
  }

  private jumpToPendingAnchor(): void {
    const anchor = this.pendingAnchorId;
    // A heading exists only once the document is on the page.
    if (anchor === '' || !this.hasDocument || this.viewState !== ReaderViewState.ready) return;
    this.pendingAnchorId = '';
    void this.jumpToAnchor(anchor);
  }

  /** "重试" of the overlay: the content again after a failure; nothing in any other state. */
  handlePlaceholderAction(): void {
    if (this.viewState === ReaderViewState.loadError) void this.loadContent();
  }

  // ---- catalogue ------------------------------------------------------------------------------

  /** The catalogue: from memory after a success, else one request shared by every caller. */
  getSpecLibCatalog(): Promise<Body> {
    if (Object.keys(this.catalogResponse).length > 0) return Promise.resolve({ ...this.catalogResponse });
    if (this.catalogInFlight !== undefined) return this.catalogInFlight;
    const future = this.requestCatalog().finally(() => {
      if (this.catalogInFlight === future) this.catalogInFlight = undefined;
    });
    this.catalogInFlight = future;
    return future;
  }

  private async requestCatalog(): Promise<Body> {
    let response: Body;
    try {
      response = await this.ports.api.getCatalog(this.standardId);
    } catch (error) {
      throw new Error(failureLine('获取目录失败', error));
    }
    if (envelopeCode(response) !== 200)
      throw new Error(`获取目录失败: ${userWords(response.msg) ?? '未知错误'}`);
    if (!this.isClosed)
      runInAction(() => {
        this.catalogResponse = response;
      });
    return response;
  }

  /** "目录": the catalogue, then the drawer; a failure says so in a snack bar. */
  async showCatalog(): Promise<void> {
    try {
      await this.getSpecLibCatalog();
    } catch {
      if (!this.isClosed) this.ports.ui.snackbar('获取目录失败', '请稍后再试');
      return;
    }
    if (!this.isClosed) this.ports.ui.openCatalogDrawer();
  }

  // ---- page -----------------------------------------------------------------------------------

  /** Scrolls the page to a heading; nothing without a page, a failed jump changes nothing. */
  async jumpToAnchor(anchorId: string): Promise<void> {
    const page = this.webViewController;
    if (!page) return;
    try {
      await page.evaluateJavascript(ReaderPageScripts.jumpMdTitle(anchorId));
      if (!this.isClosed)
        runInAction(() => {
          this.currentAnchorId = anchorId;
        });
    } catch {
      // the page stays where it is
    }
  }

  showSettings(): void {
    this.ports.settings.syncSystemTheme();
    this.ports.ui.showSettings();
  }

  updateAppBarScrollOffset(offset: number): void {
    const value = Math.max(0, offset);
    if (value !== this.scrollOffset) this.scrollOffset = value;
  }

  viewMounted(viewId: string): () => void {
    this.retiredViews.delete(viewId);
    return () => this.retiredViews.add(viewId);
  }

  isCurrentView(viewId: string): boolean {
    return !this.isClosed && this.viewIdentifier === viewId && !this.retiredViews.has(viewId);
  }

  onWebViewCreated(viewId: string, page: ReaderPage): void {
    if (!this.isCurrentView(viewId)) return;
    this.updateAppBarScrollOffset(0);
    runInAction(() => {
      this.webViewController = page;
    });
  }

  onProgressChanged(viewId: string, percent: number): void {
    if (!this.isCurrentView(viewId)) return;
    const share = Math.min(1, Math.max(0, percent / 100));
    runInAction(() => {
      this.loadProgress = share;
    });
    this.loadingController.setProgress(share);
  }

  onScrollOffsetChanged(viewId: string, offset: number): void {
    if (this.isCurrentView(viewId)) this.updateAppBarScrollOffset(offset);
  }

  onAnchorPositionChanged(viewId: string, anchorId: string): void {
    if (this.isCurrentView(viewId))
      runInAction(() => {
        this.currentAnchorId = anchorId;
      });
  }

  onLoadError(viewId: string): void {
    if (!this.isCurrentView(viewId)) return;
    this.loadingController.hide();
    this.setState(ReaderViewState.loadError);
  }

  onJavaScriptReady(viewId: string, page: ReaderPage): void {
    if (!this.isCurrentView(viewId)) return;
    void this.deliverContent(viewId, page);
    this.timers.later(() => {
      if (!this.isCurrentView(viewId)) return;
      this.loadingController.hide();
      if (this.viewState === ReaderViewState.loading) this.setState(ReaderViewState.ready);
      this.jumpToPendingAnchor();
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
          this.deliveredPage = page;
          this.sendContent(page);
          return;
        }
      } catch {
        wait = 300;
      }
      if (attempt === DELIVERY_TRIES || !this.isCurrentView(viewId)) return;
      await new Promise<void>((resolve) => this.timers.later(resolve, wait));
    }
  }
}
