import { describe, expect, it } from 'vitest';
import {
  composedSize,
  footerBandHeight,
  footerLayout,
  scrollStitchOverlap,
  stitchPlan,
  watermarkFontSize,
  watermarkOrigins,
} from './share-figures';

describe('the composed picture', () => {
  it.each([
    // width, band, logo side
    [500, 80, 40],
    [300, 60, 30],
    [200, 60, 30],
    [780, 124.8, 62.4],
    [1000, 140, 70],
    [2000, 140, 70],
  ])('%d wide: band %d, logo %d, always H + 8 + band high', (width, band, logo) => {
    expect(footerBandHeight(width)).toBeCloseTo(band);
    const layout = footerLayout(width, 1234, 0, 0);
    expect(layout.logoSide).toBeCloseTo(logo);
    expect(layout.bandTop).toBe(1242);
    expect(layout.centerY).toBeCloseTo(1242 + logo);
    expect(composedSize(width, 1234)).toEqual({ width, height: Math.trunc(1234 + 8 + band) });
  });

  it('cuts a fractional band to whole rows', () => {
    expect(composedSize(780, 1000.9)).toEqual({ width: 780, height: 1133 });
  });

  it.each([
    [300, 14],
    [466, 14],
    [467, 14.01],
    [780, 23.4],
    [1000, 30],
  ])('watermark font at %d wide: %d', (width, size) => {
    expect(watermarkFontSize(width)).toBeCloseTo(size);
  });

  it('lays the footer out from its right end, 32 from the edge and 16 between items', () => {
    const f = footerLayout(500, 900, 120, 90);
    // c = 80, d = 40: A starts at W − 32 − (A + 16 + d + 16 + B).
    expect(f.sourceX).toBe(500 - 32 - (120 + 16 + 40 + 16 + 90));
    expect(f.logoX).toBe(f.sourceX + 120 + 16);
    expect(f.brandX).toBe(f.logoX + 40 + 16);
    expect(f.brandX + 90).toBe(500 - 32);
    expect([f.sourceFontSize, f.brandFontSize]).toEqual([80 * 0.22, 80 * 0.28]);
  });

  it('spreads the watermark over three times the picture each way, and none for text without size', () => {
    const origins = watermarkOrigins(300, 200, 50, 20);
    const xs = [...new Set(origins.map((o) => o.x))];
    const ys = [...new Set(origins.map((o) => o.y))];
    expect(xs).toEqual([-300, -150, 0, 150, 300, 450]);
    expect(ys[0]).toBe(-200);
    expect(ys.at(-1)).toBeLessThan(400);
    expect(ys).toHaveLength(15);
    expect(origins).toHaveLength(90);
    expect(watermarkOrigins(300, 200, 0, 20)).toEqual([]);
  });
});

describe('stitching', () => {
  it.each([
    [100, 12],
    [150, 12],
    [400, 32],
    [412.5, 33],
    [844, 64],
  ])('a viewport of %d gives an overlap of %d rows', (viewport, overlap) => {
    expect(scrollStitchOverlap(viewport)).toBe(overlap);
  });

  it('puts each picture after the first below the previous without its top rows', () => {
    expect(stitchPlan([100, 80, 30], 40)).toEqual({
      height: 100 + 40 + 0,
      parts: [
        { sourceY: 0, rows: 100, targetY: 0 },
        { sourceY: 40, rows: 40, targetY: 100 },
        // A picture shorter than the overlap adds nothing.
        { sourceY: 30, rows: 0, targetY: 140 },
      ],
    });
    expect(stitchPlan([300, 200], 0).height).toBe(500);
    expect(stitchPlan([], 12)).toEqual({ height: 0, parts: [] });
  });
});
