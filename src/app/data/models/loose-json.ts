/**
 * Lenient readers for back-end rows whose fields arrive as numbers or as texts of numbers.
 * Each gives undefined (or a stated default) for anything it cannot read; none throws.
 * The strict readers beside this file are for records whose types are fixed.
 */

/** A row of the back-end's lists, held as received. */
export type JsonRow = Readonly<Record<string, unknown>>;

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A safe whole JSON number, or a text holding one; fractions, exponent texts and blanks are none. */
export function looseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite JSON number, or a text holding a plain decimal number (no exponent); else none. */
export function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A text, or a finite number written as text; blank texts and anything else are none. */
export function looseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Counts beyond this are not counts a back-end sends: they read as unreadable. */
const MAX_COUNT = 1_000_000_000;

/** A count of things: a whole number within 0 … MAX_COUNT (fractions are cut); else `fallback` (0). */
export function looseCount(value: unknown): number;
export function looseCount<F>(value: unknown, fallback: F): number | F;
export function looseCount(value: unknown, ...fallback: [unknown?]): unknown {
  const n = looseNumber(value);
  // An explicit undefined is a fallback too: only a missing one is 0.
  if (n === undefined || n < 0 || n > MAX_COUNT) return fallback.length > 0 ? fallback[0] : 0;
  return Math.trunc(n);
}

/**
 * A rate as a fraction within 0 … 1. Above 1 the back-end sent a percentage (90 is 0.9);
 * a percentage above 100 is clamped. None when unreadable.
 */
export function rateFraction(value: unknown): number | undefined {
  const n = looseNumber(value);
  if (n === undefined) return undefined;
  const fraction = n > 1 ? n / 100 : n;
  return Math.min(1, Math.max(0, fraction));
}

/** Rounds halves away from zero, as the figures are written on paper (2.5 → 3, −2.5 → −3). */
function roundHalfAway(value: number, digits: number): number {
  const scale = 10 ** digits;
  // The small nudge keeps 1.005 × 100 (100.49999…) rounding up, as written.
  const scaled = Math.abs(value) * scale * (1 + Number.EPSILON);
  return (Math.sign(value) * Math.round(scaled)) / scale;
}

/** A fraction as a percentage text: 0.875 → "87.50%" with 2 digits, "88%" with 0. */
export function percentText(fraction: number, digits = 0): string {
  if (!Number.isFinite(fraction)) return '--';
  return `${roundHalfAway(fraction * 100, digits).toFixed(digits)}%`;
}
