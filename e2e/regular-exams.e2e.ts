/*
 * Drives the exam papers screen through Playwright and checks two things side by side: what the
 * page draws and which requests reached the backend. Tests start with withPapers, or with withApp
 * when they need touch input or another viewport, then sign in before the papers route opens. The
 * backend's request log accumulates within a test, so assertions on it cover the steps before them
 * too and depend on their order. Where a list, route or sheet changes after an action, the test
 * polls or waits first, because the title and count helpers read the page once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { optionTile, swipe } from './support/answering';
import {
  animationsDone,
  backendRequests,
  openRoute,
  routeStack,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// "/regularExam" on a phone, signed in as the sample user in profession 1: 历年真题 › 建设工程经济
// (2023年, 2024年: papers 9001–9016) and 建设工程项目管理 (9201), and 模拟试卷 (9101, 9102). The user
// has an open record 7012 and a submitted one 7005 of 9001, and a submitted one 7008 of 9002.

const PAPERS = '/product/product/examPackageList/1';
const RECORDS = '/exam/record/list';
/**
 * The titles are more than card text: the button on the card and the detail sheet both carry the
 * paper's title as accessible name, so one constant finds all three.
 */
const PAPER_9001 = '2024年一级建造师《建设工程经济》模拟卷（一）';
const PAPER_9002 = '2024年一级建造师《建设工程经济》模拟卷（二）';

/**
 * The shape the tests read from a logged request. It is a compile-time claim only. Query values
 * arrive as strings, so page 1 is compared as '1', while a JSON body keeps its numbers.
 */
interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Builds start options only. The preferences alone do not sign the user in; callers still go
 * through signInAtHome.
 */
function signedUp(colorScheme: 'light' | 'dark' = 'light') {
  return {
    colorScheme,
    preferences: SAMPLE_USER_PREFERENCES,
  };
}

/** Signs in as the sample user, opens the papers screen and runs `body`. */
async function withPapers(
  body: (page: Page) => Promise<void>,
  { colorScheme = 'light', open = true }: { colorScheme?: 'light' | 'dark'; open?: boolean } = {},
): Promise<void> {
  await withApp(signedUp(colorScheme), async (page) => {
    // A failed sign-in stops the test here instead of surfacing later as a card that never
    // appears.
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    // With open set to false the body opens the route itself, which leaves room to script an
    // answer before the first list request goes out.
    if (open) await openRoute(page, '/regularExam');
    await body(page);
  });
}

/**
 * Containers with a data-testid are left out of the match. allTextContents does not wait for
 * anything, so callers poll whenever the list may still be changing.
 */
const cardTitles = (page: Page) =>
  page.locator('.vq-regular__cards:not([data-testid]) .vq-paper__title').allTextContents();
/**
 * hasText matches a substring, so the title has to include its closing number: without （一） or （二）
 * several cards would match.
 */
const card = (page: Page, title: string) => page.locator('.vq-paper').filter({ hasText: title });

async function paperQueries(): Promise<Record<string, string>[]> {
  return (await backendRequests<Sent>(PAPERS)).map((r) => r.query);
}

/**
 * Query values are strings, hence the conversion: packageId 9001 is compared as '9001', and a
 * comparison with the number would match nothing.
 */
async function recordQueries(packageId: number): Promise<Record<string, string>[]> {
  return (await backendRequests<Sent>(RECORDS))
    .map((r) => r.query)
    .filter((q) => q.packageId === String(packageId));
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the box can scroll, and the browser clamps it to the end, where the
  // list fetches its next page.
  await page
    .getByTestId('regular-papers')
    .getByTestId('refresh-scroll')
    .evaluate((box) => box.scrollTo(0, box.scrollHeight));
}

/** Back from an open paper on the answering screen, which asks before leaving. */
async function leaveAnswering(page: Page): Promise<void> {
  // Going back does not leave yet; it only brings up the question. The route is gone after the
  // confirm button, so the stack is polled before waiting for the list to settle.
  await page.goBack();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect.poll(() => routeStack(page)).not.toContain('/examSystem');
  await waitForIdle(page);
}

describe('mock papers', () => {
  // One long walk on purpose: the last assertion reads the category ids of the whole walk, so
  // adding, removing or reordering a step changes that list.
  it('shows the three category levels, pages with the pull-up, folds the rail; a chip and a level 1 choice relist', async () => {
    await withPapers(async (page) => {
      await page.getByRole('button', { name: '试卷分类：历年真题' }).waitFor();
      const rail = page.getByRole('navigation', { name: '科目' });
      expect(await rail.getByRole('button').allTextContents()).toEqual([
        '建设工程经济',
        '建设工程项目管理',
        '',
      ]);
      expect(await page.locator('.vq-regular__chip').allTextContents()).toEqual(['全部', '2023年', '2024年']);
      // This text comes with the user's records. Waiting for it first matters because count() on
      // the next line returns at once.
      await card(page, PAPER_9001).getByText('还有未交卷的记录').waitFor();
      expect(await card(page, PAPER_9001).getByRole('button', { name: '继续' }).count()).toBe(1);
      await expect(card(page, PAPER_9002).textContent()).resolves.toMatch(
        /5题上次答卷：\d+(\.\d+)?分，正确率80%/,
      );
      // 844 px high, minus the app bar and the category row: 14 papers a page.
      expect(await cardTitles(page)).toHaveLength(14);
      await snapshot(page, 'regular-exams-light');

      await scrollToEnd(page);
      // 14 papers from page one plus the remaining 2 of the category's 16.
      await expect.poll(() => cardTitles(page).then((t) => t.length)).toBe(16);
      await waitForIdle(page);
      // Two entries mean one request per page. A repeated load, or a page size that changed
      // between the pages, would break the comparison, since page 2 only continues page 1 if both
      // use 14.
      expect(
        (await paperQueries()).map((q) => [
          q.pageNum,
          q.pageSize,
          q.categoryId,
          q['productDetail.examPackagePrivate.packageType'],
        ]),
      ).toEqual([
        ['1', '14', '51', '1'],
        ['2', '14', '51', '1'],
      ]);

      await page.getByRole('button', { name: '收起分类栏' }).click();
      // The width below is read once, without polling, so the folding has to be finished or a
      // value between 90 and 0 would be measured.
      await animationsDone(page);
      await page.getByRole('button', { name: '展开分类栏' }).waitFor();
      expect(await rail.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
      await snapshot(page, 'regular-exams-folded-light');
      // The strip's centre lies under the route's swipe-back edge: a tap there still reaches it.
      const expand = await page.getByRole('button', { name: '展开分类栏' }).boundingBox();
      if (!expand) throw new Error('expand button has no box');
      expect(expand.x + expand.width / 2).toBeLessThan(20);
      // A raw mouse click goes to whatever lies on top at that point, so the rail's return to 90
      // px proves that the button received it.
      await page.mouse.click(expand.x + expand.width / 2, expand.y + expand.height / 2);
      await expect.poll(() => rail.evaluate((el) => el.getBoundingClientRect().width)).toBe(90);

      await page.locator('.vq-regular__chip', { hasText: '2023年' }).click();
      // The 16 papers split evenly by year, so the chip leaves 8. Polling the length first makes
      // sure the title read next belongs to the new list.
      await expect.poll(() => cardTitles(page)).toHaveLength(8);
      expect((await cardTitles(page))[0]).toBe('2023年一级建造师《建设工程经济》模拟卷（一）');

      await rail.getByRole('button', { name: '建设工程项目管理' }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['2024年一级建造师《建设工程项目管理》模拟卷（一）']);
      // This subject has no third level, so the chips of the previous subject must disappear as
      // well.
      expect(await page.locator('.vq-regular__chip').count()).toBe(0);

      // 模拟试卷 has no level 2: its own papers, not those of the level 2 chosen before.
      await page.getByRole('button', { name: '试卷分类：历年真题' }).click();
      const sheet = page.getByRole('dialog', { name: '试卷分类' });
      await sheet.getByText('模拟试卷').click();
      await page.getByRole('button', { name: '试卷分类：模拟试卷' }).waitFor();
      await expect
        .poll(() => cardTitles(page))
        .toEqual([
          '2024年一级建造师《建设工程法规及相关知识》模拟卷（一）',
          '2024年一级建造师《专业工程管理与实务》模拟卷（一）',
        ]);
      expect(await rail.count()).toBe(0);
      // In order: 51 twice for its two pages, 511 for the 2023 chip, 52 for the second subject, 6
      // for the new level 1 category. A level 2 choice carried over would show as another 52 in
      // place of the 6.
      expect((await paperQueries()).map((q) => q.categoryId)).toEqual(['51', '51', '511', '52', '6']);
    });
  });

  it('dark: rail open and folded, and the detail sheet', async () => {
    await withPapers(
      async (page) => {
        await card(page, PAPER_9001).getByText('还有未交卷的记录').waitFor();
        await snapshot(page, 'regular-exams-dark');
        await page.getByRole('button', { name: '收起分类栏' }).click();
        await animationsDone(page);
        await snapshot(page, 'regular-exams-folded-dark');
        await card(page, PAPER_9001).getByRole('button', { name: PAPER_9001 }).click();
        // The record count appears once the records have loaded; together with the idle and
        // animation waits it keeps a half-filled or moving sheet out of the snapshot.
        await page.getByRole('dialog', { name: PAPER_9001 }).getByText('2条').waitFor();
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, 'regular-detail-sheet-dark');
      },
      { colorScheme: 'dark' },
    );
  });

  it("9001's sheet: its statistics and two records; 开始答题 continues 7012 and the sheet reloads after it", async () => {
    await withPapers(async (page) => {
      await card(page, PAPER_9001).getByRole('button', { name: PAPER_9001 }).click();
      const sheet = page.getByRole('dialog', { name: PAPER_9001 });
      await sheet.getByText('2条').waitFor();
      await waitForIdle(page);
      expect(await sheet.locator('.vq-detail__stat-value').allTextContents()).toEqual(['5', '6']);
      const rows = sheet.locator('.vq-detail-record');
      // textContent joins the row's parts without separators, so the button labels run straight
      // into the status. The year is left open in the pattern, and date and time are two spaces
      // apart.
      await expect(rows.nth(0).textContent()).resolves.toMatch(
        /^\d{4}-09-01 {2}16:21:00继续答题删除进行中尚未交卷$/,
      );
      // 5 of 6 is 83.3 percent, shown as 83%. A submitted row offers the analysis where the open
      // one offers to continue.
      await expect(rows.nth(1).textContent()).resolves.toBe(
        '2024-05-01  08:30:00查看解析删除已完成5 / 6正确率 83%',
      );
      await snapshot(page, 'regular-detail-sheet-light');
      // Exactly one request so far. This is the baseline for the count of 2 checked after
      // returning from the answering screen.
      expect(await recordQueries(9001)).toEqual([
        { pageNum: '1', pageSize: '15', packageType: 'practice', professionId: '1', packageId: '9001' },
      ]);

      await sheet.getByRole('button', { name: '开始答题' }).click();
      const ask = page.getByRole('dialog', { name: '检测到未完成的试卷' });
      await ask.getByText('是否继续答题，或重头开始？').waitFor();
      await ask.getByRole('button', { name: '继续答题' }).click();
      // The question's sheet leaves first, then the answering screen opens.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/regularExam', '/examSystem']);
      await waitForIdle(page);
      expect(await page.getByText('加载内容').count()).toBe(0);
      // Continuing must reuse record 7012. A request to this endpoint would mean that a new
      // attempt had been created, which is what the restart test expects instead.
      expect(await backendRequests('/exam/exams/v2/getExamsByPackage')).toEqual([]);

      await leaveAnswering(page);
      expect(await routeStack(page)).toEqual(['/', '/regularExam']);
      await sheet.getByText('2条').waitFor();
      // The second request is the reload on return. The sheet still says two records, because
      // continuing added none.
      expect(await recordQueries(9001)).toHaveLength(2);
    });
  });

  it('"重头开始" opens a new attempt of the paper on the answering screen', async () => {
    await withPapers(async (page) => {
      await card(page, PAPER_9001).getByRole('button', { name: PAPER_9001 }).click();
      const sheet = page.getByRole('dialog', { name: PAPER_9001 });
      await sheet.getByText('2条').waitFor();
      await sheet.getByRole('button', { name: '开始答题' }).click();
      await page
        .getByRole('dialog', { name: '检测到未完成的试卷' })
        .getByRole('button', { name: '重头开始' })
        .click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/regularExam', '/examSystem']);
      await waitForIdle(page);
      const sent = await backendRequests<Sent>('/exam/exams/v2/getExamsByPackage');
      // The paper's id travels as productId, and both values are numbers here, unlike those in the
      // logged queries.
      expect(sent.map((r) => r.body)).toEqual([{ productId: 9001, professionId: 1 }]);
      await leaveAnswering(page);
      // The two earlier records plus the attempt just started make three, which also shows that
      // the sheet reloaded.
      await sheet.getByText('3条').waitFor();
    });
  });

  it('a paper handed in: back on the list its card shows "上次答卷" without a pull-down', async () => {
    // withPapers has no touch option, and the swipes below need one, so the start is spelled out
    // here.
    await withApp({ ...signedUp(), touch: true }, async (page) => {
      expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
      await openRoute(page, '/regularExam');
      const title = '2024年一级建造师《建设工程经济》模拟卷（三）';
      const paper = card(page, title);
      await paper.waitFor();
      // The paper must begin without a score; otherwise the final check could pass on an old
      // result.
      expect(await paper.textContent()).not.toContain('上次答卷');
      await paper.getByRole('button', { name: title }).click();
      const sheet = page.getByRole('dialog', { name: title });
      // This paper has no open record, so the answering screen follows directly, without the
      // question about continuing.
      await sheet.getByRole('button', { name: '开始答题' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/regularExam', '/examSystem']);
      await waitForIdle(page);
      // Takes N from the "1 / N" counter. If the text did not match, Number(undefined) would give
      // NaN, the loop would run zero times and the test would fail at the hand-in button.
      const count = Number(
        / \/ (\d+)/.exec(
          (await page
            .getByText(/^1 \/ \d+$/)
            .first()
            .textContent()) ?? '',
        )?.[1],
      );
      // Past the last question the swipe hands the paper in.
      for (let i = 0; i < count; i += 1) {
        await optionTile(page, 'A').click();
        await swipe(page, 'next');
      }
      await page.getByRole('button', { name: '确认交卷' }).click();
      // The result screen takes the place of the answering screen in the stack, so ending the exam
      // leads straight back to the list.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/regularExam', '/examsResult']);
      await waitForIdle(page);
      await page.getByRole('button', { name: '结束考试' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/regularExam']);
      await waitForIdle(page);
      await expect.poll(() => paper.textContent()).toMatch(/上次答卷：\d+(\.\d+)?分，正确率\d+%/);
    });
  });

  it('a card\'s "继续" opens its open record', async () => {
    await withPapers(async (page) => {
      await card(page, PAPER_9001).getByRole('button', { name: '继续' }).click();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/regularExam', '/examSystem']);
      // The card's button skips both the detail sheet and the question about an unfinished paper,
      // so no dialog may be open.
      expect(await page.getByRole('dialog').count()).toBe(0);
    });
  });

  // as const keeps the colour schemes as literals, which signedUp requires; plain strings would
  // not type-check.
  for (const [screen, viewport, colorScheme] of [
    ['phone', { width: 390, height: 844 }, 'light'],
    ['phone', { width: 390, height: 844 }, 'dark'],
    ['tablet', { width: 800, height: 1280 }, 'light'],
    ['tablet', { width: 800, height: 1280 }, 'dark'],
  ] as const) {
    it(`${screen}, ${colorScheme}: a level-1 category without level 2 draws no rail; the cards take the width`, async () => {
      await withApp({ ...signedUp(colorScheme), viewport }, async (page) => {
        expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
        // Has to be in place before the route opens, because the screen builds its category row
        // from this answer. Category 6 comes with an empty child list, the case under test.
        await scriptBackend({
          path: '/product/category/list',
          body: {
            code: 200,
            data: [{ categoryId: 6, categoryName: '模拟试卷', parentId: 0, childCategories: [] }],
          },
        });
        await openRoute(page, '/regularExam');
        await expect
          .poll(() => cardTitles(page))
          .toEqual([
            '2024年一级建造师《建设工程法规及相关知识》模拟卷（一）',
            '2024年一级建造师《专业工程管理与实务》模拟卷（一）',
          ]);
        expect(await page.getByRole('navigation', { name: '科目' }).count()).toBe(0);
        expect(await page.getByRole('button', { name: '展开分类栏' }).count()).toBe(0);
        const box = await page.locator('.vq-regular__cards:not([data-testid])').boundingBox();
        if (!box) throw new Error('no cards');
        expect(box.x).toBeLessThan(40);
        // The right edge has to pass 350 on the 390 px phone and 760 on the 800 px tablet. On the
        // left, an open rail of 90 px would push the cards past the limit of 40.
        expect(box.x + box.width).toBeGreaterThan(viewport.width - 40);
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, `regular-exams-no-level-two-${screen}-${colorScheme}`);
      });
    });
  }

  it('the paper list answered with HTTP 500 shows the error view; "重试" recovers', async () => {
    await withPapers(
      async (page) => {
        // times: 1 limits the failure to the first request, so the retry button gets the regular
        // answer. It is scripted before the route opens for the same reason.
        await scriptBackend({
          path: PAPERS,
          times: 1,
          status: 500,
          body: { code: 500, msg: 'Internal Server Error' },
        });
        await openRoute(page, '/regularExam');
        await page.getByText('加载失败').waitFor();
        await page.getByText(/^获取试卷列表异常/).waitFor();
        await snapshot(page, 'regular-exams-failure');
        await page.getByRole('button', { name: '重试' }).click();
        await card(page, PAPER_9001).waitFor();
        expect(await cardTitles(page)).toHaveLength(14);
      },
      { open: false },
    );
  });

  it('a record row whose "status" is a map reads as in progress', async () => {
    await withPapers(async (page) => {
      // Record 7005 normally reads as completed with 5 / 6. Here the same score is sent, but
      // status is a map instead of a plain value, and the row must fall back to in progress
      // without showing the score.
      await scriptBackend({
        path: RECORDS,
        query: { packageId: 9001 },
        body: {
          code: 200,
          rows: [
            { recordId: 7005, status: { value: 1 }, startTime: '2024-05-01 08:30:00', score: 5, maxScore: 6 },
          ],
          totalPages: 1,
        },
      });
      await card(page, PAPER_9001).getByRole('button', { name: PAPER_9001 }).click();
      const sheet = page.getByRole('dialog', { name: PAPER_9001 });
      await sheet.getByText('1条').waitFor();
      await expect(sheet.locator('.vq-detail-record').textContent()).resolves.toBe(
        '2024-05-01  08:30:00继续答题删除进行中尚未交卷',
      );
    });
  });
});
