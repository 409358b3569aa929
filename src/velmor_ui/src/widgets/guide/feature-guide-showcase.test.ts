/*
 * Checks which side `cardSide` picks when the asked side has room, when only the other has, and
 * when neither does.
 */
import { describe, expect, it } from 'vitest';
import { cardSide } from './feature-guide-showcase';

describe('the side of the highlighted area its card goes on (844 px screen, 200 px card)', () => {
  // With 28 px of gap and margin, the last row has 92 above and 196 below: both short of 200, so
  // the roomier side wins.
  it.each([
    ['room below: below, as asked', 'bottom', { y: 300, height: 40 }, 'bottom'],
    ['a target at the bottom edge: above', 'bottom', { y: 760, height: 40 }, 'top'],
    ['room above: above, as asked', 'top', { y: 500, height: 40 }, 'top'],
    ['a target at the top edge: below', 'top', { y: 40, height: 40 }, 'bottom'],
    // Fits nowhere: the side with more room.
    ['a tall target, more room above', 'bottom', { y: 190, height: 500 }, 'top'],
    ['a tall target, more room below', 'bottom', { y: 120, height: 500 }, 'bottom'],
  ] as const)('%s', (_, asked, hole, side) => {
    expect(cardSide(asked, hole, 844, 200)).toBe(side);
  });
});
