import { action, makeObservable, observable } from 'mobx';

/** How a finished refresh or load ended. */
export type IndicatorResult = 'success' | 'fail' | 'noMore';

/**
 * drag: pulled less than the trigger distance; armed: far enough to fire on release;
 * ready: released and about to fire; processing: the load runs; processed: its result shows.
 */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed';

export interface IndicatorTexts {
  readonly drag: string;
  readonly armed: string;
  readonly ready: string;
  readonly processing: string;
  readonly success: string;
  readonly noMore: string;
  readonly fail: string;
}

const HEADER_TEXTS: IndicatorTexts = {
  drag: '下拉刷新',
  armed: '松开刷新',
  ready: '准备刷新',
  processing: '正在刷新',
  success: '刷新完成',
  noMore: '没有更多内容',
  fail: '刷新失败',
};

const FOOTER_TEXTS: IndicatorTexts = {
  drag: '上拉加载',
  armed: '松开加载',
  ready: '准备加载',
  processing: '正在加载',
  success: '加载完成',
  noMore: '没有更多内容',
  fail: '加载失败',
};

const LAST_UPDATED_TEXT = '最后更新于 %T';

/** Pull distance that fires a refresh or a load, and the end distance that loads by itself. */
export const TRIGGER_OFFSET = 70;
/** How long the header keeps its result before it closes; the footer keeps none. */
const HEADER_RESULT_MS = 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "最后更新于 HH:mm". */
export function lastUpdatedText(at: Date): string {
  return LAST_UPDATED_TEXT.replace('%T', `${pad(at.getHours())}:${pad(at.getMinutes())}`);
}

/** One indicator (the header or the footer) of a refreshable list. */
export class IndicatorState {
  mode: IndicatorMode = 'inactive';
  result: IndicatorResult | undefined = undefined;
  /** How far the content is pulled away from its edge. */
  offset = 0;
  /** Set while a finger or the mouse holds the pull (no settle animation then). */
  dragging = false;
  /** The footer's end-of-list mark. */
  noMore = false;
  lastUpdated: Date = new Date();

  constructor(private readonly texts: IndicatorTexts) {
    makeObservable(this, {
      mode: observable,
      result: observable,
      offset: observable,
      dragging: observable,
      noMore: observable,
      lastUpdated: observable,
    });
  }

  get text(): string {
    switch (this.mode) {
      case 'drag':
        return this.noMore ? this.texts.noMore : this.texts.drag;
      case 'armed':
        return this.noMore ? this.texts.noMore : this.texts.armed;
      case 'ready':
        return this.texts.ready;
      case 'processing':
        return this.texts.processing;
      case 'processed':
        return this.texts[this.result ?? 'success'];
      default:
        return this.noMore ? this.texts.noMore : this.texts.drag;
    }
  }
}

/**
 * The pull-to-refresh engine of a list: the header and footer indicators, driven by
 * gestures, and finished by the list itself when its loads end.
 */
export class RefreshController {
  readonly header = new IndicatorState(HEADER_TEXTS);
  readonly footer = new IndicatorState(FOOTER_TEXTS);
  /** Set by the list: what a pull-down and a load-more run. */
  onRefresh: (() => Promise<unknown>) | undefined;
  onLoad: (() => Promise<unknown> | undefined) | undefined;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** `resultHoldMs`: how long the header shows its result before it closes. */
  constructor(private readonly resultHoldMs = HEADER_RESULT_MS) {
    makeObservable<RefreshController, 'settleHeader'>(this, {
      pullHeader: action,
      releaseHeader: action,
      pullFooter: action,
      releaseFooter: action,
      triggerLoad: action,
      finishRefresh: action,
      finishLoad: action,
      resetFooter: action,
      settleHeader: action,
    });
  }

  get headerBusy(): boolean {
    const m = this.header.mode;
    return m === 'ready' || m === 'processing' || m === 'processed';
  }

  /** The finger or mouse has pulled the top edge down by `offset`. */
  pullHeader(offset: number): void {
    if (this.disposed || this.headerBusy) return;
    const h = this.header;
    h.dragging = offset > 0;
    h.offset = Math.max(0, offset);
    h.mode = h.offset >= TRIGGER_OFFSET ? 'armed' : h.offset > 0 ? 'drag' : 'inactive';
  }

  releaseHeader(): void {
    const h = this.header;
    h.dragging = false;
    if (this.disposed || this.headerBusy) return;
    if (h.mode !== 'armed') {
      h.mode = 'inactive';
      h.offset = 0;
      return;
    }
    h.mode = 'ready';
    h.offset = TRIGGER_OFFSET;
    h.mode = 'processing';
    void this.onRefresh?.();
  }

  /** The finger or mouse has pulled the bottom edge up by `offset`. */
  pullFooter(offset: number): void {
    const f = this.footer;
    if (this.disposed || f.mode === 'processing') return;
    f.dragging = offset > 0;
    f.offset = Math.max(0, offset);
    if (f.mode === 'processed' && f.offset === 0) return;
    f.mode = f.offset >= TRIGGER_OFFSET ? 'armed' : f.offset > 0 ? 'drag' : f.mode;
  }

  releaseFooter(): void {
    const f = this.footer;
    f.dragging = false;
    const armed = f.mode === 'armed';
    f.offset = 0;
    if (f.mode === 'drag' || f.mode === 'armed') f.mode = 'inactive';
    if (armed) this.triggerLoad();
  }

  /** The end of the list came near, or a pull-up was released: load more unless busy or at the end. */
  triggerLoad(): void {
    const f = this.footer;
    if (this.disposed || f.noMore || f.mode === 'processing' || f.mode === 'ready') return;
    f.mode = 'processing';
    f.result = undefined;
    // A load that joined another one, or was dropped for a newer one, finishes nothing itself.
    void this.onLoad?.()?.finally(() => {
      if (this.footer.mode === 'processing') this.finishLoad('success');
    });
  }

  finishRefresh(result: IndicatorResult): void {
    const h = this.header;
    h.lastUpdated = new Date();
    if (this.disposed || (h.mode !== 'processing' && h.mode !== 'ready')) return;
    h.mode = 'processed';
    h.result = result;
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => this.settleHeader(), this.resultHoldMs);
  }

  private settleHeader(): void {
    this.headerTimer = undefined;
    this.header.mode = 'inactive';
    this.header.result = undefined;
    this.header.offset = 0;
  }

  finishLoad(result: IndicatorResult): void {
    const f = this.footer;
    f.lastUpdated = new Date();
    if (this.disposed) return;
    if (result === 'noMore') {
      f.noMore = true;
      f.mode = 'inactive';
      f.result = undefined;
    } else if (result === 'fail') {
      // A failure stays visible until the next attempt, so a persistent one never loops.
      f.mode = 'processed';
      f.result = 'fail';
    } else {
      f.mode = 'inactive';
      f.result = undefined;
    }
  }

  /** Clears the end-of-list mark. */
  resetFooter(): void {
    const f = this.footer;
    f.noMore = false;
    if (f.mode === 'processed' || f.mode === 'processing') {
      f.mode = 'inactive';
      f.result = undefined;
    }
  }

  /** Stops timers and ignores gestures and results until `attach` (a remount) is called. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.headerTimer);
    if (this.headerTimer !== undefined) this.settleHeader();
  }

  attach(): void {
    this.disposed = false;
  }
}
