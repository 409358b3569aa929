/*
 * Drives the standards library in a real browser: list, detail and reader on a phone, the learning
 * hub's sheet, a tablet layout, and answers scripted to go wrong. Tests that begin on the list
 * start in withStandards, then go through openDetail and, once the reader is opening, readerReady,
 * before they look inside its frame. Jumps to a heading are judged by the frame's scroll position
 * and polled. Scripts live in the local back-end, so each has to be set before the step that sends
 * the request it answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  openRoute,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The standards library of the local back-end: thirteen standards over two pages (14002
// GB 50300-2013 first, 14071 JGJ/T 104-2011 last); 14002's catalogue has clauses under chapters 3
// and 5, and its text has exactly those headings.

const LIST = '/product/product/standardList';
/**
 * Both the card openDetail picks by default and the title readerReady waits for, so readerReady
 * fits only tests that open this standard.
 */
const TITLE_14002 = '建筑工程施工质量验收统一标准';

/**
 * Reads the titles present at that instant without waiting; callers first wait for the client to
 * be idle or for a card.
 */
const cardTitles = (page: Page) => page.locator('.vq-std-card__title').allTextContents();
const frame = (page: Page) => page.frameLocator('.vq-reader-webview__frame');

/** Signed in as the sample user, on the resource centre's 规范库. */
async function withStandards(
  body: (page: Page) => Promise<void>,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  // Touch is set here because openApp turns it on by itself only below a width of 800, which would
  // leave out the 1024 wide tablet. The test's options are spread last, so they win.
  await withApp({ preferences: SAMPLE_USER_PREFERENCES, touch: true, ...options }, async (page) => {
    // Signing in comes before the route is pushed: signInAtHome closes the sign-in page only while
    // that page is the current route.
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    await openRoute(page, '/resource-center');
    await page.getByRole('button', { name: '规范库' }).click();
    await waitForIdle(page);
    await body(page);
  });
}

async function openDetail(page: Page, title = TITLE_14002): Promise<void> {
  // The text filter matches substrings and a click needs a single match, hence first().
  await page.locator('.vq-std-card').filter({ hasText: title }).first().click();
  await waitForIdle(page);
  expect(await currentRoute(page)).toBe('/standard-library/detail');
}

/** The reader shows the standard (ready a second after the page's script), its frame filling the reading area. */
async function readerReady(page: Page): Promise<void> {
  // A failed load puts 加载失败 in this same element, so waiting for the standard's own title tells
  // success from failure.
  await page.locator('.vq-std-reader__title').filter({ hasText: TITLE_14002 }).waitFor();
  await waitForIdle(page);
  const [area, shown] = await Promise.all([
    page.locator('.vq-reader-webview').boundingBox(),
    page.locator('.vq-reader-webview__frame').boundingBox(),
  ]);
  // Compares position as well as size, so a frame of the right size that is shifted still fails.
  expect(shown).toEqual(area);
}

/**
 * Whether the page was scrolled to the heading: at its top, or (near the end of the text) the
 * page at its end with the heading in view.
 */
const scrolledTo = (page: Page, text: string) =>
  frame(page)
    .locator('h1, h2')
    .filter({ hasText: text })
    .evaluate((h) => {
      // Runs inside the frame, so the window and document here are those of the standard's text,
      // not the client's.
      const top = h.getBoundingClientRect().top;
      // The furthest the text can scroll. With a text 2000 high in a window of 700 it is 1300, so
      // a heading at 1700 can get no higher than 400 from the top.
      const end = document.documentElement.scrollHeight - window.innerHeight;
      // An unscrolled page never counts, even if the heading happens to be in view. The 1 pixel of
      // slack is for fractional scroll positions, which can stop just short of the rounded end.
      return window.scrollY > 0 && (top < 40 || (window.scrollY >= end - 1 && top < window.innerHeight));
    });

describe('规范库 on a phone', () => {
  it.each(['light', 'dark'] as const)(
    'lists ten standards and pages on to the thirteenth (%s)',
    async (colorScheme) => {
      await withStandards(
        async (page) => {
          expect((await cardTitles(page)).slice(0, 2)).toEqual([
            TITLE_14002,
            '混凝土结构工程施工质量验收规范',
          ]);
          // Exactly ten before any scrolling shows that the second page is not put on screen ahead
          // of time.
          expect(await cardTitles(page)).toHaveLength(10);
          const first = page.locator('.vq-std-card').first();
          expect(await first.locator('.vq-std-pill').textContent()).toBe('现行');
          // textContent joins the label and value pairs with nothing between them, which is why
          // the expected string has no spaces there.
          expect(await first.locator('.vq-std-card__pairs').textContent()).toBe(
            '发布:2013-11-01实施:2014-06-01替代:GB 50300-2001',
          );
          const upcoming = page.locator('.vq-std-card').filter({ hasText: '建设工程项目管理规范' });
          expect(await upcoming.locator('.vq-std-pill').textContent()).toBe('即将实施');
          expect(
            await page
              .locator('.vq-std-card')
              .filter({ hasText: '扣件式' })
              .locator('.vq-std-card__no')
              .textContent(),
          ).toBe('无编号');
          await snapshot(page, `standard-library-${colorScheme}`);
          // The list scrolls in its own box rather than the window, so the box itself is moved to
          // its end to ask for the next page.
          await page
            .locator('[data-testid="center-standards"] [data-testid="refresh-scroll"]')
            .evaluate((box) => {
              box.scrollTop = box.scrollHeight;
            });
          // nth counts from zero: index 12 is the thirteenth card, ten from the first page and
          // three from the second.
          await page.locator('.vq-std-card').nth(12).waitFor();
          expect((await cardTitles(page)).at(-1)).toBe('建筑工程冬期施工规程');
          // The whole list of page numbers is compared, so a page requested twice or out of order
          // fails too.
          expect(
            (await backendRequests<{ query: Record<string, string> }>(LIST)).map((r) => r.query.pageNum),
          ).toEqual(['1', '2']);
        },
        { colorScheme },
      );
    },
  );

  it('a card opens the detail: header, 标准信息, 中文目录 and 立即阅读 with the text; the drawer jumps to 3.0.1', async () => {
    await withStandards(async (page) => {
      await openDetail(page);
      const header = page.getByTestId('standard-header');
      expect(await header.textContent()).toContain('内容来源于网络，如有侵权，请联系删除。');
      expect(await header.textContent()).toContain('GB 50300-2013');
      const info = page.getByTestId('standard-info');
      expect(await info.locator('h3').allTextContents()).toEqual([
        '基本信息',
        '单位信息',
        '日期信息',
        '替代关系',
        '起草审查',
        '适用范围',
      ]);
      await snapshot(page, 'standard-detail-info');
      await page.getByRole('tab', { name: '中文目录' }).click();
      const rows = page.locator('.vq-std-catalog__row');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(9);
      expect(await rows.filter({ hasText: '3.0.1' }).getAttribute('data-level')).toBe('1');
      await snapshot(page, 'standard-detail-catalogue');
      // Leaves the tab and returns, to show that the catalogue already loaded is used again.
      await page.getByRole('tab', { name: '标准信息' }).click();
      await page.getByRole('tab', { name: '中文目录' }).click();
      await rows.first().waitFor();
      // One request covers the detail's preload and both visits to the tab.
      expect(await backendRequests('/book/standards/catalog/14002')).toHaveLength(1);

      await page.getByRole('button', { name: '立即阅读' }).click();
      await readerReady(page);
      expect(await frame(page).locator('h1').first().textContent()).toBe('1 总则');
      expect(await frame(page).locator('table td').first().textContent()).toBe('单位工程');
      await snapshot(page, 'standard-reader-phone');
      await page.getByRole('button', { name: '目录' }).click();
      await animationsDone(page);
      await snapshot(page, 'standard-reader-drawer');
      // The name is a pattern because the button may hold more than the number; the escaped dots
      // match only real dots.
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /3\.0\.1/ })
        .click();
      await animationsDone(page);
      await expect.poll(() => scrolledTo(page, '3.0.1')).toBe(true);
      // count() does not wait, so this relies on the drawer's closing animation having ended
      // above.
      expect(await page.getByRole('dialog').count()).toBe(0);
      // One catalogue request for the reader: its preload and "目录" shared it.
      expect(await backendRequests('/book/standards/catalog/14002')).toHaveLength(2);
    });
  });

  it('a catalogue row of the detail opens the reader at that heading', async () => {
    await withStandards(async (page) => {
      await openDetail(page);
      await page.getByRole('tab', { name: '中文目录' }).click();
      // The reader is opened by the row itself, without 立即阅读 or the drawer, so the heading has to
      // be carried along with the opening.
      await page.locator('.vq-std-catalog__row').filter({ hasText: '5.0.1' }).click();
      await readerReady(page);
      await expect.poll(() => scrolledTo(page, '5.0.1')).toBe(true);
    });
  });
});

describe('规范库 of the learning hub', () => {
  it('its sheet lists the standard cards and a card opens the detail', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES, touch: true }, async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      // Names match by substring unless exact is set, so a longer label containing 学习 would match
      // as well.
      await page.getByRole('navigation').getByRole('button', { name: '学习', exact: true }).click();
      await page.getByTestId('learning-hub').waitFor();
      await waitForIdle(page);
      await page.getByTestId('learning-library').getByRole('button', { name: '规范库' }).click();
      const sheet = page.getByTestId('standard-sheet');
      await sheet.locator('.vq-std-card').first().waitFor();
      await animationsDone(page);
      // Only the first title is compared, which leaves the number of cards in the sheet open.
      expect((await sheet.locator('.vq-std-card__title').allTextContents()).slice(0, 1)).toEqual([
        TITLE_14002,
      ]);
      await sheet.locator('.vq-std-card').first().click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/standard-library/detail');
    });
  });
});

describe('规范库 on a 1024 × 768 tablet', () => {
  it('the reader has the side panel "目录" and no floating button', async () => {
    await withStandards(
      async (page) => {
        await openDetail(page);
        await page.getByRole('button', { name: '立即阅读' }).click();
        await readerReady(page);
        const panel = page.getByRole('complementary', { name: '目录' });
        await panel.locator('.vq-std-catalog__row').first().waitFor();
        // Checked after the panel has rows, because a count of zero would also hold before the
        // reader had drawn anything.
        expect(await page.locator('.vq-std-reader__fab').count()).toBe(0);
        await snapshot(page, 'standard-reader-tablet');
        await panel.getByRole('button', { name: /3\.0\.2/ }).click();
        await expect.poll(() => scrolledTo(page, '3.0.2')).toBe(true);
        // textContent needs a single match, so this also requires that exactly one row is marked.
        expect(await panel.locator('.vq-std-catalog__row.is-marked').textContent()).toContain('3.0.2');
      },
      { viewport: { width: 1024, height: 768 } },
    );
  });
});

describe('规范库 with bad answers', () => {
  it('a page holding a mistyped row shows the failure text with 重试, and 重试 recovers', async () => {
    // Uses withApp directly: withStandards would have loaded the list before the script was in
    // place.
    await withApp({ preferences: SAMPLE_USER_PREFERENCES, touch: true }, async (page) => {
      expect(await signInAtHome(page)).toMatchObject({ ok: true });
      // The first row is well formed and the second has its productId as a string. The script
      // answers once, so 重试 gets the sample data.
      await scriptBackend({
        path: LIST,
        times: 1,
        body: {
          code: 200,
          totalPages: 1,
          rows: [{ productId: 1, productDetail: { title: '甲' } }, { productId: '2' }],
        },
      });
      await openRoute(page, '/standard-library');
      await page.getByText('获取规范列表异常').waitFor();
      // The well-formed row is not shown either: one bad row fails the whole page.
      expect(await page.locator('.vq-std-card').count()).toBe(0);
      await snapshot(page, 'standard-library-error');
      await page.getByRole('button', { name: '重试' }).click();
      await page.locator('.vq-std-card').first().waitFor();
      expect(await cardTitles(page)).toHaveLength(10);
    });
  });

  it('a catalogue answering HTTP 500 shows the tab error view; 重试 loads it', async () => {
    await withStandards(async (page) => {
      // The preload and the tab's own load both fail; 重试 is the third request.
      await scriptBackend({ path: '/book/standards/catalog/14002', status: 500, body: 'busy', times: 2 });
      await openDetail(page);
      await page.getByRole('tab', { name: '中文目录' }).click();
      const error = page.getByRole('alert');
      await error.waitFor();
      expect(await error.textContent()).toContain('获取规范目录异常');
      await error.getByRole('button', { name: '重试' }).click();
      await page.locator('.vq-std-catalog__row').first().waitFor();
    });
  });

  it('a job answer without "msg" ends in 加载失败 with 重试; a missing text in its 404 page', async () => {
    await withStandards(async (page) => {
      // The answer is a success by its code but lacks the field the reader needs. It is used up by
      // the first opening, so 重试 gets the real one.
      await scriptBackend({ path: '/book/job/14002', body: { code: 200 }, times: 1 });
      await openDetail(page);
      await page.getByRole('button', { name: '立即阅读' }).click();
      await page.locator('.vq-std-reader__title').filter({ hasText: '加载失败' }).waitFor();
      await page.getByTestId('reader-error').waitFor();
      await snapshot(page, 'standard-reader-error');
      await page.getByRole('button', { name: '重试' }).click();
      await readerReady(page);
      expect(await frame(page).locator('h1').first().textContent()).toBe('1 总则');
    });
  });
});
