/*
 * Tests the wrong book and the favourites, two screens that show a category tree as tabs and tiles
 * with question counts. withBook starts the app in a chosen profession, signs in unless told
 * otherwise and passes the page on. The tests compare tab and tile texts with the sample data,
 * follow a tile into its sheet, and count recorded requests to see when a list is loaded. Several
 * script the back-end first, so the order of scripting and opening decides whether a cached tree
 * is on screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  openRoute,
  professionPreferences,
  routeStack,
  SAMPLE_PHONE,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// "/examWrong" and "/examCollect" on a phone in profession 1 (一级建造师). The sample user's wrong
// book holds 1002 (111), 1008, 1009, 1011 (112), 1015 (121), 1032, 1034, 1035 (211) and
// 1062, 1065 (311); the favourites are 1001, 1005 (111) and 1031 (211).

interface Sent {
  method: string;
  path: string;
}

function prepared(colorScheme: 'light' | 'dark' = 'light', professionId = 1) {
  return {
    colorScheme,
    preferences: professionPreferences(professionId, '一级建造师'),
  };
}

/**
 * The cast on 'light' widens the inferred type, so callers may pass 'dark'; the empty default
 * object lets them leave out the options altogether.
 */
async function withBook(
  body: (page: Page) => Promise<void>,
  { signedIn = true, colorScheme = 'light' as 'light' | 'dark', professionId = 1 } = {},
): Promise<void> {
  await withApp(prepared(colorScheme, professionId), async (page) => {
    if (signedIn) expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

/**
 * A count is part of the tab's text, as in 建设工程经济(5), and is left out when it is zero.
 */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();
/**
 * Matches a part of the text within tile rows, so 工程经济 finds the tile and not the tab 建设工程经济.
 */
const row = (page: Page, name: string) => page.locator('.vq-category-tile__row').filter({ hasText: name });

async function settled(page: Page): Promise<void> {
  await waitForIdle(page);
  await animationsDone(page);
}

/** Leaves the answering screen, which asks first. */
async function leaveAnswering(page: Page): Promise<void> {
  // Going back only raises the question; the route stays on the stack until 确认退出 is pressed, so
  // the stack is polled afterwards.
  await page.goBack();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect.poll(() => routeStack(page)).not.toContain('/examSystem');
  await waitForIdle(page);
}

/** Leaves the top route through the browser's back, as a user would. */
async function back(page: Page, from: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => routeStack(page)).not.toContain(from);
  await waitForIdle(page);
}

describe('the wrong book', () => {
  it('tabs with counts, an opened tile, the sheet, and practice of exactly those questions', async () => {
    await withBook(async (page) => {
      await openRoute(page, '/examWrong');
      // The counts add up the sample questions below each tab: one in 111, three in 112 and one in
      // 121 make 5. The last category has none and shows no brackets.
      expect(await tabNames(page)).toEqual([
        '建设工程经济(5)',
        '建设工程项目管理(3)',
        '建设工程法规及相关知识(2)',
        '专业工程管理与实务',
      ]);
      expect(await selectedTab(page)).toBe('建设工程经济(5)');
      await snapshot(page, 'exam-wrong-tabs');

      await row(page, '工程经济').click();
      const leaf = row(page, '技术方案经济效果评价');
      await expect.poll(() => leaf.textContent()).toBe('技术方案经济效果评价3题');
      await settled(page);
      await snapshot(page, 'exam-wrong-opened-tile');

      await leaf.click();
      const sheet = page.getByRole('dialog', { name: '技术方案经济效果评价' });
      await sheet.getByText('3道错题').waitFor();
      // The button's name joins its label and its explanation, and the ".*" spans whatever lies
      // between them.
      await sheet.getByRole('button', { name: /清空错题.*移除此分类下的全部错题/ }).waitFor();
      await settled(page);
      await snapshot(page, 'exam-wrong-sheet');

      await sheet.getByRole('button', { name: /练习模式/ }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examWrong', '/examSystem']);
      await waitForIdle(page);
      await page.getByText('技术方案经济效果评价的错题').first().waitFor();
      // One GET for category 112 shows that the practice was loaded for the tapped tile and that
      // nothing was deleted on the way.
      expect((await backendRequests<Sent>('/exam/wrong/v2/112')).map((r) => r.method)).toEqual(['GET']);
      // Counted while practice is open, so the single extra request expected below can only come
      // from returning to the list.
      const listLoads = (await backendRequests<Sent>('/exam/wrong/list/1')).length;

      await leaveAnswering(page);
      // Back from practice the list reloads.
      await expect
        .poll(async () => (await backendRequests<Sent>('/exam/wrong/list/1')).length)
        .toBe(listLoads + 1);
    });
  });

  // The id is accepted as text or as a number. An unknown id (999) and one that is not a number
  // (abc) both fall back to the first tab.
  it.each([
    ['200', '建设工程项目管理(3)'],
    [200, '建设工程项目管理(3)'],
    ['999', '建设工程经济(5)'],
    ['abc', '建设工程经济(5)'],
  ])('"initialCategoryId" %j opens on %s', async (id, tab) => {
    await withBook(async (page) => {
      await openRoute(page, '/examWrong', { initialCategoryId: id });
      expect(await selectedTab(page)).toBe(tab);
    });
  });

  it('signed out: the whole tree with no counts, and no wrong-list request', async () => {
    await withBook(
      async (page) => {
        await openRoute(page, '/examWrong');
        expect(await tabNames(page)).toEqual([
          '建设工程经济',
          '建设工程项目管理',
          '建设工程法规及相关知识',
          '专业工程管理与实务',
        ]);
        await row(page, '工程经济').click();
        const leaf = row(page, '技术方案经济效果评价');
        await leaf.waitFor();
        // Signed out, the leaf tile is a plain DIV without a count, not a button to tap.
        expect(await leaf.evaluate((el) => el.tagName)).toBe('DIV');
        expect(await backendRequests('/exam/wrong/list/1')).toEqual([]);
      },
      { signedIn: false },
    );
  });

  it('a failing wrong list keeps a shown tree', async () => {
    await withBook(async (page) => {
      await openRoute(page, '/examWrong');
      // The first visit loads the tree with working answers. The failure is scripted only after
      // leaving, so the second visit has something to keep on screen.
      await back(page, '/examWrong');
      await scriptBackend({ path: '/exam/wrong/list/1', status: 500, body: { message: 'boom' } });
      await openRoute(page, '/examWrong');
      expect(await tabNames(page)).toContain('建设工程经济(5)');
      // The tabs are checked both before and after the notice goes, since a failed refresh could
      // still wipe a tree that was shown at first.
      await expect.poll(() => page.getByText('正在同步最新错题...').isVisible()).toBe(false);
      expect(await tabNames(page)).toContain('建设工程经济(5)');
    });
  });

  it('a failing wrong list with nothing shown offers "重试"', async () => {
    await withBook(async (page) => {
      // times: 1 spends the failure on the first load, so 重试 gets the regular list.
      await scriptBackend({ path: '/exam/wrong/list/1', status: 500, body: { message: 'boom' }, times: 1 });
      await openRoute(page, '/examWrong');
      const failure = page.getByRole('alert');
      await failure.getByText('加载错题列表失败').waitFor();
      await settled(page);
      await snapshot(page, 'exam-wrong-load-failed');
      await failure.getByRole('button', { name: '重试' }).click();
      await waitForIdle(page);
      expect(await tabNames(page)).toContain('建设工程经济(5)');
    });
  });

  it('a profession without categories shows "暂无错题"', async () => {
    await withBook(
      async (page) => {
        await openRoute(page, '/examWrong');
        await page.getByText('暂无错题').waitFor();
        await settled(page);
        await snapshot(page, 'exam-wrong-empty');
      },
      // 一级造价工程师: a profession whose bank is empty.
      { professionId: 3 },
    );
  });
});

describe('the favourites', () => {
  it('clearing a category after the danger confirmation; reopening shows the cache under the notice', async () => {
    await withBook(async (page) => {
      await openRoute(page, '/examCollect');
      expect(await tabNames(page)).toEqual([
        '建设工程经济(2)',
        '建设工程项目管理(1)',
        '建设工程法规及相关知识',
        '专业工程管理与实务',
      ]);
      await row(page, '工程经济').click();
      const leaf = row(page, '资金时间价值的计算及应用');
      await expect.poll(() => leaf.textContent()).toBe('资金时间价值的计算及应用2题');
      await leaf.click();
      const sheet = page.getByRole('dialog', { name: '资金时间价值的计算及应用' });
      await sheet.getByText('2道收藏题目').waitFor();
      await settled(page);
      await snapshot(page, 'exam-collect-sheet');
      await sheet.getByRole('button', { name: /清空收藏.*移除此分类下的全部收藏题目/ }).click();

      const confirm = page.getByRole('dialog', { name: '确认删除' });
      await confirm.getByText('确定要删除"资金时间价值的计算及应用"分类下的所有收藏题目吗？').waitFor();
      await settled(page);
      await snapshot(page, 'exam-collect-confirm');
      await confirm.getByRole('button', { name: '删除' }).click();

      await toast(page, '删除成功').waitFor();
      // The toast's text is 成功 followed directly by the message 删除成功, with no space between them.
      expect(await toast(page, '删除成功').textContent()).toBe('成功删除成功');
      await settled(page);
      await snapshot(page, 'exam-collect-cleared');
      expect((await backendRequests<Sent>('/exam/collect/111')).map((r) => r.method)).toEqual(['DELETE']);
      // Both favourites of category 111 are gone, so the row stays but loses its count. The first
      // tab falls from 2 to 0 and drops its brackets, while the second keeps its 1.
      await expect.poll(() => leaf.textContent()).toBe('资金时间价值的计算及应用');
      expect((await tabNames(page)).slice(0, 2)).toEqual(['建设工程经济', '建设工程项目管理(1)']);

      await back(page, '/examCollect');
      // Meanwhile another device starred a second question of 项目组织.
      const refreshed = {
        childCategories: [
          { categoryId: 100, categoryName: '建设工程经济', count: 0, childCategories: [] },
          {
            categoryId: 200,
            categoryName: '建设工程项目管理',
            count: 2,
            childCategories: [{ categoryId: 210, categoryName: '项目组织', count: 2, childCategories: [] }],
          },
        ],
      };
      // The delay of 1.5 seconds leaves time to read the tabs and take the snapshot while the
      // cached tree still stands under the notice.
      await scriptBackend({
        path: '/exam/collect/list/1',
        delayMs: 1500,
        body: { code: 200, msg: '操作成功', data: refreshed },
      });
      // Pushed through the test hook and not with openRoute, so that the next lines can look at
      // the screen before the delayed list arrives.
      await page.evaluate(() => window.__velmorTest?.toNamed('/examCollect'));
      const notice = page.getByText('正在同步最新收藏...');
      await notice.waitFor();
      expect((await tabNames(page)).slice(0, 2)).toEqual(['建设工程经济', '建设工程项目管理(1)']);
      await animationsDone(page);
      await snapshot(page, 'exam-collect-refresh-notice');
      // The limit of 5 seconds must outlast the scripted delay; the default limit of expect.poll
      // is one second.
      await expect.poll(() => notice.isVisible(), { timeout: 5000 }).toBe(false);
      // The answer replaces the cached tree as a whole: the two categories it lacks disappear, and
      // the second tab goes from 1 to 2.
      expect(await tabNames(page)).toEqual(['建设工程经济', '建设工程项目管理(2)']);
    });
  });

  it('no favourites: "暂无收藏题目"', async () => {
    await withBook(async (page) => {
      // The data object has no childCategories at all, and the screen must treat that as an empty
      // list and not as a failure.
      await scriptBackend({ path: '/exam/collect/list/1', body: { code: 200, msg: '操作成功', data: {} } });
      await openRoute(page, '/examCollect');
      await page.getByText('暂无收藏题目').waitFor();
      await page.getByText('收藏的题目会按分类整理在这里').waitFor();
      await settled(page);
      await snapshot(page, 'exam-collect-empty');
    });
  });

  it('dark theme: an opened tile', async () => {
    await withBook(
      async (page) => {
        await openRoute(page, '/examCollect');
        await row(page, '工程经济').click();
        await row(page, '资金时间价值的计算及应用').waitFor();
        // The tab is found by the start of its name, because a count may follow. Changing tabs
        // brings a second tile to open before the dark snapshot.
        await page.getByRole('tab', { name: /^建设工程项目管理/ }).click();
        await row(page, '项目组织').click();
        await row(page, '施工方的项目管理').waitFor();
        await settled(page);
        await snapshot(page, 'exam-collect-dark');
      },
      { colorScheme: 'dark' },
    );
  });
});
