import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  ONBOARDED,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

/** Taps the 我的 entry of the tab host and waits for the tab. */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).tap();
  await page.getByTestId('profile-user-card').waitFor();
  await waitForIdle(page);
}

const menu = (page: Page) => page.getByTestId('profile-menu');
const row = (page: Page, title: string) => menu(page).getByRole('button', { name: new RegExp(`^${title}`) });

describe('the 我的 tab', () => {
  it('signed out: "立即登录" leads to sign-in, then the card shows the user; the rows in order', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openProfileTab(page);
      const card = page.getByTestId('profile-user-card');
      await card.getByText('未登录').waitFor();
      await card.getByText('登录体验更多权益').waitFor();
      expect(await card.getByText('个人主页').count()).toBe(0);
      await animationsDone(page);
      await snapshot(page, 'profile-signed-out');
      await card.getByRole('button', { name: '立即登录' }).tap();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/login');
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      if ((await currentRoute(page)) === '/login') {
        await page.goBack();
        await waitForIdle(page);
      }
      await card.getByText('备考小汐').waitFor();
      await card.getByText('用户ID：1001').waitFor();
      await card.getByText('个人主页').waitFor();
      expect(await menu(page).getByRole('button').allTextContents()).toEqual([
        '离线视频',
        '设置中心',
        '签到中心',
        '我的反馈',
        '检查更新v1.2.0New',
        '联系我们',
        '电脑端地址',
        '关于澜汐',
      ]);
      await page.getByText('版本: 1.0.0+1').waitFor();
      await animationsDone(page);
      await snapshot(page, 'profile-signed-in-new');
      await page.getByText(new RegExp(`${new Date().getFullYear()}`)).waitFor();
    });
  });
});
