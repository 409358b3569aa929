/*
 * Drives the course detail route in a browser page against the local back-end and checks what a
 * learner sees and where taps lead. Almost every test goes through withCourse, which signs in,
 * runs an optional hook that scripts answers, pushes the route and hands the settled page to the
 * test body. The body finds rows and buttons through the small locator helpers and reads the
 * pushed route's arguments back from the test hook on window. The skeleton test calls withApp
 * directly, because it has to look at the page while the product answer is still held back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11001 over the local back-end: four chapters holding every item kind (videos 12001–12005,
// the locked 12003, 12004 that may not be studied, paper 12095 → 9001, homework 12096, a lesson
// summary, AI courseware 12201, a book) and an empty last chapter. 13800138000 last watched 12001
// at 12 of 20 seconds; 13900139000 has no record.

const DETAIL = '/course-center/detail';
/**
 * Serves both as the filter for recorded requests and, behind "**", as the glob for intercepting
 * them. A Playwright glob must match the whole URL, so an address with a query string after 11001
 * would not be caught.
 */
const CATALOG = '/course/catalog/11001';
const PRODUCT = '/product/product/11001';
const LAST = '/course/catalogContentRecord/lastVideoRecord/11001';

interface Options {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  phone?: string;
  /**
   * Typed unknown so a test can push arguments the screen should refuse, such as a courseId of
   * 'abc'.
   */
  args?: unknown;
  /** Scripts the back-end before the route is pushed. */
  before?: (page: Page) => Promise<unknown>;
}

/** Signs in, pushes the course detail and waits for it to settle. */
async function withCourse(body: (page: Page) => Promise<void>, options: Options = {}): Promise<void> {
  // A given args object replaces the default whole and is not merged with it. The default phone is
  // the learner with a record at 12 seconds, so tests that don't choose a phone start from 继续学习.
  const {
    viewport = PHONE,
    colorScheme = 'light',
    phone = '13800138000',
    args = { courseId: 11001 },
  } = options;
  // Touch follows the width: a viewport 1280 wide is not under 800 and runs without touch.
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      // Checked here so that a failed sign-in stops the test at its cause and not at some later
      // missing element.
      expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
      await waitForIdle(page);
      // Must run before openRoute, since an interception added after the push could miss the first
      // requests of the screen. It comes after sign-in and idle, so the home screen has already
      // loaded undisturbed.
      await options.before?.(page);
      await openRoute(page, DETAIL, args);
      await animationsDone(page);
      await body(page);
    },
  );
}

const catalog = (page: Page) => page.getByTestId('course-catalog');
/**
 * hasText matches a part of the row's text, so a title must be distinctive: Playwright refuses to
 * click a locator that matches several elements. Rows of a shut chapter are not found at all, so
 * open the chapter first.
 */
const row = (page: Page, title: string) =>
  catalog(page).locator('.vq-catalog-item').filter({ hasText: title });
/**
 * The main action is the last button of the bar; on a wide screen 客服, 分销 and 更多 come before it.
 * Its label changes with the state of the course, which is why it is found by position and not by
 * name.
 */
const primary = (page: Page) => page.getByTestId('course-bottom-bar').getByRole('button').last();

/** The arguments of the route on top, as the test hook copies them. */
const topArguments = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.routeArguments()) as Promise<Record<string, unknown> | null>;

/**
 * Waits for requests and animations after going back, so that the next click lands on a settled
 * detail screen.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForIdle(page);
  await animationsDone(page);
}

/**
 * The title becomes a regular expression, so it may be just a part of the button's name. It is not
 * escaped: a title with characters such as "(" or "." would be read as a pattern.
 */
const chapterHeader = (page: Page, title: string) =>
  catalog(page).getByRole('button', { name: new RegExp(title) });

describe('course detail on a phone, signed in as 13800138000', () => {
  it.each(['light', 'dark'] as const)(
    'shows the course, its introduction and catalogue (%s)',
    async (colorScheme) => {
      await withCourse(
        async (page) => {
          // Polled because the label can change while answers arrive; a plain expect would read it
          // once.
          await expect.poll(() => primary(page).textContent()).toBe('继续学习');
          // textContent joins neighbouring elements without a space, so 更新中 runs straight into
          // 12680.
          expect(await page.getByTestId('course-summary-meta').textContent()).toBe(
            '共 4 章 · 更新中12680 人学习中',
          );
          // The chapter of the last watched video is open; the others are shut.
          expect(await row(page, '1.1 资金时间价值的概念').textContent()).toContain('时长：00:20');
          // Three rows stand for the open first chapter alone; with every filled chapter open the
          // wide layout counts ten.
          expect(await catalog(page).locator('.vq-catalog-item').count()).toBe(3);
          await snapshot(page, `course-detail-phone-top-${colorScheme}`);

          // Opening two more chapters makes the page longer. scrollTo stops at the end of the
          // content, so on a short page the scroll to 700 would fall short.
          await chapterHeader(page, '第二章').click();
          await chapterHeader(page, '第三章').click();
          await nextFrames(page);
          await page.getByTestId('course-detail-scroll').evaluate((el) => el.scrollTo(0, 700));
          await nextFrames(page, 3);
          await expect
            .poll(() => page.getByTestId('course-nav-summary').evaluate((el) => getComputedStyle(el).opacity))
            .toBe('1');
          expect(await page.getByTestId('course-nav-summary').textContent()).toBe(
            '2025一建《建设工程经济》精讲班',
          );
          await snapshot(page, `course-detail-phone-scrolled-${colorScheme}`);

          await page.getByRole('button', { name: /课程介绍/ }).click();
          const sheet = page.getByRole('dialog', { name: '课程介绍' });
          await sheet.getByTestId('course-intro-html').waitFor();
          await animationsDone(page);
          expect(await sheet.getByTestId('course-intro-gifts').textContent()).toContain('各规格均赠送');
          await snapshot(page, `course-detail-intro-sheet-${colorScheme}`);
        },
        { colorScheme },
      );
    },
  );

  it('turns the title from the status line to the course once the card has scrolled away', async () => {
    await withCourse(async (page) => {
      // The first title layer is the status line. Both titles stay in the document and swap by
      // opacity, so the test compares computed opacity, a string such as '0', and not presence.
      const status = page.locator('.vq-course-title__layer').first();
      expect(await status.textContent()).toBe('12680 人学习中');
      expect(
        await page.getByTestId('course-nav-summary').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('0');
      await chapterHeader(page, '第二章').click();
      await chapterHeader(page, '第三章').click();
      await page.getByTestId('course-detail-scroll').evaluate((el) => el.scrollTo(0, 400));
      await nextFrames(page, 3);
      expect(await status.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
      // Opacity alone would leave the status line readable to a screen reader, hence the check on
      // aria-hidden as well.
      expect(await status.getAttribute('aria-hidden')).toBe('true');
    });
  });

  // Three ways into the same video: the body of the row carries no start time, while the play icon
  // and the bottom button both pass the recorded 12 seconds.
  it('opens a video from the start by its row, and at the last position by its play icon and 继续学习', async () => {
    await withCourse(async (page) => {
      await row(page, '1.1 资金时间价值的概念').locator('.vq-catalog-item__main').click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, '/course-center/play']);
      const plain = await topArguments(page);
      expect(plain).toMatchObject({ contentId: 12001, courseId: 11001, isOffline: false, localPath: null });
      // toMatchObject ignores extra properties, so a stray startTime would slip through the line
      // above without this separate check.
      expect(plain).not.toHaveProperty('startTime');
      await back(page);

      await row(page, '1.1 资金时间价值的概念')
        .getByRole('button', { name: '继续播放 1.1 资金时间价值的概念' })
        .click();
      await waitForIdle(page);
      expect(await topArguments(page)).toMatchObject({ contentId: 12001, startTime: 12 });
      await back(page);

      await expect.poll(() => primary(page).textContent()).toBe('继续学习');
      await primary(page).click();
      await waitForIdle(page);
      expect(await topArguments(page)).toMatchObject({ contentId: 12001, startTime: 12 });
    });
  });

  it('opens the paper in the answering screen, and tells why locked items and other kinds stay shut', async () => {
    await withCourse(async (page) => {
      await chapterHeader(page, '第二章').click();
      await chapterHeader(page, '第三章').click();
      // Pairs of row title and expected toast. The texts all differ, so a toast still showing from
      // the previous tap cannot satisfy the wait for the next one.
      const cases: readonly [string, string][] = [
        ['2.1 经济效果评价的内容', '完成第一章章节测试后解锁'],
        ['2.2 投资收益率分析', '请先完成前置内容'],
        ['配套讲义：资金时间价值', '书籍阅读'],
        ['本章学习总结', '其他内容'],
      ];
      for (const [title, text] of cases) {
        await row(page, title).locator('.vq-catalog-item__main').click();
        await toast(page, text).waitFor();
      }
      // The stack is compared after all four taps: had one of them pushed a screen, a third entry
      // would stand here.
      expect(await routeStack(page)).toEqual(['/', DETAIL]);

      await row(page, '第一章 章节测试').locator('.vq-catalog-item__main').click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, '/examSystem']);
    });
  });

  it('opens the AI courseware with its manifest and the item after it; back reloads the catalogue', async () => {
    await withCourse(async (page) => {
      await chapterHeader(page, '第三章').click();
      // A baseline taken after the first load. Comparing with before + 1 proves exactly one reload
      // on return, however many requests the opening itself made.
      const before = (await backendRequests(CATALOG)).length;
      await row(page, 'AI课件：资金等值计算').locator('.vq-catalog-item__main').click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, '/course-center/ai-course-detail']);
      const args = await topArguments(page);
      // Anchored at the end only, so the host and any prefix of the storage address may vary.
      expect(args?.manifest).toMatch(/\/oss\/velmor-course\/ecourse\/12201\/output\/manifest\.app\.json$/);
      expect(args?.nextContent).toMatchObject({ contentId: 12005, sourceType: 'vid' });
      await back(page);
      await expect.poll(async () => (await backendRequests(CATALOG)).length).toBe(before + 1);
    });
  });

  it('shares the course: 复制课程链接 puts the H5 course page on the clipboard', async () => {
    await withCourse(async (page) => {
      // Reading the clipboard from page script needs this permission; without it readText would be
      // refused or left waiting for a prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByTestId('course-services').getByRole('button', { name: '分享' }).click();
      const sheet = page.getByRole('dialog', { name: '分享课程' });
      await sheet.getByRole('button', { name: /复制课程链接/ }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'course-detail-share-sheet-light');
      await sheet.getByRole('button', { name: /复制课程链接/ }).click();
      await toast(page, '课程链接已复制').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Checks the hash route and the course id at the end of the link and leaves the base address
      // open.
      expect(copied).toMatch(/#\/pkg_course\/course_detail\/course_detail\?courseId=11001$/);
    });
  });
});

describe('course detail for other learners and courses', () => {
  // This learner has no record, so the bottom button falls back to the first item, and its
  // arguments must lack startTime altogether, not hold 0.
  it('offers 开始学习 to a learner without a record, and opens the first item from the start', async () => {
    await withCourse(
      async (page) => {
        await expect.poll(() => primary(page).textContent()).toBe('开始学习');
        await primary(page).click();
        await waitForIdle(page);
        const args = await topArguments(page);
        expect(args).toMatchObject({ contentId: 12001 });
        expect(args).not.toHaveProperty('startTime');
      },
      { phone: '13900139000' },
    );
  });

  it('shows the skeleton while the course loads', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await waitForIdle(page);
      // A Promise runs its executor at once, so answer already holds the real resolver when the
      // route handler is installed. The empty function just gives the variable a callable type
      // until then.
      let answer = () => {};
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route(`**${PRODUCT}`, async (route) => {
        await held;
        await route.continue();
      });
      // From here until answer() the product request cannot finish, so the steps wait for the
      // skeleton itself. The snapshot has to be taken inside this window.
      await page.evaluate((name) => window.__velmorTest?.toNamed(name, { courseId: 11001 }), DETAIL);
      await page.getByTestId('course-detail-skeleton').waitFor();
      await animationsDone(page);
      await snapshot(page, 'course-detail-skeleton-light');
      // Lets the held request go on to the back-end; the info card then shows that the skeleton
      // gives way to the course.
      answer();
      await page.getByTestId('course-info-card').waitFor();
    });
  });
});

describe('course detail on a tablet (1280 × 800)', () => {
  it.each(['light', 'dark'] as const)('shows two panes and the bar with 更多 (%s)', async (colorScheme) => {
    await withCourse(
      async (page) => {
        const wide = page.getByTestId('course-detail-wide');
        await wide.waitFor();
        expect(await page.locator('.vq-course-detail .velmor-app-bar').count()).toBe(0);
        // Every chapter with items is open on a wide screen.
        await expect.poll(() => catalog(page).locator('.vq-catalog-item').count()).toBe(10);
        const bar = page.getByTestId('course-bottom-bar');
        // The labels of the four buttons run together: 客服, 分销, 更多, 继续学习. The comparison therefore
        // fixes their order too.
        expect(await bar.textContent()).toBe('客服分销更多继续学习');
        await snapshot(page, `course-detail-wide-${colorScheme}`);
        await bar.getByRole('button', { name: '更多' }).click();
        const sheet = page.getByRole('dialog', { name: '更多操作' });
        await sheet.getByRole('button', { name: /课程指引/ }).waitFor();
        // count() does not wait, so it is read after 课程指引 has appeared in the sheet.
        expect(await sheet.getByRole('button', { name: /缓存课程/ }).count()).toBe(1);
      },
      { viewport: WIDE, colorScheme },
    );
  });
});

describe('course detail over bad answers', () => {
  it('shows 加载失败 with 重试 when the product answers HTTP 500, and the course after a retry', async () => {
    await withCourse(
      async (page) => {
        await page.getByText('加载失败').waitFor();
        await snapshot(page, 'course-detail-failed-light');
        // Takes away the interception, so the retry reaches the back-end. The pattern must be the
        // same string that before passed to page.route, or the 500 would stay in force.
        await page.unroute(`**${PRODUCT}`);
        await page.getByRole('button', { name: '重试' }).click();
        await waitForIdle(page);
        await expect.poll(() => primary(page).textContent()).toBe('继续学习');
      },
      {
        before: (page) =>
          page.route(`**${PRODUCT}`, (route) =>
            route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
          ),
      },
    );
  });

  it('shows 目录加载失败 and 重新加载目录 when the catalogue answers code 500, and the catalogue after a reload', async () => {
    await withCourse(
      async (page) => {
        await page.getByText('目录加载失败').waitFor();
        // While the catalogue is missing, the same bottom button becomes the reload button, so
        // primary() serves for both the failure and the recovery.
        expect(await primary(page).textContent()).toBe('重新加载目录');
        await page.unroute(`**${CATALOG}`);
        await primary(page).click();
        await waitForIdle(page);
        await row(page, '1.1 资金时间价值的概念').waitFor();
        expect(await primary(page).textContent()).toBe('继续学习');
      },
      {
        // The HTTP status is 200 and the failure sits in the body as code 500, unlike the product
        // test, where the status itself is 500.
        before: (page) =>
          page.route(`**${CATALOG}`, (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({ code: 500, msg: '服务繁忙' }),
            }),
          ),
      },
    );
  });

  it('offers 开始学习 when the last record names its item by a text', async () => {
    await withCourse(
      async (page) => {
        await row(page, '1.1 资金时间价值的概念').waitFor();
        await expect.poll(() => primary(page).textContent()).toBe('开始学习');
      },
      {
        // contentId and currentValue are strings here while maxValue is a number. The default
        // learner would otherwise get 继续学习, so 开始学习 shows that this record is not used to resume.
        before: (page) =>
          page.route(`**${LAST}`, (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({
                code: 200,
                data: {
                  contentId: '12001',
                  currentValue: '12',
                  maxValue: 20,
                  sourceTitle: '1.1 资金时间价值的概念',
                },
              }),
            }),
          ),
      },
    );
  });

  it('shows 课程信息错误 and asks nothing when the route names no course', async () => {
    await withCourse(
      async (page) => {
        await page.getByText('课程信息错误').waitFor();
        expect(await backendRequests('/product/product/256')).toEqual([]);
      },
      { args: { courseId: 'abc' } },
    );
  });
});
