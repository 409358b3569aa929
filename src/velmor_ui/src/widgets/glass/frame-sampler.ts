/** The frame budget for a refresh rate, in microseconds (60 to 120 Hz). */
export function frameBudgetUs(refreshRateHz: number): number {
  const rate = Number.isFinite(refreshRateHz) ? Math.min(120, Math.max(60, refreshRateHz)) : 60;
  return Math.round(1_000_000 / rate);
}

const DEFAULT_FRAME_BUDGET_US = 16_667;

/**
 * A frame's time from what the page can see: the main-thread work of the frame
 * (from its start to the first task after rendering), or the whole interval when
 * display frames were missed (the frame took longer than the budget somewhere).
 * Interval jitter of a frame that was on time does not count.
 */
export function frameTimeUs(workUs: number, intervalUs: number, budgetUs: number): number {
  return intervalUs >= budgetUs * 1.5 ? Math.max(workUs, intervalUs) : workUs;
}

const INTERVALS = 31;
/** Longer gaps are pauses (a hidden page, a debugger), not frames. */
const PAUSE_US = 1_000_000;

export interface FrameSamplerEnv {
  requestFrame(callback: (timestampMs: number) => void): number;
  cancelFrame(handle: number): void;
  now(): number;
  isForeground(): boolean;
}

function browserEnv(): FrameSamplerEnv {
  return {
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    now: () => performance.now(),
    isForeground: () => document.visibilityState === 'visible',
  };
}

/**
 * Watches rendered frames with requestAnimationFrame: reports each frame's time
 * with the current budget, and estimates the display's refresh rate from the
 * frame interval (median of the recent ones).
 */
export class FrameSampler {
  budgetUs = DEFAULT_FRAME_BUDGET_US;

  private readonly intervals = new Float64Array(INTERVALS);
  private intervalCount = 0;
  private estimated = false;
  private handle: number | undefined;
  private lastFrameMs: number | undefined;
  private pendingFrameMs = 0;
  private pendingIntervalUs = 0;
  private readonly channel: MessageChannel | undefined;

  constructor(
    private readonly onFrame: (frameTimeUs: number, budgetUs: number) => void,
    private readonly env: FrameSamplerEnv = browserEnv(),
  ) {
    this.channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
    if (this.channel) this.channel.port1.onmessage = () => this.afterRender();
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.lastFrameMs = undefined;
    this.handle = this.env.requestFrame(this.tick);
  }

  stop(): void {
    if (this.handle !== undefined) this.env.cancelFrame(this.handle);
    this.handle = undefined;
    this.lastFrameMs = undefined;
  }

  dispose(): void {
    this.stop();
    if (this.channel) {
      this.channel.port1.onmessage = null;
      this.channel.port1.close();
    }
  }

  /** Re-estimates the budget from the recent intervals (window metrics changed). */
  recomputeBudget(): void {
    const n = Math.min(this.intervalCount, INTERVALS);
    if (n === 0) return;
    const sorted = Array.from(this.intervals.subarray(0, n)).sort((a, b) => a - b);
    const median = sorted[Math.floor(n / 2)] as number;
    if (median > 0) this.budgetUs = frameBudgetUs(1_000_000 / median);
  }

  /** Forget the last frame: the next interval would span a pause. */
  resetInterval(): void {
    this.lastFrameMs = undefined;
  }

  private readonly tick = (timestampMs: number): void => {
    this.handle = this.env.requestFrame(this.tick);
    const last = this.lastFrameMs;
    this.lastFrameMs = timestampMs;
    if (last === undefined || !this.env.isForeground()) return;
    const intervalUs = (timestampMs - last) * 1000;
    if (intervalUs <= 0 || intervalUs > PAUSE_US) return;
    this.intervals[this.intervalCount % INTERVALS] = intervalUs;
    this.intervalCount += 1;
    if (!this.estimated && this.intervalCount >= INTERVALS) {
      this.estimated = true;
      this.recomputeBudget();
    }
    this.pendingFrameMs = timestampMs;
    this.pendingIntervalUs = intervalUs;
    if (this.channel) this.channel.port2.postMessage(0);
    else this.afterRender();
  };

  private afterRender(): void {
    if (this.handle === undefined) return;
    const workUs = Math.max(0, (this.env.now() - this.pendingFrameMs) * 1000);
    this.onFrame(frameTimeUs(workUs, this.pendingIntervalUs, this.budgetUs), this.budgetUs);
  }
}
