import type { FunnelData } from '@/app/data/models/exams/funnel-data';
import { looseCount, looseNumber } from '@/app/data/models/loose-json';
import type { Argb } from '@/core/theme/color';

/** Height of the bar area; the labels take 40 more below it. */
export const LADDER_BAR_AREA = 160;
/** The count line above every bar. */
export const LADDER_COUNT_LINE = 18;
/** The "你在这层" line between the count and the user's bar. */
export const LADDER_PILL_LINE = 28;
/** Each bucket's column is 1.4 bars wide, so a bar is w / (n × 1.4). */
export const LADDER_BAR_SHARE = 1 / 1.4;

/** The colour of a band, by its lower bound; the lowest one stands for a band it cannot place. */
const BAND_COLORS: readonly (readonly [number, Argb])[] = [
  [0.9, 0xff2e7d32],
  [0.8, 0xff66bb6a],
  [0.7, 0xffd4e157],
  [0.6, 0xffffa726],
  [0.3, 0xffef5350],
];
export const LOWEST_BAND_COLOR: Argb = 0xffb71c1c;

function bandColor(low: number): Argb {
  for (const [bound, color] of BAND_COLORS) if (low >= bound) return color;
  return LOWEST_BAND_COLOR;
}

/** "60%" as 0.6; none when it is no plain number. */
function percentPart(part: string | undefined): number | undefined {
  const percent = looseNumber(part?.replaceAll('%', ''));
  return percent === undefined ? undefined : percent / 100;
}

/** The fractions a label such as "60%～80%" (or "60%~80%") spans; none when it cannot be read. */
export function bucketBounds(label: string): { low: number; high: number } | undefined {
  const parts = label.split(label.includes('～') ? '～' : '~');
  if (parts.length < 2) return undefined;
  const low = percentPart(parts[0]);
  const high = percentPart(parts[1]);
  return low === undefined || high === undefined ? undefined : { low, high };
}

export interface LadderBar {
  readonly label: string;
  /** The user's own band. */
  readonly highlighted: boolean;
  readonly color: Argb;
  /** Whole pixels, 2 at least. */
  readonly height: number;
  readonly countText: string;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * One bar per bucket, in order. The user's band is the first whose bounds hold `userRate`; it
 * keeps room for its pill above the bar. A label that cannot be read is drawn, never chosen.
 */
export function ladderBars(userRate: number, buckets: readonly FunnelData[]): LadderBar[] {
  const values = buckets.map((b) => looseCount(b.value));
  const largest = Math.max(0, ...values);
  const bounds = buckets.map((b) => bucketBounds(b.label));
  const userIndex = bounds.findIndex((b) => b !== undefined && b.low <= userRate && userRate <= b.high);
  return buckets.map((bucket, i) => {
    const highlighted = i === userIndex;
    const value = values[i] ?? 0;
    const ratio = largest === 0 ? 0 : value / largest;
    const room = clamp(LADDER_BAR_AREA - LADDER_COUNT_LINE - (highlighted ? LADDER_PILL_LINE : 0), 2, 160);
    const band = bounds[i];
    return {
      label: bucket.label,
      highlighted,
      color: band === undefined ? LOWEST_BAND_COLOR : bandColor(band.low),
      height: Math.floor(clamp(room * ratio, 2, room)),
      countText: `${value}人`,
    };
  });
}
