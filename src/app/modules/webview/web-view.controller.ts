import { action, type IObservableValue, makeObservable, observable } from 'mobx';
import type { WebFrameController } from '@/app/widgets/webview/web-frame-controller';
import { h5HomeAddress } from '@/app/widgets/webview/web-view-address';
import { defaultWebViewSettings, type WebViewSettings } from '@/app/widgets/webview/web-view-settings';
import { Controller } from '@/core/di/lifecycle';
import { isJsonMap } from '@/core/utils/json';

/** Arguments of "/webview"; other keys are ignored. */
export interface WebViewRouteArguments {
  url?: string;
  title?: string;
  /** A product without a page of its own is opened with only its id: the site's home shows. */
  productId?: unknown;
}

let nextKey = 1;

/** Titles the web view gives a failed load. */
const FAILURE_TITLES: ReadonlySet<string> = new Set(['加载超时', '加载失败']);

/** The web page screen: the page's title, loading state and history, for the app bar and back. */
export class WebViewController extends Controller {
  readonly webViewKey = `webview-${nextKey++}`;
  webViewController: WebFrameController | undefined;
  isLoading = true;
  progress = 0;
  title = '加载中...';
  initialUrl = '';
  canGoBack = false;
  /** The page's scroll offset, never negative; the app bar reads it. */
  readonly appBarScrollOffset: IObservableValue<number> = observable.box(0);
  private webViewSettings: WebViewSettings | undefined;
  /** What the bar shows for a page that cannot tell its own title (one of another origin). */
  private openingTitle = this.title;

  /** `routeArguments` are read defensively: a module the back-end configures may open the route with anything. */
  constructor(private readonly routeArguments: unknown) {
    super();
    makeObservable(this, {
      isLoading: observable,
      progress: observable,
      title: observable,
      canGoBack: observable,
      onInit: action,
      setTitle: action,
      pageStateChanged: action,
      setLoading: action,
      setProgress: action,
      setCanGoBack: action,
      updateAppBarScrollOffset: action,
    });
  }

  get settings(): WebViewSettings {
    this.webViewSettings ??= defaultWebViewSettings();
    return this.webViewSettings;
  }

  override onInit(): void {
    const args = isJsonMap(this.routeArguments) ? this.routeArguments : {};
    this.initialUrl = typeof args.url === 'string' ? args.url : h5HomeAddress();
    if (typeof args.title === 'string') this.title = args.title;
    this.openingTitle = this.title;
  }

  override onClose(): void {
    this.webViewController = undefined;
    this.appBarScrollOffset.set(0);
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** A page that loaded after a failure takes back the opening title until it reports its own. */
  pageStateChanged(ok: boolean): void {
    if (ok && FAILURE_TITLES.has(this.title)) this.title = this.openingTitle;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
    if (loading) this.updateAppBarScrollOffset(0);
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  /** Overscroll (a negative offset) counts as the top. */
  updateAppBarScrollOffset(offset: number): void {
    const value = Math.max(0, offset);
    if (value !== this.appBarScrollOffset.get()) this.appBarScrollOffset.set(value);
  }

  /** Asks the page; a failed question keeps the last known answer. */
  async refreshCanGoBack(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    try {
      const canGoBack = await controller.canGoBack();
      this.setCanGoBack(canGoBack);
    } catch {
      // keep the last known value
    }
  }

  /** The app bar's back: a step back inside the page when it has one (false), else leave (true). */
  async handleBack(): Promise<boolean> {
    await this.refreshCanGoBack();
    if (this.canGoBack) {
      this.webViewController?.goBack();
      return false;
    }
    return true;
  }
}
