/*
 * Answers the calls on a single topic and its posts, and serves the files those posts show.
 * `initialState` seeds one state slice from the sample topics, and the routes read and change that
 * slice through `s()`. Posts written by the composer are copied into it when their topic is read,
 * and from then on they are liked, edited and deleted like the samples. Deletions are only marks:
 * the posts stay in the map, so that their numbers still count for `sampleTopic`. The uploads live
 * apart from this state, in a module-level map made at the first request.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Envelope, fail, ok } from '../lib/envelope';
import type { ModuleContext } from '../lib/module';
import type { RequestContext, Router } from '../lib/router';
import { png } from './ai-picture';
import { userOfRequest } from './auth';
import type { ComposedContent } from './community-compose';
import { BUILDING_TOPICS, MEDICAL_TOPICS, type SampleTopic, USERS } from './community-data';
import { queryInt } from './community-rules';
import { FIRST_PLAIN_POST_ID, type SamplePost, topicDetails } from './community-topic-data';
import { narrationWav } from './ecourse-media';
import { makeSamplePdf } from './standards-pdf';

/**
 * The community topic screen's calls: one topic with a window of 20 posts from a post number,
 * likes, reports, edits and deletions (of one's own posts only), all kept per user for the run;
 * and the uploads the sample posts show, served by the site with CORS.
 */

const P = '/system/community/v1';
const WINDOW = 20;
/**
 * The like is the only action the summary lists, and this is its id there.
 */
const LIKE_ACTION = 2;
type Row = Record<string, unknown>;

interface TopicState {
  /**
   * Keyed by post id, over all topics. Each post added here gets a set in `likes` at the same
   * time, and the like routes rely on that to tell unknown ids.
   */
  posts: Map<number, { topicId: number; post: SamplePost }>;
  /** Posts' likers. */
  likes: Map<number, Set<number>>;
  flags: Array<{ postId: number; userId: number; type: string }>;
  /**
   * Ids of posts hidden from windows and refused for likes and edits, though their entries remain
   * in `posts`.
   */
  deletedPosts: Set<number>;
  deletedTopics: Set<number>;
}

/**
 * The order matters: `initialState` hands out the ids of plain opening posts along this list, so
 * moving a topic can change the ids of others.
 */
const ALL_TOPICS: readonly SampleTopic[] = [...BUILDING_TOPICS, ...MEDICAL_TOPICS];

/**
 * Writes each special character as a numeric reference, so `<` becomes `&#60;`. The ampersand is
 * matched in the same single pass, so no reference is escaped twice.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The site's rendering of raw text: paragraphs at blank lines, lines kept. */
function cookRaw(raw: string): string {
  // A line holding only spaces counts as blank, and empty blocks are dropped. Text with "a", a
  // blank line, then "b" and "c" on two lines gives `<p>a</p><p>b<br>c</p>`. Escaping comes before
  // the `<br>` is put in, or the break would show as text.
  return raw
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => `<p>${escapeHtml(block).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

function initialState(site: string, foreign: string): TopicState {
  const posts = new Map<number, { topicId: number; post: SamplePost }>();
  const likes = new Map<number, Set<number>>();
  const detailed = topicDetails(site, foreign);
  for (const topic of detailed) {
    for (const post of topic.posts) {
      // The shallow copy takes the edits: the PATCH route assigns `raw` and `cooked` on this
      // object, and the sample object keeps its own text.
      posts.set(post.id, { topicId: topic.id, post: { ...post } });
      likes.set(post.id, new Set(post.likedBy ?? []));
    }
  }
  // The other topics of the feed: their opening post, from the excerpt.
  let id = FIRST_PLAIN_POST_ID;
  for (const topic of ALL_TOPICS) {
    // Detailed topics already have their posts, and a second opening post would break the
    // numbering. They use up no id either, as the counter moves only for topics that get a post
    // here.
    if (detailed.some((d) => d.id === topic.id)) continue;
    // Only one kind of author names a user id; the topics with the other kinds are given to user
    // 3001.
    const user = 'user' in topic.author ? topic.author.user : 3001;
    const post: SamplePost = {
      id,
      number: 1,
      user,
      minutesAgo: topic.minutesAgo,
      cooked: `<p>${escapeHtml(topic.excerpt)}</p>`,
    };
    posts.set(id, { topicId: topic.id, post });
    likes.set(id, new Set());
    id += 1;
  }
  return { posts, likes, flags: [], deletedPosts: new Set(), deletedTopics: new Set() };
}

/**
 * Undefined for a guest and for a token that no longer works alike; `isStale` tells the two apart.
 */
function viewerOf(ctx: RequestContext): number | undefined {
  return userOfRequest(ctx)?.userId;
}

function postRow(
  post: SamplePost,
  viewer: number | undefined,
  likers: Set<number>,
  includeRaw: boolean,
  site: string,
): Row {
  // A writer missing from `USERS` still gets a row, with the name "unknown" and no avatar.
  const author = USERS.find((u) => u.id === post.user);
  const own = viewer !== undefined && viewer === post.user;
  // Ages are turned into dates at each request, so a sample post from 10 minutes ago keeps that
  // age however long the server runs. The avatar is replaced only when the whole value is the
  // marker ABSOLUTE; other values pass unchanged. `like_count` adds the sample's fixed extra likes
  // to the likers known by id.
  const row: Row = {
    id: post.id,
    post_number: post.number,
    username: author?.username ?? 'unknown',
    name: author?.name ?? '',
    avatar_template: author
      ? author.avatar.replace(/^ABSOLUTE$/, `${site}/user_avatar/${author.username}/90/${author.id}.png`)
      : '',
    cooked: post.cooked,
    created_at: new Date(Date.now() - post.minutesAgo * 60_000).toISOString(),
    like_count: likers.size + (post.extraLikes ?? 0),
    actions_summary:
      viewer === undefined ? [] : [{ id: LIKE_ACTION, count: likers.size, acted: likers.has(viewer) }],
  };
  // Three cases: one's own post may be edited and deleted, another's may be reported by a
  // signed-in viewer, and a guest gets neither field.
  if (own) {
    row.can_edit = true;
    row.can_delete = true;
    // A sample without raw text sends an empty string, so the field is there whenever it was asked
    // for on an own post.
    if (includeRaw) row.raw = post.raw ?? '';
  } else if (viewer !== undefined) {
    row.capabilities = { flag: true };
  }
  return row;
}

/** Topics and replies written in this run join the sample posts, kept in this module's state. */
function adoptComposed(s: TopicState, composed: ComposedContent | undefined, topicId: number): void {
  for (const made of composed?.postsOf(topicId) ?? []) {
    // This runs at each read of the topic. Without the skip, a post already taken over would be
    // put back as first written, losing its edits and likes.
    if (s.posts.has(made.id)) continue;
    // The age is kept from going below zero, so that a post is not dated in the future.
    const post: SamplePost = {
      id: made.id,
      number: made.number,
      user: made.user,
      minutesAgo: Math.max(0, (Date.now() - made.createdAt) / 60_000),
      cooked: made.cooked,
      raw: made.raw,
    };
    s.posts.set(made.id, { topicId, post });
    s.likes.set(made.id, new Set());
  }
}

/** The topic's own posts still there, in number order. */
function postsOf(s: TopicState, topicId: number): SamplePost[] {
  // Filtering makes a new array, so sorting it leaves the map alone, but the posts in it are the
  // stored objects themselves. The sort is needed because map order is the order of insertion.
  return [...s.posts.values()]
    .filter((entry) => entry.topicId === topicId && !s.deletedPosts.has(entry.post.id))
    .map((entry) => entry.post)
    .sort((a, b) => a.number - b.number);
}

/**
 * A header that is there but names no user. A blank one counts as a guest, who may read topics.
 */
function isStale(ctx: RequestContext): boolean {
  const h = ctx.headers.authorization;
  return typeof h === 'string' && h.trim() !== '' && userOfRequest(ctx) === undefined;
}

/** Refused unless signed in: 401 as the rest of the area. */
function signedIn(ctx: RequestContext): number | Envelope {
  // Gives either the user id or the refusal, so callers test for a number and return anything else
  // as it is. No token and an expired one get the same 401 here.
  const viewer = viewerOf(ctx);
  return viewer === undefined ? fail(401, '请先登录') : viewer;
}

/** What the composer's module knows of a sample topic. */
export interface CommunityTopicFacts {
  /**
   * Undefined for a topic that is no sample or was deleted in this run.
   */
  sampleTopic(topicId: number): { highestPostNumber: number; closed: boolean } | undefined;
}

/**
 * `composed` answers the topics and replies written in this run (the composer's module, made
 * after this one, so read when a request comes).
 */
export function installCommunityTopics(
  api: Router,
  { state, origins }: ModuleContext,
  composed: () => ComposedContent | undefined = () => undefined,
): CommunityTopicFacts {
  // `s` is a function, and the routes call it at each use instead of holding on to its result from
  // install time.
  const s = state.slice<TopicState>('community-topics', () => initialState(origins.h5, origins.foreign));
  const topicOf = (
    id: number,
  ): Pick<SampleTopic, 'title' | 'category' | 'views' | 'closed' | 'pinned'> | undefined => {
    // Samples win over topics made in this run. A made topic has no `closed` or `pinned`, and the
    // answer turns both into false.
    const sample = ALL_TOPICS.find((t) => t.id === id);
    if (sample) return sample;
    const made = composed()?.createdTopic(id);
    return made ? { title: made.title, category: made.category, views: 1 } : undefined;
  };

  api.get(`${P}/topics/:id`, (ctx) => {
    // Checked before the topic is looked up, so an expired token gets 401 even for an id that does
    // not exist.
    if (isStale(ctx)) return fail(401, '登录状态已过期');
    const id = Number(ctx.params.id);
    const topic = topicOf(id);
    if (!topic || s().deletedTopics.has(id)) return fail(404, '话题不存在');
    // Must come before the posts are listed, or a reply just written would be missing from the
    // window, the reply count and the highest number.
    adoptComposed(s(), composed(), id);
    const viewer = viewerOf(ctx);
    // A missing number, zero and a negative one all start the window at post 1.
    const from = Math.max(1, queryInt(ctx.query.get('postNumber')) ?? 1);
    const includeRaw = ctx.query.get('includeRaw') === 'true';
    const posts = postsOf(s(), id);
    // Counts only the posts still there, unlike `sampleTopic`, which counts deleted ones too. The
    // start value gives 0 for a topic without posts.
    const highest = posts.reduce((m, p) => Math.max(m, p.number), 0);
    // The window starts by post number, not by position, and then takes 20 posts. With post 7
    // deleted, the window from 1 holds 1 to 6 and 8 to 21.
    const window = posts.filter((p) => p.number >= from).slice(0, WINDOW);
    return ok({
      id,
      title: topic.title,
      fancy_title: topic.title,
      category_id: topic.category,
      views: topic.views,
      reply_count: Math.max(0, posts.length - 1),
      highest_post_number: highest,
      closed: topic.closed === true,
      pinned: topic.pinned === true,
      post_stream: {
        posts: window.map((p) =>
          postRow(p, viewer, s().likes.get(p.id) ?? new Set(), includeRaw, origins.h5),
        ),
      },
    });
  });

  // Makes the handler for both directions. The likers are a set, so liking twice counts once, and
  // taking back a like never given changes nothing but still succeeds.
  const likeRoute = (liked: boolean) => (ctx: RequestContext) => {
    const viewer = signedIn(ctx);
    if (typeof viewer !== 'number') return viewer;
    const postId = Number(ctx.params.id);
    const likers = s().likes.get(postId);
    // Each known post has a set, even an empty one, so a missing set means an unknown id.
    if (!likers || s().deletedPosts.has(postId)) return fail(404, '回复不存在');
    if (liked) likers.add(viewer);
    else likers.delete(viewer);
    return ok({ liked, likeCount: likers.size });
  };
  api.put(`${P}/posts/:id/like`, likeRoute(true));
  api.delete(`${P}/posts/:id/like`, likeRoute(false));

  api.post(`${P}/posts/:id/flags`, (ctx) => {
    const viewer = signedIn(ctx);
    if (typeof viewer !== 'number') return viewer;
    const postId = Number(ctx.params.id);
    if (!s().posts.has(postId)) return fail(404, '回复不存在');
    const body = (ctx.body ?? {}) as Row;
    // A missing body or a type that is not text ends as an empty string, which the list below
    // refuses with 400.
    const type = typeof body.type === 'string' ? body.type : '';
    if (!['SPAM', 'INAPPROPRIATE', 'OFF_TOPIC', 'NOTIFY_MODERATORS'].includes(type))
      return fail(400, '举报类型无效');
    s().flags.push({ postId, userId: viewer, type });
    return ok({ postId, type });
  });

  /** The viewer's own post, or the refusal. */
  const ownPost = (ctx: RequestContext): { post: SamplePost; topicId: number } | Envelope => {
    // The refusals come in a fixed order: 401 without a user, 404 for a post that is unknown or
    // deleted, 403 for another's post. On success it hands out the stored entry, so what the
    // caller changes on it is kept.
    const viewer = signedIn(ctx);
    if (typeof viewer !== 'number') return viewer;
    const postId = Number(ctx.params.id);
    const entry = s().posts.get(postId);
    if (!entry || s().deletedPosts.has(entry.post.id)) return fail(404, '回复不存在');
    if (entry.post.user !== viewer) return fail(403, '无权操作');
    return entry;
  };

  api.patch(`${P}/posts/:id`, (ctx) => {
    const entry = ownPost(ctx);
    // The entry has a `post` and the refusal has none, which is how both callers tell them apart.
    if (!('post' in entry)) return entry;
    const raw =
      typeof (ctx.body as Row | undefined)?.raw === 'string' ? ((ctx.body as Row).raw as string) : '';
    // Blanks at the ends do not count towards the three characters, though the text is stored as
    // it was sent. A missing `raw` fails here too, as an empty string.
    if (raw.trim().length < 3) return fail(400, '内容至少 3 个字');
    // Both fields change together: readers are shown `cooked`, and the writer gets `raw` back for
    // the next edit.
    entry.post.raw = raw;
    entry.post.cooked = cookRaw(raw);
    return ok({ id: entry.post.id, cooked: entry.post.cooked });
  });

  api.delete(`${P}/posts/:id`, (ctx) => {
    const entry = ownPost(ctx);
    if (!('post' in entry)) return entry;
    s().deletedPosts.add(entry.post.id);
    return ok({ id: entry.post.id });
  });

  api.delete(`${P}/topics/:id`, (ctx) => {
    const viewer = signedIn(ctx);
    if (typeof viewer !== 'number') return viewer;
    const id = Number(ctx.params.id);
    // Whoever wrote post number 1 owns the topic, so that post has to be found before ownership
    // can be judged.
    const first = postsOf(s(), id).find((p) => p.number === 1);
    if (!first || s().deletedTopics.has(id)) return fail(404, '话题不存在');
    if (first.user !== viewer) return fail(403, '无权操作');
    // The topic's posts are left in the state; reading it stops at this mark.
    s().deletedTopics.add(id);
    return ok({ id });
  });

  return {
    sampleTopic: (topicId) => {
      const topic = ALL_TOPICS.find((t) => t.id === topicId);
      if (!topic || s().deletedTopics.has(topicId)) return undefined;
      // Numbers of deleted posts are not given again, nor those the feed row counts.
      const highest = [...s().posts.values()]
        .filter((entry) => entry.topicId === topicId)
        .reduce((m, entry) => Math.max(m, entry.post.number), Number(topic.replies) + 1);
      return { highestPostNumber: highest, closed: topic.closed === true };
    },
  };
}

/**
 * Resolved from this module's own place, so it does not depend on the directory the server was
 * started in.
 */
const SAMPLE_VIDEO = fileURLToPath(new URL('../media/327012002/video.mp4', import.meta.url));
/**
 * Kept outside the state slice and filled once, so the files made are shared by all later requests
 * of the process.
 */
let uploads: Map<string, { type: string; body: () => Promise<Buffer> }> | undefined;

/**
 * Returns a function that draws at its first call and then gives the same buffer again, so a
 * picture nobody asks for costs nothing.
 */
function picture(width: number, height: number, hue: [number, number, number]): () => Promise<Buffer> {
  let made: Buffer | undefined;
  return async () => {
    made ??= png(width, height, (x, y) => {
      // Three discs at 20, 50 and 80 percent of the width. At 960 by 480 their centres are at x
      // 192, 480 and 768, with a radius of about 69; a thumbnail scales the same way.
      const node = [0.2, 0.5, 0.8].some((f) => Math.hypot(x - width * f, y - height / 2) < height / 7);
      const line = Math.abs(y - height / 2) < 2 && x > width * 0.2 && x < width * 0.8;
      // The discs are tested before the line, so the line does not run across them.
      if (node) return hue;
      if (line) return [60, 60, 60];
      return [246, 248, 251];
    });
    return made;
  };
}

function uploadFiles(): Map<string, { type: string; body: () => Promise<Buffer> }> {
  // These two are made anew at each call, but the bodies in the kept map hold on to the pair from
  // the first call, so the PDF and the sound are still kept.
  let pdf: Buffer | undefined;
  let wav: Buffer | undefined;
  uploads ??= new Map([
    ['shuangdaihao.png', { type: 'image/png', body: picture(960, 480, [27, 118, 217]) }],
    ['shuangdaihao-thumb.png', { type: 'image/png', body: picture(320, 160, [27, 118, 217]) }],
    ['shigong-zuzhi.png', { type: 'image/png', body: picture(960, 480, [38, 166, 91]) }],
    ['shigong-zuzhi-thumb.png', { type: 'image/png', body: picture(320, 160, [38, 166, 91]) }],
    ['shigong-fangan.png', { type: 'image/png', body: picture(960, 480, [229, 57, 53]) }],
    ['shigong-fangan-thumb.png', { type: 'image/png', body: picture(320, 160, [229, 57, 53]) }],
    [
      'jingji-2024.pdf',
      {
        type: 'application/pdf',
        body: async () => {
          pdf ??= Buffer.from(await makeSamplePdf(2));
          return pdf;
        },
      },
    ],
    [
      'jiangjie.wav',
      {
        type: 'audio/wav',
        body: async () => {
          wav ??= narrationWav(3, 2);
          return wav;
        },
      },
    ],
    ['shipin.mp4', { type: 'video/mp4', body: async () => readFileSync(SAMPLE_VIDEO) }],
  ]);
  return uploads;
}

/** The site's uploads of the sample posts, and an outside page the long post links to. */
export function installCommunityUploads(h5: Router): void {
  // The `:size` part is not looked at, and the file name alone picks the upload. The handler
  // writes the response itself and returns undefined on each path.
  h5.get('/community/uploads/default/:size/2X/:file', async ({ params, req, res }) => {
    const file = uploadFiles().get(params.file ?? '');
    if (!file) {
      // The 404 carries the CORS header too, as a browser would otherwise hide even the status
      // from a page of another origin.
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      res.end();
      return undefined;
    }
    const body = await file.body();
    // A browser lets a page of another origin read `Content-Range` and `Content-Disposition` only
    // if they are exposed by name.
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Disposition',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
    };
    // Takes one byte range only. Several ranges, or another unit, do not match and get the whole
    // file with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    // A bare `bytes=-` matches the pattern but names no bytes, so it is treated as no range.
    if (range && (range[1] !== '' || range[2] !== '')) {
      // Without a first number the range counts from the end. For a file of 2000 bytes,
      // `bytes=-500` starts at 1500, and a longer suffix than the file starts at 0.
      const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
      // The end is the last byte included, cut to the file: `bytes=0-99999` of 2000 bytes ends at
      // 1999, as does the open `bytes=100-`.
      const end =
        range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': String(end - start + 1),
      });
      // `subarray` leaves out its end index while the range includes it, hence the one added.
      res.end(body.subarray(start, end + 1));
      return undefined;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
    return undefined;
  });
  h5.get('/external/mohurd.html', ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><meta charset="utf-8"><title>住房和城乡建设部</title><h1>住房和城乡建设部</h1><p>本地示例页面。</p>',
    );
    return undefined;
  });
}
