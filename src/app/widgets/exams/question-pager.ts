/** Where a pointer went down or up on the question pages, in viewport pixels. */
export interface CarouselPointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** How a page or scroll move is animated. */
export interface Motion {
  readonly durationMs: number;
  readonly easing: 'ease-out';
}

/** What the page's pager view offers once it is on screen. */
export interface PagerView {
  /** The page shown (the nearest one while it moves). */
  readonly page: number;
  /** Moves to `page`; the view reports the page change itself, as a swipe would. */
  animateToPage(page: number, motion: Motion): Promise<void>;
}

/**
 * The controller's handle on the question pager. The view attaches when it mounts and
 * detaches when it goes; the page it last showed is kept for the next view.
 */
export class QuestionPagerController {
  private view: PagerView | undefined;
  private keptPage = 0;

  get isAttached(): boolean {
    return this.view !== undefined;
  }

  /** The view's page, or the kept one while no view is attached. */
  get page(): number {
    return this.view?.page ?? this.keptPage;
  }

  /** The page a newly attached view starts on. */
  get initialPage(): number {
    return this.keptPage;
  }

  /** Returns the detach function. */
  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view !== view) return;
      this.keptPage = view.page;
      this.view = undefined;
    };
  }

  async animateToPage(page: number, motion: Motion): Promise<void> {
    await this.view?.animateToPage(page, motion);
  }

  dispose(): void {
    this.view = undefined;
  }
}

/** What a question page's scroll view offers once it is on screen. */
export interface ScrollView {
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, motion: Motion): Promise<void>;
}

/** The controller's handle on one question page's vertical scroll. */
export class QuestionScrollController {
  private view: ScrollView | undefined;

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  get offset(): number {
    return this.view?.offset ?? 0;
  }

  get maxScrollExtent(): number {
    return this.view?.maxScrollExtent ?? 0;
  }

  get viewportDimension(): number {
    return this.view?.viewportDimension ?? 0;
  }

  /** Returns the detach function. */
  attach(view: ScrollView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  jumpTo(offset: number): void {
    this.view?.jumpTo(offset);
  }

  async animateTo(offset: number, motion: Motion): Promise<void> {
    await this.view?.animateTo(offset, motion);
  }

  dispose(): void {
    this.view = undefined;
  }
}
