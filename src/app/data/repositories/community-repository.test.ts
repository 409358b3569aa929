/*
 * Runs the community repository against a fake API with queued answers and checks what it keeps,
 * drops and passes on. Most cases turn on the industry: a root category and its children decide
 * which topics of an answer survive. The home, feed and search cases mix matching and foreign
 * categories so that the filter shows, and the paging cases check that the next cursor does not
 * depend on it. A new repository is built in each case, since it remembers an industry between
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityCategory } from '@/app/data/models/community/community-models';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { CommunityRepository } from './community-repository';

/**
 * The default parent 10 is the industry root used throughout these cases, so category(11) belongs
 * to the industry unless told otherwise.
 */
const category = (id: number, parent = 10) =>
  CommunityCategory.fromJson({ id, name: `c${id}`, parent_category_id: parent });

/**
 * One category and one topic belong to root 10, the others to root 20, so an industry with
 * categoryId 10 should leave exactly category 11 and topic 1. The "page=1" in the more-topics
 * address is where the expected cursor '1' comes from.
 */
function bootstrap(industry: Record<string, unknown>) {
  return {
    code: 200,
    data: {
      industry,
      categories: {
        categories: [
          { id: 11, name: '经济', parent_category_id: 10 },
          { id: 21, name: '他行', parent_category_id: 20 },
        ],
      },
      topics: {
        topic_list: {
          more_topics_url: '/latest?page=1',
          topics: [
            { id: 1, category_id: 11 },
            { id: 2, category_id: 21 },
          ],
        },
      },
    },
  };
}

describe('CommunityRepository.loadBootstrap', () => {
  it('hands the unwrapped answer to the cache once it passed the check', async () => {
    const api = new FakeCommunityApi().answer(
      'fetchBootstrap',
      bootstrap({ professionId: 1, categoryId: 10 }),
    );
    const cachePayload = vi.fn();
    const b = await new CommunityRepository({ api }).loadBootstrap(1, { cachePayload });
    expect([b.categories.map((c) => c.id), b.topics.map((t) => t.id), b.nextCursor]).toEqual([
      [11],
      [1],
      '1',
    ]);
    // "industry" sits at the top level of the payload: the cache receives the content of "data",
    // without the envelope and its code.
    expect(cachePayload).toHaveBeenCalledWith(
      expect.objectContaining({ industry: { professionId: 1, categoryId: 10 } }),
    );
  });

  // The request is for profession 1. The first row answers for profession 2; the second has the
  // right profession but a root id of 0. Both must fail before the cache callback runs, or a wrong
  // home would be stored.
  it.each([
    ['another profession', { professionId: 2, categoryId: 10 }],
    ['no root category', { professionId: 1, categoryId: 0 }],
  ])('an industry of %s fails and caches nothing', async (_, industry) => {
    const api = new FakeCommunityApi().answer('fetchBootstrap', bootstrap(industry));
    const cachePayload = vi.fn();
    await expect(new CommunityRepository({ api }).loadBootstrap(1, { cachePayload })).rejects.toThrow(
      'Community industry does not match request',
    );
    expect(cachePayload).not.toHaveBeenCalled();
  });
});

describe('CommunityRepository.loadTopics', () => {
  const page = (topics: unknown[]) => ({ data: { topic_list: { topics } } });
  // Twenty topics make a full page in these cases; the shorter list in the next case has no
  // following page.
  const full = (categoryId: number) =>
    Array.from({ length: 20 }, (_, i) => ({ id: i + 1, category_id: categoryId }));

  it('sends the page of the cursor and keeps the industry only', async () => {
    const api = new FakeCommunityApi().answer(
      'fetchTopics',
      page([
        { id: 1, category_id: 11 },
        { id: 2, category_id: 99 },
        { id: 3, category_id: 10 },
      ]),
    );
    const result = await new CommunityRepository({ api }).loadTopics(null, 'LATEST', 10, [category(11)], 1, {
      cursor: '2',
    });
    // The text cursor '2' reaches the API as the number 2. The last argument is null for 'LATEST',
    // whereas 'TOP' sends 'MONTHLY'.
    expect(api.callsOf('fetchTopics')).toEqual([[1, 'LATEST', null, 2, null]]);
    // Topic 2 is dropped because 99 is outside the industry. Topic 3 lies directly in root 10 and
    // is kept, but the root is not in the category list, so its category is null.
    expect([result.items.map((t) => [t.id, t.category?.name ?? null]), result.nextCursor]).toEqual([
      [
        [1, 'c11'],
        [3, null],
      ],
      null,
    ]);
  });

  it('a full page filtered to nothing still has a next page', async () => {
    const api = new FakeCommunityApi().answer('fetchTopics', page(full(99)));
    // All 20 topics are in category 99 and fall to the filter, yet the cursor is '1': fullness is
    // judged on the topics received, not those kept. Otherwise a page of foreign topics would end
    // the feed early.
    const result = await new CommunityRepository({ api }).loadTopics(null, 'TOP', 10, [], 1);
    expect([result.items.length, result.nextCursor, api.callsOf('fetchTopics')[0]?.[4]]).toEqual([
      0,
      '1',
      'MONTHLY',
    ]);
  });

  it('without industry or categories keeps every topic', async () => {
    const api = new FakeCommunityApi().answer('fetchTopics', page(full(99)));
    // A null industry switches the filter off. In the case above the category list is empty too,
    // but root 10 is given, so everything is dropped.
    const result = await new CommunityRepository({ api }).loadTopics(null, 'LATEST', null, [], 1);
    expect(result.items).toHaveLength(20);
  });
});

describe('CommunityRepository reads beyond the feed', () => {
  // Topic 1 has two posts and topic 2 none, which shows both that the first post wins and that a
  // topic without a post gets empty texts.
  const searchAnswer = {
    topics: [
      { id: 1, category_id: 11 },
      { id: 2, category_id: 99 },
    ],
    posts: [
      { topic_id: 1, username: 'first', blurb: '摘要' },
      { topic_id: 1, username: 'later' },
    ],
  };

  it('a search before any home keeps every topic, with the first post as author and excerpt', async () => {
    const api = new FakeCommunityApi().answer('search', searchAnswer);
    const result = await new CommunityRepository({ api }).searchTopics('网络', 1);
    expect(result.items.map((t) => [t.id, t.author.username, t.excerpt])).toEqual([
      [1, 'first', '摘要'],
      [2, '', ''],
    ]);
  });

  it('a search of the remembered profession keeps its industry; another profession keeps all', async () => {
    // The answer is queued twice, once for each of the two searches.
    const api = new FakeCommunityApi().answer('search', searchAnswer, searchAnswer);
    const repository = new CommunityRepository({ api });
    repository.rememberIndustry([category(11)], 1, 10);
    expect((await repository.searchTopics('q', 1)).items.map((t) => t.id)).toEqual([1]);
    expect((await repository.searchTopics('q', 2)).items.map((t) => t.id)).toEqual([1, 2]);
  });

  it('forgets the industry when an id is below 1', () => {
    const repository = new CommunityRepository({ api: new FakeCommunityApi() });
    repository.rememberIndustry([category(11)], 1, 10);
    // The second call does not merely get ignored: a root id of 0 clears the industry and the
    // category cache that the first call filled.
    repository.rememberIndustry([category(11)], 1, 0);
    expect([repository.rememberedIndustry, repository.categoryCache.size]).toEqual([null, 0]);
  });

  it('a topic detail without posts reads its author from the topic itself', async () => {
    const api = new FakeCommunityApi().answer('fetchTopicDetail', {
      data: { id: 5, username: 'self', post_stream: { posts: [] } },
    });
    const detail = await new CommunityRepository({ api }).loadTopicDetail(5, null);
    expect([detail.topic.author.username, detail.posts.length]).toEqual(['self', 0]);
  });

  it('reads notifications with their total and the new topic id', async () => {
    const api = new FakeCommunityApi()
      .answer('fetchNotifications', { notifications: [{ id: 1 }, { id: 2 }], total_rows_notifications: 31 })
      .answer('createTopic', { code: 200, data: { topic_id: '16401' } });
    const repository = new CommunityRepository({ api });
    const page = await repository.loadNotifications();
    // Two entries arrived out of a total of 31, so a next page is expected although this one is
    // short.
    expect([page.items.length, page.nextCursor]).toEqual([2, '1']);
    // The id comes as the text '16401' and is handed out as a number.
    expect(await repository.createTopic(11, 'k', 'raw', 'title')).toBe(16401);
  });
});
