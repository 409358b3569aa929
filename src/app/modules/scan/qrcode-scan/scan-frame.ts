/** Room under the frame's bottom for the hint, the bar and a margin: 30 + 20 + 120 + 56 + 14. */
const BELOW_FRAME = 368;
const SMALLEST_SIDE = 160;

export interface ScanFrame {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/**
 * The scan square on a window of width W and height H (the body's coordinates): 0.7 W wide,
 * centred, 50 px above the middle. A short, wide window would push it under the bottom bar,
 * so there it is only as large as the height allows.
 */
export function scanFrameOf(width: number, height: number): ScanFrame {
  const size = Math.max(Math.min(width * 0.7, height - BELOW_FRAME), Math.min(SMALLEST_SIDE, width * 0.7));
  return { left: (width - size) / 2, top: (height - size) / 2 - 50, size };
}
