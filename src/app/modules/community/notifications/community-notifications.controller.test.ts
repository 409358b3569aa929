/*
 * Runs the controller with the real repository, session and unread counter over a fake API, so a
 * case can check requests, rows and count together. beforeEach rebuilds the shared objects; a case
 * queues answers with api.answer, builds a controller through start or loaded, and calls settle
 * before it looks at the outcome. Deferred answers hold a request open while the session changes,
 * another load starts or the controller closes, which is how late answers are tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { CommunityRepository } from '@/app/data/repositories/community-repository';
import { FakeCommunityApi } from '@/app/modules/community/testing/fake-community-api';
import { notificationPage } from '@/app/modules/community/testing/notification-bodies';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { deferred } from '@/test/deferred';
import { setSession } from '@/test/session';
import {
  CommunityNotificationsController,
  type CommunityNotificationsUi,
} from './community-notifications.controller';

type Body = Record<string, unknown>;

/**
 * start reads these variables when it is called, so a case can assign a new api or session midway
 * and then build a second controller on it.
 */
let api: FakeCommunityApi;
let session: AuthSessionService;
let unread: CommunityUnreadService;
let ui: CommunityNotificationsUi & { toasts: string[] };

/**
 * The message differs from all the controller's own texts, so an assertion on errorMessage or a
 * toast shows that the controller's wording is used and not the server's.
 */
const failure = (kind = ApiFailureKind.http) =>
  new ApiFailure({ kind, message: '服务器开小差了', statusCode: 500 });

/** Lets pending answers land and a few frames pass (the pager looks once a frame). */
const settle = async () => {
  // Each round runs eight zero-delay timers for chained promises, then waits 20 ms for a frame.
  // Three rounds leave time for a request that a frame sets off to be answered as well.
  for (let frame = 0; frame < 3; frame += 1) {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * The revision is separate from the user, so a case can renew the session of the same person:
 * signIn(1001, 2) after signIn(1001, 1) changes the token's session but not the user.
 */
function signIn(userId = 1001, revision = 1) {
  setSession(session, { token: `t${userId}`, userId, revision });
}

beforeEach(() => {
  api = new FakeCommunityApi();
  session = new AuthSessionService(undefined);
  unread = new CommunityUnreadService(session);
  // The object is built by hand here, so its lifecycle hook is called by hand too, as start does
  // for the controller.
  unread.onInit();
  const toasts: string[] = [];
  ui = {
    toasts,
    // Toasts are collected in order, so a case can compare the whole list and also prove that none
    // was shown.
    toast: (t) => toasts.push(t),
    openDetail: vi.fn(async () => undefined),
    openLogin: vi.fn(async () => undefined),
  };
});

/**
 * With a user signed in, onInit sends the first request at once, so the session and the answer
 * have to be in place before this call.
 */
function start(): CommunityNotificationsController {
  const c = new CommunityNotificationsController({
    repository: new CommunityRepository({ api }),
    unread,
    session,
    ui,
  });
  c.onInit();
  return c;
}

/** Signed in as 1001 with the given first page loaded and the bell at `count`. */
async function loaded(body: Body = notificationPage([1, 2, 3], { read: [3] }), count = 2) {
  signIn();
  unread.setCount(count);
  api.answer('fetchNotifications', body);
  const c = start();
  await settle();
  return c;
}

const ids = (c: CommunityNotificationsController) => c.notifications.map((n) => n.id);
const readFlags = (c: CommunityNotificationsController) => c.notifications.map((n) => n.read);
const entry = (c: CommunityNotificationsController, id: number) =>
  c.notifications.find((n) => n.id === id) as CommunityNotification;

describe('loading', () => {
  it('signed in: the first page of 30 and its cursor; a guest sends nothing', async () => {
    // A total of 35 is more than one page of 30, so a cursor for page 1 follows, while the request
    // itself asks for page 0.
    const c = await loaded(notificationPage([1, 2, 3], { total: 35 }));
    expect([ids(c), c.nextCursor, c.isLoading, c.errorMessage]).toEqual([[1, 2, 3], '1', false, '']);
    expect(api.callsOf('fetchNotifications')).toEqual([[0]]);

    // A fresh fake makes calls.length count the guest's requests alone.
    api = new FakeCommunityApi();
    session = new AuthSessionService(undefined);
    const guest = start();
    await settle();
    expect([guest.isSignedIn, guest.isLoading, api.calls.length]).toEqual([false, false, 0]);
  });

  it('a failed first page empties the list with its words; 重试 loads again', async () => {
    const c = await loaded(notificationPage([1, 2], { total: 80 }));
    // Queued answers are used up in order: the first load below fails and the second gets id 5.
    api.answer('fetchNotifications', failure(), notificationPage([5]));
    await c.load();
    expect([ids(c), c.nextCursor, c.errorMessage]).toEqual([[], null, '通知暂时无法加载，请稍后重试']);
    await c.load();
    expect([ids(c), c.errorMessage]).toEqual([[5], '']);
  });

  it.each<[string, Body]>([
    ['"notifications" a map', { code: 200, data: { notifications: { 1: { id: 1 } } } }],
    ['"notifications" text', { code: 200, data: { notifications: '[{"id":1}]' } }],
    ['no data at all', { code: 200 }],
  ])('%s reads as an empty list without failing', async (_label, body) => {
    const c = await loaded(body);
    // A body of the wrong shape counts as no items rather than as an error, so the page would show
    // its empty state and no retry.
    expect([ids(c), c.errorMessage, c.nextCursor]).toEqual([[], '', null]);
  });

  it('a change of user while a page loads drops the old answer and loads the new user’s', async () => {
    signIn(1001, 1);
    const first = deferred<Body>();
    api.answer('fetchNotifications', first.promise, notificationPage([201]));
    const c = start();
    // The session change raises the generation and sends the second request while the first is
    // still open. Ids 101 and 102 arrive last but belong to the old generation, so 201 stays.
    signIn(1002, 2);
    await settle();
    first.resolve(notificationPage([101, 102]));
    await settle();
    expect(ids(c)).toEqual([201]);
    expect(api.callsOf('fetchNotifications')).toHaveLength(2);
  });

  it('signing out while the page is open empties it and asks for a sign-in', async () => {
    const c = await loaded();
    setSession(session, { token: undefined, revision: 2 });
    await settle();
    expect([c.isSignedIn, ids(c), c.isLoading]).toEqual([false, [], false]);
    // The count stays at 1 because a session change resets the state but loads only for a
    // signed-in user.
    expect(api.callsOf('fetchNotifications')).toHaveLength(1);
  });

  it('去登录: a sign-in loads the first page once; giving up loads nothing', async () => {
    const c = start();
    api.answer('fetchNotifications', notificationPage([7]));
    // The fake sign-in changes the session while login is still waiting, so the session reaction
    // and login could both load. The expected single request shows that they do not.
    ui.openLogin = vi.fn(async () => signIn());
    await c.login();
    await settle();
    expect([ids(c), api.callsOf('fetchNotifications').length]).toEqual([[7], 1]);

    session = new AuthSessionService(undefined);
    api = new FakeCommunityApi();
    const other = start();
    ui.openLogin = vi.fn(async () => undefined);
    await other.login();
    expect(api.calls).toHaveLength(0);
  });
});

describe('paging', () => {
  // The sizes are set by hand so that exactly the given distance is left to scroll: for 300 that
  // is 2300 high, minus 800 visible, minus 1200 already scrolled.
  function scrollBox(distance: number) {
    const box = document.createElement('div');
    Object.defineProperties(box, {
      scrollHeight: { value: 2000 + distance, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 1200, writable: true, configurable: true },
    });
    return box;
  }

  it('appends only unseen ids; a page of repeats ends paging', async () => {
    const c = await loaded(notificationPage([1, 2, 3], { total: 100 }));
    // Of 3, 4, 4, 5 only 4 and 5 are new and are added once each. The next answer, 4 and 5, brings
    // nothing new, so the cursor becomes null and the third loadMore returns without a request.
    api.answer(
      'fetchNotifications',
      notificationPage([3, 4, 4, 5], { total: 100 }),
      notificationPage([4, 5], { total: 100 }),
    );
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], '2']);
    await c.loadMore();
    expect([ids(c), c.nextCursor]).toEqual([[1, 2, 3, 4, 5], null]);
    await c.loadMore();
    expect(api.callsOf('fetchNotifications')).toEqual([[0], [1], [2]]);
  });

  it('a load started meanwhile voids the page it extended', async () => {
    const c = await loaded(notificationPage([1, 2], { total: 100 }));
    const more = deferred<Body>();
    api.answer('fetchNotifications', more.promise, notificationPage([10], { total: 100 }));
    // This request stays open with cursor '1' while load runs. The new list has cursor '1' again,
    // so the cursor alone could not tell the two apart; the raised generation is what drops id 3.
    void c.loadMore();
    await c.load();
    more.resolve(notificationPage([3], { total: 100 }));
    await settle();
    expect([ids(c), c.nextCursor, c.isLoadingMore]).toEqual([[10], '1', false]);
  });

  it('scrolling within 480 px of the end pages; after a failure only the retry does', async () => {
    const c = await loaded(notificationPage([1, 2], { total: 100 }));
    api.answer('fetchNotifications', failure(), notificationPage([9], { total: 100 }));
    // 300 px is under the limit of 480, so attaching the box is enough to start paging, and that
    // request takes the failure.
    c.scroll.attach(scrollBox(300));
    await vi.waitFor(() => expect(c.loadMoreErrorMessage).toBe('更多通知加载失败'));
    // Another look at the scroll position sends nothing while the error message is set: the two
    // requests are the first page and the failed one.
    c.scroll.notify();
    await settle();
    expect(api.callsOf('fetchNotifications')).toHaveLength(2);
    await c.loadMore();
    expect([ids(c), c.loadMoreErrorMessage]).toEqual([[1, 2, 9], '']);
  });

  // Each row fails one condition only: 481 px is too far although a cursor exists, and 100 px is
  // near enough but no cursor is left.
  it.each<[string, number, number | undefined]>([
    ['farther than 480 px from the end', 481, 100],
    ['near the end without a cursor', 100, undefined],
  ])('%s, nothing is asked', async (_label, distance, total) => {
    const c = await loaded(notificationPage([1, 2], total === undefined ? {} : { total }));
    c.scroll.attach(scrollBox(distance));
    await settle();
    expect(api.callsOf('fetchNotifications')).toHaveLength(1);
  });
});

describe('reading', () => {
  it('opening an unread one shows the detail at once and turns the row read when the answer comes', async () => {
    const c = await loaded();
    const mark = deferred<Body>();
    api.answer('markNotificationRead', mark.promise);
    // Not awaited yet, because the mark is still open: the detail must have been asked for by now,
    // while the row and the count are unchanged.
    const opened = c.openNotification(entry(c, 1));
    expect(ui.openDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect([readFlags(c), unread.count]).toEqual([[false, false, true], 2]);
    mark.resolve({ code: 200 });
    await opened;
    await settle();
    expect([readFlags(c), unread.count, c.hasUnread]).toEqual([[true, false, true], 1, true]);
    expect(api.callsOf('markNotificationRead')).toEqual([[1]]);
  });

  it('an unread entry is counted off once, however often it was opened; a read one sends nothing', async () => {
    const c = await loaded();
    const first = entry(c, 1);
    // Both calls pass the same unread object, so two requests go out. The first answer replaces
    // the row and lowers the count from 2 to 1; the second finds the row already read and changes
    // nothing. The later calls pass entries that are read and send none.
    await Promise.all([c.openNotification(first), c.openNotification(first)]);
    await settle();
    await c.openNotification(entry(c, 1));
    await c.openNotification(entry(c, 3));
    await settle();
    expect([readFlags(c), unread.count]).toEqual([[true, false, true], 1]);
    expect(api.callsOf('markNotificationRead')).toEqual([[1], [1]]);
  });

  it('a failed mark is silent: the row stays unread and the count unchanged', async () => {
    const c = await loaded();
    api.answer('markNotificationRead', failure());
    await c.openNotification(entry(c, 2));
    await settle();
    // The empty toast list matters here: the user is reading the detail and is not told of the
    // failed mark.
    expect([readFlags(c), unread.count, ui.toasts]).toEqual([[false, false, true], 2, []]);
  });

  it('a mark answered after the session moved on leaves the new session’s count alone', async () => {
    const c = await loaded();
    const mark = deferred<Body>();
    api.answer('markNotificationRead', mark.promise);
    api.answer('fetchNotifications', notificationPage([1, 2]));
    void c.openNotification(entry(c, 1));
    // The same user gets a new revision, so the list loads again and the open mark belongs to the
    // old session. Its answer must neither lower the new count of 5 nor turn row 1 read.
    signIn(1001, 2);
    unread.setCount(5);
    await settle();
    mark.resolve({ code: 200 });
    await settle();
    expect([unread.count, readFlags(c)]).toEqual([5, [false, false]]);
  });

  it('全部已读 turns every row read, empties the count, says so and has nothing left to do', async () => {
    const c = await loaded();
    await c.markAllRead();
    expect([readFlags(c), unread.count, c.hasUnread, ui.toasts]).toEqual([
      [true, true, true],
      0,
      false,
      ['已全部标为已读'],
    ]);
    expect(api.callsOf('markAllNotificationsRead')).toEqual([[]]);
  });

  // Both kinds leave rows and count as they were; they differ only in the toast, which is left out
  // when the connection was lost.
  it.each<[string, ApiFailureKind, string[]]>([
    ['a server error', ApiFailureKind.http, ['操作失败，请稍后重试']],
    ['a lost connection (told by the HTTP client)', ApiFailureKind.offline, []],
  ])('全部已读 failing with %s changes nothing', async (_label, kind, toasts) => {
    const c = await loaded();
    api.answer('markAllNotificationsRead', failure(kind));
    await c.markAllRead();
    expect([readFlags(c), unread.count, ui.toasts]).toEqual([[false, false, true], 2, toasts]);
  });

  it('closing voids a load still running', async () => {
    signIn();
    const page = deferred<Body>();
    api.answer('fetchNotifications', page.promise);
    const c = start();
    // Closing raises the generation, so the page that resolves afterwards no longer matches and is
    // dropped.
    c.onClose();
    page.resolve(notificationPage([1]));
    await settle();
    expect(ids(c)).toEqual([]);
  });
});
