// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compressionScale, jpegScale } from './image-compressor';

describe('chat image compression', () => {
  // The smaller ratio decides: 4000 / 720 is about 5.56 and 3000 / 720 about 4.17, so the scale is
  // 720 / 3000 = 0.24.
  it.each([
    ['a 4000 × 3000 photo: the shorter side to 720', 4000, 3000, 0.24],
    ['a portrait 1080 × 1920', 1080, 1920, 720 / 1080],
    ['a picture already at 720', 720, 1280, 1],
    ['a small picture is never scaled up', 300, 200, 1],
  ])('%s', (_label, width, height, scale) => {
    expect(compressionScale(width, height)).toBeCloseTo(scale, 6);
  });
});

describe('JPEG scale by a minimum width and height', () => {
  // Both sides must stay at or above their minimum. For 4000 × 3000 towards 1080 × 1920 the ratios
  // are about 3.70 and 1.5625; dividing by the smaller gives 2560 × 1920. A ratio below 1, such as
  // 300 / 400, leaves the picture unscaled.
  it.each([
    ['avatar 4000 × 3000 at 400 × 400: 533 × 400', 4000, 3000, 400, 400, [533, 400]],
    ['avatar 300 × 1200: narrower than 400, kept', 300, 1200, 400, 400, [300, 1200]],
    ['4000 × 3000 towards 1080 × 1920: 2560 × 1920', 4000, 3000, 1080, 1920, [2560, 1920]],
    ['3000 × 4000 towards 1080 × 1920: 1440 × 1920', 3000, 4000, 1080, 1920, [1440, 1920]],
    ['exactly the minimum stays', 400, 400, 400, 400, [400, 400]],
  ] as const)('%s', (_label, width, height, minWidth, minHeight, size) => {
    const scale = jpegScale(width, height, minWidth, minHeight);
    expect([Math.round(width * scale), Math.round(height * scale)]).toEqual(size);
  });
});
