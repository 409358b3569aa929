/*
 * Drives the practice statistics, the question packages and the data reset against the local
 * back-end, from what the user sees down to the requests sent. Each test runs inside withSignedIn,
 * which picks the profession and signs in before the body gets the page. Where a test needs a
 * failure or a slow answer, it scripts that path before the step that sends the request.
 * Afterwards backendRequests shows what arrived, and routeStack shows which screens are still
 * open.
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

// "/examData", "/packageList" and "/examsResetData" on a phone, signed in as the sample user. In
// profession 1 (一级建造师) the user has done 26 of 36 questions; the weakest leaves are 112
// 技术方案经济效果评价 (accuracy 0.4), 211 (0.5) and 311 (0.6). Profession 22 has an empty bank.

const DATA = '/exam/userData/v2/list/1';
const CLEAN = '/exam/userData/cleanExamsUserData/1';
const TAKE = '/exam/exams/getExamsByPackage';

/**
 * A recorded request as these tests read it. Query values are strings even where they hold
 * numbers, such as pageNum "1".
 */
interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * The profession is put in the preferences before the app starts, then the sign-in must succeed,
 * or the test stops here instead of failing later on an unrelated locator. Any id other than 1
 * gets the name 护士资格, so another profession needs a name of its own here.
 */
async function withSignedIn(body: (page: Page) => Promise<void>, professionId = 1): Promise<void> {
  const prepared = {
    preferences: professionPreferences(professionId, professionId === 1 ? '一级建造师' : '护士资格'),
  };
  await withApp(prepared, async (page) => {
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

/**
 * Idle comes first because an answer that arrives late can start a new animation; waiting the
 * other way round could end in the middle of it.
 */
async function settled(page: Page): Promise<void> {
  await waitForIdle(page);
  await animationsDone(page);
}

/**
 * Reads each row as [name, pill, level] in page order. A missing element gives undefined, which
 * makes the comparison fail rather than the read.
 */
const weakRows = (page: Page) =>
  page
    .getByTestId('weak-point')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.vq-weak__name')?.textContent,
        r.querySelector('.vq-weak__pill')?.textContent,
        r.querySelector('.vq-weak__level')?.textContent,
      ]),
    );

describe('practice data', () => {
  it('shows the diagnosis, the progress and the weak points; the tip leads to smart practice of its category', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/examData');
      const diagnosis = page.getByTestId('practice-diagnosis');
      // 26 done of 36 is 72.2 %, shown without decimals. The figure is polled because it depends
      // on loaded data; once it is right, the texts below can be read directly.
      await expect.poll(() => page.getByTestId('practice-percent').textContent()).toBe('72%');
      expect(await page.getByTestId('practice-done').textContent()).toBe('已做题数26/36');
      expect(await diagnosis.locator('.vq-data__tip-text').textContent()).toBe(
        '本轮优先提升 技术方案经济效果评价，建议先完成一组专项练习。',
      );
      // The pill shows the share of wrong answers, not the accuracy: 0.4 becomes 60%, 0.5 becomes
      // 50%, 0.6 becomes 40%. The weakest leaf therefore comes first, and here only the 60% one
      // reads 需重点练.
      expect(await weakRows(page)).toEqual([
        ['技术方案经济效果评价', '60%', '需重点练'],
        ['施工方的项目管理', '50%', '待巩固'],
        ['建设工程法人制度', '40%', '待巩固'],
      ]);
      await page.getByTestId('progress-accordion').filter({ hasText: '建设工程经济' }).click();
      await settled(page);
      await snapshot(page, 'exam-data');

      await page.getByRole('button', { name: '开始针对练习' }).click();
      // The smart practice page is put on top of the statistics, so going back returns to them.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examData', '/examsSmartExams']);
      await waitForIdle(page);
      // The smart practice page was opened for that category: its set comes from 112.
      await page.getByRole('button', { name: '开始智能刷题' }).click();
      // Polled since the request leaves some time after the click. The exact list also proves that
      // one set was asked for, not two.
      await expect
        .poll(async () =>
          (await backendRequests<Sent>('/exam/exams/v2/getExamsRandom')).map((r) => r.body.categoryId),
        )
        .toEqual([112]);
    });
  });

  it('an empty bank shows the empty state; "立即学习" goes back', async () => {
    // The 22 passed after the body selects the profession whose bank is empty.
    await withSignedIn(async (page) => {
      await openRoute(page, '/examData');
      await page.getByText('暂无学习数据').waitFor();
      await page.getByText('开始做题后将在这里展示学习诊断').waitFor();
      await settled(page);
      await snapshot(page, 'exam-data-empty');
      await page.getByRole('button', { name: '立即学习' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
    }, 22);
  });

  // Two kinds of bad answer must end in the same view: an error status, and a 200 whose countNum
  // is the text "40" where a number is needed. The second shows that a wrong type is treated as a
  // failure and not converted.
  it.each([
    ['HTTP 500', { path: DATA, status: 500, body: { code: 500, msg: '服务异常' }, times: 1 }],
    [
      'a text "countNum"',
      {
        path: DATA,
        body: { code: 200, data: { detail: [{ categoryId: 100, countNum: '40' }], weaknessData: [] } },
        times: 1,
      },
    ],
  ])('%s shows the error view; "重试" loads again', async (_, script) => {
    await withSignedIn(async (page) => {
      // Scripted before the route opens, so the first load meets it. With times: 1 the script is
      // then used up, and the retry gets the ordinary data with its 72%.
      await scriptBackend(script);
      await openRoute(page, '/examData');
      await page.getByRole('button', { name: '重试' }).waitFor();
      await page.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => page.getByTestId('practice-percent').textContent()).toBe('72%');
    });
  });
});

describe('question packages', () => {
  it('lists three packages in a sheet; a tap takes one, and smart practice can draw on it', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/packageList');
      await expect.poll(() => page.getByTestId('package-count').textContent()).toBe('3');
      // The list is asked for in a single page of up to 999 entries, so the count on the page
      // needs no further loading.
      const [list] = await backendRequests<Sent>('/product/product/examPackageList/1');
      expect(list?.query).toEqual({
        pageNum: '1',
        pageSize: '999',
        'productDetail.examPackagePrivate.packageType': '0',
        categoryId: '16',
      });
      await page.getByRole('button', { name: '全部题包 3' }).click();
      const sheet = page.getByRole('dialog', { name: '全部题包' });
      const cards = sheet.getByTestId('package-card');
      // The cards are counted by polling first, because allTextContents does not wait and would
      // return whatever is there at that moment.
      await expect.poll(() => cards.count()).toBe(3);
      expect(await cards.locator('.vq-package__title').allTextContents()).toEqual([
        '高频考点精练包',
        '易错题专项包',
        '2024真题精解包',
      ]);
      // One cover does not load; its placeholder has to be in place before the snapshot, or the
      // picture would depend on timing.
      await sheet.getByRole('img', { name: '图片加载失败' }).waitFor();
      await settled(page);
      await snapshot(page, 'package-sheet');

      // The 600 ms delay keeps the loading overlay up long enough to be seen. Without it the wait
      // for 加载内容 could miss it.
      await scriptBackend({ path: TAKE, delayMs: 600, body: { code: 200, msg: '操作成功', data: null } });
      await cards.first().click();
      await page.getByText('加载内容').waitFor();
      await toast(page, '题包已解锁，可在智能答题中使用').waitFor();
      await expect.poll(() => page.getByText('加载内容').count()).toBe(0);
      // One tap sends one request, with the product id of the first card and the current
      // profession.
      expect((await backendRequests<Sent>(TAKE)).map((r) => r.body)).toEqual([
        { productId: 9501, professionId: 1 },
      ]);
    });
  });

  it('a refused package says "获取题包信息失败" and the overlay goes', async () => {
    await withSignedIn(async (page) => {
      // No times is given, so the refusal is not limited to one request. The toast below carries
      // the screen's own words, not the msg sent here.
      await scriptBackend({ path: TAKE, status: 500, body: { code: 500, msg: '题包不存在' } });
      await openRoute(page, '/packageList');
      await page.getByRole('button', { name: '全部题包 3' }).click();
      await page.getByRole('dialog', { name: '全部题包' }).getByTestId('package-card').nth(1).click();
      await toast(page, '获取题包信息失败').waitFor();
      // The overlay must go on the failure path too; left in place it would cover the page.
      await expect.poll(() => page.getByText('加载内容').count()).toBe(0);
    });
  });

  it('the local back-end counts a taken package in', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/packageList');
      await page.getByRole('button', { name: '全部题包 3' }).click();
      await page.getByRole('dialog', { name: '全部题包' }).getByTestId('package-card').first().click();
      await toast(page, '题包已解锁，可在智能答题中使用').waitFor();
      // A fresh practice-data screen over the list: the browser's own history is not the app's.
      await openRoute(page, '/examData');
      // Nothing is scripted in this test, so the total really comes from the back-end: the package
      // adds two questions, 36 to 38, while the 26 done stay as they were.
      await expect.poll(() => page.getByTestId('practice-done').textContent()).toBe('已做题数26/38');
    });
  });
});

describe('resetting the practice data', () => {
  it('cancelling either question sends nothing; both confirmed clear the data and close the page', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/examsResetData');
      const reset = page.getByRole('button', { name: '重置数据' });
      await reset.click();
      // This first attempt stops at the first question; the second one below goes on to the second
      // question and stops there. Both ways out have to be tried before the request list is
      // checked.
      await page.getByRole('dialog', { name: '重置确认' }).getByRole('button', { name: '取消' }).click();
      await settled(page);
      await reset.click();
      await page.getByRole('dialog', { name: '重置确认' }).getByRole('button', { name: '继续' }).click();
      await page.getByRole('dialog', { name: '二次确认' }).getByRole('button', { name: '取消' }).click();
      await settled(page);
      // Checked before the confirmed run, since a later request would hide one sent by a cancelled
      // attempt.
      expect(await backendRequests(CLEAN)).toEqual([]);

      // The 800 ms delay holds the running state open for the label, the disabled check and the
      // snapshot.
      await scriptBackend({ path: CLEAN, delayMs: 800, body: { code: 200, msg: '重置成功', data: null } });
      await reset.click();
      await page.getByRole('dialog', { name: '重置确认' }).getByRole('button', { name: '继续' }).click();
      await page.getByRole('dialog', { name: '二次确认' }).getByRole('button', { name: '确认重置' }).click();
      // The button is looked up again by its new name, because the reset locator goes by 重置数据 and
      // no longer matches while the reset runs.
      const running = page.getByRole('button', { name: '正在重置' });
      await running.waitFor();
      expect(await running.isDisabled()).toBe(true);
      await animationsDone(page);
      await snapshot(page, 'exam-reset-running');
      await toast(page, '已重置学习数据').waitFor();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      // The reset is a GET, and exactly one has gone out although the button was pressed three
      // times.
      expect((await backendRequests<Sent>(CLEAN)).map((r) => r.method)).toEqual(['GET']);
    });
  });

  it('after a reset the practice data reads 0% and no weak points', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/examsResetData');
      await settled(page);
      await snapshot(page, 'exam-reset');
      await page.getByRole('button', { name: '重置数据' }).click();
      await page.getByRole('dialog', { name: '重置确认' }).getByRole('button', { name: '继续' }).click();
      await page.getByRole('dialog', { name: '二次确认' }).getByRole('button', { name: '确认重置' }).click();
      // The page closes itself after the reset, so this also tells that the answer has arrived;
      // opening the statistics earlier could still show the old numbers.
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      await openRoute(page, '/examData');
      await expect.poll(() => page.getByTestId('practice-percent').textContent()).toBe('0%');
      // The reset clears the answers but not the bank: the total stays 36.
      expect(await page.getByTestId('practice-done').textContent()).toBe('已做题数0/36');
      expect(await page.getByTestId('practice-diagnosis').locator('.vq-data__tip-name').textContent()).toBe(
        '暂无薄弱点',
      );
      await page.getByTestId('practice-weak-points').getByText('暂无薄弱点').waitFor();
    });
  });

  it('a refused reset keeps the page with the message and the button usable again', async () => {
    await withSignedIn(async (page) => {
      // Here the refusal is in the body's code, with no error status given, and the server's msg
      // is what the user gets to read.
      await scriptBackend({ path: CLEAN, body: { code: 500, msg: '当前专业暂不支持重置' } });
      await openRoute(page, '/examsResetData');
      await page.getByRole('button', { name: '重置数据' }).click();
      await page.getByRole('dialog', { name: '重置确认' }).getByRole('button', { name: '继续' }).click();
      await page.getByRole('dialog', { name: '二次确认' }).getByRole('button', { name: '确认重置' }).click();
      await toast(page, '当前专业暂不支持重置').waitFor();
      // In contrast to a successful reset the page stays open, and the button is back under its
      // first name, so the user can try again.
      expect(await routeStack(page)).toEqual(['/', '/examsResetData']);
      expect(await page.getByRole('button', { name: '重置数据' }).isEnabled()).toBe(true);
    });
  });
});
