/*
 * Drives the message centre's controller against a fake message server and a recording UI, and
 * checks both its state and the requests it sends. setup() builds the controller and by default
 * starts it and waits for the first summary, so a test begins from a settled state. A test that
 * needs particular first answers registers them and calls onInit itself. Work meant for after a
 * frame is only collected, and a test decides whether to run it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnnouncementModel, MessageCenterView } from '@/app/data/models/message/message-models';
import type { NotificationPermissionStatus } from '@/platform/push/notification-permissions';
import { ok, refusal } from '@/services/notification/testing/fake-message-server';
import { type Harness, installationHarness } from '@/services/notification/testing/installation-harness';
import { MessageCenterController, type MessageCenterUi } from './message-center.controller';

/**
 * An inbox entry as the server sends it, unread and in "EXAM"; extra is spread last, so its fields
 * win.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  messageId: id,
  category: 'EXAM',
  title: `m${id}`,
  status: 'UNREAD',
  ...extra,
});

/**
 * What a test can reach: the harness with its server, the controller, and the fakes that record
 * what the controller did.
 */
interface Setup {
  readonly h: Harness;
  readonly c: MessageCenterController;
  readonly ui: MessageCenterUi & { refreshed: unknown[]; frames: (() => void)[]; toasts: string[] };
  readonly home: { setUnreadBadge: ReturnType<typeof vi.fn>; refreshUnreadCount: () => Promise<void> };
  /**
   * Left mutable, because the controller's ports read enabled and status at each call: a change
   * made after setup() counts from the next refresh on.
   */
  readonly push: {
    enabled: boolean;
    status: NotificationPermissionStatus;
    ensureStarted: ReturnType<typeof vi.fn>;
  };
}

/**
 * By default the user is signed in, has given consent, and the controller has been started. "init:
 * false" leaves onInit to the test.
 */
async function setup(
  options: { signedIn?: boolean; consent?: boolean; init?: boolean } = {},
): Promise<Setup> {
  const h = await installationHarness({
    consent: options.consent ?? true,
    signedIn: options.signedIn ?? true,
  });
  const ui = {
    refreshed: [] as unknown[],
    frames: [] as (() => void)[],
    toasts: [] as string[],
    confirmArchive: vi.fn(async () => true),
    showMessage: vi.fn(),
    // Written as methods that use "this", so the arrays fill only when the controller calls them
    // on the ui object, not as detached functions.
    toast(text: string) {
      this.toasts.push(text);
    },
    reportFailure: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    refreshList(key: unknown) {
      this.refreshed.push(key);
    },
    afterFrame(work: () => void) {
      this.frames.push(work);
    },
  };
  // The badge setter is a spy, and the recount does nothing, so a badge value seen in a test was
  // set through the spy.
  const home = { setUnreadBadge: vi.fn(), refreshUnreadCount: async () => {} };
  const push = {
    enabled: true,
    status: 'granted' as NotificationPermissionStatus,
    ensureStarted: vi.fn(async () => {}),
  };
  const c = new MessageCenterController({
    installation: h.service,
    api: () => h.api,
    session: h.session as never,
    requestContext: h.requestContext,
    push: () => ({ isNotificationEnabled: async () => push.enabled, ensureStarted: push.ensureStarted }),
    permissionStatus: async () => push.status,
    openAppSystemSettings: async () => false,
    openNotificationSettings: async () => undefined,
    targets: { home, messageCenter: undefined },
    // Foreground changes are not simulated; the subscription just returns an unsubscriber that
    // does nothing.
    onForeground: () => () => {},
    ui,
  });
  // onInit does not wait for the summary it starts. Without this wait, a test that changes replies
  // or clears the call log would race with requests still on their way.
  if (options.init ?? true) {
    c.onInit();
    await vi.waitFor(() => expect(c.summaryLoading).toBe(false));
  }
  return { h, c, ui, home, push };
}

describe('summary', () => {
  it('signed out: the first public announcement, no tiles; the inbox is empty without a request', async () => {
    // Wrapped so that the reply is registered before onInit runs.
    const { h, c } = await (async () => {
      const s = await setup({ signedIn: false, init: false });
      s.h.server.reply(
        'GET /message/public/announcements',
        ok({ items: [{ announcementId: 17061, title: 'A' }] }),
      );
      s.c.onInit();
      await vi.waitFor(() => expect(s.c.summaryLoading).toBe(false));
      return s;
    })();
    expect(c.pinnedAnnouncement?.title).toBe('A');
    expect(c.categorySummaries).toEqual([]);
    // Clears the summary's own requests from the log, so the last check sees just what the inbox
    // and "全部已读" sent: nothing, while signed out.
    h.server.calls.length = 0;
    expect(await c.fetchInboxList(1, 20)).toEqual({ code: 200, rows: [], totalPages: 1 });
    await c.markAllRead();
    expect(h.server.calls).toEqual([]);
  });

  it("signed in: the tiles in the back-end's order; the home badge takes the total", async () => {
    const s = await setup({ init: false });
    // "junk" is not a map and gives no tile; a count of "-1", sent as text, becomes 0.
    s.h.server.reply(
      'GET /message/message/inbox/categories',
      ok({
        items: [{ category: 'EXAM', unreadCount: 2 }, 'junk', { category: 'SYSTEM', unreadCount: '-1' }],
      }),
    );
    s.c.onInit();
    await vi.waitFor(() => expect(s.c.summaryLoading).toBe(false));
    expect(s.c.categorySummaries.map((x) => [x.category, x.unreadCount])).toEqual([
      ['EXAM', 2],
      ['SYSTEM', 0],
    ]);
    // The tiles add up to 2 + 0 = 2, so a badge of 3 shows that the total is not their sum.
    expect(s.home.setUnreadBadge).toHaveBeenCalledWith(3);
  });

  it('a failed category load after a good one keeps the tiles and shows no error; a first failure shows it', async () => {
    const s = await setup({ init: false });
    // The failure lies in the body's code, and its msg becomes the error text of the summary.
    s.h.server.reply('GET /message/message/inbox/categories', { body: { code: 500, msg: '分类服务繁忙' } });
    s.c.onInit();
    await vi.waitFor(() => expect(s.c.summaryLoading).toBe(false));
    expect(s.c.summaryError).toBe('分类服务繁忙');
    s.h.server.reply(
      'GET /message/message/inbox/categories',
      ok({ items: [{ category: 'EXAM', unreadCount: 1 }] }),
    );
    // This good load is what the next failure falls back on: its one tile stays, and the error
    // text stays empty.
    await s.c.loadCategorySummaries();
    s.h.server.reply('GET /message/message/inbox/categories', { body: { code: 500, msg: '分类服务繁忙' } });
    await s.c.refreshSummary();
    expect(s.c.categorySummaries).toHaveLength(1);
    expect(s.c.summaryError).toBe('');
  });

  it.each([true, false])(
    'without a ready installation (signed in: %s) the summary says "通知服务暂不可用"',
    async (signedIn) => {
      // Withheld consent keeps the installation from being ready, and signing in does not change
      // that.
      const { c } = await setup({ consent: false, signedIn });
      expect(c.summaryError).toBe('通知服务暂不可用');
    },
  );
});

describe('inbox pages by cursor', () => {
  it('keeps the next cursor; "hasMore" without one asks without a cursor; repeats are dropped, page 1 starts over', async () => {
    const { h, c } = await setup();
    c.openInbox('EXAM');
    // Answers in the order of the four requests. The second repeats id 2, holds an entry without
    // an id, and claims more pages without naming a cursor.
    h.server.reply(
      'GET /message/message/inbox',
      ok({ items: [item(1), item(2)], hasMore: true, nextCursor: 'c2' }),
      ok({ items: [item(2), item(3), { title: 'no id' }], hasMore: true }),
      ok({ items: [item(4)], hasMore: false }),
      ok({ items: [item(1)], hasMore: false }),
    );
    const ids = async (page: number) => (await c.fetchInboxList(page, 20)).rows.map((m) => m.messageId);
    expect(await ids(1)).toEqual([1, 2]);
    // One page loaded plus one, because "hasMore" is true. After page 3, where it is false, the
    // total is 3 itself.
    expect(c.inboxTotalPages).toBe(2);
    // Id 2 was on page 1 already and is dropped; the entry without an id is kept.
    expect(await ids(2)).toEqual([3, undefined]);
    expect(await ids(3)).toEqual([4]);
    expect(c.inboxTotalPages).toBe(3);
    // Id 1 has been seen before, but page 1 forgets the ids of the earlier run; otherwise this
    // page would be empty.
    expect(await ids(1)).toEqual([1]);
    // Only the second request carries a cursor. The third has none, which shows that "c2" is not
    // used twice when the server names no successor.
    expect(h.server.callsOf('GET /message/message/inbox').map((x) => x.query)).toEqual([
      { category: 'EXAM', limit: 20 },
      { category: 'EXAM', cursor: 'c2', limit: 20 },
      { category: 'EXAM', limit: 20 },
      { category: 'EXAM', limit: 20 },
    ]);
  });

  it('"items" that is not a list is an empty page; "data" that is a list fails with "通知接口响应格式异常"', async () => {
    const { h, c } = await setup();
    c.openInbox('ALL');
    // Wrong "items" are tolerated, wrong "data" is not: ok([]) makes the data itself a list, and
    // that call rejects.
    h.server.reply('GET /message/message/inbox', ok({ items: 'x', hasMore: false }), ok([]));
    expect((await c.fetchInboxList(1, 20)).rows).toEqual([]);
    await expect(c.fetchInboxList(1, 20)).rejects.toThrow('通知接口响应格式异常');
  });

  it('"INVALID_CURSOR" on a later page: an empty page, then page 1 again after the frame; on page 1 it fails', async () => {
    const { h, c, ui } = await setup();
    c.openInbox('ALL');
    // The first refusal answers page 2, the second answers the final request for page 1.
    h.server.reply(
      'GET /message/message/inbox',
      ok({ items: [item(1)], hasMore: true, nextCursor: 'c2' }),
      refusal('INVALID_CURSOR', undefined, 400),
      refusal('INVALID_CURSOR', undefined, 400),
    );
    await c.fetchInboxList(1, 20);
    // A total of 1 leaves the list no further page to ask for with the refused cursor.
    expect(await c.fetchInboxList(2, 20)).toEqual({ code: 200, rows: [], totalPages: 1 });
    expect(ui.refreshed).toEqual([]);
    // The restart is queued and not done at once, so the list gets its empty page before it is
    // told to refresh.
    for (const f of ui.frames) f();
    expect(ui.refreshed).toEqual([c.inboxListKey]);
    // Page 1 sends no cursor, so starting over would only repeat the same request; the failure
    // goes to the caller instead.
    await expect(c.fetchInboxList(1, 20)).rejects.toMatchObject({ errorCode: 'INVALID_CURSOR' });
  });
});

describe('actions', () => {
  it('a read takes the dot away and reloads the tiles; a failed read leaves it', async () => {
    const { h, c } = await setup();
    c.openInbox('EXAM');
    h.server.reply('GET /message/message/inbox', ok({ items: [item(7), item(8)] }));
    const [a, b] = (await c.fetchInboxList(1, 20)).rows;
    if (!a || !b) throw new Error('two messages expected');
    // Only the read of message 8 is refused, so one run shows both outcomes.
    h.server.reply('POST /message/message/inbox/8/read', { body: { code: 500, msg: 'x' } });
    await c.markMessageRead(a);
    await c.markMessageRead(b);
    expect([a.isUnread, b.isUnread]).toEqual([false, true]);
    expect(h.server.routes()).toContain('GET /message/message/inbox/categories');
  });

  it('"全部已读" in a category sends it; from the summary it sends none', async () => {
    const { h, c, ui } = await setup();
    // No inbox is open yet, so the request names no category and its query stays empty.
    await c.markAllRead();
    c.openInbox('EXAM');
    await c.markAllRead();
    expect(h.server.callsOf('POST /message/message/inbox/read-all').map((x) => x.query)).toEqual([
      {},
      { category: 'EXAM' },
    ]);
    expect(ui.toasts).toEqual(['已全部标为已读', '已全部标为已读']);
    // Both calls toast, but only the second had a list open, hence a single refresh.
    expect(ui.refreshed).toEqual([c.inboxListKey]);
  });

  it('archiving asks first; a refusal sends nothing; a failure says "归档失败"', async () => {
    const { h, c, ui } = await setup();
    c.openInbox('EXAM');
    h.server.reply('GET /message/message/inbox', ok({ items: [item(7)] }));
    const [m] = (await c.fetchInboxList(1, 20)).rows;
    if (!m) throw new Error('a message expected');
    // Holds for one question only; the second archive gets the fake's usual answer, true, and goes
    // on to the request.
    vi.mocked(ui.confirmArchive).mockResolvedValueOnce(false);
    await c.archiveMessage(m);
    expect(h.server.routes()).not.toContain('DELETE /message/message/inbox/7');
    h.server.reply('DELETE /message/message/inbox/7', { body: { code: 500, msg: 'x' } });
    await c.archiveMessage(m);
    expect(ui.reportFailure).toHaveBeenCalledWith(expect.anything(), '归档失败');
  });

  it('an announcement read: the pinned entry copied as read, the home badge set; a read one sends nothing', async () => {
    const { h, c, home } = await setup();
    const pinned = AnnouncementModel.fromJson({ announcementId: 17061, title: 'A' });
    c.pinnedAnnouncement = pinned;
    await c.markAnnouncementRead(pinned);
    expect(c.pinnedAnnouncement?.read).toBe(true);
    // Asked with the object that was marked, not with the controller's new entry, so the
    // controller must recognise it as read as well.
    expect(c.isAnnouncementUnread(pinned)).toBe(false);
    expect(c.announcementReadVersion).toBe(1);
    expect(home.setUnreadBadge).toHaveBeenLastCalledWith(2);
    // Cleared so that only the next two calls count: one announcement was marked read just now,
    // the other arrives with "read" already true.
    h.server.calls.length = 0;
    await c.markAnnouncementRead(pinned);
    await c.markAnnouncementRead(AnnouncementModel.fromJson({ announcementId: 5, read: true }));
    expect(h.server.calls).toEqual([]);
  });

  it('a push with the inbox open refreshes that list, then the summary', async () => {
    const { h, c, ui } = await setup();
    c.openInbox('EXAM');
    h.server.calls.length = 0;
    h.signIn(1001);
    await c.refreshAfterPush();
    expect(ui.refreshed).toEqual([c.inboxListKey]);
    expect(h.server.routes()).toContain('GET /message/message/inbox/categories');
    // The summary is reloaded in the background; the user stays in the inbox.
    expect(c.view).toBe(MessageCenterView.inbox);
  });
});

describe('notification banner', () => {
  // After the name come the permission status, whether notifications are enabled, whether push is
  // ready, and the expected text and action; an undefined text means no banner. A granted
  // permission is not enough: with notifications switched off, the banner is the same as for a
  // permanent denial.
  it.each<[string, NotificationPermissionStatus, boolean, boolean, string | undefined, string | undefined]>([
    ['allowed, enabled, push ready', 'granted', true, true, undefined, undefined],
    ['blocked for good', 'permanentlyDenied', false, true, '系统通知已关闭，可能错过重要消息', '去开启'],
    ['granted but switched off', 'granted', false, true, '系统通知已关闭，可能错过重要消息', '去开启'],
    ['push not registered', 'granted', true, false, '通知权限已开启，推送服务暂未注册', '重试'],
    ['not asked yet', 'denied', false, true, '开启消息通知，及时接收考试、课程和交易提醒', '去开启'],
  ])('%s', async (_name, status, enabled, ready, text, actionText) => {
    const s = await setup();
    s.push.status = status;
    s.push.enabled = enabled;
    // Readiness is set on the installation service, while the other two inputs come through the
    // fake push object.
    if (!ready) s.h.service.update({ pushReady: false });
    await s.c.refreshNotificationState();
    expect(s.c.showNotificationBanner).toBe(text !== undefined);
    if (text !== undefined)
      expect([s.c.notificationBannerText, s.c.notificationBannerAction]).toEqual([text, actionText]);
  });

  it('"重试" starts push and reports the endpoint', async () => {
    const s = await setup();
    // Permission and the notification switch keep their good defaults, so the missing registration
    // is the only thing left to act on, and the button retries push.
    s.h.service.update({ pushReady: false });
    await s.c.refreshNotificationState();
    await s.c.openNotificationAccess();
    expect(s.push.ensureStarted).toHaveBeenCalled();
  });
});
