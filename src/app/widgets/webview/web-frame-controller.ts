import { StateError } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import { type PageRequest, parsePageScript } from './page-script';
import { isAllowedWebViewAddress } from './web-view-address';
import { defaultWebViewSettings, frameAllowAttribute, type WebViewSettings } from './web-view-settings';

/** Marks the bridge's messages; the page-side script uses the same tag. */
export const BRIDGE_TAG = 'velmor-bridge/1';

/** Who called a handler. */
export interface BridgeCall {
  readonly origin: string;
}

/** A handler the page may call: the page's argument list in, a JSON value out. */
export type BridgeHandler = (args: readonly unknown[], call: BridgeCall) => unknown;

/** What the frame tells its view. */
export interface WebFrameListener {
  onLoadStart?(address: string | undefined): void;
  /** Whole percentages, 0 to 100. */
  onProgress?(percent: number): void;
  onTitle?(title: string): void;
  onHistoryChanged?(): void;
  onScroll?(offset: number): void;
  onLoadStop?(address: string): void;
  onMainFrameError?(address: string, description: string, type: string): void;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type JsonMap = Record<string, unknown>;

/** A JSON copy of a handler's answer (what a page can receive). */
function toJsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

const REQUEST_TIMEOUT_MS = 5000;
const HISTORY_TIMEOUT_MS = 1000;

/** How long a page of the H5 site may take, once its frame has loaded, to greet the bridge. */
export const PAGE_REPORT_GRACE_MS = 1500;

/** Settles when a connection to `address` could be made; rejects only when it visibly failed. */
export type ConnectionProbe = (address: string, signal: AbortSignal) => Promise<unknown>;

/**
 * A HEAD request without CORS. The browser hides another origin's answer, status included, but a
 * refused connection, an unknown host or an address the browser blocks still rejects.
 */
const probeConnection: ConnectionProbe = (address, signal) =>
  fetch(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal });

/**
 * A load the client started, until its page is shown or known to have failed. A browser fires the
 * frame's load event for error pages too, so the load stop waits for what the client can know:
 * the connection check, and for pages of the H5 site the bridge script's greeting.
 */
interface LoadCheck {
  readonly address: string;
  readonly expectsGreeting: boolean;
  readonly abort: AbortController;
  connection: 'pending' | 'ok' | 'failed';
  greeted: boolean;
  frameLoaded: boolean;
  grace: ReturnType<typeof setTimeout> | undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The web view's controller over one iframe. Pages of the H5 site talk to it through the
 * page-side bridge script by postMessage; a message counts only when it comes from this frame's
 * window and from the site's exact origin, so pages of other origins get no bridge at all.
 */
export class WebFrameController {
  private frame: HTMLIFrameElement | undefined;
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly pending = new Map<number, PendingRequest>();
  private nextRequestId = 1;
  /** Raised with every page that greets us; answers for an older page are dropped. */
  private pageEpoch = 0;
  private connected = false;
  /** The page that greeted us last (each document of the site names itself). */
  private pageId: string | undefined;
  private navigated = false;
  /** A load was started (by us, or announced by the page leaving): its page's hello is expected. */
  private expectingPage = false;
  private disposed = false;
  private check: LoadCheck | undefined;
  /** A forced load passes through the empty page first; its load event is not the page's. */
  private blanking = false;
  private settings: WebViewSettings;
  private listener: WebFrameListener = {};
  /** The last address known: the one loaded, or the one the page reported. */
  currentUrl = '';

  constructor(
    readonly siteOrigin: string,
    settings: WebViewSettings = defaultWebViewSettings(),
    private readonly probe: ConnectionProbe = probeConnection,
  ) {
    this.settings = { ...settings };
  }

  get isBridgeConnected(): boolean {
    return this.connected;
  }

  get frameElement(): HTMLIFrameElement | undefined {
    return this.frame;
  }

  setListener(listener: WebFrameListener): void {
    this.listener = listener;
  }

  /** Takes over the frame; the returned function lets it go. */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    this.applySettings();
    const view = frame.ownerDocument.defaultView ?? window;
    const onMessage = (event: MessageEvent) => this.onMessage(event);
    const onLoad = () => {
      if (this.disposed || !this.navigated) return;
      if (this.blanking) {
        this.onBlankLoaded(frame);
        return;
      }
      const check = this.check;
      if (!check) {
        this.listener.onLoadStop?.(this.currentUrl);
        return;
      }
      if (check.connection === 'failed') {
        // The browser's error page of a load already reported as failed.
        this.endCheck();
        return;
      }
      check.frameLoaded = true;
      check.grace ??= setTimeout(() => this.onGraceOver(check), PAGE_REPORT_GRACE_MS);
      this.settleCheck();
    };
    view.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    return () => {
      view.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      if (this.frame === frame) this.frame = undefined;
    };
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  hasJavaScriptHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  getSettings(): WebViewSettings | undefined {
    return this.disposed ? undefined : { ...this.settings };
  }

  setSettings(settings: WebViewSettings): void {
    this.settings = { ...settings };
    this.applySettings();
  }

  private applySettings(): void {
    const frame = this.frame;
    if (!frame) return;
    const allow = frameAllowAttribute(this.settings, this.siteOrigin);
    if (frame.getAttribute('allow') !== allow) frame.setAttribute('allow', allow);
    frame.style.background = this.settings.transparentBackground ? 'transparent' : '';
    frame.style.colorScheme = this.settings.transparentBackground ? 'normal' : '';
  }

  /**
   * Starts loading `address`; addresses of other schemes fail as a main-frame error instead.
   * A frame already pointed at it (its markup named it) is not sent there twice unless forced.
   */
  loadUrl(address: string, options: { force?: boolean } = {}): void {
    if (this.disposed) return;
    this.currentUrl = address;
    this.resetPage();
    this.endCheck();
    this.blanking = false;
    if (!isAllowedWebViewAddress(address)) {
      this.listener.onMainFrameError?.(address, `Blocked address: ${address}`, 'BLOCKED_SCHEME');
      return;
    }
    this.navigated = true;
    this.expectingPage = true;
    this.listener.onLoadStart?.(address);
    const frame = this.frame;
    if (!frame) return;
    this.beginCheck(address);
    // Read only when needed: a new frame's window is made on first access, at the cost of a script context.
    const target = options.force === true ? frame.contentWindow : null;
    if (target) {
      // The same address again would not restart a pending load, and one with a fragment would
      // only scroll the page there; replacing keeps the browser's history as it was.
      this.blanking = true;
      target.location.replace('about:blank');
    } else if (frame.getAttribute('src') !== address) {
      frame.src = address;
    }
  }

  private onBlankLoaded(frame: HTMLIFrameElement): void {
    let blank = false;
    try {
      blank = frame.contentWindow?.location.href === 'about:blank';
    } catch {
      // still the page before (of another origin): its load event, not the empty page's
    }
    if (!blank) return;
    this.blanking = false;
    frame.contentWindow?.location.replace(this.currentUrl);
  }

  reload(): void {
    if (this.disposed) return;
    if (this.connected) {
      this.beginCheck(this.currentUrl);
      this.request({ op: 'reload' }).catch(() => {});
      return;
    }
    this.loadUrl(this.currentUrl, { force: true });
  }

  /** Whether the page's history can go back; fails when the page has no bridge (yet). */
  canGoBack(): Promise<boolean> {
    return this.request({ op: 'canGoBack' }, HISTORY_TIMEOUT_MS).then((v) => v === true);
  }

  goBack(): void {
    if (this.connected) this.request({ op: 'goBack' }).catch(() => {});
  }

  /** Pushes the app's theme into the page; true when the page took it. */
  pushTheme(mode: 'dark' | 'light'): Promise<boolean> {
    return this.request({ op: 'theme', mode }).then((v) => v === true);
  }

  /** Runs one of the page-script forms of `parsePageScript` in the page and returns its value. */
  evaluateJavascript(source: string): Promise<unknown> {
    let request: PageRequest;
    try {
      request = parsePageScript(source);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.request(request);
  }

  private request(body: JsonMap, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
    const target = this.disposed || !this.connected ? undefined : this.frame?.contentWindow;
    if (!target) {
      return Promise.reject(new StateError('The page has no bridge'));
    }
    const id = this.nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new StateError('The page did not answer'));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      target.postMessage({ ...body, tag: BRIDGE_TAG, kind: 'request', id }, this.siteOrigin);
    });
  }

  private resetPage(): void {
    this.connected = false;
    this.pageId = undefined;
    this.pageEpoch += 1;
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new StateError('The page went away'));
      this.pending.delete(id);
    }
  }

  private onMessage(event: MessageEvent): void {
    if (this.disposed) return;
    const frameWindow = this.frame?.contentWindow;
    // Only the H5 site's own pages get a bridge; anything else is ignored as if unheard.
    if (!frameWindow || event.origin !== this.siteOrigin) return;
    const data: unknown = event.data;
    if (!isJsonMap(data) || data.tag !== BRIDGE_TAG || typeof data.pageId !== 'string') return;
    if (event.source !== frameWindow) {
      // A page that is being left has no window any more; its goodbye counts only with its own id.
      if (event.source === null && data.kind === 'unload' && this.connected && data.pageId === this.pageId) {
        this.onPageLeft();
      }
      return;
    }
    if (data.kind === 'hello') {
      // A new page that no goodbye announced still starts a load.
      if (!this.expectingPage) this.listener.onLoadStart?.(undefined);
      this.resetPage();
      this.expectingPage = false;
      this.connected = true;
      this.pageId = data.pageId;
      frameWindow.postMessage({ tag: BRIDGE_TAG, kind: 'welcome' }, this.siteOrigin);
      if (this.check) {
        this.check.greeted = true;
        this.settleCheck();
      }
      return;
    }
    // Late messages of a page that has gone (or never greeted us) change nothing.
    if (!this.connected || data.pageId !== this.pageId) return;
    switch (data.kind) {
      case 'unload':
        this.onPageLeft();
        return;
      case 'call':
        void this.answerCall(frameWindow, data);
        return;
      case 'answer':
        this.settleRequest(data);
        return;
      case 'state':
        this.applyState(data);
        return;
      case 'history':
        this.listener.onHistoryChanged?.();
        return;
      default:
        return;
    }
  }

  private beginCheck(address: string): void {
    this.endCheck();
    if (!/^https?:/i.test(address)) return;
    const check: LoadCheck = {
      address,
      expectsGreeting: originOf(address) === this.siteOrigin,
      abort: new AbortController(),
      connection: 'pending',
      greeted: false,
      frameLoaded: false,
      grace: undefined,
    };
    this.check = check;
    const current = () => !this.disposed && this.check === check && !check.abort.signal.aborted;
    new Promise((resolve) => resolve(this.probe(address, check.abort.signal))).then(
      () => {
        if (!current()) return;
        check.connection = 'ok';
        this.settleCheck();
      },
      () => {
        if (current()) this.failCheck(check, 'The connection to the page failed', 'CONNECTION_FAILED');
      },
    );
  }

  /** Reports the load stop once everything the check waits for is there. */
  private settleCheck(): void {
    const check = this.check;
    if (!check?.frameLoaded || check.connection !== 'ok') return;
    if (check.expectsGreeting && !check.greeted) return;
    this.endCheck();
    this.listener.onLoadStop?.(this.currentUrl);
  }

  private onGraceOver(check: LoadCheck): void {
    if (this.disposed || this.check !== check) return;
    if (check.expectsGreeting && !check.greeted) {
      // A page of the site that never ran its bridge script is an error page, not the site's.
      this.failCheck(check, 'The page sent no first report', 'NO_PAGE_REPORT');
      return;
    }
    // The frame has its page; a connection check still running by now is taken as made.
    this.endCheck();
    this.listener.onLoadStop?.(this.currentUrl);
  }

  private failCheck(check: LoadCheck, description: string, type: string): void {
    if (check.frameLoaded) {
      this.endCheck();
    } else {
      // Kept until the frame's load event of its error page, which then reports nothing.
      check.connection = 'failed';
      if (check.grace !== undefined) clearTimeout(check.grace);
      check.grace = undefined;
    }
    this.listener.onMainFrameError?.(check.address, description, type);
  }

  private endCheck(): void {
    const check = this.check;
    if (!check) return;
    this.check = undefined;
    if (check.grace !== undefined) clearTimeout(check.grace);
    check.abort.abort();
  }

  private onPageLeft(): void {
    this.resetPage();
    this.expectingPage = true;
    this.listener.onLoadStart?.(undefined);
  }

  private applyState(data: JsonMap): void {
    if (typeof data.href === 'string' && isAllowedWebViewAddress(data.href)) this.currentUrl = data.href;
    if (typeof data.title === 'string' && data.title !== '') this.listener.onTitle?.(data.title);
    if (typeof data.progress === 'number' && Number.isFinite(data.progress)) {
      this.listener.onProgress?.(Math.round(Math.min(100, Math.max(0, data.progress))));
    }
    if (typeof data.scrollY === 'number' && Number.isFinite(data.scrollY))
      this.listener.onScroll?.(data.scrollY);
  }

  private settleRequest(data: JsonMap): void {
    const id = typeof data.id === 'number' ? data.id : Number.NaN;
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (data.ok === true) p.resolve(data.value ?? null);
    else p.reject(new Error(typeof data.error === 'string' ? data.error : 'The page failed'));
  }

  private async answerCall(target: Window, data: JsonMap): Promise<void> {
    const epoch = this.pageEpoch;
    const id = data.id;
    const name = typeof data.name === 'string' ? data.name : '';
    const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
    const handler = this.handlers.get(name);
    let reply: JsonMap;
    try {
      const value = handler ? await handler(args, { origin: this.siteOrigin }) : null;
      reply = { ok: true, value: toJsonValue(value) };
    } catch (error) {
      reply = { ok: false, error: String(error) };
    }
    // A page that went away meanwhile (or a new one) gets nothing; the origin keeps it on the site.
    if (this.disposed || epoch !== this.pageEpoch) return;
    target.postMessage({ tag: BRIDGE_TAG, kind: 'result', id, ...reply }, this.siteOrigin);
  }

  dispose(): void {
    if (this.disposed) return;
    this.endCheck();
    this.blanking = false;
    this.resetPage();
    this.disposed = true;
    this.handlers.clear();
    this.listener = {};
  }
}
