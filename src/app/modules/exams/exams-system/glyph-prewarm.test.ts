import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { GlyphPrewarm, GlyphSweep, questionGlyphs } from './glyph-prewarm';
import { StemCache, stemSignature } from './stem-cache';

const question = (title: string, content: string | null = null, options: string[] = []) =>
  ExamDetailInfoModel.fromJson({
    title,
    content,
    optionItems: options.map((value, i) => ({ option: 'ABCD'[i], value })),
  });

describe('questionGlyphs', () => {
  it('takes title, content without tags and option texts: distinct, in order, blanks left out', () => {
    expect(questionGlyphs(question('甲乙 甲', '<p class="x">丙<b>乙</b></p>', ['丁', '']))).toEqual([
      '甲',
      '乙',
      '丙',
      '丁',
    ]);
  });

  it('counts a surrogate pair as one character', () => {
    expect(questionGlyphs(question('𠮷a𠮷'))).toEqual(['𠮷', 'a']);
  });
});

describe('GlyphPrewarm', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function prewarmOver(list: ExamDetailInfoModel[]) {
    const laidOut: string[] = [];
    const prewarm = new GlyphPrewarm({
      questionAt: (k) => list[k],
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      idle: async (task) => task(),
      layout: (text) => laidOut.push(text),
    });
    return { prewarm, laidOut };
  }

  const list = [question('一'), question('二'), question('三'), question('四'), question('五六七八九十五六')];

  it('after fast swipes over three pages only the newest pre-warm completes', async () => {
    const { prewarm, laidOut } = prewarmOver(list);
    void prewarm.start(1);
    await vi.advanceTimersByTimeAsync(50);
    void prewarm.start(2);
    await vi.advanceTimersByTimeAsync(50);
    void prewarm.start(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...prewarm.warmed]).toEqual([3]);
    expect(laidOut).toEqual(['四']);
  });

  it('lays out 24 characters at a time, and a warmed question is not warmed again', async () => {
    const { prewarm, laidOut } = prewarmOver(list);
    void prewarm.start(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(laidOut.map((t) => [...t].length)).toEqual([6]);
    const long = prewarmOver([
      question([...'一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未'].join('')),
    ]);
    void long.prewarm.start(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(long.laidOut.map((t) => [...t].length)).toEqual([24, 4]);
    void prewarm.start(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(laidOut).toHaveLength(1);
  });

  it('a question outside the list starts nothing; disposal stops one under way', async () => {
    const { prewarm, laidOut } = prewarmOver(list);
    void prewarm.start(9);
    void prewarm.start(1);
    await vi.advanceTimersByTimeAsync(100);
    prewarm.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([laidOut, [...prewarm.warmed]]).toEqual([[], []]);
  });
});

describe('GlyphSweep', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function sweepOver(list: ExamDetailInfoModel[]) {
    const laidOut: string[] = [];
    const sweep = new GlyphSweep({
      questionAt: (k) => list[k],
      count: () => list.length,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      idle: async (task) => task(),
      layout: (text) => laidOut.push(text),
    });
    return { sweep, laidOut };
  }

  const alphabet = [...'一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未'];

  it('lays out every character of the set once, from the given question on, 24 at a time', async () => {
    const list = [question('甲乙'), question(alphabet.join('')), question('乙丙', null, ['甲', '未'])];
    const { sweep, laidOut } = sweepOver(list);
    void sweep.run(2, 500);
    await vi.advanceTimersByTimeAsync(400);
    expect(laidOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    const rest = alphabet.filter((ch) => !'乙丙甲未'.includes(ch)).join('');
    expect(laidOut.join('')).toBe(`乙丙甲未${rest}`);
    expect(laidOut.map((t) => [...t].length)).toEqual([24, 4]);
    // A later run (a longer list) lays out only what is new.
    list.push(question('申酉未'));
    void sweep.run(0, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(laidOut.slice(2)).toEqual(['申酉']);
  });

  it('a newer run takes over from an older one; disposal stops it, and nothing it skipped counts as done', async () => {
    const list = Array.from({ length: 3 }, (_, i) => question(alphabet.slice(i * 8, i * 8 + 8).join('')));
    const { sweep, laidOut } = sweepOver(list);
    void sweep.run(0, 100);
    void sweep.run(1, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(laidOut).toEqual([alphabet.slice(8, 24).join('') + alphabet.slice(0, 8).join('')]);
    const other = sweepOver(list);
    void other.sweep.run(0, 100);
    other.sweep.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(other.laidOut).toEqual([]);
  });
});

describe('StemCache', () => {
  it('reuses a stem while its title, content and theme stay; a theme switch rebuilds it', () => {
    const cache = new StemCache();
    const q = question('题干', '  <p>内容</p> ');
    const build = vi.fn((): ReactNode => []);
    const light = cache.stemFor(0, stemSignature(q, false), build);
    expect(cache.stemFor(0, stemSignature(q, false), build)).toBe(light);
    expect(build).toHaveBeenCalledTimes(1);
    expect(cache.stemFor(0, stemSignature(q, true), build)).not.toBe(light);
    q.content = '<p>改过</p>';
    void cache.stemFor(0, stemSignature(q, true), build);
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('signs the trimmed content, so blanks around it change nothing', () => {
    expect(stemSignature(question('a', ' <p>b</p>\n'), false)).toBe(
      stemSignature(question('a', '<p>b</p>'), false),
    );
    expect(stemSignature(question('a'), false)).toBe('a\u0000\u0000false');
  });
});
