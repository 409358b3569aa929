/*
 * Builds the community requests and makes sure a caller gets either an object or a failure. The
 * named calls assemble path, query and body and pass them to the verb helpers, which send them
 * through the client and check the answer with `asBody`. Reads open to guests switch `needLogin`
 * off and may be repeated once without the token; notifications, posts, puts and deletes ask for a
 * login. Calls made for a profession check its id before anything is sent.
 */
import { ArgumentError } from '@/core/errors/errors';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import type { DioUtil, QueryParameters, RequestOptions } from '@/core/network/dio-util';
import { isJsonMap } from '@/core/utils/json';

const P = '/system/community/v1';
/**
 * Shared by topics and search; callers choose the page but not its size.
 */
const PAGE_SIZE = 20;
const NOTIFICATION_PAGE_SIZE = 30;

export type CommunityFeed = 'LATEST' | 'TOP';
export type CommunityFlagType = 'SPAM' | 'INAPPROPRIATE' | 'OFF_TOPIC' | 'NOTIFY_MODERATORS';
type Body = Record<string, unknown>;

/** Only an object is an answer; anything else (HTML, JSON text) is a malformed one. */
function asBody(body: unknown): Body {
  // The whole envelope is returned, so callers still find `code` and `data` in it.
  if (isJsonMap(body)) return body;
  // The refused body travels along in `data`, so the caller can still inspect it.
  throw new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    data: body,
  });
}

/**
 * Returns the id so that the check can sit inside a query literal. 0, -1, 1.5 and NaN are all
 * refused.
 */
function requireProfessionId(professionId: number): number {
  if (!Number.isInteger(professionId) || professionId <= 0) {
    throw new ArgumentError('Invalid argument (professionId): must be a positive App profession id');
  }
  return professionId;
}

/**
 * The key comes from the caller, who must reuse it when sending the same content again and choose
 * a new one for new content.
 */
function idempotencyHeaders(key: string): RequestOptions {
  return { headers: { 'Idempotency-Key': key } };
}

/** The community area of the back-end; every call answers the body as an object. */
export class CommunityApi {
  constructor(readonly dio: DioUtil) {}

  /**
   * A GET. A guest read (`needLogin` false) refused as unauthorized, because of a stale token,
   * is sent once more without the token; a read that needs the session is never retried.
   */
  async get(path: string, query: QueryParameters, { needLogin = true } = {}): Promise<Body> {
    // Both attempts share path and query and differ only in `includeAuth`. Guest reads also carry
    // the `allowGuestFallback` mark for the client.
    const request = (includeAuth = true) =>
      this.dio.get(path, {
        queryParameters: query,
        needLogin,
        includeAuth,
        ...(needLogin ? {} : { options: { extra: { allowGuestFallback: true } } }),
      });
    try {
      // The await has to stay inside the try; returning the bare promise would let a refusal
      // bypass the catch.
      return asBody(await request());
    } catch (error) {
      // Only an unauthorized guest read gets past this check. A malformed body from `asBody` lands
      // here too and is thrown on unchanged.
      if (!(error instanceof ApiFailure) || needLogin || error.kind !== ApiFailureKind.unauthorized) {
        throw error;
      }
    }
    // Stands outside the try, so a second refusal goes to the caller and no third request follows.
    return asBody(await request(false));
  }

  async post(
    path: string,
    { data, options }: { data?: unknown; options?: RequestOptions } = {},
  ): Promise<Body> {
    return asBody(await this.dio.post(path, { data, needLogin: true, ...(options ? { options } : {}) }));
  }

  async put(path: string, { data }: { data?: unknown } = {}): Promise<Body> {
    return asBody(await this.dio.put(path, true, { data }));
  }

  async delete(path: string): Promise<Body> {
    return asBody(await this.dio.delete(path, true));
  }

  async patch(path: string, data: unknown): Promise<Body> {
    return asBody(await this.dio.patch(path, data));
  }

  private professionQuery(professionId: number): QueryParameters {
    return { professionId: requireProfessionId(professionId) };
  }

  async fetchBootstrap(professionId: number): Promise<Body> {
    return this.get(`${P}/bootstrap`, this.professionQuery(professionId), { needLogin: false });
  }

  async fetchCategories(professionId: number): Promise<Body> {
    return this.get(`${P}/categories`, this.professionQuery(professionId), { needLogin: false });
  }

  async fetchTopics(
    professionId: number,
    feed: CommunityFeed,
    categoryId: number | null,
    page: number,
    period: string | null,
  ): Promise<Body> {
    // The id is checked first; as the method is async, a bad one arrives as a rejection.
    const query: QueryParameters = { professionId: requireProfessionId(professionId), feed };
    // Null means no category, and the key is then left out.
    if (categoryId !== null) query.categoryId = categoryId;
    query.page = page;
    query.pageSize = PAGE_SIZE;
    // The period goes out only with TOP: LATEST with 'MONTHLY' sends none.
    if (feed === 'TOP' && period !== null) query.period = period;
    return this.get(`${P}/topics`, query, { needLogin: false });
  }

  async fetchTopicDetail(topicId: number, postNumber: number | null): Promise<Body> {
    const query: QueryParameters = {};
    if (postNumber !== null) query.postNumber = postNumber;
    query.includeRaw = true;
    return this.get(`${P}/topics/${topicId}`, query, { needLogin: false });
  }

  async search(q: string, page: number, professionId: number): Promise<Body> {
    return this.get(
      `${P}/search`,
      { q, professionId: requireProfessionId(professionId), page, pageSize: PAGE_SIZE },
      { needLogin: false },
    );
  }

  async fetchNotifications(page: number): Promise<Body> {
    // `needLogin` keeps its default of true, so a refusal here is not retried as a guest.
    return this.get(`${P}/me/notifications`, { filter: 'ALL', page, pageSize: NOTIFICATION_PAGE_SIZE });
  }

  /**
   * Key, text and title are neighbouring strings, so the compiler does not notice if a caller
   * swaps them.
   */
  async createTopic(categoryId: number, idempotencyKey: string, raw: string, title: string): Promise<Body> {
    return this.post(`${P}/topics`, {
      data: { title, raw, categoryId, tags: [] },
      options: idempotencyHeaders(idempotencyKey),
    });
  }

  /**
   * Null for `replyToPostNumber` leaves the key out, so the body is just the text.
   */
  async createReply(
    idempotencyKey: string,
    raw: string,
    replyToPostNumber: number | null,
    topicId: number,
  ): Promise<Body> {
    return this.post(`${P}/topics/${topicId}/replies`, {
      data: replyToPostNumber !== null ? { raw, replyToPostNumber } : { raw },
      options: idempotencyHeaders(idempotencyKey),
    });
  }

  async setLike(postId: number, liked: boolean): Promise<Body> {
    const path = `${P}/posts/${postId}/like`;
    // The path is the same both ways; the verb decides, PUT to like and DELETE to take it back.
    return liked ? this.put(path) : this.delete(path);
  }

  async flagPost(postId: number, type: CommunityFlagType): Promise<Body> {
    return this.post(`${P}/posts/${postId}/flags`, { data: { type } });
  }

  async editPost(postId: number, raw: string): Promise<Body> {
    return this.patch(`${P}/posts/${postId}`, { raw });
  }

  async deletePost(postId: number): Promise<Body> {
    return this.delete(`${P}/posts/${postId}`);
  }

  async deleteTopic(topicId: number): Promise<Body> {
    return this.delete(`${P}/topics/${topicId}`);
  }

  /**
   * Shares its address with the call below; the `notificationId` in the body is what limits it to
   * one notification.
   */
  async markNotificationRead(notificationId: number): Promise<Body> {
    return this.put(`${P}/me/notifications/read`, { data: { notificationId } });
  }

  async markAllNotificationsRead(): Promise<Body> {
    // The empty object names no notification, which makes this the call for all of them.
    return this.put(`${P}/me/notifications/read`, { data: {} });
  }

  async fetchUploadCredentials(): Promise<Body> {
    // Lies outside the community prefix and is a POST without a body.
    return this.post('/ali/oss/getStsAccess/forum');
  }
}
