/*
 * Turns loosely shaped community answers into frozen models for users, categories, topics, posts
 * and notifications. Each fromJson pulls its values through the shared readers, so a missing or
 * unusable field becomes 0, an empty text or false instead of an error. Nested authors and
 * categories are built first and then held by the topic, post or notification. As instances cannot
 * be changed, an update such as a like or a read mark produces a copy. Further list pages are
 * merged by id in pageAfter, which also decides when paging stops.
 */
import {
  absoluteSiteUrl,
  asJsonMap,
  type JsonMap,
  jsonMaps,
  readJsonBool,
  readJsonInt,
  readJsonString,
} from './community-json';

/** The first of `keys` whose value is there (not null). */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    // Presence is all that counts: an empty text, 0 or an empty object also ends the search.
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The first present key's object when it has fields; else none. */
function nestedObject(map: JsonMap, keys: readonly string[]): JsonMap | undefined {
  // Later keys are not tried when the first present one turns out empty. With { author: {}, user:
  // { username: "a" } } the value is the empty author, so the result is undefined and user is not
  // looked at.
  const value = firstPresent(map, keys);
  if (value === undefined) return undefined;
  // An object sent as JSON text is accepted too, since asJsonMap decodes it.
  const nested = asJsonMap(value);
  return Object.keys(nested).length > 0 ? nested : undefined;
}

/** The author of a topic or post, the actor of a notification. */
export class CommunityUser {
  private constructor(
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The username stands in for a blank display name; a name that is not blank is kept with its
   * spaces.
   */
  static of(username: string, displayName = '', avatarUrl = ''): CommunityUser {
    return new CommunityUser(username, displayName.trim() === '' ? username : displayName, avatarUrl);
  }

  static fromJson(map: JsonMap): CommunityUser {
    // Missing keys give empty texts, so this returns a user even for an empty map. Callers that
    // need a real person must test username.
    return CommunityUser.of(
      readJsonString(map, ['username', 'userName']),
      readJsonString(map, ['displayName', 'display_name', 'name', 'nickName', 'nickname']),
      absoluteSiteUrl(readJsonString(map, ['avatarUrl', 'avatar_url', 'avatar_template', 'avatar'])),
    );
  }
}

/**
 * Parsing accepts incomplete categories, with 0 for a missing id and an empty text for a missing
 * name. They are not rejected here; isListed tells them apart.
 */
export class CommunityCategory {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** 0: a top-level category. */
    readonly parentCategoryId: number,
    /** Hex text of six or eight digits, with or without "#"; may be anything the back-end sent. */
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): CommunityCategory {
    return new CommunityCategory(
      readJsonInt(map, ['id', 'categoryId', 'category_id']),
      readJsonString(map, ['name', 'title']),
      readJsonInt(map, ['parent_category_id', 'parentCategoryId']),
      readJsonString(map, ['color', 'colorHex']),
    );
  }

  /** Lists keep only categories with an id and a name. */
  get isListed(): boolean {
    // Comparing with the empty text is enough, because fromJson is the only way to create a
    // category and its text reader never returns a blank name.
    return this.id > 0 && this.name !== '';
  }
}

/**
 * Named arguments for the topic's constructor, so values of the same type, such as replyCount and
 * viewCount, cannot be swapped by position.
 */
export interface CommunityTopicFields {
  readonly id: number;
  readonly title: string;
  readonly excerpt: string;
  readonly category: CommunityCategory | null;
  readonly author: CommunityUser;
  readonly replyCount: number;
  readonly viewCount: number;
  /**
   * Text as the back-end sent it, not parsed. The creation time is used when there is no last post
   * time, and it is empty when neither is given.
   */
  readonly lastPostedAt: string;
  readonly pinned: boolean;
  readonly closed: boolean;
  readonly highestPostNumber: number;
}

export class CommunityTopic implements CommunityTopicFields {
  readonly id: number;
  readonly title: string;
  readonly excerpt: string;
  readonly category: CommunityCategory | null;
  readonly author: CommunityUser;
  readonly replyCount: number;
  readonly viewCount: number;
  readonly lastPostedAt: string;
  readonly pinned: boolean;
  readonly closed: boolean;
  readonly highestPostNumber: number;

  /**
   * A new field has to be added to the interface, the class and this list. The freeze must stay
   * last, as assigning to a frozen object throws.
   */
  private constructor(fields: CommunityTopicFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.excerpt = fields.excerpt;
    this.category = fields.category;
    this.author = fields.author;
    this.replyCount = fields.replyCount;
    this.viewCount = fields.viewCount;
    this.lastPostedAt = fields.lastPostedAt;
    this.pinned = fields.pinned;
    this.closed = fields.closed;
    this.highestPostNumber = fields.highestPostNumber;
    Object.freeze(this);
  }

  /** Given author, category and excerpt win over the object's own. */
  static fromJson(
    map: JsonMap,
    author?: CommunityUser | null,
    category?: CommunityCategory | null,
    options: { resolvedExcerpt?: string | null } = {},
  ): CommunityTopic {
    // Anything that is no object, a bare category id for instance, ends as an empty map here and
    // so as a null category below.
    const ownCategory = asJsonMap(map.category);
    // When this is undefined the topic map itself is read as the author, which covers flat bodies
    // with username beside title.
    const authorObject = nestedObject(map, ['author', 'creator', 'user']);
    // The given values are tested with ??, so null falls back to the map but an empty
    // resolvedExcerpt is kept.
    return new CommunityTopic({
      id: readJsonInt(map, ['id', 'topicId', 'topic_id']),
      title: readJsonString(map, ['title', 'fancyTitle']),
      excerpt:
        options.resolvedExcerpt ?? readJsonString(map, ['excerpt', 'excerptText', 'excerpt_text', 'blurb']),
      category:
        category ?? (Object.keys(ownCategory).length > 0 ? CommunityCategory.fromJson(ownCategory) : null),
      author: author ?? CommunityUser.fromJson(authorObject ?? map),
      replyCount: readJsonInt(map, ['replyCount', 'reply_count']),
      viewCount: readJsonInt(map, ['viewCount', 'view_count', 'views']),
      lastPostedAt: readJsonString(map, ['lastPostedAt', 'last_posted_at', 'createdAt', 'created_at']),
      pinned: readJsonBool(map, ['pinned']),
      closed: readJsonBool(map, ['closed']),
      highestPostNumber: readJsonInt(map, ['highest_post_number', 'highestPostNumber']),
    });
  }
}

/**
 * At least one character is needed between the fixed words. Without the g flag, exec keeps no
 * position between calls, so sharing the pattern is fine.
 */
const ABOUT_CATEGORY = /^About the (.+) category$/i;

/** The title to show: a pinned "About the X category" topic is X + "社区说明". */
export function resolveTopicDisplayTitle(topic: Pick<CommunityTopic, 'title' | 'pinned'>): string {
  // The wording alone is not enough: an unpinned topic with the same title is shown as written.
  if (!topic.pinned) return topic.title;
  // Trimming serves only the match; a title that does not match is returned with its spaces.
  // "About the Nursing category" captures "Nursing" and gives "Nursing社区说明".
  const match = ABOUT_CATEGORY.exec(topic.title.trim());
  return match ? `${match[1]}社区说明` : topic.title;
}

/**
 * Also the shape that copyWithLike spreads a post into, so a field missing here would be lost in
 * copies.
 */
export interface CommunityPostFields {
  readonly id: number;
  readonly postNumber: number;
  readonly author: CommunityUser;
  readonly cookedHtml: string;
  readonly raw: string;
  readonly createdAt: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly bookmarked: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canFlag: boolean;
}

/** The like action's id in "actions_summary". */
const LIKE_ACTION = 2;

/** A capability: the post's own flag, else the "capabilities" object's. */
function capability(map: JsonMap, own: string, keys: readonly string[]): boolean {
  // The two sources are joined by "or", so a false own flag does not veto: can_edit false with
  // capabilities { edit: true } gives true. Within capabilities the first boolean wins, so {
  // canEdit: false, edit: true } gives false.
  return readJsonBool(map, [own]) || readJsonBool(asJsonMap(map.capabilities), keys);
}

/** One post of a topic; number 1 opens the topic. */
export class CommunityPost implements CommunityPostFields {
  readonly id: number;
  readonly postNumber: number;
  readonly author: CommunityUser;
  readonly cookedHtml: string;
  readonly raw: string;
  readonly createdAt: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly bookmarked: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canFlag: boolean;

  private constructor(fields: CommunityPostFields) {
    this.id = fields.id;
    this.postNumber = fields.postNumber;
    this.author = fields.author;
    this.cookedHtml = fields.cookedHtml;
    this.raw = fields.raw;
    this.createdAt = fields.createdAt;
    this.likeCount = fields.likeCount;
    this.liked = fields.liked;
    this.bookmarked = fields.bookmarked;
    this.canEdit = fields.canEdit;
    this.canDelete = fields.canDelete;
    this.canFlag = fields.canFlag;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): CommunityPost {
    // The post's own flag is tried first. Failing that, one summary entry must carry both the like
    // id and a true acted; a summary that is no list counts as empty and gives false.
    const liked =
      readJsonBool(map, ['liked']) ||
      jsonMaps(map, 'actions_summary').some(
        (a) => readJsonInt(a, ['id']) === LIKE_ACTION && readJsonBool(a, ['acted']),
      );
    // Absent numbers become 0, so a post without a number has postNumber 0 and is not mistaken for
    // the opening post.
    return new CommunityPost({
      id: readJsonInt(map, ['id', 'postId', 'post_id']),
      postNumber: readJsonInt(map, ['postNumber', 'post_number', 'number']),
      author: CommunityUser.fromJson(nestedObject(map, ['author', 'user']) ?? map),
      cookedHtml: readJsonString(map, ['cookedHtml', 'cooked_html', 'cooked']),
      raw: readJsonString(map, ['raw']),
      createdAt: readJsonString(map, ['createdAt', 'created_at']),
      likeCount: readJsonInt(map, ['likeCount', 'like_count']),
      liked,
      bookmarked: readJsonBool(map, ['bookmarked']),
      canEdit: capability(map, 'can_edit', ['canEdit', 'edit']),
      canDelete: capability(map, 'can_delete', ['canDelete', 'delete']),
      canFlag: capability(map, 'can_flag', ['canFlag', 'flag']),
    });
  }

  copyWithLike(likeCount: number, liked: boolean): CommunityPost {
    // The spread copies the current fields and the two named values then replace theirs. The count
    // is not worked out from liked, so the caller must pass a pair that fits together.
    return new CommunityPost({ ...this, likeCount, liked });
  }
}

export class CommunityTopicDetail {
  constructor(
    readonly topic: CommunityTopic,
    readonly posts: readonly CommunityPost[],
  ) {
    // The freeze is shallow: the posts array passed in is held as it is, so its owner should not
    // change it afterwards.
    Object.freeze(this);
  }
}

/**
 * Keys are the decimal text of the type number, matching how fromJson writes type. A type not
 * listed here gets the general title there.
 */
const TITLE_BY_TYPE: Readonly<Record<string, string>> = {
  '1': '有人提到了你',
  '2': '有人回复了你',
  '3': '有人引用了你的回复',
  '5': '有人赞了你的内容',
  '6': '收到一条社区私信',
  '9': '社区话题有新回复',
  '11': '你的内容被引用',
  '12': '获得新徽章',
  '38': '社区管理提醒',
};

/**
 * Used only when data offers no text of its own. For type 12 with badge_name "新人" the result is
 * "你获得了「新人」徽章"; without a name the wording speaks of one new badge.
 */
function defaultExcerpt(type: string, data: JsonMap): string {
  if (type === '12') {
    const badge = readJsonString(data, ['badge_name', 'badgeName']);
    return badge.trim() !== '' ? `你获得了「${badge}」徽章` : '你获得了一枚新徽章';
  }
  if (type === '38') return '社区后台检测到需要管理员关注的问题';
  return '你有一条新的社区动态';
}

/**
 * Null in topicId or postNumber means there is no such target, and a null actor means no username
 * was found.
 */
export interface CommunityNotificationFields {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly excerpt: string;
  readonly createdAt: string;
  readonly read: boolean;
  readonly topicId: number | null;
  readonly postNumber: number | null;
  readonly actor: CommunityUser | null;
}

export class CommunityNotification implements CommunityNotificationFields {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly excerpt: string;
  readonly createdAt: string;
  readonly read: boolean;
  readonly topicId: number | null;
  readonly postNumber: number | null;
  readonly actor: CommunityUser | null;

  private constructor(fields: CommunityNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.excerpt = fields.excerpt;
    this.createdAt = fields.createdAt;
    this.read = fields.read;
    this.topicId = fields.topicId;
    this.postNumber = fields.postNumber;
    this.actor = fields.actor;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): CommunityNotification {
    // May arrive as an object or as JSON text; anything else becomes an empty map, so the reads
    // below need no checks.
    const data = asJsonMap(map.data);
    // Going through a number brings 12 and "12" to the same text "12". A missing or non-numeric
    // type becomes "0", which has no entry in the title table.
    const type = String(readJsonInt(map, ['type', 'notificationType', 'notification_type']));
    const title = readJsonString(map, ['title', 'message', 'fancy_title']);
    // Taken from data, not from the outer map where the title is looked up.
    const excerpt = readJsonString(data, ['excerpt', 'description', 'topic_title']);
    // The reader gives 0 for a missing id, and 0 is changed to null further down so that callers
    // test one value only.
    const topicId = readJsonInt(map, ['topicId', 'topic_id']);
    const postNumber = readJsonInt(map, ['postNumber', 'post_number']);
    // An object with any field wins over the names in data, even when it holds no username; the
    // actor is then null.
    const actorObject = nestedObject(map, ['actor', 'user']);
    // The || works because the reader returns an empty text when nothing is found. If data holds
    // only username "lin", the display name is empty here and CommunityUser.of fills in "lin".
    const actor = actorObject
      ? CommunityUser.fromJson(actorObject)
      : CommunityUser.of(
          readJsonString(data, ['original_username']) || readJsonString(data, ['username']),
          readJsonString(data, ['display_username']) || readJsonString(data, ['original_username']),
        );
    // Defaults are filled in at this point, so title and excerpt are never empty in a finished
    // notification.
    return new CommunityNotification({
      id: readJsonInt(map, ['id', 'notificationId']),
      type,
      title: title !== '' ? title : (TITLE_BY_TYPE[type] ?? '社区通知'),
      excerpt: excerpt !== '' ? excerpt : defaultExcerpt(type, data),
      createdAt: readJsonString(map, ['createdAt', 'created_at']),
      read: readJsonBool(map, ['read', 'isRead']),
      topicId: topicId === 0 ? null : topicId,
      postNumber: postNumber === 0 ? null : postNumber,
      actor: actor.username === '' ? null : actor,
    });
  }

  copyAsRead(): CommunityNotification {
    // The original stays as it was, so a list holding it must be given the copy to show the
    // change.
    return new CommunityNotification({ ...this, read: true });
  }
}

/** The community "industry" of a profession, with its root category. */
export class CommunityIndustry {
  constructor(
    readonly professionId: number,
    readonly categoryId: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Missing ids become 0 rather than an error, so a caller has to treat 0 as not known.
   */
  static fromJson(map: JsonMap): CommunityIndustry {
    return new CommunityIndustry(
      readJsonInt(map, ['professionId', 'profession_id']),
      readJsonInt(map, ['categoryId', 'category_id']),
    );
  }
}

/** One page of a community list; no cursor means no further page. */
export interface CommunityCursorPage<T> {
  /**
   * May overlap with earlier pages; pageAfter sorts out the repeats.
   */
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

/**
 * What a further page adds to `list`: its items not held yet (by id), and the cursor after it. A
 * page that adds nothing ends paging: a back-end repeating itself would loop.
 */
export function pageAfter<T extends { readonly id: number }>(
  list: readonly T[],
  page: CommunityCursorPage<T>,
): { added: T[]; nextCursor: string | null } {
  // Ids are collected once, so each item of the page costs one lookup instead of a scan of the
  // whole list.
  const known = new Set(list.map((item) => item.id));
  const added: T[] = [];
  for (const item of page.items) {
    if (known.has(item.id)) continue;
    // Recording the id at once also catches repeats inside the page: with 1 held, a page of 2, 2,
    // 3 adds 2 and 3.
    known.add(item.id);
    added.push(item);
  }
  // Holding 1 and 2, a page of 2 and 3 adds 3 and keeps its cursor, while a page of 1 and 2 adds
  // nothing and gives null. The list itself is not changed; the caller appends what was added.
  return { added, nextCursor: added.length > 0 ? page.nextCursor : null };
}

/** The first screen of the 社区 tab from one call. */
export interface CommunityBootstrap {
  /**
   * A plain shape with no reader or freeze of its own. Each field is required, so whoever builds
   * one must pass null explicitly when there is no cursor.
   */
  readonly industry: CommunityIndustry;
  readonly categories: readonly CommunityCategory[];
  readonly topics: readonly CommunityTopic[];
  readonly nextCursor: string | null;
  readonly unreadNotifications: number;
  readonly canCreateTopic: boolean;
}
