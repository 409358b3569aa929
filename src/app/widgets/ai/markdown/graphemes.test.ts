/*
 * Feeds one GraphemeRun a series of texts and checks after each step that its count, offsets and
 * characters match a fresh segmentation by graphemes. The rows make a new chunk join the last
 * known character, or replace the text instead of extending it, so both reuse and starting over
 * are exercised.
 */
import { describe, expect, it } from 'vitest';
import { GraphemeRun, graphemes } from './graphemes';

describe('a growing text segmented as it grows', () => {
  // Each row: the texts one view is given in turn; every one must read as if segmented whole.
  const cases: ReadonlyArray<[string, readonly string[]]> = [
    ['plain text in chunks', ['资金', '资金等值', '资金等值计算的基本公式']],
    ['a combining accent joins the letter before it', ['cafe', 'cafe\u0301', 'cafe\u0301s']],
    ['a family emoji built across chunks', ['a👨', 'a👨\u200d', 'a👨\u200d👩', 'a👨\u200d👩\u200d👧b']],
    ['two flags, one regional indicator at a time', ['🇨', '🇨🇳', '🇨🇳🇯', '🇨🇳🇯🇵']],
    ['a surrogate pair split between chunks', ['x\ud83d', 'x😀', 'x😀y']],
    ['a text that does not extend the last one starts over', ['第一段文字', '第二段', '第二段继续']],
    ['the same text twice, then a shorter one', ['一二三', '一二三', '一二']],
    ['empty, then text', ['', '文字', '']],
  ];

  it.each(cases)('%s', (_label, steps) => {
    const run = new GraphemeRun();
    for (const text of steps) {
      const whole = graphemes(text);
      expect(run.update(text)).toBe(whole.length);
      expect(run.from(0)).toEqual(whole);
      // The bound is inclusive: at the count itself, startOf gives the text's length and from
      // gives an empty list.
      for (let i = 0; i <= whole.length; i += 1) {
        expect(run.startOf(i)).toBe(whole.slice(0, i).join('').length);
        expect(run.from(i)).toEqual(whole.slice(i));
      }
    }
  });
});
