/*
 * Draws a glow from overlapping blurred circles, with all geometry derived from one side length.
 * `mistBlobs` scales the fractions in `BLOBS` to that side, and the component uses the result
 * twice: once for each blob's gradient and blur filter, once for the circle that refers to them.
 * Each circle is drawn around the origin, where its gradient is centred too, and then moved into
 * place by its transform.
 */
import { memo } from 'react';
import { type Argb, cssColor, opacityOf, withOpacity } from '@/core/theme/color';
import { useSvgId } from './ai-assistant-marks';

interface MistBlob {
  color: Argb;
  /**
   * Radius, softness and position are fractions of the square's side.
   */
  radius: number;
  softness: number;
  /**
   * Scales the blob's own vertical axis before the tilt turns it.
   */
  stretch: number;
  /**
   * In radians; converted to degrees for the SVG `rotate`.
   */
  tilt: number;
  x: number;
  y: number;
}

/**
 * Later entries paint over earlier ones. Colours must differ, because they serve as React keys.
 */
const BLOBS: readonly MistBlob[] = [
  { color: 0x48b5d8f8, radius: 0.34, softness: 0.04, stretch: 1.03, tilt: 0, x: 0.5, y: 0.5 },
  { color: 0x999f8cec, radius: 0.21, softness: 0.038, stretch: 1.18, tilt: 0.35, x: 0.35, y: 0.52 },
  { color: 0x70a7cef5, radius: 0.17, softness: 0.04, stretch: 1.2, tilt: 0.45, x: 0.48, y: 0.32 },
  { color: 0x899c92ee, radius: 0.18, softness: 0.035, stretch: 1.28, tilt: -0.55, x: 0.62, y: 0.63 },
  { color: 0xe03e87f2, radius: 0.23, softness: 0.018, stretch: 0.86, tilt: -0.3, x: 0.48, y: 0.57 },
  { color: 0xc968dff1, radius: 0.18, softness: 0.026, stretch: 1.18, tilt: 0.45, x: 0.56, y: 0.38 },
  { color: 0xa194ebf2, radius: 0.12, softness: 0.02, stretch: 0.9, tilt: -0.35, x: 0.51, y: 0.44 },
];

/**
 * Pairs of gradient offset and share of the blob's own opacity: at 0.24 of the radius 82% is left,
 * at the edge none.
 */
const MIST_STOPS = [
  [0, 1],
  [0.24, 0.82],
  [0.58, 0.34],
  [0.84, 0.055],
  [1, 0],
] as const;

/** Where each blob of the mist sits in a square of side `size`, and how it is blurred. */
export function mistBlobs(size: number) {
  // For size 80 the second blob gets cx = 40 + 80 × (0.35 − 0.5) × 1.15 = 26.2 and r = 80 × 0.21 ×
  // 1.15 = 19.32. The factor 1.15 spreads the blobs from the centre and enlarges them, but leaves
  // the blur at 80 × 0.038 = 3.04.
  const s = size;
  return BLOBS.map((b) => ({
    r: s * b.radius * 1.15,
    sigma: s * b.softness,
    cx: s / 2 + s * (b.x - 0.5) * 1.15,
    cy: s / 2 + s * (b.y - 0.5) * 1.15,
    tiltDeg: (b.tilt * 180) / Math.PI,
    stretch: b.stretch,
    color: b.color,
  }));
}

/**
 * The soft coloured glow behind the floating assistant action: seven blurred
 * blobs, painted once on a layer of their own.
 */
export const AiMistMark = memo(function AiMistMark({ size = 80 }: { size?: number }) {
  // Prefix of the gradient and filter ids; with the blob's index added, it ties each circle to its
  // own pair.
  const id = useSvgId();
  return (
    <svg
      className="ai-mist"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        {mistBlobs(size).map((b, i) => (
          <g key={b.color}>
            <radialGradient id={`${id}g${i}`} gradientUnits="userSpaceOnUse" cx="0" cy="0" r={b.r}>
              {MIST_STOPS.map(([offset, share]) => (
                <stop
                  key={offset}
                  offset={offset}
                  stopColor={cssColor(withOpacity(b.color, opacityOf(b.color) * share))}
                />
              ))}
            </radialGradient>
            <filter id={`${id}f${i}`} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation={b.sigma} />
            </filter>
          </g>
        ))}
      </defs>
      {mistBlobs(size).map((b, i) => (
        <circle
          key={b.color}
          r={b.r}
          fill={`url(#${id}g${i})`}
          filter={`url(#${id}f${i})`}
          transform={`translate(${b.cx} ${b.cy}) rotate(${b.tiltDeg}) scale(1 ${b.stretch})`}
        />
      ))}
    </svg>
  );
});
