import type { Page } from 'playwright-core';
import { apiRequest, openRoute, SAMPLE_PHONE, signInAtHome, waitForIdle } from './app';

/** The question page on screen (the neighbours are mounted but hidden). */
export const currentQuestion = (page: Page) => page.locator('.vq-pager__page:not([aria-hidden])');

/** Waits for question `n` of `count` on screen and the client at rest. */
export async function onQuestion(page: Page, n: number, count: number): Promise<void> {
  await currentQuestion(page).getByText(`${n} / ${count}`, { exact: true }).waitFor();
  await waitForIdle(page);
}

/** The option tile of `key` ("A", "B", …) on the question on screen. */
export const optionTile = (page: Page, key: string) =>
  currentQuestion(page).getByRole('button', { name: new RegExp(`^${key}\\. `) });

/** A bank question as the client receives it from "/exam/exams/{id}" (signed in). */
export async function bankQuestion(page: Page, id: number): Promise<unknown> {
  const answer = await apiRequest(page, `/exam/exams/${id}`, { needLogin: true });
  return (answer as { body: { data: unknown } }).body.data;
}

/** A finger's horizontal swipe across the middle of the screen. */
export async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 560;
  const [from, to] = direction === 'next' ? [330, 90] : [60, 300];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i += 1) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await waitForIdle(page);
}

/** Record 7012 continued from the records screen, as a user does. */
export async function openPaper(page: Page): Promise<void> {
  await signInAtHome(page, SAMPLE_PHONE);
  await openRoute(page, '/examRecord');
  await page.locator('.vq-record').first().getByRole('button', { name: '继续', exact: true }).click();
  await waitForIdle(page);
}

/** Signed in already: record 7011 (six questions, 1001–1006) in "解析模式", on its first question. */
export async function openRecordAnalysis(page: Page): Promise<void> {
  await openRoute(page, '/examSystem', {
    examLists: [],
    mode: 'memorization',
    title: '自定义刷题',
    recordId: 7011,
  });
  await onQuestion(page, 1, 6);
}

/** Signs in and opens record 7011 in "解析模式", on its first question. */
export async function openAnalysis(page: Page): Promise<void> {
  await signInAtHome(page, SAMPLE_PHONE);
  await openRecordAnalysis(page);
}
