// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUILDING_TOPICS } from './community-data';
import { feedPage, industryOf, isInIndustry, queryInt } from './community-rules';

describe('community rules', () => {
  // The rows cover each outcome: professions sharing a root, another root, the retired profession,
  // and one that no industry lists.
  it.each<[number, unknown]>([
    [1, { root: 16090 }],
    [2, { root: 16090 }],
    [21, { root: 16097 }],
    [8, { errorCode: 'COMMUNITY_PROFESSION_NOT_FOUND', msg: '该行业社区已下线' }],
    [40, { errorCode: 'COMMUNITY_INDUSTRY_NOT_FOUND', msg: '该行业暂未开通社区' }],
  ])('profession %d', (professionId, expected) => {
    expect(industryOf(professionId)).toEqual(expected);
  });

  it('the latest feed of 建筑工程: 20 then 6, pinned topics 4th and 9th, one foreign topic', () => {
    const first = feedPage(BUILDING_TOPICS, 'LATEST', undefined, 0);
    const second = feedPage(BUILDING_TOPICS, 'LATEST', undefined, 1);
    // There are 26 topics: page 0 ends at 20, below 26, so more follow; page 1 would end at 40, so
    // none do.
    expect([first.rows.length, first.more, second.rows.length, second.more]).toEqual([20, true, 6, false]);
    expect([first.rows[3]?.id, first.rows[8]?.id]).toEqual([16002, 16001]);
    // 16026 stays in because feedPage filters by category only when one is given.
    expect(first.rows.filter((t) => t.category === 16098).map((t) => t.id)).toEqual([16026]);
  });

  it('a category keeps its own topics; membership follows the industry', () => {
    expect(feedPage(BUILDING_TOPICS, 'LATEST', 16092, 0).rows.every((t) => t.category === 16092)).toBe(true);
    // In order: a child category, the root itself, and a category outside the industry.
    expect([isInIndustry(16091, 16090), isInIndustry(16090, 16090), isInIndustry(16098, 16090)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Spaces around the digits are fine, but "12abc" is refused whole, where parseInt would read 12.
  // Null is what a missing parameter gives.
  it.each<[string | null, number | undefined]>([
    ['3', 3],
    [' 12 ', 12],
    ['12abc', undefined],
    [null, undefined],
  ])('query integer %j', (text, expected) => {
    expect(queryInt(text)).toBe(expected);
  });
});
