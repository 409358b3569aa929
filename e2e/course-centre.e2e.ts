/*
 * Checks the course tab on phone and tablet: the hub with its first courses, the sheet with the
 * whole list, the posters of joined and featured courses, and what is shown when answers fail.
 * `withHub` takes each test from sign-in to the opened tab and only then runs its body. Seeded
 * preferences and the scripts passed as `before` are in place earlier, because the hub loads its
 * list as soon as it opens. From there `openCourseSheet` and `openMyCourses` lead further in and
 * return once the view has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipe } from './support/answering';
import {
  animationsDone,
  backendRequests,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  type SeedValue,
  scriptBackend,
  signInAtHome,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// The 学习 tab of profession 1 over the local back-end: twelve courses (11001–11011 and a row
// without an id), ten a page; 13800138000 has joined 11001 and 11004, 13900139000 nothing.

const LIST = '/product/product/courseList/1';
const MINE = '/product/product/myCourseList';
const ECONOMY = '2025一建《建设工程经济》精讲班';
/**
 * The preference that keeps the course list between starts. It has to equal the app's own key:
 * under another name the broken value seeded in the last test would never be read, and that test
 * would still pass.
 */
const CACHE_KEY = 'classroom_home_course_cluster_v1_1';

interface Sent {
  query: Record<string, string>;
}

/**
 * Everything is optional. Left out, the options mean a phone in light colours and the learner who
 * has joined two courses.
 */
interface Options {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  phone?: string;
  preferences?: Record<string, SeedValue>;
  /** Scripts the back-end before the client loads. */
  before?: () => Promise<void>;
}

/** Signs in at home and opens the 学习 tab. */
async function withHub(body: (page: Page) => Promise<void>, options: Options = {}): Promise<void> {
  const { viewport = PHONE, colorScheme = 'light', phone = '13800138000' } = options;
  // Runs before the app exists. A script set in the body would come too late for the hub's first
  // request.
  await options.before?.();
  // A test's own preferences are spread last and win over the sample user's for the same key.
  const preferences = { ...SAMPLE_USER_PREFERENCES, ...options.preferences };
  // Touch follows from the width: below 800 px it is on, at 800 px and above it is off.
  await withApp({ viewport, colorScheme, touch: viewport.width < 800, preferences }, async (page) => {
    // Checked here so that a failed sign-in shows up as such, and not later as a missing course
    // list.
    expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
    await openCourseTab(page);
    await waitForIdle(page);
    await body(page);
  });
}

async function openCourseTab(page: Page): Promise<void> {
  // The search stays inside the navigation bar and asks for the exact name, so other buttons
  // containing 学习 do not match.
  await page.getByRole('navigation').getByRole('button', { name: '学习', exact: true }).click();
  await page.getByTestId('learning-hub').waitFor();
}

const hub = (page: Page) => page.getByTestId('learning-courses');
const rowTitles = (scope: ReturnType<Page['getByTestId']>) =>
  scope.locator('.vq-learning-row__title').allTextContents();

async function openCourseSheet(page: Page) {
  await hub(page).getByRole('button', { name: '查看全部' }).click();
  const sheet = page.getByTestId('course-sheet');
  await sheet.locator('.vq-learning-row').first().waitFor();
  await waitForIdle(page);
  await animationsDone(page);
  // The locator is looked up again at each use, so a test can keep using it after leaving the
  // sheet and coming back.
  return sheet;
}

async function openMyCourses(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的课程' }).click();
  await waitForIdle(page);
  await animationsDone(page);
  expect(await routeStack(page)).toEqual(['/', 'my-courses']);
}

const posterTitles = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('.vq-poster__title').allTextContents();

describe('course centre on a phone', () => {
  it('the hub shows three courses and no back button; its sheet pages to all twelve; a course opens its detail and back returns to the sheet', async () => {
    await withHub(async (page) => {
      expect(await rowTitles(hub(page))).toEqual([
        ECONOMY,
        '2025一建《建设工程项目管理》精讲班',
        '一建《建设工程法规及相关知识》冲刺班',
      ]);
      // 9999 is written out in full, while the larger count is shortened to 1.3w. The third course
      // shows a text in place of a number.
      expect(await hub(page).locator('.vq-learning-row__meta-text').allTextContents()).toEqual([
        '1.3w人学习',
        '9999人学习',
        '建设工程法规及相关知识',
      ]);
      expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
      await page.getByText('今日暂无学习安排').waitFor();
      // The profession's first books, from the library.
      await page.getByTestId('learning-library').getByText('《建设工程经济》考点精讲').waitFor();
      await snapshot(page, 'course-hub-phone-light');

      const sheet = await openCourseSheet(page);
      await snapshot(page, 'course-sheet-phone-light');
      // One scroll is enough, as the second page completes the list: 10 + 2 = 12 rows.
      await sheet.getByTestId('refresh-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await expect.poll(() => sheet.locator('.vq-learning-row').count()).toBe(12);
      await waitForIdle(page);
      // The row without an id is shown, but not as a button.
      await sheet.getByText('一建备考直播回放（整理中）').waitFor();
      expect(await sheet.getByRole('button', { name: '一建备考直播回放（整理中）' }).count()).toBe(0);
      // Page 1 is asked for twice, once for the hub and once for the sheet, which starts a list of
      // its own. Only the sheet goes on to page 2.
      expect((await backendRequests<Sent>(LIST)).map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
        ['1', '10'],
        ['1', '10'],
        ['2', '10'],
      ]);

      await sheet.getByRole('button', { name: ECONOMY }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/course-center/detail']);
      expect(await page.evaluate(() => window.__velmorTest?.routeArguments())).toEqual({
        courseId: 11001,
        productId: 11001,
        subType: 'normalcourse',
      });
      await page.goBack();
      await waitForIdle(page);
      // The sheet is still open after the return; nothing here opens it again.
      await sheet.getByRole('button', { name: ECONOMY }).waitFor();
    });
  });

  it('我的课程 shows the joined courses as posters decoded at their width; back returns to the hub', async () => {
    await withHub(async (page) => {
      await openMyCourses(page);
      expect(await posterTitles(page, 'my-courses-mine')).toEqual([
        ECONOMY,
        '一建《市政公用工程管理与实务》互动课',
      ]);
      expect(await page.getByRole('tab', { name: '我的课程' }).getAttribute('aria-selected')).toBe('true');
      const poster = page.getByTestId('my-courses-mine').locator('.vq-poster').first();
      const width = (await poster.boundingBox())?.width ?? 0;
      // The expected width is twice the poster's width in CSS pixels, rounded up: a poster of
      // 163.2 px gives 326.4 and so 327.
      expect(await poster.locator('img').getAttribute('data-cache-width')).toBe(String(Math.ceil(width * 2)));
      await snapshot(page, 'my-courses-phone-light');

      // A swipe to the left turns to 精品课程.
      await swipe(page, 'next');
      await expect
        .poll(() => page.getByRole('tab', { name: '精品课程' }).getAttribute('aria-selected'))
        .toBe('true');
      await animationsDone(page);
      // The profession's first page of courses.
      expect(await posterTitles(page, 'my-courses-featured')).toHaveLength(10);

      await page.getByRole('button', { name: '返回' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
      await page.getByTestId('learning-hub').waitFor();
    });
  });

  it('a learner without courses lands on 精品课程; 我的课程 says there are none', async () => {
    await withHub(
      async (page) => {
        await openMyCourses(page);
        // No tab has been tapped yet, so the page chose 精品课程 by itself because the learner has no
        // courses.
        expect(await page.getByRole('tab', { name: '精品课程' }).getAttribute('aria-selected')).toBe('true');
        await page.getByRole('tab', { name: '我的课程' }).click();
        await animationsDone(page);
        const mine = page.getByTestId('my-courses-mine');
        await mine.getByText('暂无我的课程').waitFor();
        await mine.getByText('已报名或兑换的课程会展示在这里').waitFor();
        await snapshot(page, 'my-courses-empty-phone-light');
      },
      { phone: '13900139000' },
    );
  });

  it('"/course-center" shows the hub with a back button', async () => {
    await withHub(async (page) => {
      await openRoute(page, '/course-center');
      // The tab's own hub can still be in the page beneath the route, so the last match is taken
      // as the newest.
      const route = page.locator('[data-testid="learning-hub"]').last();
      await route.waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });

  it('after a restart the kept list shows before the network answers', async () => {
    await withHub(async (page) => {
      // Set after the first visit, which filled the kept list, and before the reload. During the
      // four seconds of delay the three rows can come only from that kept list; the empty answer
      // then replaces them.
      await scriptBackend({ path: LIST, delayMs: 4000, body: { code: 200, rows: [], totalPages: 1 } });
      await page.reload();
      await waitForIdle(page);
      await openCourseTab(page);
      expect(await rowTitles(hub(page))).toHaveLength(3);
      // The limit of ten seconds leaves room for the scripted delay of four.
      await hub(page).getByText('暂无推荐课程').waitFor({ timeout: 10_000 });
    });
  });
});

describe('course centre in the dark and on a tablet', () => {
  it.each([
    { name: 'phone-dark', viewport: PHONE, colorScheme: 'dark' as const },
    { name: 'tablet-light', viewport: WIDE, colorScheme: 'light' as const },
    { name: 'tablet-dark', viewport: WIDE, colorScheme: 'dark' as const },
  ])('the hub, its sheet and the posters on a $name', async ({ name, viewport, colorScheme }) => {
    await withHub(
      async (page) => {
        expect(await rowTitles(hub(page))).toHaveLength(3);
        await animationsDone(page);
        await snapshot(page, `course-hub-${name}`);
        await openCourseSheet(page);
        await snapshot(page, `course-sheet-${name}`);
        // The sheet lies over the hub and has to close before 我的课程 can be tapped.
        await page.keyboard.press('Escape');
        await waitForIdle(page);
        await openMyCourses(page);
        await page.locator('.vq-poster__chip').first().waitFor();
        await snapshot(page, `my-courses-${name}`);
      },
      { viewport, colorScheme },
    );
  });
});

describe('course centre over bad answers', () => {
  it('a failed course list without a kept one says "获取课程列表失败"; failed own courses say "我的课程加载失败"', async () => {
    await withHub(
      async (page) => {
        await hub(page).getByText('获取课程列表失败').waitFor();
        await openMyCourses(page);
        await page.getByTestId('my-courses-mine').getByText('我的课程加载失败').waitFor();
        // A failure is not taken for having no courses: the page stays on 我的课程, where the error
        // stands, and does not turn to 精品课程.
        expect(await page.getByRole('tab', { name: '我的课程' }).getAttribute('aria-selected')).toBe('true');
      },
      {
        // Neither script has `times`, so a repeated request meets the same failure.
        before: () =>
          scriptBackend([
            { path: LIST, status: 500, body: 'Internal Server Error' },
            { path: MINE, status: 500, body: 'Internal Server Error' },
          ]),
      },
    );
  });

  it('a row of the wrong types draws with fallbacks; a kept list that is not JSON is ignored', async () => {
    await withHub(
      async (page) => {
        // The row has no title that could be shown, so the general word 精品课程 stands in for it, and
        // the next lines check the same for the description and the picture.
        expect(await rowTitles(hub(page))).toEqual(['精品课程']);
        await hub(page).getByText('暂无简介').waitFor();
        expect(await hub(page).getByTestId('course-thumb-fallback').count()).toBe(1);
        await hub(page).getByRole('button', { name: '精品课程' }).click();
        await waitForIdle(page);
        // Both ids come from the row's single `productId`. `subType` is left out altogether,
        // whereas the complete row in the first test gave `normalcourse`.
        expect(await page.evaluate(() => window.__velmorTest?.routeArguments())).toEqual({
          courseId: 11001,
          productId: 11001,
        });
      },
      {
        preferences: { [CACHE_KEY]: '{"rows": [' },
        before: () =>
          scriptBackend({
            path: LIST,
            body: {
              code: 200,
              rows: [{ productId: 11001, productDetail: 'x', salesVolume: {} }],
              totalPages: 1,
            },
          }),
      },
    );
  });
});
