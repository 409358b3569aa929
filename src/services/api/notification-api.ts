import type { NotificationInstallationState } from '@/app/data/models/notification/notification-installation-state';
import { FormatException } from '@/core/errors/errors';
import type { DioUtil, QueryParameters, RequestOptions } from '@/core/network/dio-util';
import { isJsonMap } from '@/core/utils/json';

type JsonMap = Record<string, unknown>;
type Credentials = Pick<NotificationInstallationState, 'installationId' | 'installationToken'>;

const REGISTRY = '/message/app/installations';
const BEARER = 'Bearer ';

/** The envelope's "data" object; anything else is the format error every message caller shows. */
export function readNotificationData(body: unknown): JsonMap {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new FormatException('通知接口响应格式异常');
  return { ...data };
}

/** The installation's headers: the token always, the id unless left out. The token is never logged. */
function installationHeaders(state: Credentials, options: { includeId?: boolean } = {}): RequestOptions {
  const headers: Record<string, string> = {};
  if (options.includeId ?? true) headers['X-Installation-Id'] = state.installationId;
  headers['X-Installation-Token'] = state.installationToken;
  return { headers };
}

function asBody(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new FormatException('通知接口响应格式异常');
  return body;
}

/** Ids and keys the back-end hands out go into paths as one segment each. */
const segment = (value: string | number) => encodeURIComponent(String(value));

/** The message back-end: the installation registry, inbox, announcements, settings, default profession. */
export class NotificationApi {
  constructor(readonly dio: DioUtil) {}

  private get accessToken(): string {
    return this.dio.context.session()?.state.accessToken ?? '';
  }

  /**
   * The bearer form on every "/message/" call while a user is signed in, so the HTTP client adds
   * no plain token of its own; a token already in that form is not prefixed again.
   */
  withMessageAuthorization(path: string, options: RequestOptions): RequestOptions {
    const token = this.accessToken;
    if (!path.startsWith('/message/') || token === '') return options;
    const value = token.startsWith(BEARER) ? token : BEARER + token;
    return { ...options, headers: { ...(options.headers ?? {}), Authorization: value } };
  }

  async getJson(
    path: string,
    options: RequestOptions,
    args: { queryParameters?: QueryParameters; needLogin?: boolean; includeAuth?: boolean } = {},
  ): Promise<JsonMap> {
    return asBody(
      await this.dio.get(path, {
        options: this.withMessageAuthorization(path, options),
        queryParameters: args.queryParameters,
        needLogin: args.needLogin ?? false,
        includeAuth: args.includeAuth ?? true,
      }),
    );
  }

  async postJson(
    path: string,
    options: RequestOptions,
    args: { data?: unknown; queryParameters?: QueryParameters; needLogin?: boolean } = {},
  ): Promise<JsonMap> {
    return asBody(
      await this.dio.post(path, {
        options: { responseType: 'json', ...this.withMessageAuthorization(path, options) },
        data: args.data,
        queryParameters: args.queryParameters,
        needLogin: args.needLogin ?? false,
      }),
    );
  }

  async putJson(
    path: string,
    options: RequestOptions,
    args: { data?: unknown; needLogin?: boolean; includeAuth?: boolean } = {},
  ): Promise<JsonMap> {
    return asBody(
      await this.dio.put(path, args.needLogin ?? false, {
        options: this.withMessageAuthorization(path, options),
        data: args.data,
        includeAuth: args.includeAuth ?? true,
      }),
    );
  }

  async deleteJson(path: string, options: RequestOptions): Promise<JsonMap> {
    return asBody(
      await this.dio.delete(path, true, { options: this.withMessageAuthorization(path, options) }),
    );
  }

  private installationPath(state: Credentials, rest = ''): string {
    return `${REGISTRY}/${segment(state.installationId)}${rest}`;
  }

  private tokenOnly(state: Credentials): RequestOptions {
    return installationHeaders(state, { includeId: false });
  }

  // The registry.

  createInstallation(body: Readonly<JsonMap>, idempotencyKey: string): Promise<JsonMap> {
    return this.postJson(REGISTRY, { headers: { 'Idempotency-Key': idempotencyKey } }, { data: body });
  }

  fetchInstallation(state: Credentials): Promise<JsonMap> {
    return this.getJson(this.installationPath(state), this.tokenOnly(state), { includeAuth: false });
  }

  updateInstallationProfession(
    state: Credentials & Pick<NotificationInstallationState, 'contextRevision'>,
    eventId: string,
    professionId: number,
  ): Promise<JsonMap> {
    return this.putJson(this.installationPath(state, '/current-profession'), this.tokenOnly(state), {
      data: { professionId, expectedContextRevision: state.contextRevision, eventId },
      includeAuth: false,
    });
  }

  updateUserBinding(
    state: Credentials & Pick<NotificationInstallationState, 'bindingGeneration'>,
    eventId: string,
  ): Promise<JsonMap> {
    return this.putJson(this.installationPath(state, '/user-binding'), this.tokenOnly(state), {
      data: { expectedBindingGeneration: state.bindingGeneration, eventId },
      needLogin: true,
    });
  }

  updatePushEndpoint(
    state: Credentials & Pick<NotificationInstallationState, 'endpointGeneration'>,
    eventId: string,
    notificationPermission: 'AUTHORIZED' | 'DENIED',
    providerDeviceId: string,
  ): Promise<JsonMap> {
    return this.putJson(this.installationPath(state, '/push-endpoint'), this.tokenOnly(state), {
      data: {
        providerDeviceId,
        notificationPermission,
        expectedEndpointGeneration: state.endpointGeneration,
        eventId,
      },
      includeAuth: false,
    });
  }

  fetchAndroidChannels(state: Credentials): Promise<JsonMap> {
    return this.getJson(
      this.installationPath(state, '/android-notification-channels'),
      this.tokenOnly(state),
      {
        includeAuth: false,
      },
    );
  }

  fetchNotificationBadge(state: Credentials, signedIn: boolean): Promise<JsonMap> {
    return this.getJson(this.installationPath(state, '/notification-badge'), this.tokenOnly(state), {
      needLogin: signedIn,
      includeAuth: signedIn,
    });
  }

  markAnnouncementRead(state: Credentials, announcementId: number, signedIn: boolean): Promise<JsonMap> {
    return this.putJson(
      this.installationPath(state, `/announcement-reads/${segment(announcementId)}`),
      this.tokenOnly(state),
      { needLogin: signedIn, includeAuth: signedIn },
    );
  }

  // The inbox.

  fetchInboxCategories(state: Credentials): Promise<JsonMap> {
    return this.getJson('/message/message/inbox/categories', installationHeaders(state), { needLogin: true });
  }

  fetchInbox(
    category: string | undefined,
    cursor: string | undefined,
    limit: number,
    state: Credentials,
  ): Promise<JsonMap> {
    const query: QueryParameters = {};
    if (category !== undefined) query.category = category;
    if (cursor !== undefined) query.cursor = cursor;
    query.limit = limit;
    return this.getJson('/message/message/inbox', installationHeaders(state), {
      queryParameters: query,
      needLogin: true,
    });
  }

  markInboxRead(state: Credentials, messageId: number): Promise<JsonMap> {
    return this.postJson(`/message/message/inbox/${segment(messageId)}/read`, installationHeaders(state), {
      needLogin: true,
    });
  }

  archiveInboxMessage(state: Credentials, messageId: number): Promise<JsonMap> {
    return this.deleteJson(`/message/message/inbox/${segment(messageId)}`, installationHeaders(state));
  }

  markAllInboxRead(state: Credentials, category?: string): Promise<JsonMap> {
    return this.postJson('/message/message/inbox/read-all', installationHeaders(state), {
      queryParameters: category === undefined ? {} : { category },
      needLogin: true,
    });
  }

  // Announcements.

  fetchAnnouncements(
    state: Credentials,
    limit: number,
    signedIn: boolean,
    options: { cursor?: string } = {},
  ): Promise<JsonMap> {
    const query: QueryParameters = { scope: 'ALL' };
    if (options.cursor !== undefined) query.cursor = options.cursor;
    query.limit = limit;
    const path = signedIn ? '/message/users/me/announcements' : '/message/public/announcements';
    return this.getJson(path, installationHeaders(state), {
      queryParameters: query,
      needLogin: signedIn,
      includeAuth: signedIn,
    });
  }

  fetchAnnouncementDetail(state: Credentials, announcementId: number, signedIn: boolean): Promise<JsonMap> {
    const base = signedIn ? '/message/users/me/announcements/' : '/message/public/announcements/';
    return this.getJson(base + segment(announcementId), installationHeaders(state), {
      needLogin: signedIn,
      includeAuth: signedIn,
    });
  }

  // Notification settings.

  fetchNotificationSettings(state: Credentials): Promise<JsonMap> {
    return this.getJson('/message/users/me/notification-settings', installationHeaders(state), {
      queryParameters: {},
      needLogin: true,
    });
  }

  updateModulePush(state: Credentials, moduleKey: string, pushEnabled: boolean): Promise<JsonMap> {
    return this.putJson(
      `/message/users/me/notification-settings/modules/${segment(moduleKey)}`,
      installationHeaders(state),
      { data: { pushEnabled }, needLogin: true },
    );
  }

  updateSubscription(
    state: Credentials,
    subscriptionKey: string,
    enabled: boolean,
    professionId: number | undefined,
  ): Promise<JsonMap> {
    return this.putJson(
      `/message/users/me/notification-settings/subscriptions/${segment(subscriptionKey)}`,
      installationHeaders(state),
      { data: { enabled, professionId: professionId ?? null, courseId: null }, needLogin: true },
    );
  }

  updateQuietHours(state: Credentials, enabled: boolean): Promise<JsonMap> {
    return this.putJson('/message/users/me/notification-settings/quiet-hours', installationHeaders(state), {
      data: { enabled },
      needLogin: true,
    });
  }

  // The user's default profession (outside "/message/": the plain token, as every call).

  fetchDefaultProfession(appId: number): Promise<JsonMap> {
    return this.getJson(
      '/system/users/me/preferences/default-profession',
      { headers: { 'X-App-Id': String(appId) } },
      { needLogin: true },
    );
  }

  saveDefaultProfession(appId: number, professionId: number): Promise<JsonMap> {
    return this.putJson(
      '/system/users/me/preferences/default-profession',
      { headers: { 'X-App-Id': String(appId) } },
      { data: { defaultProfessionId: professionId }, needLogin: true },
    );
  }
}
