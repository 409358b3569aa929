import { afterNextFrame } from '@/core/utils/frame';

/**
 * The height of new content a list may mount before its next frame: what is mounted between two
 * frames is laid out by the second one, so new rows and the steps of the answers on them share
 * one allowance per frame. It comes back once that frame is drawn, not as it starts: rows let in
 * while a frame is drawn (a size report's render, after its layout) are laid out by that same
 * frame, on top of what came before it.
 */
export class FrameBudget {
  private spent = 0;
  private armed = false;

  constructor(
    private readonly size: () => number,
    /** Runs its work once the next frame is drawn (its layout took what was mounted before). */
    private readonly nextFrame: (work: () => void) => void = (work) => void afterNextFrame(work),
  ) {}

  /** What may still be mounted before the next frame. */
  get available(): number {
    return Math.max(0, this.size() - this.spent);
  }

  /** Nothing was mounted since the last frame: a piece taller than the whole allowance may come. */
  get untouched(): boolean {
    return this.spent === 0;
  }

  spend(height: number): void {
    if (height <= 0) return;
    this.spent += height;
    if (this.armed) return;
    this.armed = true;
    this.nextFrame(() => {
      this.armed = false;
      this.spent = 0;
    });
  }
}
