import { FormatException } from '@/core/errors/errors';
import {
  asJsonMap,
  hasJsonKey,
  type JsonMap,
  jsonMaps,
  readJsonBool,
  readJsonInt,
  readJsonString,
} from './community-json';
import {
  type CommunityBootstrap,
  CommunityCategory,
  CommunityIndustry,
  CommunityTopic,
  CommunityUser,
} from './community-models';

/** Pages of topics and search results; notifications come in thirties. */
export const COMMUNITY_PAGE_SIZE = 20;

const INDUSTRY_MISMATCH = 'Community industry does not match request';

/** "category_list"."categories" when there, else "categories"; only listed categories, in order. */
export function parseCategoryList(payload: JsonMap): CommunityCategory[] {
  const list = asJsonMap(payload.category_list);
  const source = list.categories !== null && list.categories !== undefined ? list : payload;
  return jsonMaps(source, 'categories')
    .map((m) => CommunityCategory.fromJson(m))
    .filter((c) => c.isListed);
}

/** The raw topics of a list payload, before any filter. */
export function rawTopicsOf(payload: JsonMap): JsonMap[] {
  return jsonMaps(asJsonMap(payload.topic_list), 'topics');
}

/**
 * The topics of a list payload with their authors ("users" by the first poster, else
 * "last_poster") and categories; with `allowed`, only topics of those categories.
 */
export function parseTopicList(
  payload: JsonMap,
  allowed: ReadonlySet<number> | null,
  knownCategories: ReadonlyMap<number, CommunityCategory>,
  cachedCategories: ReadonlyMap<number, CommunityCategory> = new Map(),
): CommunityTopic[] {
  const users = new Map<number, CommunityUser>();
  for (const m of jsonMaps(payload, 'users')) {
    const id = readJsonInt(m, ['id', 'user_id']);
    if (id !== 0) users.set(id, CommunityUser.fromJson(m));
  }
  const topics: CommunityTopic[] = [];
  for (const m of rawTopicsOf(payload)) {
    if (allowed !== null && !allowed.has(readJsonInt(m, ['category_id', 'categoryId']))) continue;
    const poster = jsonMaps(m, 'posters')[0] ?? {};
    const lastPoster = asJsonMap(m.last_poster);
    const author =
      users.get(readJsonInt(poster, ['user_id', 'id'])) ??
      (Object.keys(lastPoster).length > 0 ? CommunityUser.fromJson(lastPoster) : null);
    const categoryId = readJsonInt(m, ['category_id']);
    const category = knownCategories.get(categoryId) ?? cachedCategories.get(categoryId) ?? null;
    topics.push(CommunityTopic.fromJson(m, author, category));
  }
  return topics;
}

const PAGING_FLAGS = ['hasMore', 'has_more', 'more_posts'] as const;
const CURSOR_KEYS = ['nextCursor', 'next_cursor', 'nextPage', 'next_page'];
const INTEGER_TEXT = /^[+-]?\d+$/;

/** A cursor the server named, when it moves past `page`; else the page after it. */
function pageAfter(cursor: string, page: number): number {
  const text = cursor.trim();
  const n = INTEGER_TEXT.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(n) && n > page ? n : page + 1;
}

/**
 * The next zero-based page as decimal text, or null for none. The answer, its "topic_list" and
 * its "grouped_search_result" are asked in turn: a paging flag, a cursor, then "more_topics_url";
 * without any of them a total, else a full page, means more.
 */
export function nextPageCursor(
  response: JsonMap,
  page: number,
  pageSize: number,
  rawCount: number,
  totalKeys: readonly string[] = ['total'],
): string | null {
  const candidates = [response, asJsonMap(response.topic_list), asJsonMap(response.grouped_search_result)];
  for (const candidate of candidates) {
    const flag = PAGING_FLAGS.find((k) => hasJsonKey(candidate, k));
    const cursor = readJsonString(candidate, CURSOR_KEYS);
    if (flag !== undefined) {
      if (!readJsonBool(candidate, [flag])) return null;
      return String(pageAfter(cursor, page));
    }
    if (cursor.trim() !== '') return String(pageAfter(cursor, page));
    if (hasJsonKey(candidate, 'more_topics_url')) {
      return readJsonString(candidate, ['more_topics_url']) !== '' ? String(page + 1) : null;
    }
  }
  if (totalKeys.some((k) => hasJsonKey(response, k))) {
    const total = readJsonInt(response, totalKeys);
    return pageSize * (page + 1) >= total ? null : String(page + 1);
  }
  return rawCount < pageSize ? null : String(page + 1);
}

/** The page number of a cursor: 0 for none, empty or anything not a number. */
export function pageOfCursor(cursor: string | null | undefined): number {
  const text = (cursor ?? '').trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/**
 * The first screen of the tab from the (unwrapped) bootstrap answer. Its industry must be the
 * requested profession's, with a root category; else the whole answer is bad data.
 */
export function readBootstrap(
  payload: JsonMap,
  professionId: number,
  cachedCategories: ReadonlyMap<number, CommunityCategory> = new Map(),
): CommunityBootstrap {
  const industry = CommunityIndustry.fromJson(asJsonMap(payload.industry));
  if (industry.professionId !== professionId || industry.categoryId <= 0) {
    throw new FormatException(INDUSTRY_MISMATCH);
  }
  const categories = parseCategoryList(asJsonMap(payload.categories)).filter(
    (c) => c.parentCategoryId === industry.categoryId,
  );
  const topicsPayload = asJsonMap(payload.topics);
  const known = new Map(categories.map((c) => [c.id, c]));
  const allowed = new Set([industry.categoryId, ...known.keys()]);
  const topicList = asJsonMap(topicsPayload.topic_list);
  return {
    industry,
    categories,
    topics: parseTopicList(topicsPayload, allowed, known, cachedCategories),
    nextCursor: nextPageCursor(topicsPayload, 0, COMMUNITY_PAGE_SIZE, rawTopicsOf(topicsPayload).length),
    unreadNotifications: readJsonInt(payload, ['unreadNotifications', 'unread_notifications']),
    canCreateTopic:
      readJsonBool(topicList, ['can_create_topic']) ||
      readJsonBool(asJsonMap(payload.capabilities), ['canCreateTopic', 'createTopic']),
  };
}
