/*
 * Measures how the product search copes with a long result list on a throttled phone page, with
 * the list calls and product pictures answered from generated data. Both routes are installed
 * before the client loads, the search is opened through the test hook, and the observers start
 * once the first cards have settled. Swiping goes on until atEnd holds; the task durations and the
 * card peak are then read back from window and reported beside their limits.
 */
import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import type { BenchContext } from './context';
import { swipeUp } from './paged-list.bench';
import { report } from './report';
import { idle, LONG_TASK_MS, OBSERVE_LONG_TASKS } from './tasks';

const TOTAL = 500;
const PAGE_SIZE = 20;
const PAGES = TOTAL / PAGE_SIZE;
const MAX_CARDS = 40;
const PICTURE_PATH = '/bench-assets/product-pictures/';
const COLOURS = [
  [21, 101, 192],
  [106, 27, 154],
  [46, 125, 50],
  [249, 168, 37],
  [0, 131, 143],
  [173, 20, 87],
] as const;

/** A product photo's stand-in: a 200 × 220 bitmap (decoded off the main thread as photos are). */
function picture(n: number): Buffer {
  const png = new PNG({ width: 200, height: 220 });
  const [r, g, b] = COLOURS[n % COLOURS.length] ?? COLOURS[0];
  for (let y = 0; y < 220; y += 1)
    for (let x = 0; x < 200; x += 1) {
      const i = (y * 200 + x) * 4;
      // The shade runs from -32 to 31 in diagonal bands, so a channel can leave the byte range and
      // has to be clamped. Picture 3 at (0, 0) has shade 39 - 32 = 7, and its red of 249 + 7 = 256
      // becomes 255. Pictures 1 and 7 share a base colour, but their bands are shifted by 78, or
      // 14 modulo 64, so the two still differ.
      const shade = ((x + y + n * 13) % 64) - 32;
      png.data[i] = Math.max(0, Math.min(255, r + shade));
      png.data[i + 1] = Math.max(0, Math.min(255, g + shade));
      png.data[i + 2] = Math.max(0, Math.min(255, b + shade));
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}
const TYPES = ['physicalProduct', 'course', 'exam_package', 'vip'];

const RETURNING = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

/**
 * pageNum counts from 1 while n counts products from 0: page 2 holds n = 20 to 39 with ids 1800020
 * to 1800039, and page 25 ends at n = 499. Rows depend on n and api alone, so a page requested
 * twice comes back the same. Every third title is long and every fourth subtitle blank, which
 * varies the card text.
 */
function productPage(pageNum: number, api: string) {
  const rows = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (pageNum - 1) * PAGE_SIZE + i;
    return {
      productId: 1_800_000 + n,
      productType: TYPES[n % TYPES.length],
      salesVolume: (n * 37) % 9000,
      productDetail: {
        title: `建设工程经济 备考资料第 ${n + 1} 号${n % 3 === 0 ? '：资金时间价值、经济效果评价与不确定性分析全收录' : ''}`,
        subTitle: n % 4 === 0 ? '' : '2025版 · 一级建造师',
        img: `${api}${PICTURE_PATH}${n}.png`,
      },
    };
  });
  return { code: 200, msg: '查询成功', rows, total: TOTAL, totalPages: PAGES };
}

/** The most product cards the document held in a frame, watched from the first card on (text: no bundler helper). */
const WATCH_CARDS = `(() => {
  window.__maxCards = 0;
  let queued = false;
  // Counted once per frame after any change: what the frame shows is what the document held.
  const count = () => {
    queued = false;
    const n = document.querySelectorAll('.vq-product-card').length;
    if (n > window.__maxCards) window.__maxCards = n;
  };
  count();
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(count);
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/**
 * Both conditions are needed: the bottom can be reached while a further page is still to come, and
 * the footer text can be present before the finger has got there. The 2 px allow for a fractional
 * scrollTop beside rounded heights. A missing box or footer counts as not at the end.
 */
const atEnd = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="refresh-scroll"]');
    const footer = document.querySelector('[data-testid="refresh-footer"]')?.textContent ?? '';
    return (
      footer.includes('没有更多内容') && !!box && box.scrollTop + box.clientHeight >= box.scrollHeight - 2
    );
  });

/**
 * The search results on a phone under 4× CPU slowdown: 500 products in 25 pages of 20, each with
 * its own picture, swiped by a finger from the first card until every page has joined. The
 * main-thread tasks on the way (page joins and scrolling) and the most cards the document held.
 */
export async function catalogueSearchBench(bench: BenchContext, api: string): Promise<void> {
  const { context, page } = await bench.newPhonePage(RETURNING);
  try {
    const cdp = await context.newCDPSession(page);
    const pictures = Array.from({ length: 12 }, (_, n) => picture(n));
    // Each product asks for its own address; the bytes repeat every twelve.
    await page.route(`**${PICTURE_PATH}*`, (route: Route) => {
      // "37.png" parses to 37 and is served picture 37 % 12 = 1; a name without a leading number
      // falls back to 0.
      const n = Number.parseInt(new URL(route.request().url()).pathname.split('/').pop() ?? '0', 10) || 0;
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' },
        body: pictures[n % pictures.length],
      });
    });
    let requested = 0;
    await page.route('**/product/product/list?*', (route: Route) => {
      requested += 1;
      const n = Number(new URL(route.request().url()).searchParams.get('pageNum') ?? '1');
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(productPage(Number.isInteger(n) && n > 0 ? n : 1, api)),
      });
    });
    await page.goto(bench.clientOrigin);
    await idle(page);
    // Relies on newPhonePage leaving the test hooks on by default; without them the optional call
    // would be skipped and the wait for a card below would time out.
    await page.evaluate(() =>
      window.__velmorTest?.toNamed('/search-detail', { keyword: '建设工程经济', category: null }),
    );
    await page.locator('.vq-product-card').first().waitFor({ timeout: 30_000 });
    await idle(page);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await page.evaluate(WATCH_CARDS);
    let swipes = 0;
    // 800 swipes are a cap, not a target. The end is checked once more after the loop, so running
    // out of swipes raises an error instead of reporting figures for a partly read list.
    for (; swipes < 800 && !(await atEnd(page)); swipes += 1) {
      await swipeUp(cdp);
      await page.waitForTimeout(120);
    }
    if (!(await atEnd(page))) throw new Error('the search results never reached their last page');
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const cards = await page.evaluate(() => (window as unknown as { __maxCards: number }).__maxCards);
    console.log(
      `\nsearch results of ${TOTAL} products swiped by touch (phone, 4× CPU slowdown, ${swipes} swipes, ${requested} pages requested)`,
    );
    report(
      'search results: longest main-thread task while paging',
      Math.max(0, ...tasks),
      LONG_TASK_MS,
      'ms',
    );
    report('search results: most cards in the document', cards, MAX_CARDS, 'cards');
  } finally {
    await context.close();
  }
}
