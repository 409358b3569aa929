import type { AiCourseDetailController } from '../ai-course-detail.controller';
import {
  CONTENT_DRAG_SLOP,
  CollapseGuard,
  clamp,
  draggedExtent,
  FULLY_OPEN_EXTENT,
  isExpanded,
  isFullyOpen,
  MIN_EXTENT_CHANGE,
  sheetProgress,
  snapTarget,
  TOP_PULL_BURST_MS,
  toggleTarget,
} from './reader-stage-rules';

/** What the stage reads and writes of the page's controller. */
export type ReaderStageHost = Pick<
  AiCourseDetailController,
  'selectedTab' | 'currentIndex' | 'playingSlideIndex' | 'queueAutoPlay' | 'setReaderSheetProgress'
>;

export interface ReaderStageConfig {
  readonly collapsedExtent: number;
  readonly useDockedPlayer: boolean;
  /** The stage's height H. */
  readonly height: number;
}

/**
 * The reader sheet's state and its pointer, drag, tap and top-pull handling. The component only
 * forwards events and draws from it; every change of what it draws calls `onChange`.
 */
export class AiCourseDraggableReaderStageState {
  _readerSheetExtent: number;
  _dragging = false;
  _dragStartExtent = 0;
  _pointerDragActive = false;
  _trackedPointer: number | undefined = undefined;
  _lastPointerY: number | undefined = undefined;
  _dragBlocked = false;
  _sheetGestureSeq = 0;
  _lastTopPullAt: number | undefined = undefined;
  _expanded = false;
  private readonly guard = new CollapseGuard();
  private config: ReaderStageConfig;
  private mounted = false;

  constructor(
    private readonly host: ReaderStageHost,
    config: ReaderStageConfig,
    private readonly now: () => number,
    private readonly onChange: () => void,
  ) {
    this.config = config;
    this._readerSheetExtent = config.collapsedExtent;
  }

  /** On screen: the extent is published at once. */
  mount(): void {
    this.mounted = true;
    this._publishExtent(this._readerSheetExtent);
  }

  get _collapseArmed(): boolean {
    return this.guard.armed;
  }

  get _armedAt(): number | undefined {
    return this.guard.armedAt;
  }

  get progress(): number {
    return sheetProgress(this._readerSheetExtent, this.config.collapsedExtent);
  }

  get fullyOpen(): boolean {
    return isFullyOpen(this._readerSheetExtent);
  }

  /** Height and docking follow the layout; a changed minimum is handled by `collapsedExtentChanged`. */
  setConfig(config: ReaderStageConfig): void {
    this.config = config;
  }

  get collapsedExtent(): number {
    return this.config.collapsedExtent;
  }

  /** After the frame of a new minimum: the extent is pulled into the new range. */
  collapsedExtentChanged(previous: number): void {
    if (!this.mounted) return;
    const min = this.config.collapsedExtent;
    if (Math.abs(min - previous) < MIN_EXTENT_CHANGE) return;
    const next = clamp(this._readerSheetExtent, min, 1);
    if (Math.abs(next - this._readerSheetExtent) < MIN_EXTENT_CHANGE) return;
    this._readerSheetExtent = next;
    this._publishExtent(next);
    this.onChange();
  }

  // ---- raw pointers of the whole sheet ----

  /** `onHandle`: the pointer went down on the handle strip, whose own drag moves the sheet. */
  _handleSheetPointerDown(pointerId: number, y: number, onHandle = false): void {
    // A second finger while one drags the sheet: the drag keeps its finger, or it would be left
    // half way with no finger to end it.
    if (this._pointerDragActive && this._trackedPointer !== undefined) return;
    if (this.fullyOpen) {
      this._sheetGestureSeq += 1;
      this._trackedPointer = undefined;
      this._lastPointerY = undefined;
    } else if (onHandle) {
      this._trackedPointer = undefined;
      this._lastPointerY = undefined;
    } else {
      this._trackedPointer = pointerId;
      this._lastPointerY = y;
    }
    this._pointerDragActive = false;
  }

  _handleSheetPointerMove(pointerId: number, y: number): void {
    if (pointerId !== this._trackedPointer || !(this.config.height > 0)) return;
    const last = this._lastPointerY;
    if (last === undefined) {
      this._lastPointerY = y;
      return;
    }
    const dy = y - last;
    this._lastPointerY = y;
    if (!this._pointerDragActive) {
      if (Math.abs(dy) < CONTENT_DRAG_SLOP) return;
      this._pointerDragActive = true;
      this._dragStartExtent = this._readerSheetExtent;
      this._dragging = true;
    }
    this.applyDrag(dy);
  }

  _handleSheetPointerEnd(pointerId: number): void {
    if (pointerId !== this._trackedPointer) return;
    const wasDragging = this._pointerDragActive;
    this._trackedPointer = undefined;
    this._lastPointerY = undefined;
    if (!wasDragging) return;
    this._pointerDragActive = false;
    this._snapSheet();
  }

  /** Whether `pointerId` is moving the sheet from the cards. */
  isContentDrag(pointerId: number): boolean {
    return this._pointerDragActive && pointerId === this._trackedPointer;
  }

  // ---- the handle ----

  _handleSheetDragStart(): void {
    this._dragStartExtent = this._readerSheetExtent;
    if (this.fullyOpen && !this.registerCollapseAttempt()) {
      this._dragBlocked = true;
      this._dragging = false;
      this.onChange();
      return;
    }
    this._dragBlocked = false;
    this._dragging = true;
    this.onChange();
  }

  _handleSheetDragUpdate(dy: number): void {
    if (this._dragBlocked || !(this.config.height > 0)) return;
    this.applyDrag(dy);
  }

  /** `velocity`: px/s at the release, positive downwards; none for a drag on the cards. */
  _snapSheet(velocity?: number): void {
    if (this._dragBlocked) {
      this._dragBlocked = false;
      this._dragging = false;
      this.onChange();
      return;
    }
    const target = snapTarget({
      extent: this._readerSheetExtent,
      dragStartExtent: this._dragStartExtent,
      collapsedExtent: this.config.collapsedExtent,
      velocity: velocity ?? 0,
    });
    this.settle(target);
    if (target < FULLY_OPEN_EXTENT) this._disarmCollapse();
  }

  _toggleSheet(): void {
    this.settle(toggleTarget(this._readerSheetExtent, this.config.collapsedExtent));
    this._disarmCollapse();
  }

  // ---- the collapse guard ----

  registerCollapseAttempt(gestureSeq?: number): boolean {
    return this.guard.register(this.now(), gestureSeq);
  }

  _disarmCollapse(): void {
    this.guard.disarm();
  }

  /** Each pull past the top of the current card; a fully open sheet collapses on a confirmed one. */
  onTopPull(): void {
    if (!this.mounted) return;
    if (!this.fullyOpen) {
      this._disarmCollapse();
      return;
    }
    const now = this.now();
    const last = this._lastTopPullAt;
    if (last !== undefined && now - last <= TOP_PULL_BURST_MS) return;
    this._lastTopPullAt = now;
    if (!this.registerCollapseAttempt(this._sheetGestureSeq)) return;
    this._dragStartExtent = this._readerSheetExtent;
    this.settle(this.config.collapsedExtent);
    this._disarmCollapse();
  }

  // ---- publishing ----

  _publishExtent(extent: number): void {
    const progress = sheetProgress(extent, this.config.collapsedExtent);
    const expanded = isExpanded(progress);
    const host = this.host;
    if (this.config.useDockedPlayer && expanded !== this._expanded) {
      // The narration changes place: the player there starts by itself.
      if (host.selectedTab === 0 && host.playingSlideIndex === host.currentIndex) {
        host.queueAutoPlay(host.currentIndex);
      }
    }
    this._expanded = expanded;
    host.setReaderSheetProgress(progress);
  }

  dispose(): void {
    this.mounted = false;
    this.host.setReaderSheetProgress(0);
  }

  private applyDrag(dy: number): void {
    const next = draggedExtent(this._readerSheetExtent, dy, this.config.height, this.config.collapsedExtent);
    if (next === undefined) return;
    this._dragging = true;
    this._readerSheetExtent = next;
    this._publishExtent(next);
    if (next < FULLY_OPEN_EXTENT) this._disarmCollapse();
    this.onChange();
  }

  private settle(target: number): void {
    this._dragging = false;
    this._readerSheetExtent = target;
    this._publishExtent(target);
    this.onChange();
  }
}
