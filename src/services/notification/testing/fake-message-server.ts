import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { type ScriptedAnswer, scriptedAdapter } from '@/test/axios-test-adapter';

/** One request the fake message back-end received. */
export interface SeenCall {
  /** "METHOD name": "POST installations", "GET inst", "PUT inst/user-binding", else "METHOD path". */
  readonly route: string;
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string>;
  readonly query: Record<string, unknown>;
}

export type Reply = ScriptedAnswer | ((call: SeenCall) => ScriptedAnswer | Promise<ScriptedAnswer>);

const REGISTRY = /^\/message\/app\/installations\/([^/]+)(\/.*)?$/;
export const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 200, msg: 'ok', data } });
export const refusal = (errorCode: string, data?: Record<string, unknown>, code = 409): ScriptedAnswer => ({
  body: { code, msg: `refused ${errorCode}`, errorCode, ...(data ? { data } : {}) },
});

const CHANNELS = [
  {
    channelId: 'learning',
    displayName: '课程学习',
    importance: 'default',
    showBadge: true,
    description: 'x',
  },
  { channelId: 'system', displayName: '系统安全', importance: 'MIN', showBadge: false },
];

/**
 * The message back-end as the installation service meets it: counters that follow accepted
 * changes, and replies a test queues per route in place of the usual answers.
 */
export class FakeMessageServer {
  readonly calls: SeenCall[] = [];
  readonly context = {
    currentProfessionId: null as number | null,
    userId: null as number | null,
    contextRevision: 1,
    bindingGeneration: 0,
    endpointGeneration: 0,
  };
  registrations = 0;
  private readonly queued = new Map<string, Reply[]>();
  readonly adapter: AxiosAdapter;

  constructor(private readonly signedInUser: () => number | undefined = () => 1001) {
    this.adapter = async (config) => {
      const answer = await this.answer(config);
      return scriptedAdapter(() => answer).adapter(config);
    };
  }

  /** Replies for the next requests of a route, in order; then the usual answers again. */
  reply(route: string, ...replies: Reply[]): this {
    this.queued.set(route, [...(this.queued.get(route) ?? []), ...replies]);
    return this;
  }

  routes(): string[] {
    return this.calls.map((c) => c.route);
  }

  callsOf(route: string): SeenCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  private answer(config: InternalAxiosRequestConfig): ScriptedAnswer | Promise<ScriptedAnswer> {
    const path = config.url ?? '';
    const method = (config.method ?? 'get').toUpperCase();
    const match = REGISTRY.exec(path);
    const route =
      path === '/message/app/installations'
        ? `${method} installations`
        : match
          ? `${method} inst${match[2] ?? ''}`
          : `${method} ${path}`;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers.toJSON())) if (typeof v === 'string') headers[k] = v;
    const raw: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const body = (raw ?? {}) as Record<string, unknown>;
    const call: SeenCall = { route, path, body, headers, query: { ...(config.params ?? {}) } };
    this.calls.push(call);
    const next = this.queued.get(route)?.shift();
    if (next !== undefined) return typeof next === 'function' ? next(call) : next;
    return this.usual(call);
  }

  private usual(call: SeenCall): ScriptedAnswer {
    const c = this.context;
    switch (call.route.replace(/announcement-reads\/\d+$/, 'announcement-reads')) {
      case 'POST installations': {
        this.registrations += 1;
        const profession = call.body.currentProfessionId;
        c.currentProfessionId = typeof profession === 'number' ? profession : null;
        return ok({
          installationId: `inst_${String(this.registrations).padStart(12, '0')}`,
          installationToken: `token-${this.registrations}`,
          appId: 7,
          appCode: call.body.appCode,
          platform: 'ANDROID',
          currentProfessionId: c.currentProfessionId,
          contextRevision: c.contextRevision,
          bindingGeneration: c.bindingGeneration,
        });
      }
      case 'GET inst':
        return ok({ ...c });
      case 'PUT inst/current-profession':
        c.currentProfessionId = call.body.professionId as number;
        c.contextRevision += 1;
        return ok({ ...c });
      case 'PUT inst/user-binding':
        c.userId = this.signedInUser() ?? null;
        c.bindingGeneration += 1;
        return ok({ ...c });
      case 'PUT inst/push-endpoint': {
        c.endpointGeneration += 1;
        const permission = call.body.notificationPermission;
        return ok({
          endpointId: 31,
          endpointGeneration: c.endpointGeneration,
          endpointStatus: permission === 'AUTHORIZED' ? 'ACTIVE' : 'DISABLED',
          permissionStatus: permission,
        });
      }
      case 'GET inst/android-notification-channels':
        return ok(CHANNELS);
      case 'GET inst/notification-badge':
        return ok({ inboxUnreadCount: 1, announcementUnreadCount: 2, totalBadgeCount: 3 });
      case 'PUT inst/announcement-reads':
        return ok({ inboxUnreadCount: 1, announcementUnreadCount: 1, totalBadgeCount: 2 });
      case 'GET /system/users/me/preferences/default-profession':
        return ok({ defaultProfessionId: null });
      default:
        return ok({});
    }
  }
}
