/**
 * The font size that lets a one-line figure fit its tile, worked out once the browser has laid the
 * page out (a shared ResizeObserver on the tiles) rather than in the task that drew the figures,
 * where every read after a size change would lay the page out again. A figure's width at the full
 * size is read once per text and kept, so a tile of a new width needs no reading at all.
 */
const FULL_SIZE_PX = 16;
const SMALLEST_PX = 10;
const KEPT_WIDTHS = 2000;

/** The size for a text `needed` pixels wide at the full size in `room` pixels; undefined when it fits. */
export function fittedSize(needed: number, room: number): number | undefined {
  if (room <= 0 || needed <= room) return undefined;
  return Math.max(SMALLEST_PX, (FULL_SIZE_PX * room) / needed);
}

type Listener = (size: number | undefined) => void;

interface Watched {
  readonly value: HTMLElement;
  readonly text: string;
  readonly tell: Listener;
}

export class ValueFit {
  private readonly watched = new Map<Element, Watched>();
  private readonly widths = new Map<string, number>();
  private observer: ResizeObserver | null = null;

  /**
   * Tells `listener` the size for `value` (drawn at the full size with `text`) in `tile`: now when
   * the browser cannot observe sizes, else after the next layout and whenever the tile's size
   * changes. The answer stops it.
   */
  watch(tile: HTMLElement, value: HTMLElement, text: string, listener: Listener): () => void {
    if (typeof ResizeObserver === 'undefined') {
      listener(fittedSize(value.scrollWidth, value.clientWidth));
      return () => {};
    }
    this.observer ??= new ResizeObserver((entries) => {
      // Reads only: the listeners schedule their renders, so the layout stays clean between reads.
      for (const entry of entries) {
        const w = this.watched.get(entry.target);
        if (w) w.tell(fittedSize(this.widthOf(w), entry.contentRect.width));
      }
    });
    const entry: Watched = { value, text, tell: listener };
    this.watched.set(tile, entry);
    this.observer.observe(tile);
    return () => {
      if (this.watched.get(tile) !== entry) return;
      this.watched.delete(tile);
      this.observer?.unobserve(tile);
    };
  }

  private widthOf({ value, text }: Watched): number {
    const kept = this.widths.get(text);
    if (kept !== undefined) return kept;
    // A text not read yet is on screen at the full size (its tile drops a size kept for another).
    const width = value.scrollWidth;
    this.widths.set(text, width);
    if (this.widths.size > KEPT_WIDTHS) {
      const oldest = this.widths.keys().next().value;
      if (oldest !== undefined) this.widths.delete(oldest);
    }
    return width;
  }
}

/** The figures' watch, shared by every question page. */
export const metricValueFit = new ValueFit();
