/*
 * Answers community API calls from per-method queues and keeps a log of them, so tests can script
 * the back-end and check what was sent. A test queues answers by method name; each API method
 * forwards its arguments to one shared runner, which logs the call and then takes the next answer.
 */
import type { CommunityApiPort } from '@/app/data/repositories/community-repository';

type Body = Record<string, unknown>;
type Answer = Body | Error | Promise<Body>;

/** A scripted community API: each call answers its queued bodies in turn (else `{}`) and is recorded. */
export class FakeCommunityApi implements CommunityApiPort {
  readonly calls: { name: string; args: unknown[] }[] = [];
  private readonly queues = new Map<string, Answer[]>();

  /**
   * Adds behind answers already queued for that name instead of replacing them, and returns the
   * instance for chaining.
   */
  answer(name: keyof CommunityApiPort, ...answers: Answer[]): this {
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...answers]);
    return this;
  }

  callsOf(name: keyof CommunityApiPort): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private async run(name: string, args: unknown[]): Promise<Body> {
    // Logged before the answer is taken, so calls that end in an error are recorded too.
    this.calls.push({ name, args });
    const next = this.queues.get(name)?.shift() ?? {};
    // Inside an async method the throw becomes a rejected promise, as a failed request would.
    if (next instanceof Error) throw next;
    // A queued promise is adopted here, so a test can hold a call open by queueing one that it
    // settles later.
    return next;
  }

  fetchBootstrap = (...a: unknown[]) => this.run('fetchBootstrap', a);
  fetchCategories = (...a: unknown[]) => this.run('fetchCategories', a);
  fetchTopics = (...a: unknown[]) => this.run('fetchTopics', a);
  fetchTopicDetail = (...a: unknown[]) => this.run('fetchTopicDetail', a);
  search = (...a: unknown[]) => this.run('search', a);
  fetchNotifications = (...a: unknown[]) => this.run('fetchNotifications', a);
  createTopic = (...a: unknown[]) => this.run('createTopic', a);
  createReply = (...a: unknown[]) => this.run('createReply', a);
  setLike = (...a: unknown[]) => this.run('setLike', a);
  flagPost = (...a: unknown[]) => this.run('flagPost', a);
  editPost = (...a: unknown[]) => this.run('editPost', a);
  deletePost = (...a: unknown[]) => this.run('deletePost', a);
  deleteTopic = (...a: unknown[]) => this.run('deleteTopic', a);
  markNotificationRead = (...a: unknown[]) => this.run('markNotificationRead', a);
  markAllNotificationsRead = (...a: unknown[]) => this.run('markAllNotificationsRead', a);
}
