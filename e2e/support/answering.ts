import type { Page } from 'playwright-core';
import { openRoute, SAMPLE_PHONE, signInWithSms, waitForIdle } from './app';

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

/** Record 7012 continued from the records screen, as a user does. */
export async function openPaper(page: Page): Promise<void> {
  await signInWithSms(page, SAMPLE_PHONE);
  await openRoute(page, '/examRecord');
  await page.locator('.vq-record').first().getByRole('button', { name: '继续', exact: true }).click();
  await waitForIdle(page);
}

/** Record 7011 (six questions, 1001–1006) in "解析模式", on its first question. */
export async function openAnalysis(page: Page): Promise<void> {
  await signInWithSms(page, SAMPLE_PHONE);
  await openRoute(page, '/examSystem', {
    examLists: [],
    mode: 'memorization',
    title: '自定义刷题',
    recordId: 7011,
  });
  await onQuestion(page, 1, 6);
}
