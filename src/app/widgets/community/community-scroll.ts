import { afterNextFrame, inNextFrame, inNextTask } from '@/core/utils/frame';

/** The scroll position a listener reads. */
export interface FeedScrollMetrics {
  /** 0 before a box is attached; never negative. */
  readonly offset: number;
  /** What is left to scroll below; never negative. */
  readonly distanceToEnd: number;
  readonly attached: boolean;
}

type Listener = () => void;

/** Eases out on a cubic curve: fast at first, settling at the end. */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * One list's scroll controller: the page attaches its scrolling box, listeners (the paging
 * trigger, the strip's hand-over, the reading anchor) read the position on each scroll without
 * any re-render, and the controller moves the box.
 */
export class CommunityScroll implements FeedScrollMetrics {
  private box: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private cancelAnimation: (() => void) | undefined;
  private cancelAttachNotice: (() => void) | undefined;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  get attached(): boolean {
    return this.box !== null;
  }

  get offset(): number {
    return this.box ? Math.max(0, this.box.scrollTop) : 0;
  }

  get viewportHeight(): number {
    return this.box?.clientHeight ?? 0;
  }

  get distanceToEnd(): number {
    const box = this.box;
    if (!box) return 0;
    return Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
  }

  get element(): HTMLElement | null {
    return this.box;
  }

  /**
   * Attaches the box (null detaches); listeners hear once for the new position, after the box's
   * first frame: read sooner, its geometry would lay out the page just mounted out of turn.
   */
  attach(box: HTMLElement | null): void {
    if (box === this.box) return;
    this.box?.removeEventListener('scroll', this.onScroll);
    this.cancelAnimation?.();
    this.box = box;
    box?.addEventListener('scroll', this.onScroll, { passive: true });
    this.cancelAttachNotice?.();
    this.cancelAttachNotice = afterNextFrame(() => {
      this.cancelAttachNotice = undefined;
      this.onScroll();
    });
  }

  /** Tells the listeners again, as after content grew or shrank under an unmoved offset. */
  notify(): void {
    this.onScroll();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls `load` while less than `distance` is left below and `wanted()` holds (a list paging on
   * as its end nears). Looked at once a frame after scrolls, so that scrolling never lays the page
   * out on every event; the load starts in a task of its own after that frame, which then carries
   * neither the request nor the renders its start causes. Returns the disposer, which also drops a
   * look or a load still waiting.
   */
  whenNearEnd(distance: number, wanted: () => boolean, load: () => void): () => void {
    let pending: (() => void) | undefined;
    const stop = this.addListener(() => {
      pending ??= inNextFrame(() => {
        pending = undefined;
        if (!this.attached || !wanted() || this.distanceToEnd >= distance) return;
        pending = inNextTask(
          () => {
            pending = undefined;
            if (this.attached && wanted()) load();
          },
          { busy: true },
        );
      });
    });
    return () => {
      stop();
      pending?.();
      pending = undefined;
    };
  }

  /** Moves to `offset`, clamped to the scroll range. */
  jumpTo(offset: number): void {
    const box = this.box;
    if (!box) return;
    this.cancelAnimation?.();
    const max = Math.max(0, box.scrollHeight - box.clientHeight);
    box.scrollTop = Math.min(max, Math.max(0, offset));
  }

  /** Back to the top over `durationMs` (at once when 0). */
  scrollToTop(durationMs = 220): void {
    const box = this.box;
    if (!box) return;
    this.cancelAnimation?.();
    if (durationMs <= 0) {
      box.scrollTop = 0;
      return;
    }
    const from = box.scrollTop;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      box.scrollTop = from * (1 - easeOutCubic(t));
      this.cancelAnimation = t < 1 ? inNextFrame(step) : undefined;
    };
    step();
  }

  dispose(): void {
    this.cancelAnimation?.();
    this.attach(null);
    this.cancelAttachNotice?.();
    this.listeners.clear();
  }
}
