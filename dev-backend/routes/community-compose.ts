import { type Envelope, fail, ok } from '../lib/envelope';
import type { RequestContext, Router } from '../lib/router';
import type { DevState } from '../lib/state';
import { userOfRequest } from './auth';
import { cookPost, excerptOf, longEnough } from './community-compose-rules';
import { CATEGORIES, type SampleTopic, USERS } from './community-data';

const P = '/system/community/v1';
const FIRST_RECORD_ID = 16401;
type Row = Record<string, unknown>;

/** A topic or reply made in this run. */
export interface CreatedPost {
  readonly id: number;
  readonly topicId: number;
  readonly number: number;
  readonly user: number;
  readonly raw: string;
  readonly cooked: string;
  readonly createdAt: number;
  readonly replyToPostNumber: number | null;
}

interface CreatedTopic {
  readonly id: number;
  readonly title: string;
  readonly category: number;
  readonly root: number;
  readonly user: number;
  readonly createdAt: number;
  readonly excerpt: string;
}

interface ComposeState {
  nextId: number;
  topics: CreatedTopic[];
  posts: CreatedPost[];
  /** The first answer of each idempotency key. */
  answers: Map<string, Envelope>;
}

/** What the rest of the forum tells this module, and hears from it. */
export interface ComposeHost {
  /** A sample topic's highest post number and whether it is closed; none for an unknown topic. */
  sampleTopic(topicId: number): { highestPostNumber: number; closed: boolean } | undefined;
  /** A mention of `userId` in a post. */
  notifyMention(mention: {
    userId: number;
    actor: number;
    topicId: number;
    postNumber: number;
    title: string;
    excerpt: string;
  }): void;
}

export interface ComposedContent {
  /** Topics made in this run under the industry `root`, newest first, as feed rows take them. */
  topicsOf(root: number): SampleTopic[];
  /** Replies made in this run to a topic, in number order. */
  postsOf(topicId: number): CreatedPost[];
  /** How many replies a topic got in this run. */
  replyCountOf(topicId: number): number;
  /** A topic made in this run. */
  createdTopic(topicId: number): { title: string; category: number; user: number } | undefined;
}

function keyOf(ctx: RequestContext): string {
  const h = ctx.headers['idempotency-key'];
  return (Array.isArray(h) ? (h[0] ?? '') : (h ?? '')).trim();
}

/**
 * New topics and replies ("POST P/topics", "POST P/topics/{id}/replies"): signed in, with an
 * "Idempotency-Key" whose first answer is repeated for the same key. Raw text is cooked as the
 * site does; a mention of a known user notifies them.
 */
export function installCompose(api: Router, state: DevState, host: ComposeHost): ComposedContent {
  const s = state.slice<ComposeState>('community-compose', () => ({
    nextId: FIRST_RECORD_ID,
    topics: [],
    posts: [],
    answers: new Map(),
  }));
  const take = () => {
    const id = s().nextId;
    s().nextId += 1;
    return id;
  };
  /** The user's key and the first answer given for it; none without a key. */
  const keyed = (ctx: RequestContext, userId: number) => {
    const key = keyOf(ctx);
    if (key === '') return undefined;
    const scoped = `${userId}:${key}`;
    return { key: scoped, answer: s().answers.get(scoped) };
  };
  const cook = (raw: string, actor: number, topicId: number, postNumber: number, title: string) => {
    const { cooked, mentioned } = cookPost(raw, USERS);
    for (const userId of mentioned) {
      if (userId !== actor)
        host.notifyMention({ userId, actor, topicId, postNumber, title, excerpt: excerptOf(raw) });
    }
    return cooked;
  };
  const highestOf = (topicId: number): number => {
    const own = s()
      .posts.filter((p) => p.topicId === topicId)
      .reduce((m, p) => Math.max(m, p.number), 0);
    return Math.max(own, host.sampleTopic(topicId)?.highestPostNumber ?? 0);
  };

  api.post(`${P}/topics`, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    const seen = keyed(ctx, user.userId);
    if (!seen) return fail(400, '缺少 Idempotency-Key');
    if (seen.answer) return seen.answer;
    const body = (ctx.body ?? {}) as Row;
    if (!longEnough(body.title)) return fail(400, '标题至少需要 3 个字');
    if (!longEnough(body.raw)) return fail(400, '内容至少需要 3 个字');
    const category = CATEGORIES.find((c) => c.id === Number(body.categoryId));
    if (!category) {
      return { ...fail(400, '分类不属于当前行业'), errorCode: 'COMMUNITY_CATEGORY_NOT_IN_INDUSTRY' };
    }
    const title = String(body.title).trim();
    const raw = String(body.raw);
    const topicId = take();
    const postId = take();
    const now = Date.now();
    s().topics.unshift({
      id: topicId,
      title,
      category: category.id,
      root: category.parent,
      user: user.userId,
      createdAt: now,
      excerpt: excerptOf(raw),
    });
    s().posts.push({
      id: postId,
      topicId,
      number: 1,
      user: user.userId,
      raw,
      cooked: cook(raw, user.userId, topicId, 1, title),
      createdAt: now,
      replyToPostNumber: null,
    });
    const answer = ok({ topicId, postId, topic_id: topicId, post_number: 1 });
    s().answers.set(seen.key, answer);
    return answer;
  });

  api.post(`${P}/topics/:id/replies`, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    const seen = keyed(ctx, user.userId);
    if (!seen) return fail(400, '缺少 Idempotency-Key');
    if (seen.answer) return seen.answer;
    const topicId = Number(ctx.params.id);
    const created = s().topics.find((t) => t.id === topicId);
    const sample = host.sampleTopic(topicId);
    if (!created && !sample) return fail(404, '话题不存在');
    if (sample?.closed) return fail(403, '话题已关闭');
    const body = (ctx.body ?? {}) as Row;
    if (!longEnough(body.raw)) return fail(400, '内容至少需要 3 个字');
    const replyTo = body.replyToPostNumber === undefined ? null : Number(body.replyToPostNumber);
    const raw = String(body.raw);
    const number = highestOf(topicId) + 1;
    const postId = take();
    s().posts.push({
      id: postId,
      topicId,
      number,
      user: user.userId,
      raw,
      cooked: cook(raw, user.userId, topicId, number, created?.title ?? ''),
      createdAt: Date.now(),
      replyToPostNumber: Number.isInteger(replyTo) ? replyTo : null,
    });
    const answer = ok({ postId, post_number: number, topic_id: topicId });
    s().answers.set(seen.key, answer);
    return answer;
  });

  const replyCountOf = (topicId: number) =>
    s().posts.filter((p) => p.topicId === topicId && p.number > 1).length;
  return {
    topicsOf: (root) =>
      s()
        .topics.filter((t) => t.root === root)
        .map((t) => {
          const replies = replyCountOf(t.id);
          const last = s()
            .posts.filter((p) => p.topicId === t.id)
            .reduce((m, p) => Math.max(m, p.createdAt), t.createdAt);
          return {
            id: t.id,
            title: t.title,
            excerpt: t.excerpt,
            category: t.category,
            author: { user: t.user },
            replies,
            views: 1,
            minutesAgo: Math.max(0, Math.floor((Date.now() - last) / 60_000)),
          };
        }),
    postsOf: (topicId) =>
      s()
        .posts.filter((p) => p.topicId === topicId)
        .sort((a, b) => a.number - b.number),
    replyCountOf,
    createdTopic: (topicId) => s().topics.find((t) => t.id === topicId),
  };
}
