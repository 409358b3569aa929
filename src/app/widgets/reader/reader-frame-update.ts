import { inNextFrame } from '@/core/utils/frame';

/** Applies the latest of many values once per frame: a slider drag sends one script a frame. */
export class ReaderFrameUpdate<T> {
  private pending: { value: T } | undefined;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly apply: (value: T) => void) {}

  schedule(value: T): void {
    if (this.disposed) return;
    this.pending = { value };
    if (this.cancelFrame) return;
    this.cancelFrame = inNextFrame(() => {
      this.cancelFrame = undefined;
      const taken = this.pending;
      this.pending = undefined;
      if (!this.disposed && taken) this.apply(taken.value);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.pending = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }
}
