/** The scroll position a listener reads. */
export interface FeedScrollMetrics {
  /** 0 before a box is attached; never negative. */
  readonly offset: number;
  /** What is left to scroll below; never negative. */
  readonly distanceToEnd: number;
  readonly attached: boolean;
}

import { afterNextFrame, inNextFrame } from '@/core/utils/frame';

type Listener = () => void;

/**
 * The feed's scroll controller: the page attaches its scrolling box, and listeners (the paging
 * trigger, the strip's hand-over) read the position on each scroll without any re-render.
 */
export class CommunityFeedScroll implements FeedScrollMetrics {
  private box: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  get attached(): boolean {
    return this.box !== null;
  }

  get offset(): number {
    return this.box ? Math.max(0, this.box.scrollTop) : 0;
  }

  get distanceToEnd(): number {
    const box = this.box;
    if (!box) return 0;
    return Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
  }

  private cancelAttachNotice: (() => void) | undefined;

  /**
   * Attaches the box (null detaches); listeners hear once for the new position, after the box's
   * first frame: read sooner, its geometry would lay out the page just mounted out of turn.
   */
  attach(box: HTMLElement | null): void {
    if (box === this.box) return;
    this.box?.removeEventListener('scroll', this.onScroll);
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

  private cancelAnimation: (() => void) | undefined;

  /** Scrolls back to the top over `durationMs` on an ease-out-cubic curve. */
  scrollToTop(durationMs = 220): void {
    const box = this.box;
    if (!box) return;
    this.cancelAnimation?.();
    const from = box.scrollTop;
    const start = performance.now();
    const step = () => {
      const t = durationMs > 0 ? Math.min(1, (performance.now() - start) / durationMs) : 1;
      box.scrollTop = from * (1 - t) ** 3;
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
