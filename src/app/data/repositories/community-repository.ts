/*
 * Turns a forum API's answers into models and cursor pages, and hands writes on to the API. Each
 * read unwraps the data map first and parses it second; the paged reads turn the incoming cursor
 * into a page number and work out the next cursor from the answer. Two private ids and
 * categoryCache form the shared state that rememberIndustry sets and forgetIndustry clears.
 * searchTopics filters by that state, and loadTopicDetail finds its category there, so both depend
 * on an industry having been remembered before. loadTopics filters by the industry and categories
 * its caller passes instead.
 */
import {
  asJsonMap,
  jsonMaps,
  readJsonInt,
  readJsonString,
  unwrapDataMap,
} from '@/app/data/models/community/community-json';
import {
  CommunityCategory as Category,
  type CommunityBootstrap,
  type CommunityCategory,
  type CommunityCursorPage,
  CommunityNotification,
  CommunityPost,
  CommunityTopic,
  CommunityTopicDetail,
  CommunityUser,
} from '@/app/data/models/community/community-models';
import {
  COMMUNITY_PAGE_SIZE,
  nextPageCursor,
  pageOfCursor,
  parseCategoryList,
  parseTopicList,
  rawTopicsOf,
  readBootstrap,
} from '@/app/data/models/community/community-payloads';
import type { CommunityApi, CommunityFeed, CommunityFlagType } from '@/services/api/community-api';

/**
 * Goes only into the next-cursor calculation. The request carries just the page number, so
 * changing this does not change how many notifications are fetched.
 */
const NOTIFICATION_PAGE_SIZE = 30;

/**
 * Narrowed to the calls used below, so a plain object with these methods can stand in for the full
 * API. A new API call in the repository has to be added here first.
 */
export type CommunityApiPort = Pick<
  CommunityApi,
  | 'fetchBootstrap'
  | 'fetchCategories'
  | 'fetchTopics'
  | 'fetchTopicDetail'
  | 'search'
  | 'fetchNotifications'
  | 'createTopic'
  | 'createReply'
  | 'setLike'
  | 'flagPost'
  | 'editPost'
  | 'deletePost'
  | 'deleteTopic'
  | 'markNotificationRead'
  | 'markAllNotificationsRead'
>;

/**
 * The community screens' one data source: reads the forum-style answers into models, keeps every
 * list inside the profession's industry and remembers the industry of the home last shown.
 */
export class CommunityRepository {
  readonly api: CommunityApiPort;
  /** The remembered industry's categories by id. */
  readonly categoryCache = new Map<number, CommunityCategory>();
  /**
   * Set and cleared together with the root id; null in both means that no industry is remembered.
   */
  private rememberedProfessionId: number | null = null;
  private rememberedRootId: number | null = null;

  /** The wiring (`community-repository.wiring.ts`) gives the API over the app's HTTP client. */
  constructor({ api }: { api: CommunityApiPort }) {
    this.api = api;
  }

  get rememberedIndustry(): { professionId: number; categoryId: number } | null {
    return this.rememberedProfessionId !== null && this.rememberedRootId !== null
      ? { professionId: this.rememberedProfessionId, categoryId: this.rememberedRootId }
      : null;
  }

  rememberIndustry(
    categories: readonly CommunityCategory[],
    professionId: number,
    industryCategoryId: number,
  ): void {
    // Ids below 1 count as "no industry" and also wipe an earlier memory: professionId 5 with
    // industryCategoryId 0 leaves both ids null and the cache empty.
    if (professionId < 1 || industryCategoryId < 1) {
      this.forgetIndustry();
      return;
    }
    this.rememberedProfessionId = professionId;
    this.rememberedRootId = industryCategoryId;
    // Emptied before refilling, because searchTopics treats the cached ids as allowed; leftovers
    // of the previous industry would let its topics through.
    this.categoryCache.clear();
    for (const c of categories) this.categoryCache.set(c.id, c);
  }

  forgetIndustry(): void {
    this.rememberedProfessionId = null;
    this.rememberedRootId = null;
    this.categoryCache.clear();
  }

  /**
   * The first screen. `cachePayload` gets the unwrapped answer once it passed the industry check;
   * a cached answer is read back through `readBootstrapPayload`.
   */
  async loadBootstrap(
    professionId: number,
    { cachePayload }: { cachePayload?: (payload: Record<string, unknown>) => Promise<void> | void } = {},
  ): Promise<CommunityBootstrap> {
    const payload = unwrapDataMap(await this.api.fetchBootstrap(professionId));
    // Read before it is stored, so a payload that makes the reading throw never reaches
    // cachePayload. The store is awaited too: a rejecting callback rejects the whole load.
    const bootstrap = this.readBootstrapPayload(payload, professionId);
    if (cachePayload) await cachePayload(payload);
    return bootstrap;
  }

  /**
   * Synchronous and without a request, so a stored payload goes through the same reading as a
   * fresh one. It passes on the live categoryCache map, not a copy.
   */
  readBootstrapPayload(payload: Record<string, unknown>, professionId: number): CommunityBootstrap {
    return readBootstrap(payload, professionId, this.categoryCache);
  }

  async loadCategories(
    industryCategoryId: number | null,
    professionId: number,
  ): Promise<CommunityCategory[]> {
    const categories = parseCategoryList(unwrapDataMap(await this.api.fetchCategories(professionId)));
    // With an industry given, only its direct children remain: the industry's own category and
    // deeper descendants are left out. Null returns the full list.
    return industryCategoryId === null
      ? categories
      : categories.filter((c) => c.parentCategoryId === industryCategoryId);
  }

  async loadTopics(
    categoryId: number | null,
    feed: CommunityFeed,
    industryCategoryId: number | null,
    categories: readonly CommunityCategory[],
    professionId: number,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<CommunityCursorPage<CommunityTopic>> {
    const page = pageOfCursor(cursor);
    // Only the TOP feed is asked for with a period; the other feeds send null.
    const period = feed === 'TOP' ? 'MONTHLY' : null;
    const payload = unwrapDataMap(await this.api.fetchTopics(professionId, feed, categoryId, page, period));
    const known = new Map(categories.map((c) => [c.id, c]));
    const filters = industryCategoryId !== null || known.size > 0;
    // Industry 10 with categories 11 and 12 allows 10, 11 and 12, so topics filed directly under
    // the industry stay in. A null industry with category 11 allows 11 alone; a null industry
    // without categories gives null instead of an empty set, which would allow nothing.
    const allowed = filters
      ? new Set([...(industryCategoryId !== null ? [industryCategoryId] : []), ...known.keys()])
      : null;
    // The cursor is worked out from the raw row count, not from the parsed items: topics dropped
    // by the filter still took up places on the server's page.
    return {
      items: parseTopicList(payload, allowed, known, this.categoryCache),
      nextCursor: nextPageCursor(payload, page, COMMUNITY_PAGE_SIZE, rawTopicsOf(payload).length),
    };
  }

  async loadTopicDetail(topicId: number, postNumber: number | null): Promise<CommunityTopicDetail> {
    const payload = unwrapDataMap(await this.api.fetchTopicDetail(topicId, postNumber));
    const posts = jsonMaps(asJsonMap(payload.post_stream), 'posts').map((m) => CommunityPost.fromJson(m));
    // Looked up in the cache alone, so a topic outside the cached categories gets a null category.
    const category = this.categoryCache.get(readJsonInt(payload, ['category_id', 'categoryId'])) ?? null;
    const topic = CommunityTopic.fromJson(payload, posts[0]?.author ?? null, category);
    return new CommunityTopicDetail(topic, posts);
  }

  async loadNotifications({
    cursor,
  }: {
    cursor?: string | null;
  } = {}): Promise<CommunityCursorPage<CommunityNotification>> {
    const page = pageOfCursor(cursor);
    const payload = unwrapDataMap(await this.api.fetchNotifications(page));
    const items = jsonMaps(payload, 'notifications').map((m) => CommunityNotification.fromJson(m));
    return {
      items,
      nextCursor: nextPageCursor(payload, page, NOTIFICATION_PAGE_SIZE, items.length, [
        'totalRowsNotifications',
        'total_rows_notifications',
        'total',
      ]),
    };
  }

  /**
   * Joins three lists of one answer: topics give the rows, posts give author and excerpt by topic
   * id, and categories give the category by id.
   */
  async searchTopics(
    query: string,
    professionId: number,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<CommunityCursorPage<CommunityTopic>> {
    const page = pageOfCursor(cursor);
    const payload = unwrapDataMap(await this.api.search(query, page, professionId));
    const categories = new Map(
      jsonMaps(payload, 'categories').map((m) => {
        const c = Category.fromJson(m);
        return [c.id, c] as const;
      }),
    );
    const posts = new Map<number, Record<string, unknown>>();
    for (const post of jsonMaps(payload, 'posts')) {
      const topicId = readJsonInt(post, ['topic_id', 'topicId']);
      // Several posts of one topic can match; the first in the answer's order supplies the author
      // and the blurb, later ones are ignored.
      if (!posts.has(topicId)) posts.set(topicId, post);
    }
    const remembered = this.rememberedIndustry;
    // The memory counts only for the profession being searched. When another profession or none is
    // remembered, allowed is null and the loop below drops nothing.
    const filters =
      remembered !== null &&
      remembered.professionId === professionId &&
      (remembered.categoryId > 0 || this.categoryCache.size > 0);
    const allowed = filters ? new Set([remembered.categoryId, ...this.categoryCache.keys()]) : null;
    const rawTopics = jsonMaps(payload, 'topics');
    const items: CommunityTopic[] = [];
    for (const m of rawTopics) {
      if (allowed !== null && !allowed.has(readJsonInt(m, ['category_id', 'categoryId']))) continue;
      const post = posts.get(readJsonInt(m, ['id', 'topic_id']));
      const categoryId = readJsonInt(m, ['category_id']);
      // The answer's own category wins; the cache fills in when the answer does not list it.
      const category = categories.get(categoryId) ?? this.categoryCache.get(categoryId) ?? null;
      items.push(
        CommunityTopic.fromJson(m, post ? CommunityUser.fromJson(post) : null, category, {
          resolvedExcerpt: post ? readJsonString(post, ['blurb']) : null,
        }),
      );
    }
    // Counts rawTopics, not items, so rows skipped by the industry filter do not make the page
    // look shorter.
    return { items, nextCursor: nextPageCursor(payload, page, COMMUNITY_PAGE_SIZE, rawTopics.length) };
  }

  /** The new topic's id (0 when the answer names none). */
  async createTopic(categoryId: number, idempotencyKey: string, raw: string, title: string): Promise<number> {
    const payload = unwrapDataMap(await this.api.createTopic(categoryId, idempotencyKey, raw, title));
    return readJsonInt(payload, ['topicId', 'topic_id', 'id']);
  }

  /**
   * The answer is dropped and nothing is returned, so a caller that wants to show the new reply
   * has to load the topic again.
   */
  async createReply(
    idempotencyKey: string,
    raw: string,
    replyToPostNumber: number | null,
    topicId: number,
  ): Promise<void> {
    await this.api.createReply(idempotencyKey, raw, replyToPostNumber, topicId);
  }

  /**
   * liked is the wanted state, not a toggle, so the caller has to know which state it is asking
   * for.
   */
  async setPostLiked(postId: number, liked: boolean): Promise<void> {
    await this.api.setLike(postId, liked);
  }

  async flagPost(postId: number, type: CommunityFlagType): Promise<void> {
    await this.api.flagPost(postId, type);
  }

  async editPost(postId: number, raw: string): Promise<void> {
    await this.api.editPost(postId, raw);
  }

  async deletePost(postId: number): Promise<void> {
    await this.api.deletePost(postId);
  }

  async deleteTopic(topicId: number): Promise<void> {
    await this.api.deleteTopic(topicId);
  }

  /**
   * No notification list is kept here, so callers update or reload their own after marking.
   */
  async markNotificationRead(notificationId: number): Promise<void> {
    await this.api.markNotificationRead(notificationId);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.markAllNotificationsRead();
  }
}
