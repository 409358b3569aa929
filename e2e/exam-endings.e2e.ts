/*
 * Puts the answering screen through dropped connections and unreadable replies, and checks that
 * the user still gets a message, a way out or a working retry. Failures come from two sides:
 * `page.route` refuses or alters traffic between page and back-end, while `scriptBackend` prepares
 * one bad answer before the app opens, so that the next request succeeds. In the hand-in tests
 * `forward` first delivers the request, so the back-end has taken the paper although the page sees
 * a cut or changed reply. The route stack and the analysis on screen then tell where the user has
 * ended up.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bankQuestion,
  currentQuestion,
  onQuestion,
  openAnalysis,
  openPaper,
  optionTile,
} from './support/answering';
import {
  animationsDone,
  ONBOARDED,
  openRoute,
  origins,
  routeStack,
  SAMPLE_PHONE,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// How the answering screen ends when the connection goes bad: no code can be fetched any more.

/** From now on every script and style of the client fails to load, as on a dropped connection. */
async function cutCodeLoads(page: Page): Promise<string[]> {
  // Returned while still empty; it goes on filling as loads are refused.
  const refused: string[] = [];
  // Must be set up after the screen is open, since code loaded by then keeps working and the
  // opening itself needs scripts. Matching by origin and path leaves API calls alone and ignores a
  // query string after the extension.
  await page.route(
    (url) => url.origin === origins.client && /\.(?:js|css)$/.test(url.pathname),
    async (route) => {
      refused.push(route.request().url());
      await route.abort('internetdisconnected');
    },
  );
  return refused;
}

/**
 * Call it before the steps to be watched, as earlier errors are not reported to a new listener.
 * The array keeps filling, and the tests compare it with an empty one at the end. A rejected
 * import that nobody handles counts as a page error, so it would show up here.
 */
const errors = (page: Page) => {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
};

describe('the answering screen without further code', () => {
  it('back asks "确认退出" and leaves; "交卷" asks "确认交卷"', async () => {
    await withApp(ONBOARDED, async (page) => {
      const uncaught = errors(page);
      await openPaper(page);
      await onQuestion(page, 1, 5);
      await cutCodeLoads(page);

      // The probe counts from 0, so 4 leads to question 5. If the hook is absent, the optional
      // chaining does nothing and the next line fails instead.
      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(4));
      await onQuestion(page, 5, 5);
      await optionTile(page, 'A').click();
      // Any script asked for from here on is refused, so the dialogs have to work with code that
      // is already loaded.
      await page.getByRole('button', { name: '交卷', exact: true }).click();
      await page.getByRole('button', { name: '确认交卷' }).waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await waitForIdle(page);

      await page.goBack();
      await page.getByRole('button', { name: '确认退出' }).click();
      // Two entries remain because the paper was opened from the record list; the analysis in the
      // next test returns to "/" alone.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      expect(uncaught).toEqual([]);
    });
  });

  it('"完成" of an analysis asks "确认完成" and leaves; a book link opens the reading bubble', async () => {
    await withApp(ONBOARDED, async (page) => {
      const uncaught = errors(page);
      await openAnalysis(page);
      await cutCodeLoads(page);

      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(3));
      await onQuestion(page, 4, 6);
      await currentQuestion(page).getByTestId('explanation-card').getByRole('link').click();
      const bubble = page.getByTestId('reader-bubble');
      await bubble.getByText('来源：建设工程经济').waitFor();
      await bubble.getByRole('button', { name: '关闭' }).click();
      // The bubble may take a moment to go after the click, so the count is polled until it is 0.
      await expect.poll(() => bubble.count()).toBe(0);

      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(5));
      await onQuestion(page, 6, 6);
      await page.getByRole('button', { name: '完成', exact: true }).click();
      await page.getByRole('button', { name: '确认完成' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      expect(uncaught).toEqual([]);
    });
  });
});

/** The request as the page sent it, sent by the test process to the worker's back-end. */
async function forward(route: Route): Promise<Response> {
  const request = route.request();
  // Uses the test process's own `fetch`, so the page's routes do not catch the request a second
  // time.
  return fetch(request.url(), {
    method: request.method(),
    headers: request.headers(),
    body: request.postData() ?? undefined,
  });
}

/** Record 7012 continued, on its last question with an answer: "交卷" is offered. */
async function onLastAnswered(page: Page): Promise<void> {
  await openPaper(page);
  await onQuestion(page, 1, 5);
  await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(4));
  await onQuestion(page, 5, 5);
  // This choice of A on question 5 is what the retry test later looks for in the record's
  // analysis.
  await optionTile(page, 'A').click();
}

/**
 * Covers both steps, the button and its confirmation. `exact` keeps "确认交卷", which contains "交卷",
 * from matching the first click.
 */
async function handIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '交卷', exact: true }).click();
  await page.getByRole('button', { name: '确认交卷' }).click();
}

/** The record's analysis in place of the paper, every question examined, no result page. */
async function analysisInPlace(page: Page): Promise<void> {
  // The stack has the same three entries as during answering, so it cannot tell the two screens
  // apart by itself. The title and the explanation card do that.
  await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
  await page.locator('.vq-exams-system__title').getByText('解析模式', { exact: true }).waitFor();
  await onQuestion(page, 1, 5);
  await currentQuestion(page).getByTestId('explanation-card').waitFor();
}

describe('a hand-in whose answer does not arrive whole', () => {
  it('the back-end took the paper, the reply was cut: the retry\'s "该记录已交卷" opens the analysis', async () => {
    await withApp(ONBOARDED, async (page) => {
      await onLastAnswered(page);
      let cut = 0;
      await page.route('**/exam/exams/examExamine', async (route) => {
        // The first request raises `cut` to 1 and loses its reply; from the second on, requests
        // pass straight through.
        if (cut > 0) return route.continue();
        cut += 1;
        // Awaited before the abort: the back-end must have taken the paper by the time the page
        // sees the failure, or the retry would be an ordinary first hand-in.
        await forward(route);
        await route.abort('connectionreset');
      });
      await handIn(page);
      await toast(page, '网络不可用，请检查网络连接').waitFor();
      await waitForIdle(page);
      // The failed attempt leaves the user on the paper, from where it can be handed in again.
      expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);

      await handIn(page);
      await toast(page, '该记录已交卷').waitFor();
      await analysisInPlace(page);
      // The answer given before the cut is the record's.
      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(4));
      await onQuestion(page, 5, 5);
      await expect(optionTile(page, 'A').getAttribute('aria-pressed')).resolves.toBe('true');
    });
  });

  it('the reply was cut and the user leaves: the refused save of the last answer asks nothing', async () => {
    await withApp(ONBOARDED, async (page) => {
      await onLastAnswered(page);
      // Needs no counter like the test above, since this test hands in once and then leaves.
      await page.route('**/exam/exams/examExamine', async (route) => {
        await forward(route);
        await route.abort('connectionreset');
      });
      await handIn(page);
      await toast(page, '网络不可用，请检查网络连接').waitFor();
      await waitForIdle(page);
      await page.goBack();
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      // The paper is already taken, so a late save of the answer is refused; leaving must not turn
      // that into a question to the user.
      await expect(page.getByText('答案未保存').count()).resolves.toBe(0);
    });
  });

  // Each row pairs a name for the title with a function that turns the real `data` into the broken
  // one. The last row keeps every field and spoils just `getScore`, so a wrong type is covered as
  // well as an absent value.
  it.each([
    ['null', () => null],
    ['without its figures', (data: Record<string, unknown>) => ({ recordId: data.recordId, records: [] })],
    ['with a score as text', (data: Record<string, unknown>) => ({ ...data, getScore: 'x' })],
  ])(
    'an accepted hand-in whose "data" is %s: "服务返回的数据格式异常" and the analysis, no result page',
    async (_, data) => {
      await withApp(ONBOARDED, async (page) => {
        await onLastAnswered(page);
        await page.route('**/exam/exams/examExamine', async (route) => {
          const body = (await (await forward(route)).json()) as { data: Record<string, unknown> };
          // Only `data` is replaced and the rest of the body stays as the back-end sent it, so the
          // hand-in still counts as accepted.
          await route.fulfill({ json: { ...body, data: data(body.data) } });
        });
        await handIn(page);
        await toast(page, '服务返回的数据格式异常').waitFor();
        await analysisInPlace(page);
        await expect(toast(page, '交卷成功！').count()).resolves.toBe(0);
      });
    },
  );
});

describe('loads that cannot be shown', () => {
  it('a record analysis without its list of questions shows "加载失败" with "重试", which loads it', async () => {
    // The reply reports success with code 200, yet `records` is null, so the failure must be
    // noticed from the content. `times: 1` spends the script on the first load and leaves the
    // retry a real answer.
    await scriptBackend({
      path: '/exam/record/7011',
      body: { code: 200, data: { recordId: 7011, records: null } },
      times: 1,
    });
    await withApp(ONBOARDED, async (page) => {
      await signInAtHome(page, SAMPLE_PHONE);
      // `examLists` is empty, so the questions can come only from the record that is loaded by its
      // id.
      await openRoute(page, '/examSystem', {
        examLists: [],
        mode: 'memorization',
        title: '解析模式',
        recordId: 7011,
      });
      const failed = page.getByRole('alert').filter({ hasText: '加载失败' });
      // `textContent` joins the title, the reason and the button label without spaces, so one
      // string checks all three.
      await expect(failed.textContent()).resolves.toBe(
        '加载失败加载解析记录失败: 服务返回的数据格式异常重试',
      );
      await animationsDone(page);
      await snapshot(page, 'exam-system-record-unreadable-light-phone');
      await failed.getByRole('button', { name: '重试' }).click();
      await onQuestion(page, 1, 6);
      await expect(failed.count()).resolves.toBe(0);
    });
  });

  it('背题模式: a question whose detail fails says "获取解析失败" and is asked for again when shown again', async () => {
    // Fails a single request for the detail of 1001, so asking again can succeed.
    await scriptBackend({ path: '/exam/exams/info/1001', status: 502, body: 'Bad Gateway', times: 1 });
    await withApp(ONBOARDED, async (page) => {
      await signInAtHome(page, SAMPLE_PHONE);
      const examLists = [await bankQuestion(page, 1001), await bankQuestion(page, 1002)];
      await openRoute(page, '/examSystem', { examLists, mode: 'rememberMode', title: '背题模式' });
      await toast(page, '获取解析失败').waitFor();
      await onQuestion(page, 1, 2);
      await expect(currentQuestion(page).getByTestId('explanation-card').count()).resolves.toBe(0);
      // Index 1 is question 2 and index 0 question 1: going away and back makes the first question
      // be shown anew, which is what triggers the second request.
      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(1));
      await onQuestion(page, 2, 2);
      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(0));
      await onQuestion(page, 1, 2);
      await currentQuestion(page).getByTestId('explanation-card').waitFor();
    });
  });

  it('"试题纠错" without its report types says "获取反馈类型失败" and "重试" fetches them', async () => {
    await scriptBackend({ path: '/exam/feedbackType/list', status: 500, body: { code: 500 }, times: 1 });
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      await currentQuestion(page).getByRole('button', { name: '试题纠错' }).click();
      const sheet = page.getByTestId('error-report');
      // The last two characters are the label of the button inside the alert.
      await expect(sheet.getByRole('alert').textContent()).resolves.toBe('获取反馈类型失败重试');
      await animationsDone(page);
      await snapshot(page, 'exam-error-report-types-failed');
      await sheet.getByRole('button', { name: '重试' }).click();
      // The list arrives after the retry's request; wait for it rather than count at once.
      await sheet.getByRole('group', { name: '反馈类型' }).getByRole('button').first().waitFor();
      await expect(sheet.getByRole('alert').count()).resolves.toBe(0);
    });
  });

  it('a comment report whose reasons fail says "获取举报原因失败"; "重试" brings the chips', async () => {
    await scriptBackend({ path: '/system/reportReasons/list', status: 502, body: 'Bad Gateway', times: 1 });
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      const comments = currentQuestion(page).getByRole('region', { name: '评论区' });
      const other = comments.getByTestId('comment-item').filter({ hasText: '单利算出来是1240' }).first();
      // Going down by direct children reaches the comment's own button; a plain search would also
      // find those of its replies.
      await other
        .locator(':scope > .vq-comment__main > .vq-comment__meta')
        .getByRole('button', { name: '评论操作' })
        .click();
      await page.locator('.velmor-bottom-sheet').getByText('举报评论').click();
      const report = page.locator('.velmor-bottom-sheet').filter({ hasText: '被举报内容' });
      await report.getByText('获取举报原因失败').waitFor();
      await animationsDone(page);
      await snapshot(page, 'comments-report-reasons-failed');
      await report.getByRole('button', { name: '重试' }).click();
      // Waiting for a chip first means that the reasons have arrived, so the count of 0 below is
      // taken after the retry has finished.
      await report.getByRole('button', { name: '垃圾广告' }).waitFor();
      await expect(report.getByText('获取举报原因失败').count()).resolves.toBe(0);
    });
  });
});
