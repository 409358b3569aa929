/** What a pull at either edge of a scrolling box drives. */
export interface PullTarget {
  pullHeader(offset: number): void;
  releaseHeader(): void;
  pullFooter?(offset: number): void;
  releaseFooter?(): void;
}

export interface PullGestureOptions {
  /**
   * The box whose edges count; defaults to the element the listeners sit on. A function is
   * asked at the start of each gesture (a wrapper finds its child's scrolling box then).
   */
  scrollBox?: (event: Event) => HTMLElement | null;
  /** Only a gesture that starts at the top pulls (not one that reaches it while scrolling). */
  edgeOnly?: boolean;
}

/** The content follows the finger at this fraction of its travel. */
const PULL_RESISTANCE = 0.6;
/** Mouse travel that turns a press into a drag (and swallows the click after it). */
const MOUSE_SLOP = 4;

type Edge = 'none' | 'top' | 'bottom';

const atTop = (box: HTMLElement | null) => !box || box.scrollTop <= 0;
const atBottom = (box: HTMLElement | null) =>
  !box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1;

/**
 * Pull-down and pull-up at the edges of a scrolling box, by touch and by mouse drag. Inside
 * the box the content scrolls natively; past an edge the travel becomes the pull offset.
 * Every listener is passive, so touch scrolling never waits for the page's script.
 */
export function attachPullGestures(
  host: HTMLElement,
  target: PullTarget,
  options: PullGestureOptions = {},
): () => void {
  let edge: Edge = 'none';
  let travel = 0;
  let lastY = 0;
  let box: HTMLElement | null = host;
  let startedAtTop = true;
  let mouseDown = false;
  let mouseStartY = 0;
  let mouseMoved = 0;

  const begin = (event: Event, y: number) => {
    box = options.scrollBox ? options.scrollBox(event) : host;
    edge = 'none';
    travel = 0;
    lastY = y;
    startedAtTop = atTop(box);
  };

  /** Answers whether the move was taken as a pull. */
  const move = (y: number): boolean => {
    const dy = y - lastY;
    lastY = y;
    if (edge === 'none') {
      if (dy > 0 && atTop(box) && (!options.edgeOnly || startedAtTop)) edge = 'top';
      else if (dy < 0 && target.pullFooter && atBottom(box) && !options.edgeOnly) edge = 'bottom';
      else return false;
    }
    travel += edge === 'top' ? dy : -dy;
    if (travel <= 0) {
      if (edge === 'top') target.pullHeader(0);
      else target.pullFooter?.(0);
      edge = 'none';
      travel = 0;
      return false;
    }
    const offset = travel * PULL_RESISTANCE;
    if (edge === 'top') target.pullHeader(offset);
    else target.pullFooter?.(offset);
    return true;
  };

  const end = () => {
    if (edge === 'top') target.releaseHeader();
    else if (edge === 'bottom') target.releaseFooter?.();
    edge = 'none';
    travel = 0;
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length !== 1 || !touch) {
      end();
      return;
    }
    begin(e, touch.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length !== 1 || !touch) return;
    // Nothing to prevent: past its edge the box cannot scroll, and it keeps overscroll to itself.
    move(touch.clientY);
  };

  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    mouseDown = true;
    mouseMoved = 0;
    mouseStartY = e.clientY;
    begin(e, e.clientY);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!mouseDown) return;
    mouseMoved = Math.max(mouseMoved, Math.abs(e.clientY - mouseStartY));
    if (move(e.clientY)) {
      // A drag, not a text selection.
      e.preventDefault();
      window.getSelection?.()?.removeAllRanges();
    }
  };
  const onPointerUp = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
    if (!mouseDown) return;
    mouseDown = false;
    const dragged = edge !== 'none' && mouseMoved > MOUSE_SLOP;
    end();
    if (dragged) {
      host.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => host.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  };

  host.addEventListener('touchstart', onTouchStart, { passive: true });
  host.addEventListener('touchmove', onTouchMove, { passive: true });
  host.addEventListener('touchend', end);
  host.addEventListener('touchcancel', end);
  host.addEventListener('pointerdown', onPointerDown);
  return () => {
    host.removeEventListener('touchstart', onTouchStart);
    host.removeEventListener('touchmove', onTouchMove);
    host.removeEventListener('touchend', end);
    host.removeEventListener('touchcancel', end);
    host.removeEventListener('pointerdown', onPointerDown);
    onPointerUp();
  };
}
