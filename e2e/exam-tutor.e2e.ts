/*
 * Follows the AI tutor around an examined question: the chat sheet, the card of recommended
 * questions and the card of linked standards. Locators for the sheet and the two cards are shared
 * by the tests, and waitForSheet and closeSheet frame each visit to the chat so that nothing is
 * tapped or pictured while it moves. What the chat sends is checked through the back-end's request
 * list. The phone tests reach the chat by its button and by a recommended question, the tablet
 * test by the question alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentQuestion, onQuestion, openAnalysis, swipe } from './support/answering';
import {
  animationsDone,
  backendRequests,
  origins,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

/** Signed out, past consent, in profession 1 (the one with the tutor's recommendations). */
const PROFESSION_1 = { preferences: SAMPLE_USER_PREFERENCES };

/**
 * The conversation id may be any single path segment, and the end anchor keeps out longer paths
 * below the messages.
 */
const STREAM = /\/ai\/aigc\/conversations\/[^/]+\/messages$/;
const TABLET = { width: 1024, height: 768 } as const;

interface StreamRequest {
  method: string;
  path: string;
  body: { content?: string };
}

async function streamRequests(): Promise<StreamRequest[]> {
  const all = await backendRequests<StreamRequest>('');
  // The method is checked as well, so that a request merely reading a conversation's messages is
  // not counted as a question put to the AI.
  return all.filter((r) => r.method === 'POST' && STREAM.test(r.path));
}

/**
 * The class alone could match other bottom sheets; the text narrows it to the tutor's.
 */
const sheet = (page: Page) => page.locator('.velmor-bottom-sheet').filter({ hasText: '问问汐宝' });
const aiCard = (page: Page) => currentQuestion(page).getByRole('region', { name: 'AI 助解' });
const linksCard = (page: Page) => currentQuestion(page).getByRole('region', { name: '关联内容' });

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  await waitForIdle(page);
}

async function waitForSheet(page: Page): Promise<void> {
  // The notice about AI content marks the sheet as rendered; requests and then movement must
  // settle before a picture is taken.
  await sheet(page).getByText('AI 生成内容可能有误，请注意甄别').waitFor();
  await waitForIdle(page);
  await animationsDone(page);
}

describe('the tutor on an examined question (phone)', () => {
  it('"问汐宝" opens the question chat, its answer is sent with the question, and reopening continues it', async () => {
    await withApp(PROFESSION_1, async (page) => {
      await openAnalysis(page);
      await page.getByRole('button', { name: '问问汐宝，讲解当前题目' }).click();
      await waitForSheet(page);
      await sheet(page).getByText('我已经读完这道题了。你想先了解哪一部分？').waitFor();
      await sheet(page).getByText('已关联当前试题').waitFor();
      await snapshot(page, 'exam-tutor-welcome-phone');

      await sheet(page).getByText('梳理解题思路').click();
      // The answer arrives as a stream, so it gets up to 20 seconds, and only its opening words
      // are matched.
      await sheet(page).getByText('这道题的正确答案：B', { exact: false }).waitFor({ timeout: 20_000 });
      await waitForIdle(page);
      const sent = (await streamRequests()).map((r) => r.body.content ?? '');
      // Opening the sheet and showing the greeting must send nothing; only the tapped suggestion
      // does.
      expect(sent).toHaveLength(1);
      // The message carries the stem, the user's choice, the correct answer and the explanation
      // along with the suggestion, so the AI can answer about this question.
      expect(sent[0]).toContain('某施工企业向银行借款1000万元');
      expect(sent[0]).toContain('用户选择：B');
      expect(sent[0]).toContain('正确答案：B');
      expect(sent[0]).toContain('官方解析：');
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-answer-phone');

      // Closed and opened again: the same conversation.
      await closeSheet(page);
      await page.getByRole('button', { name: '问问汐宝，讲解当前题目' }).click();
      await waitForSheet(page);
      await sheet(page).getByText('这道题的正确答案：B', { exact: false }).waitFor();
      // The greeting belongs to an empty chat, so its absence together with the old answer shows
      // that the conversation was continued.
      await expect(sheet(page).getByText('我已经读完这道题了。你想先了解哪一部分？').count()).resolves.toBe(
        0,
      );
      await closeSheet(page);

      // "追问 AI" of a recommended question opens the same chat.
      const item = aiCard(page).locator('.vq-ai-issue').first();
      await item.scrollIntoViewIfNeeded();
      // The first button of an item is its heading, which unfolds it; the follow-up link is inside
      // the part that opens.
      await item.getByRole('button').first().click();
      await item.getByText('追问 AI').click();
      await waitForSheet(page);
      await sheet(page).getByText('这道题的正确答案：B', { exact: false }).waitFor();
      await closeSheet(page);
      // Still the single request from the first suggestion: neither reopening nor coming in
      // through a recommended question asked the AI again.
      await expect(streamRequests()).resolves.toHaveLength(1);
    });
  });

  it('the cards below the explanation: three of five questions unfolding, four standards behind "显示更多", a row opening the reader', async () => {
    await withApp(PROFESSION_1, async (page) => {
      await openAnalysis(page);
      const items = aiCard(page).locator('.vq-ai-issue');
      await aiCard(page).scrollIntoViewIfNeeded();
      await expect(items.count()).resolves.toBe(3);
      await aiCard(page).getByText('结果AI生成，仅供参考').waitFor();
      // Which three are shown is not fixed here; they are noted to compare after leaving the
      // question and coming back.
      const picked = await items.locator('.vq-ai-issue__question').allTextContents();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-cards-closed-phone');

      await items.first().getByRole('button').first().click();
      await animationsDone(page);
      const body = await items.first().locator('.vq-ai-issue__body').boundingBox();
      // Measured after the animation, as a body still unfolding would be lower than its final
      // height.
      expect(body?.height ?? 0).toBeGreaterThanOrEqual(100);
      await items.first().getByText('追问 AI').scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-item-open-phone');
      await linksCard(page).getByRole('button', { name: '显示更多' }).click();
      await linksCard(page).getByRole('button', { name: '收起' }).waitFor();
      await expect(linksCard(page).locator('.vq-analysis-link').count()).resolves.toBe(4);
      await linksCard(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-cards-open-phone');

      // Away and back: the same three.
      await swipe(page, 'next');
      await onQuestion(page, 2, 6);
      await swipe(page, 'previous');
      await onQuestion(page, 1, 6);
      // Order counts too: the same three in another order would fail.
      await expect(aiCard(page).locator('.vq-ai-issue__question').allTextContents()).resolves.toEqual(picked);

      // The second standard's id came as the text "14060".
      await linksCard(page).getByText('GB 50204-2015 混凝土结构工程施工质量验收规范').click();
      await waitForIdle(page);
      expect((await routeStack(page)).at(-1)).toBe('/standard-library/read');
      // The id must reach the reader as a number although it was delivered as text.
      await expect(page.evaluate(() => window.__velmorTest?.routeArguments())).resolves.toEqual({
        standardId: 14060,
        standardTitle: 'GB 50204-2015 混凝土结构工程施工质量验收规范',
      });
      await page.goBack();
      await waitForIdle(page);
      // Coming back from the reader must land on the question that was left, not on a freshly
      // opened screen.
      await onQuestion(page, 1, 6);
      await expect((await routeStack(page)).at(-1)).toBe('/examSystem');
    });
  });

  it('question 1002: an empty answer and a missing question are said so; a standard without id says "无效的规范ID"', async () => {
    await withApp(PROFESSION_1, async (page) => {
      await openAnalysis(page);
      await swipe(page, 'next');
      await onQuestion(page, 2, 6);
      await expect(aiCard(page).locator('.vq-ai-issue__question').allTextContents()).resolves.toEqual([
        '资金周转速度为什么会影响时间价值？',
        '资金数量和时间价值是什么关系？',
        '未知问题',
      ]);
      const empty = aiCard(page).locator('.vq-ai-issue').nth(1);
      await empty.scrollIntoViewIfNeeded();
      await empty.getByRole('button').first().click();
      await empty.getByText('暂无 AI 回答，请稍后重试。').waitFor();
      await linksCard(page).getByText('城镇道路工程施工与质量验收规范').click();
      await toast(page, '无效的规范ID').waitFor();
      // Without a usable id the tap ends with the message and opens no route.
      await expect((await routeStack(page)).at(-1)).toBe('/examSystem');
      // Question 1003 has neither list.
      await swipe(page, 'next');
      await onQuestion(page, 3, 6);
      await aiCard(page).getByText('暂时没有推荐的问题，请自己问问把。').waitFor();
      // The two cards treat an empty list differently: the AI card stays with a hint, the
      // standards card is left out.
      await expect(linksCard(page).count()).resolves.toBe(0);
    });
  });

  it('a failing stream: the error under the answer, the answering screen intact', async () => {
    await withApp({ ...PROFESSION_1, colorScheme: 'dark' }, async (page) => {
      // Tells the test back-end to break the stream. It must come before the suggestion is tapped;
      // the greeting does not need the stream and still appears.
      await fetch(`${origins.api}/__test/ai`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ stream: 'error' }),
      });
      await openAnalysis(page);
      await aiCard(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-cards-closed-phone-dark');
      await page.getByRole('button', { name: '问问汐宝，讲解当前题目' }).click();
      await waitForSheet(page);
      await snapshot(page, 'exam-tutor-welcome-phone-dark');
      await sheet(page).getByText('分析各个选项').click();
      await waitForIdle(page);
      await sheet(page).locator('.vq-ai-assistant__error').waitFor();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-error-phone-dark');
      await closeSheet(page);
      // After the failed answer the question and its cards must still be in place under the closed
      // sheet.
      await onQuestion(page, 1, 6);
      await aiCard(page).waitFor();
    });
  });
});

describe('the tutor on a tablet', () => {
  it('the cards show, "追问 AI" opens the sheet, the side panel has no tutor action', async () => {
    await withApp({ ...PROFESSION_1, viewport: TABLET }, async (page) => {
      await openAnalysis(page);
      // On this layout neither the page nor its side panel offers the tutor, so the recommended
      // question below is the way in.
      await expect(page.getByRole('button', { name: '问问汐宝，讲解当前题目' }).count()).resolves.toBe(0);
      await expect(page.locator('aside').getByText('问汐宝').count()).resolves.toBe(0);
      await aiCard(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'exam-tutor-cards-tablet');
      const item = aiCard(page).locator('.vq-ai-issue').first();
      await item.getByRole('button').first().click();
      await item.getByText('追问 AI').click();
      await waitForSheet(page);
      // The chat is new here, so the greeting shows; in the phone test the same link found an
      // existing conversation and showed its answer.
      await sheet(page).getByText('我已经读完这道题了。你想先了解哪一部分？').waitFor();
      await snapshot(page, 'exam-tutor-welcome-tablet');
    });
  });
});
