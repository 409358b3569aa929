/*
 * Builds sample posts and topics through the models' own `fromJson` and serves them from memory
 * behind the repository interface. A read logs its call, then takes the oldest queued answer or,
 * with none queued, cuts a window out of `posts`. The writes share one private path with a log
 * entry and a queue of their own, so a scripted read failure can't be used up by a write. An
 * answer must be queued before the call it is meant for. Writes leave `posts` and `topic` as they
 * are; a test that needs changed data on the next read sets those fields itself.
 */
import {
  CommunityPost,
  CommunityTopic,
  CommunityTopicDetail,
} from '@/app/data/models/community/community-models';
import { deferred } from '@/test/deferred';
import type { CommunityTopicDetailRepository } from '../community-topic-detail.controller';

/** A post of the sample topic: author 林同学, an id of 100 + its number unless given. */
export function samplePost(postNumber: number, extra: Record<string, unknown> = {}): CommunityPost {
  // `extra` is spread last, so it wins over the defaults, `id` and `post_number` included.
  return CommunityPost.fromJson({
    id: 100 + postNumber,
    post_number: postNumber,
    username: 'lin',
    name: '林同学',
    cooked: `<p>第 ${postNumber} 楼的内容</p>`,
    raw: `第 ${postNumber} 楼的内容`,
    created_at: '2026-01-02T08:00:00Z',
    like_count: 0,
    ...extra,
  });
}

function sampleTopic(extra: Record<string, unknown> = {}): CommunityTopic {
  return CommunityTopic.fromJson({
    id: 7,
    title: '资金时间价值怎么学',
    reply_count: 30,
    views: 812,
    highest_post_number: 31,
    ...extra,
  });
}

type Call = { method: string; args: unknown[] };

/**
 * A topic on a scripted back-end: windows of `windowSize` posts from the asked number; a queued
 * answer (a failure, a held promise) takes the place of the next read.
 */
export class FakeTopicRepository implements CommunityTopicDetailRepository {
  posts: CommunityPost[];
  topic: CommunityTopic;
  /**
   * Read on each call of `window`, so a change applies from the next answer on.
   */
  windowSize = 20;
  readonly calls: Call[] = [];
  private readonly reads: Array<(from: number | null) => Promise<CommunityTopicDetail>> = [];
  private readonly writes: Array<() => Promise<void>> = [];

  constructor({ posts = 31, topic = {} }: { posts?: number; topic?: Record<string, unknown> } = {}) {
    this.posts = Array.from({ length: posts }, (_, i) => samplePost(i + 1));
    // The opening post is no reply: 31 posts give a `reply_count` of 30 and a highest number of
    // 31. `topic` can override both.
    this.topic = sampleTopic({ reply_count: posts - 1, highest_post_number: posts, ...topic });
  }

  /**
   * Selects by post number, not by index, so gaps in `posts` do no harm. With 31 posts, null gives
   * 1 to 20, 15 gives the 17 posts from 15 to 31, and 40 gives an empty list.
   */
  window(from: number | null): CommunityTopicDetail {
    const start = from ?? 1;
    return new CommunityTopicDetail(
      this.topic,
      this.posts.filter((p) => p.postNumber >= start).slice(0, this.windowSize),
    );
  }

  /** The next read fails with `error`. */
  failNextRead(error: unknown): void {
    // The rejected promise is made only when the read happens; made here, it could be reported as
    // unhandled before anyone awaits it.
    this.reads.push(() => Promise.reject(error));
  }

  /** The next read waits for the answer given (the window then) or a failure. */
  holdNextRead() {
    const gate = deferred<void>();
    this.reads.push(async (from) => {
      await gate.promise;
      return this.window(from);
    });
    return { release: () => gate.resolve(), fail: (error: unknown) => gate.reject(error) };
  }

  failNextWrite(error: unknown): void {
    this.writes.push(() => Promise.reject(error));
  }

  holdNextWrite() {
    const gate = deferred<void>();
    // The caller settles the returned gate: resolving completes the write, rejecting makes it fail
    // with that error.
    this.writes.push(() => gate.promise);
    return gate;
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async loadTopicDetail(topicId: number, postNumber: number | null): Promise<CommunityTopicDetail> {
    // Logged before the answer is awaited, so `callsOf` also shows reads that are still held or
    // that fail.
    this.calls.push({ method: 'loadTopicDetail', args: [topicId, postNumber] });
    const scripted = this.reads.shift();
    if (scripted) return scripted(postNumber);
    return this.window(postNumber);
  }

  private async write(method: string, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    const scripted = this.writes.shift();
    if (scripted) await scripted();
  }

  setPostLiked(postId: number, liked: boolean): Promise<void> {
    return this.write('setPostLiked', [postId, liked]);
  }

  flagPost(postId: number, type: string): Promise<void> {
    return this.write('flagPost', [postId, type]);
  }

  editPost(postId: number, raw: string): Promise<void> {
    return this.write('editPost', [postId, raw]);
  }

  deletePost(postId: number): Promise<void> {
    return this.write('deletePost', [postId]);
  }

  deleteTopic(topicId: number): Promise<void> {
    return this.write('deleteTopic', [topicId]);
  }
}
