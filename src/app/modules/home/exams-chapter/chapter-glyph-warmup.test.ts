/*
 * Checks which characters chapterGlyphs collects, in what order, and where it stops.
 */
import { describe, expect, it } from 'vitest';
import { chapterGlyphs } from './chapter-glyph-warmup';

describe('chapterGlyphs', () => {
  it('the screen’s own texts, then each new character of subjects, chapters and sections once; deeper levels and odd entries left out', () => {
    // Subjects are depth 0, chapters 1 and sections 2, so 丁 at depth 3 lies beyond the walk.
    const tree = [
      {
        categoryName: '经济 甲',
        childCategories: [
          {
            categoryName: '甲乙',
            childCategories: [{ categoryName: '丙', childCategories: [{ categoryName: '丁' }] }],
          },
          'not a node',
          { categoryName: 7 },
        ],
      },
      null,
    ];
    const glyphs = [...chapterGlyphs(tree)];
    expect(glyphs).toEqual([...new Set(glyphs)]);
    expect(glyphs.join('')).toContain('总题数');
    // 甲 is met first in the subject's name, so the chapter 甲乙 adds only 乙.
    expect(glyphs.slice(-3)).toEqual(['甲', '乙', '丙']);
    expect(glyphs).not.toContain('丁');
    expect(glyphs).not.toContain(' ');
  });

  it('stops at a few hundred characters however large the tree', () => {
    // The names are 3000 different characters, so the cap and not repetition limits the result.
    const names = Array.from({ length: 3000 }, (_, i) => ({
      categoryName: String.fromCodePoint(0x4e00 + i),
    }));
    expect([...chapterGlyphs([{ categoryName: 'x', childCategories: names }])]).toHaveLength(800);
  });
});
