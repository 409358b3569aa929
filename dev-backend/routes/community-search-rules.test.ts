// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUILDING_TOPICS, MEDICAL_TOPICS } from './community-data';
import { blurbOf, searchIndustry } from './community-search-rules';

/**
 * Any root other than 16090 searches the medical topics, so a new industry in the table needs its
 * own case here.
 */
const ids = (keyword: string, root = 16090) =>
  searchIndustry(root === 16090 ? BUILDING_TOPICS : MEDICAL_TOPICS, root, keyword).map((h) => h.topic.id);

describe('community search rules', () => {
  it.each<[string, number, (found: number[]) => void]>([
    [
      '一建',
      16090,
      (found) =>
        expect([found.length, found.includes(16001), found.includes(16025)]).toEqual([23, false, false]),
    ],
    ['资金时间价值', 16090, (found) => expect(found).toEqual([16003, 16010, 16015, 16020])],
    ['量子力学', 16090, (found) => expect(found).toEqual([])],
    ['   ', 16090, (found) => expect(found).toEqual([])],
    // The foreign topic 16026 of the building feed belongs to 医药卫生.
    ['药学', 16090, (found) => expect(found).toEqual([])],
    ['药', 16097, (found) => expect(found).toEqual([16027])],
  ])('%j in industry %d', (keyword, root, check) => {
    // Each row brings its own check, since the broad keyword is tested by count and absent ids,
    // the narrow ones by exact lists in feed order.
    check(ids(keyword, root));
  });

  it('a hit names the first post with the keyword, or the opening post for a title hit', () => {
    // Replies are numbered from 2, so post 3 is the second reply.
    const hits = searchIndustry(BUILDING_TOPICS, 16090, '资金时间价值');
    expect(hits.map((h) => [h.topic.id, h.post.postNumber])).toEqual([
      [16003, 3],
      [16010, 3],
      [16015, 3],
      [16020, 3],
    ]);
    // No post holds this keyword, only the title, hence post 1.
    const title = searchIndustry(BUILDING_TOPICS, 16090, '备考资料汇总');
    expect(title.map((h) => [h.topic.id, h.post.postNumber])).toEqual([[16002, 1]]);
  });

  it('a blurb keeps a short post whole and cuts a long one around the keyword', () => {
    expect(blurbOf('一建经济', '一建', 40)).toBe('一建经济');
    // The keyword starts at index 10. A third of the width, 3, is kept before it, so the cut runs
    // from 7 up to 17. The two ellipses come on top of the 10 characters.
    expect(blurbOf('甲乙丙丁戊己庚辛壬癸一建子丑寅卯辰巳午未申酉戌亥', '一建', 10)).toBe(
      '…辛壬癸一建子丑寅卯辰…',
    );
  });
});
