/*
 * Checks the scan square for a phone and for a tablet both ways up, including the landscape case
 * where height limits it: min(1280 × 0.7, 800 − 368) = 432, so left is 424 and top 134.
 */
import { describe, expect, it } from 'vitest';
import { scanFrameOf } from './scan-frame';

describe('scanFrameOf', () => {
  it.each([
    ['phone 390 × 844: 0.7 W, centred, 50 above the middle', 390, 844, { size: 273, left: 58.5, top: 235.5 }],
    ['tablet portrait 800 × 1280', 800, 1280, { size: 560, left: 120, top: 310 }],
    ['tablet landscape 1280 × 800: as high as the bar allows', 1280, 800, { size: 432, left: 424, top: 134 }],
  ])('%s', (_label, width, height, expected) => {
    const frame = scanFrameOf(width, height);
    // Compared with a tolerance because 0.7 has no exact binary form.
    expect(frame.size).toBeCloseTo(expected.size, 6);
    expect(frame.left).toBeCloseTo(expected.left, 6);
    expect(frame.top).toBeCloseTo(expected.top, 6);
    // The hint 30 below the frame stays above the 120 px bar under a 56 px app bar.
    expect(frame.top + frame.size + 30 + 20).toBeLessThanOrEqual(height - 56 - 120);
  });
});
