/*
 * Pins the sizing rules of the full-screen layout with plain numbers, without rendering anything:
 * first the widths of the panels and of the opened card, then the rectangle the slide gets inside
 * the area those widths leave.
 */
import { describe, expect, it } from 'vitest';
import {
  fitStageBox,
  sidePanelWidth,
  slideStageRect,
  textCardPanelWidth,
  textCardShownWidth,
} from './fullscreen-geometry';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('full-screen panel widths', () => {
  // 844 × 0.38 = 320.72 lies between 280 and 360 and stands, while half of 844 is 422 and is
  // raised to 440. At 900 the card's rule changes: 900 × 0.35 = 315 is raised to 340, a little
  // less than the 341.62 at 899.
  it.each([
    ['a phone turned (844)', 844, 320.72, 440],
    ['a small screen (600): both at their minimum', 600, 280, 440],
    ['a phone left upright (390): the catalogue no wider than the screen', 390, 280, 390],
    ['just below 900', 899, 341.62, 449.5],
    ['from 900 the wide rule', 900, 340, 450],
    ['a tablet (1280)', 1280, 440, 540],
    ['a wide screen (2000): both at their maximum', 2000, 440, 540],
  ])('%s: text card %s, side panel %s', (_label, screen, card, side) => {
    expect(textCardPanelWidth(screen)).toBeCloseTo(card, 6);
    expect(sidePanelWidth(screen)).toBeCloseTo(side, 6);
  });

  // 500 − 240 = 260 is under the panel's 280, so the box decides. At 1280 the 1040 left over is
  // capped at 440, and at 200 the −40 is raised to 0.
  it.each([
    ['a 500-wide box opens the card to 260, the stage keeps 240', 500, 280, true, 260],
    ['a wide box opens it to its own width', 1280, 440, true, 440],
    ['a box of 240 or less has no room for it', 200, 280, true, 0],
    ['closed it is 0', 1280, 440, false, 0],
  ])('%s', (_label, box, panel, open, shown) => {
    expect(textCardShownWidth(box, panel, open)).toBe(shown);
  });
});

describe('where the slide sits', () => {
  // 400 × 16 / 9 = 711.11 fits into 1000, so the height binds; 390 × 9 / 16 = 219.375 fits into
  // 844, so the width binds.
  it.each([
    ['a wide area: as high as the area', 1000, 400, 711.111, 400],
    ['a tall area: as wide as the area', 390, 844, 390, 219.375],
    ['an empty area', 0, 0, 0, 0],
  ])('the largest 16:9 box in %s', (_label, w, h, width, height) => {
    const box = fitStageBox(w, h);
    expect(box.width).toBeCloseTo(width, 2);
    expect(box.height).toBeCloseTo(height, 3);
  });

  it('centres the 16:9 box inside the safe insets; beside the card the right inset is 12', () => {
    const safe = { top: 20, right: 44, bottom: 21, left: 44 };
    const plain = slideStageRect(844, 390, safe, { textCardOpen: false, zoomed: false });
    // The area is 756 × 349: height-bound, 620.44 wide, centred.
    expect(plain.top).toBe(20);
    expect(plain.height).toBe(349);
    expect(plain.width).toBeCloseTo(620.444, 2);
    expect(plain.left).toBeCloseTo(44 + (756 - 620.444) / 2, 2);

    const beside = slideStageRect(524, 390, safe, { textCardOpen: true, zoomed: false });
    // 524 − 44 − 12 = 468 wide: width-bound.
    expect(beside.width).toBe(468);
    expect(beside.height).toBeCloseTo(263.25, 3);
    expect(beside.left).toBe(44);
  });

  it('a zoomed picture fills the whole safe area, with no letterbox', () => {
    const safe = { top: 20, right: 44, bottom: 21, left: 44 };
    // Zoomed, the rectangle starts at the insets themselves, with no centring offset added to 44
    // and 20.
    expect(slideStageRect(844, 390, safe, { textCardOpen: false, zoomed: true })).toEqual({
      left: 44,
      top: 20,
      width: 756,
      height: 349,
    });
    expect(slideStageRect(390, 844, NO_INSETS, { textCardOpen: false, zoomed: true })).toEqual({
      left: 0,
      top: 0,
      width: 390,
      height: 844,
    });
  });
});
