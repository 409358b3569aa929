import { makeObservable, observable, runInAction } from 'mobx';

/** Why the current slide changes. */
export enum SlideChangeOrigin {
  mainPager = 'mainPager',
  textCardPager = 'textCardPager',
  controlButton = 'controlButton',
  toc = 'toc',
  timelineSeek = 'timelineSeek',
  audioAutoAdvance = 'audioAutoAdvance',
}

/** Pager moves take this long, eased in and out. */
const PAGER_ANIMATION_MS = 280;

/** What the controller needs of a pager: its page and the two ways to move it. */
export interface SlidePager {
  readonly page: number;
  readonly attached: boolean;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs: number): Promise<void>;
}

/**
 * The position of one pager. The view that shows it attaches itself and follows `page` and
 * `animationMs`; a move made while no view is attached is only remembered.
 */
export class PageController implements SlidePager {
  page: number;
  /** The length of the move to `page`: 0 for a jump. */
  animationMs = 0;
  attached = false;
  private animationEnd: ReturnType<typeof setTimeout> | undefined;
  private settle: (() => void) | undefined;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, animationMs: observable, attached: observable });
  }

  attach(): () => void {
    runInAction(() => {
      this.attached = true;
    });
    return () =>
      runInAction(() => {
        this.attached = false;
      });
  }

  jumpToPage(page: number): void {
    this.endAnimation();
    runInAction(() => {
      this.animationMs = 0;
      this.page = page;
    });
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    this.endAnimation();
    runInAction(() => {
      this.animationMs = durationMs;
      this.page = page;
    });
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      this.animationEnd = setTimeout(() => this.endAnimation(), durationMs);
    });
  }

  /** A page the learner reached in the view itself (a swipe): no move follows. */
  takePage(page: number): void {
    runInAction(() => {
      this.animationMs = 0;
      this.page = page;
    });
  }

  dispose(): void {
    this.endAnimation();
  }

  private endAnimation(): void {
    if (this.animationEnd !== undefined) clearTimeout(this.animationEnd);
    this.animationEnd = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }
}

/** Brings an attached pager to `index` unless it is there already (its page rounded). */
export async function syncPager(pager: SlidePager, index: number, animate: boolean): Promise<void> {
  if (!pager.attached || Math.round(pager.page) === index) return;
  if (animate) await pager.animateToPage(index, PAGER_ANIMATION_MS);
  else pager.jumpToPage(index);
}

/** The slides prepared around `index`, in order: it, one back, two ahead. */
export function preloadWindow(index: number, count: number): number[] {
  if (count < 1 || index < 0 || index >= count) return [];
  const out = [index];
  if (index - 1 >= 0) out.push(index - 1);
  for (const next of [index + 1, index + 2]) if (next < count) out.push(next);
  return out;
}

/** Whether the narration's own moves (auto-advance, a timeline seek) made the change. */
export function isNarrationOrigin(origin: SlideChangeOrigin): boolean {
  return origin === SlideChangeOrigin.audioAutoAdvance || origin === SlideChangeOrigin.timelineSeek;
}
