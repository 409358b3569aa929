/*
 * Runs the community tab in a browser page against a backend whose answers can be scripted, and
 * checks what is shown, what was requested and how it looks in snapshots. Most tests go through
 * `withCommunity`, which hands over a page already on the tab, so a script meant for the first
 * load is set before that call. The first page of topics comes with the bootstrap answer, further
 * pages and category choices with `/topics`. Scripts outlive the page they were set for, so they
 * are cleared after each test. The feed renders only part of its list, so a test scrolls to a
 * topic before reading it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  nextFrames,
  origins,
  professionPreferences,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';
import {
  type CommunityAppOptions,
  leaveSignIn,
  openCommunityTab,
  withCommunityApp,
} from './support/community';

// The 社区 tab of profession 1 (industry 16090 建筑工程): 26 topics on two pages of the latest
// feed (page 0: 20 raw, 16002 pinned 4th, 16001 pinned 9th, 16026 of a foreign category), six
// categories. The sample user 1001 has seven unread community notifications.

const P = '/system/community/v1';
const TABLET = { width: 800, height: 1280 };

/**
 * A request as the backend recorded it. Query values are text, so a page is compared with '1' and
 * a category with '16092', not with numbers.
 */
interface Sent {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

// A script without `times` stays in force until it is cleared. Without this step a failing
// bootstrap would also answer the next test, even when the test that set it has failed.
afterEach(async () => {
  await clearBackendScripts();
});

/**
 * Opens the app on the community tab and runs `body` there. The options are spread last, so a
 * caller's own `onTab` wins over the default.
 */
function withCommunity(
  body: (page: Page) => Promise<void>,
  options: CommunityAppOptions = {},
): Promise<void> {
  return withCommunityApp(body, { onTab: true, ...options });
}

/**
 * A locator is resolved again at each use, so the same call still works after a reload or after
 * the list has been redrawn.
 */
const feed = (page: Page) => page.getByTestId('community_feed_scroll');

/** The ids of the topic tiles in the order shown. */
async function shownTopicIds(page: Page): Promise<number[]> {
  // Matching both ends of the id picks one element per tile and leaves out others such as
  // `community_topic_16002_pinned_title`.
  const ids = await feed(page)
    .locator('[data-testid^="community_topic_"][data-testid$="_metadata"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // Dropping everything but digits turns `community_topic_16003_metadata` into 16003. This holds
  // as long as the fixed parts of the test id contain no digit.
  return ids.map((id) => Number(id.replace(/\D+/g, '')));
}

/** Swipes the feed up by `distance` pixels with a finger, as a touch screen scrolls. */
async function swipeUp(page: Page, distance: number): Promise<void> {
  // `scrollBy` adds to the present offset, so repeated calls add up. Callers that need a known
  // position use `scrollTo` instead.
  await feed(page).evaluate((box, d) => box.scrollBy({ top: d }), distance);
  // The frames let the app react to the scroll first; waiting for idle at once could return before
  // a load has even started.
  await nextFrames(page, 3);
  await waitForIdle(page);
}

/**
 * Jumps to the bottom again and again, because a page loaded at the end makes the list taller and
 * moves the end away. It makes at least three and at most twelve rounds. Running out of rounds
 * raises no error, so a caller has to check for the content it expects.
 */
async function scrollToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 12; i += 1) {
    const done = await feed(page).evaluate((box) => {
      box.scrollTo({ top: box.scrollHeight });
      // Measured right after the jump, before this round's loading. The 2 px allow for fractional
      // scroll offsets, which may stop just short of the full height.
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
    });
    await nextFrames(page, 3);
    await waitForIdle(page);
    // Being at the bottom in the first two rounds does not count: the jump itself may have started
    // a load whose topics are not in the list yet.
    if (done && i > 1) return;
  }
}

describe('community feed: a guest', () => {
  it('sees pinned topics first and pages to the end of the feed', async () => {
    await withCommunity(async (page) => {
      await feed(page).getByTestId('community_topic_16003_metadata').waitFor();
      const first = await shownTopicIds(page);
      // The raw feed has these two in 4th and 9th place. Both must move to the front and keep
      // their order among themselves.
      expect(first.slice(0, 2)).toEqual([16002, 16001]);
      await expect
        .poll(() => page.getByTestId('community_topic_16002_pinned_title').textContent())
        .toContain('2025年一建备考资料汇总（持续更新）');
      expect(await page.getByTestId('community_topic_16001_pinned_title').textContent()).toContain(
        '建筑工程社区说明',
      );
      // Compose is off for a guest; no bell badge.
      expect(await page.getByTestId('community_compose_action').getAttribute('aria-disabled')).toBe('true');
      expect(await page.getByTestId('community_notifications_action_badge').count()).toBe(0);
      expect(await page.getByRole('navigation').getByTestId('navigation-badge').count()).toBe(0);
      // The hostile title is shown as text: no element is made of it.
      await feed(page).evaluate((box) => box.scrollTo({ top: 500 }));
      await nextFrames(page, 3);
      // Text content holds the tag literally only if the title was escaped. Parsed as markup, the
      // `img` would add no text and this check would fail; the count below covers the element
      // itself.
      expect(await page.getByTestId('community_topic_16007').textContent()).toContain(
        '<img src=x onerror=alert(1)>页面一直白屏，求助',
      );
      expect(await feed(page).locator('img[src="x"]').count()).toBe(0);
      // The snapshot needs the same scroll position in every run, so the feed goes back to the top
      // first.
      await feed(page).evaluate((box) => box.scrollTo({ top: 0 }));
      await nextFrames(page, 3);
      await snapshot(page, 'community-feed-phone-light');

      await scrollToEnd(page);
      const all = new Set<number>();
      // The list is virtual: collect the ids seen on the way back up.
      for (let top = 0; top < 6000; top += 500) {
        // Stops at 0, 500 and so on to 5500, twelve in all. The step must stay smaller than the
        // stretch of list rendered at one time, or topics between two stops would be missed; the
        // set absorbs those seen twice.
        await feed(page).evaluate((box, t) => box.scrollTo({ top: t }), top);
        await nextFrames(page, 2);
        for (const id of await shownTopicIds(page)) all.add(id);
      }
      // The default sort compares numbers as text. That is harmless here, since both sides are
      // sorted alike and all expected ids have five digits. The expected ids run from 16001 to
      // 16025, so 16026 of the foreign category must not appear.
      expect([...all].sort()).toEqual(Array.from({ length: 25 }, (_, i) => 16001 + i).sort());
      const pages = (await backendRequests<Sent>(`${P}/topics`)).map((r) => r.query.page);
      // Page 0 arrived with the bootstrap, so one request for page 1 completes the feed. Asking
      // for page 1 twice, or for a page 2, fails here.
      expect(pages).toEqual(['1']);
    });
  });

  it('chooses a category from the strip, then from the compact button’s sheet', async () => {
    await withCommunity(async (page) => {
      await page.getByTestId('community_category_16092').click();
      await waitForIdle(page);
      await page.getByTestId('community_category_selected_16092').waitFor();
      const ids = await shownTopicIds(page);
      expect(ids.length).toBeGreaterThan(0);
      expect(ids).toContain(16006);
      // The last request counts, as earlier ones may belong to the feed before the choice. With no
      // request at all the value is undefined and the comparison fails.
      expect((await backendRequests<Sent>(`${P}/topics`)).at(-1)?.query.categoryId).toBe('16092');

      // Scrolling down replaces the strip with the compact button. The animation must end before
      // the button is clicked.
      await swipeUp(page, 120);
      await animationsDone(page);
      const action = page.getByTestId('community_collapsed_categories_action');
      await action.click();
      await page.getByText('选择社区分类').waitFor();
      // The sheet has to know the category picked on the strip before: both controls share one
      // selection.
      expect(await page.getByText('当前：项目管理').count()).toBe(1);
      await snapshot(page, 'community-category-sheet-phone-light');
      await page.getByTestId('community_category_menu_16093').click();
      await waitForIdle(page);
      await page.getByTestId('community_category_selected_16093').waitFor();
      expect((await backendRequests<Sent>(`${P}/topics`)).at(-1)?.query.categoryId).toBe('16093');
    });
  });
});

describe('community feed: signed in', () => {
  it('shows the seeded count on the bell and the tab, allows composing, and serves the cached feed after a reload', async () => {
    await withCommunity(
      async (page) => {
        await feed(page).getByTestId('community_topic_16008_metadata').waitFor();
        expect(await page.getByTestId('community_notifications_action_badge').textContent()).toBe('7');
        const tab = page.getByRole('navigation').getByRole('button', { name: '社区', exact: true });
        expect(await tab.getByTestId('navigation-badge').count()).toBe(1);
        // An enabled button carries no `aria-disabled` at all, so null is expected here and not
        // 'false'.
        expect(await page.getByTestId('community_compose_action').getAttribute('aria-disabled')).toBeNull();
        await snapshot(page, 'community-feed-signed-in-phone-dark');

        // After a reload the bootstrap fails: the cached feed shows with the stale notice.
        await scriptBackend({ path: `${P}/bootstrap`, status: 500, body: 'oops' });
        // The failure is scripted before the reload and has no `times`, so each bootstrap request
        // from here on gets it. The reload starts the app anew, which is why the way to the tab is
        // walked again below.
        await page.reload();
        await leaveSignIn(page);
        await openCommunityTab(page);
        // With the bootstrap failing, this topic can only come from what was stored before the
        // reload.
        await feed(page).getByTestId('community_topic_16008_metadata').waitFor();
        await page.getByText('云端更新失败，当前显示上次内容').waitFor();
        await snapshot(page, 'community-stale-phone-dark');
      },
      { signedIn: true, colorScheme: 'dark' },
    );
  });
});

describe('community feed: bad answers', () => {
  it('an HTTP 500 shows the error view; 重新加载 recovers', async () => {
    // `times: 1` spoils just the first load, so the reload button reaches the ordinary answer.
    await scriptBackend({
      path: `${P}/bootstrap`,
      status: 500,
      body: { code: 500, msg: '服务器开小差了' },
      times: 1,
    });
    await withCommunity(async (page) => {
      await page.getByText('社区暂时无法连接').waitFor();
      await snapshot(page, 'community-error-phone-light');
      await page.getByRole('button', { name: '重新加载' }).click();
      await waitForIdle(page);
      await feed(page).getByTestId('community_topic_16003_metadata').waitFor();
    });
  });

  // The second body is JSON encoded twice: parsed once it yields the text
  // `{"code":200,"data":{}}`, not an object. Both cases must end in the same view as a failed
  // connection.
  it.each([
    ['an HTML body', '<html><body>Bad gateway</body></html>'],
    ['JSON text', JSON.stringify(JSON.stringify({ code: 200, data: {} }))],
  ])('%s shows the error view', async (_, body) => {
    await scriptBackend({ path: `${P}/bootstrap`, body });
    await withCommunity(async (page) => {
      await page.getByText('社区暂时无法连接').waitFor();
    });
  });

  it('a mismatched industry is bad data; odd shapes do not break the screen', async () => {
    // The answer names profession 2 while the app is on profession 1, which calls for its own
    // message and not the connection error. The topics are misshapen as well, text for a list and
    // a map for the users, and must not get in the way of that message.
    await scriptBackend({
      path: `${P}/bootstrap`,
      body: {
        code: 200,
        data: {
          industry: { professionId: 2, categoryId: 16090 },
          topics: { topic_list: 'x', users: { a: 1 } },
        },
      },
    });
    await withCommunity(async (page) => {
      await page.getByText('社区行业数据异常，请稍后重试').waitFor();
    });
  });

  it('a page cut mid-answer offers the footer’s retry, which recovers', async () => {
    // Cut every time: the browser sends a request again itself when a kept connection closes.
    await scriptBackend({ path: `${P}/topics`, query: { page: 1 }, drop: true });
    await withCommunity(async (page) => {
      await feed(page).getByTestId('community_topic_16003_metadata').waitFor();
      await scrollToEnd(page);
      const retry = page.getByRole('button', { name: '更多话题加载失败，重试' });
      await retry.waitFor();
      await snapshot(page, 'community-load-more-failed-phone-light');
      // Must come before the click, or the retry would be cut off like the request before it.
      await clearBackendScripts();
      await retry.click();
      await waitForIdle(page);
      await scrollToEnd(page);
      await feed(page).getByTestId('community_topic_16025_metadata').waitFor();
      expect(await retry.count()).toBe(0);
    });
  });

  it('a profession without a community says so', async () => {
    await withCommunity(
      async (page) => {
        await page.getByText('当前行业暂未开通社区').waitFor();
        await snapshot(page, 'community-unavailable-phone-light');
      },
      { preferences: professionPreferences(40, '初级会计') },
    );
  });
});

describe('community feed: tablet', () => {
  it('pads the feed 32 px at the sides', async () => {
    await withCommunity(
      async (page) => {
        const tile = feed(page).getByTestId('community_topic_16003');
        await tile.waitFor();
        const [box, tileBox] = await Promise.all([feed(page).boundingBox(), tile.boundingBox()]);
        // Both boxes are measured from the viewport, so the difference is the padding alone: a
        // feed starting at 80 with a tile at 112 gives 32.
        expect(Math.round((tileBox?.x ?? 0) - (box?.x ?? 0))).toBe(32);
        await snapshot(page, 'community-feed-tablet-light');
      },
      { viewport: TABLET },
    );
  });
});

describe('community feed: the screens to look at', () => {
  // The industry matches profession 1, so the answer passes the check for mismatched data. One
  // category remains, which gives the strip something to tap while the topic list is empty.
  const EMPTY = {
    code: 200,
    data: {
      industry: { professionId: 1, categoryId: 16090 },
      categories: { categories: [{ id: 16091, name: '建设工程经济', parent_category_id: 16090 }] },
      topics: { topic_list: { topics: [] } },
    },
  };

  it.each([
    { name: 'phone-light', viewport: undefined, colorScheme: 'light' as const },
    { name: 'phone-dark', viewport: undefined, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: TABLET, colorScheme: 'light' as const },
    { name: 'tablet-dark', viewport: TABLET, colorScheme: 'dark' as const },
  ])(
    'on a $name: skeleton, feed, collapsed button, sheet, empty feed',
    async ({ name, viewport, colorScheme }) => {
      // The guest's own first screen, answered late.
      const first: unknown = await (await fetch(`${origins.api}${P}/bootstrap?professionId=1`)).json();
      // The real answer is fetched before the script exists; afterwards the fetch would use up its
      // single turn. The delay of 1500 ms keeps the skeleton on screen long enough for its
      // snapshot.
      await scriptBackend({ path: `${P}/bootstrap`, body: first, delayMs: 1500, times: 1 });
      const preferences = { ...SAMPLE_USER_PREFERENCES, home_portrait_recommendation_dismissed: true };
      // Uses `withApp` and opens the tab itself, because the test has to be watching while the
      // first load is still running. The viewport is left out when undefined, so the default size
      // applies.
      await withApp({ preferences, colorScheme, ...(viewport ? { viewport } : {}) }, async (page) => {
        await leaveSignIn(page);
        await page.getByRole('button', { name: '社区', exact: true }).click();
        // There is no wait for idle before this, since that could sit out the delay and miss the
        // skeleton.
        await page.getByRole('status', { name: '正在加载社区话题' }).waitFor();
        await snapshot(page, `community-skeleton-${name}`);
        await waitForIdle(page);
        await feed(page).getByTestId('community_topic_16003_metadata').waitFor();
        await animationsDone(page);
        await snapshot(page, `community-feed-${name}`);
        await swipeUp(page, 160);
        await animationsDone(page);
        await snapshot(page, `community-collapsed-${name}`);
        await page.getByTestId('community_collapsed_categories_action').click();
        await page.getByText('选择社区分类').waitFor();
        await animationsDone(page);
        await snapshot(page, `community-sheet-${name}`);
        await page.getByTestId('community_category_menu_all').click();
        await waitForIdle(page);
        await scriptBackend({ path: `${P}/bootstrap`, body: EMPTY });
        // Back at the top (the sheet's choice scrolls there too), the strip takes taps again.
        await feed(page).evaluate((box) => box.scrollTo({ top: 0 }));
        // The strip is ready once it exists, is no longer inert and has faded in fully. Computed
        // opacity is text, so a value such as '0.6' in mid-fade keeps the wait going.
        await page.waitForFunction(() => {
          const strip = document.querySelector('[data-testid="community_categories_header_transition"]');
          return strip !== null && !strip.hasAttribute('inert') && getComputedStyle(strip).opacity === '1';
        });
        // The sheet has already selected all categories, so another one is tapped first to make
        // the next tap a change. Only the bootstrap is scripted as empty, so the empty view
        // depends on that tap loading it again.
        await page.getByTestId('community_category_16091').click();
        await waitForIdle(page);
        await page.getByTestId('community_category_all').click();
        await waitForIdle(page);
        await page.getByText('这里还没有话题').waitFor();
        await snapshot(page, `community-empty-${name}`);
      });
    },
  );
});
