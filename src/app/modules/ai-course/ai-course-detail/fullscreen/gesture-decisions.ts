import type { SlideAudioPlayerGestureBridge } from '../narration/slide-audio-engine';

/** A second tap within this many milliseconds of the first is a double tap. */
const DOUBLE_TAP_MS = 300;
/** A press held this long without moving is a long press. */
const LONG_PRESS_MS = 500;
/** How far a tap or a long press may wander before it is neither. */
const PRESS_SLOP = 10;
/** A seek drag starts once the finger is this far sideways from where it went down… */
const SCRUB_MIN_DX = 12;
/** …and more than this many times as far sideways as up or down. */
const SCRUB_RATIO = 1.1;
const MAX_POINTERS = 10;
/** Smaller horizontal steps of a seek drag are not sent. */
const MIN_SEEK_DELTA = 0.01;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Whether a one-finger move (distances from its start) has become a seek drag. */
export function startsScrub(dx: number, dy: number): boolean {
  const h = Math.abs(dx);
  return h >= SCRUB_MIN_DX && h > SCRUB_RATIO * Math.abs(dy);
}

/** Whether a press is still where it went down. */
export function withinPressSlop(from: Point, to: Point): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) <= PRESS_SLOP;
}

/** What a finished tap does: at once without a double tap, else waits for a second one. */
export function tapOutcome(hasDoubleTap: boolean, firstTapWaiting: boolean): 'tap' | 'wait' | 'double' {
  if (!hasDoubleTap) return 'tap';
  return firstTapWaiting ? 'double' : 'wait';
}

/** What the host reads and calls on its page. */
export interface GestureHostTarget {
  readonly isFullscreen: boolean;
  readonly isFullscreenImageZoomed: boolean;
  readonly gestureBridge: SlideAudioPlayerGestureBridge;
  showControls(): void;
  startSpeedBoost(): void;
  endSpeedBoost(): void;
}

export interface GestureClock {
  /** Runs `work` after `ms`; the answer cancels it. */
  later(ms: number, work: () => void): () => void;
}

const realClock: GestureClock = {
  later(ms, work) {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The full-screen stage's touches as player commands: a tap shows or hides the controls, a double
 * tap plays or pauses, a long press plays at double speed while held, a horizontal one-finger drag
 * seeks. It sees every pointer of the stage without taking it from what lies below.
 */
export class FullscreenGestureHostState {
  activePointers = 0;
  trackedPointer: number | undefined = undefined;
  dragStart: Point | undefined = undefined;
  lastPosition: Point | undefined = undefined;
  multiTouch = false;
  seeking = false;
  boostActive = false;

  private enabled = true;
  private readonly downPointers = new Set<number>();
  /** The press that may become a tap or a long press. */
  private pressPointer: number | undefined = undefined;
  private pressStart: Point | undefined = undefined;
  private longPressActive = false;
  private cancelLongPressTimer: (() => void) | undefined;
  private cancelTapTimer: (() => void) | undefined;

  constructor(
    private readonly target: GestureHostTarget,
    private readonly clock: GestureClock = realClock,
  ) {}

  /** False while the side panel is open: no pointer is taken and no gesture fires. */
  setEnabled(enabled: boolean): void {
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    if (!enabled) {
      this.dropPress();
      this.dropWaitingTap();
    }
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  private get mayScrub(): boolean {
    return (
      this.enabled && this.target.isFullscreen && !this.target.isFullscreenImageZoomed && !this.boostActive
    );
  }

  /** `onControl`: the pointer went down on a control of the player, which takes its own taps. */
  pointerDown(id: number, at: Point, { onControl = false }: { onControl?: boolean } = {}): void {
    if (!this.enabled) return;
    this.downPointers.add(id);
    const before = this.activePointers;
    this.activePointers += 1;
    if (before === 0) {
      this.trackedPointer = onControl ? undefined : id;
      this.dragStart = at;
      this.lastPosition = at;
      this.multiTouch = false;
      this.seeking = false;
      if (!onControl) this.startPress(id, at);
      return;
    }
    this.multiTouch = true;
    this.dropPress();
    this.cancelSeek();
    this.endLongPressSpeedBoost();
  }

  pointerMove(id: number, at: Point): void {
    if (
      id === this.pressPointer &&
      !this.longPressActive &&
      this.pressStart &&
      !withinPressSlop(this.pressStart, at)
    ) {
      this.dropPress();
    }
    if (!this.mayScrub || this.multiTouch || this.activePointers !== 1 || id !== this.trackedPointer) return;
    const start = this.dragStart;
    const last = this.lastPosition;
    if (!start || !last) {
      this.dragStart = at;
      this.lastPosition = at;
      return;
    }
    if (!this.seeking) {
      if (startsScrub(at.x - start.x, at.y - start.y)) {
        this.seeking = true;
        this.target.gestureBridge.onBeginSeek?.();
      } else {
        this.lastPosition = at;
      }
      return;
    }
    const delta = at.x - last.x;
    this.lastPosition = at;
    if (Math.abs(delta) > MIN_SEEK_DELTA) this.target.gestureBridge.onUpdateSeek?.(delta);
  }

  pointerUp(id: number): void {
    this.finishPointer(id, 'up');
  }

  pointerCancel(id: number): void {
    this.finishPointer(id, 'cancel');
  }

  /** The long press began (also reachable from the press timer). */
  longPressStart(): void {
    if (!this.enabled || !this.target.isFullscreen || this.boostActive) return;
    this.cancelSeek();
    this.boostActive = true;
    this.target.startSpeedBoost();
  }

  endLongPressSpeedBoost(): void {
    if (!this.boostActive) return;
    this.boostActive = false;
    this.target.endSpeedBoost();
  }

  /** The host went away (full screen left, the page closed). */
  dispose(): void {
    this.dropPress();
    this.dropWaitingTap();
    this.endLongPressSpeedBoost();
  }

  private finishPointer(id: number, how: 'up' | 'cancel'): void {
    if (!this.downPointers.delete(id)) return;
    if (id === this.pressPointer) {
      const tapped = how === 'up' && !this.longPressActive;
      this.dropPress();
      if (tapped) this.tap();
    }
    this.activePointers = Math.min(MAX_POINTERS, Math.max(0, this.activePointers - 1));
    if (this.activePointers === 0) {
      if (this.seeking) {
        if (how === 'up') this.target.gestureBridge.onEndSeek?.();
        else this.target.gestureBridge.onCancelSeek?.();
      }
      this.activePointers = 0;
      this.downPointers.clear();
      this.trackedPointer = undefined;
      this.dragStart = undefined;
      this.lastPosition = undefined;
      this.multiTouch = false;
      this.seeking = false;
      this.endLongPressSpeedBoost();
      return;
    }
    if (id === this.trackedPointer) this.trackedPointer = undefined;
    if (this.activePointers < 2) this.multiTouch = false;
  }

  private cancelSeek(): void {
    if (!this.seeking) return;
    this.target.gestureBridge.onCancelSeek?.();
    this.seeking = false;
  }

  private startPress(id: number, at: Point): void {
    this.dropPress();
    this.pressPointer = id;
    this.pressStart = at;
    this.cancelLongPressTimer = this.clock.later(LONG_PRESS_MS, () => {
      this.cancelLongPressTimer = undefined;
      if (this.pressPointer !== id) return;
      this.longPressActive = true;
      this.longPressStart();
    });
  }

  /** The press is neither a tap nor a long press any more; a held long press ends. */
  private dropPress(): void {
    this.cancelLongPressTimer?.();
    this.cancelLongPressTimer = undefined;
    if (this.longPressActive) this.endLongPressSpeedBoost();
    this.longPressActive = false;
    this.pressPointer = undefined;
    this.pressStart = undefined;
  }

  private dropWaitingTap(): void {
    this.cancelTapTimer?.();
    this.cancelTapTimer = undefined;
  }

  private tap(): void {
    if (!this.enabled) return;
    const bridge = this.target.gestureBridge;
    switch (tapOutcome(bridge.onDoubleTap !== undefined, this.cancelTapTimer !== undefined)) {
      case 'tap':
        this.singleTap();
        return;
      case 'double':
        this.dropWaitingTap();
        bridge.onDoubleTap?.();
        return;
      case 'wait':
        this.cancelTapTimer = this.clock.later(DOUBLE_TAP_MS, () => {
          this.cancelTapTimer = undefined;
          if (this.enabled) this.singleTap();
        });
    }
  }

  private singleTap(): void {
    const toggle = this.target.gestureBridge.onToggleControls;
    if (toggle) toggle();
    else this.target.showControls();
  }
}

/** Below this a drag on the text card is not a horizontal swipe yet. */
const SWIPE_SLOP = 18;
/** A swipe to the right this long closes the text-card panel… */
const CARD_CLOSE_DISTANCE = 36;
/** …and so does a faster one (logical pixels a second). */
const CARD_CLOSE_VELOCITY = 260;

/** Whether a finished drag on the full-screen text card (from its down to its lift) closes it. */
export function closesTextCardPanel(dx: number, dy: number, durationMs: number): boolean {
  if (dx <= 0 || Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) <= Math.abs(dy)) return false;
  if (dx > CARD_CLOSE_DISTANCE) return true;
  return durationMs > 0 && (dx / durationMs) * 1000 > CARD_CLOSE_VELOCITY;
}
