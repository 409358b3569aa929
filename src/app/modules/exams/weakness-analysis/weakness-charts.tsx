import { useLayoutEffect, useRef, useState } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';

export interface DonutSegment {
  readonly fraction: number;
  readonly color: Argb;
}

export interface DonutGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly stroke: number;
}

/** A ring 0.21 of the square's side wide, centred in the box. */
export function donutGeometry(width: number, height: number): DonutGeometry {
  const side = Math.max(0, Math.min(width, height));
  const stroke = 0.21 * side;
  return { cx: width / 2, cy: height / 2, radius: (side - stroke) / 2, stroke };
}

export interface DonutArc {
  readonly start: number;
  readonly sweep: number;
  readonly color: Argb;
}

const GAP_IN = 0.025;
const GAP = 0.05;

/** Clockwise from twelve o'clock; each arc starts a little in and ends a little short. */
export function donutArcs(segments: readonly DonutSegment[]): DonutArc[] {
  let start = -Math.PI / 2;
  const arcs: DonutArc[] = [];
  for (const segment of segments) {
    const sweep = segment.fraction * 2 * Math.PI;
    arcs.push({ start: start + GAP_IN, sweep: sweep - GAP, color: segment.color });
    start += sweep;
  }
  return arcs;
}

function arcPath({ cx, cy, radius }: DonutGeometry, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + radius * Math.cos(start);
  const y0 = cy + radius * Math.sin(start);
  const x1 = cx + radius * Math.cos(end);
  const y1 = cy + radius * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${radius} ${radius} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/** The error-type ring: its track, and an arc per known segment. */
export function DonutChart({
  size,
  segments,
  trackColor,
}: {
  size: number;
  segments: readonly DonutSegment[];
  trackColor: Argb;
}) {
  const geometry = donutGeometry(size, size);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      className="vq-weakness__donut"
    >
      <circle
        cx={geometry.cx}
        cy={geometry.cy}
        r={geometry.radius}
        fill="none"
        stroke={cssColor(trackColor)}
        strokeWidth={geometry.stroke}
        data-part="track"
      />
      {donutArcs(segments)
        .filter((arc) => arc.sweep > 0)
        .map((arc) => (
          <path
            key={`${arc.start}`}
            d={arcPath(geometry, arc.start, Math.min(arc.sweep, 2 * Math.PI - 0.001))}
            fill="none"
            stroke={cssColor(arc.color)}
            strokeWidth={geometry.stroke}
            strokeLinecap="butt"
            data-part="arc"
          />
        ))}
    </svg>
  );
}

export interface TrendPoint {
  readonly x: number;
  readonly y: number;
  readonly value: number;
}

const TOP = 22;
const BOTTOM = 27;
const SIDE = 13;

/** Where each value sits in a box of `width` × `height`; the scale spans at least 0.16. */
export function trendPoints(values: readonly number[], width: number, height: number): TrendPoint[] {
  if (values.length === 0) return [];
  const lo = Math.max(0, Math.min(...values) - 0.08);
  const span = Math.max(0.16, Math.min(1, Math.max(...values) + 0.08) - lo);
  const n = values.length;
  return values.map((value, i) => {
    const t = Math.min(1, Math.max(0, (value - lo) / span));
    const x = n === 1 ? width / 2 : ((width - 2 * SIDE) * i) / (n - 1) + SIDE;
    const y = (height - TOP - BOTTOM) * (1 - t) + TOP;
    return { x, y, value };
  });
}

const TREND_LABELS = ['上周', '本周一', '本周三', '今天'] as const;
const TREND_GREEN: Argb = 0xff2cb67d;

/** The accuracy's trend: guide lines, the green line, dots, percentages above, days below. */
export function MasteryTrendChart({
  values,
  height,
  labelColor,
  gridColor,
}: {
  values: readonly number[];
  height: number;
  labelColor: Argb;
  gridColor: Argb;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const points = width > 0 ? trendPoints(values, width, height) : [];
  const green = cssColor(TREND_GREEN);
  return (
    <div
      ref={box}
      className="vq-weakness__trend"
      style={{ height: `${height}px` }}
      data-testid="mastery-trend"
    >
      {points.length === 0 ? null : (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          role="img"
          aria-label="正确率趋势"
        >
          {points.map((p) => (
            <line
              key={`g${p.x}`}
              x1={p.x}
              x2={p.x}
              y1={TOP}
              y2={height - BOTTOM}
              stroke={cssColor(gridColor)}
              strokeWidth={1}
            />
          ))}
          <polyline
            points={points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={green}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {points.map((p, i) => (
            <g key={`p${p.x}`}>
              <circle cx={p.x} cy={p.y} r={5} fill={green} />
              <circle cx={p.x} cy={p.y} r={2.5} fill="#fff" />
              <text
                x={p.x}
                y={p.y - 17}
                textAnchor="middle"
                dominantBaseline="middle"
                fill={green}
                fontSize={10}
                fontWeight={600}
              >
                {`${Math.round(p.value * 100)}%`}
              </text>
              <text
                x={p.x}
                y={height - 8}
                textAnchor="middle"
                dominantBaseline="middle"
                fill={cssColor(labelColor)}
                fontSize={10}
                fontWeight={400}
              >
                {TREND_LABELS[Math.min(i, TREND_LABELS.length - 1)]}
              </text>
            </g>
          ))}
        </svg>
      )}
    </div>
  );
}
