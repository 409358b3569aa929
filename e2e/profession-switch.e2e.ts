/*
 * Checks what happens around a change of profession: the screens left after confirming, the stored
 * choice, and the error view when the list cannot be loaded. The profession tests start from
 * ONBOARDED preferences without signing in, which is why a login screen turns up. The last test
 * needs no page and asks the client server directly for its icon.
 */
import { describe, expect, it } from 'vitest';
import {
  ONBOARDED,
  openRoute,
  origins,
  routeStack,
  scriptBackend,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

const PROFESSION_LIST = '/system/professionCategoryRelationship/profession/list';

describe('choosing a profession over the tab host', () => {
  it('"确认" returns to a working "/" with the new profession', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openRoute(page, '/profession');
      expect(await routeStack(page)).toEqual(['/', '/profession']);
      // Exact, so that a longer text containing this name is not picked.
      await page.getByText('二级建造师', { exact: true }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await waitForIdle(page);

      // Signed out, the new profession's dashboard asks for an account over the tab host.
      expect(await routeStack(page)).toEqual(['/', '/login']);
      // Closing the login uncovers the tab host, which must be alive below it: the checks that
      // follow look for its tab, the new name and no error page.
      await page.getByRole('button', { name: '关闭' }).click();
      await waitForIdle(page);
      await page.getByRole('button', { name: '首页' }).first().waitFor();
      await page.getByRole('button', { name: '二级建造师' }).waitFor();
      await expect(page.getByText('页面出错了').count()).resolves.toBe(0);
      const stored = await page.evaluate(() => localStorage.getItem('vq.pref:current_profession'));
      // Parsed twice because v is itself a JSON string: the outer record gives v, and v gives the
      // object with professionId 2. With no stored entry the inner parse throws and the test
      // fails.
      expect(
        (JSON.parse(JSON.parse(stored ?? '{}').v as string) as { professionId: number }).professionId,
      ).toBe(2);
    });
  });

  it('a dropped connection under the list shows the error view and one toast', async () => {
    // Dropping the connection gives no HTTP answer at all, so this takes the network path, not
    // that of an error status.
    await scriptBackend({ path: PROFESSION_LIST, drop: true });
    await withApp(ONBOARDED, async (page) => {
      await page.evaluate(() => window.__velmorTest?.toNamed('/profession'));
      await page.getByRole('button', { name: '重试' }).waitFor();
      await waitForIdle(page);
      // Counted after idle, so a second toast for the same failure would be noticed.
      await expect(toast(page, '网络不可用').count()).resolves.toBe(1);
    });
  });
});

it('the client answers favicon.ico with the brand icon and links it', async () => {
  const icon = await fetch(`${origins.client}/favicon.ico`);
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
  // The first four bytes mark an icon file. A page served under this address with the right header
  // would still fail here.
  expect(new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0, 0, 1, 0]));
  const html = await (await fetch(origins.client)).text();
  // The tag is left open at the end, so further attributes may follow href.
  expect(html).toContain('<link rel="icon" href="/favicon.ico"');
});
