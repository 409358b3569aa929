/*
 * Tests the paged list's loading, refreshing, paging and failures, then the cascader, the
 * statistics tiles and the guided tour. The list tests compare two views of one action: the rows
 * on screen and the page numbers the back-end was asked for, read by pagesAsked. Where an answer
 * has to be slow or fail, it is scripted just before the request it is meant for and used up by
 * it, after which the sample data answers again. Finger movements go through the DevTools
 * protocol, so the browser scrolls as it does for real touches.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  origins,
  PHONE,
  scriptBackend as script,
  snapshot,
} from './support/app';
import { openGallery, serveGalleryPerFile } from './support/gallery';

// The kit's paged list, cascader, guides and progress components on the development page,
// against the local back-end's sample data, on a phone with touch.

serveGalleryPerFile();

/**
 * Lists the page numbers in the order the requests came, duplicates included, so a repeated or
 * skipped page shows. Only GETs count, because adding a question posts to the same path. Comparing
 * whole lists relies on a log that holds just the current test's requests.
 */
async function pagesAsked(): Promise<number[]> {
  const data = await backendRequests<{ method: string; query: Record<string, string> }>('/samples/questions');
  return data.filter((r) => r.method === 'GET').map((r) => Number(r.query.pageNum));
}

/**
 * Adds a DevTools session to the gallery page, which drag needs for its touch events. The caller
 * owns the context and has to close it.
 */
async function open(
  query: string,
  height: number = PHONE.height,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await openGallery(query, { viewport: { width: PHONE.width, height } });
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** A finger drag from one point to another, in small steps a frame apart as a person moves. */
async function drag(
  page: Page,
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  steps = 14,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i += 1) {
    // Points are spread evenly from start to end: from 260 to 560 in 14 steps the finger moves
    // about 21.4 px at a time, and the last step lands exactly on toY.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Waiting a frame between moves lets the page handle each position; sent all at once, the
    // moves could merge into one jump.
    await nextFrames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The questions' titles as the list shows them ("第 N 题 · …", or a new one at the top). */
const titles = (page: Page) => page.getByTestId('paged-list').getByText(/^(第 \d+ 题|新题 \d+)/);
/**
 * Returns the rows in the DOM at this moment. On the long list that is a window around the scroll
 * position, not all rows loaded so far.
 */
const rowTexts = (page: Page) => titles(page).allTextContents();
const footer = (page: Page) => page.getByTestId('refresh-footer');

describe('paged list on the local back-end', () => {
  it('skeleton while page 1 loads, then the rows; a pull with the finger refreshes to new content', async () => {
    // Scripted before the page opens, since page 1 is requested on opening. The 1.5 s delay keeps
    // the skeleton up long enough to be seen, and with times at 1 the later refresh gets the
    // back-end's own data.
    await script({
      path: '/samples/questions',
      delayMs: 1500,
      times: 1,
      body: {
        code: 200,
        rows: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `第 ${i + 1} 题`, type: '单选题' })),
        total: 1000,
      },
    });
    const { context, page, cdp } = await open('?view=paged');
    try {
      await page.getByTestId('refresh-skeleton').waitFor();
      await snapshot(page, 'paged-list-loading');
      await titles(page).first().waitFor();
      await snapshot(page, 'paged-list-content');
      expect((await rowTexts(page))[0]).toBe('第 1 题');

      // Adds a question behind the list's back, so the refresh has something new to bring: it
      // appears first, as number 1001 after the 1,000 samples.
      await fetch(`${origins.api}/samples/questions`, { method: 'POST' });
      await drag(page, cdp, 195, 260, 560);
      await page.getByTestId('refresh-header').getByText('刷新完成').waitFor();
      await expect.poll(async () => (await rowTexts(page))[0]).toBe('新题 1001 · 刚刚加入题库');
      // Refreshing asks for page 1 again and does not go on to page 2.
      expect(await pagesAsked()).toEqual([1, 1]);
      // The result shows for a second, then the header closes.
      await page.getByTestId('refresh-header').waitFor({ state: 'detached', timeout: 3000 });
    } finally {
      await context.close();
    }
  });

  it('scrolling with the finger loads the next pages; 1,000 items end with "没有更多内容" and stay few in the DOM', async () => {
    const { context, page, cdp } = await open('?view=paged');
    try {
      await titles(page).first().waitFor();
      // Two quick swipes up: the content scrolls natively and flings on.
      await drag(page, cdp, 195, 700, 150, 10);
      await drag(page, cdp, 195, 700, 150, 10);
      await expect.poll(async () => (await pagesAsked()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
      // Just the first two are compared, because the fling may already have carried the list on to
      // further pages.
      expect((await pagesAsked()).slice(0, 2)).toEqual([1, 2]);
      await expect.poll(() => page.getByText('第 21 题', { exact: false }).count()).toBeGreaterThan(0);

      // To the end of the list, a page of 20 at a time: every page once, in order.
      const box = page.getByTestId('refresh-scroll');
      // The highest question number now in the DOM. The 0 covers a moment with no rows, where
      // Math.max would otherwise give -Infinity, and titles without such a number count as 0.
      const lastShown = async () =>
        Math.max(0, ...(await rowTexts(page)).map((t) => Number(/^第 (\d+) 题/.exec(t)?.[1] ?? 0)));
      // Each round waits for the last question of the next page: 40 for page 2, 60 for page 3 and
      // so on up to 1000 for page 50.
      for (let last = 40; last <= 1000; last += 20) {
        await expect
          .poll(
            async () => {
              // The jump is repeated in each poll because scrollHeight grows when a page arrives,
              // which leaves the old end position short of the new one.
              await box.evaluate((el) => {
                el.scrollTop = el.scrollHeight;
              });
              return lastShown();
            },
            { interval: 30 },
          )
          .toBeGreaterThanOrEqual(last);
      }
      await expect.poll(() => footer(page).textContent()).toContain('没有更多内容');
      await box.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByText('第 1000 题', { exact: false }).waitFor();
      await snapshot(page, 'paged-list-end');
      // 1,000 questions at 20 a page make 50 pages, each asked for once and in order, although the
      // polling scrolled to the end many times.
      expect(await pagesAsked()).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
      const texts = await rowTexts(page);
      expect(texts.at(-1)).toContain('第 1000 题');
      // All 1,000 items are loaded by now, so fewer than 40 titles means that rows far from the
      // screen are kept out of the DOM.
      expect(texts.length).toBeLessThan(40);
      // Pulling up at the end asks for nothing more.
      await drag(page, cdp, 195, 700, 300);
      await nextFrames(page);
      await expect(footer(page).textContent()).resolves.toContain('没有更多内容');
      expect((await pagesAsked()).length).toBe(50);
    } finally {
      await context.close();
    }
  });

  it('a first-page failure shows "加载失败" with "重试", and the retry loads the rows', async () => {
    // Only one request fails, so the retry reaches the sample data without any further set-up.
    await script({ path: '/samples/questions', times: 1, body: { code: 500, msg: '服务繁忙，请稍后再试' } });
    const { context, page } = await open('?view=paged');
    try {
      const failure = page.getByTestId('refresh-failure');
      await failure.waitFor();
      await expect(failure.textContent()).resolves.toContain('加载失败');
      await expect(failure.textContent()).resolves.toContain('服务繁忙，请稍后再试');
      await snapshot(page, 'paged-list-failure');
      await page.getByRole('button', { name: '重试' }).tap();
      await titles(page).first().waitFor();
      expect(await pagesAsked()).toEqual([1, 1]);
    } finally {
      await context.close();
    }
  });

  it('a failure on page 3 keeps the rows and shows "加载失败" in the footer', async () => {
    const { context, page } = await open('?view=paged');
    try {
      const box = page.getByTestId('refresh-scroll');
      const toEnd = () =>
        box.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
      await titles(page).first().waitFor();
      await toEnd();
      await expect.poll(pagesAsked).toEqual([1, 2]);
      // Question 22 belongs to page 2, which holds 21 to 40. Waiting for it makes sure that page
      // has arrived, so the failure scripted next can only hit page 3. Attached is enough, as the
      // row need not be in view.
      await page.getByText('第 22 题', { exact: false }).waitFor({ state: 'attached' });
      await script({ path: '/samples/questions', times: 1, body: { code: 500, msg: '网络开小差了' } });
      await toEnd();
      await expect.poll(() => footer(page).textContent()).toContain('加载失败');
      // The full-screen failure is for a list with nothing to show; here the loaded rows stay and
      // the footer alone reports the error.
      await expect(page.getByTestId('refresh-failure').count()).resolves.toBe(0);
      await snapshot(page, 'paged-list-load-more-failure');
      // The next scroll to the end tries page 3 again, and it comes.
      await box.evaluate((el) => {
        // Moves away from the end first: setting scrollTop to the position it already has fires no
        // scroll event, so nothing would ask for the page again.
        el.scrollTop -= 200;
      });
      await toEnd();
      // The second 3 is the new attempt. Pages 1 and 2 are not fetched again, and question 42,
      // from the range 41 to 60, proves that the page came.
      await expect.poll(pagesAsked).toEqual([1, 2, 3, 3]);
      await page.getByText('第 42 题', { exact: false }).waitFor({ state: 'attached' });
    } finally {
      await context.close();
    }
  });
});

describe('cascader, guides and progress on the development page', () => {
  it('the cascader opens at the preselected category and returns the chosen path', async () => {
    const { context, page } = await open('?theme=light');
    try {
      await page.getByRole('button', { name: '选择题目分类' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: '选择题目分类' }).tap();
      const sheet = page.getByRole('dialog', { name: '选择题目分类' });
      await sheet.waitFor();
      await animationsDone(page);
      await expect(sheet.getByTestId('cascader-row-selected').textContent()).resolves.toContain('民法典');
      await snapshot(page, 'cascader-preselected');
      // The sheet opens inside the branch of the preselected category, so the test has to go up a
      // level before it can choose another branch.
      await sheet.getByRole('button', { name: '返回上一级' }).tap();
      // The pattern fixes just the start of the name, so further text in the row's accessible name
      // does not break the match.
      await sheet.getByRole('button', { name: /^职业道德/ }).tap();
      await sheet.getByRole('button', { name: /^职业守则/ }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'cascader-level');
      // This entry has no level below it, so choosing it closes the sheet at once, and the page
      // shows the path from the top category down.
      await sheet.getByRole('button', { name: /^职业守则/ }).tap();
      await sheet.waitFor({ state: 'detached' });
      await expect(page.getByTestId('cascader-choice').textContent()).resolves.toBe(
        '已选：基础知识/职业道德/职业守则',
      );
    } finally {
      await context.close();
    }
  });

  it('statistics tiles share the width equally; the tour highlights its first target', async () => {
    const { context, page } = await open('?theme=light');
    try {
      const tiles = page.getByTestId('statistics-tile');
      await tiles.first().scrollIntoViewIfNeeded();
      const widths = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      // The count comes first, because the loop below would pass without a single comparison on an
      // empty list.
      expect(widths).toHaveLength(4);
      // Each tile is compared with the first one, and half a pixel is allowed for widths that do
      // not divide evenly.
      for (const w of widths) expect(Math.abs(w - (widths[0] ?? 0))).toBeLessThan(0.5);
      await snapshot(page, 'progress-and-statistics');

      await page.getByRole('button', { name: '开始引导' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: '开始引导' }).tap();
      // The step counter in the text tells this card from the next step's, which has the same test
      // id.
      const card = page.getByTestId('feature-guide-card').filter({ hasText: '1 / 3' });
      await card.waitFor();
      await animationsDone(page);
      await snapshot(page, 'feature-guide-step-1');
      expect((await card.boundingBox())?.width).toBe(320);
      await card.getByRole('button', { name: '下一步' }).tap();
      await page.getByTestId('feature-guide-card').filter({ hasText: '2 / 3' }).waitFor();
      // Skipping at step 2 ends the whole tour: the overlay goes away and step 3 is not shown.
      await page.getByRole('dialog', { name: '功能引导' }).getByRole('button', { name: '跳过' }).tap();
      await page.getByTestId('showcase').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
