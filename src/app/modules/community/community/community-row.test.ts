/*
 * Checks the pure helpers behind the community tab, mostly at the limits where a result is clamped
 * or changes form.
 */
import { describe, expect, it } from 'vitest';
import { CommunityTopic } from '@/app/data/models/community/community-models';
import { categoryMenuHeightFactor, handOverProgress, pinnedFirst, unreadBadgeLabel } from './community-row';

describe('community rows', () => {
  it('puts pinned topics first, each group in feed order', () => {
    const t = (id: number, pinned = false) => CommunityTopic.fromJson({ id, pinned });
    expect(pinnedFirst([t(1), t(2, true), t(3), t(4, true)]).map((x) => x.id)).toEqual([2, 4, 1, 3]);
  });

  it.each<[number, string | undefined]>([
    [0, undefined],
    [-2, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %d', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });

  // Two rows need 236 / 844, about 0.28, and are raised to 0.34; eight give about 0.65 and pass
  // unchanged; twenty would need 1.39 and are cut to 0.68.
  it.each<[number, number, number]>([
    [2, 844, 0.34],
    [8, 844, (8 * 52 + 132) / 844],
    [20, 844, 0.68],
  ])('menu of %d rows on %d px', (rows, height, factor) => {
    expect(categoryMenuHeightFactor(rows, height)).toBeCloseTo(factor, 6);
  });

  // Halfway, at 22 px, 1 - 0.5 ** 3 gives 0.875; a pull above the top counts as 0.
  it.each<[number, number]>([
    [-20, 0],
    [0, 0],
    [22, 0.875],
    [44, 1],
    [300, 1],
  ])('hand-over at offset %d', (offset, p) => {
    expect(handOverProgress(offset)).toBeCloseTo(p, 6);
  });
});
