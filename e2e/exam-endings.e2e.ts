import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentQuestion, onQuestion, openAnalysis, openPaper, optionTile } from './support/answering';
import { ONBOARDED, origins, routeStack, waitForIdle, withApp } from './support/app';

// How the answering screen ends when the connection goes bad: no code can be fetched any more.

/** From now on every script and style of the client fails to load, as on a dropped connection. */
async function cutCodeLoads(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.route(
    (url) => url.origin === origins.client && /\.(?:js|css)$/.test(url.pathname),
    async (route) => {
      refused.push(route.request().url());
      await route.abort('internetdisconnected');
    },
  );
  return refused;
}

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

      await page.evaluate(() => window.__velmorTest?.probes.goToQuestion?.(4));
      await onQuestion(page, 5, 5);
      await optionTile(page, 'A').click();
      await page.getByRole('button', { name: '交卷', exact: true }).click();
      await page.getByRole('button', { name: '确认交卷' }).waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await waitForIdle(page);

      await page.goBack();
      await page.getByRole('button', { name: '确认退出' }).click();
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
