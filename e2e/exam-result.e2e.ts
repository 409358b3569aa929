/*
 * Opens the result page with a grading obtained over the API and checks its figures, ladder, other
 * users' list, themes and exits. A shared wrapper resets the back-end, signs the page in, hands
 * the record in, stacks the result over the records screen and passes page and grading to the
 * test. Each test supplies a function that turns the grading into the model the page receives, so
 * it can empty or damage a field without touching the back-end. Expected values come partly from
 * that same grading, which keeps page and answer comparable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  currentRoute,
  openRoute,
  origins,
  resetBackend,
  routeStack,
  SAMPLE_CODE,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// "/examsResult" on a phone with a real grading answer of the local back-end: the sample user's
// open record 7012 is handed in through the API (1001 and 1002 saved already, 1003 and 1005
// answered now, 1006 left open), and the page is opened over "/examRecord" with that answer, as
// the answering screen opens it in place of itself.

const SIGNED_UP = {
  preferences: SAMPLE_USER_PREFERENCES,
};

type Json = Record<string, unknown>;

/**
 * Runs in the test process, not in the page, so it shares no session with the browser and needs
 * its token passed in. The HTTP status is not looked at; callers judge the code in the body.
 */
async function call(path: string, body: Json, token?: string): Promise<Json> {
  const res = await fetch(`${origins.api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** Hands in record 7012 as its answering screen would, and answers the grading's "data". */
async function handIn7012(): Promise<Json> {
  // A sign-in separate from the page's own, made to get a token for the hand-in.
  const login = await call('/auth/smsLogin', { phone: SAMPLE_PHONE, smsCode: SAMPLE_CODE });
  const token = ((login.data as Json).loginSysUserToken as Json).access_token as string;
  const item = (examId: number, userAnswer: string[]) => ({ examId, userAnswer, userText: '' });
  const graded = await call(
    '/exam/exams/examExamine',
    { examineItems: [item(1003, ['B']), item(1005, ['C'])], packageId: 0, recordId: 7012 },
    token,
  );
  // Stops here when the hand-in is refused, before the page is opened with a model that has no
  // grading.
  expect(graded.code).toBe(200);
  return graded.data as Json;
}

/** Signs in, opens the records screen and the result over it with `result`, and runs `body`. */
async function withResult(
  result: (graded: Json) => unknown,
  body: (page: Page, graded: Json) => Promise<void>,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<void> {
  // A test may open two of them: each hands the record in afresh.
  await resetBackend();
  await withApp({ ...SIGNED_UP, colorScheme }, async (page) => {
    expect(await signInAtHome(page)).toMatchObject({ ok: true });
    // Handed in before the records screen opens, so the list underneath loads with 7012 already
    // graded.
    const graded = await handIn7012();
    await openRoute(page, '/examRecord');
    await openRoute(page, '/examsResult', { resultModel: result(graded) });
    // Exact, because the text for an unreadable result begins with the same words. This title is
    // present in that state too, so the wrapper also serves the tests with damaged models.
    await page.getByText('测验结果', { exact: true }).waitFor();
    await body(page, graded);
  });
}

/** Waits until the burst has played and its overlay has gone, and the picture has loaded. */
async function settled(page: Page): Promise<void> {
  // Waiting for "detached" is met at once while no overlay exists, so a test that must see the
  // burst waits for its canvas first.
  await page.locator('.vq-confetti').waitFor({ state: 'detached' });
  await page.locator('.vq-score__mood .velmor-asset[data-state="loaded"]').waitFor();
  await animationsDone(page);
}

/** Scrolls the page's content to the end of `selector`, once its motion has settled. */
async function scrolledTo(page: Page, selector: string): Promise<void> {
  // Aligns the element's lower edge with the bottom of the view, so that its end is in the
  // picture.
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await animationsDone(page);
}

/**
 * Reads once without waiting; a selector that matches nothing gives an empty array.
 */
const text = (page: Page, selector: string) => page.locator(selector).allTextContents();

describe('result page', () => {
  it('shows the back-end’s figures, plays one burst, the ladder and other users; "结束考试" returns', async () => {
    await withResult(
      (graded) => graded,
      async (page, graded) => {
        // The burst comes on its own canvas shortly after the page shows, then goes.
        await page.locator('.vq-confetti canvas').waitFor({ state: 'attached' });
        await settled(page);
        const records = graded.records as Json[];
        const right = records.filter((r) => r.isRight === true).length;
        // Checks the grading before the page: the literals below, such as 50 % from 3 of 6, hold
        // only for these numbers.
        expect([graded.getScore, graded.maxScore, graded.examCount]).toEqual([3, 6, 5]);
        expect(await text(page, '.vq-score__digits')).toEqual(['3']);
        expect(await text(page, '.vq-score__meta-item')).toEqual(['正确率 50%', '满分 6 分', '题目 5 题']);
        expect(await page.locator('.vq-score__mood').getAttribute('data-mood')).toBe('needsWork');
        const info = await text(page, '.vq-info-row__value');
        // The time comes from the grading itself, since it cannot be written down as a fixed
        // value.
        expect(info).toEqual([
          '2024年一级建造师《建设工程经济》模拟卷（一）',
          '6分',
          '5题',
          graded.auditTime,
        ]);
        const tiles = await text(page, '.velmor-stats__value');
        // The third tile is everything not graded right, the unanswered question included. The
        // score tile keeps one decimal, "3.0", where the large digits show "3".
        expect(tiles).toEqual(['5', String(right), String(5 - right), '3.0']);
        const mine = page.locator('.vq-ladder__column').filter({ hasText: '你在这层' });
        expect(await mine.count()).toBe(1);
        const bands = await text(page, '.vq-ladder__label');
        expect(bands).toEqual(['0%～60%', '60%～80%', '80%～90%', '90%～100%']);
        // Just one column may be highlighted, alongside the single "你在这层" label.
        expect(await page.locator('[data-highlighted="true"]').count()).toBe(1);
        await snapshot(page, 'exam-result-ladder');
        await scrolledTo(page, '.vq-ladder');
        await snapshot(page, 'exam-result-ladder-chart');

        // 3 of 6 becomes 50 in the large digits and the last tile, while the question counts stay
        // as they were.
        await page.getByRole('button', { name: '百分制' }).click();
        expect(await text(page, '.vq-score__digits')).toEqual(['50']);
        expect(await text(page, '.velmor-stats__value')).toEqual([
          '5',
          String(right),
          String(5 - right),
          '50',
        ]);

        await page.getByRole('button', { name: '全网数据' }).click();
        const rows = page.getByTestId('recent-record');
        expect(await rows.count()).toBe(10);
        // The hundred-point scale is still on from the step above, so a full score reads 100. The
        // asterisks are escaped because the masked name contains them literally.
        await expect(rows.first().textContent()).resolves.toMatch(/^备考\*{4}小林刚刚提交100 分准确率 100%$/);
        // A second press switches the scale off again, and the same full score reads 6, the
        // paper's maximum.
        await page.getByRole('button', { name: '百分制' }).click();
        await expect(rows.first().textContent()).resolves.toMatch(/6 分/);
        await scrolledTo(page, '.vq-recent');
        await snapshot(page, 'exam-result-others');

        await page.getByRole('button', { name: '结束考试' }).click();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe('/examRecord');
      },
    );
  });

  it('"查看解析" replaces the result with the analysis of the record', async () => {
    await withResult(
      (graded) => graded,
      async (page) => {
        await page.getByRole('button', { name: '查看解析' }).click();
        await waitForIdle(page);
        // The result page is gone from the stack, so going back from the analysis leads to the
        // records.
        expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
      },
    );
  });

  it('the "百分制" choice holds for the next result page', async () => {
    await withResult(
      (graded) => graded,
      async (page, graded) => {
        await page.getByRole('button', { name: '百分制' }).click();
        await page.getByRole('button', { name: '结束考试' }).click();
        await waitForIdle(page);
        // Reopened with the same grading in the same page and without pressing the button again,
        // so a pressed state can only come from the earlier choice.
        await openRoute(page, '/examsResult', { resultModel: graded });
        expect(await page.getByRole('button', { name: '百分制' }).getAttribute('aria-pressed')).toBe('true');
        expect(await text(page, '.vq-score__digits')).toEqual(['50']);
      },
    );
  });

  it('dark theme, and a result without ladder bands: no segment, ladder or list', async () => {
    // An empty rank is a valid result: the score still shows, and just the parts built on bands
    // disappear.
    await withResult(
      (graded) => ({ ...graded, rank: [] }),
      async (page) => {
        await settled(page);
        expect(await page.getByRole('button', { name: '准确率天梯' }).count()).toBe(0);
        expect(await page.locator('.vq-ladder, .vq-recent').count()).toBe(0);
        expect(await page.locator('.velmor-halo__glow').count()).toBe(0);
        await snapshot(page, 'exam-result-dark-no-ladder');
      },
      'dark',
    );
  });

  it('dark theme with the ladder; light theme without it, for a score of 90 % and more', async () => {
    await withResult(
      (graded) => graded,
      async (page) => {
        await settled(page);
        await snapshot(page, 'exam-result-dark-ladder');
        await scrolledTo(page, '.vq-ladder');
        await snapshot(page, 'exam-result-dark-ladder-chart');
      },
      'dark',
    );
    // 5.5 of 6 is about 91.7 %, above the 90 % the title names, while the real grading stays at 50
    // %. Only the model is changed; the record on the back-end keeps its score.
    await withResult(
      (graded) => ({ ...graded, getScore: 5.5, rank: [] }),
      async (page) => {
        await settled(page);
        expect(await page.locator('.vq-score__mood').getAttribute('data-mood')).toBe('excellent');
        expect(await page.locator('.velmor-halo__glow').count()).toBe(2);
        await snapshot(page, 'exam-result-no-ladder');
      },
    );
  });

  it('an answer with a text "maxScore" shows "测验结果无法显示"; both buttons still work', async () => {
    // The text '6' is not converted to a number: the whole result counts as unreadable, and
    // neither score nor data card is drawn.
    await withResult(
      (graded) => ({ ...graded, maxScore: '6' }),
      async (page) => {
        await page.getByText('测验结果无法显示').waitFor();
        expect(await page.locator('.vq-score, .vq-data-card').count()).toBe(0);
        await animationsDone(page);
        await snapshot(page, 'exam-result-unreadable');
        // The analysis opens even though the model could not be read.
        await page.getByRole('button', { name: '查看解析' }).click();
        await waitForIdle(page);
        expect(await routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);
      },
    );
    // One band with missing fields makes the whole result unreadable, unlike an empty rank, which
    // merely hides the ladder.
    await withResult(
      (graded) => ({ ...graded, rank: [{ num: 1, collectRateRange: '0%～60%' }] }),
      async (page) => {
        await page.getByText('测验结果无法显示').waitFor();
        await page.getByRole('button', { name: '结束考试' }).click();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe('/examRecord');
      },
    );
  });
});
