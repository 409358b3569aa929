/**
 * Keeps the blocks of long documents in a scrolling list painted only near the screen: each
 * watched block gets a `visibility` of its own, visible within a screen of the list's view and
 * hidden beyond. A long answer then shows and hides a few blocks per frame as the list moves
 * instead of its thousands of elements (formulas mostly) restyled and painted in one frame when
 * its row comes near, and a row hiding or showing no longer reaches into its blocks.
 */
export class NearBlocks {
  private observer: IntersectionObserver | undefined;

  /** `root` is the list's scroller (read when the first block is watched). */
  constructor(private readonly root: () => Element | null) {}

  /** Watches `block` until the returned call; nothing where the browser cannot observe. */
  watch(block: HTMLElement): () => void {
    const observer = this.ensureObserver();
    if (!observer) return () => {};
    observer.observe(block);
    return () => observer.unobserve(block);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private ensureObserver(): IntersectionObserver | undefined {
    if (this.observer) return this.observer;
    if (typeof IntersectionObserver === 'undefined') return undefined;
    // A screen's margin: a block is shown the frame before it can scroll into view.
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          (entry.target as HTMLElement).style.visibility = entry.isIntersecting ? 'visible' : 'hidden';
        }
      },
      { root: this.root(), rootMargin: '100% 0px' },
    );
    return this.observer;
  }
}
