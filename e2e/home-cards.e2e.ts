/*
 * Exercises the cards of the home screen with the sample user signed in: their figures, the routes
 * they open, the check-in from start to result, and their look in both colour schemes. Each test
 * takes its options from profession1 and goes through signedInHome, which returns once the
 * check-in card has its text. An answer scripted before withApp is in place for the first load,
 * whereas one scripted after signing in affects later requests. The expected figures and day marks
 * rest on the back-end's seeded data, so a change there has to be followed here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { optionTile, swipe } from './support/answering';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  nextFrames,
  type OpenOptions,
  openRoute,
  PHONE,
  restartSignedIn,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The home cards on the local back-end's sample user (13800138000, 一级建造师): 26 of 36 questions
// done, check-ins 4, 2 and 1 days ago, the sprint activity and the survey.

const TABLET = { width: 800, height: 1280 } as const;

/**
 * The order of the spread matters: a caller may replace the PHONE viewport, but preferences comes
 * last, so the sample user's set replaces whatever was passed instead of merging with it.
 */
function profession1(options: OpenOptions = {}): OpenOptions {
  return {
    viewport: PHONE,
    ...options,
    preferences: SAMPLE_USER_PREFERENCES,
  };
}

/**
 * Waits for text inside the check-in card, so that a test does not read or tap the cards before
 * they are filled.
 */
async function signedInHome(page: Page): Promise<void> {
  await restartSignedIn(page);
  await page.getByTestId('daily-check-in-card').getByText('人已完成打卡').waitFor();
}

/**
 * Some screens ask before they let go. The confirm button is pressed where it shows and skipped
 * elsewhere, so one helper serves both kinds of route.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForIdle(page);
  const leave = page.getByRole('button', { name: '确认退出' });
  // isVisible answers at once without waiting, which is why the page has to be idle before this
  // check.
  if (await leave.isVisible()) {
    await leave.click();
    await waitForIdle(page);
  }
}

describe('home cards', () => {
  it('the chapter card: the seeded figures, each shortcut opens its route without arguments', async () => {
    await withApp(profession1(), async (page) => {
      await signedInHome(page);
      const card = page.getByTestId('chapter-exercise-card');
      await card.getByText('26 / 36').waitFor();
      await card.getByText('61.54%').waitFor();
      for (const [label, route] of [
        ['自定刷题', '/customExam'],
        ['模拟试卷', '/regularExam'],
        ['答题记录', '/examRecord'],
        ['我的收藏', '/examCollect'],
        ['错题本', '/examWrong'],
      ] as const) {
        // Taken afresh in each round, because every return to home adds a request. The check after
        // back wants exactly one more: none would leave old figures on the card, two would be a
        // doubled reload.
        const before = (await backendRequests('/exam/userData/v2/list/1')).length;
        await card.getByText(label, { exact: true }).click();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe(route);
        await back(page);
        expect((await backendRequests('/exam/userData/v2/list/1')).length).toBe(before + 1);
      }
      await card.getByRole('button', { name: '智能练习' }).click();
      await page.getByText('智能答题').first().waitFor();
    });
  });

  it('the chapter card with figures beyond any real count shows 0, never Infinity or 1e+308', async () => {
    // Finite by itself, so it passes through JSON unharmed, but the sum of two exceeds the largest
    // double, about 1.8e308, and becomes Infinity. The two recentExamineData entries are there to
    // provoke that sum.
    const huge = 1e308;
    await scriptBackend({
      path: '/exam/userData/v2/list/1',
      body: {
        code: 200,
        data: {
          examCount: huge,
          alreadyDid: huge,
          lockExamCount: huge,
          accuracy: huge,
          recentExamineData: [{ count: huge }, { count: huge }],
          detail: [],
        },
      },
    });
    await withApp(profession1(), async (page) => {
      await signedInHome(page);
      const card = page.getByTestId('chapter-exercise-card');
      await card.getByText('0 / 0').waitFor();
      const figures = await card.locator('.vq-figure').allInnerTexts();
      // innerText may put a line break between a number and its label, so runs of white space are
      // folded into one space. arrayContaining allows further figures on the card.
      expect(figures.map((f) => f.replace(/\s+/g, ' '))).toEqual(
        expect.arrayContaining(['0 未做题', '0.00% 正确率', '0 近7日做题']),
      );
      // Searches the text of the whole card; the e\+ part catches a large number printed in
      // exponent form, such as 1e+308.
      expect(await card.innerText()).not.toMatch(/Infinity|NaN|e\+/);
    });
  });

  it('the carousel, the eight tiles and the module sheet', async () => {
    await withApp(profession1(), async (page) => {
      await signedInHome(page);
      const slides = page.getByTestId('home-activity-card');
      await slides.getByText('一建冲刺营 · 限时免费').waitFor();
      const strip = page.getByTestId('quiz-tools-strip');
      // The child selector counts the tiles themselves and leaves out any div nested inside them.
      expect(await strip.locator('> div').count()).toBe(8);
      // The wrong book's dot stands out of its tile but inside the strip, which clips.
      const [dot, area] = await Promise.all([
        strip.getByTestId('quiz-tool-badge').boundingBox(),
        strip.boundingBox(),
      ]);
      // A null box means that the element is not visible. Throwing here also narrows both types
      // for the comparison.
      if (!dot || !area) throw new Error('not laid out');
      // y grows downwards, so a dot with a smaller y than the strip would lose its top to the
      // clipping.
      expect(dot.y).toBeGreaterThanOrEqual(area.y);
      await page.getByRole('button', { name: '全部' }).click();
      const drawer = page.getByTestId('all-modules-drawer');
      await drawer.getByRole('tab', { name: '学习服务' }).click();
      for (const name of ['新版功能', '打卡小程序', '课程中心']) await drawer.getByText(name).waitFor();
      await drawer.getByText('课程中心').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/course-center');
    });
  });

  it('one tap on "查看活动" or on its slide opens the page once, on both slides', async () => {
    // Playwright's touchscreen needs a context with touch enabled, hence the option.
    await withApp(profession1({ touch: true }), async (page) => {
      await signedInHome(page);
      const card = page.getByTestId('home-activity-card');
      // The slide in front is the one without aria-hidden, so both locators built on this follow
      // the carousel as it turns.
      const current = card.locator('.vq-swiper__page:not([aria-hidden])');
      // A function and not a value, because the poll below has to read the title again on each
      // try.
      const title = () => current.locator('.vq-slide__title').textContent();
      for (const slide of ['一建冲刺营 · 限时免费', '一级建造师备考情况调研']) {
        for (const target of [current.getByText('查看活动'), current.locator('.vq-slide__title')]) {
          // The carousel starts over on the first slide each time home is on top again.
          await expect.poll(title, { timeout: 10_000 }).toBe(slide);
          // A slide still moving would have left its measured box by the time the tap lands.
          await animationsDone(page);
          // A finger's tap where the control is drawn.
          const at = await target.boundingBox();
          if (!at) throw new Error('not laid out');
          // A tap at raw coordinates skips the checks a locator's tap would make, so anything
          // lying over the control would receive it and the route check would fail.
          await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
          await waitForIdle(page);
          // A tap handled twice would show as a second "/webview" entry. The message names the
          // slide and the target, since four rounds share this line.
          expect(await routeStack(page), `${slide}, ${await target.textContent()}`).toEqual([
            '/',
            '/webview',
          ]);
          await page.goBack();
          await waitForIdle(page);
          expect(await routeStack(page)).toEqual(['/']);
        }
      }
    });
  });

  it('check-in: yesterday opens 7011; 开始打卡 → hand in → three days in a row, "回顾" opens the analysis', async () => {
    await withApp(profession1({ touch: true }), async (page) => {
      await signedInHome(page);
      const card = page.getByTestId('daily-check-in-card');
      await card.getByText('未打卡').waitFor();
      // The marks are the seeded days, 4, 2 and 1 days ago; the last of them is yesterday.
      const checked = card.locator('[data-checked]');
      expect(await checked.count()).toBe(3);
      await checked.last().click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/examSystem');
      await page.getByText('解析模式').first().waitFor();
      await back(page);
      await card.getByText('开始打卡').click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/examSystem');
      await page.getByText('自定义刷题 - 试卷模式').first().waitFor();
      // Past the fifth question the swipe hands the paper in.
      for (let i = 0; i < 5; i += 1) {
        // The answer is the same for all five questions, as the test is about handing the paper in
        // and not about the score.
        await optionTile(page, 'A').click();
        await swipe(page, 'next');
      }
      await page.getByRole('button', { name: '确认交卷' }).click();
      await waitForIdle(page);
      await snapshot(page, 'home-cards-daily-test-after-hand-in');
      // The result page has taken the place of the exam on the stack, so ending it leads straight
      // home.
      expect(await routeStack(page)).toEqual(['/', '/examsResult']);
      await page.getByRole('button', { name: '结束考试' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/');
      // Today joins yesterday and the day before: 1 + 2 = 3. The check-in 4 days ago does not
      // count, because the day after it was missed.
      await card.getByText('已连续打卡 3 天').waitFor();
      await card.getByRole('button', { name: '回顾' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/examSystem');
      await page.getByText('解析模式').first().waitFor();
    });
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`${colorScheme}: the check-in card's snack bar shows at the top, clear of the tab bar`, async () => {
      await withApp(profession1({ colorScheme }), async (page) => {
        await signedInHome(page);
        // Scripted once home has loaded on normal answers, so the failure is met by the tap on
        // 开始打卡.
        await scriptBackend({
          path: '/exam/exams/getDailyTest/1',
          status: 500,
          body: { code: 500, msg: 'x' },
        });
        await page.getByTestId('daily-check-in-card').getByText('开始打卡').click();
        const bar = page.getByRole('status').filter({ hasText: '网络请求失败，请检查网络连接' });
        await bar.getByText('错误').waitFor();
        await animationsDone(page);
        const box = await bar.boundingBox();
        if (!box) throw new Error('no snack bar');
        // A top edge above 150 rules out a bar placed at the bottom, where the tab bar is.
        expect(box.y).toBeLessThan(150);
        await snapshot(page, `home-check-in-snackbar-top-${colorScheme}`);
      });
    });
  }

  it('"/examsChapter": "练习" sends the chapter rows\' body', async () => {
    await withApp(profession1(), async (page) => {
      await signedInHome(page);
      await openRoute(page, '/examsChapter');
      await page.getByTestId('chapter-summary').waitFor();
      // The space after 练习 in the pattern asks for a name that goes on after the word, as a
      // chapter row's button has.
      await page
        .getByRole('button', { name: /^练习 / })
        .first()
        .click();
      await waitForIdle(page);
      const sent = await backendRequests<{ body: Record<string, unknown> }>('/exam/exams/v2/getExamsRandom');
      // Both lists are sorted, so the order of the keys is free while a missing or an extra key
      // fails. With no request at all the fallback gives an empty list, which fails too.
      expect(Object.keys(sent.at(-1)?.body ?? {}).sort()).toEqual(
        ['authentic', 'categoryId', 'examMode', 'examsNum', 'professionId', 'style'].sort(),
      );
      expect(sent.at(-1)?.body).toMatchObject({ examsNum: 100, style: 0, professionId: 1 });
      expect(await currentRoute(page)).toBe('/examSystem');
    });
  });

  // Two viewports by two schemes make four tests of two pictures each; the width and the scheme in
  // the names keep the eight apart.
  for (const viewport of [PHONE, TABLET])
    for (const colorScheme of ['light', 'dark'] as const)
      it(`screenshots ${viewport.width} ${colorScheme}`, async () => {
        await withApp(profession1({ viewport, colorScheme }), async (page) => {
          await signedInHome(page);
          await animationsDone(page);
          await snapshot(page, `home-cards-${viewport.width}-${colorScheme}`);
          await openRoute(page, '/examsChapter');
          await page.getByTestId('chapter-summary').waitFor();
          await page.getByRole('button', { expanded: false }).first().click();
          // The opened section needs a frame or so to start its animation; without this,
          // animationsDone might find nothing running yet.
          await nextFrames(page);
          await animationsDone(page);
          await snapshot(page, `exams-chapter-${viewport.width}-${colorScheme}`);
        });
      });
});
