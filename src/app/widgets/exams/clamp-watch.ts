/**
 * Whether line-clamped texts need more room than their lines, read once the browser has laid the
 * page out (a shared ResizeObserver) rather than in the task that drew them, where each read would
 * lay out the whole page again. The last answer per text is kept, so a text drawn again (a question
 * swiped away and back) starts from it.
 */
type Listener = (overflows: boolean) => void;

const KEPT_ANSWERS = 500;

export class ClampWatch {
  private readonly listeners = new Map<Element, Listener>();
  private readonly answers = new Map<string, boolean>();
  private observer: ResizeObserver | null = null;

  /** `overflows` reads one element; by default whether its content is taller than its box. */
  constructor(private readonly overflows: (el: HTMLElement) => boolean = contentTallerThanBox) {}

  /** The answer last read for `key`, if any. */
  known(key: string): boolean | undefined {
    return this.answers.get(key);
  }

  /**
   * Tells `listener` whether `el` overflows now (when the browser cannot observe sizes) or after
   * the next layout, and again whenever its size changes; the answer stops it.
   */
  watch(el: HTMLElement, key: string, listener: Listener): () => void {
    const tell = (overflows: boolean) => {
      this.remember(key, overflows);
      listener(overflows);
    };
    if (typeof ResizeObserver === 'undefined') {
      tell(this.overflows(el));
      return () => {};
    }
    this.observer ??= new ResizeObserver((entries) => {
      // Reads only: the setters schedule their renders, so the layout stays clean between reads.
      for (const entry of entries) {
        this.listeners.get(entry.target)?.(this.overflows(entry.target as HTMLElement));
      }
    });
    this.listeners.set(el, tell);
    this.observer.observe(el);
    return () => {
      if (this.listeners.get(el) !== tell) return;
      this.listeners.delete(el);
      this.observer?.unobserve(el);
    };
  }

  private remember(key: string, overflows: boolean): void {
    this.answers.delete(key);
    this.answers.set(key, overflows);
    if (this.answers.size > KEPT_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}

function contentTallerThanBox(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1;
}

/** The comment texts' watch, shared by every comment section. */
export const commentClamp = new ClampWatch();
