/** The text blocks a reader keeps their place by. */
const TEXT_BLOCKS = 'p, li, h1, h2, h3, h4, h5, h6, blockquote, pre, td';

export interface ReadingAnchor {
  readonly element: Element;
  /** Its top on the screen when it was taken. */
  readonly top: number;
}

/**
 * The text block nearest the top of `root`'s box among those at least partly in view; ties keep
 * the first in document order. None without a visible block.
 */
export function captureReadingAnchor(root: Element): ReadingAnchor | undefined {
  const box = root.getBoundingClientRect();
  let best: ReadingAnchor | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const el of root.querySelectorAll(TEXT_BLOCKS)) {
    const rect = el.getBoundingClientRect();
    if (rect.height === 0 && rect.width === 0) continue;
    if (!(rect.top < box.bottom && rect.bottom > box.top)) continue;
    const distance = Math.abs(rect.top - box.top);
    if (distance < bestDistance) {
      best = { element: el, top: rect.top };
      bestDistance = distance;
    }
  }
  return best;
}

/** How far the reading view must scroll to put the anchor back; 0 within half a pixel or when it is gone. */
export function anchorCorrection(anchor: ReadingAnchor | undefined): number {
  if (!anchor?.element.isConnected) return 0;
  const d = anchor.element.getBoundingClientRect().top - anchor.top;
  return Math.abs(d) > 0.5 ? d : 0;
}
