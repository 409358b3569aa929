/*
 * Checks the book list and the chapter reader, from both entrances: the home tab for profession 2
 * and the library route for profession 1. The reader draws its chapter inside an iframe, so tests
 * compare two documents, the app's own title bar and the heading in the frame. withLibrary hands
 * over a signed-in page with cards already drawn, openBook moves on to the reader route, and
 * readerReady waits for the chapter controls. Answers scripted inside a test affect only requests
 * made afterwards, so they are set before the tap that triggers them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  nextFrames,
  openRoute,
  professionPreferences,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  signInWithSms,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The book library: profession 2 (二级建造师) has books 14013 and 14014 on its 资料中心 tab;
// profession 1 reaches its eleven books (14001, 14003–14012) through "/resource-library". The
// sample user 13800138000 last read chapter 14024 of 14001.

const PROFESSION_2 = professionPreferences(2, '二级建造师');
/**
 * The same path serves for scripting the list's answer; the number at its end is the profession,
 * not a page.
 */
const BOOK_LIST_2 = '/product/product/bookList/2';
const BOOK_LIST_1 = '/product/product/bookList/1';

const cardTitles = (page: Page) => page.locator('.vq-resource-card__title').allTextContents();
const readerTitle = (page: Page) => page.locator('.vq-book-reader__title').textContent();
/**
 * Reads inside the chapter's iframe. The title above belongs to the app's page, and the two can
 * change at different moments, so after a chapter change the tests poll.
 */
const readerHeading = (page: Page) =>
  page.frameLocator('.vq-reader-webview__frame').locator('h1').first().textContent();

/** Leaves the sign-in page the home tab opens for a guest with a profession. */
async function leaveSignIn(page: Page): Promise<void> {
  // Does nothing on any other route, so callers can use it after a start whether or not the
  // sign-in page came up.
  if ((await currentRoute(page)) !== '/login') return;
  await page.goBack();
  await waitForIdle(page);
}

async function openResourceTab(page: Page): Promise<void> {
  // The sign-in page has to go first, as the tab's button belongs to the home screen behind it.
  await leaveSignIn(page);
  await page.getByRole('button', { name: '资料中心' }).click();
  await waitForIdle(page);
}

/** Waits for the reader to show its chapter (ready a second after the page's script). */
async function readerReady(page: Page): Promise<void> {
  // The phone layout has the chapter bar, the wide one the foot of the side panel. Either counts
  // as ready, and first() keeps the locator valid should both match.
  await page.locator('.vq-book-reader__bar, .vq-book-reader__panel-foot').first().waitFor();
  await waitForIdle(page);
}

describe('资料中心 tab of profession 2', () => {
  it.each(['light', 'dark'] as const)(
    'lists the books, and a second visit shows the cached page at once (%s)',
    async (colorScheme) => {
      await withApp({ preferences: PROFESSION_2, colorScheme, touch: true }, async (page, app) => {
        await openResourceTab(page);
        expect(await cardTitles(page)).toEqual([
          '《建设工程施工管理》（二级）考点精讲',
          '《建设工程法规及相关知识》（二级）考点精讲',
        ]);
        await snapshot(page, `resource-centre-list-${colorScheme}`);
        // The next start: the list answer is held back, the cached first page shows meanwhile.
        await scriptBackend({ path: BOOK_LIST_2, delayMs: 4000 });
        // A reload drops the page's memory but keeps the browser's storage, which the first visit
        // above has filled.
        await page.reload();
        await waitForIdle(page);
        await leaveSignIn(page);
        // openResourceTab would add a wait for idle after the tap. Here the card is looked for
        // right away, while the answer is still held back.
        await page.getByRole('button', { name: '资料中心' }).click();
        await page.locator('.vq-resource-card').first().waitFor({ timeout: 2000 });
        expect(await cardTitles(page)).toHaveLength(2);
        void app;
      });
    },
  );
});

/** Signed in as the sample user (profession 1), on "/resource-library". */
async function withLibrary(
  body: (page: Page) => Promise<void>,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  // The options are spread last, so a viewport or colour scheme from the test is added to the
  // defaults.
  await withApp({ preferences: SAMPLE_USER_PREFERENCES, touch: true, ...options }, async (page) => {
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    await openRoute(page, '/resource-library');
    // The first page of books is drawn before the body runs, so a body can tap a card at once but
    // is too late to script that first list answer.
    await page.locator('.vq-resource-card').first().waitFor();
    await body(page);
  });
}

/**
 * Expects success: it fails unless the reader route is reached. A test where the book must not
 * open taps the card itself.
 */
async function openBook(page: Page, title: string): Promise<void> {
  await page.locator('.vq-resource-card').filter({ hasText: title }).click();
  await waitForIdle(page);
  expect(await currentRoute(page)).toBe('/resource-library/read');
}

describe('"/resource-library" of profession 1', () => {
  it('pages on by pulling up: the eleventh book follows', async () => {
    await withLibrary(async (page) => {
      expect(await cardTitles(page)).toHaveLength(10);
      await page.getByTestId('refresh-scroll').evaluate((box) => {
        box.scrollTop = box.scrollHeight;
      });
      // nth counts from zero, so 10 is the eleventh card, the first one beyond the page of ten.
      await page.locator('.vq-resource-card').nth(10).waitFor();
      // Only the presence of page 2 is required; how many list requests were made in total is left
      // open.
      expect(
        (await backendRequests<{ query: Record<string, string> }>(BOOK_LIST_1)).map((r) => r.query.pageNum),
      ).toContain('2');
      // A card without a cover shows the book tile; a four-line title is cut, never overflowing.
      expect(await page.getByTestId('resource-card-tile').count()).toBe(1);
      await snapshot(page, 'resource-library-cards');
    });
  });

  it('a book with a reading record opens at that chapter; 下一章 changes the page and the title', async () => {
    await withLibrary(async (page) => {
      // The sample user's reading record points to chapter 14024, which is 2.1, so the book must
      // not start at its first chapter.
      await openBook(page, '《建设工程经济》考点精讲');
      await readerReady(page);
      expect(await readerTitle(page)).toBe('2.1 经济效果评价的内容');
      expect(await readerHeading(page)).toBe('2.1 经济效果评价的内容');
      await snapshot(page, 'book-reader-phone');
      await page.getByRole('button', { name: '下一章' }).click();
      await waitForIdle(page);
      // The heading in the frame is polled first because the new chapter arrives there
      // asynchronously; the title is then read once.
      await expect.poll(() => readerHeading(page)).toBe('2.2.1 投资收益率分析');
      expect(await readerTitle(page)).toBe('2.2.1 投资收益率分析');
    });
  });

  it('the 目录 sheet marks the current row and closes on a tap, opening that chapter', async () => {
    await withLibrary(async (page) => {
      await openBook(page, '《建设工程经济》考点精讲');
      await readerReady(page);
      await page.getByRole('button', { name: '目录' }).click();
      await animationsDone(page);
      const current = page.locator('.vq-catalog__row.is-current');
      expect(await current.textContent()).toBe('2.1 经济效果评价的内容');
      await snapshot(page, 'book-reader-catalogue');
      // Proves that chapter 1 starts folded: its rows are absent from the page, not merely hidden.
      // The tap on 第1章 below unfolds it, and without that tap the row for 1.2 could not be found.
      await page
        .locator('.vq-catalog__row')
        .filter({ hasText: '1.2 资金等值计算及应用' })
        .waitFor({ state: 'detached' });
      await page.locator('.vq-catalog__row').filter({ hasText: '第1章' }).click();
      await page.locator('.vq-catalog__row').filter({ hasText: '1.2 资金等值计算及应用' }).click();
      await animationsDone(page);
      await waitForIdle(page);
      // On the phone a choice removes the sheet altogether; the tablet's side panel stays open
      // instead.
      expect(await page.locator('.vq-catalog').count()).toBe(0);
      await expect.poll(() => readerHeading(page)).toBe('1.2 资金等值计算及应用');
    });
  });

  it('a theme recolours the page and the screen, and survives a restart', async () => {
    await withLibrary(async (page) => {
      await openBook(page, '《建设工程经济》考点精讲');
      await readerReady(page);
      await page.getByRole('button', { name: '阅读设置' }).click();
      await animationsDone(page);
      await snapshot(page, 'book-reader-settings');
      await page.getByRole('button', { name: '暖黄' }).click();
      await nextFrames(page, 3);
      // A function, not a value, so that each poll reads the colour again, including after the
      // reload, when the frame is a new one.
      const pageColour = () =>
        page
          .frameLocator('.vq-reader-webview__frame')
          .locator('body')
          .evaluate((b) => getComputedStyle(b).backgroundColor);
      await expect.poll(pageColour).toBe('rgb(248, 241, 227)');
      // The app's screen around the frame is a separate document and has to take the same colour,
      // or a border would show around the chapter.
      expect(
        await page.locator('.vq-book-reader').evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe('rgb(248, 241, 227)');
      // With a theme picked by hand the automatic night mode must be off, since it could otherwise
      // replace the choice.
      expect(await page.getByRole('switch', { name: /自动夜间模式/ }).isChecked()).toBe(false);
      // After the reload the test signs in again and reopens the book from the list, so the colour
      // found at the end must come from a saved setting.
      await page.reload();
      await waitForIdle(page);
      await signInWithSms(page);
      await openRoute(page, '/resource-library');
      await page.locator('.vq-resource-card').first().waitFor();
      await openBook(page, '《建设工程经济》考点精讲');
      await readerReady(page);
      await expect.poll(pageColour).toBe('rgb(248, 241, 227)');
    });
  });

  it('on a 1024 × 768 tablet: the side panel "目录" with 上一章 / 下一章, no chapter bar', async () => {
    await withLibrary(
      async (page) => {
        await openBook(page, '《建设工程经济》考点精讲');
        await readerReady(page);
        // The bar and the panel are alternatives: at this width the panel carries the previous and
        // next buttons.
        expect(await page.locator('.vq-book-reader__bar').count()).toBe(0);
        const panel = page.getByRole('complementary', { name: '目录' });
        expect(await panel.locator('.vq-catalog__row.is-current').textContent()).toBe(
          '2.1 经济效果评价的内容',
        );
        await snapshot(page, 'book-reader-tablet');
        await panel.getByRole('button', { name: '上一章' }).click();
        await expect.poll(() => readerHeading(page)).toBe('1.2 资金等值计算及应用');
        // Chapter 3 stays folded, since the current chapter lies elsewhere; its rows are not in
        // the page at all.
        await panel
          .locator('.vq-catalog__row')
          .filter({ hasText: '3.1 盈亏平衡分析' })
          .waitFor({ state: 'detached' });
        // Unlike the phone's sheet, the panel is part of the layout and survives a change of
        // chapter.
        expect(await panel.count()).toBe(1);
      },
      { viewport: { width: 1024, height: 768 } },
    );
  });
});

describe('bad input', () => {
  it('a list answering HTTP 500 shows the error view; 重试 recovers', async () => {
    await withApp({ preferences: PROFESSION_2, touch: true }, async (page) => {
      // Scripted before the tab opens, as the tab triggers the request. One failure only, so the
      // retry reaches the regular answer with its two books.
      await scriptBackend({ path: BOOK_LIST_2, status: 500, body: 'Internal Server Error', times: 1 });
      await openResourceTab(page);
      await page.getByRole('button', { name: '重试' }).waitFor();
      await snapshot(page, 'resource-centre-error');
      await page.getByRole('button', { name: '重试' }).click();
      await page.locator('.vq-resource-card').first().waitFor();
      expect(await cardTitles(page)).toHaveLength(2);
    });
  });

  it('a catalogue refusal whose message is a server exception says "获取书籍目录失败" and stays', async () => {
    await withLibrary(async (page) => {
      // The failure is in the code field of the body. Its message names a Java class and a mapper
      // file, which must not reach the user; a fixed text takes its place.
      await scriptBackend({
        path: '/book/chapters/catalog/14001',
        body: { code: 500, msg: 'java.lang.NullPointerException: book mapper/BookMapper.xml' },
      });
      await page.locator('.vq-resource-card').first().click();
      await page.getByText('获取书籍目录失败').waitFor();
      // The catalogue is needed before the reader can open, so a refusal leaves the user on the
      // list.
      expect(await currentRoute(page)).toBe('/resource-library');
    });
  });

  it('a failing chapter shows "加载失败"; 重试 loads it', async () => {
    await withLibrary(async (page) => {
      // Only the chapter fails and the catalogue still loads, so the reader does open and shows
      // the error within itself. This is why openBook can be used here.
      await scriptBackend({ path: '/book/chapters/14024', status: 500, body: 'boom', times: 1 });
      await openBook(page, '《建设工程经济》考点精讲');
      await page.getByTestId('reader-error').waitFor();
      expect(await readerTitle(page)).toBe('加载失败');
      await snapshot(page, 'book-reader-error');
      await page.getByRole('button', { name: '重试' }).click();
      await readerReady(page);
      await expect.poll(() => readerHeading(page)).toBe('2.1 经济效果评价的内容');
    });
  });

  it('script and event attributes in a chapter show as text; nothing runs', async () => {
    await withLibrary(async (page) => {
      // Both parts would set a flag on the window around the frame: the script to 1, the image to
      // 2 when loading its source fails. Undefined at the end therefore means that neither ran.
      const hostile = '# 注意\n\n<script>parent.__pwned = 1</script><img src=x onerror="parent.__pwned = 2">';
      await scriptBackend({
        path: '/book/chapters/14024',
        body: { code: 200, data: { title: '2.1 经济效果评价的内容', content: hostile } },
      });
      await openBook(page, '《建设工程经济》考点精讲');
      await readerReady(page);
      const frame = page.frameLocator('.vq-reader-webview__frame');
      // Finding the tag in textContent shows it was escaped. The poll also makes sure the chapter
      // is drawn before the elements are counted, because an empty article would pass a count of 0
      // too.
      await expect.poll(() => frame.locator('article p').first().textContent()).toContain('<script>');
      expect(await frame.locator('article script, article img').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });

  it('rows that are not maps or lack "productDetail" read "未知标题"', async () => {
    await withApp({ preferences: PROFESSION_2, touch: true }, async (page) => {
      // One row is a bare number, the other a map with only an id. Neither may break the list or
      // be dropped: two rows in, two cards out, both with the fallback title.
      await scriptBackend({
        path: BOOK_LIST_2,
        body: { code: 200, rows: [7, { productId: 14013 }], totalPages: 1 },
      });
      await openResourceTab(page);
      expect(await cardTitles(page)).toEqual(['未知标题', '未知标题']);
    });
  });
});
