/*
 * Checks the result page's formatting functions with tables of inputs and expected texts: numbers,
 * rates, submission times and masked names. The tables mix well-formed values with wrong types,
 * blanks and limits, since the functions must return something for each. Submission times are
 * relative to now, so that group runs on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doubleText,
  formatNumber,
  formatRateText,
  formatSubmitTime,
  maskUserName,
  parseNumber,
  parseRatio,
} from './result-figures';

describe('numbers', () => {
  // 84.96 becomes 85.0 at one decimal and loses its zero. -0.04 becomes -0, which must not print a
  // sign.
  it.each([
    [84.96, '85'],
    [85.46, '85.5'],
    [90.0, '90'],
    [0, '0'],
    [66.6666, '66.7'],
    [-0.04, '0'],
  ])('formatNumber(%d) is %s', (x, text) => {
    expect(formatNumber(x)).toBe(text);
  });

  it.each([
    [85, '85.0'],
    [85.5, '85.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('a floating field %d reads %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  // Columns: input, number, rate. 85 is above 1 and is divided to 0.85; 150 is capped at 1 and -20
  // raised to 0. "8.5e1" and true are refused, although Number() would convert both.
  it.each<[unknown, number | null, number | null]>([
    [85, 85, 0.85],
    [0.85, 0.85, 0.85],
    [' 90 ', 90, 0.9],
    ['8.5e1', null, null],
    [150, 150, 1],
    [-20, -20, 0],
    ['', null, null],
    ['85分', null, null],
    [true, null, null],
    [{}, null, null],
    [null, null, null],
    [undefined, null, null],
  ])('%j reads as %s, as a rate %s', (value, number, ratio) => {
    expect(parseNumber(value)).toBe(number);
    expect(parseRatio(value)).toBe(ratio);
  });

  // 1 is still a fraction, hence 100%. 0.005 is half a percent and rounds up to 1%.
  it.each<[unknown, string]>([
    [85, '85%'],
    [0.853, '85%'],
    ['0.9', '90%'],
    [1, '100%'],
    [0.005, '1%'],
    ['高', ''],
    [null, ''],
  ])('formatRateText(%j) is %j', (value, text) => {
    expect(formatRateText(value)).toBe(text);
  });
});

describe('formatSubmitTime', () => {
  // Months count from 0, so this is 20 May 2024, 10:30 local time.
  const now = new Date(2024, 4, 20, 10, 30, 0);
  const ago = (ms: number) => now.getTime() - ms;
  const MIN = 60_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('an instant in seconds and the same in milliseconds give one text', () => {
    const ms = ago(3 * 60 * MIN);
    expect(formatSubmitTime(Math.floor(ms / 1000))).toBe('3小时前');
    expect(formatSubmitTime(ms)).toBe('3小时前');
    // A whole minute, so dividing by 1000 leaves no fraction of a second.
    const old = new Date(2023, 0, 2, 8, 5).getTime();
    expect(formatSubmitTime(old / 1000)).toBe(formatSubmitTime(old));
    expect(formatSubmitTime(old)).toBe('2023-01-02 08:05');
  });

  // Units are rounded down: 59 min 59 s is still 59 minutes. A future instant has a negative age
  // and falls under the first minute. 1e20 makes an invalid Date, so the number itself is printed.
  it.each<[string, unknown, string]>([
    ['30 s ago', ago(30_000), '刚刚提交'],
    ['in the future', ago(-5 * MIN), '刚刚提交'],
    ['59 min ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['2 h ago', ago(120 * MIN), '2小时前'],
    ['2 h 5 min ago', ago(125 * MIN + 30_000), '2小时5分前'],
    ['6 days ago', ago(6 * 24 * 60 * MIN), '6天前'],
    ['8 days ago, as local text', '2024-05-12 09:15:00', '2024-05-12 09:15'],
    ['ISO with a zone', new Date(ago(45 * MIN)).toISOString(), '45分钟前'],
    ['a text that is no date', 'abc', 'abc'],
    ['null', null, '提交时间未知'],
    ['absent', undefined, '提交时间未知'],
    ['a map', { at: 1 }, '提交时间未知'],
    ['a number no date can hold', 1e20, '100000000000000000000'],
  ])('%s', (_n, value, text) => {
    expect(formatSubmitTime(value)).toBe(text);
  });
});

describe('maskUserName', () => {
  // Lengths are in code points: "😀x" counts as two, though its string length is 3. From five on,
  // two characters show at each end, so the five-character name hides just its middle one.
  it.each([
    ['ab', 'a*'],
    ['a', 'a*'],
    ['abc', 'a***c'],
    ['abcd', 'a***d'],
    ['abcdefgh', 'ab****gh'],
    ['  备考的小林  ', '备考****小林'],
    ['   ', '匿名用户'],
    ['', '匿名用户'],
    ['😀😀😀', '😀***😀'],
    ['😀x', '😀*'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁****𠀃𠀄'],
  ])('%j → %j', (name, masked) => {
    expect(maskUserName(name)).toBe(masked);
  });
});
