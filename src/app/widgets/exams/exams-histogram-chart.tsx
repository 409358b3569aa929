import { memo, useId } from 'react';
import type { FunnelData } from '@/app/data/models/exams/funnel-data';
import { type Argb, black, cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import {
  LADDER_BAR_AREA,
  LADDER_BAR_SHARE,
  LADDER_COUNT_LINE,
  LADDER_PILL_LINE,
  ladderBars,
} from './exams-histogram-layout';
import './exams-charts.css';

/** The middle and base lines behind the bars; drawn again only when its colour changes. */
const GridLinesPainter = memo(function GridLinesPainter({ color }: { color: Argb }) {
  const h = LADDER_BAR_AREA;
  return (
    <svg className="vq-ladder__grid" width="100%" height={h} aria-hidden="true" data-testid="ladder-grid">
      <line
        x1="0"
        x2="100%"
        y1={h / 2}
        y2={h / 2}
        stroke={cssColor(color)}
        strokeOpacity={0.5}
        strokeWidth={0.8}
      />
      <line x1="0" x2="100%" y1={h} y2={h} stroke={cssColor(color)} strokeOpacity={0.9} strokeWidth={1.5} />
    </svg>
  );
});

export interface ExamsHistogramChartProps {
  /** The user's accuracy, a fraction. */
  userRate: number;
  buckets: readonly FunnelData[];
}

/** The accuracy ladder of all users: one bar per band, the user's band marked "你在这层". */
export function ExamsHistogramChart({ userRate, buckets }: ExamsHistogramChartProps) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const shadowId = useId();
  if (buckets.length === 0) {
    return (
      <div
        className="vq-ladder__empty"
        style={{ color: cssColor(dark ? withOpacity(white, 0.54) : withOpacity(black, 0.38)) }}
      >
        暂无天梯数据
      </div>
    );
  }
  const bars = ladderBars(userRate, buckets);
  const n = bars.length;
  const column = 100 / n;
  const barWidth = column * LADDER_BAR_SHARE;
  const muted = dark ? withOpacity(white, 0.38) : withOpacity(black, 0.26);
  const mutedLabel = withOpacity(dark ? white : black, 0.38);
  return (
    <figure className="vq-ladder" aria-label="准确率天梯">
      <div className="vq-ladder__area" style={{ height: `${LADDER_BAR_AREA}px` }}>
        <GridLinesPainter color={dark ? white : black} />
        <svg className="vq-ladder__bars" width="100%" height={LADDER_BAR_AREA} aria-hidden="true">
          <defs>
            {bars.map((bar, i) =>
              bar.highlighted ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its place in the ladder
                <filter key={i} id={`${shadowId}-${i}`} x="-50%" y="-50%" width="200%" height="200%">
                  <feDropShadow
                    dx="0"
                    dy="3"
                    stdDeviation="4"
                    floodColor={cssColor(bar.color)}
                    floodOpacity={0.3}
                  />
                </filter>
              ) : null,
            )}
          </defs>
          {bars.map((bar, i) => (
            <rect
              // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its place in the ladder
              key={i}
              data-testid="ladder-bar"
              data-highlighted={bar.highlighted || undefined}
              x={`${column * i + (column - barWidth) / 2}%`}
              width={`${barWidth}%`}
              y={LADDER_BAR_AREA - bar.height}
              height={bar.height}
              rx={6}
              fill={cssColor(bar.highlighted ? bar.color : withOpacity(bar.color, 0.35))}
              filter={bar.highlighted ? `url(#${shadowId}-${i})` : undefined}
            />
          ))}
        </svg>
        <div className="vq-ladder__columns">
          {bars.map((bar, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its place in the ladder
              key={i}
              className="vq-ladder__column"
              style={{ paddingBottom: `${bar.height}px` }}
            >
              <span
                className="vq-ladder__count"
                style={{
                  height: `${LADDER_COUNT_LINE}px`,
                  color: cssColor(bar.highlighted ? bar.color : muted),
                  fontSize: bar.highlighted ? '12px' : '11px',
                  fontWeight: bar.highlighted ? 600 : 400,
                }}
              >
                {bar.countText}
              </span>
              {bar.highlighted ? (
                <span className="vq-ladder__pill-line" style={{ height: `${LADDER_PILL_LINE}px` }}>
                  <span
                    className="vq-ladder__pill"
                    style={{
                      color: cssColor(bar.color),
                      background: cssColor(withOpacity(bar.color, 0.12)),
                      borderColor: cssColor(withOpacity(bar.color, 0.5)),
                    }}
                  >
                    你在这层
                  </span>
                </span>
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className="vq-ladder__labels">
        {bars.map((bar, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its place in the ladder
            key={i}
            className="vq-ladder__label"
            style={{
              color: cssColor(bar.highlighted ? bar.color : mutedLabel),
              fontWeight: bar.highlighted ? 500 : 400,
            }}
          >
            {bar.label}
          </span>
        ))}
      </div>
    </figure>
  );
}
