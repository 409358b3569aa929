/*
 * Checks titleProgress against a table of scroll offsets, card heights and the reduced-motion
 * flag, from before the turn to well past it.
 */
import { describe, expect, it } from 'vitest';
import { titleProgress } from './course-detail.page';

describe('the app bar title turning from the status line to the course', () => {
  // A card 136 high: the turn runs over the 48 pixels from 88 on.
  it.each<[string, number, number, boolean, number]>([
    ['at the top', 0, 136, false, 0],
    ['just before the turn', 88, 136, false, 0],
    ['half-way', 112, 136, false, 0.5],
    ['done', 136, 136, false, 1],
    ['past it', 900, 136, false, 1],
    ['a card lower than the toolbar starts at once', 24, 30, false, 0.5],
    ['reduced motion half-way: still the status line', 112, 136, true, 0],
    ['reduced motion at the end: the course', 136, 136, true, 1],
  ])('%s', (_c, offset, header, reduce, expected) => {
    // Exact equality is fine here because the half-way value, 24 / 48, is exactly 0.5.
    expect(titleProgress(offset, header, reduce)).toBe(expected);
  });
});
