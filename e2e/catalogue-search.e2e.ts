/*
 * Runs the catalogue search in the app from the entry page through the results to the page a card
 * opens, and compares what is shown with the list requests the back-end received. Most tests enter
 * through `withEntry`, which signs in and opens the entry with a scope, and then use `search`,
 * which returns once the page is idle. The readers of cards and route arguments take the state of
 * that moment, so they must follow such a wait. Answers the local back-end would not give are
 * scripted before the search that asks for them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// The catalogue search over the local back-end: "建设工程经济" finds books, courses, packages and
// goods (18061–18074), "建设工程" more than one page of 20, "验收" the standards, "没有这个" nothing.

const LIST = '/product/product/list';

/**
 * Query values arrive as strings, which is why page numbers are compared with '1' and '2'.
 */
type Query = { query: Record<string, string> };

const searchField = (page: Page) => page.getByRole('searchbox');
const results = (page: Page) => page.getByTestId('search-results');
/**
 * Covers both card designs, since a result list can mix them. `allTextContents` does not wait and
 * returns an empty list when no card is there yet, so call it after `waitForIdle`.
 */
const cardTitles = (page: Page) =>
  results(page).locator('.vq-product-card__title, .vq-resource-card__title').allTextContents();
const routeArguments = (page: Page) => page.evaluate(() => window.__velmorTest?.routeArguments());

/**
 * Works on the entry and on the results page, as both have a search box and a "搜索" button. `exact`
 * matters: a loose match would also take "清空搜索历史". It does not check that a search took place, so
 * the tests of blank input can use it as well.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await searchField(page).fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await waitForIdle(page);
}

/** Signed in as the sample user (profession 1), on the entry with the given arguments. */
async function withEntry(
  args: unknown,
  body: (page: Page) => Promise<void>,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  const viewport = options.viewport ?? PHONE;
  // Touch follows the width: below 800 pixels it is on. The options are spread last, which is also
  // how `colorScheme` reaches `withApp`.
  await withApp(
    { preferences: SAMPLE_USER_PREFERENCES, touch: viewport.width < 800, viewport, ...options },
    async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await openRoute(page, '/search-index', args);
      await body(page);
    },
  );
}

describe('the search entry', () => {
  it('from the hub\'s "搜索资料": a book search leads through a book card to the reader', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES, touch: true }, async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      await page.getByRole('navigation').getByRole('button', { name: '学习', exact: true }).click();
      await page.getByTestId('learning-hub').waitFor();
      await page.getByRole('button', { name: '搜索资料' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/search-index');
      await page.getByText('当前范围：资料').waitFor();
      // The blanks around the keyword are typed on purpose: the route argument and the request
      // below must both carry it trimmed.
      await search(page, '  建设工程经济 ');
      expect(await currentRoute(page)).toBe('/search-detail');
      expect(await routeArguments(page)).toEqual({ keyword: '建设工程经济', category: 'book' });
      // Reads the first list request. The scope "资料" of the hub must arrive there as the product
      // type `book`.
      const [request] = await backendRequests<Query>(LIST);
      expect(request?.query).toMatchObject({ 'productDetail.title': '建设工程经济', productType: 'book' });
      expect(await cardTitles(page)).toEqual(['《建设工程经济》考点精讲']);
      await results(page).locator('.vq-resource-card').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/resource-library/read');
    });
  });

  it('from "全部": a course card opens "/course-center/detail" with its productId', async () => {
    await withEntry(undefined, async (page) => {
      await page.getByText('当前范围：全部').waitFor();
      await page.getByText('暂无搜索历史').waitFor();
      await search(page, '建设工程经济');
      await page.getByTestId('search-total').getByText('找到 10 个结果').waitFor();
      await page.getByTestId('product-card').filter({ hasText: '2025一建《建设工程经济》精讲班' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/course-center/detail');
      // The id is handed over as a number, and `toEqual` would not accept the string '11001'.
      expect(await routeArguments(page)).toEqual({ productId: 11001 });
    });
  });
});

/** Scrolls the results to their end until `done` holds (each end loads the next page). */
async function scrollToEnd(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await page.getByTestId('refresh-scroll').evaluate((box) => {
      // The browser limits `scrollTop` to the largest possible offset, so the full height always
      // means the very end.
      box.scrollTop = box.scrollHeight;
    });
    await waitForIdle(page);
    if (await done()) return;
  }
}

describe('the results', () => {
  it('"验收" among the standards: no profession is sent, a standard card opens its detail', async () => {
    await withEntry({ searchType: 'standard' }, async (page) => {
      await search(page, '验收');
      const [request] = await backendRequests<Query>(LIST);
      // `toMatchObject` ignores further fields, so the absent profession needs the separate check
      // below.
      expect(request?.query).toMatchObject({ productType: 'standards', 'productDetail.title': '验收' });
      expect(request?.query).not.toHaveProperty('professionId');
      await page.locator('.vq-search-detail__meta').getByText('标准规范').waitFor();
      const card = results(page).getByTestId('standard-card').filter({ hasText: 'GB 50300-2013' });
      // The picture is taken after the animations, as a half-faded card would differ from run to
      // run.
      await animationsDone(page);
      await snapshot(page, 'search-results-standards');
      await card.click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/standard-library/detail');
    });
  });

  it('"建设工程" loads its second page at the end of the list, and the DOM keeps few cards', async () => {
    await withEntry(undefined, async (page) => {
      await search(page, '建设工程');
      await page.getByTestId('search-total').getByText('找到 23 个结果').waitFor();
      // A function, because the request log grows: it is read once before the scrolling and once
      // after it.
      const pages = async () => (await backendRequests<Query>(LIST)).map((r) => r.query.pageNum);
      expect(await pages()).toEqual(['1']);
      // Waits for a title from the far end of the list. Counting cards would not do, since the DOM
      // holds only part of the loaded ones.
      await scrollToEnd(page, async () =>
        (await cardTitles(page)).includes('建设工程法规 真题汇编（纸质版）'),
      );
      // With 20 rows to a page, 23 results need exactly two requests: 20 rows and then 3. A
      // repeated load of page 2 would show here as a third entry.
      expect(await pages()).toEqual(['1', '2']);
      // All 23 rows are loaded by now, yet fewer than 20 cards may exist in the DOM. Cards out of
      // view must therefore have been removed.
      expect(await results(page).locator('.vq-product-card, .vq-resource-card').count()).toBeLessThan(20);
      await results(page).getByText('没有更多内容').waitFor();
    });
  });

  it('a card for each kind, in light and dark, on the phone and the wide window', async () => {
    for (const [viewport, name] of [
      [PHONE, 'phone'],
      [WIDE, 'wide'],
    ] as const) {
      // Every pair of window and colour scheme gets its own `withApp` run, four in all, so no
      // history or scroll position carries over. Both names go into the snapshot name to keep the
      // pictures apart.
      for (const colorScheme of ['light', 'dark'] as const) {
        await withEntry(
          undefined,
          async (page) => {
            await search(page, '建设工程经济');
            await page.getByTestId('search-total').getByText('找到 10 个结果').waitFor();
            await animationsDone(page);
            await snapshot(page, `search-results-${name}-${colorScheme}`);
            await scrollToEnd(page, async () =>
              (await cardTitles(page)).includes('建设工程经济 章节练习册（纸质）'),
            );
            await animationsDone(page);
            await snapshot(page, `search-results-end-${name}-${colorScheme}`);
            // A title of three lines' length is cut after the second (on the phone's width).
            if (name !== 'phone') return;
            const long = results(page).locator('.vq-product-card__title', { hasText: '考点速记手册' });
            const box = await long.evaluate((el) => ({ shown: el.clientHeight, full: el.scrollHeight }));
            // `clientHeight` is the visible part and `scrollHeight` the whole text. Two visible
            // lines in 40 pixels make 20 a line, so a title needing a third line has a full height
            // above 40. Without the second check, a title that simply fits in two lines would pass
            // too.
            expect(box.shown).toBe(40);
            expect(box.full).toBeGreaterThan(40);
          },
          { viewport, colorScheme },
        );
      }
    }
  });

  it('an empty box says "请输入搜索关键词" and keeps the results; a new keyword starts them over', async () => {
    await withEntry({ category: 'course' }, async (page) => {
      await search(page, '建设工程经济');
      await page.getByText('找到 2 个结果').waitFor();
      await page.locator('.vq-search-detail__meta').getByText('课程', { exact: true }).waitFor();
      const box = page.getByRole('searchbox', { name: '输入你想搜索的内容' });
      // Blanks instead of an empty string: the keyword has to be trimmed before it is tested for
      // emptiness.
      await box.fill('  ');
      await box.press('Enter');
      await toast(page, '请输入搜索关键词').waitFor();
      // The two cards of the first search must still be there, so the refused input may not clear
      // the list.
      expect(await cardTitles(page)).toHaveLength(2);
      await box.fill('没有这个');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await waitForIdle(page);
      await page.getByText('没有找到相关内容').waitFor();
      await page.getByText('找到 0 个结果').waitFor();
      // The two keywords sent prove that the blank input in between caused no request.
      const sent = (await backendRequests<Query>(LIST)).map((r) => r.query['productDetail.title']);
      expect(sent).toEqual(['建设工程经济', '没有这个']);
      await snapshot(page, 'search-results-empty');
      // Back returns to the entry, which has recorded only its own search.
      await page.getByRole('button', { name: '返回' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/search-index');
      expect(await page.locator('.vq-search-chip__text').allTextContents()).toEqual(['建设工程经济']);
    });
  });

  it('opened with a blank keyword it asks for one and sends nothing', async () => {
    await withEntry(undefined, async (page) => {
      // Opens the results directly, past the entry and its own check for a blank keyword, so the
      // results page has to handle the blank one itself.
      await openRoute(page, '/search-detail', { keyword: '  ', category: 'book' });
      await page.getByText('输入关键词后，可以继续在当前分类中查找内容').waitFor();
      await page.locator('.vq-search-detail__meta').getByText('资料').waitFor();
      expect(await backendRequests(LIST)).toEqual([]);
    });
  });

  it('a failing list shows the error view with its reason and "重试", which recovers', async () => {
    await withEntry(undefined, async (page) => {
      // The failure is used up by one request, so "重试" reaches the local back-end and gets its
      // normal answer.
      await scriptBackend({
        path: LIST,
        status: 500,
        body: { code: 500, msg: 'java.lang.NullPointerException' },
        times: 1,
      });
      await search(page, '建设工程经济');
      await page.getByText('获取搜索结果异常: 服务暂时不可用，请稍后重试').waitFor();
      // The back-end's own text names a Java exception, which must not reach the user; the message
      // above carries a general reason instead.
      expect(await page.getByText('NullPointerException').count()).toBe(0);
      await snapshot(page, 'search-results-error');
      await page.getByRole('button', { name: '重试' }).click();
      await waitForIdle(page);
      await page.getByText('找到 10 个结果').waitFor();
    });
  });

  it('odd rows: no detail map, markup, a broken picture, a list that is no list', async () => {
    await withEntry(undefined, async (page) => {
      // The `query` ties this answer to the keyword "怪". Each row is broken in a different way,
      // and one bad row must not cost the others their card.
      await scriptBackend({
        path: LIST,
        query: { 'productDetail.title': '怪' },
        body: {
          code: 200,
          rows: [
            { productId: 18090, productType: 'physicalProduct', productDetail: '不是对象' },
            {
              productId: 18066,
              productType: 'exam_package',
              productDetail: { title: '<b>建设工程</b>经济 速记卡', img: 'javascript:alert(1)' },
            },
            {
              productId: 18062,
              productType: 'physicalProduct',
              productDetail: { title: '一建历年真题试卷（纸质版）', img: 'http://127.0.0.1:1/none.png' },
            },
            { productId: 18064, productType: 'vip', productDetail: { title: '年度VIP会员' } },
          ],
          total: 4,
        },
      });
      await search(page, '怪');
      // The first row has a string where the detail map belongs and falls back to "未知标题". The tags
      // of the second appear as plain characters, and the check for `b` elements below confirms
      // that they were not turned into markup.
      expect(await cardTitles(page)).toEqual([
        '未知标题',
        '<b>建设工程</b>经济 速记卡',
        '一建历年真题试卷（纸质版）',
        '年度VIP会员',
      ]);
      expect(await results(page).locator('b').count()).toBe(0);
      // The badge comes from the product type alone, so even the row without details gets "实物".
      // The type `vip` has no badge of its own here and ends up as "其他".
      expect(await results(page).locator('.vq-product-card__badge').allTextContents()).toEqual([
        '实物',
        '题包',
        '实物',
        '其他',
      ]);
      // `nth` counts from zero, so this waits for a fourth placeholder: all four rows end without
      // a picture. Two have no address, one has a `javascript:` address, and one fails to load.
      // That failure comes in late, hence a wait and not a count.
      await results(page).getByTestId('product-card-no-picture').nth(3).waitFor();
      await snapshot(page, 'search-results-odd-rows');
      await results(page).getByTestId('product-card').filter({ hasText: '一建历年真题试卷' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/webview');
      // Physical goods open in the web view, unlike the course card above, which leads to the
      // app's own detail page.
      expect(await routeArguments(page)).toEqual({ productId: 18062 });
      await page.getByRole('button', { name: '返回' }).click();
      await waitForIdle(page);
      // `rows` is a string although `total` claims 3. The page must show the empty state and not
      // trust the total.
      await scriptBackend({
        path: LIST,
        query: { 'productDetail.title': '列表' },
        body: { code: 200, rows: 'x', total: 3 },
      });
      const box = page.getByRole('searchbox', { name: '输入你想搜索的内容' });
      await box.fill('列表');
      await box.press('Enter');
      await waitForIdle(page);
      await page.getByText('没有找到相关内容').waitFor();
    });
  });
});

describe('history and scopes', () => {
  it('keeps the recent keywords across a restart; a chip searches, its icon deletes, the clear asks first', async () => {
    await withEntry({ searchType: 'book' }, async (page) => {
      // Each search starts from the entry, because searches made on the results page are not
      // recorded in the history.
      for (const keyword of ['验收', '建设工程经济']) {
        await search(page, keyword);
        await page.getByRole('button', { name: '返回' }).click();
        await waitForIdle(page);
      }
      // The reload throws away everything held in memory, so the chips read afterwards must come
      // from stored data.
      await page.reload();
      await waitForIdle(page);
      await openRoute(page, '/search-index', { searchType: 'book' });
      const chips = () => page.locator('.vq-search-chip__text').allTextContents();
      // The newest keyword comes first, the reverse of the order in which the loop searched.
      expect(await chips()).toEqual(['建设工程经济', '验收']);
      await animationsDone(page);
      await snapshot(page, 'search-entry-history');
      await page.locator('.vq-search-chip__text', { hasText: '验收' }).click();
      await waitForIdle(page);
      expect(await routeArguments(page)).toEqual({ keyword: '验收', category: 'book' });
      await page.getByRole('button', { name: '返回' }).click();
      await waitForIdle(page);
      // Searching by chip moves "验收" to the front. It is still listed once, so a repeated keyword
      // replaces its older entry.
      expect(await chips()).toEqual(['验收', '建设工程经济']);
      expect(await searchField(page).inputValue()).toBe('验收');
      await page.getByRole('button', { name: '删除 建设工程经济' }).click();
      expect(await chips()).toEqual(['验收']);
      await page.getByRole('button', { name: '清空搜索历史' }).click();
      await page.getByText('确定要清空所有搜索历史吗？').waitFor();
      // Cancels first: the history must survive that, and only the second round confirms with
      // "确定".
      await page.getByRole('button', { name: '取消' }).click();
      // The dialog has to be gone before the clear button behind it is pressed again.
      await page.getByText('确定要清空所有搜索历史吗？').waitFor({ state: 'detached' });
      await waitForIdle(page);
      expect(await chips()).toEqual(['验收']);
      await page.getByRole('button', { name: '清空搜索历史' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await waitForIdle(page);
      await page.getByText('暂无搜索历史').waitFor();
    });
  });

  it('an empty search says "请输入搜索关键词" and opens nothing', async () => {
    await withEntry({ searchType: 'standard' }, async (page) => {
      await page.getByText('当前范围：标准规范').waitFor();
      await search(page, '   ');
      await toast(page, '请输入搜索关键词').waitFor();
      // The toast alone would not rule out that the results page opened as well.
      expect(await currentRoute(page)).toBe('/search-index');
    });
  });

  it('the community scope hands the keyword to "/community/search" with a null category', async () => {
    await withEntry({ searchType: 'community' }, async (page) => {
      await page.getByText('当前范围：社区话题').waitFor();
      // Uses Enter instead of `search`, so the keyboard way out of the entry is covered too.
      await searchField(page).fill('备考经验');
      await searchField(page).press('Enter');
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/search');
      // `category` must be present and null: `toEqual` treats a missing key like undefined, but
      // not like null.
      expect(await routeArguments(page)).toEqual({ keyword: '备考经验', category: null });
      // Community topics are not products, so the catalogue list must not be asked at all.
      expect(await backendRequests(LIST)).toEqual([]);
    });
  });

  // Each row becomes a test of its own. The two `%s` take the window name and the scheme; the
  // viewport comes last so that it stays out of the title.
  it.each([
    ['phone', 'light', PHONE],
    ['phone', 'dark', PHONE],
    ['wide', 'light', WIDE],
    ['wide', 'dark', WIDE],
  ] as const)('the entry without history on the %s window, %s', async (name, colorScheme, viewport) => {
    await withEntry(
      { searchType: 'book' },
      async (page) => {
        await page.getByText('暂无搜索历史').waitFor();
        await animationsDone(page);
        await snapshot(page, `search-entry-${name}-${colorScheme}`);
      },
      { viewport, colorScheme },
    );
  });
});
