/*
 * Drives the community search page in a browser against the local back-end and checks both what is
 * drawn and what was asked of the server. Each test runs its body inside `withSearchReady`, which
 * signs in unless told otherwise, and finds the page's parts through `results` and `field`. Paging
 * is checked twice over: by the topic ids on the page and by the queries the back-end recorded.
 * Scripted answers belong to the back-end and not to the page, so they are cleared after each
 * test.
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
  waitForIdle,
} from './support/app';
import { type CommunityAppOptions, withCommunityApp } from './support/community';

// The community search of profession 1 (industry 建筑工程): "一建" finds 23 topics on two pages of
// 20, "资金时间价值" 16003 and three more, "量子力学" nothing.

const P = '/system/community/v1';
const TABLET = { width: 800, height: 1280 };

interface Sent {
  query: Record<string, string>;
}

// A script without `times`, such as the dropped second page below, has no count that ends it.
// Clearing here also covers a test that fails before its own clearing.
afterEach(async () => {
  await clearBackendScripts();
});

function withSearchReady(
  body: (page: Page) => Promise<void>,
  options: CommunityAppOptions = {},
): Promise<void> {
  // The caller's options are spread last, so `signedIn: false` from the guest test wins over the
  // default.
  return withCommunityApp(body, { signedIn: true, ...options });
}

const results = (page: Page) => page.getByTestId('community_search_results');
const field = (page: Page) => page.getByRole('searchbox', { name: '搜索话题和内容' });

async function shownIds(page: Page): Promise<number[]> {
  // Both ends of the test id are needed. The prefix alone would also match the card itself,
  // `community_topic_16003`, and count its topic twice.
  const ids = await results(page)
    .locator('[data-testid^="community_topic_"][data-testid$="_metadata"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // Dropping everything that is not a digit turns `community_topic_16003_metadata` into 16003.
  return ids.map((id) => Number(id.replace(/\D+/g, '')));
}

/**
 * Goes to the end eight times over, because each page that loads makes the box longer and moves
 * its end. Nothing reports whether the last page was reached, so callers check the ids or the
 * requests themselves.
 */
async function scrollToEnd(page: Page): Promise<void> {
  for (let i = 0; i < 8; i += 1) {
    await results(page).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    // A few frames let the scroll take effect and start a request; asking for idle straight away
    // could find the page idle too early.
    await nextFrames(page, 3);
    await waitForIdle(page);
  }
}

describe('community search, signed in', () => {
  it('a keyword argument searches at once without the keyboard, pages to its end, and a result opens its topic', async () => {
    await withSearchReady(async (page) => {
      await openRoute(page, '/community/search', { keyword: '一建', category: null });
      await results(page).waitFor();
      expect(await field(page).inputValue()).toBe('一建');
      // With a keyword given the field stays unfocused, which keeps a phone's keyboard down.
      // Without one the field is focused, as the prompt test expects.
      expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(false);
      await animationsDone(page);
      await snapshot(page, 'community-search-results-phone-light');
      await scrollToEnd(page);
      const ids = await shownIds(page);
      // The second number counts distinct ids: a topic returned on both pages would still make 23
      // rows but leave fewer than 23 in the set.
      expect([ids.length, new Set(ids).size]).toEqual([23, 23]);
      const pages = (await backendRequests<Sent>(`${P}/search`)).map((r) => [r.query.q, r.query.page]);
      // Page numbers start at 0. The exact list also shows that the remaining scroll passes ask
      // for no third page, as 20 + 3 results end on page 1.
      expect(pages).toEqual([
        ['一建', '0'],
        ['一建', '1'],
      ]);
      await page.getByTestId('community_topic_16003').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/topic');
      expect(await page.evaluate(() => window.__velmorTest?.routeArguments())).toEqual({ topicId: 16003 });
    });
  });

  it('from the 社区 tab: the search entry hands the keyword over; a new keyword replaces the results', async () => {
    await withSearchReady(async (page) => {
      await page.getByRole('button', { name: '社区', exact: true }).click();
      await waitForIdle(page);
      await page.getByTestId('community_search_action').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/search-index');
      await page.getByRole('searchbox').fill('资金时间价值');
      await page.getByRole('searchbox').press('Enter');
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/search');
      await results(page).waitFor();
      const ids = await shownIds(page);
      // Looking for 16003 alone could pass on an unfiltered list; the absence of 16002 shows that
      // the keyword narrowed it.
      expect([ids.includes(16003), ids.includes(16002)]).toEqual([true, false]);
      await field(page).fill('量子力学');
      await page.getByTestId('community_search_submit').click();
      await waitForIdle(page);
      await page.getByText('没有找到相关内容').waitFor();
      await animationsDone(page);
      await snapshot(page, 'community-search-none-phone-light');
    });
  });

  // The phone row leaves `viewport` undefined, and the spread further down then omits the key
  // altogether, so the app helper's own default applies.
  it.each([
    { name: 'phone-dark', viewport: undefined, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: TABLET, colorScheme: 'light' as const },
    { name: 'tablet-dark', viewport: TABLET, colorScheme: 'dark' as const },
  ])('the prompt, the results and no result, $name', async ({ name, viewport, colorScheme }) => {
    await withSearchReady(
      async (page) => {
        await openRoute(page, '/community/search');
        await page.getByText('输入关键词查找话题和回复').waitFor();
        expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
        await animationsDone(page);
        await snapshot(page, `community-search-prompt-${name}`);
        await field(page).fill('一建');
        await field(page).press('Enter');
        await waitForIdle(page);
        await results(page).waitFor();
        await animationsDone(page);
        await snapshot(page, `community-search-results-${name}`);
        await field(page).fill('量子力学');
        await field(page).press('Enter');
        await waitForIdle(page);
        await page.getByText('没有找到相关内容').waitFor();
        await animationsDone(page);
        await snapshot(page, `community-search-none-${name}`);
      },
      { ...(viewport ? { viewport } : {}), colorScheme },
    );
  });
});

describe('community search, bad answers', () => {
  it('HTTP 500 shows 搜索失败 with its words; 重试 searches again', async () => {
    await withSearchReady(async (page) => {
      // Set before the route opens, since a keyword makes the page search at once. `times: 1` lets
      // the search after 重试 through to the real answer.
      await scriptBackend({ path: `${P}/search`, status: 500, body: { code: 500 }, times: 1 });
      await openRoute(page, '/community/search', { keyword: '一建', category: null });
      await page.getByText('搜索失败').waitFor();
      expect(await page.getByText('搜索暂时不可用，请稍后重试').count()).toBe(1);
      await animationsDone(page);
      await snapshot(page, 'community-search-error-phone-light');
      await page.getByRole('button', { name: '重试' }).click();
      await waitForIdle(page);
      await results(page).waitFor();
    });
  });

  it('a cut second page offers its retry and scrolling does not ask again', async () => {
    // Cut every time: the browser sends a request again itself when a kept connection closes.
    await scriptBackend({ path: `${P}/search`, query: { page: 1 }, drop: true });
    await withSearchReady(async (page) => {
      await openRoute(page, '/community/search', { keyword: '一建', category: null });
      await results(page).waitFor();
      await scrollToEnd(page);
      const retry = page.getByRole('button', { name: '更多搜索结果加载失败，重试' });
      await retry.waitFor();
      // The count is compared with itself and not with a fixed number, because the browser may
      // have repeated the dropped request on its own.
      const asked = (await backendRequests<Sent>(`${P}/search`)).length;
      await scrollToEnd(page);
      expect((await backendRequests<Sent>(`${P}/search`)).length).toBe(asked);
      await animationsDone(page);
      await snapshot(page, 'community-search-more-failed-phone-light');
      // The script has no `times`, so the retry can succeed only once it is cleared.
      await clearBackendScripts();
      await retry.click();
      await waitForIdle(page);
      await scrollToEnd(page);
      expect((await shownIds(page)).length).toBe(23);
      expect(await retry.count()).toBe(0);
    });
  });
});

describe('community search, signed out', () => {
  it('a guest searches too', async () => {
    await withSearchReady(
      async (page) => {
        await openRoute(page, '/community/search', { keyword: '资金时间价值', category: null });
        await results(page).waitFor();
        expect((await shownIds(page)).includes(16003)).toBe(true);
      },
      { signedIn: false },
    );
  });
});
