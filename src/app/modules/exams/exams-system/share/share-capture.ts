import type { PngBytes } from './share-canvas';
import { scrollStitchOverlap } from './share-figures';
import type { ShareCaptureHandles } from './share-handles';

/** Renders one element to PNG at the share ratio; none when it cannot. */
export type ElementRenderer = (
  element: HTMLElement,
  options: { followScroll: boolean },
) => Promise<PngBytes | null>;

/** What the fallback needs of the current question's scroll handle. */
export interface ShareScrollHandle {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  jumpTo(offset: number): void;
}

export interface QuestionCaptureDeps {
  readonly handles: ShareCaptureHandles;
  readonly render: ElementRenderer;
  readonly stitch: (images: readonly PngBytes[], overlap: number) => Promise<PngBytes | null>;
  readonly currentIndex: () => number;
  readonly scrollFor: (index: number) => ShareScrollHandle;
  readonly wait: (ms: number) => Promise<void>;
}

/** A long page stops after this many steps (52 captures at most). */
const MAX_SCROLL_STEPS = 50;

const hasBytes = (bytes: PngBytes | null | undefined): bytes is PngBytes => !!bytes && bytes.length > 0;

/** The pictures of one question: its cards, or its page scrolled through as a fallback. */
export class QuestionCapture {
  constructor(private readonly deps: QuestionCaptureDeps) {}

  /** One element on screen as PNG; none when it is not on screen or cannot be rendered. */
  async captureBoundaryImage(element: HTMLElement | null | undefined): Promise<PngBytes | null> {
    if (!element?.isConnected) return null;
    try {
      const bytes = await this.deps.render(element, { followScroll: false });
      return hasBytes(bytes) ? bytes : null;
    } catch {
      return null;
    }
  }

  /** The question card with the explanation card below it, or whichever of them there is. */
  async captureQuestionImage(index: number): Promise<PngBytes | null> {
    try {
      const { handles } = this.deps;
      const question = await this.captureBoundaryImage(handles.questionCard(index));
      const analysis = await this.captureBoundaryImage(handles.analysisCard(index));
      if (!question) return analysis;
      if (!analysis) return question;
      return await this.deps.stitch([question, analysis], 0);
    } catch {
      return null;
    }
  }

  /** The pager as it stands, `delayMs` from now. */
  private async carouselCapture(delayMs: number): Promise<PngBytes | null> {
    await this.deps.wait(delayMs);
    const element = this.deps.handles.carousel;
    if (!element?.isConnected) return null;
    const bytes = await this.deps.render(element, { followScroll: true });
    return hasBytes(bytes) ? bytes : null;
  }

  /**
   * The current question's page a viewport at a time from its top, stitched; the scroll
   * position is put back whatever happens.
   */
  async captureScrolledQuestion(): Promise<PngBytes | null> {
    const { scrollFor, currentIndex, wait, stitch } = this.deps;
    const scroll = scrollFor(currentIndex());
    if (!scroll.hasClients) return this.safeCarouselCapture(50);
    const remembered = scroll.offset;
    try {
      scroll.jumpTo(0);
      await wait(120);
      const max = scroll.maxScrollExtent;
      const viewport = scroll.viewportDimension;
      if (max <= 0) {
        const single = await this.carouselCapture(50);
        scroll.jumpTo(remembered);
        return single;
      }
      const captures: PngBytes[] = [];
      let offset = 0;
      for (let step = 0; ; ) {
        const shot = await this.carouselCapture(80);
        if (shot) captures.push(shot);
        if (offset >= max - 1 || step > MAX_SCROLL_STEPS) break;
        const next = Math.min(max, Math.max(0, offset + viewport));
        if (next <= offset + 1) break;
        scroll.jumpTo(next);
        await wait(150);
        step += 1;
        offset = next;
      }
      scroll.jumpTo(remembered);
      if (captures.length === 0) return await this.carouselCapture(50);
      return await stitch(captures, scrollStitchOverlap(viewport));
    } catch {
      try {
        scroll.jumpTo(remembered);
      } catch {
        // Nothing more to put back.
      }
      return this.safeCarouselCapture(50);
    }
  }

  private async safeCarouselCapture(delayMs: number): Promise<PngBytes | null> {
    try {
      return await this.carouselCapture(delayMs);
    } catch {
      return null;
    }
  }
}
