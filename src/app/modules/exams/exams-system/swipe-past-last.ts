import type { CarouselPointer } from '@/app/widgets/exams/question-pager';

export interface SwipePastLastHost {
  questionCount(): number;
  currentIndex(): number;
  /** A paper whose last question may be handed in now. */
  mayHandIn(): boolean;
  readonly isPaper: boolean;
  refuse(text: string): void;
  /** The last question's primary action (finish or hand in). */
  primaryAction(): Promise<void>;
  now(): number;
}

const SWIPE_MIN_DX = 36;
const SWIPE_SLACK_PX = 8;
const SWIPE_THROTTLE_MS = 700;

/**
 * A swipe on beyond the last question acts as its primary action: the gesture is told from
 * where the pointer went down and up, and acted on at most once per 700 ms.
 */
export class SwipePastLast {
  readonly pointerDownPositions = new Map<number, { x: number; y: number }>();
  lastSwipeAt = 0;

  constructor(private readonly host: SwipePastLastHost) {}

  pointerDown(event: CarouselPointer): void {
    this.pointerDownPositions.set(event.pointerId, { x: event.x, y: event.y });
  }

  pointerCancel(event: Pick<CarouselPointer, 'pointerId'>): void {
    this.pointerDownPositions.delete(event.pointerId);
  }

  /** True when the pointer went up at the end of a mostly horizontal swipe to the left. */
  pointerUp(event: CarouselPointer): boolean {
    const start = this.pointerDownPositions.get(event.pointerId);
    this.pointerDownPositions.delete(event.pointerId);
    if (!start) return false;
    const dx = event.x - start.x;
    const dy = event.y - start.y;
    return dx <= -SWIPE_MIN_DX && Math.abs(dx) > Math.abs(dy) + SWIPE_SLACK_PX;
  }

  /** The swipe's action on the last question; on any other question it does nothing. */
  async act(): Promise<void> {
    const count = this.host.questionCount();
    if (count === 0 || this.host.currentIndex() < count - 1) return;
    const now = this.host.now();
    if (now - this.lastSwipeAt < SWIPE_THROTTLE_MS) return;
    this.lastSwipeAt = now;
    if (this.host.isPaper && !this.host.mayHandIn()) {
      this.host.refuse('请先作答最后一题再交卷');
      return;
    }
    await this.host.primaryAction();
  }

  clear(): void {
    this.pointerDownPositions.clear();
  }
}
