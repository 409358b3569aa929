import type { Motion, PagerView, ScrollView } from '@/app/widgets/exams/question-pager';

/** A pager on screen: moving to a page reports the page change at once, as the real one does. */
export class FakePagerView implements PagerView {
  readonly moves: { page: number; motion: Motion }[] = [];

  constructor(
    private readonly onPageChanged: (page: number) => void,
    public page = 0,
  ) {}

  async animateToPage(page: number, motion: Motion): Promise<void> {
    this.moves.push({ page, motion });
    if (page === this.page) return;
    this.page = page;
    this.onPageChanged(page);
  }

  /** The user swipes to `page`. */
  swipeTo(page: number): void {
    this.page = page;
    this.onPageChanged(page);
  }
}

/** A question page's scroll view with the sizes a test gives it. */
export class FakeScrollView implements ScrollView {
  readonly jumps: number[] = [];
  readonly animations: { offset: number; motion: Motion }[] = [];

  constructor(
    public offset = 0,
    public maxScrollExtent = 1200,
    public viewportDimension = 700,
  ) {}

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }

  async animateTo(offset: number, motion: Motion): Promise<void> {
    this.animations.push({ offset, motion });
    this.offset = offset;
  }
}
