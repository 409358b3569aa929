import { afterNextFrame, inNextFrame } from '@/core/utils/frame';

type Listener = () => void;

/** Eases out on a cubic curve: fast at first, settling at the end. */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * One list's scroll controller: the page attaches the scrolling box, listeners read the position
 * on every scroll without a re-render, and the controller moves the box.
 */
export class TopicScroll {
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

  /** The offset above the start of the scroll range; 0 without a box. */
  get offset(): number {
    return this.box ? Math.max(0, this.box.scrollTop) : 0;
  }

  get viewportHeight(): number {
    return this.box?.clientHeight ?? 0;
  }

  /** What is left to scroll below the viewport; never negative. */
  get distanceToEnd(): number {
    const box = this.box;
    if (!box) return 0;
    return Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
  }

  get element(): HTMLElement | null {
    return this.box;
  }

  /** Listeners hear once for the new box, after its first frame (sooner would force its layout). */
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

  notify(): void {
    this.onScroll();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `offset`, clamped to the scroll range. */
  jumpTo(offset: number): void {
    const box = this.box;
    if (!box) return;
    this.cancelAnimation?.();
    const max = Math.max(0, box.scrollHeight - box.clientHeight);
    box.scrollTop = Math.min(max, Math.max(0, offset));
  }

  /** Back to the start over `durationMs` (at once when 0). */
  scrollToStart(durationMs: number): void {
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
