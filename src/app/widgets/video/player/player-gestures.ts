import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** What the touch surface reports; the state decides whether each counts. */
export interface PlayerGestureHandlers {
  readonly onTap: () => void;
  /** Without it a tap is reported at once, without waiting for a second one. */
  readonly onDoubleTap?: (() => void) | undefined;
  /** The first movement past the slop picked the horizontal axis. */
  readonly onHorizontalDragStart?: (() => void) | undefined;
  /** Horizontal movement since the last update, logical pixels. */
  readonly onHorizontalDrag: (dx: number) => void;
  readonly onHorizontalDragEnd: () => void;
  readonly onHorizontalDragCancel: () => void;
  /** Vertical movement since the last update (downwards positive) and the half the drag began in. */
  readonly onVerticalDrag: (dy: number, leftHalf: boolean) => void;
  /** The first movement past the slop picked the vertical axis, in the half the drag began in. */
  readonly onVerticalDragStart?: ((leftHalf: boolean) => void) | undefined;
  /** A vertical drag was released or taken by the browser. */
  readonly onVerticalDragEnd?: (() => void) | undefined;
  readonly onLongPressStart: () => void;
  readonly onLongPressEnd: () => void;
}

const GESTURE_SLOP = 8;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

type Phase = 'pending' | 'horizontal' | 'vertical' | 'longPress' | 'none';

interface Track {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly leftHalf: boolean;
  lastX: number;
  lastY: number;
  pendingX: number;
  pendingY: number;
  phase: Phase;
}

export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Tells one pointer's tap, double tap, long press and horizontal or vertical drag apart: the
 * first movement past the slop picks the axis, a press held still picks the long press, and drag
 * updates are coalesced to one per animation frame with the movement since the previous one.
 */
export class PlayerGestureRecognizer {
  private track: Track | undefined;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;

  constructor(
    private handlers: PlayerGestureHandlers,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  setHandlers(handlers: PlayerGestureHandlers): void {
    this.handlers = handlers;
  }

  down(pointerId: number, x: number, y: number, width: number): void {
    if (this.track) return; // one finger at a time
    this.track = {
      pointerId,
      startX: x,
      startY: y,
      leftHalf: x < width / 2,
      lastX: x,
      lastY: y,
      pendingX: 0,
      pendingY: 0,
      phase: 'pending',
    };
    this.longPressTimer = setTimeout(() => {
      const track = this.track;
      if (track?.phase !== 'pending') return;
      track.phase = 'longPress';
      this.handlers.onLongPressStart();
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    const track = this.track;
    if (!track || track.pointerId !== pointerId) return;
    if (track.phase === 'pending') {
      const dx = x - track.startX;
      const dy = y - track.startY;
      if (Math.hypot(dx, dy) <= GESTURE_SLOP) return;
      this.clearLongPress();
      track.phase = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      track.lastX = track.startX;
      track.lastY = track.startY;
      if (track.phase === 'horizontal') this.handlers.onHorizontalDragStart?.();
      else this.handlers.onVerticalDragStart?.(track.leftHalf);
    }
    if (track.phase !== 'horizontal' && track.phase !== 'vertical') return;
    track.pendingX += x - track.lastX;
    track.pendingY += y - track.lastY;
    track.lastX = x;
    track.lastY = y;
    if (this.frame === undefined) this.frame = this.frames.request(() => this.flush());
  }

  up(pointerId: number): void {
    const track = this.track;
    if (!track || track.pointerId !== pointerId) return;
    this.finish();
    if (track.phase === 'longPress') this.handlers.onLongPressEnd();
    else if (track.phase === 'horizontal') this.handlers.onHorizontalDragEnd();
    else if (track.phase === 'vertical') this.handlers.onVerticalDragEnd?.();
    else if (track.phase === 'pending') this.tap();
  }

  /** The browser took the pointer (a second finger, a system gesture): nothing is committed. */
  cancel(pointerId: number): void {
    const track = this.track;
    if (!track || track.pointerId !== pointerId) return;
    this.dropFrame();
    this.clearLongPress();
    this.track = undefined;
    if (track.phase === 'longPress') this.handlers.onLongPressEnd();
    else if (track.phase === 'horizontal') this.handlers.onHorizontalDragCancel();
    else if (track.phase === 'vertical') this.handlers.onVerticalDragEnd?.();
  }

  dispose(): void {
    this.dropFrame();
    this.clearLongPress();
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.track = undefined;
  }

  private tap(): void {
    const onDoubleTap = this.handlers.onDoubleTap;
    if (!onDoubleTap) {
      this.handlers.onTap();
      return;
    }
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      onDoubleTap();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.handlers.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** The last movement reaches the handlers before the end does. */
  private finish(): void {
    if (this.frame !== undefined) {
      this.dropFrame();
      this.flush();
    }
    this.clearLongPress();
    this.track = undefined;
  }

  private flush(): void {
    this.frame = undefined;
    const track = this.track;
    if (!track) return;
    const { pendingX, pendingY } = track;
    track.pendingX = 0;
    track.pendingY = 0;
    if (track.phase === 'horizontal' && pendingX !== 0) this.handlers.onHorizontalDrag(pendingX);
    if (track.phase === 'vertical' && pendingY !== 0) this.handlers.onVerticalDrag(pendingY, track.leftHalf);
  }

  private dropFrame(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private clearLongPress(): void {
    clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }
}

/** Pointer handlers for a touch surface, over one recognizer that lives as long as the surface. */
export function usePlayerGestures(handlers: PlayerGestureHandlers) {
  const recognizer = useRef<PlayerGestureRecognizer | null>(null);
  recognizer.current ??= new PlayerGestureRecognizer(handlers);
  recognizer.current.setHandlers(handlers);
  useEffect(() => () => recognizer.current?.dispose(), []);
  const r = recognizer.current;
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      r.down(event.pointerId, event.clientX - box.left, event.clientY - box.top, box.width);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const box = event.currentTarget.getBoundingClientRect();
      r.move(event.pointerId, event.clientX - box.left, event.clientY - box.top);
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => r.up(event.pointerId),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => r.cancel(event.pointerId),
  };
}
