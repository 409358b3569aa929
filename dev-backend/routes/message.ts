/*
 * Keeps installations, inbox messages, announcements and user preferences in one state slice and
 * serves the routes that read and change them. A client first registers and gets an id and a
 * token, then binds a signed-in user, after which the inbox routes accept that pair. Changes to an
 * installation are guarded by counters and remembered by event id. The badge and announcement
 * routes share the same read marks through one store, so a mark set by one shows up in the other.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../lib/envelope';
import { sendJson } from '../lib/http';
import type { BackendModule, BackendOrigins } from '../lib/module';
import type { RequestContext, Router } from '../lib/router';
import type { DevState } from '../lib/state';
import { userOfRequest } from './auth';
import {
  type AnnouncementSample,
  announcementSamples,
  type InboxSample,
  inboxSamples,
} from './message-samples';
import { isSampleProfession } from './profession';

/** The server's id of the app every registration belongs to. */
const APP_ID = 7;

/**
 * One registered app on one device. The three counters are what a client must quote to change the
 * matching part, and a stale value is refused. Everything about the user and the endpoint is null
 * until the first binding or endpoint report.
 */
interface Installation {
  installationId: string;
  installationToken: string;
  appCode: string;
  platform: string;
  currentProfessionId: number | null;
  userId: number | null;
  /**
   * Starts at 1 and rises with a profession change; binding a user leaves it alone.
   */
  contextRevision: number;
  bindingGeneration: number;
  endpointGeneration: number;
  /**
   * Given out at the first endpoint report and kept through later ones.
   */
  endpointId: number | null;
  endpointStatus: string | null;
  permissionStatus: string | null;
  providerDeviceId: string | null;
  /** eventId → the first answer given for it. */
  events: Map<string, unknown>;
  /** Announcements read on this installation while signed out. */
  announcementReads: Set<number>;
}

/**
 * All that the routes remember between requests. Handlers change these maps and objects in place.
 */
interface MessageState {
  installations: Map<string, Installation>;
  /** Idempotency-Key → the installation first made for it. */
  byIdempotencyKey: Map<string, string>;
  /**
   * One counter for all installations, so no two endpoints get the same id.
   */
  nextEndpointId: number;
  /**
   * A deleted message stays in the array with archived set, and inbox lookups filter it out.
   */
  inbox: (InboxSample & { archived?: boolean })[];
  announcements: AnnouncementSample[];
  /** userId → announcements read. */
  userAnnouncementReads: Map<number, Set<number>>;
  /** userId → notification settings. */
  settings: Map<number, NotificationSettings>;
  /** userId → default profession. */
  defaultProfessions: Map<number, number>;
}

/**
 * Makes new maps and sample objects on each call, so in-place changes to an earlier state do not
 * carry over. User 1001 starts with a default profession; other users have none.
 */
function initialState(origins: BackendOrigins): MessageState {
  return {
    installations: new Map(),
    byIdempotencyKey: new Map(),
    nextEndpointId: 1,
    inbox: inboxSamples(),
    announcements: announcementSamples(origins),
    userAnnouncementReads: new Map(),
    defaultProfessions: new Map([[1001, 1]]),
    settings: new Map(),
  };
}

/**
 * A user's switches. A subscription with a scopeId belongs to one profession and one with null to
 * no particular one; userConfigurable decides whether the subscription route may change it.
 */
interface NotificationSettings {
  modules: { moduleKey: string; displayName: string; pushEnabled: boolean }[];
  subscriptions: {
    subscriptionKey: string;
    displayName: string;
    description: string;
    scopeId: number | string | null;
    enabled: boolean;
    userConfigurable: boolean;
  }[];
  quietHours: { enabled: boolean; start: string; end: string };
}

/**
 * Returns a new object each time because the routes edit a user's settings in place; a shared one
 * would leak changes between users. The scope appears both as the number 1 and as the text 1, so
 * comparisons must allow for either.
 */
function sampleSettings(): NotificationSettings {
  const module = (moduleKey: string, displayName: string, pushEnabled = true) => ({
    moduleKey,
    displayName,
    pushEnabled,
  });
  return {
    modules: [
      module('TRANSACTION', '交易物流'),
      module('LEARNING', '课程学习'),
      module('EXAM', '考试报名'),
      module('INTERACTION', '互动消息', false),
      module('SYSTEM', '系统安全'),
      module('MARKETING', '活动推广'),
    ],
    subscriptions: [
      {
        subscriptionKey: 'EXAM_SIGNUP_REMINDER',
        displayName: '考试报名提醒',
        description: '报名开始前提醒',
        scopeId: 1,
        enabled: true,
        userConfigurable: true,
      },
      {
        subscriptionKey: 'DAILY_PRACTICE_REMINDER',
        displayName: '每日刷题提醒',
        description: '每天 20:00 提醒刷题',
        scopeId: '1',
        enabled: false,
        userConfigurable: true,
      },
      {
        subscriptionKey: 'SCORE_RELEASE',
        displayName: '成绩公布提醒',
        description: '成绩公布时提醒',
        scopeId: null,
        enabled: false,
        userConfigurable: true,
      },
      {
        subscriptionKey: 'ACCOUNT_SECURITY',
        displayName: '账号安全提醒',
        description: '账号异常时提醒',
        scopeId: null,
        enabled: true,
        userConfigurable: false,
      },
    ],
    quietHours: { enabled: false, start: '22:00:00', end: '08:00' },
  };
}

/**
 * Two hex digits per random byte: hex(6) gives 12 characters and hex(16) gives 32.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Looks the name up in lower case, the form in which Node lists incoming headers. A missing header
 * or one held as an array gives an empty string, so callers test against that instead of
 * undefined.
 */
const header = (ctx: RequestContext, name: string): string => {
  const value = ctx.headers[name.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * Reads one key of a body of unknown shape. Null, text or a missing body gives undefined instead
 * of throwing, and the caller still has to check the type of the value.
 */
const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/**
 * Accepts whole JSON numbers only: 2 passes, while 2.5 and the text 2 give undefined.
 */
const integerOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/**
 * The public view of an installation, built anew so that an answer stored for an event keeps the
 * counters of its time. It leaves the token out.
 */
function context(i: Installation) {
  return {
    installationId: i.installationId,
    appId: APP_ID,
    currentProfessionId: i.currentProfessionId,
    userId: i.userId,
    contextRevision: i.contextRevision,
    bindingGeneration: i.bindingGeneration,
  };
}

/**
 * Carries the current counter in data, so the client can catch up and try again with the right
 * value.
 */
const conflict = (errorCode: string, msg: string, data: Record<string, number>) => ({
  code: 409,
  msg,
  errorCode,
  data,
});

/** The store of the message area, shared by the registry and the inbox routes. */
function messageStore(state: DevState, origins: BackendOrigins) {
  // A getter, called again at each use rather than held, so handlers work on the slice as it
  // stands at that moment.
  const s = state.slice<MessageState>('message', () => initialState(origins));

  // HIDDEN matches neither condition, so such announcements stay out for signed-in readers as
  // well.
  const visibleAnnouncements = (signedIn: boolean) =>
    s().announcements.filter((a) => a.audience === 'PUBLIC' || (signedIn && a.audience === 'SIGNED_IN'));

  // Picks the set of read marks: the installation's own when signed out, otherwise one per user
  // that follows the user across installations. It returns the live set, creating the user's at
  // first use, so an id added by the caller is kept.
  const readsOf = (i: Installation, userId: number | undefined): Set<number> => {
    if (userId === undefined) return i.announcementReads;
    let reads = s().userAnnouncementReads.get(userId);
    if (!reads) {
      reads = new Set();
      s().userAnnouncementReads.set(userId, reads);
    }
    return reads;
  };

  return {
    state: s,
    /** Unread inbox of the bound user (asked by that user) and unread announcements of the reader. */
    badge(i: Installation, userId: number | undefined) {
      // A signed-in user who is not the bound one gets 0 here but still counts the announcements
      // for signed-in readers.
      const inbox =
        userId !== undefined && userId === i.userId
          ? s().inbox.filter((m) => m.userId === userId && m.unread).length
          : 0;
      const reads = readsOf(i, userId);
      const announcements = visibleAnnouncements(userId !== undefined).filter(
        (a) => !reads.has(a.announcementId),
      ).length;
      return {
        inboxUnreadCount: inbox,
        announcementUnreadCount: announcements,
        totalBadgeCount: inbox + announcements,
      };
    },
    visibleAnnouncements,
    readsOf,
    // Marks an announcement only if this reader can see it, and tells whether that was so. Marking
    // twice changes nothing, because the ids are held in a set.
    markAnnouncementRead(i: Installation, userId: number | undefined, announcementId: number): boolean {
      const known = visibleAnnouncements(userId !== undefined).some(
        (a) => a.announcementId === announcementId,
      );
      if (known) readsOf(i, userId).add(announcementId);
      return known;
    },
  };
}

/** The Android channels the back-end asks every installation for. */
const CHANNELS = [
  {
    channelId: 'vq_transaction',
    displayName: '交易物流',
    importance: 'HIGH',
    showBadge: true,
    description: '订单、支付与发货',
  },
  {
    channelId: 'vq_learning',
    displayName: '课程学习',
    importance: 'DEFAULT',
    showBadge: true,
    description: '课程与学习提醒',
  },
  {
    channelId: 'vq_exam',
    displayName: '考试报名',
    importance: 'DEFAULT',
    showBadge: true,
    description: '报名、准考证与成绩',
  },
  {
    channelId: 'vq_interaction',
    displayName: '互动消息',
    importance: 'LOW',
    showBadge: true,
    description: '回复、点赞与关注',
  },
  {
    channelId: 'vq_system',
    displayName: '系统安全',
    importance: 'MIN',
    showBadge: false,
    description: '账号与系统通知',
  },
];

/**
 * Adds the registration route and the routes under one installation's path. Registration needs
 * only an idempotency key; the others go through the token check in the helper below.
 */
function installRegistry(api: Router, store: ReturnType<typeof messageStore>): void {
  const s = store.state;

  api.post('/message/app/installations', (ctx) => {
    const key = header(ctx, 'Idempotency-Key');
    if (key === '') return fail(400, '缺少 Idempotency-Key');
    // The key leads to an id and the id to the installation, so a repeated registration finds the
    // one already made.
    const known = s().byIdempotencyKey.get(key);
    const existing = known === undefined ? undefined : s().installations.get(known);
    // Runs only when the key is new, so the body of a repeated registration has no effect.
    const make = (): Installation => {
      const profession = integerOf(field(ctx.body, 'currentProfessionId'));
      const appCode = field(ctx.body, 'appCode');
      // Weak input is replaced instead of refused: an unknown profession becomes null, and a
      // missing or empty appCode becomes the text 7. The context counter starts at 1 and the other
      // two at 0.
      const made: Installation = {
        installationId: `inst_${hex(6)}`,
        installationToken: hex(16),
        appCode: typeof appCode === 'string' && appCode !== '' ? appCode : String(APP_ID),
        platform: 'ANDROID',
        currentProfessionId: profession !== undefined && isSampleProfession(profession) ? profession : null,
        userId: null,
        contextRevision: 1,
        bindingGeneration: 0,
        endpointGeneration: 0,
        endpointId: null,
        endpointStatus: null,
        permissionStatus: null,
        providerDeviceId: null,
        events: new Map(),
        announcementReads: new Set(),
      };
      // Both maps must be filled: the first lets later requests find the installation by id, the
      // second makes a repeat of the key return it.
      s().installations.set(made.installationId, made);
      s().byIdempotencyKey.set(key, made.installationId);
      return made;
    };
    const i = existing ?? make();
    // This is the answer that hands over the token; the later context answers leave it out, so the
    // client has to keep it.
    return ok({
      installationId: i.installationId,
      installationToken: i.installationToken,
      appId: APP_ID,
      appCode: i.appCode,
      platform: i.platform,
      currentProfessionId: i.currentProfessionId,
      contextRevision: i.contextRevision,
      bindingGeneration: i.bindingGeneration,
    });
  });

  /** The installation of the path whose token the request carries. */
  const installationOf = (ctx: RequestContext): Installation | undefined => {
    const i = s().installations.get(ctx.params.id ?? '');
    // An unknown id and a wrong token both end as undefined, so the client gets the same 403 for
    // either.
    return i && header(ctx, 'X-Installation-Token') === i.installationToken ? i : undefined;
  };
  const tokenInvalid = () => ({
    code: 403,
    msg: '安装实例凭证无效',
    errorCode: 'INSTALLATION_TOKEN_INVALID',
  });

  /** A change keyed by its event id: a repeated event answers its first result. */
  const once = (i: Installation, body: unknown, change: () => unknown) => {
    // The stored answers are shared by the profession, binding and endpoint routes of an
    // installation, so an event id must not be reused across them. Refusals are stored too: after
    // a 409 the client needs a new event id for its next try. Without an id the change runs every
    // time.
    const eventId = field(body, 'eventId');
    const key = typeof eventId === 'string' && eventId !== '' ? eventId : undefined;
    if (key !== undefined && i.events.has(key)) return i.events.get(key);
    const answer = change();
    // Stored after the change has returned, so a change that throws leaves its event id unused.
    if (key !== undefined) i.events.set(key, answer);
    return answer;
  };

  // Registers a route under the installation's path and resolves the installation before the
  // handler runs. Handlers added through it can therefore rely on a matching token.
  const on = (
    method: 'get' | 'put',
    path: string,
    handler: (i: Installation, ctx: RequestContext) => unknown,
  ) =>
    api[method](`/message/app/installations/:id${path}`, (ctx) => {
      const i = installationOf(ctx);
      return i ? handler(i, ctx) : tokenInvalid();
    });

  on('get', '', (i) => ok(context(i)));

  on('put', '/current-profession', (i, { body }) =>
    once(i, body, () => {
      const professionId = integerOf(field(body, 'professionId'));
      // Checked before the revision, so an unknown profession is named as such even when the
      // revision is stale as well.
      if (professionId === undefined || !isSampleProfession(professionId)) {
        return { code: 400, msg: '行业不存在', errorCode: 'INVALID_PROFESSION' };
      }
      // A strict comparison: a missing value or the text 1 conflicts just like an old number. At
      // revision 2, a request expecting 1 gets 409 with 2 in its data.
      if (field(body, 'expectedContextRevision') !== i.contextRevision) {
        return conflict('CONTEXT_REVISION_CONFLICT', '行业信息已更新', {
          contextRevision: i.contextRevision,
        });
      }
      i.currentProfessionId = professionId;
      // Raised with each accepted change, which makes the value the client just used stale.
      i.contextRevision += 1;
      return ok(context(i));
    }),
  );

  on('put', '/user-binding', (i, ctx) => {
    const user = userOfRequest(ctx);
    // Stands outside the event memory, so a 401 is not stored and the same event id can be sent
    // again after signing in.
    if (!user) return fail(401, '登录状态已过期');
    return once(i, ctx.body, () => {
      if (field(ctx.body, 'expectedBindingGeneration') !== i.bindingGeneration) {
        return conflict('BINDING_GENERATION_CONFLICT', '绑定信息已更新', {
          bindingGeneration: i.bindingGeneration,
        });
      }
      // Replaces whoever was bound before. From here on the inbox routes accept this user on the
      // installation and refuse others.
      i.userId = user.userId;
      i.bindingGeneration += 1;
      return ok(context(i));
    });
  });

  on('put', '/push-endpoint', (i, { body }) =>
    once(i, body, () => {
      // Guards against an older report overwriting a newer one; the first report must expect 0.
      if (field(body, 'expectedEndpointGeneration') !== i.endpointGeneration) {
        return conflict('ENDPOINT_GENERATION_CONFLICT', '推送端点已更新', {
          endpointGeneration: i.endpointGeneration,
        });
      }
      const deviceId = field(body, 'providerDeviceId');
      // Any value other than the exact text AUTHORIZED counts as denied, including a missing one,
      // and that makes the endpoint DISABLED.
      const permission = field(body, 'notificationPermission') === 'AUTHORIZED' ? 'AUTHORIZED' : 'DENIED';
      i.providerDeviceId = typeof deviceId === 'string' ? deviceId : null;
      i.permissionStatus = permission;
      i.endpointStatus = permission === 'AUTHORIZED' ? 'ACTIVE' : 'DISABLED';
      // Draws a new id only while there is none, so repeated reports keep the first id and do not
      // use up the counter.
      i.endpointId ??= s().nextEndpointId++;
      i.endpointGeneration += 1;
      return ok({
        endpointId: i.endpointId,
        endpointGeneration: i.endpointGeneration,
        endpointStatus: i.endpointStatus,
        permissionStatus: i.permissionStatus,
      });
    }),
  );

  // The same table for each installation, though the token is still required.
  on('get', '/android-notification-channels', () => ok(CHANNELS));

  // Signing in is optional: without a user the badge shows the signed-out counts.
  on('get', '/notification-badge', (i, ctx) => ok(store.badge(i, userOfRequest(ctx)?.userId)));

  on('put', '/announcement-reads/:announcementId', (i, ctx) => {
    const userId = userOfRequest(ctx)?.userId;
    // A path value that is not a number becomes NaN, matches no announcement and ends in the same
    // 404 as an unknown id.
    if (!store.markAnnouncementRead(i, userId, Number(ctx.params.announcementId)))
      return fail(404, '公告不存在');
    // Counted after the mark is set, so the answer already leaves this announcement out.
    return ok(store.badge(i, userId));
  });
}

/**
 * The digits are the offset of the first item of the next page.
 */
const PAGE_CURSOR = /^cur_(\d+)$/;

/** One page of `all` from an opaque cursor; none for a cursor this back-end did not hand out. */
function cursorPage<T>(all: readonly T[], cursor: string | null, limitText: string | null) {
  // A missing, zero or non-numeric limit becomes 20, and the rest is held within 1 to 100: 500
  // gives 100 and -5 gives 1.
  const limit = Math.min(Math.max(Number(limitText) || 20, 1), 100);
  let start = 0;
  if (cursor !== null && cursor !== '') {
    const m = PAGE_CURSOR.exec(cursor);
    // An offset equal to the length is accepted and gives an empty page; with 22 items, cur_22
    // passes and cur_23 is refused.
    if (!m || Number(m[1]) > all.length) return undefined;
    start = Number(m[1]);
  }
  const items = all.slice(start, start + limit);
  // With 22 items and a limit of 20, the first page has 20 < 22 and hands out cur_20; the second
  // has 40 and ends with null.
  const hasMore = start + limit < all.length;
  return { items, hasMore, nextCursor: hasMore ? `cur_${start + limit}` : null };
}

const INVALID_CURSOR = () => ({ code: 400, msg: '游标已失效', errorCode: 'INVALID_CURSOR' });
/**
 * Also fixes the order of the category list, which shows a category even when it has no messages.
 */
const CATEGORIES = ['TRANSACTION', 'LEARNING', 'EXAM', 'INTERACTION', 'SYSTEM'] as const;

/**
 * Adds the inbox, notification settings and announcement routes. Their handlers begin with the
 * caller check below and stop at once when it returns a refusal.
 */
function installInbox(api: Router, store: ReturnType<typeof messageStore>): void {
  const s = store.state;

  /** The caller's installation (id and token) and user; a user other than the bound one is refused. */
  const caller = (ctx: RequestContext, needsUser: boolean) => {
    const i = s().installations.get(header(ctx, 'X-Installation-Id'));
    // The credentials are checked before the user, so a wrong token gives 403 whether or not
    // anyone is signed in.
    if (!i || header(ctx, 'X-Installation-Token') !== i.installationToken) {
      return { refused: { code: 403, msg: '安装实例凭证无效', errorCode: 'INSTALLATION_TOKEN_INVALID' } };
    }
    const user = userOfRequest(ctx);
    if (needsUser && !user) return { refused: fail(401, '登录状态已过期') };
    // This applies whenever a user is signed in, even on routes that do not need one. Before the
    // first binding the stored userId is null, so a signed-in user is refused until the
    // installation is bound.
    if (user && user.userId !== i.userId) {
      return { refused: { code: 409, msg: '账号与设备绑定不一致', errorCode: 'APP_CONTEXT_MISMATCH' } };
    }
    return { installation: i, userId: user?.userId };
  };

  // Lists a user's messages that are not archived, in stored order. A missing or empty category
  // means all of them, and an unknown one gives an empty list. The array is new but its messages
  // are the stored objects, so callers can change them in place.
  const inboxOf = (userId: number | undefined, category?: string | null) =>
    s().inbox.filter(
      (m) =>
        m.userId === userId &&
        !m.archived &&
        (category === undefined || category === null || category === '' || m.category === category),
    );
  // The form sent to clients: the unread flag becomes a status text, and the topic is derived from
  // the category, so EXAM gives inbox.exam.
  const messageJson = (m: InboxSample) => ({
    messageId: m.messageId,
    category: m.category,
    title: m.title,
    body: m.body,
    status: m.unread ? 'UNREAD' : 'READ',
    createdAt: m.createdAt,
    topicKey: `inbox.${m.category.toLowerCase()}`,
    actionType: 'NONE',
  });

  api.get('/message/message/inbox/categories', (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c) return c.refused;
    return ok({
      items: CATEGORIES.map((category) => {
        const list = inboxOf(c.userId, category);
        // The first entry is the latest because the samples are stored newest first within a
        // category; nothing is sorted here, so newly added messages would have to keep that order.
        const latest = list[0];
        return {
          category,
          unreadCount: list.filter((m) => m.unread).length,
          latestMessage: latest
            ? {
                messageId: latest.messageId,
                title: latest.title,
                body: latest.body,
                receivedAt: latest.createdAt,
                status: latest.unread ? 'UNREAD' : 'READ',
              }
            : null,
        };
      }),
    });
  });

  api.get('/message/message/inbox', (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c) return c.refused;
    // The filter comes before the paging, so a cursor counts within one category and must be sent
    // back with the same category.
    const page = cursorPage(
      inboxOf(c.userId, ctx.query.get('category')),
      ctx.query.get('cursor'),
      ctx.query.get('limit'),
    );
    if (!page) return INVALID_CURSOR();
    return ok({ ...page, items: page.items.map(messageJson) });
  });

  api.post('/message/message/inbox/read-all', (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c) return c.refused;
    const list = inboxOf(c.userId, ctx.query.get('category'));
    // These are the stored messages themselves, so the change also lowers the category counts and
    // the badge.
    for (const m of list) m.unread = false;
    return ok({ updated: list.length });
  });

  const ownMessage = (ctx: RequestContext) => {
    const c = caller(ctx, true);
    if ('refused' in c) return { refused: c.refused };
    // Searches only the caller's own messages that are not archived, so another user's id looks
    // just like an unknown one.
    const m = inboxOf(c.userId).find((x) => x.messageId === Number(ctx.params.id));
    return m ? { message: m } : { refused: fail(404, '消息不存在') };
  };
  api.post('/message/message/inbox/:id/read', (ctx) => {
    const found = ownMessage(ctx);
    if ('refused' in found) return found.refused;
    found.message.unread = false;
    return ok(messageJson(found.message));
  });
  api.delete('/message/message/inbox/:id', (ctx) => {
    const found = ownMessage(ctx);
    if ('refused' in found) return found.refused;
    // Only a flag is set, but the lookup above skips flagged messages, so a second delete answers
    // 404.
    found.message.archived = true;
    return ok({ messageId: found.message.messageId, archived: true });
  });

  // Creates a user's settings at the first request, even if that only reads them, and returns the
  // stored object so that edits persist.
  const settingsOf = (userId: number) => {
    let settings = s().settings.get(userId);
    if (!settings) {
      settings = sampleSettings();
      s().settings.set(userId, settings);
    }
    return settings;
  };
  const settingsPath = '/message/users/me/notification-settings';
  api.get(settingsPath, (ctx) => {
    const c = caller(ctx, true);
    // The caller check already demands a user; the second test narrows the type so that userId can
    // be used as a number below.
    if ('refused' in c || c.userId === undefined)
      return 'refused' in c ? c.refused : fail(401, '登录状态已过期');
    return ok(settingsOf(c.userId));
  });
  api.put(`${settingsPath}/modules/:key`, (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c || c.userId === undefined)
      return 'refused' in c ? c.refused : fail(401, '登录状态已过期');
    const m = settingsOf(c.userId).modules.find((x) => x.moduleKey === ctx.params.key);
    if (!m) return { code: 400, msg: '通知分类不存在', errorCode: 'INVALID_NOTIFICATION_MODULE' };
    // Only a real true switches it on; a missing value or the text true switches it off.
    m.pushEnabled = field(ctx.body, 'pushEnabled') === true;
    return ok(m);
  });
  api.put(`${settingsPath}/subscriptions/:key`, (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c || c.userId === undefined)
      return 'refused' in c ? c.refused : fail(401, '登录状态已过期');
    const sub = settingsOf(c.userId).subscriptions.find((x) => x.subscriptionKey === ctx.params.key);
    // The optional chaining covers two cases with one answer: an unknown key and a subscription
    // the user may not change, such as ACCOUNT_SECURITY.
    if (!sub?.userConfigurable)
      return { code: 400, msg: '提醒不存在', errorCode: 'INVALID_PUSH_SUBSCRIPTION' };
    // Both sides are compared as text because the scope may be a number or a string, so
    // professionId 1 matches either form. A null scope skips the check.
    if (sub.scopeId !== null && String(sub.scopeId) !== String(field(ctx.body, 'professionId'))) {
      return { code: 400, msg: '提醒范围不符', errorCode: 'INVALID_SUBSCRIPTION_SCOPE' };
    }
    sub.enabled = field(ctx.body, 'enabled') === true;
    return ok(sub);
  });
  api.put(`${settingsPath}/quiet-hours`, (ctx) => {
    const c = caller(ctx, true);
    if ('refused' in c || c.userId === undefined)
      return 'refused' in c ? c.refused : fail(401, '登录状态已过期');
    const settings = settingsOf(c.userId);
    // Only the switch comes from the request; start and end keep their values, whatever the body
    // holds.
    settings.quietHours = { ...settings.quietHours, enabled: field(ctx.body, 'enabled') === true };
    return ok(settings.quietHours);
  });

  // Shapes an announcement for lists and details. Content goes out only on request, which keeps
  // the lists small, and newAnnouncement is the opposite of read.
  const announcementJson = (a: AnnouncementSample, read: boolean, withContent: boolean) => ({
    announcementId: a.announcementId,
    title: a.title,
    summary: a.summary,
    ...(withContent ? { content: a.content } : {}),
    importance: a.importance,
    pinned: a.pinned,
    newAnnouncement: !read,
    read,
    publishedAt: a.publishedAt,
  });
  // Sorts a copy, since sort works in place: pinned ones first, then the newest. The samples come
  // out as 17061, which is pinned, and then 17062 onwards, as higher ids are older.
  const sorted = (list: readonly AnnouncementSample[]) =>
    [...list].sort(
      (a, b) => Number(b.pinned) - Number(a.pinned) || b.publishedAt.localeCompare(a.publishedAt),
    );

  // The same two routes are added twice: one pair needs a user and includes the signed-in
  // announcements, the other shows only the public ones.
  for (const [base, signedIn] of [
    ['/message/users/me/announcements', true],
    ['/message/public/announcements', false],
  ] as const) {
    api.get(base, (ctx) => {
      const c = caller(ctx, signedIn);
      if ('refused' in c) return c.refused;
      // The public pair passes undefined even for a signed-in caller, so it reports the
      // installation's own read marks.
      const reads = store.readsOf(c.installation, signedIn ? c.userId : undefined);
      const all = sorted(store.visibleAnnouncements(signedIn));
      const page = cursorPage(all, ctx.query.get('cursor'), ctx.query.get('limit'));
      if (!page) return INVALID_CURSOR();
      return ok({
        ...page,
        items: page.items.map((a) => announcementJson(a, reads.has(a.announcementId), false)),
      });
    });
    api.get(`${base}/:id`, (ctx) => {
      const c = caller(ctx, signedIn);
      if ('refused' in c) return c.refused;
      const id = Number(ctx.params.id);
      // Comes before the lookup, so this announcement is still listed while its detail answers
      // 410. The reply is written through sendJson, which leaves no envelope to return.
      if (id === 17064) {
        sendJson(ctx.res, 410, { code: 410, msg: '公告已失效', errorCode: 'ANNOUNCEMENT_UNAVAILABLE' });
        return undefined;
      }
      // On the public route an announcement for signed-in users ends in the same 404 as an unknown
      // id.
      const a = store.visibleAnnouncements(signedIn).find((x) => x.announcementId === id);
      if (!a) {
        sendJson(ctx.res, 404, { code: 404, msg: '公告不存在', errorCode: 'ANNOUNCEMENT_NOT_FOUND' });
        return undefined;
      }
      // Fetching the detail only reports the read flag; the announcement-reads route of the
      // registry is what sets it.
      const reads = store.readsOf(c.installation, signedIn ? c.userId : undefined);
      return ok(announcementJson(a, reads.has(a.announcementId), true));
    });
  }
}

/**
 * Reads and stores a user's default profession. These routes ask for a signed-in user and an
 * X-App-Id header but no installation, so the choice belongs to the user and not to a device.
 */
function installDefaultProfession(api: Router, store: ReturnType<typeof messageStore>): void {
  const s = store.state;
  const path = '/system/users/me/preferences/default-profession';
  api.get(path, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    if (header(ctx, 'X-App-Id') === '') return fail(400, '缺少 X-App-Id');
    // Null tells the client that the user has not chosen a profession yet.
    return ok({ defaultProfessionId: s().defaultProfessions.get(user.userId) ?? null });
  });
  api.put(path, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    if (header(ctx, 'X-App-Id') === '') return fail(400, '缺少 X-App-Id');
    const id = integerOf(field(ctx.body, 'defaultProfessionId'));
    // The id must be a whole JSON number and a known profession; otherwise the stored choice stays
    // as it was.
    if (id === undefined || !isSampleProfession(id)) {
      return { code: 400, msg: '行业不存在', errorCode: 'INVALID_PROFESSION' };
    }
    s().defaultProfessions.set(user.userId, id);
    return ok({ defaultProfessionId: id });
  });
}

/** The message back-end: installations, badge counts and the user's default profession. */
export const messageModule: BackendModule = {
  name: 'message',
  install(api, { state, origins }) {
    // One store is passed to all three installers, so a binding made through the registry is seen
    // by the inbox routes.
    const store = messageStore(state, origins);
    installRegistry(api, store);
    installDefaultProfession(api, store);
    installInbox(api, store);
  },
};
