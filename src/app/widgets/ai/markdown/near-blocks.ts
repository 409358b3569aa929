/** Shown blocks gone beyond the margin are hidden this many at a time. */
export const BLOCKS_PER_CHANGE = 4;

/**
 * Keeps the blocks of long documents in a scrolling list painted only near the screen: each
 * watched block gets a `visibility` of its own, visible within a screen of the list's view and
 * hidden beyond. A long answer then shows and hides a few blocks per frame as the list moves
 * instead of its thousands of elements (formulas mostly) restyled and painted in one frame when
 * its row comes near, and a row hiding or showing no longer reaches into its blocks.
 *
 * The browser works out every observed element's place each frame the list moves, so blocks are
 * observed only while their document is within two screens of the view; a document farther away
 * is observed as one element, its blocks hidden.
 *
 * Each frame that shows or hides a block composites the list's painted rows anew, so blocks gone
 * beyond the margin stay painted until a few of them are waiting, then are hidden together.
 */
export class NearBlocks {
  private blocks: IntersectionObserver | undefined;
  private documents: IntersectionObserver | undefined;
  /** Each watched document's blocks, and whether the document is within reach. */
  private readonly watched = new Map<Element, { blocks: Set<HTMLElement>; near: boolean }>();
  /** Shown blocks gone beyond the margin, hidden together once there are enough of them. */
  private readonly leaving = new Set<HTMLElement>();

  /** `root` is the list's scroller (read when the first block is watched). */
  constructor(private readonly root: () => Element | null) {}

  /** Watches `block` of `host` (its document) until the returned call; nothing where the browser cannot observe. */
  watch(host: Element, block: HTMLElement): () => void {
    if (!this.ensureObservers()) return () => {};
    let entry = this.watched.get(host);
    if (!entry) {
      entry = { blocks: new Set(), near: false };
      this.watched.set(host, entry);
      this.documents?.observe(host);
    }
    entry.blocks.add(block);
    if (entry.near) this.blocks?.observe(block);
    const watched = entry;
    return () => {
      watched.blocks.delete(block);
      this.leaving.delete(block);
      this.blocks?.unobserve(block);
      if (watched.blocks.size > 0 || this.watched.get(host) !== watched) return;
      this.watched.delete(host);
      this.documents?.unobserve(host);
    };
  }

  stop(): void {
    this.blocks?.disconnect();
    this.documents?.disconnect();
    this.blocks = undefined;
    this.documents = undefined;
    this.watched.clear();
    this.leaving.clear();
  }

  private ensureObservers(): boolean {
    if (this.blocks) return true;
    if (typeof IntersectionObserver === 'undefined') return false;
    const root = this.root();
    // A screen's margin: a block is shown the frame before it can scroll into view.
    this.blocks = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.report(entry);
        if (this.leaving.size < BLOCKS_PER_CHANGE) return;
        for (const block of this.leaving) setVisibility(block, 'hidden');
        this.leaving.clear();
      },
      { root, rootMargin: '100% 0px' },
    );
    // Two screens: a document's blocks are observed a screen before any of them can need showing.
    this.documents = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.reach(entry.target, entry.isIntersecting, inView(entry));
      },
      { root, rootMargin: '200% 0px' },
    );
    return true;
  }

  private report(entry: IntersectionObserverEntry): void {
    const block = entry.target as HTMLElement;
    if (!entry.isIntersecting) {
      // Shown until a few more have gone; a block never shown is hidden at once.
      if (block.style.visibility === 'visible') this.leaving.add(block);
      else setVisibility(block, 'hidden');
      return;
    }
    this.leaving.delete(block);
    setVisibility(block, 'visible');
  }

  private reach(host: Element, near: boolean, onScreen: boolean): void {
    const entry = this.watched.get(host);
    if (!entry || entry.near === near) return;
    entry.near = near;
    for (const block of entry.blocks) {
      if (near) {
        // A jump landed on it: shown now, not a frame later; the blocks' first report hides the far ones.
        if (onScreen && block.style.visibility === 'hidden') setVisibility(block, 'visible');
        this.blocks?.observe(block);
      } else {
        this.blocks?.unobserve(block);
        this.leaving.delete(block);
        // Beyond two screens, so beyond the blocks' one.
        setVisibility(block, 'hidden');
      }
    }
  }
}

/** Written only where it changes. */
function setVisibility(block: HTMLElement, visibility: 'visible' | 'hidden'): void {
  if (block.style.visibility !== visibility) block.style.visibility = visibility;
}

/** The document reported is on screen itself, not only within the two screens' margin. */
function inView(entry: IntersectionObserverEntry): boolean {
  const bounds = entry.rootBounds;
  if (!entry.isIntersecting) return false;
  if (!bounds) return true;
  // The margin adds two screens above and two below the view.
  const screen = bounds.height / 5;
  const box = entry.boundingClientRect;
  return box.bottom > bounds.top + 2 * screen && box.top < bounds.bottom - 2 * screen;
}
