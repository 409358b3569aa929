/*
 * Checks the permission settings page in a running app: what its two rows say, and how they follow
 * the browser's permission state. The tests open the route inside withApp and find a row through
 * its region title. The first runs twice with opposite starting states; the second goes from a
 * grant made outside the page to a refused prompt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';
import { axeViolations } from './support/axe';

const card = (page: Page, title: string) => page.getByRole('region', { name: title });

/**
 * Gives one string per row, such as "通知权限:去开启", in a fixed order, so a single toEqual covers title
 * and state of both rows.
 */
async function labels(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const title of ['通知权限', '相机权限'])
    out.push(`${title}:${await card(page, title).getByRole('button').textContent()}`);
  return out;
}

describe('权限中心', () => {
  it.each([
    ['nothing granted', [], 'light', ['通知权限:去开启', '相机权限:去开启']],
    ['both granted', ['notifications', 'camera'], 'dark', ['通知权限:已授权', '相机权限:已授权']],
  ] as const)('%s: each row shows the context’s state', async (label, permissions, colorScheme, expected) => {
    await withApp(
      { viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES, permissions: [...permissions], colorScheme },
      async (page) => {
        await openRoute(page, '/settings/permissions');
        await card(page, '相机权限').getByText('用于拍摄头像、扫描二维码或拍照上传').waitFor();
        await page.getByText('我们会严格遵守隐私协议，仅在必要时使用权限。').waitFor();
        expect(await labels(page)).toEqual(expected);
        // Once granted, the button is a mere state label and must not be pressable.
        if (label === 'both granted') {
          expect(await card(page, '通知权限').getByRole('button').isDisabled()).toBe(true);
        }
        await animationsDone(page);
        await snapshot(page, `permission-center-${colorScheme}`);
        expect(await axeViolations(page)).toEqual([]);
      },
    );
  });

  it('a camera granted while away shows on return; a notification refused for good leads to the site settings', async () => {
    await withApp({ viewport: WIDE, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openRoute(page, '/settings/permissions');
      await card(page, '相机权限').getByText('去开启').waitFor();
      await page.context().grantPermissions(['camera']);
      // The page never really goes to the background here, so the event that marks a return is
      // dispatched by hand. It has to follow the grant, so that a handler reading the state finds
      // the new one.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await card(page, '相机权限').getByText('已授权').waitFor();
      await animationsDone(page);
      await snapshot(page, 'permission-center-tablet');

      // Headless Chromium refuses a notification prompt at once, and for good.
      await card(page, '通知权限').getByRole('button', { name: '去开启' }).click();
      const sheet = page.getByRole('dialog', { name: '需要通知权限' });
      await sheet
        .getByText('请在设置中开启通知权限，以便使用用于接收考试提醒、课程更新等重要通知。')
        .waitFor();
      await sheet.getByRole('button', { name: '去设置' }).click();
      // The page cannot bring up a finally refused prompt again, so the path ends in a hint.
      await toast(page, '请在浏览器的网站设置中允许通知').waitFor();
      await waitForIdle(page);
    });
  });
});
