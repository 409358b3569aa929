/*
 * Pins the numbers of the layout calculation for given widths, heights and insets, with no page
 * rendered. The cases sit on both sides of the size thresholds and at both ends of the side-inset
 * clamp, so a changed constant shows up as one wrong figure. Expected values are often written as
 * sums or products, which shows the terms they come from.
 */
import { describe, expect, it } from 'vitest';
import { playerMetrics } from './player-metrics';

/**
 * Base that the cases below spread and override on one side.
 */
const none = { top: 0, right: 0, bottom: 0, left: 0 };

describe('playerMetrics', () => {
  it.each([
    ['phone 390 × 844', 390, 844, true],
    ['tablet portrait 768 × 1024', 768, 1024, false],
    ['wide but low 1024 × 429', 1024, 429, true],
    ['1024 × 430', 1024, 430, false],
    ['759 wide', 759, 900, true],
    ['760 wide', 760, 900, false],
  ])('%s is compact: %s', (_label, w, h, compact) => {
    const m = playerMetrics(w, h, none);
    expect(m.compact).toBe(compact);
    // These four sizes switch together with the compact flag, so a single comparison covers both
    // branches.
    expect([m.buttonSize, m.iconSize, m.titleFontSize, m.dockHeight]).toEqual(
      compact ? [44, 20, 22, 36] : [56, 24, 28, 42],
    );
  });

  it.each([
    ['phone, no insets: 390 × 0.045 raised to 24', 390, none, 24],
    ['tablet: 1024 × 0.06', 1024, none, 61.44],
    ['very wide: capped at 72', 2000, none, 72],
    ['a side inset of 44 gives 56 over the clamp', 390, { ...none, left: 44 }, 56],
    ['a side inset smaller than the clamp keeps the clamp', 1024, { ...none, right: 8 }, 61.44],
  ])('sideInset: %s', (_label, w, insets, expected) => {
    expect(playerMetrics(w, 900, insets).sideInset).toBeCloseTo(expected, 6);
  });

  it('derives the chrome rows and the widths from the insets', () => {
    const phone = playerMetrics(390, 844, { top: 47, right: 0, bottom: 34, left: 0 });
    expect(phone.chromeTop).toBe(63);
    expect(phone.contentTop).toBe(63 + 44 + 24);
    expect(phone.chromeBottom).toBe(50);
    expect(phone.contentBottom).toBe(50 + 44 + 12);
    // (390 − 48) × 0.7 and × 0.72
    expect(phone.dockMaxWidth).toBeCloseTo(239.4, 6);
    expect(phone.stageMaxWidth).toBeCloseTo(246.24, 6);

    const tablet = playerMetrics(1024, 768, { top: 20, right: 0, bottom: 0, left: 0 });
    expect(tablet.chromeTop).toBe(40);
    expect(tablet.contentTop).toBe(40 + 56 + 24);
    expect(tablet.chromeBottom).toBe(24);
    // (1024 − 2 × 61.44) × 0.54
    expect(tablet.dockMaxWidth).toBeCloseTo(486.6048, 4);
    // At 3000 wide the inset stops at 72 and leaves 2856; × 0.54 and × 0.72 both pass their caps.
    expect(playerMetrics(3000, 1400, none).dockMaxWidth).toBe(620);
    expect(playerMetrics(3000, 1400, none).stageMaxWidth).toBe(780);
    expect(playerMetrics(740, 420, none).dockMaxWidth).toBeCloseTo((740 - 2 * 33.3) * 0.7, 6);
  });

  it('never works with a size below 1', () => {
    const m = playerMetrics(0, -5, none);
    expect([m.width, m.height]).toEqual([1, 1]);
    // Width 1 still gets an inset of 24 on each side; the negative remainder is raised to 1, and 1
    // × 0.7 is the result.
    expect(m.dockMaxWidth).toBeCloseTo(0.7, 6);
  });
});
