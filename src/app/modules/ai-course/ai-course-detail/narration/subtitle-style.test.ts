/*
 * Pins the numbers of the subtitle rules: text look, colour names, offset limit and slider steps.
 * The functions under test are pure, so the cases share nothing but constants and can run in any
 * order. Height measuring is passed in as a function, which keeps a browser layout out of the
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSubtitleOffset,
  isDarkColour,
  maxSubtitleOffset,
  positionSliderSteps,
  SUBTITLE_SWATCHES,
  subtitleBoxHeight,
  subtitleColourName,
  subtitleProgress,
  subtitleTextLook,
  subtitleTextWidth,
} from './subtitle-style';

const WHITE = 0xffffffff;

describe('the subtitle text look', () => {
  it('strength 0: outline 1 at 0.54 and no shadow', () => {
    expect(subtitleTextLook(0, WHITE)).toEqual({
      outlineWidth: 1,
      outlineOpacity: 0.54,
      outlineWhite: false,
      shadowOpacity: 0,
      shadowBlur: 0,
    });
  });

  it('strength 1: outline 1.9 at 0.88, shadow 0.24 with blur 3.8', () => {
    // At full strength each formula adds its whole slope: 1 + 0.9, 0.54 + 0.34, 0.06 + 0.18 and
    // 2.4 + 1.4. The sums are floating point, hence the close comparisons.
    const look = subtitleTextLook(1, WHITE);
    expect(look.outlineWidth).toBeCloseTo(1.9, 6);
    expect(look.outlineOpacity).toBeCloseTo(0.88, 6);
    expect(look.shadowOpacity).toBeCloseTo(0.24, 6);
    expect(look.shadowBlur).toBeCloseTo(3.8, 6);
  });

  it('a strength out of range is taken within 0..1', () => {
    expect(subtitleTextLook(7, WHITE)).toEqual(subtitleTextLook(1, WHITE));
    expect(subtitleTextLook(-1, WHITE)).toEqual(subtitleTextLook(0, WHITE));
  });

  it('of the six swatches only pink counts as dark and gets the white outline', () => {
    // A colour counts as dark when (luminance + 0.05)² is at most 0.15, so up to a luminance of
    // about 0.337.
    expect(SUBTITLE_SWATCHES.map((s) => [s.name, isDarkColour(s.colour)])).toEqual([
      ['白', false],
      ['黄', false],
      ['绿', false],
      ['青', false],
      ['橙', false],
      ['自定', true],
    ]);
    expect(subtitleTextLook(0.5, 0xffff4081).outlineWhite).toBe(true);
  });

  it.each([
    [0xffffffff, '白'],
    [0xffffeb3b, '黄'],
    [0xff69f0ae, '绿'],
    [0xff18ffff, '青'],
    [0xffffab40, '橙'],
    [0xffff4081, '自定'],
    [0xff123456, '自定'],
    // A signed 32-bit value of white still names white.
    [-1, '白'],
  ])('colour %s is named %s', (colour, name) => {
    // The name lookup searches the first five swatches; pink and unknown colours both reach the
    // fallback name.
    expect(subtitleColourName(colour)).toBe(name);
  });
});

describe('the subtitle offset limit', () => {
  // One line at 1.28 whatever the text or width, so size 16 gives a box of 20.48 + 16 = 36.48.
  const oneLine = (_text: string, fontSize: number) => fontSize * 1.28;
  const phone = { width: 844, height: 390, insets: { top: 0, right: 44, bottom: 21, left: 44 } };

  it('is 40 inline, and without screen metrics', () => {
    expect(maxSubtitleOffset(false, phone, 36)).toBe(40);
    expect(maxSubtitleOffset(true, undefined, 36)).toBe(40);
  });

  it('in full screen is the height less the insets, the box and 8', () => {
    const box = subtitleBoxHeight('第一句', 16, phone.width, oneLine);
    expect(box).toBeCloseTo(16 * 1.28 + 16, 6);
    // 390 - 21 - 36.48 - 8 = 324.52; the side insets play no part.
    expect(maxSubtitleOffset(true, phone, box)).toBeCloseTo(390 - 21 - box - 8, 6);
  });

  it('stays within 40..1000', () => {
    // The room is 60 - 21 - 36 - 8 = -5, raised to 40; at a height of 3000 it is 2935, cut to
    // 1000.
    expect(maxSubtitleOffset(true, { ...phone, height: 60 }, 36)).toBe(40);
    expect(maxSubtitleOffset(true, { ...phone, height: 3000 }, 36)).toBe(1000);
  });

  it('measures the shown text, or "字幕" without one, in the wrapping width', () => {
    const seen: [string, number][] = [];
    subtitleBoxHeight('', 20, 844, (text, _size, width) => {
      seen.push([text, width]);
      return 0;
    });
    // 844 - 40 - 28 = 776. Below, 2000 is first cut to 960 and then loses 28, and 50 would end at
    // -18 but is held at 40.
    expect(seen).toEqual([['字幕', 776]]);
    expect(subtitleTextWidth(2000)).toBe(932);
    expect(subtitleTextWidth(50)).toBe(40);
  });

  it.each([
    [200, 345, 200],
    [5000, 345, 345],
    [-3, 345, 0],
    [Number.NaN, 345, 0],
  ])('offset %d within a limit of %d is %d', (offset, max, shown) => {
    expect(clampSubtitleOffset(offset, max)).toBe(shown);
  });

  it.each([
    [345, 86],
    [40, 20],
    [1000, 220],
  ])('a position slider up to %d has %d steps', (max, steps) => {
    // A quarter of 345 rounds to 86, while 10 and 250 are pulled to the bounds 20 and 220.
    expect(positionSliderSteps(max)).toBe(steps);
  });

  it('fills each slider by its own range', () => {
    expect(subtitleProgress.fontSize(17)).toBeCloseTo(0.5, 6);
    expect(subtitleProgress.fontSize(30)).toBe(1);
    // A limit of 0 is divided as 1, so 100 / 1 is clamped to a full bar.
    expect(subtitleProgress.position(100, 0)).toBe(1);
    expect(subtitleProgress.position(100, 400)).toBe(0.25);
    expect(subtitleProgress.shadow(0.38)).toBe(0.38);
  });
});
