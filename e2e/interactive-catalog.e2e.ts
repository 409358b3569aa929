/*
 * Browser tests for the stage catalogue of an interactive course: its statuses, where a tap on a
 * stage leads, what a locked stage says, how bad chapter answers are met and how the layout
 * follows the screen width. Each test runs inside withInteractiveCourse, which signs in, opens the
 * course detail route and hands over a page whose catalogue has come to rest. The tests then act
 * through the chapter and stage locators and judge the outcome by the route stack, the arguments
 * of the top route and the back-end's request log. Chapters must be unfolded with openChapter
 * before their stages are tapped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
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

// Course 11004 over the local back-end, an interactive course: unit 1100401 with the completed
// video 12102, the page 12103 still to study, the optional exam 12104 and the completed paper
// 12105 (→ 9001); unit 1100402 locked behind it (12202 with a reason, 12106 without); the empty
// unit 1100403.

const DETAIL = '/course-center/detail';
const LESSON = '/course-center/interactive-play';
const CATALOG = '/course/catalog/11004';

interface Options {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  before?: (page: Page) => Promise<unknown>;
}

/**
 * Runs body on a signed-in page showing the detail route of course 11004. The order matters:
 * sign-in comes first, then the optional hook, then the route, and body starts only once the
 * catalogue is on screen and its animations are over, so positions and snapshots are stable.
 */
async function withInteractiveCourse(
  body: (page: Page) => Promise<void>,
  options: Options = {},
): Promise<void> {
  const { viewport = PHONE, colorScheme = 'light' } = options;
  // Touch follows the width: a 240 px viewport gets touch input, while one of 800 px or more is
  // driven as a mouse device.
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page, '13800138000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      // The hook runs before the detail route opens, so a request handler it installs already
      // applies to the catalogue's first load.
      await options.before?.(page);
      await openRoute(page, DETAIL, { courseId: 11004, subType: 'aicourse' });
      await page.getByTestId('interactive-catalog').waitFor();
      await animationsDone(page);
      await body(page);
    },
  );
}

const chapter = (page: Page, id: number) => page.getByTestId(`interactive-chapter-${id}`);
const stage = (page: Page, id: number) => page.getByTestId(`interactive-content-${id}`);
/**
 * Reads the arguments of the top route from the page's test hook, so a test can check what one
 * screen handed to the next. Call it after the navigation has settled, or it still reports the
 * previous route.
 */
const topArguments = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.routeArguments()) as Promise<Record<string, unknown> | null>;

/**
 * Waits for both the network and the transition after going back, because the screen underneath
 * may reload its data once it is on top again.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForIdle(page);
  await animationsDone(page);
}

/**
 * The header is a toggle, so it is clicked only while the chapter is folded. That makes the call
 * repeatable: on an unfolded chapter it changes nothing, where a blind click would hide the
 * stages.
 */
async function openChapter(page: Page, id: number): Promise<void> {
  const header = chapter(page, id).locator('.vq-chapter__button');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await animationsDone(page);
}

describe('an interactive course on a phone, signed in as 13800138000', () => {
  it.each(['light', 'dark'] as const)(
    'shows the stage catalogue with its statuses (%s)',
    async (colorScheme) => {
      await withInteractiveCourse(
        async (page) => {
          expect(await page.getByTestId('interactive-chapter-count').textContent()).toBe('已完成 0/3 章');
          const unit = chapter(page, 1100401);
          expect(await unit.locator('.vq-chapter__status').textContent()).toBe('上次学到');
          expect(await chapter(page, 1100402).locator('.vq-chapter__status').textContent()).toBe('未解锁');
          expect(await chapter(page, 1100403).textContent()).toContain('暂无内容');
          await openChapter(page, 1100401);
          // The accessible label carries title, kind, length and status in one string, so this one
          // comparison also covers what a screen reader announces.
          expect(await stage(page, 12102).getAttribute('aria-label')).toBe(
            '认识城镇道路结构，视频 · 00:20，已完成',
          );
          expect(await stage(page, 12103).getAttribute('aria-label')).toBe(
            '道路基层施工要点，图文内容，当前学习，完成要求：完成本项学习',
          );
          expect(await stage(page, 12104).textContent()).toContain('随堂练习 01');
          expect(await stage(page, 12104).textContent()).toContain('1 题 · 选学');
          expect(await stage(page, 12103).textContent()).toContain('继续');
          expect(await stage(page, 12102).textContent()).toContain('已完成');
          await snapshot(page, `interactive-catalog-phone-${colorScheme}`);
          // Folds the locked chapter if it is open, because the unlock condition of its first
          // stage is expected in the text of the folded card.
          if (
            (await chapter(page, 1100402).locator('.vq-chapter__button').getAttribute('aria-expanded')) ===
            'true'
          )
            await chapter(page, 1100402).locator('.vq-chapter__button').click();
          await animationsDone(page);
          expect(await chapter(page, 1100402).textContent()).toContain(
            '首项解锁：完成第一单元必学内容后解锁',
          );
        },
        { colorScheme },
      );
    },
  );

  it('opens a stage in the lesson route with its chapter; back reloads the catalogue', async () => {
    await withInteractiveCourse(async (page) => {
      await openChapter(page, 1100401);
      // Counted after the detail route has loaded its catalogue, so the later comparison sees just
      // the requests caused by opening the stage and coming back.
      const before = (await backendRequests(CATALOG)).length;
      await stage(page, 12103).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, LESSON]);
      const args = await topArguments(page);
      // The lesson receives the whole chapter and a starting point: contents holds all four
      // stages, 12102 to 12105, and startContentId picks 12103 among them.
      expect(args).toMatchObject({
        productId: 11004,
        catalogId: 1100401,
        catalogTitle: '第一单元 城镇道路工程',
        startContentId: 12103,
        useCatalogPresentations: true,
      });
      expect(args?.contents).toHaveLength(4);
      await back(page);
      // Exactly one more request is expected after the return. Polling allows for a reload that
      // starts slightly after the back transition.
      await expect.poll(async () => (await backendRequests(CATALOG)).length).toBe(before + 1);
    });
  });

  it('opens a paper stage on the answering screen', async () => {
    await withInteractiveCourse(async (page) => {
      await openChapter(page, 1100401);
      await stage(page, 12105).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, '/examSystem']);
      expect(await topArguments(page)).toMatchObject({ courseProductId: 11004, courseContentId: 12105 });
    });
  });

  it('a locked stage says how it unlocks, or that no condition was given', async () => {
    await withInteractiveCourse(async (page) => {
      await openChapter(page, 1100402);
      // Both stages use a sheet with the same name, so the loop waits for the first sheet to leave
      // the DOM before the next tap. Otherwise the second round could find the old one.
      for (const [id, text] of [
        [12202, '完成第一单元必学内容后解锁'],
        [12106, '暂未解锁，解锁条件暂未提供'],
      ] as const) {
        await stage(page, id).click();
        const sheet = page.getByRole('dialog', { name: '暂未解锁' });
        await sheet.getByText(text).waitFor();
        await animationsDone(page);
        if (id === 12202) await snapshot(page, 'interactive-catalog-locked-sheet');
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
      // Neither tap has pushed a route: a locked stage explains itself in place.
      expect(await routeStack(page)).toEqual(['/', DETAIL]);
    });
  });

  it('继续学习 continues at the first stage still to study; 缓存 opens the AI course cache page', async () => {
    await withInteractiveCourse(async (page) => {
      await page.getByTestId('course-bottom-bar').getByRole('button', { name: '继续学习' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, LESSON]);
      // Stage 12102 is completed, so the first one left to study is 12103, the second in the
      // chapter.
      expect(await topArguments(page)).toMatchObject({ startContentId: 12103 });
      await back(page);
      await page.getByTestId('course-services').getByRole('button', { name: '缓存' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL, 'AiCourseCachePage']);
      // The cache page takes its contentId as a string, unlike the numeric ids given to the lesson
      // route, and toMatchObject does not treat '12202' and 12202 as equal.
      expect(await topArguments(page)).toMatchObject({ contentId: '12202' });
    });
  });

  it('bad chapter answers: a refusal, a "data" that is no list, a dropped connection, markup as text', async () => {
    await withInteractiveCourse(async (page) => {
      // The leading wildcard matches any origin, so the handler catches the chapter request
      // wherever the local back-end listens.
      const contents = '**/course/catalog/11004/catalogs/1100401/contents';
      await page.route(contents, (r) => r.fulfill({ status: 500, body: 'oops' }));
      // Works whether the chapter starts folded or open: if the stage cannot be clicked within two
      // seconds, the chapter is unfolded and the click repeated. The later steps rely on it
      // staying open.
      await stage(page, 12103)
        .click({ timeout: 2000 })
        .catch(async () => {
          await openChapter(page, 1100401);
          await stage(page, 12103).click();
        });
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL]);
      await page.unroute(contents);

      // A successful answer whose data is an object instead of a list counts as an empty chapter:
      // a dialog says so and no lesson opens.
      await page.route(contents, (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, data: { rows: [] } }),
        }),
      );
      await stage(page, 12103).click();
      await page.getByRole('dialog').getByText('暂无章节内容').waitFor();
      await page.getByRole('button', { name: '我知道了' }).click();
      await page.unroute(contents);

      // The connection is cut without any response, so there is neither a status nor a body to
      // read. The detail route has to stay on top here too.
      await page.route(contents, (r) => r.abort('connectionreset'));
      await stage(page, 12103).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', DETAIL]);
      await page.unroute(contents);

      // Both strings carry a handler that would set window.__hit if they were inserted as HTML.
      // The stage is also marked locked here, so the tap leads to a toast with the reason instead
      // of a lesson.
      await page.route(contents, (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 200,
            data: [
              {
                contentId: 12103,
                sourceTitle: '<img src=x onerror="window.__hit=1">',
                sourceType: 'html',
                locked: true,
                lockReason: '<b onclick="window.__hit=1">先学</b>',
                sourcePrivateOptions: '{"duration": 20}',
              },
            ],
          }),
        }),
      );
      await stage(page, 12103).click();
      await toast(page, '<b onclick="window.__hit=1">先学</b>').waitFor();
      // Read after the toast has appeared, since before that the reason would not have been
      // rendered and the flag would prove nothing.
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(await routeStack(page)).toEqual(['/', DETAIL]);
    });
  });
});

describe('an interactive course on a tablet', () => {
  it('shows the stage catalogue in the right pane', async () => {
    await withInteractiveCourse(
      async (page) => {
        const pane = page.locator('.vq-course-wide__pane--catalog');
        // Searching within the pane proves where the catalogue sits; a page-wide search would also
        // match one placed elsewhere.
        await pane.getByTestId('interactive-catalog').waitFor();
        await openChapter(page, 1100401);
        expect(await pane.getByTestId('interactive-content-12103').isVisible()).toBe(true);
        await snapshot(page, 'interactive-catalog-wide');
      },
      { viewport: WIDE },
    );
  });
});

describe('an interactive course on a narrow phone', () => {
  it('puts a stage mark under the texts when the card is too narrow for both', async () => {
    await withInteractiveCourse(
      async (page) => {
        await openChapter(page, 1100401);
        const card = page.getByTestId('interactive-card-12102');
        const texts = await card.locator('.vq-stage__texts').boundingBox();
        const mark = await card.locator('.vq-stage__mark-box').boundingBox();
        // The mark has to start at or below the bottom edge of the texts: with texts from y 100
        // and 40 high, at 140 or lower. A missing box makes the expression null, which fails the
        // check.
        expect(texts && mark && mark.y >= texts.y + texts.height).toBe(true);
        // Right edges must agree to within 1 px, which leaves room for fractional layout
        // positions.
        expect(texts && mark && Math.abs(mark.x + mark.width - (texts.x + texts.width)) < 1).toBe(true);
      },
      { viewport: { width: 240, height: 700 } },
    );
  });
});
