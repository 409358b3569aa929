/*
 * Checks the fade's easing curve against a separately computed reference, then the bookkeeping of
 * fading characters as a text grows. The second part feeds chunks to one fade state and compares
 * its settled prefix and fading characters with the whole text after each.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic, FadeState } from './fading-streaming-text';

/** cubic-bezier(0.215, 0.61, 0.355, 1) read by dense bisection. */
function reference(x: number): number {
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // Halving [0, 1] 60 times pins the parameter down to the limit of a double, without the Newton
  // steps of the code under test.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.215, 0.355) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.61, 1);
}

describe('the fade curve', () => {
  it.each([0.001, 0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99, 0.999])('is ease-out-cubic at x = %s', (x) => {
    expect(easeOutCubic(x)).toBeCloseTo(reference(x), 5);
  });

  it('starts at 0 and ends at 1', () => {
    expect([easeOutCubic(-1), easeOutCubic(0), easeOutCubic(1), easeOutCubic(2)]).toEqual([0, 0, 1, 1]);
  });
});

describe('the fading characters of a growing text', () => {
  it('keeps the last 20 characters fading and the rest settled, an emoji joined across changes', () => {
    // The clock stands still, so no character finishes its fade by age; only the count of 20
    // settles one.
    const fade = new FadeState(() => 0);
    let text = '';
    // The second chunk ends in an emoji that the third extends with a joiner, so the character
    // totals run 10, 21, 23.
    for (const chunk of ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬癸👨', '\u200d👩\u200d👧子丑']) {
      text += chunk;
      fade.rebuild(text, 100, true, false);
      const fading = fade.characters.map((c) => c.text);
      expect(fade.settledPrefix + fading.join('')).toBe(text);
      expect(fading.length).toBe(Math.min(20, [...new Intl.Segmenter().segment(text)].length));
    }
    const last = fade.characters.at(-1);
    expect(last?.text).toBe('丑');
    // 10 + 10 + the family emoji + 2, less the 20 fading: 3 settled before them.
    expect(fade.characters[0]?.index).toBe(103);
    expect(fade.characters.some((c) => c.text === '👨\u200d👩\u200d👧')).toBe(true);
  });
});
