import type { Argb } from '@/core/theme/color';

/** A place: "--" when absent or 0, a whole number without its ".0". */
export function formatRankValue(value: number | undefined): string {
  if (value === undefined || value === 0 || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? String(Math.trunc(value)) : String(value);
}

/** A ranking figure as text: "--" when absent, 0 or blank. */
export function formatRankData(value: unknown): string {
  if (value === undefined || value === null || value === 0) return '--';
  if (typeof value === 'string') return value.trim() === '' ? '--' : value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '--';
  return String(value);
}

/**
 * A requirement on one line: white space runs become one blank, and the list numbers of its
 * conditions ("1.", "2、" at the start or after a blank) become middle dots between them.
 */
export function formatRankRequirement(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/(^| )\d+[.、]/g, ' · ')
    .replace(/^ · /, '')
    .trim();
}

/** The place of a row: its "rank" cut to an integer, else its position counted from 1. */
export function rowPlace(rank: number | undefined, index: number): number {
  return rank === undefined || !Number.isFinite(rank) ? index + 1 : Math.trunc(rank);
}

const ACCENTS: Readonly<Record<number, Argb>> = { 1: 0xfff4a62a, 2: 0xff3b82f6, 3: 0xffe0527d };

/** The accent of the first three places; none for the others. */
export function rankAccentColor(place: number): Argb | undefined {
  return ACCENTS[place];
}

/** The label of a ranking's tab. */
export function rankLabel(rankName: string | undefined): string {
  return rankName ?? '未知';
}
