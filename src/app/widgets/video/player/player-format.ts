/** Whole seconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatPlayerTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  return h < 1 ? `${pad(m)}:${pad(sec)}` : `${pad(h)}:${pad(m)}:${pad(sec)}`;
}

/** Media type 3 (a progressive file) for an ".mp4" address, with or without a query; 1 otherwise. */
export function mediaTypeOf(url: string | undefined): 1 | 3 {
  const text = (url ?? '').trim().toLowerCase();
  return text.endsWith('.mp4') || text.includes('.mp4?') ? 3 : 1;
}

/** Event values as integers: numbers truncated, integer texts parsed, anything else 0. */
export function eventInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Event values as floating-point numbers; 0 when missing or not a number. */
export function eventNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = Number.parseFloat(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Buffered seconds: the seconds when above 0, else the milliseconds rounded (0 below 1 ms). */
export function bufferedSecondsOf(seconds: unknown, millis: unknown): number {
  const whole = eventInt(seconds);
  if (whole > 0) return whole;
  const ms = eventInt(millis);
  return ms < 1 ? 0 : Math.round(ms / 1000);
}

export interface SubtitleSizing {
  /** The preferred size, 16 by default. */
  readonly size: number;
  /** The screen's shorter side in logical pixels. */
  readonly shortestSide: number;
  readonly fullScreenLandscape: boolean;
}

/** The subtitle's font size: scaled by the screen, a little larger in landscape full screen, 12…36. */
export function subtitleFontSize({ size, shortestSide: s, fullScreenLandscape }: SubtitleSizing): number {
  let scale = 1.0;
  if (s >= 1200) scale = 1.5;
  else if (s >= 900) scale = 1.35;
  else if (s >= 700) scale = 1.2;
  else if (s >= 600) scale = 1.1;
  else if (s <= 360) scale = 0.9;
  if (fullScreenLandscape) scale += 0.08;
  const factor = Math.min(2.0, Math.max(0.6, size / 16));
  return Math.min(36, Math.max(12, factor * 16 * scale));
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The text's outline and drop shadow for a shadow strength (the background's alpha); none at 0. */
export function subtitleShadows(strength: number): string {
  const b = clamp(Number.isFinite(strength) ? strength : 0, 0, 1);
  if (b <= 0) return 'none';
  const outline = clamp(0.18 + 0.42 * b, 0, 0.72);
  const drop = clamp(0.08 + 0.24 * b, 0, 0.36);
  const ink = (alpha: number) => `rgba(0, 0, 0, ${Number(alpha.toFixed(4))})`;
  return [
    `1px 1px 0 ${ink(outline)}`,
    `-1px 1px 0 ${ink(outline)}`,
    `1px -1px 0 ${ink(outline)}`,
    `-1px -1px 0 ${ink(outline)}`,
    `0 2px 6px ${ink(drop)}`,
  ].join(', ');
}
