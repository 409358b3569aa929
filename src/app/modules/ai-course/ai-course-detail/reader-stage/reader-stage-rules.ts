/** The phone's reader sheet: its geometry and decisions, free of the DOM. */

/** The sheet counts as fully open from here: the cards take touches. */
export const FULLY_OPEN_EXTENT = 0.995;
/** From this progress the sheet is up: the narration leaves the slide for the docked card. */
const EXPANDED_PROGRESS = 0.72;
/** Above this progress the top stage takes no touches. */
const TOP_STAGE_TOUCH_PROGRESS = 0.02;
/** Vertical movement between two reported positions that starts a drag on the cards. */
export const CONTENT_DRAG_SLOP = 1.2;
/** Extent changes smaller than this are not applied. */
export const MIN_EXTENT_CHANGE = 0.0001;
/** A release at least this fast (px/s) goes to the end it points at. */
const FLING_VELOCITY = 360;
/** A drag over this share of the travel goes on to the end it moved towards. */
const DISTANCE_SNAP = 0.18;
/** Half-width of the band around the midpoint, as a share of the travel. */
const MIDDLE_BAND = 0.08;
/** A second collapse attempt within this time (inclusive) closes a fully open sheet. */
const COLLAPSE_GUARD_MS = 3000;
/** Top pulls this close (inclusive) to the last accepted one belong to one over-scroll. */
export const TOP_PULL_BURST_MS = 450;
export const HANDLE_STRIP_HEIGHT = 44;
/** Room under the cards for the docked card, above the bottom safe area. */
const CARD_BOTTOM_INSET = 96;
/** Velocity is read from the moves of this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;
/** Only progress changes this large reach the controller. */
const MIN_PUBLISHED_CHANGE = 0.001;
/** The docked card is left out at this opacity or less. */
const DOCKED_BUILD_OPACITY = 0.001;
export const STAGE_RATIO = 16 / 9;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function easeOutCubic(t: number): number {
  const x = clamp(t, 0, 1);
  return 1 - (1 - x) ** 3;
}

export interface ReaderStageParams {
  readonly topStageMaxHeight: number;
  readonly stageHeight: number;
  readonly topPart: number;
  readonly collapsedExtent: number;
}

/** The stage's parameters for a box `width` × `height` (height may be unbounded). */
export function readerStageParams(width: number, height: number): ReaderStageParams {
  const bounded = Number.isFinite(height);
  const topStageMaxHeight = bounded ? clamp(height * 0.5, 160, 420) : 420;
  const stageHeight = clamp(width / STAGE_RATIO, 0, topStageMaxHeight);
  const topPart = clamp(stageHeight + 52, 120, bounded ? height * 0.85 : Number.POSITIVE_INFINITY);
  // Unbounded, (H - s) / H tends to 1.
  const collapsedExtent = !bounded ? 0.9 : height <= 0 ? 0.62 : clamp((height - topPart) / height, 0.3, 0.9);
  return { topStageMaxHeight, stageHeight, topPart, collapsedExtent };
}

/** The travel between collapsed and full, never zero. */
function travelRange(collapsedExtent: number): number {
  return clamp(1 - collapsedExtent, 0.0001, 1);
}

export function sheetProgress(extent: number, collapsedExtent: number): number {
  return clamp((extent - collapsedExtent) / travelRange(collapsedExtent), 0, 1);
}

export function isFullyOpen(extent: number): boolean {
  return extent >= FULLY_OPEN_EXTENT;
}

export function isExpanded(progress: number): boolean {
  return progress >= EXPANDED_PROGRESS;
}

/** The cards' bottom inset: grows with the sheet while the page docks its player. */
export function cardBottomInset(safeBottom: number, progress: number, useDockedPlayer: boolean): number {
  const base = safeBottom + CARD_BOTTOM_INSET;
  if (useDockedPlayer) return clamp(base * progress, 0, base);
  return isExpanded(progress) ? base : 0;
}

export interface TopStageLook {
  readonly scale: number;
  readonly opacity: number;
  readonly lift: number;
  readonly takesTouches: boolean;
}

/** The slide and banner shrink, fade and rise as the sheet comes up. */
export function topStageLook(progress: number): TopStageLook {
  const b = easeOutCubic(progress);
  return {
    scale: 1 - 0.08 * b,
    opacity: clamp(1 - 1.1 * b, 0, 1),
    lift: 24 * b,
    takesTouches: !(progress > TOP_STAGE_TOUCH_PROGRESS),
  };
}

/**
 * The extent after a vertical move of `dy` (down is positive) on a stage `height` high, or
 * undefined when nothing changes enough to apply.
 */
export function draggedExtent(
  extent: number,
  dy: number,
  height: number,
  collapsedExtent: number,
): number | undefined {
  if (!(height > 0)) return undefined;
  const next = clamp(extent - dy / height, collapsedExtent, 1);
  return Math.abs(next - extent) < MIN_EXTENT_CHANGE ? undefined : next;
}

/** Where a released drag settles; `velocity` is px/s, positive downwards. */
export function snapTarget({
  extent,
  dragStartExtent,
  collapsedExtent,
  velocity,
}: {
  extent: number;
  dragStartExtent: number;
  collapsedExtent: number;
  velocity: number;
}): number {
  if (velocity <= -FLING_VELOCITY) return 1;
  if (velocity >= FLING_VELOCITY) return collapsedExtent;
  const range = travelRange(collapsedExtent);
  const moved = extent - dragStartExtent;
  if (Math.abs(moved) / range >= DISTANCE_SNAP) return moved > 0 ? 1 : collapsedExtent;
  const mid = (collapsedExtent + 1) / 2;
  const band = MIDDLE_BAND * range;
  if (extent >= mid + band) return 1;
  if (extent <= mid - band) return collapsedExtent;
  return mid <= dragStartExtent ? 1 : collapsedExtent;
}

/** A tap on the handle: at or above the midpoint it closes, below it opens fully. */
export function toggleTarget(extent: number, collapsedExtent: number): number {
  return extent >= (collapsedExtent + 1) / 2 ? collapsedExtent : 1;
}

/** The progress the controller keeps, or undefined when the change is too small to write. */
export function publishedProgress(current: number, next: number): number | undefined {
  const value = clamp(Number.isFinite(next) ? next : 0, 0, 1);
  return Math.abs(value - current) >= MIN_PUBLISHED_CHANGE ? value : undefined;
}

/** The docked card's opacity: full on the summary tab, else fading in over the last 28 %. */
export function dockedPlayerOpacity(progress: number, summaryTabActive: boolean): number {
  if (summaryTabActive) return 1;
  return clamp((progress - EXPANDED_PROGRESS) / (1 - EXPANDED_PROGRESS), 0, 1);
}

export function dockedPlayerBuilt(opacity: number): boolean {
  return opacity > DOCKED_BUILD_OPACITY;
}

/**
 * The collapse guard of a fully open sheet: a first attempt arms it and is refused; a second one
 * of another gesture within 3 s (inclusive) goes through. Times in milliseconds.
 */
export class CollapseGuard {
  armed = false;
  armedAt: number | undefined = undefined;
  armedGestureSeq: number | undefined = undefined;

  register(now: number, gestureSeq?: number): boolean {
    if (this.armed) {
      if (gestureSeq !== undefined && gestureSeq === this.armedGestureSeq) return false;
      if (this.armedAt !== undefined && now - this.armedAt <= COLLAPSE_GUARD_MS) {
        this.disarm();
        return true;
      }
    } else {
      this.armed = true;
    }
    this.armedAt = now;
    this.armedGestureSeq = gestureSeq;
    return false;
  }

  disarm(): void {
    this.armed = false;
    this.armedAt = undefined;
    this.armedGestureSeq = undefined;
  }
}

/** Vertical velocity (px/s, down positive) from the samples of the last 100 ms. */
export class VerticalVelocity {
  private samples: { t: number; y: number }[] = [];

  reset(t: number, y: number): void {
    this.samples = [{ t, y }];
  }

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    const from = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0]?.t ?? t) < from) this.samples.shift();
  }

  /** The velocity at `t`: a finger held still past the window reads 0. */
  at(t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

/** Movement a press on the handle may make and still be a tap: a finger's, or a mouse's. */
export function handleDragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 2 : 18;
}
