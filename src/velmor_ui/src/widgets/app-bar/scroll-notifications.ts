export type ScrollAxisDirection = 'down' | 'up' | 'right' | 'left';

/** A scroll update of some scrollable below the observer. */
export interface ScrollNotification {
  readonly target: Element;
  /** Scrollables between the target and the observer's root (0: the outermost). */
  readonly depth: number;
  readonly axisDirection: ScrollAxisDirection;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

const SCROLLS = /(auto|scroll|overlay)/;

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el);
  return SCROLLS.test(`${style.overflowX} ${style.overflowY}`);
}

/** A pager or strip: it scrolls across and never up or down. */
function scrollsAcrossOnly(el: Element): boolean {
  const style = getComputedStyle(el);
  return SCROLLS.test(style.overflowX) && !SCROLLS.test(style.overflowY);
}

/**
 * Turns scroll events under one root into notifications for listeners (the app
 * bar's fade). A page's scroll events are caught in the capture phase.
 */
export class ScrollNotificationObserver {
  private readonly listeners = new Set<(n: ScrollNotification) => void>();
  private readonly depths = new WeakMap<Element, number>();
  private readonly reversed = new WeakMap<Element, boolean>();
  private readonly acrossOnly = new WeakMap<Element, boolean>();
  private readonly positions = new WeakMap<Element, { top: number; left: number }>();

  constructor(private readonly root: () => Element | null) {}

  addListener(listener: (n: ScrollNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Handles one scroll event of `target`. */
  handleScroll(target: EventTarget | null): void {
    if (!(target instanceof Element) || this.listeners.size === 0) return;
    if (this.isAcrossOnly(target)) {
      // Every scroll event of a pager is a move across. Its offset is read only by a listener that
      // asks: reading it forces a layout, and a pager's own scroll handlers change the page between
      // its events.
      const notification: ScrollNotification = {
        target,
        depth: this.depthOf(target),
        axisDirection: 'right',
        get pixels() {
          return target.scrollLeft;
        },
        minScrollExtent: 0,
        get maxScrollExtent() {
          return Math.max(0, target.scrollWidth - target.clientWidth);
        },
      };
      for (const listener of [...this.listeners]) listener(notification);
      return;
    }
    const last = this.positions.get(target) ?? { top: 0, left: 0 };
    const top = target.scrollTop;
    const left = target.scrollLeft;
    this.positions.set(target, { top, left });
    let notification: ScrollNotification;
    // The extent is read only by a listener that asks: reading it forces a layout on every
    // scroll event.
    if (top !== last.top) {
      const up = this.isReversed(target);
      notification = {
        target,
        depth: this.depthOf(target),
        axisDirection: up ? 'up' : 'down',
        // A reversed column starts at 0 and scrolls into negative offsets.
        pixels: up ? -top : top,
        minScrollExtent: 0,
        get maxScrollExtent() {
          return Math.max(0, target.scrollHeight - target.clientHeight);
        },
      };
    } else if (left !== last.left) {
      notification = {
        target,
        depth: this.depthOf(target),
        axisDirection: 'right',
        pixels: left,
        minScrollExtent: 0,
        get maxScrollExtent() {
          return Math.max(0, target.scrollWidth - target.clientWidth);
        },
      };
    } else {
      return;
    }
    for (const listener of [...this.listeners]) listener(notification);
  }

  private depthOf(target: Element): number {
    const known = this.depths.get(target);
    if (known !== undefined) return known;
    const root = this.root();
    let depth = 0;
    for (let el = target.parentElement; el && el !== root; el = el.parentElement) {
      if (isScrollable(el)) depth += 1;
    }
    this.depths.set(target, depth);
    return depth;
  }

  private isAcrossOnly(target: Element): boolean {
    let known = this.acrossOnly.get(target);
    if (known === undefined) {
      known = scrollsAcrossOnly(target);
      this.acrossOnly.set(target, known);
    }
    return known;
  }

  private isReversed(target: Element): boolean {
    let known = this.reversed.get(target);
    if (known === undefined) {
      known = getComputedStyle(target).flexDirection === 'column-reverse';
      this.reversed.set(target, known);
    }
    return known;
  }
}

export const depthZero = (n: ScrollNotification) => n.depth === 0;

/** The distance scrolled from the start edge, for vertical notifications; undefined for horizontal ones. */
export function verticalOffsetOf(n: ScrollNotification): number | undefined {
  if (n.axisDirection === 'down') return Math.max(0, n.pixels - n.minScrollExtent);
  if (n.axisDirection === 'up') return Math.max(0, n.maxScrollExtent - n.pixels);
  return undefined;
}
