import { type Argb, cssColor } from '@/core/theme/color';

/** The part of a 2D canvas context the ring paints with. */
export interface RingCanvas {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

export interface CircularProgressPainter {
  /** The value shown now, a fraction of a full turn. */
  readonly value: number;
  readonly colors: readonly Argb[];
  readonly backgroundColor: Argb;
  readonly strokeWidth: number;
}

const TOP = -Math.PI / 2;
const TURN = Math.PI * 2;

/**
 * The track circle, then (above 0) an arc from 12 o'clock clockwise over value × 360°: one
 * colour, or a sweep gradient of the colours over exactly the swept angle.
 */
export function paintCircularProgress(ctx: RingCanvas, painter: CircularProgressPainter, size: number): void {
  const { colors, backgroundColor, strokeWidth } = painter;
  const value = Math.min(1, Math.max(0, Number.isFinite(painter.value) ? painter.value : 0));
  const c = size / 2;
  const r = (size - strokeWidth) / 2;
  ctx.clearRect(0, 0, size, size);
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, r, 0, TURN);
  ctx.strokeStyle = cssColor(backgroundColor);
  ctx.stroke();
  if (value <= 0 || colors.length === 0) return;
  ctx.beginPath();
  ctx.arc(c, c, r, TOP, TOP + value * TURN);
  const first = colors[0] as Argb;
  if (colors.length === 1) {
    ctx.strokeStyle = cssColor(first);
  } else {
    const gradient = ctx.createConicGradient(TOP, c, c);
    const last = colors.length - 1;
    for (const [i, color] of colors.entries()) gradient.addColorStop((i / last) * value, cssColor(color));
    // The round cap before 12 o'clock lies at the end of the turn: keep it in the first colour.
    const cap = r > 0 ? strokeWidth / 2 / r / TURN : 0;
    if (value + 2 * cap < 1) {
      gradient.addColorStop(value + cap, cssColor(colors[last] as Argb));
      gradient.addColorStop(1 - cap, cssColor(first));
    }
    ctx.strokeStyle = gradient;
  }
  ctx.stroke();
}
