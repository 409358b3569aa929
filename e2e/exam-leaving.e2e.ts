/*
 * Holds a back-end reply back for four seconds, goes back in the browser while the answering
 * screen still waits, and then checks that the late reply leaves no trace. Both cases follow the
 * same path: script the slow reply, start the request from the page, wait for the loading overlay,
 * go back, confirm, and read the route stack. The closing checks come after an idle wait, because
 * before the reply has landed they would pass without proving anything.
 */
import { describe, expect, it } from 'vitest';
import { bankQuestion, currentQuestion, onQuestion } from './support/answering';
import {
  animationsDone,
  backendRequests,
  ONBOARDED,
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

const SLOW_MS = 4000;

describe('back while the answering screen waits for the back-end', () => {
  // The scripted refusal has a message of its own, so its text would be recognisable if the closed
  // screen still reported it.
  it('a continued paper whose record is still loading: back asks, leaves, and the late record changes nothing', async () => {
    await scriptBackend({
      path: '/exam/record/continueTest/7012',
      delayMs: SLOW_MS,
      body: { code: 500, msg: '记录加载失败' },
    });
    await withApp(ONBOARDED, async (page) => {
      await signInAtHome(page, SAMPLE_PHONE);
      await openRoute(page, '/examRecord');
      await page.locator('.vq-record').first().getByRole('button', { name: '继续', exact: true }).click();
      await page.locator('.velmor-loading').waitFor();
      // The stack is checked before going back, which shows that the answering screen was already
      // open on top of the records while its data was pending.
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord', '/examSystem']);

      await page.goBack();
      await page.getByText('您确定要退出当前答题吗？').waitFor();
      await animationsDone(page);
      await snapshot(page, 'exam-leaving-while-loading-light-phone');
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/', '/examRecord']);
      await expect.poll(() => page.locator('.velmor-loading').count()).toBe(0);
      const left = Date.now();

      // The late answer, a refusal with words, shows nothing over the records.
      await waitForIdle(page, SLOW_MS + 5000);
      // Shows that the request was still pending when the screen closed: had the reply come before
      // that, the page would have gone idle almost at once and less than 500 ms would have passed.
      expect(Date.now() - left).toBeGreaterThan(500);
      // count() reads the page once without retrying, so the idle wait above has to come first.
      await expect(page.getByText('记录加载失败').count()).resolves.toBe(0);
      expect(await routeStack(page)).toEqual(['/', '/examRecord']);
    });
  });

  it('a short answer the AI is grading: back asks, leaves, and the late grading says nothing', async () => {
    // Signed in with profession 1, where short answers are graded by the AI.
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page, SAMPLE_PHONE);
      const question = await bankQuestion(page, 1004);
      await scriptBackend({
        path: '/ai/aigc/chat/case/1',
        method: 'POST',
        delayMs: SLOW_MS,
        body: { code: 200, msg: '操作成功', data: '总得分：8.5分' },
      });
      // Opened straight over home, without the records screen, so leaving must end at ['/'] here.
      await openRoute(page, '/examSystem', {
        examLists: [question],
        mode: 'reviewWhileDoing',
        title: '边做边改',
      });
      await onQuestion(page, 1, 1);
      const q = currentQuestion(page);
      await q.getByRole('button', { name: 'AI批改' }).click();
      const input = q.getByTestId('ai-grading-input');
      await input.getByRole('textbox', { name: '您的答案' }).fill('资金的使用时间');
      await input.getByRole('button', { name: '确定批改' }).click();
      await page.locator('.velmor-loading').waitFor();

      await page.goBack();
      await page.getByRole('button', { name: '确认退出' }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/']);
      await expect.poll(() => page.locator('.velmor-loading').count()).toBe(0);

      await waitForIdle(page, SLOW_MS + 5000);
      // One request in the log means that leaving did not send the grading a second time.
      expect(await backendRequests('/ai/aigc/chat/case/1')).toHaveLength(1);
      await expect(page.getByText(/AI批改完成/).count()).resolves.toBe(0);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });
});
