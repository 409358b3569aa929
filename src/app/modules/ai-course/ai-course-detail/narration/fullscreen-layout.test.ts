/*
 * Pins down the numbers and texts of the full-screen layout functions without rendering anything.
 * Tables go through the rate labels, the bar widths, the readouts and the seek preview, with rows
 * placed at the edges where a result changes: out of range, not a number, or just under a minimum.
 */
import { describe, expect, it } from 'vitest';
import {
  fullscreenBarWidths,
  isCurrentRate,
  levelPercent,
  rateLabel,
  rightControlsOffset,
  seekPreviewFraction,
  seekPreviewInsets,
  slideCounter,
  textCardButtonLook,
} from './fullscreen-layout';

describe('the rate pill', () => {
  it.each([
    [0.75, '0.75x'],
    [1, '1x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2, '2x'],
    // Below and above the range, rounded to two decimals, not a number.
    [0.5, '0.75x'],
    [3, '2x'],
    [1.004, '1x'],
    [Number.NaN, '1x'],
  ])('%d reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });

  it('marks the choice within 0.001 of the clamped rate as current', () => {
    // 1.2505 is 0.0005 away from the choice and 1.252 is 0.002 away. In the last two cases the
    // rate is clamped first, 5 to 2 and 0.1 to 0.75, so they match exactly.
    expect(isCurrentRate(1.25, 1.2505)).toBe(true);
    expect(isCurrentRate(1.25, 1.252)).toBe(false);
    expect(isCurrentRate(2, 5)).toBe(true);
    expect(isCurrentRate(0.75, 0.1)).toBe(true);
  });
});

describe('the full-screen bar widths', () => {
  // At 276 with four buttons the group takes 4 * 36 + 3 * 2 = 150 and the main block 276 - 28 - 8
  // - 150 = 90. A time of 72 and its gap of 12 would leave 6 for progress, 6 too few, so the time
  // shrinks to 66. At 243 it would shrink to 33, so it is dropped and progress takes all 57.
  it.each([
    // label, width, subtitle, exit, group, main, time, progress
    ['no subtitle, no exit: 3 buttons', 400, false, false, 112, 252, 72, 168],
    ['no subtitle, with 退出全屏', 400, false, true, 150, 214, 72, 130],
    ['all five buttons', 400, true, true, 188, 176, 72, 92],
    ['room for both at full width', 286, false, true, 150, 100, 72, 16],
    ['the time gives up what the bar lacks', 276, false, true, 150, 90, 66, 12],
    ['down to 36 px of time', 246, false, true, 150, 60, 36, 12],
    ['below 34 px the time is dropped', 243, false, true, 150, 57, 0, 57],
    ['nothing left for the main block', 150, false, true, 150, 0, 0, 0],
  ])('%s', (_label, width, hasSubtitle, canExit, group, main, time, progress) => {
    expect(fullscreenBarWidths(width, { hasSubtitle, canExit })).toEqual({ group, main, time, progress });
  });

  it('a width that is not a number counts as none', () => {
    // Matches only the three listed fields: the button group keeps its full width even when the
    // bar has none.
    expect(fullscreenBarWidths(Number.NaN, { hasSubtitle: true, canExit: true })).toMatchObject({
      main: 0,
      time: 0,
      progress: 0,
    });
  });
});

describe('full-screen readouts', () => {
  it.each([
    [2, 10, '3/10'],
    [0, 1, '1/1'],
    [0, 0, '--/--'],
  ])('slide %i of %i reads %s', (index, count, text) => {
    // The index counts from 0 and the text from 1.
    expect(slideCounter(index, count)).toBe(text);
  });

  it.each([
    [0, '0%'],
    [0.474, '47%'],
    [0.475, '48%'],
    [1.2, '100%'],
    [-1, '0%'],
  ])('level %d reads %s', (level, text) => {
    expect(levelPercent(level)).toBe(text);
  });

  it.each([
    ['closed, with a card', false, true, '文字', '文字卡片', '打开文字卡片', true],
    ['open, with a card', true, true, '关闭', '关闭文字卡片', '关闭文字卡片', true],
    ['closed, no card', false, false, '文字', '当前页暂无文字卡片', '打开文字卡片', false],
    ['open on a slide without a card', true, false, '关闭', '当前页暂无文字卡片', '关闭文字卡片', true],
  ])('text-card button %s', (_label, open, hasCard, label, tooltip, ariaLabel, enabled) => {
    // The last row keeps the button enabled without a card, because an open panel must still be
    // closable.
    expect(textCardButtonLook(open, hasCard)).toEqual({ label, tooltip, ariaLabel, enabled });
  });
});

describe('the seek preview', () => {
  it.each([
    [30_000, 60_000, 0.5],
    [90_000, 60_000, 1],
    [-5, 60_000, 0],
    // Under a millisecond of total there is no line.
    [10, 0.4, 0],
  ])('a target of %d in %d runs the line to %d', (target, total, fraction) => {
    // The total is rounded before the check, so 0.4 becomes 0 and yields no line.
    expect(seekPreviewFraction(target, total)).toBeCloseTo(fraction, 6);
  });

  it('is centred between the wider side inset plus 22, the top plus 72 and the bottom plus 108', () => {
    const safe = { top: 10, right: 44, bottom: 20, left: 30 };
    // The larger side inset is used for both sides: 44 + 22 = 66, and 30 + 22 = 52 once the right
    // one is ignored.
    expect(seekPreviewInsets(safe, true)).toEqual({ left: 66, right: 66, top: 82, bottom: 128 });
    // Beside the open text card the right inset does not count.
    expect(seekPreviewInsets(safe, false)).toEqual({ left: 52, right: 52, top: 82, bottom: 128 });
  });

  it('right controls sit inside the safe area, or at the edge beside the text card', () => {
    const safe = { top: 0, right: 44, bottom: 0, left: 0 };
    expect(rightControlsOffset(safe, 0)).toBe(44);
    expect(rightControlsOffset(safe, 260)).toBe(0);
  });
});
