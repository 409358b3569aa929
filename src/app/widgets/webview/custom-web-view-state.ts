import { action, makeObservable, observable } from 'mobx';
import { LoadingUtil } from '@/core/utils/loading-util';
import { TimerSet } from './timer-set';
import type { WebFrameController } from './web-frame-controller';

/** What the owner of a `CustomWebView` hears. */
export interface CustomWebViewCallbacks {
  onWebViewCreated?: ((controller: WebFrameController) => void) | undefined;
  /** The page's title; also "加载超时" and "加载失败" on failures. */
  onTitleChanged?: ((title: string) => void) | undefined;
  onLoadingChanged?: ((loading: boolean) => void) | undefined;
  /** 0 to 1. */
  onProgressChanged?: ((progress: number) => void) | undefined;
  onCanGoBackChanged?: ((canGoBack: boolean) => void) | undefined;
  onScrollChanged?: ((offset: number) => void) | undefined;
  onLoadStop?: ((controller: WebFrameController, address: string) => void) | undefined;
  /** False when a page starts, fails or times out; on finish, true unless a failure was recorded. */
  onPageStateChanged?: ((address: string | undefined, ok: boolean) => void) | undefined;
}

export const LOAD_TIMEOUT_MS = 10_000;
const HISTORY_RETRY_MS = 100;
const HISTORY_ATTEMPTS = 5;
const HISTORY_RESTART_MS = 300;

export type ThemeMode = 'dark' | 'light';

/**
 * The loading, time-out and failure states of one embedded web view, and what it tells its
 * owner. The view feeds it the frame's events; everything after disposal is ignored.
 */
export class CustomWebViewState {
  webViewController: WebFrameController | undefined;
  isLoading = true;
  progress = 0;
  isTimeout = false;
  hasError = false;
  errorMessage = '';
  lastBrightness: ThemeMode | undefined;

  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new TimerSet();
  private disposed = false;

  constructor(
    private readonly callbacks: () => CustomWebViewCallbacks,
    private readonly themeMode: () => ThemeMode,
    private readonly surfaceColor: () => string | undefined = () => undefined,
    private readonly hideLoading: () => void = () => LoadingUtil.hideLoading(),
  ) {
    makeObservable<CustomWebViewState, 'onTimeout'>(this, {
      isLoading: observable,
      progress: observable,
      isTimeout: observable,
      hasError: observable,
      errorMessage: observable,
      onLoadStart: action,
      onProgress: action,
      onMainFrameError: action,
      onLoadStop: action,
      onTimeout: action,
      reload: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The platform view exists: tell the owner, keep it, give it the bridge, push the theme. */
  onCreated(controller: WebFrameController, registerBridge: (controller: WebFrameController) => void): void {
    this.callbacks().onWebViewCreated?.(controller);
    this.webViewController = controller;
    registerBridge(controller);
    this.pushTheme();
  }

  onLoadStart(address: string | undefined): void {
    if (this.disposed) return;
    const cb = this.callbacks();
    cb.onPageStateChanged?.(address, false);
    cb.onLoadingChanged?.(true);
    this.isLoading = true;
    this.isTimeout = false;
    this.hasError = false;
    this.progress = 0;
    this.startTimeout();
  }

  onProgress(percent: number): void {
    if (this.disposed) return;
    this.progress = percent / 100;
    const cb = this.callbacks();
    cb.onProgressChanged?.(this.progress);
    if (percent >= 100) {
      this.cancelTimeout();
      cb.onLoadingChanged?.(false);
      this.isLoading = false;
      this.isTimeout = false;
      this.hideLoading();
    }
  }

  onMainFrameError(address: string | undefined, description: string): void {
    if (this.disposed) return;
    const cb = this.callbacks();
    cb.onPageStateChanged?.(address, false);
    this.cancelTimeout();
    cb.onLoadingChanged?.(false);
    this.isLoading = false;
    this.hasError = true;
    this.errorMessage = description === '' ? 'Unknown HTTP Error' : description;
    this.progress = 0;
    this.hideLoading();
    cb.onTitleChanged?.('加载失败');
  }

  onTitle(title: string | undefined): void {
    if (this.disposed || title === undefined) return;
    this.callbacks().onTitleChanged?.(title);
  }

  onLoadStop(address: string): void {
    if (this.disposed) return;
    const cb = this.callbacks();
    this.cancelTimeout();
    cb.onLoadingChanged?.(false);
    this.isLoading = false;
    this.isTimeout = false;
    cb.onPageStateChanged?.(address, !this.hasError);
    this.progress = 1;
    this.hideLoading();
    this.queryCanGoBack();
    this.pushTheme();
    const controller = this.webViewController;
    if (controller) cb.onLoadStop?.(controller, address);
  }

  onHistoryChanged(): void {
    this.queryCanGoBack();
  }

  onScroll(offset: number): void {
    if (this.disposed) return;
    this.callbacks().onScrollChanged?.(offset);
  }

  /** The "重新加载" button. */
  reload(): void {
    if (this.disposed) return;
    this.isTimeout = false;
    this.hasError = false;
    this.errorMessage = '';
    this.isLoading = true;
    this.startTimeout();
    this.webViewController?.reload();
  }

  /**
   * Asks whether the page can go back and tells the owner. A failed question is asked again
   * 100 ms later, five attempts in all; 300 ms after the start the count restarts once more.
   */
  queryCanGoBack(): void {
    if (this.disposed) return;
    let attempts = 0;
    const ask = () => {
      const controller = this.webViewController;
      if (this.disposed || !controller) return;
      attempts += 1;
      controller.canGoBack().then(
        (canGoBack) => {
          if (!this.disposed) this.callbacks().onCanGoBackChanged?.(canGoBack);
        },
        () => {
          if (attempts < HISTORY_ATTEMPTS) this.timers.later(ask, HISTORY_RETRY_MS);
        },
      );
    };
    ask();
    this.timers.later(() => {
      attempts = 0;
      ask();
    }, HISTORY_RESTART_MS);
  }

  /** Called when the view's dependencies change: pushes the theme when the brightness did. */
  themeDependenciesChanged(): void {
    const mode = this.themeMode();
    if (mode === this.lastBrightness) return;
    this.lastBrightness = mode;
    this.pushTheme();
  }

  pushTheme(): void {
    if (this.disposed) return;
    const controller = this.webViewController;
    if (!controller) return;
    try {
      const mode = this.themeMode();
      const settings = controller.getSettings();
      if (settings) {
        controller.setSettings({
          ...settings,
          transparentBackground: true,
          underPageBackgroundColor: this.surfaceColor(),
        });
      }
      controller.pushTheme(mode).catch(() => {});
    } catch {
      // a page that cannot take the theme keeps its own
    }
  }

  private startTimeout(): void {
    this.cancelTimeout();
    this.timeoutTimer = setTimeout(() => this.onTimeout(), LOAD_TIMEOUT_MS);
  }

  private cancelTimeout(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }

  private onTimeout(): void {
    this.timeoutTimer = undefined;
    if (this.disposed || !this.isLoading) return;
    const cb = this.callbacks();
    cb.onPageStateChanged?.(undefined, false);
    this.isTimeout = true;
    this.isLoading = false;
    cb.onLoadingChanged?.(false);
    cb.onTitleChanged?.('加载超时');
    this.hideLoading();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimeout();
    this.timers.clear();
  }
}
