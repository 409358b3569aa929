import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  openApp,
  origins,
  resetBackend,
  routeStack,
  scriptBackend,
  waitForIdle,
} from './support/app';

afterAll(closeBrowser);
beforeEach(resetBackend);

const ONBOARDED = { has_agreed_privacy: true, is_first_launch: false };
const PROFESSION_LIST = '/system/professionCategoryRelationship/profession/list';

describe('choosing a profession over the tab host', () => {
  it('"确认" returns to a working "/" with the new profession', async () => {
    const app = await openApp({ preferences: ONBOARDED });
    try {
      const { page } = app;
      await page.evaluate(() => window.__velmorTest?.toNamed('/profession'));
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/', '/profession']);
      const testId = await page
        .getByRole('radio')
        .nth(1)
        .evaluate((radio) => radio.closest('label')?.dataset.testid ?? '');
      await page.getByTestId(testId).click();
      await page.getByRole('button', { name: '确认' }).click();
      await waitForIdle(page);

      expect(await routeStack(page)).toEqual(['/']);
      await page.getByRole('button', { name: '首页' }).first().waitFor();
      await expect(page.getByText('页面出错了').count()).resolves.toBe(0);
      const stored = await page.evaluate(() => localStorage.getItem('vq.pref:current_profession'));
      expect(
        (JSON.parse(JSON.parse(stored ?? '{}').v as string) as { professionId: number }).professionId,
      ).toBe(Number(testId.replace('profession-', '')));
    } finally {
      await app.close();
    }
  });

  it('a dropped connection under the list shows the error view and one toast', async () => {
    await scriptBackend({ path: PROFESSION_LIST, drop: true });
    const app = await openApp({ preferences: ONBOARDED });
    try {
      const { page } = app;
      await page.evaluate(() => window.__velmorTest?.toNamed('/profession'));
      await page.getByRole('button', { name: '重试' }).waitFor();
      await waitForIdle(page);
      await expect(page.getByRole('status').filter({ hasText: '网络不可用' }).count()).resolves.toBe(1);
    } finally {
      await app.close();
    }
  });
});

it('the client answers favicon.ico with the brand icon and links it', async () => {
  const icon = await fetch(`${origins.client}/favicon.ico`);
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
  expect(new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0, 0, 1, 0]));
  const html = await (await fetch(origins.client)).text();
  expect(html).toContain('<link rel="icon" href="/favicon.ico"');
});
