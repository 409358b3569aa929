import { Curves, interval } from '@/velmor_ui/src/styles/curves';
import type { AiAssistantTransitionOrigin, LayoutRect, LayoutSize } from './ai-assistant-transition-origin';

/** What the expansion draws at one value of the route's animation. */
export interface ExpansionFrame {
  /** The page grows out of the origin (else it only fades). */
  readonly morph: boolean;
  /** The page's clip, and the glass capsule's box. */
  readonly frame: LayoutRect;
  readonly radius: number;
  /** The press of the action (1 → 0.96 in the first 12 %). */
  readonly scale: number;
  readonly glassVisible: boolean;
  readonly fill: number;
  readonly pageOpacity: number;
  readonly cover: number;
  readonly snapshotOpacity: number;
  /** The snapshot's box before the press scale (the origin's size, centred on the frame). */
  readonly snapshotRect: LayoutRect | undefined;
  readonly interactive: boolean;
}

const pressCurve = interval(0, 0.12, Curves.easeOutCubic);
const fadeCurve = interval(0.24, 0.8, Curves.easeOutCubic);
const fillCurve = interval(0.04, 0.55, Curves.easeInOut);

const isFiniteRect = (r: LayoutRect) => [r.left, r.top, r.width, r.height].every((v) => Number.isFinite(v));

/**
 * Whether the page can grow out of `origin`: measured in a navigator of exactly
 * this size (a resize or rotation since makes it stale), a finite non-empty
 * rectangle whose centre lies on the page (right and bottom edges excluded), and
 * glass not reduced.
 */
export function isUsableOrigin(
  origin: Pick<AiAssistantTransitionOrigin, 'rect' | 'overlaySize'> | undefined,
  size: LayoutSize,
  reduced: boolean,
): boolean {
  if (!origin || reduced) return false;
  const { rect, overlaySize } = origin;
  if (overlaySize.width !== size.width || overlaySize.height !== size.height) return false;
  if (!isFiniteRect(rect) || rect.width <= 0 || rect.height <= 0) return false;
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  return cx >= 0 && cy >= 0 && cx < size.width && cy < size.height;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The expansion at animation value `t` (0 closed, 1 open) for a page of `size`. */
export function expansionAt(
  rawT: number,
  size: LayoutSize,
  origin: Pick<AiAssistantTransitionOrigin, 'rect' | 'overlaySize'> | undefined,
  reduced: boolean,
  animating: boolean,
): ExpansionFrame {
  // Reduced glass shows and removes the page at once.
  const t = reduced ? 1 : Math.min(1, Math.max(0, rawT));
  const morph = isUsableOrigin(origin, size, reduced);
  const full: LayoutRect = { left: 0, top: 0, width: size.width, height: size.height };
  const a = Curves.easeOutCubic(t);
  const scale = 1 + (0.96 - 1) * pressCurve(t);
  const source = morph && origin ? origin.rect : full;
  const cx = source.left + source.width / 2;
  const cy = source.top + source.height / 2;
  const start: LayoutRect = {
    left: cx - (source.width * scale) / 2,
    top: cy - (source.height * scale) / 2,
    width: source.width * scale,
    height: source.height * scale,
  };
  const frame: LayoutRect = morph
    ? {
        left: lerp(start.left, full.left, a),
        top: lerp(start.top, full.top, a),
        width: lerp(start.width, full.width, a),
        height: lerp(start.height, full.height, a),
      }
    : full;
  const radius = morph ? (Math.min(start.width, start.height) / 2) * (1 - a) : 0;
  const fade = morph ? fadeCurve(t) : Curves.easeOutCubic(t);
  const fill = morph ? fillCurve(a) : 0;
  const snapshotOpacity = morph ? 1 - Math.min(1, t / 0.2) : 0;
  const snapshotRect =
    morph && origin
      ? {
          left: frame.left + frame.width / 2 - origin.rect.width / 2,
          top: frame.top + frame.height / 2 - origin.rect.height / 2,
          width: origin.rect.width,
          height: origin.rect.height,
        }
      : undefined;
  return {
    morph,
    frame,
    radius,
    scale,
    glassVisible: morph && fill < 1,
    fill,
    pageOpacity: morph ? (fill === 1 ? 1 : 0) : fade,
    cover: morph && fill === 1 ? 1 - fade : 0,
    snapshotOpacity,
    snapshotRect,
    interactive: reduced || !animating,
  };
}
