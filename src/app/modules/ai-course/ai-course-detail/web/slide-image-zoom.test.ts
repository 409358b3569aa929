/*
 * Checks the zoom decision at its edges: the strict 1.01 limit, the identity, and an offset at
 * scale 1. A row gives scale, x, y and both expected flags.
 */
import { describe, expect, it } from 'vitest';
import { imageZoomOf } from './slide-image-zoom';

describe('the zoom of a full-screen picture', () => {
  it.each([
    ['the identity', 1, 0, 0, false, false],
    ['1.005: not zoomed, snaps back', 1.005, -2, -1, false, true],
    ['1.01 exactly: not zoomed', 1.01, 0, 0, false, true],
    ['moved at scale 1: snaps back', 1, 12, 0, false, true],
    ['1.02: zoomed and kept', 1.02, -5, -3, true, false],
    ['4: zoomed', 4, -900, -400, true, false],
  ])('%s', (_label, scale, x, y, zoomed, snapBack) => {
    expect(imageZoomOf(scale, x, y)).toEqual({ zoomed, snapBack });
  });
});
