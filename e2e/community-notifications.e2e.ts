/*
 * Follows community notifications from the bell to the list, a detail and the related topic, and
 * checks that the row, the bell and the tab badge agree on what is unread. The tests start on the
 * community tab, signed in unless they say otherwise. The list is requested when its screen opens,
 * so its answers can be scripted after the page is up but before `openNotifications`. Reading a
 * notification sends a PUT, and the tests check both that request and the state seen after going
 * back. Scripted answers are cleared after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  currentRoute,
  nextFrames,
  openRoute,
  scriptBackend,
  snapshot,
  toast,
  waitForIdle,
} from './support/app';
import { type CommunityAppOptions, withCommunityApp } from './support/community';

// The sample user 1001 has 35 community notifications (16501–16535, two pages of 30), the first
// seven unread: 16501 a mention on 16003 post 5 by 老王带你过一建, 16504 a badge, 16505 a moderator
// notice. 13900139000 (1002) has none.

const P = '/system/community/v1';
const TABLET = { width: 800, height: 1280 };

/**
 * The body stays unknown because it is compared as a whole, so an extra field in a request fails
 * the test too.
 */
interface Sent {
  method: string;
  query: Record<string, string>;
  body: unknown;
}

// The failing PUT below is scripted without `times` and would otherwise spoil marking in later
// tests.
afterEach(async () => {
  await clearBackendScripts();
});

/** Signed in (unless told otherwise), on the 社区 tab. */
function withCommunity(
  body: (page: Page) => Promise<void>,
  options: CommunityAppOptions = {},
): Promise<void> {
  // Options come last, so a test can set `signedIn: false` or another phone over these defaults.
  return withCommunityApp(body, { signedIn: true, onTab: true, ...options });
}

/**
 * The exact name keeps out other buttons whose names merely contain 社区.
 */
const tabBadge = (page: Page) =>
  page.getByRole('button', { name: '社区', exact: true }).getByTestId('navigation-badge');
const bellBadge = (page: Page) => page.getByTestId('community_notifications_action_badge');
const row = (page: Page, id: number) => page.getByTestId(`notification_${id}`);
/**
 * Reads the class once, without retrying, so callers let the screen settle first. A row without a
 * class counts as read.
 */
const isUnread = async (page: Page, id: number) =>
  ((await row(page, id).getAttribute('class')) ?? '').includes('vq-notification-row--unread');

/**
 * Needs a screen that shows the bell. Checking the route here makes a failed navigation stop the
 * test at once, not at some later missing row.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('community_notifications_action').click();
  await waitForIdle(page);
  expect(await currentRoute(page)).toBe('/community/notifications');
}

/**
 * Goes back one entry in the browser history, then lets loading and the transition end so that the
 * next click or reading meets the settled screen.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForIdle(page);
  await animationsDone(page);
}

describe('community notifications, signed in', () => {
  it('from the bell through a notification to its topic and back: the row read, the count one lower', async () => {
    await withCommunity(async (page) => {
      // The count may arrive after the tab is shown, so it is polled until it reads 7.
      await expect.poll(() => bellBadge(page).textContent()).toBe('7');
      await openNotifications(page);
      await row(page, 16501).waitFor();
      expect(await isUnread(page, 16501)).toBe(true);
      expect(await row(page, 16501).textContent()).toContain('有人提到了你');
      expect(await row(page, 16504).getByTestId('notification_icon_12').count()).toBe(1);
      expect(await row(page, 16505).getByTestId('notification_icon_38').count()).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'community-notifications-phone-light');

      await row(page, 16501).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/notifications/detail');
      const detail = page.getByTestId('notification_detail');
      await expect.poll(() => detail.textContent()).toContain('老王带你过一建');
      expect(await detail.textContent()).toContain('@备考小汐 这个公式要结合现金流量图理解');
      await animationsDone(page);
      await snapshot(page, 'community-notification-detail-phone-light');
      const marks = await backendRequests<Sent>(`${P}/me/notifications/read`);
      // Opening the detail must send exactly one PUT for this one id. A repeated request, or one
      // that marks more, fails the comparison.
      expect(marks.map((m) => [m.method, m.body])).toEqual([['PUT', { notificationId: 16501 }]]);

      await page.getByRole('button', { name: '查看相关话题' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/topic');
      // The topic is opened at post 5, where the mention stands, and not just at its start.
      expect(await page.evaluate(() => window.__velmorTest?.routeArguments())).toEqual({
        topicId: 16003,
        postNumber: 5,
      });
      // Two steps back: from the topic to the detail, then to the list. A third one below returns
      // to the tab.
      await back(page);
      await back(page);
      expect(await currentRoute(page)).toBe('/community/notifications');
      // The list must show the change made while it was covered by the detail.
      expect(await isUnread(page, 16501)).toBe(false);
      await back(page);
      // One of seven was read, so 7 - 1 = 6. The tab badge stays because the count is not zero.
      await expect.poll(() => bellBadge(page).textContent()).toBe('6');
      expect(await tabBadge(page).count()).toBe(1);
    });
  });

  it('全部已读 reads every row, takes the badges away and disables itself', async () => {
    await withCommunity(async (page) => {
      await openNotifications(page);
      // The unread rows are 16501 to 16507, so waiting for the last of them means that all seven
      // are there before the button is used.
      await row(page, 16507).waitFor();
      const button = page.getByTestId('notifications_mark_all_read');
      expect(await button.isDisabled()).toBe(false);
      await button.click();
      await toast(page, '已全部标为已读').waitFor();
      await waitForIdle(page);
      // First, middle and last of the seven unread rows.
      for (const id of [16501, 16504, 16507]) expect(await isUnread(page, id)).toBe(false);
      expect(await button.isDisabled()).toBe(true);
      await back(page);
      // At zero the badges are removed altogether, not shown with a 0.
      expect(await bellBadge(page).count()).toBe(0);
      expect(await tabBadge(page).count()).toBe(0);
    });
  });

  it('pages by scrolling to the 35th and stops', async () => {
    await withCommunity(async (page) => {
      await openNotifications(page);
      await row(page, 16501).waitFor();
      const scroll = page.getByTestId('notifications_scroll');
      // Ends as soon as the last row exists. With 30 rows on the first page and 5 on the second,
      // one load is enough; the limit of six keeps a broken pager from looping forever.
      for (let i = 0; i < 6 && (await row(page, 16535).count()) === 0; i += 1) {
        await scroll.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
        await nextFrames(page, 3);
        await waitForIdle(page);
      }
      // The prefix matches 16501 to 16535 but not ids such as `notification_detail` or
      // `notification_icon_12`. Finding 35 at once also means that rows scrolled out of view stay
      // in the document, unlike the tiles of the feed.
      expect(await page.locator('[data-testid^="notification_165"]').count()).toBe(35);
      // One more scroll at the very end gives the list a chance to ask for a page 2, which the
      // check below rules out.
      await scroll.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
      await nextFrames(page, 3);
      await waitForIdle(page);
      const pages = (await backendRequests<Sent>(`${P}/me/notifications`)).map((r) => r.query.page);
      expect(pages).toEqual(['0', '1']);
    });
  });

  it('another account without notifications sees the empty state', async () => {
    await withCommunity(
      async (page) => {
        await openNotifications(page);
        await page.getByText('暂无社区通知').waitFor();
        await animationsDone(page);
        await snapshot(page, 'community-notifications-empty-phone-light');
      },
      { phone: '13900139000' },
    );
  });

  // The light phone is missing here because the first test already takes both of its snapshots.
  it.each([
    { name: 'phone-dark', viewport: undefined, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: TABLET, colorScheme: 'light' as const },
    { name: 'tablet-dark', viewport: TABLET, colorScheme: 'dark' as const },
  ])('the list and a detail without actor, $name', async ({ name, viewport, colorScheme }) => {
    await withCommunity(
      async (page) => {
        await openNotifications(page);
        await row(page, 16505).waitFor();
        await animationsDone(page);
        await snapshot(page, `community-notifications-${name}`);
        await row(page, 16504).click();
        await waitForIdle(page);
        // A badge has no person behind it, so the detail shows the community's name as the sender,
        // and without a topic there is no button leading to one.
        await expect.poll(() => page.getByTestId('notification_detail').textContent()).toContain('澜汐社区');
        expect(await page.getByRole('button', { name: '查看相关话题' }).count()).toBe(0);
        await animationsDone(page);
        await snapshot(page, `community-notification-detail-${name}`);
      },
      { ...(viewport ? { viewport } : {}), colorScheme },
    );
  });
});

describe('community notifications, bad answers', () => {
  it('a list answered HTTP 500 offers 重试, which loads it', async () => {
    await withCommunity(async (page) => {
      // One failure only, so the retry button gets the ordinary list.
      await scriptBackend({ path: `${P}/me/notifications`, status: 500, body: { code: 500 }, times: 1 });
      await openNotifications(page);
      await page.getByText('通知暂不可用').waitFor();
      expect(await page.getByText('通知暂时无法加载，请稍后重试').count()).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'community-notifications-error-phone-light');
      await page.getByRole('button', { name: '重试' }).click();
      await waitForIdle(page);
      await row(page, 16501).waitFor();
    });
  });

  // The last column is the number of rows expected. A map where a list belongs reads as no
  // notifications. The text '[1,2]' is valid JSON but holds no named fields, so the row remains
  // and falls back to its general wording.
  it.each([
    ['"notifications" a map', { code: 200, data: { notifications: { a: { id: 1 } } } }, 0],
    [
      '"data" of JSON array text',
      { code: 200, data: { notifications: [{ id: 16501, notification_type: 2, data: '[1,2]' }] } },
      1,
    ],
  ])('%s reads without a crash', async (_label, body, rows) => {
    await withCommunity(async (page) => {
      await scriptBackend({ path: `${P}/me/notifications`, body });
      await openNotifications(page);
      if (rows === 0) await page.getByText('暂无社区通知').waitFor();
      else expect(await row(page, 16501).textContent()).toContain('你有一条新的社区动态');
    });
  });

  it('failing to mark: one stays unread silently; 全部已读 says so and changes nothing', async () => {
    await withCommunity(async (page) => {
      // Only the PUT fails, and it fails each time, so the single mark and the mark of all rows
      // are both covered by this script.
      await scriptBackend({
        path: `${P}/me/notifications/read`,
        method: 'PUT',
        status: 500,
        body: { code: 500 },
      });
      await openNotifications(page);
      await row(page, 16502).click();
      await waitForIdle(page);
      await back(page);
      // The row was opened, yet its mark failed, so it must still be unread on return.
      expect(await isUnread(page, 16502)).toBe(true);
      await page.getByTestId('notifications_mark_all_read').click();
      await toast(page, '操作失败，请稍后重试').waitFor();
      expect(await isUnread(page, 16501)).toBe(true);
      await back(page);
      // Neither failed attempt may lower the count: it is still the 7 from the start.
      expect(await bellBadge(page).textContent()).toBe('7');
    });
  });
});

describe('community notifications, signed out', () => {
  it('the sign-in prompt leads to /login', async () => {
    await withCommunity(
      async (page) => {
        // The route is opened directly, without the bell, to reach the screen as a guest.
        await openRoute(page, '/community/notifications');
        await page.getByText('登录后查看社区通知').waitFor();
        await animationsDone(page);
        await snapshot(page, 'community-notifications-signed-out-phone-light');
        await page.getByRole('button', { name: '去登录' }).click();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe('/login');
      },
      { signedIn: false },
    );
  });

  it('a detail opened without its record says it is not available', async () => {
    await withCommunity(
      async (page) => {
        // Passes an id but no record. The detail does not load one by id; it shows the notice that
        // sends the user back to the list.
        await openRoute(page, '/community/notifications/detail', { id: 16501 });
        await page.getByText('通知内容不可用').waitFor();
        expect(await page.getByText('请返回通知列表后重试').count()).toBe(1);
      },
      { signedIn: false },
    );
  });
});
