/*
 * Serves a signed-in user's notification list and the request that marks entries read, over fixed
 * samples joined with notifications made at run time. installNotifications registers both routes
 * and returns two functions for other routes: one counts unread records, the other adds a mention.
 * Lists, counts and read marks all go through recordsOf, so they agree on which records a user
 * owns. Read ids and made notifications live in one state slice, fetched through s() at each use,
 * while the samples stay unchanged. Relative times and actors are resolved only when a row is
 * built for an answer.
 */
import { fail, ok } from '../lib/envelope';
import type { Router } from '../lib/router';
import type { DevState } from '../lib/state';
import { userOfRequest } from './auth';
import { USERS } from './community-data';
import { SAMPLE_NOTIFICATIONS, type SampleNotification } from './community-notifications-data';
import { queryInt } from './community-rules';

const P = '/system/community/v1';
const PAGE_SIZE = 30;
type Row = Record<string, unknown>;

interface NotificationState {
  /** Ids read in this run, per user; the seeded read flags stay as they are. */
  readonly readIds: Map<number, Set<number>>;
  /** Notifications made in this run (mentions in new posts), newest first, from 16560. */
  readonly made: SampleNotification[];
}

/**
 * Must stay clear of the seeded ids: read marks are kept by id, so a shared id would mark two of a
 * user's records at once.
 */
const FIRST_MADE_ID = 16560;

const DAY_MS = 86_400_000;

/** The record's time as the engine writes it: UTC with "Z", or a China-local day with its offset. */
function createdAt(at: SampleNotification['at'], now = Date.now()): string {
  if ('minutesAgo' in at) return new Date(now - at.minutesAgo * 60_000).toISOString();
  if ('daysAgo' in at) return new Date(now - at.daysAgo * DAY_MS).toISOString();
  // Months count from 0 here: yearsAgo 1, month 0, day 5 gives January 5 of last year, written
  // "01-05".
  const year = new Date(now).getFullYear() - at.yearsAgo;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${year}-${two(at.month + 1)}-${two(at.day)}T10:30:00+08:00`;
}

/**
 * An unknown id gives undefined, and the row then has no actor key. The avatar value ABSOLUTE is a
 * marker for a full address built from `site`; other values pass unchanged.
 */
function actorRow(userId: number, site: string): Row | undefined {
  const user = USERS.find((u) => u.id === userId);
  if (!user) return undefined;
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    avatar_template:
      user.avatar === 'ABSOLUTE' ? `${site}/user_avatar/${user.username}/90/${user.id}.png` : user.avatar,
  };
}

/**
 * `read` comes from the caller because record.read holds only the seeded flag, not the marks of
 * this run.
 */
function notificationRow(record: SampleNotification, read: boolean, site: string): Row {
  const row: Row = {
    id: record.id,
    notification_type: record.type,
    read,
    created_at: createdAt(record.at),
    topic_id: record.topicId,
    post_number: record.postNumber,
    data: record.data,
  };
  // A title is sent as fancy_title. Without one, type 1 still gets a title key and other types get
  // neither key.
  if (record.title !== '') row.fancy_title = record.title;
  else if (record.type === 1) row.title = '';
  const actor = record.actor !== undefined ? actorRow(record.actor, site) : undefined;
  if (actor) row.actor = actor;
  return row;
}

/**
 * The signed-in user's community notifications: the list newest first, 30 a page, and marking one
 * or all read. Answers how many of a user's notifications stay unread, for the first screen.
 */
export function installNotifications(
  api: Router,
  state: DevState,
  site: string,
): {
  unreadCountOf(userId: number): number;
  /** A mention of `userId` by `actor` in a post made in this run. */
  addMention(mention: {
    userId: number;
    actor: number;
    topicId: number;
    postNumber: number;
    title: string;
    excerpt: string;
  }): void;
} {
  const s = state.slice<NotificationState>('community-notifications', () => ({
    readIds: new Map(),
    made: [],
  }));
  // Stores the new set before returning it; otherwise an id added by the caller would be lost.
  const readSet = (userId: number) => {
    let set = s().readIds.get(userId);
    if (!set) {
      set = new Set();
      s().readIds.set(userId, set);
    }
    return set;
  };
  // Made records go first to keep the list newest first. The filter by user is also the ownership
  // check of the read route.
  const recordsOf = (userId: number) =>
    [...s().made, ...SAMPLE_NOTIFICATIONS].filter((r) => r.userId === userId);
  const isRead = (record: SampleNotification) => record.read || readSet(record.userId).has(record.id);

  api.get(`${P}/me/notifications`, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    const page = queryInt(ctx.query.get('page')) ?? 0;
    // `||` also replaces a size of 0, which would make every page empty; the page above uses `??`
    // because 0 is its valid first value.
    const size = queryInt(ctx.query.get('pageSize')) || PAGE_SIZE;
    // Kept uncut because the total and seen_notification_id cover the whole list. With the first
    // seven rows unread, the seen id is that of the eighth; it is 0 when nothing is read.
    const all = recordsOf(user.userId);
    const rows = all.slice(page * size, page * size + size);
    return ok({
      notifications: rows.map((r) => notificationRow(r, isRead(r), site)),
      total_rows_notifications: all.length,
      seen_notification_id: all.find((r) => isRead(r))?.id ?? 0,
    });
  });

  api.put(`${P}/me/notifications/read`, (ctx) => {
    const user = userOfRequest(ctx);
    if (!user) return fail(401, '登录状态已过期');
    const body = (ctx.body ?? {}) as Row;
    const records = recordsOf(user.userId);
    // A request without a body lands here too and marks everything. Marks are stored per id, so a
    // notification made later still starts unread.
    if (body.notificationId === undefined || body.notificationId === null) {
      for (const r of records) readSet(user.userId).add(r.id);
      return ok({ success: 'OK' });
    }
    // Numeric strings are accepted; other text becomes NaN, matches no record and ends in the 404
    // below.
    const id = Number(body.notificationId);
    const record = records.find((r) => r.id === id);
    if (!record) return { ...fail(404, '通知不存在'), errorCode: 'COMMUNITY_NOTIFICATION_NOT_FOUND' };
    readSet(user.userId).add(record.id);
    return ok({ success: 'OK' });
  });

  return {
    unreadCountOf: (userId) => recordsOf(userId).filter((r) => !isRead(r)).length,
    addMention: ({ userId, actor, topicId, postNumber, title, excerpt }) => {
      const user = USERS.find((u) => u.id === actor);
      // The id is computed before unshift adds the entry, so the first mention gets 16560 and the
      // second 16561. Putting entries in front keeps `made` newest first.
      s().made.unshift({
        id: FIRST_MADE_ID + s().made.length,
        userId,
        type: 1,
        title,
        data: {
          original_username: user?.username ?? '',
          display_username: user?.name ?? '',
          excerpt,
        },
        topicId,
        postNumber,
        actor,
        read: false,
        at: { minutesAgo: 0 },
      });
    },
  };
}
