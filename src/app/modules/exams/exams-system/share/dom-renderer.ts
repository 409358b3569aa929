import { onDemandModule } from '@/core/utils/on-demand-loader';
import { canvasToPng, type PngBytes } from './share-canvas';
import { SHARE_PIXEL_RATIO } from './share-figures';

// The DOM-to-image library comes with the first share, not with the screen.
const screenshot = onDemandModule(() => import('modern-screenshot'));

/** A picture whose image cannot be read keeps an empty spot: 1 × 1 transparent. */
const BLANK_IMAGE = 'data:image/png;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const TRANSPARENT = /^(transparent|rgba\(\s*0,\s*0,\s*0,\s*0\s*\))$/;

/** The colour the element shows on: its own background or the nearest opaque one behind it. */
function backgroundBehind(element: Element): string {
  for (let el: Element | null = element; el; el = el.parentElement) {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && !TRANSPARENT.test(colour)) return colour;
  }
  return '#ffffff';
}

/**
 * Renders an element (and what it holds) to PNG at twice its CSS size, on the colour behind it.
 * `followScroll` draws scrolled content as it is scrolled (the pager in the fallback).
 */
export async function renderElementToPng(
  element: HTMLElement,
  { followScroll }: { followScroll: boolean },
): Promise<PngBytes | null> {
  const { domToCanvas } = await screenshot.load();
  const canvas = await domToCanvas(element, {
    scale: SHARE_PIXEL_RATIO,
    backgroundColor: backgroundBehind(element),
    timeout: 8000,
    fetch: { placeholderImage: BLANK_IMAGE },
    features: { restoreScrollPosition: followScroll },
  });
  return canvasToPng(canvas);
}
