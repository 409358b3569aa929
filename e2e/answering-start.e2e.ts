/*
 * Presses a start button in the running app while the back-end gives a scripted answer, then
 * compares the route stack with the one expected. Each test runs inside `withSignedIn` and
 * registers its answer before the press that requests it. The stack is read after the page is
 * idle, because a wrongly opened screen could otherwise appear after the check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bankQuestion } from './support/answering';
import {
  openRoute,
  routeStack,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// Start answers that cannot open the answering screen, on a phone, signed in as the sample user in
// profession 1: one that comes after the user left the screen that asked, a paper without its
// answer record, a daily test without questions.

const CUSTOM = '/exam/exams/v2/getExamsByCustom';
const PAPER_START = '/exam/exams/v2/getExamsByPackage';
const DAILY_TEST = '/exam/exams/getDailyTest/1';
/** A paper of 2024年 without an unfinished attempt: "开始答题" starts it at once. */
const PAPER_9003 = '2024年一级建造师《建设工程经济》模拟卷（三）';

/**
 * Checks the sign-in before `body` runs, so a failed login shows up here and not as a wrong route
 * later.
 */
async function withSignedIn(body: (page: Page) => Promise<void>): Promise<void> {
  await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
    expect(await signInAtHome(page, SAMPLE_PHONE)).toMatchObject({ ok: true });
    await body(page);
  });
}

describe('a start answer opens the answering screen only where it was asked for', () => {
  it('"生成练习" answered after the user went back opens nothing; answered in place, the paper opens', async () => {
    await withSignedIn(async (page) => {
      const paper = { code: 200, data: { examsInfo: [await bankQuestion(page, 1001)], recordId: 8001 } };
      // The delay of 1500 ms leaves time to go back before the answer arrives. Two uses cover both
      // presses, so the same answer is ignored the first time and followed the second.
      await scriptBackend({ path: CUSTOM, method: 'POST', delayMs: 1500, body: paper, times: 2 });

      await openRoute(page, '/customExam');
      await page.getByRole('button', { name: '生成练习' }).click();
      await page.goBack();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      // Idle: the held answer has come and been handled.
      await waitForIdle(page);
      // The poll above can pass while the answer is still held, so only this second look proves
      // that its arrival opened nothing.
      expect(await routeStack(page)).toEqual(['/']);

      await openRoute(page, '/customExam');
      await page.getByRole('button', { name: '生成练习' }).click();
      // The answer alone takes 1500 ms, longer than the default poll of vitest, hence the 5000 ms.
      await expect
        .poll(() => routeStack(page), { timeout: 5000 })
        .toEqual(['/', '/customExam', '/examSystem']);
    });
  });
});

describe('a start answer that cannot be answered on opens nothing', () => {
  it('"开始答题" of a paper whose start answer has no record: "加载失败，请稍后重试", the sheet stays', async () => {
    await withSignedIn(async (page) => {
      // A question is present and only `recordId` is left out, so the missing record alone must
      // stop the start.
      await scriptBackend({
        path: PAPER_START,
        method: 'POST',
        body: { code: 200, data: { examsInfo: [await bankQuestion(page, 1001)] } },
      });
      await openRoute(page, '/regularExam');
      await page
        .locator('.vq-paper')
        .filter({ hasText: PAPER_9003 })
        .getByRole('button', { name: PAPER_9003 })
        .click();
      const sheet = page.getByRole('dialog', { name: PAPER_9003 });
      await sheet.getByRole('button', { name: '开始答题' }).click();
      await toast(page, '加载失败，请稍后重试').waitFor();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/regularExam']);
      expect(await sheet.isVisible()).toBe(true);
    });
  });

  it('"开始打卡" with a daily test of no questions: the red "网络请求失败，请检查网络连接", still 未打卡', async () => {
    await withSignedIn(async (page) => {
      // The reverse case: a record id is given, but the question list is empty.
      await scriptBackend({ path: DAILY_TEST, body: { code: 200, data: { examsInfo: [], recordId: 9 } } });
      const card = page.getByTestId('daily-check-in-card');
      await card.getByText('开始打卡').click();
      await page
        .getByRole('status')
        .filter({ hasText: '网络请求失败，请检查网络连接' })
        .getByText('错误')
        .waitFor();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
      await card.getByText('未打卡').waitFor();
    });
  });
});
