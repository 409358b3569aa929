// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compressionScale } from './image-compressor';

describe('chat image compression', () => {
  it.each([
    ['a 4000 × 3000 photo: the shorter side to 720', 4000, 3000, 0.24],
    ['a portrait 1080 × 1920', 1080, 1920, 720 / 1080],
    ['a picture already at 720', 720, 1280, 1],
    ['a small picture is never scaled up', 300, 200, 1],
  ])('%s', (_label, width, height, scale) => {
    expect(compressionScale(width, height)).toBeCloseTo(scale, 6);
  });
});
