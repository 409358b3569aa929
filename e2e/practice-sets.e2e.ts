/*
 * Follows a practice set from its settings to the opened question, through the custom page, the
 * smart page and the bottom sheet. Each test signs in through withSignedIn, changes some settings,
 * starts, and then compares the request bodies with what was chosen on screen. Two endpoints
 * matter: the default custom start posts to CUSTOM, while the other starts that succeed here go to
 * RANDOM. Failures are scripted at the back-end or made in the browser by routing the request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// Custom practice ("/customExam"), smart practice ("/examsSmartExams") and the "智能答题" sheet, on a
// phone, signed in as the sample user in profession 1 (一级建造师). Question 1001 opens leaf 111
// 资金时间价值的计算及应用 of 建设工程经济 › 工程经济.

const CUSTOM = '/exam/exams/v2/getExamsByCustom';
const RANDOM = '/exam/exams/v2/getExamsRandom';
const QUESTION_1001 = '某施工企业向银行借款1000万元';

interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Start options shared by the tests. Called with undefined it falls back to light, which is why
 * withSignedIn can pass an unset colorScheme straight through.
 */
function signedUp(colorScheme: 'light' | 'dark' = 'light') {
  return {
    colorScheme,
    preferences: SAMPLE_USER_PREFERENCES,
  };
}

/**
 * Sign-in is asserted before the body runs, so a broken sign-in is reported as such and not as a
 * missing practice page.
 */
async function withSignedIn(
  body: (page: Page) => Promise<void>,
  options: { viewport?: typeof WIDE; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  await withApp({ ...signedUp(options.colorScheme), viewport: options.viewport }, async (page) => {
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

/**
 * Bodies of the requests to one path, in a list: [] means nothing was sent, and a double submit
 * shows up as a second entry.
 */
const bodies = async (path: string) => (await backendRequests<Sent>(path)).map((r) => r.body);

/** The cascader's row of a category, by its label (its statistics follow the label). */
const cascaderRow = (page: Page, label: string) =>
  page
    .getByTestId('cascader-list')
    .locator('.velmor-cascader__row')
    .filter({ has: page.locator('.velmor-cascader__label').getByText(label, { exact: true }) });

describe('custom practice', () => {
  // Covers the route from a chosen leaf to its number in the request: three taps down the tree end
  // in categoryId 111.
  it('a nested category, 边做边改 and five questions open question 1001', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/customExam');
      await page.getByRole('button', { name: '题目分类：全部-全部分类' }).waitFor();
      await snapshot(page, 'custom-exam-narrow');

      await page.getByRole('button', { name: '题目分类：全部-全部分类' }).click();
      await animationsDone(page);
      // "全部" first, then the tree, without statistics.
      expect(await page.getByTestId('cascader-list').getByRole('button').allTextContents()).toEqual([
        '全部',
        '建设工程经济',
        '建设工程项目管理',
        '建设工程法规及相关知识',
        '专业工程管理与实务',
      ]);
      // The picker on this page leaves the statistics out; the sheet tested further down shows
      // them in the same cascader.
      expect(await page.getByTestId('cascader-stats').count()).toBe(0);
      // The row has to match the label exactly: "工程经济" is also part of "建设工程经济", and a partial
      // match would find more than one row.
      await cascaderRow(page, '建设工程经济').click();
      await cascaderRow(page, '工程经济').click();
      await cascaderRow(page, '资金时间价值的计算及应用').click();
      await animationsDone(page);
      // The closed picker shows the whole path joined by slashes, whereas the sheet names just the
      // leaf.
      const row = page.getByRole('button', {
        name: '题目分类：建设工程经济/工程经济/资金时间价值的计算及应用',
      });
      await row.waitFor();

      await page.getByRole('button', { name: '边做边改' }).click();
      // One tap goes from the default 10 to 5, so the step is five.
      await page.getByRole('button', { name: '减少题目数量' }).click();
      expect(await page.getByTestId('exams-num').textContent()).toBe('5');
      // The last card clears the bottom bar.
      await page.getByTestId('custom-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await animationsDone(page);
      await snapshot(page, 'custom-exam-narrow-end');
      await page.getByRole('button', { name: '生成练习' }).click();
      await page.getByText(QUESTION_1001).first().waitFor();
      await waitForIdle(page);
      // The settings page stays below the paper, so going back from the questions leads to it.
      expect(await routeStack(page)).toEqual(['/', '/customExam', '/examSystem']);
      // 边做边改 is not sent as a mode of its own (examMode stays null, style 0); what shows the
      // choice is the endpoint, RANDOM here and CUSTOM in the default start.
      expect(await bodies(RANDOM)).toEqual([
        { authentic: null, categoryId: 111, examMode: null, examsNum: 5, style: 0, professionId: 1 },
      ]);
      expect(await bodies(CUSTOM)).toEqual([]);
    });
  });

  it('the default start opens a paper with its record; the wide layout previews the settings', async () => {
    await withSignedIn(
      async (page) => {
        await openRoute(page, '/customExam');
        await page.getByText('配置预览').waitFor();
        // textContent joins the labels and values without any separator, so 答题模式 is followed
        // directly by 智能模式. A change to any row or to their order breaks this string.
        expect(await page.getByTestId('custom-preview').textContent()).toBe(
          '答题模式智能模式题目分类全部题目数量10 道做题模式试卷模式真题选择随机题目类型全部类型',
        );
        // Goes to another mode and back. The request below must look like an untouched start, so
        // nothing of the wrong-answer mode may be left behind.
        await page.getByRole('button', { name: '错题模式' }).click();
        await page.getByRole('button', { name: '智能模式' }).click();
        await animationsDone(page);
        await snapshot(page, 'custom-exam-wide');
        await page.getByRole('button', { name: '开始学习之旅' }).click();
        await page.getByText(QUESTION_1001).first().waitFor();
        await waitForIdle(page);
        // The whole bank is sent as categoryId 0, not as null or a missing field.
        expect(await bodies(CUSTOM)).toEqual([
          { authentic: null, categoryId: 0, examMode: null, examsNum: 10, style: 0, professionId: 1 },
        ]);
      },
      { viewport: WIDE },
    );
  });

  it('bad answers: a plain list toasts and stays, HTTP 500 toasts and frees the button after 1.5 s', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/customExam');
      // A success code with a bare array instead of the expected paper. It is used once, so that
      // the error status scripted next answers the second attempt.
      await scriptBackend({
        path: CUSTOM,
        method: 'POST',
        body: { code: 200, data: [{ examId: 1001 }] },
        times: 1,
      });
      await page.getByRole('button', { name: '生成练习' }).click();
      await toast(page, '创建自定义试卷失败，请稍后重试').waitFor();
      expect(await routeStack(page)).toEqual(['/', '/customExam']);

      await scriptBackend({
        path: CUSTOM,
        method: 'POST',
        status: 500,
        body: { code: 500, msg: '服务繁忙' },
      });
      const start = page.getByRole('button', { name: '生成练习' });
      // The button is still locked from the first failure. Clicking needs it free, and 3000 ms
      // leaves room beyond the 1.5 s lock.
      await expect.poll(() => start.isEnabled(), { timeout: 3000 }).toBe(true);
      await start.click();
      // An error status is not a refusal: the screen's own words, not the error page's.
      await toast(page, '创建自定义试卷失败，请稍后重试').waitFor();
      // Has to be read right after the toast, while the lock still holds; any slow step put in
      // between could make this check fail.
      expect(await start.isEnabled()).toBe(false);
      await expect.poll(() => start.isEnabled(), { timeout: 3000 }).toBe(true);
      expect(await routeStack(page)).toEqual(['/', '/customExam']);
      // One request per press: the locked time has not led to a repeat.
      expect(await bodies(CUSTOM)).toHaveLength(2);
    });
  });

  it('a failed category list says so instead of opening an empty picker, and still generates from all of them', async () => {
    await withSignedIn(
      async (page) => {
        // No times, so the list fails again when the picker is tapped and not just on opening the
        // page.
        await scriptBackend({
          path: '/exam/category/list',
          status: 500,
          body: { code: 500, msg: '服务繁忙' },
        });
        await openRoute(page, '/customExam');
        await page.getByRole('button', { name: '题目分类：全部-全部分类' }).click();
        // More than one toast may be up, one for each failed load, hence first().
        await toast(page, '获取题目分类失败，请稍后重试').first().waitFor();
        await waitForIdle(page);
        expect(await page.getByTestId('cascader-list').count()).toBe(0);
        await animationsDone(page);
        await page.getByRole('button', { name: '背题模式' }).click();
        await animationsDone(page);
        await snapshot(page, 'custom-exam-narrow-dark');
        await page.getByRole('button', { name: '生成练习' }).click();
        await page.getByText(QUESTION_1001).first().waitFor();
        // Without a list there is nothing to choose, so the selection remains "all", sent as 0.
        // 背题模式 also goes through RANDOM.
        expect((await bodies(RANDOM)).map((b) => b.categoryId)).toEqual([0]);
      },
      { colorScheme: 'dark' },
    );
  });
});

describe('smart practice', () => {
  it('the page starts a set of the remembered count (100 at first) from all categories', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/examsSmartExams');
      await page.getByText('AI刷题优势').waitFor();
      await snapshot(page, 'smart-exams');
      // The answer is held back until the generating state has been seen.
      let release = () => {};
      // The promise hands its resolve out to release, so the test decides when the request may go
      // on. A fixed delay would make the snapshot of the generating state a race.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Must be in place before the click. The leading ** makes the pattern match whatever origin
      // the API has.
      await page.route(`**${RANDOM}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: '开始智能刷题' }).click();
      await page.getByText('AI正在为您智能匹配题目...').waitFor();
      await animationsDone(page);
      await snapshot(page, 'smart-exams-generating');
      // Released only after the snapshot; without this call the request would hang and the
      // question would never open.
      release();
      await page.getByText(QUESTION_1001).first().waitFor();
      await waitForIdle(page);
      expect(await bodies(RANDOM)).toEqual([
        { authentic: null, categoryId: 0, examMode: null, examsNum: 100, style: 0, professionId: 1 },
      ]);
    });
  });

  it('a lost connection is announced once, and the page stays usable', async () => {
    await withSignedIn(async (page) => {
      await openRoute(page, '/examsSmartExams');
      await page.getByText('AI刷题优势').waitFor();
      // Fails the request inside the browser, so the back-end does not see it. This is a lost
      // network, unlike the error statuses above.
      await page.route(`**${RANDOM}`, (route) => route.abort('internetdisconnected'));
      const start = page.getByRole('button', { name: '开始智能刷题' });
      await start.click();
      await toast(page, '网络不可用，请检查网络连接').waitFor();
      await waitForIdle(page);
      // Read once the page is idle, so that a second message from another layer would be in the
      // list as well. The filter leaves other status texts out of the count.
      const shown = await page.getByRole('status').allTextContents();
      expect(shown.filter((t) => t.includes('网络不可用'))).toEqual(['网络不可用，请检查网络连接']);
      expect(await routeStack(page)).toEqual(['/', '/examsSmartExams']);
      await expect(start.isEnabled()).resolves.toBe(true);
    });
  });

  it('the "智能答题" sheet: the tree with statistics, a category, 30 questions', async () => {
    await withSignedIn(async (page) => {
      // Opens the sheet through the app's test hook instead of a screen. If the hook is absent the
      // optional calls do nothing, and the wait for the sheet's button fails.
      await page.evaluate(() => window.__velmorTest?.probes.smartExamSheet?.());
      const sheet = page.getByRole('dialog', { name: '智能答题' });
      await sheet.getByRole('button', { name: '题目分类：全部题目' }).waitFor();
      // The count starts at 100 and drops by 5 per tap: 100 − 14 × 5 = 30.
      for (let i = 0; i < 14; i += 1) await sheet.getByRole('button', { name: '减少题目数量' }).click();
      expect(await sheet.getByTestId('smart-sheet-count').textContent()).toBe('30');
      await animationsDone(page);
      await snapshot(page, 'smart-exam-sheet');

      await sheet.getByRole('button', { name: '题目分类：全部题目' }).click();
      await animationsDone(page);
      expect(await page.getByTestId('cascader-stats').count()).toBeGreaterThan(0);
      await cascaderRow(page, '建设工程经济').click();
      await cascaderRow(page, '工程经济').click();
      await animationsDone(page);
      await snapshot(page, 'smart-exam-sheet-cascader');
      await cascaderRow(page, '资金时间价值的计算及应用').click();
      await sheet.getByRole('button', { name: '题目分类：资金时间价值的计算及应用' }).waitFor();
      await sheet.getByRole('button', { name: '开始智能答题' }).click();
      await page.getByText(QUESTION_1001).first().waitFor();
      await waitForIdle(page);
      expect(await bodies(RANDOM)).toEqual([
        { authentic: null, categoryId: 111, examMode: null, examsNum: 30, style: 0, professionId: 1 },
      ]);
      // The chosen count outlives the sheet: it is stored with its type, as {"t":"int","v":30}. If
      // the key is missing, null is compared and the test fails clearly.
      const remembered = await page.evaluate(() => localStorage.getItem('vq.pref:smart_exam_count'));
      expect(JSON.parse(remembered ?? 'null')).toEqual({ t: 'int', v: 30 });
    });
  });
});
