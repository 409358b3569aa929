/*
 * Checks how raw community answers become paging cursors, category lists, topic lists and the
 * first screen. The paging tests feed response shapes to nextPageCursor and turn cursors back into
 * page numbers with pageOfCursor, so the two sides of the text cursor are held together. The
 * parser tests mix good entries with junk to fix what is dropped and which source wins. The
 * readBootstrap tests then run those pieces as one, with a payload builder that varies just the
 * industry.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '@/core/errors/errors';
import { CommunityCategory } from './community-models';
import {
  nextPageCursor,
  pageOfCursor,
  parseCategoryList,
  parseTopicList,
  readBootstrap,
} from './community-payloads';

describe('nextPageCursor', () => {
  // Rows run from explicit signs to guesses: a flag, a cursor, the URL, a total, then the raw
  // count. A cursor must move forward: '1' on page 2 is not past 2, so the answer is 2 + 1 = '3'.
  it.each<[string, Record<string, unknown>, number, number, string | null]>([
    ['more_topics_url on page 0', { topic_list: { more_topics_url: '/latest?page=1' } }, 0, 20, '1'],
    ['empty more_topics_url on a full page', { topic_list: { more_topics_url: '' } }, 0, 20, null],
    ['has_more false beats a cursor', { has_more: false, nextCursor: 5 }, 0, 20, null],
    ['has_more true with cursor 5 on page 1', { has_more: true, nextCursor: 5 }, 1, 20, '5'],
    ['hasMore true without cursor on page 3', { hasMore: true }, 3, 20, '4'],
    ['a present null flag reads false', { more_posts: null }, 0, 20, null],
    ['a cursor behind the page', { nextCursor: '1' }, 2, 20, '3'],
    ['a cursor that is no number', { next_page: 'abc' }, 2, 20, '3'],
    ['the grouped search result decides', { grouped_search_result: { more_posts: true } }, 0, 20, '1'],
    ['no key, a full page', {}, 0, 20, '1'],
    ['no key, 19 topics', {}, 0, 19, null],
    ['a total of 40 on page 1', { total: 40 }, 1, 20, null],
    ['a total of 41 on page 1', { total: '41' }, 1, 20, '2'],
  ])('%s', (_, response, page, raw, expected) => {
    // The page size is fixed at 20, so a raw count of 20 is a full page. The total rows also pass
    // 20, which shows the total wins: 20 * (1 + 1) >= 40 ends the list, while 41 leaves one topic
    // for page '2'.
    expect(nextPageCursor(response, page, 20, raw)).toBe(expected);
  });

  // '-1' passes the integer pattern and is caught by the range check; 'x' fails the pattern. Both
  // restart at page 0 instead of throwing.
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['3', 3],
    ['x', 0],
    ['-1', 0],
  ])('page of cursor %j is %d', (cursor, page) => {
    expect(pageOfCursor(cursor)).toBe(page);
  });
});

describe('parseCategoryList and parseTopicList', () => {
  it('takes category_list.categories first and keeps only listed ones', () => {
    const list = parseCategoryList({
      category_list: { categories: [{ id: 1, name: 'a' }, { id: 0, name: 'zero' }, { id: 2 }, 'junk'] },
      categories: [{ id: 9, name: 'ignored' }],
    });
    // Id 9 must stay out: the two sources are alternatives and are not merged.
    expect(list.map((c) => c.id)).toEqual([1]);
    expect(parseCategoryList({ categories: [{ categoryId: '4', title: 'b' }] }).map((c) => c.name)).toEqual([
      'b',
    ]);
  });

  it('finds authors by poster, then last_poster, then the topic; filters by category', () => {
    const known = new Map([[5, CommunityCategory.fromJson({ id: 5, name: 'five' })]]);
    const list = parseTopicList(
      {
        users: [{ id: 7, username: 'u7', name: '七' }, { username: 'no-id' }],
        topic_list: {
          topics: [
            { id: 1, category_id: 5, posters: [{ user_id: 7 }] },
            { id: 2, category_id: 5, posters: [{ user_id: 99 }], last_poster: { username: 'last' } },
            { id: 3, category_id: 5, username: 'self' },
            { id: 4, category_id: 6, posters: [{ user_id: 7 }] },
          ],
        },
      },
      new Set([5]),
      known,
    );
    // User 99 is unknown, so topic 2 falls back to last_poster. Topic 3 has no poster and looks up
    // id 0, which finds nothing because users without an id are not stored. Topic 4 is dropped by
    // its category before its author is looked up.
    expect(list.map((t) => [t.id, t.author.username, t.category?.name])).toEqual([
      [1, 'u7', 'five'],
      [2, 'last', 'five'],
      [3, 'self', 'five'],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['topic_list a string', { topic_list: 'oops' }],
    ['users a map', { users: { a: 1 }, topic_list: { topics: [{ id: 1, posters: 'x' }] } }],
    ['topics of junk', { topic_list: { topics: [null, 3, 'x'] } }],
  ])('does not fail on %s', (_, payload) => {
    // Passing null for the allowed set turns the category filter off, so the malformed entries
    // reach the author lookup instead of being skipped early.
    expect(() => parseTopicList(payload, null, new Map())).not.toThrow();
  });
});

describe('readBootstrap', () => {
  const payload = (industry: unknown) => ({
    industry,
    categories: {
      categories: [
        { id: 11, name: 'own', parent_category_id: 10 },
        { id: 21, name: 'foreign', parent_category_id: 20 },
      ],
    },
    topics: {
      topic_list: {
        can_create_topic: 'TRUE',
        topics: [
          { id: 1, category_id: 10 },
          { id: 2, category_id: 11 },
          { id: 3, category_id: 21 },
        ],
      },
    },
    unread_notifications: '7',
  });

  it('keeps the industry children and their topics; reads count and capability', () => {
    // Root 10 and its child 11 form the allowed set, so topics 1 and 2 stay and 3 goes. The cursor
    // is null because the raw count, 3, is below 20; it is taken before the filter.
    const b = readBootstrap(payload({ professionId: 1, categoryId: 10 }), 1);
    expect([
      b.categories.map((c) => c.id),
      b.topics.map((t) => t.id),
      b.unreadNotifications,
      b.canCreateTopic,
      b.nextCursor,
    ]).toEqual([[11], [1, 2], 7, true, null]);
  });

  it.each<[string, unknown]>([
    ['another profession', { professionId: 2, categoryId: 10 }],
    ['root category 0', { professionId: 1, categoryId: 0 }],
    ['no industry', undefined],
  ])('an industry of %s is bad data', (_, industry) => {
    // With root category 0 the profession matches, so that row depends on the categoryId check
    // alone. A missing industry is read as an empty map and fails the same way.
    expect(() => readBootstrap(payload(industry), 1)).toThrow(
      new FormatException('Community industry does not match request'),
    );
  });
});
