/*
 * Checks the pure geometry behind the assistant's expansion, with no DOM: first which origins may
 * be used, then the values drawn at chosen points of the progress from 0 to 1. One page size and
 * one action rectangle serve all cases, so expected numbers can be worked out from them.
 */
import { describe, expect, it } from 'vitest';
import { expansionAt, isUsableOrigin } from './ai-assistant-expansion';

const page = { width: 390, height: 844 };
/**
 * The centre is (344, 790), inside the page, and overlaySize equals the page, so this origin is
 * usable unless glass is reduced.
 */
const action = { rect: { left: 314, top: 760, width: 60, height: 60 }, overlaySize: page };

describe('isUsableOrigin', () => {
  // The centre rows pin a half-open range: left 360 plus half of 60 is 390, the page width, and is
  // refused, while -30 plus 30 is 0 and is accepted.
  it.each([
    { name: 'the action measured in this navigator', origin: action, reduced: false, usable: true },
    { name: 'reduced glass', origin: action, reduced: true, usable: false },
    { name: 'no origin', origin: undefined, reduced: false, usable: false },
    {
      name: 'a resize since measuring',
      origin: { ...action, overlaySize: { width: 844, height: 390 } },
      reduced: false,
      usable: false,
    },
    {
      name: 'an empty rectangle',
      origin: { ...action, rect: { ...action.rect, width: 0 } },
      reduced: false,
      usable: false,
    },
    {
      name: 'a rectangle that is not finite',
      origin: { ...action, rect: { ...action.rect, left: Number.NaN } },
      reduced: false,
      usable: false,
    },
    {
      name: 'a centre on the right edge (excluded)',
      origin: { ...action, rect: { left: 360, top: 100, width: 60, height: 60 } },
      reduced: false,
      usable: false,
    },
    {
      name: 'a centre on the top-left corner (included)',
      origin: { ...action, rect: { left: -30, top: -30, width: 60, height: 60 } },
      reduced: false,
      usable: true,
    },
  ])('$name → $usable', ({ origin, reduced, usable }) => {
    expect(isUsableOrigin(origin, page, reduced)).toBe(usable);
  });
});

describe('expansionAt', () => {
  it('grows from the action: pressed capsule, filled background, page under a fading cover', () => {
    // The radius 30 is half the action's 60, which makes the starting frame fully round.
    const start = expansionAt(0, page, action, false, true);
    expect(start).toMatchObject({
      morph: true,
      frame: action.rect,
      radius: 30,
      scale: 1,
      glassVisible: true,
      pageOpacity: 0,
      snapshotOpacity: 1,
      interactive: false,
    });
    // The snapshot fades over the first 0.2 of the progress: 1 - 0.12 / 0.2 = 0.4. Its box keeps
    // the 60 by 60 size, as the press is carried by scale alone.
    const pressed = expansionAt(0.12, page, action, false, true);
    expect(pressed.scale).toBeCloseTo(0.96);
    expect(pressed.snapshotOpacity).toBeCloseTo(0.4);
    expect(pressed.snapshotRect).toMatchObject({ width: 60, height: 60 });

    // Filled (the glass gone) before the cover starts to fade at 24 %.
    const filled = expansionAt(0.24, page, action, false, true);
    // The page is already opaque here but hidden by the full cover, so the content appears only as
    // the cover fades.
    expect([filled.fill, filled.glassVisible, filled.pageOpacity, filled.cover]).toEqual([1, false, 1, 1]);
    const fading = expansionAt(0.5, page, action, false, true);
    // Only bounds are checked, which leaves the easing of the cover free to change.
    expect(fading.cover).toBeGreaterThan(0);
    expect(fading.cover).toBeLessThan(1);
    expect(fading.snapshotOpacity).toBe(0);

    const end = expansionAt(1, page, action, false, false);
    expect(end).toMatchObject({
      frame: { left: 0, top: 0, width: 390, height: 844 },
      radius: 0,
      pageOpacity: 1,
      cover: 0,
      snapshotOpacity: 0,
      interactive: true,
    });
  });

  it('without a usable origin the full page fades in, with nothing else drawn', () => {
    // Ten pixels wider than the page, which is enough to make the origin unusable.
    const stale = { ...action, overlaySize: { width: 400, height: 844 } };
    const mid = expansionAt(0.3, page, stale, false, true);
    expect(mid).toMatchObject({
      morph: false,
      frame: { left: 0, top: 0, width: 390, height: 844 },
      radius: 0,
      glassVisible: false,
      fill: 0,
      cover: 0,
      snapshotOpacity: 0,
    });
    // Above 0.5 at progress 0.3, so the fade must run ahead of a linear one.
    expect(mid.pageOpacity).toBeGreaterThan(0.5);
    expect(mid.pageOpacity).toBeLessThan(1);
  });

  it('with reduced glass every value is the open one and the page takes touches at once', () => {
    // The origin is usable in itself and running is true, so reduced glass must override both,
    // even at progress 0.
    for (const t of [0, 0.5]) {
      expect(expansionAt(t, page, action, true, true)).toMatchObject({
        morph: false,
        pageOpacity: 1,
        glassVisible: false,
        interactive: true,
      });
    }
  });
});
