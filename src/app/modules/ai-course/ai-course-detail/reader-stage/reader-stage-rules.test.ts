/*
 * Pins the rules by which the reader sheet moves over the stage: its resting extents, where a
 * released drag settles, how the stage and docked card look on the way, and when a collapse goes
 * through. Extents are shares of the height with 1 as fully open, and progress restates an extent
 * as 0..1 between the collapsed minimum and full. Upward movement is negative in both distance and
 * velocity. The guard and the velocity tracker carry state from call to call, so their cases build
 * a new instance and depend on the order of calls.
 */
import { describe, expect, it } from 'vitest';
import {
  CollapseGuard,
  cardBottomInset,
  dockedPlayerBuilt,
  dockedPlayerOpacity,
  draggedExtent,
  publishedProgress,
  readerStageParams,
  sheetProgress,
  snapTarget,
  toggleTarget,
  topStageLook,
  VerticalVelocity,
} from './reader-stage-rules';

describe('the stage parameters from the box', () => {
  // The expected values fit together: 202.5 is 9/16 of the width 360, and 1 - 254.5 / 640 gives
  // the collapsed extent 0.6023. In the short box the top part is 0.85 × 200 = 170, which would
  // leave 0.15, yet 0.3 is expected, so the extent has a floor.
  it.each([
    ['a 360 × 640 box', 360, 640, { stageHeight: 202.5, topPart: 254.5, topStageMaxHeight: 320 }, 0.6023],
    ['a height of 0', 360, 0, { topStageMaxHeight: 160 }, 0.62],
    ['an unbounded height', 390, Number.POSITIVE_INFINITY, { topStageMaxHeight: 420 }, 0.9],
    ['a short box keeps the top part within 85 %', 390, 200, { topStageMaxHeight: 160, topPart: 170 }, 0.3],
  ])('%s', (_label, width, height, expected, collapsed) => {
    const params = readerStageParams(width, height);
    // Compares just the fields a row lists; a row without `stageHeight` says nothing about it.
    expect(params).toMatchObject(expected);
    expect(params.collapsedExtent).toBeCloseTo(collapsed, 4);
  });

  it.each([
    ['collapsed', 0.6, 0.6, 0],
    ['half way', 0.8, 0.6, 0.5],
    ['full', 1, 0.6, 1],
    ['below the minimum', 0.5, 0.6, 0],
    ['a minimum of 1 has a travel of 0.0001, not a division by 0', 1, 1, 0],
  ])('progress %s', (_label, extent, min, progress) => {
    // Half way is (0.8 - 0.6) / (1 - 0.6) = 0.5.
    expect(sheetProgress(extent, min)).toBeCloseTo(progress, 6);
  });
});

describe('where a released drag settles (minimum 0.6: travel 0.4, midpoint 0.8, band ±0.032)', () => {
  const min = 0.6;
  // 18 % of the travel 0.4 is 0.072, so 0.673 from 0.6 (0.073) passes and 0.66 (0.06) does not.
  // The band runs from 0.768 to 0.832: 0.833 and 0.767 lie just outside and settle by their side
  // of it, though they moved just 0.063. Inside the band the starting side of the midpoint
  // decides, with the midpoint itself counting as up.
  it.each([
    ['a fling up at 360 px/s opens whatever the distance', 0.61, 0.6, -360, 1],
    ['a fling up at 359 px/s is no fling', 0.61, 0.6, -359, min],
    ['a fling down at 360 px/s collapses', 0.99, 1, 360, min],
    ['a slow drag up over 18 % goes on up', 0.673, 0.6, 0, 1],
    ['a slow drag down over 18 % goes on down', 0.927, 1, 0, min],
    ['a slow drag up short of 18 % and below the band falls back', 0.66, 0.6, 0, min],
    ['ending above the band from below opens (distance under 18 %)', 0.833, 0.77, 0, 1],
    ['ending below the band from above collapses', 0.767, 0.83, 0, min],
    ['in the band, from below the midpoint, back down', 0.81, 0.75, 0, min],
    ['in the band, from above the midpoint, back up', 0.79, 0.85, 0, 1],
    ['in the band, from the midpoint itself, up', 0.8, 0.8, 0, 1],
  ])('%s', (_label, extent, dragStartExtent, velocity, target) => {
    expect(snapTarget({ extent, dragStartExtent, collapsedExtent: min, velocity })).toBe(target);
  });

  // The midpoint 0.8 belongs to the collapsing side here, so a tap sends a half-open sheet to one
  // end and does not leave it between.
  it.each([
    ['at the midpoint collapses', 0.8, min],
    ['above it collapses', 1, min],
    ['just below it opens fully', 0.7999, 1],
    ['collapsed opens fully', min, 1],
  ])('a handle tap %s', (_label, extent, target) => {
    expect(toggleTarget(extent, min)).toBe(target);
  });
});

describe('moving the sheet', () => {
  // The extent changes by -dy / height: 100 px up on 500 adds 0.2. A move of 0.04 px would add
  // 0.00008, under the 0.0001 limit. `undefined` means there is nothing to apply, which a caller
  // must tell apart from an extent.
  it.each([
    ['up by 100 on 500 raises by 0.2', 0.6, -100, 500, 0.8],
    ['down past the minimum stops there', 0.7, 400, 500, 0.6],
    ['up past full stops at 1', 0.9, -400, 500, 1],
    ['a change under 0.0001 is not applied', 0.7, -0.04, 500, undefined],
    ['a stage of height 0 ignores drags', 0.7, -100, 0, undefined],
    ['at full, further up is nothing', 1, -10, 500, undefined],
  ])('%s', (_label, extent, dy, height, next) => {
    const result = draggedExtent(extent, dy, height, 0.6);
    if (next === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(next, 6);
  });

  it.each([
    ['collapsed', 0, { scale: 1, opacity: 1, lift: 0, takesTouches: true }],
    ['at 0.02 the stage still takes touches', 0.02, { takesTouches: true }],
    ['above 0.02 it takes none', 0.0201, { takesTouches: false }],
    ['full', 1, { scale: 0.92, opacity: 0, lift: 24, takesTouches: false }],
  ])('the top stage %s', (_label, progress, look) => {
    expect(topStageLook(progress)).toMatchObject(look);
  });

  // The eased value is 1 - 0.5³ = 0.875, giving a lift of 24 × 0.875 = 21 and a scale of 1 - 0.08
  // × 0.875 = 0.93. The opacity 0.0375 fits 1 - 1.1 × 0.875, so the stage fades out sooner than it
  // finishes moving.
  it('the top stage follows the ease-out cubic: at half progress it is 7/8 of the way', () => {
    const look = topStageLook(0.5);
    expect(look.lift).toBeCloseTo(21, 6);
    expect(look.scale).toBeCloseTo(0.93, 6);
    expect(look.opacity).toBeCloseTo(0.0375, 6);
  });

  // Docked, the inset grows with progress to the safe area plus 96: 34 + 96 = 130, and half of
  // that is 65. Not docked, it jumps from 0 to 96 at a progress of 0.72.
  it.each([
    ['docked, collapsed', 34, 0, true, 0],
    ['docked, half way', 34, 0.5, true, 65],
    ['docked, full', 34, 1, true, 130],
    ['not docked, below 0.72', 0, 0.71, false, 0],
    ['not docked, expanded', 0, 0.72, false, 96],
  ])('the cards’ bottom inset %s', (_label, safe, progress, docked, inset) => {
    expect(cardBottomInset(safe, progress, docked)).toBeCloseTo(inset, 6);
  });
});

describe('the docked card and the published progress', () => {
  // The opacity runs from 0 at 0.72 to 1 at full: 0.0003 / 0.28 is 0.00107 and 0.00027 / 0.28 is
  // 0.00096, on either side of the building threshold. The summary tab shows the card whatever the
  // progress.
  it.each([
    ['at 0.72', 0.72, false, 0, false],
    ['just above the threshold of 0.001', 0.7203, false, 0.00107, true],
    ['just below an opacity of 0.001', 0.72027, false, 0.00096, false],
    ['half way through its fade', 0.86, false, 0.5, true],
    ['fully raised', 1, false, 1, true],
    ['collapsed on the summary tab', 0, true, 1, true],
  ])('%s', (_label, progress, summary, opacity, built) => {
    const value = dockedPlayerOpacity(progress, summary);
    expect(value).toBeCloseTo(opacity, 5);
    expect(dockedPlayerBuilt(value)).toBe(built);
  });

  it.each([
    ['a change of 0.0009 is not written', 0.5, 0.5009, undefined],
    ['a change of 0.001 is', 0.5, 0.501, 0.501],
    ['above 1 is 1', 0.5, 1.4, 1],
    ['not a number is 0', 0.5, Number.NaN, 0],
  ])('%s', (_label, current, next, written) => {
    // `undefined` stands for no write, so tiny moves cause no update; a NaN is written as 0.
    const result = publishedProgress(current, next);
    if (written === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(written, 6);
  });
});

describe('the collapse guard', () => {
  // The first attempt arms and returns false. The window includes 3000 ms exactly; at 3100 ms the
  // late attempt becomes the new first one, so 3200 is just 100 ms after it. Two missing sequences
  // do not count as the same gesture.
  it.each([
    ['a second attempt of another gesture 3 s later goes through', [0, 3000], [1, 2], [false, true]],
    [
      '3.1 s later it only arms again, and a third soon after goes through',
      [0, 3100, 3200],
      [1, 2, 3],
      [false, false, true],
    ],
    ['two attempts of one gesture never go through', [0, 100, 200], [1, 1, 1], [false, false, false]],
    [
      'attempts without a sequence (handle drags) go through within 3 s',
      [0, 2000],
      [undefined, undefined],
      [false, true],
    ],
  ])('%s', (_label, times, seqs, results) => {
    // One guard serves the whole row, since each result depends on the attempts before it.
    const guard = new CollapseGuard();
    times.forEach((t, i) => {
      expect(guard.register(t, seqs[i])).toBe(results[i]);
    });
  });

  it('after going through, or disarmed, the next attempt only arms', () => {
    const guard = new CollapseGuard();
    guard.register(0);
    // Going through also uses up the arming, so the attempt at 20 starts over. Without `disarm`
    // the one at 30 would go through.
    expect(guard.register(10)).toBe(true);
    expect(guard.armed).toBe(false);
    expect(guard.register(20)).toBe(false);
    guard.disarm();
    expect(guard.register(30)).toBe(false);
    expect(guard.register(40)).toBe(true);
  });
});

describe('the drag velocity', () => {
  // Samples are [ms, y] and the result is in px per second. At 200 the window reaches back to 100,
  // leaving (200 - 100) px over 50 ms = 2000; counting the older samples would give a lower speed.
  it.each([
    [
      'from the moves of the last 100 ms only',
      [
        [0, 0],
        [50, 0],
        [150, 100],
        [200, 200],
      ],
      200,
      2000,
    ],
    [
      'a finger held still past the window reads 0',
      [
        [0, 0],
        [20, 50],
      ],
      300,
      0,
    ],
    [
      'upwards is negative',
      [
        [0, 300],
        [50, 250],
        [100, 200],
      ],
      100,
      -1000,
    ],
    ['a single sample reads 0', [[0, 10]], 0, 0],
  ])('%s', (_label, samples, at, velocity) => {
    const tracker = new VerticalVelocity();
    const [first, ...rest] = samples as [number, number][];
    // The first sample starts the tracker through `reset` and the rest are added in time order.
    // The zeros are a fallback for the type, as every row has a first sample.
    tracker.reset(first?.[0] ?? 0, first?.[1] ?? 0);
    for (const [t, y] of rest) tracker.add(t, y);
    expect(tracker.at(at)).toBeCloseTo(velocity, 6);
  });
});
