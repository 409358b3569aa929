/*
 * Checks the 7-inch limit between phone and larger screens from both sides and at the limit
 * itself: 672 by 896 has a diagonal of 1120, exactly 7.0 inches at 160 per inch, and is no phone.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneFormFactor } from './device-info-util';

describe('isPhoneFormFactor', () => {
  // A square's diagonal is its side times the root of two, so this side gives back the wanted
  // inches.
  const sideFor = (inches: number) => (inches * 160) / Math.SQRT2;
  it.each([
    ['411 × 891 (6.1 in)', { width: 411, height: 891 }, true],
    ['600 × 960 (7.1 in)', { width: 600, height: 960 }, false],
    ['6.99 in', { width: sideFor(6.99), height: sideFor(6.99) }, true],
    ['exactly 7.0 in', { width: 672, height: 896 }, false],
  ])('%s', (_name, size, phone) => {
    expect(isPhoneFormFactor(size)).toBe(phone);
  });

  it('is never a phone off mobile platforms', () => {
    expect(isPhoneFormFactor({ width: 360, height: 640 }, false)).toBe(false);
  });
});
