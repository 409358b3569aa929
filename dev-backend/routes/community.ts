/*
 * Builds the forum's module: it joins the topic screen, notifications, composer and search, and
 * answers the first screen, the categories and the feed itself. These three reads pass the same
 * gates in order: a stale token is refused, the profession is turned into an industry's root
 * category or refused, and only then are rows made. The feed is put together at each request from
 * the composer's topics and the samples, so new topics and replies show at once. The avatars and
 * uploads go on a second router.
 */
import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { userOfRequest } from './auth';
import { avatarPng } from './community-avatar';
import { installCompose } from './community-compose';
import {
  BUILDING_TOPICS,
  CATEGORIES,
  MEDICAL_TOPICS,
  type SampleTopic,
  type SampleUser,
  TIGER,
  USERS,
} from './community-data';
import { installNotifications } from './community-notifications';
import { feedPage, industryOf, isInIndustry, queryInt } from './community-rules';
import { installSearch } from './community-search';
import { installCommunityTopics, installCommunityUploads } from './community-topics';

/**
 * The community forum ("/system/community/v1"): the first screen, categories and the topic feed,
 * in a forum engine's style (snake and camel case mixed, counts now and then as text). Reads are
 * open to guests; a request with an unknown or expired token is refused with 401, as the real
 * back-end does, so that the client's guest retry runs.
 */

const P = '/system/community/v1';
type Row = Record<string, unknown>;

/**
 * The keys are root category ids, the same that `industryOf` answers. A root without an entry has
 * only the topics made in this run.
 */
const TOPICS_BY_ROOT: ReadonlyMap<number, readonly SampleTopic[]> = new Map([
  [16090, BUILDING_TOPICS],
  [16097, MEDICAL_TOPICS],
]);

/**
 * A blank header counts as no token, so it makes the caller a guest and not a stale reader.
 */
function hasToken(ctx: RequestContext): boolean {
  const h = ctx.headers.authorization;
  return typeof h === 'string' && h.trim() !== '';
}

/** Who asks: a user, a guest, or a stale token (refused). */
function readerOf(ctx: RequestContext): { userId: number | undefined } | 'stale' {
  // The user is looked up first; only when that fails does the mere presence of a token decide
  // between stale and guest.
  const user = userOfRequest(ctx);
  if (user) return { userId: user.userId };
  return hasToken(ctx) ? 'stale' : { userId: undefined };
}

/**
 * The marker ABSOLUTE becomes a full address on the site, which the avatar route below answers;
 * any other value is sent as it stands.
 */
function avatarOf(user: SampleUser, siteOrigin: string): string {
  return user.avatar === 'ABSOLUTE'
    ? `${siteOrigin}/user_avatar/${user.username}/90/${user.id}.png`
    : user.avatar;
}

function userRow(user: SampleUser, siteOrigin: string): Row {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    avatar_template: avatarOf(user, siteOrigin),
  };
}

function isoMinutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * `reply_count` keeps the sample's own type, number or text, while the highest number is always
 * worked out as a number: "12" replies give 13, the opening post included. The topic is dated 90
 * minutes before its last post.
 */
function topicRow(topic: SampleTopic): Row {
  const row: Row = {
    id: topic.id,
    title: topic.title,
    fancy_title: topic.title,
    excerpt: topic.excerpt,
    category_id: topic.category,
    reply_count: topic.replies,
    views: topic.views,
    last_posted_at: isoMinutesAgo(topic.minutesAgo),
    created_at: isoMinutesAgo(topic.minutesAgo + 90),
    pinned: topic.pinned === true,
    closed: topic.closed === true,
    highest_post_number: typeof topic.replies === 'number' ? topic.replies + 1 : Number(topic.replies) + 1,
  };
  // Authors come in three shapes: an id to be looked up in the payload's `users`, a last poster
  // sent whole, or names written on the row itself.
  const author = topic.author;
  if ('user' in author) row.posters = [{ user_id: author.user, description: '原始发帖人' }];
  else if ('lastPoster' in author) row.last_poster = TIGER;
  else {
    row.username = author.own[0];
    row.display_name = author.own[1];
  }
  return row;
}

/** A topic list payload: the page's topics, their authors and the paging link. */
function topicListPayload(
  rows: readonly SampleTopic[],
  more: boolean,
  nextUrl: string,
  signedIn: boolean,
  siteOrigin: string,
): Row {
  // Only authors given by id need an entry in `users`. The set keeps someone with several topics
  // on the page from being looked up twice, and the entries follow the order of `USERS`, not that
  // of the topics.
  const ids = new Set(rows.flatMap((t) => ('user' in t.author ? [t.author.user] : [])));
  return {
    users: USERS.filter((u) => ids.has(u.id)).map((u) => userRow(u, siteOrigin)),
    topic_list: {
      can_create_topic: signedIn,
      per_page: 20,
      more_topics_url: more ? nextUrl : '',
      topics: rows.map(topicRow),
    },
  };
}

function categoryRows(root: number): Row[] {
  // The first category under another root stands for the foreign ones. Its row below also uses
  // other key names than the industry's own rows.
  const foreign = CATEGORIES.find((c) => c.parent !== root);
  const own = CATEGORIES.filter((c) => c.parent === root);
  // The engine lists a foreign category and an empty record too; clients keep only their industry's.
  return [
    ...own.map((c) => ({
      id: c.id,
      name: c.name,
      parent_category_id: c.parent,
      ...(c.color ? { color: c.color } : {}),
    })),
    ...(foreign ? [{ categoryId: foreign.id, title: foreign.name, parentCategoryId: foreign.parent }] : []),
    { id: 0 },
  ];
}

function industryFailure(professionId: number | undefined) {
  // A missing profession is asked for as 0. Undefined means the profession has a root, and the
  // casts to `{ root: number }` in the routes hold only because they come after this check.
  const answer = industryOf(professionId ?? 0);
  if ('root' in answer) return undefined;
  return { ...fail(404, answer.msg), errorCode: answer.errorCode };
}

export const communityModule: BackendModule = {
  name: 'community',
  install(api, context) {
    const { origins, state } = context;
    const site = origins.h5;
    // The topic screen's posts, with the topics and replies written in this run.
    const topics = installCommunityTopics(api, context, () => composed);
    const notifications = installNotifications(api, state, site);
    // The function given to `installCommunityTopics` above reads this constant, which has no value
    // until this line has run. It may therefore be called only by a request, never during the
    // install, where it would throw.
    const composed = installCompose(api, state, {
      sampleTopic: (topicId) => topics.sampleTopic(topicId),
      notifyMention: (mention) => notifications.addMention(mention),
    });
    // The feed of an industry: topics made in this run first, then the samples with their new replies.
    const topicsOf = (root: number): SampleTopic[] => [
      ...composed.topicsOf(root),
      ...(TOPICS_BY_ROOT.get(root) ?? []).map((t) => {
        // A sample with new replies is copied, not changed: "12" and two new ones become 14, and
        // its last post counts as just now. Without new replies the sample object itself is used.
        const more = composed.replyCountOf(t.id);
        return more === 0 ? t : { ...t, replies: Number(t.replies) + more, minutesAgo: 0 };
      }),
    ];
    installSearch(api, site, {
      industry: (professionId) => {
        // Search gets either the refusal ready to send or the root, by the same rule as the routes
        // here.
        const refused = industryFailure(professionId);
        return refused ? { refused } : (industryOf(professionId ?? 0) as { root: number });
      },
      topicsOf,
      refusal: (ctx) => (readerOf(ctx) === 'stale' ? fail(401, '登录状态已过期') : undefined),
      topicRow,
    });

    api.get(`${P}/bootstrap`, (ctx) => {
      const reader = readerOf(ctx);
      if (reader === 'stale') return fail(401, '登录状态已过期');
      const professionId = queryInt(ctx.query.get('professionId'));
      const refused = industryFailure(professionId);
      if (refused) return refused;
      const { root } = industryOf(professionId ?? 0) as { root: number };
      // The first screen shows page 0 of the latest feed over all categories, so its paging link
      // below names page 1.
      const { rows, more } = feedPage(topicsOf(root), 'LATEST', undefined, 0);
      const signedIn = reader.userId !== undefined;
      // A guest gets no unread count of their own, just 0, and may not create topics; both follow
      // from the same `signedIn`.
      return ok({
        industry: { professionId, category_id: root },
        categories: { category_list: { categories: categoryRows(root) } },
        topics: topicListPayload(rows, more, '/latest?page=1', signedIn, site),
        unreadNotifications: signedIn ? notifications.unreadCountOf(reader.userId ?? 0) : 0,
        capabilities: { canCreateTopic: signedIn },
      });
    });

    api.get(`${P}/categories`, (ctx) => {
      if (readerOf(ctx) === 'stale') return fail(401, '登录状态已过期');
      const professionId = queryInt(ctx.query.get('professionId'));
      const refused = industryFailure(professionId);
      if (refused) return refused;
      const { root } = industryOf(professionId ?? 0) as { root: number };
      return ok({ categories: categoryRows(root) });
    });

    api.get(`${P}/topics`, (ctx) => {
      const reader = readerOf(ctx);
      if (reader === 'stale') return fail(401, '登录状态已过期');
      const professionId = queryInt(ctx.query.get('professionId'));
      const refused = industryFailure(professionId);
      if (refused) return refused;
      const { root } = industryOf(professionId ?? 0) as { root: number };
      const categoryId = queryInt(ctx.query.get('categoryId'));
      // The root has to be known first, as a category is valid only within its industry. Without a
      // category the whole industry is listed.
      if (categoryId !== undefined && !isInIndustry(categoryId, root)) {
        return { ...fail(400, '分类不属于当前行业'), errorCode: 'COMMUNITY_CATEGORY_NOT_IN_INDUSTRY' };
      }
      // Anything but exactly TOP, a missing value too, gives the latest feed.
      const feed = ctx.query.get('feed') === 'TOP' ? 'TOP' : 'LATEST';
      // Pages count from 0. For the TOP feed, page 0 and category 16091 the next link is
      // `/top?page=1&category=16091`; `topicListPayload` sends an empty string instead when there
      // is no further page.
      const page = queryInt(ctx.query.get('page')) ?? 0;
      const { rows, more } = feedPage(topicsOf(root), feed, categoryId, page);
      const next = `/${feed.toLowerCase()}?page=${page + 1}${categoryId !== undefined ? `&category=${categoryId}` : ''}`;
      return ok(topicListPayload(rows, more, next, reader.userId !== undefined, site));
    });
  },

  installH5(h5) {
    installCommunityUploads(h5);
    // Avatars of the community site, drawn per user; "missing" has none (404).
    h5.get('/user_avatar/:name/:size/:file', ({ params, res }) => {
      const name = params.name ?? '';
      if (name === 'missing') {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
        res.end();
        return undefined;
      }
      // The hue comes from the name alone, so a user keeps the same colour at each size and after
      // a restart. Each step stays below 360: from 7, the name "a" gives (7 * 31 + 97) % 360 =
      // 314, and "ab" goes on to 112. Spreading the name walks whole characters, not halves of
      // surrogate pairs.
      const hue = [...name].reduce((h, ch) => (h * 31 + (ch.codePointAt(0) ?? 0)) % 360, 7);
      // Profile pictures on a forum are rasters (decoded off the main thread), drawn per user.
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(avatarPng(hue));
      return undefined;
    });
  },
};
