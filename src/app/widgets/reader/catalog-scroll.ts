/*
 * Moves a list's scroll box to an offset, either at once or by an eased animation that advances
 * frame by frame. The attached box is the shared state: without one, the readings are 0 and moves
 * do nothing. A new attach, jump or animation first stops the running one, so two never write to
 * the same box.
 */
import { inNextFrame } from '@/core/utils/frame';

export type EaseCurve = (t: number) => number;
/**
 * Halfway through the time this has covered 1 - 0.5 ** 4 = 0.9375 of the distance, the cubic curve
 * 0.875.
 */
export const easeOutQuart: EaseCurve = (t) => 1 - (1 - t) ** 4;
export const easeOutCubic: EaseCurve = (t) => 1 - (1 - t) ** 3;

/** A catalogue list's scrolling box, once a list is on screen. */
export class CatalogScroll {
  private box: HTMLElement | undefined;
  private cancelAnimation: (() => void) | undefined;

  attach(box: HTMLElement | null): void {
    this.stop();
    this.box = box ?? undefined;
  }

  get isAttached(): boolean {
    return this.box?.isConnected ?? false;
  }

  get offset(): number {
    return this.box?.scrollTop ?? 0;
  }

  get viewportHeight(): number {
    return this.box?.clientHeight ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.box) this.box.scrollTop = Math.max(0, offset);
  }

  animateTo(offset: number, durationMs: number, curve: EaseCurve): void {
    const box = this.box;
    if (!box) return;
    this.stop();
    const from = box.scrollTop;
    const to = Math.max(0, offset);
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      box.scrollTop = from + (to - from) * curve(t);
      // Each step stores the canceller of the frame it has just requested, so stop() reaches the
      // pending one.
      this.cancelAnimation = t < 1 ? inNextFrame(step) : undefined;
    };
    this.cancelAnimation = inNextFrame(step);
  }

  stop(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
  }
}
