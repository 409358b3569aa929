// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { testBackend } from '../lib/test-backend';

const backend = testBackend();
type Json = Record<string, unknown>;

/**
 * The page size is fixed at 20, so the page boundaries expected below do not depend on the route's
 * default.
 */
const search = async (q: string, page = 0, professionId = 1) => {
  // URLSearchParams encodes the Chinese keywords for the address.
  const query = new URLSearchParams({
    q,
    professionId: String(professionId),
    page: String(page),
    pageSize: '20',
  });
  // No token is passed, so the search runs as a guest's.
  return backend.call(`/system/community/v1/search?${query}`);
};

/** The answer as the client reads it. */
const read = async (body: Json, page = 0) =>
  new CommunityRepository({ api: new FakeCommunityApi().answer('search', body) }).searchTopics('q', 1, {
    cursor: page === 0 ? null : String(page),
  });

describe('community search of the local back-end', () => {
  it('"一建" finds 23 topics on two pages of 20, each with its author and blurb', async () => {
    // The route's real answer is replayed to the client repository through a fake API, so one test
    // covers both the row format and its parsing.
    const first = await read(await search('一建'));
    const second = await read(await search('一建', 1), 1);
    // With 23 hits, page 0 ends at 20 and more follow, which the client turns into cursor '1'.
    // Page 1 would end at 40, so its cursor is null.
    expect([first.items.length, first.nextCursor, second.items.length, second.nextCursor]).toEqual([
      20,
      '1',
      3,
      null,
    ]);
    const all = [...first.items, ...second.items];
    // 23 different ids out of 20 + 3 rows prove that no topic appears on both pages.
    expect(new Set(all.map((t) => t.id)).size).toBe(23);
    // A topic found by its title alone shows its opening post, whose text may lack the keyword, so
    // either place counts.
    expect(all.every((t) => t.excerpt.includes('一建') || t.title.includes('一建'))).toBe(true);
    const t16003 = all.find((t) => t.id === 16003);
    expect([t16003?.author.displayName, t16003?.category?.name]).toEqual(['老王带你过一建', '建设工程经济']);
  });

  it.each<[string, number, (ids: number[]) => void]>([
    [
      '资金时间价值',
      1,
      (ids) =>
        expect([ids.includes(16003), ids.includes(16002), ids.length > 1]).toEqual([true, false, true]),
    ],
    ['量子力学', 1, (ids) => expect(ids).toEqual([])],
    ['药物', 21, (ids) => expect(ids).toEqual([16027])],
  ])('%j in profession %d', async (q, professionId, check) => {
    check((await read(await search(q, 0, professionId))).items.map((t) => t.id));
  });

  it('a profession without a community is refused with its code', async () => {
    // Profession 40 is in no industry, so the refusal comes before any search; toMatchObject
    // leaves the envelope's other keys unchecked.
    expect(await search('一建', 0, 40)).toMatchObject({
      code: 404,
      errorCode: 'COMMUNITY_INDUSTRY_NOT_FOUND',
    });
  });
});
