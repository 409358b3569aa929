import { format, isValid, parseISO } from 'date-fns';
import { looseNumber, percentText, rateFraction } from '@/app/data/models/loose-json';

// The result page's number and text forms; everything here takes what the back-end sent,
// of whatever type, and never throws.

/** A number, or a text holding a plain decimal one; none for absent and anything else. */
export function parseNumber(value: unknown): number | null {
  return looseNumber(value) ?? null;
}

/** A rate as a fraction within 0 … 1: above 1 it was a percentage (85 and 0.85 are both 0.85). */
export function parseRatio(value: unknown): number | null {
  return rateFraction(value) ?? null;
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3); never gives −0. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** At most one decimal: 84.96 → "85", 85.46 → "85.5". */
export function formatNumber(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const a = Number(x.toFixed(1));
  const whole = roundHalfAway(a);
  return Math.abs(a - whole) < 0.001 ? String(whole) : a.toFixed(1);
}

/** The text of a floating-point field, which always shows a decimal (85 → "85.0"). */
export function doubleText(x: number): string {
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x === 0 ? 0 : x}.0` : String(x);
}

/** An accuracy as "85%", from a fraction or a percentage; empty when it is no number. */
export function formatRateText(value: unknown): string {
  const fraction = rateFraction(value);
  return fraction === undefined ? '' : percentText(fraction);
}

const SECONDS_LIMIT = 1_000_000_000_001;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function instantOf(value: unknown): Date | string {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    return new Date(n < SECONDS_LIMIT ? n * 1000 : n);
  }
  if (typeof value === 'string') {
    const parsed = parseISO(value.trim());
    return isValid(parsed) ? parsed : value;
  }
  return '提交时间未知';
}

/**
 * When a result was handed in, relative to now: "刚刚提交", "5分钟前", "2小时5分前", "3天前",
 * then the date and time. A number is epoch seconds or milliseconds; a text that is not a date
 * is shown as it is.
 */
export function formatSubmitTime(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined) return '提交时间未知';
  const instant = instantOf(value);
  if (typeof instant === 'string') return instant;
  if (!isValid(instant)) return typeof value === 'number' ? String(value) : '提交时间未知';
  const elapsed = now - instant.getTime();
  if (elapsed < MINUTE) return '刚刚提交';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) {
    const hours = Math.floor(elapsed / HOUR);
    const minutes = Math.floor((elapsed % HOUR) / MINUTE);
    return minutes === 0 ? `${hours}小时前` : `${hours}小时${minutes}分前`;
  }
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  return format(instant, 'yyyy-MM-dd HH:mm');
}

/**
 * Another user's name as shown: its ends only ("ab****gh"). Counted in code points, so that a
 * character outside the basic plane (an emoji) is never cut in half.
 */
export function maskUserName(name: string): string {
  const chars = Array.from(name.trim());
  const n = chars.length;
  if (n === 0) return '匿名用户';
  if (n <= 2) return `${chars[0]}*`;
  if (n <= 4) return `${chars[0]}***${chars[n - 1]}`;
  return `${chars.slice(0, 2).join('')}****${chars.slice(-2).join('')}`;
}
