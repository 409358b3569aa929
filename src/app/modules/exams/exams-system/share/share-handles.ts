import type { RefCallback } from 'react';

/**
 * What a share picture is taken of: the question card and the explanation card of each question
 * index (the elements themselves; a browser has no repaint boundaries to render) and the pager
 * around the question pages, for the scrolling fallback.
 */
export class ShareCaptureHandles {
  private readonly questionCards = new Map<number, HTMLElement>();
  private readonly analysisCards = new Map<number, HTMLElement>();
  private readonly questionRefs = new Map<number, RefCallback<HTMLElement>>();
  private readonly analysisRefs = new Map<number, RefCallback<HTMLElement>>();
  private carouselElement: HTMLElement | null = null;

  readonly carouselRef: RefCallback<HTMLElement> = (el) => {
    this.carouselElement = el;
  };

  /** The ref of question `index`'s card, made on first use and kept for the page's life. */
  questionCardRef(index: number): RefCallback<HTMLElement> {
    return refFor(this.questionRefs, this.questionCards, index);
  }

  analysisCardRef(index: number): RefCallback<HTMLElement> {
    return refFor(this.analysisRefs, this.analysisCards, index);
  }

  questionCard(index: number): HTMLElement | undefined {
    return this.questionCards.get(index);
  }

  analysisCard(index: number): HTMLElement | undefined {
    return this.analysisCards.get(index);
  }

  get carousel(): HTMLElement | null {
    return this.carouselElement;
  }

  clear(): void {
    this.questionCards.clear();
    this.analysisCards.clear();
    this.questionRefs.clear();
    this.analysisRefs.clear();
    this.carouselElement = null;
  }
}

function refFor(
  refs: Map<number, RefCallback<HTMLElement>>,
  elements: Map<number, HTMLElement>,
  index: number,
): RefCallback<HTMLElement> {
  let ref = refs.get(index);
  if (!ref) {
    ref = (el) => {
      if (el) elements.set(index, el);
      else elements.delete(index);
    };
    refs.set(index, ref);
  }
  return ref;
}
