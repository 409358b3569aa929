/*
 * Checks what a learner can do with a single question: have a short answer graded, take a question
 * out of the wrong book, and report an error in it. Each flow is driven through the interface, and
 * the first two describe blocks then compare the recorded request bodies with the exact list
 * expected, so a duplicate or an early request fails too. The grading test also replaces the
 * browser's visual viewport, which lets it raise and lower a pretend keyboard.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bankQuestion, currentQuestion, onQuestion, openAnalysis } from './support/answering';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  openRoute,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

/**
 * Shared start options, spread by tests that add a viewport or colour scheme.
 */
const ONBOARDED = {
  preferences: SAMPLE_USER_PREFERENCES,
} as const;
/** A phone's keyboard with its row of candidates. */
const KEYBOARD_HEIGHT = 420;

interface RecordedRequest {
  method: string;
  body: unknown;
}

/**
 * Returns the bodies in recorded order for one method. An empty list therefore means that no such
 * request was sent.
 */
const bodiesOf = async (path: string, method: string) =>
  (await backendRequests<RecordedRequest>(path)).filter((r) => r.method === method).map((r) => r.body);

/**
 * n counts from 1 and the probe from 0: goTo(page, 2, 6) passes 1 and then waits for question 2 of
 * 6. count serves just that wait.
 */
async function goTo(page: Page, n: number, count: number): Promise<void> {
  await page.evaluate((i) => window.__velmorTest?.probes.goToQuestion?.(i), n - 1);
  await onQuestion(page, n, count);
}

/**
 * A stand-in for the on-screen keyboard: the visual viewport the client reads, which a test
 * can shrink, and a grey panel where the keyboard would be.
 */
async function installKeyboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starts at the full window height, which is the state with the keyboard down.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    // Kept on window because showKeyboard runs in a separate evaluate call and must reach this
    // same object, the one listeners are attached to.
    (window as unknown as { __keyboard: typeof viewport }).__keyboard = viewport;
  });
}

async function showKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const viewport = (window as unknown as { __keyboard: EventTarget & { height: number } }).__keyboard;
    // Worked out from innerHeight on every call, not from the last value: a window 844 high with a
    // keyboard of 420 leaves 424.
    viewport.height = window.innerHeight - h;
    viewport.dispatchEvent(new Event('resize'));
    // Removing the old panel first keeps repeated calls from stacking panels. With height 0 the
    // function then stops, which leaves the keyboard down.
    document.getElementById('e2e-keyboard')?.remove();
    if (h === 0) return;
    const panel = document.createElement('div');
    panel.id = 'e2e-keyboard';
    panel.textContent = '键盘';
    Object.assign(panel.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${h}px`,
      background: '#c9ccd3',
      color: '#666',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '99999',
      pointerEvents: 'none',
    });
    document.body.append(panel);
  }, height);
  await nextFrames(page);
}

describe('AI grading of a short answer', () => {
  it('a practice of 1004: "AI批改", type, "确定批改" → the score and the result panel', async () => {
    await withApp(ONBOARDED, async (page) => {
      await signInAtHome(page, SAMPLE_PHONE);
      const question = await bankQuestion(page, 1004);
      await installKeyboard(page);
      await openRoute(page, '/examSystem', {
        examLists: [question],
        mode: 'reviewWhileDoing',
        title: '边做边改',
      });
      await onQuestion(page, 1, 1);
      const q = currentQuestion(page);
      await q.getByRole('button', { name: 'AI批改' }).click();
      const input = q.getByTestId('ai-grading-input');
      await input.waitFor();
      await expect(q.getByRole('button', { name: '查看解析' }).count()).resolves.toBe(0);
      // The spaces around the answer are deliberate: the request checked below must carry them
      // unchanged, whereas the error report is sent trimmed.
      await input
        .getByRole('textbox', { name: '您的答案' })
        .fill('  资金的使用时间、资金数量、资金周转速度  ');

      await showKeyboard(page, KEYBOARD_HEIGHT);
      await animationsDone(page);
      await page.waitForTimeout(250); // the 200 ms lift is a transition, not an animation
      const box = await input.boundingBox();
      // The bottom edge of the input must stay above the keyboard: 844 − 420 + 1 = 425, with one
      // pixel for rounding. boundingBox gives null for a hidden element, and null fails this
      // comparison.
      expect(box && box.y + box.height).toBeLessThanOrEqual(844 - KEYBOARD_HEIGHT + 1);
      await snapshot(page, 'exam-actions-ai-input-keyboard-light-phone');
      await showKeyboard(page, 0);

      await input.getByRole('button', { name: '确定批改' }).click();
      await toast(page, 'AI批改完成，得分：8.5').waitFor();
      await waitForIdle(page);
      expect(await bodiesOf('/ai/aigc/chat/case/1', 'POST')).toEqual([
        { content: '  资金的使用时间、资金数量、资金周转速度  ', examId: 1004, chatSource: 1 },
      ]);
      const panel = q.getByTestId('ai-grading-result');
      await expect(panel.textContent()).resolves.toContain('总得分：8.5分');
      await expect(q.getByTestId('ai-grading-input').count()).resolves.toBe(0);
      await panel.scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'exam-actions-ai-result-light-phone');
    });
  });
});

describe('question actions in record 7011', () => {
  it('"移出错题" in the wide header takes 1002 out of the wrong book after confirmation', async () => {
    await withApp({ ...ONBOARDED, viewport: WIDE }, async (page) => {
      await openAnalysis(page);
      // The first question is not in the wrong book, so it must not offer the removal; question 2
      // is 1002, which is.
      await expect(currentQuestion(page).getByRole('button', { name: '移出错题' }).count()).resolves.toBe(0);
      await goTo(page, 2, 6);
      await animationsDone(page);
      await snapshot(page, 'exam-actions-wrong-book-header-light-wide');
      await currentQuestion(page).getByRole('button', { name: '移出错题' }).click();
      await page.getByText('确定要将此题从历史错题集中移除吗？').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      // Waiting until the confirmation has gone makes sure that 取消 was handled before the next
      // line checks that nothing was sent.
      await expect.poll(() => page.getByText('确定要将此题从历史错题集中移除吗？').count()).toBe(0);
      expect(await bodiesOf('/exam/wrong', 'PUT')).toEqual([]);

      await currentQuestion(page).getByRole('button', { name: '移出错题' }).click();
      await page.getByRole('button', { name: '确认移出' }).click();
      await toast(page, '已移出错题').waitFor();
      await waitForIdle(page);
      // One request in total, although the dialog was opened twice, with wrong set to 0 for
      // removal.
      expect(await bodiesOf('/exam/wrong', 'PUT')).toEqual([{ examId: 1002, wrong: 0 }]);
      await expect(currentQuestion(page).getByRole('button', { name: '移出错题' }).count()).resolves.toBe(0);
    });
  });

  it('"试题纠错" on 1001: the description is checked, the report sent trimmed, thanks and closed', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      await currentQuestion(page).getByRole('button', { name: '试题纠错' }).click();
      const sheet = page.getByRole('dialog', { name: '试题纠错' });
      await sheet.getByRole('button', { name: '题干有误' }).waitFor();
      // One type is already chosen when the sheet opens, so the first submit can fail on the empty
      // description alone.
      await expect(
        sheet.getByRole('button', { name: '题干有误' }).getAttribute('aria-pressed'),
      ).resolves.toBe('true');
      await sheet.getByRole('button', { name: '提交反馈' }).click();
      await sheet.getByRole('alert').filter({ hasText: '请输入问题描述' }).waitFor();
      // Three characters are refused as too short; 选项C有误, five after trimming, is accepted later.
      await sheet.getByRole('textbox', { name: '问题描述' }).fill('abc');
      await sheet.getByRole('button', { name: '提交反馈' }).click();
      await sheet.getByRole('alert').filter({ hasText: '描述太短，请详细说明问题' }).waitFor();

      await sheet.getByRole('button', { name: '选项有误' }).click();
      await sheet.getByRole('textbox', { name: '问题描述' }).fill('  选项C有误  ');
      await animationsDone(page);
      await snapshot(page, 'exam-actions-error-report-light-phone');
      await sheet.getByRole('button', { name: '提交反馈' }).click();
      await toast(page, '感谢您的反馈').waitFor();
      await expect.poll(() => sheet.count()).toBe(0);
      // The two refused submits must have sent nothing, so the list holds one body, with the type
      // picked second and the spaces removed.
      expect(await bodiesOf('/exam/feedback', 'POST')).toEqual([
        { examId: 1001, typeId: 4, userExplain: '选项C有误' },
      ]);
    });
  });
});

describe('the error report in the dark', () => {
  it('the sheet in the dark theme', async () => {
    await withApp({ ...ONBOARDED, colorScheme: 'dark' }, async (page) => {
      await openAnalysis(page);
      await currentQuestion(page).getByRole('button', { name: '试题纠错' }).click();
      const sheet = page.getByRole('dialog', { name: '试题纠错' });
      await sheet.getByRole('button', { name: '题干有误' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'exam-actions-error-report-dark-phone');
    });
  });
});
