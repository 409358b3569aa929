import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { type AppNavigator, Nav } from '../navigation/navigator';

export type OverlayKind = 'dialog' | 'sheet' | 'toast' | 'loading' | 'snackbar';
export type OverlayAlignment = 'center' | 'bottom' | 'top' | 'left' | 'right';
export type OverlayStatus = 'entering' | 'shown' | 'exiting';

export interface OverlayContext<R> {
  /** Dismisses this overlay; the caller's promise settles once it has left. */
  close(result?: R): void;
  readonly id: number;
}

export interface OverlayOptions<R> {
  kind?: OverlayKind;
  alignment?: OverlayAlignment;
  /** Modal overlays draw a mask and block the page below. */
  modal?: boolean;
  /** A tap on the mask closes (on pointer up). */
  barrierDismissible?: boolean;
  /** The system back closes it. */
  backDismissible?: boolean;
  /** The system back runs this in place of closing (an overlay that asks before it goes). */
  onBack?: () => void;
  /** A barrier tap and the system back ask this in place of closing (an overlay that decides when it goes). */
  onDismissRequest?: () => void;
  maskColor?: string;
  /** Both directions, unless `enterMs` or `exitMs` says otherwise. */
  animationMs?: number;
  enterMs?: number;
  /** How long the exit runs before the overlay is removed and its result settles. */
  exitMs?: number;
  /** Toasts and snackbars close themselves after this long. */
  autoCloseMs?: number;
  /** Accessible name of the overlay. */
  label?: string;
  render(context: OverlayContext<R>): ReactNode;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly alignment: OverlayAlignment;
  readonly modal: boolean;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly onBack: (() => void) | undefined;
  readonly onDismissRequest: (() => void) | undefined;
  readonly maskColor: string;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly label: string | undefined;
  readonly routeKey: number | undefined;
  status: OverlayStatus;
  readonly render: (context: OverlayContext<unknown>) => ReactNode;
  readonly context: OverlayContext<unknown>;
}

export interface OverlayHandle<R> {
  readonly id: number;
  readonly result: Promise<R | undefined>;
  close(result?: R): void;
}

/** Defaults of custom dialogs: centre fade, edges slide, 300 ms. */
const DIALOG_ANIMATION_MS = 300;
/**
 * A toast this young when the route changes tells what led to the change ("交卷成功！" before
 * the result page, "登录成功" as the sign-in closes) and follows it; an older one belonged to
 * the page left and goes.
 */
const TOAST_FOLLOWS_ROUTE_MS = 600;

/**
 * The one overlay layer above the navigator. Every `show` returns a promise
 * that settles when the overlay has been dismissed and its exit has run.
 */
export class DialogHost {
  overlays: OverlayEntry[] = [];
  private nextId = 1;
  private readonly settle = new Map<number, (result: unknown) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly toasts = new Map<number, OverlayHandle<void>>();
  /** When each toast showing appeared (ms since the epoch). */
  private readonly toastShownAt = new Map<number, number>();
  private loadingId: number | undefined;
  /** The system back goes past the loading overlay, to the page below it. */
  private loadingPassesBack = false;
  private attachedViews = 0;
  loadingText = '';

  constructor(private readonly nav: AppNavigator = Nav) {
    makeObservable<DialogHost, 'remove'>(this, {
      overlays: observableShallow,
      loadingText: observable,
      show: action,
      dismiss: action,
      remove: action,
      showLoading: action,
      hideLoading: action,
    });
    nav.addBackInterceptor(() => this.handleBack());
    nav.onChange((event, entry) => {
      const now = Date.now();
      for (const [id, shownAt] of this.toastShownAt) {
        if (now - shownAt >= TOAST_FOLLOWS_ROUTE_MS) this.dismiss(id);
      }
      if (event === 'push') return;
      // Overlays of a route that closed go without animation.
      const key = event === 'pop' ? entry.key : undefined;
      for (const o of [...this.overlays]) {
        const routeGone = o.routeKey !== undefined && !nav.stack.some((e) => e.key === o.routeKey);
        if ((key !== undefined && o.routeKey === key) || routeGone) this.dismiss(o.id, undefined, false);
      }
    });
  }

  show<R>(options: OverlayOptions<R>): OverlayHandle<R> {
    const id = this.nextId++;
    const kind = options.kind ?? 'dialog';
    const alignment = options.alignment ?? (kind === 'sheet' ? 'bottom' : 'center');
    let resolveResult: (r: R | undefined) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => {
      resolveResult = resolve;
    });
    const context: OverlayContext<R> = { id, close: (r?: R) => this.dismiss(id, r) };
    const modal = options.modal ?? (kind !== 'toast' && kind !== 'snackbar');
    const entry: OverlayEntry = {
      id,
      kind,
      alignment,
      modal,
      barrierDismissible: options.barrierDismissible ?? (kind === 'dialog' || kind === 'sheet'),
      backDismissible: options.backDismissible ?? (kind === 'dialog' || kind === 'sheet'),
      onBack: options.onBack,
      onDismissRequest: options.onDismissRequest,
      maskColor: options.maskColor ?? 'rgba(0, 0, 0, 0.5)',
      enterMs: options.enterMs ?? options.animationMs ?? DIALOG_ANIMATION_MS,
      exitMs: options.exitMs ?? options.animationMs ?? DIALOG_ANIMATION_MS,
      label: options.label,
      routeKey: kind === 'toast' || kind === 'loading' ? undefined : this.nav.current?.key,
      status: 'entering',
      render: options.render as (c: OverlayContext<unknown>) => ReactNode,
      context: context as OverlayContext<unknown>,
    };
    this.settle.set(id, resolveResult as (r: unknown) => void);
    this.overlays.push(entry);
    if (options.autoCloseMs !== undefined) {
      this.timers.set(
        id,
        setTimeout(() => this.dismiss(id), options.autoCloseMs),
      );
    }
    return { id, result, close: context.close };
  }

  /** Called by a mounted host view; overlays are only seen while one is. */
  attachView(): () => void {
    this.attachedViews += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachedViews -= 1;
    };
  }

  /** Whether a host view is mounted to show what opens now. */
  get isAttached(): boolean {
    return this.attachedViews > 0;
  }

  isOpen(id: number): boolean {
    return this.overlays.some((o) => o.id === id && o.status !== 'exiting');
  }

  get hasModal(): boolean {
    return this.overlays.some((o) => o.modal && o.status !== 'exiting');
  }

  /** Starts the exit; the result settles after the exit animation. */
  dismiss(id: number, result?: unknown, animate = true): void {
    const entry = this.overlays.find((o) => o.id === id);
    if (!entry || entry.status === 'exiting') return;
    entry.status = 'exiting';
    this.overlays = [...this.overlays];
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    const finish = () => this.remove(id, result);
    if (animate && entry.exitMs > 0) this.timers.set(id, setTimeout(finish, entry.exitMs));
    else finish();
  }

  /** Closes the topmost overlay that the system back may close. */
  /** An overlay of a route that another route now covers waits, hidden, until its route is on top again. */
  isCovered(entry: OverlayEntry): boolean {
    return entry.routeKey !== undefined && this.nav.current?.key !== entry.routeKey;
  }

  handleBack(): boolean {
    for (let i = this.overlays.length - 1; i >= 0; i -= 1) {
      const o = this.overlays[i];
      if (!o || o.status === 'exiting' || this.isCovered(o)) continue;
      if (o.kind === 'toast' || o.kind === 'snackbar') continue;
      if (o.id === this.loadingId && this.loadingPassesBack) continue;
      const ask = o.onDismissRequest ?? o.onBack;
      if (ask) {
        ask();
        return true;
      }
      if (!o.backDismissible) return o.modal;
      this.dismiss(o.id);
      return true;
    }
    return false;
  }

  /**
   * One toast at a time: a new text takes the place of the one showing, at once. A text that is
   * already showing is not shown again: its toast's handle is returned.
   */
  toast(text: string, durationMs = 2000): OverlayHandle<void> {
    for (const [id, handle] of this.toasts) {
      if (this.isOpen(id) && this.overlays.find((o) => o.id === id)?.label === text) return handle;
    }
    for (const id of [...this.toasts.keys()]) this.dropToast(id);
    const handle = this.show<void>({
      kind: 'toast',
      alignment: 'bottom',
      modal: false,
      animationMs: 200,
      autoCloseMs: durationMs,
      label: text,
      render: () => text,
    });
    this.toasts.set(handle.id, handle);
    this.toastShownAt.set(handle.id, Date.now());
    return handle;
  }

  /**
   * The one app-wide loading overlay: a second show only replaces its text. With `passesBack`
   * the system back is not held up by it but reaches the page (which may leave meanwhile).
   */
  showLoading(text = '加载中...', options: { passesBack?: boolean } = {}): void {
    this.loadingText = text;
    this.loadingPassesBack = options.passesBack === true;
    if (this.loadingId !== undefined && this.isOpen(this.loadingId)) return;
    this.loadingId = this.show<void>({
      kind: 'loading',
      modal: true,
      barrierDismissible: false,
      backDismissible: false,
      maskColor: 'rgba(0, 0, 0, 0.46)',
      animationMs: 200,
      label: text,
      render: () => null,
    }).id;
  }

  hideLoading(): void {
    if (this.loadingId === undefined) return;
    const id = this.loadingId;
    this.loadingId = undefined;
    this.dismiss(id);
  }

  get isLoadingShown(): boolean {
    return this.loadingId !== undefined && this.isOpen(this.loadingId);
  }

  /** Tests only: every overlay gone at once, without exits; their results settle undefined. */
  resetForTest(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.toasts.clear();
    this.toastShownAt.clear();
    const pending = [...this.settle.values()];
    this.settle.clear();
    runInAction(() => {
      this.overlays = [];
      this.loadingText = '';
    });
    this.loadingId = undefined;
    for (const settle of pending) settle(undefined);
  }

  /** Gone at once, fading or not: the next toast takes its place. */
  private dropToast(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.remove(id, undefined);
  }

  private remove(id: number, result: unknown): void {
    this.timers.delete(id);
    this.toasts.delete(id);
    this.toastShownAt.delete(id);
    this.overlays = this.overlays.filter((o) => o.id !== id);
    const settle = this.settle.get(id);
    this.settle.delete(id);
    settle?.(result);
  }
}

export const Dialogs = new DialogHost();
