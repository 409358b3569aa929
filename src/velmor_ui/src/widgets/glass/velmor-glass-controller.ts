import type { VelmorGlassMode } from '../../styles/enums';

const WARMUP_FRAMES = 60;
const WINDOW_FRAMES = 60;
const SLOW_FRAMES_PER_BAD_WINDOW = 12;
const BAD_WINDOWS_TO_DEGRADE = 3;

/**
 * The user's glass choice and, in the automatic mode, the watch on frame
 * times that switches the app to reduced glass after sustained slow frames.
 */
export class VelmorGlassController {
  mode: VelmorGlassMode;
  degraded = false;
  warmupFramesLeft = WARMUP_FRAMES;
  windowFrames = 0;
  windowSlowFrames = 0;
  badWindowStreak = 0;

  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(mode: VelmorGlassMode) {
    this.mode = mode;
  }

  /** Glass drawn cheaply: chosen `reduced`, or degraded in `automatic`; never in `full`. */
  get reducesGlass(): boolean {
    return this.mode === 'reduced' || (this.mode === 'automatic' && this.degraded);
  }

  /** Whether frame times still matter. */
  get isMeasuring(): boolean {
    return this.mode === 'automatic' && !this.degraded;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setMode(mode: VelmorGlassMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.degraded = false;
    this.resetTuning();
    this.notify();
  }

  markDegraded(): void {
    if (this.mode !== 'automatic' || this.degraded) return;
    this.degraded = true;
    this.notify();
  }

  resetTuning(): void {
    this.warmupFramesLeft = WARMUP_FRAMES;
    this.windowFrames = 0;
    this.windowSlowFrames = 0;
    this.badWindowStreak = 0;
  }

  /** One rendered frame; both durations in microseconds. Constant work, no allocation. */
  recordFrame(frameTimeUs: number, frameBudgetUs: number): void {
    if (!this.isMeasuring) return;
    if (this.warmupFramesLeft > 0) {
      this.warmupFramesLeft -= 1;
      return;
    }
    this.windowFrames += 1;
    if (frameTimeUs > frameBudgetUs) this.windowSlowFrames += 1;
    if (this.windowFrames < WINDOW_FRAMES) return;
    const bad = this.windowSlowFrames >= SLOW_FRAMES_PER_BAD_WINDOW;
    this.badWindowStreak = bad ? this.badWindowStreak + 1 : 0;
    this.windowFrames = 0;
    this.windowSlowFrames = 0;
    if (this.badWindowStreak >= BAD_WINDOWS_TO_DEGRADE) this.markDegraded();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
