/*
 * Works through the notification settings page as a signed-in and as a signed-out user, reading
 * the switches by their accessible names and states. A changed switch is read after `waitForIdle`,
 * when the back-end's answer has arrived. Refusals and malformed answers are scripted, and the
 * browser's notification permission stands in for the system switch.
 */
import { describe, expect, it } from 'vitest';
import {
  openRoute,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

describe('notification settings', () => {
  it('signed in: the switches follow the answers; reminders, quiet hours and the way to the system settings', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      await openRoute(page, '/settings/notifications');
      const switches = page.getByRole('switch');
      // Waiting for one switch first is necessary, because `evaluateAll` below takes whatever is
      // there at that moment and would accept an empty list.
      await page.getByRole('switch', { name: '互动消息' }).waitFor();
      const states = await switches.evaluateAll((els) =>
        els.map((e) => [
          e.getAttribute('aria-label'),
          e.getAttribute('aria-checked'),
          (e as HTMLButtonElement).disabled,
        ]),
      );
      // Each row is label, checked, disabled, and the order on the page counts as well. The first
      // switch is off because of the system permission, yet the categories below keep their own
      // states. The account security reminder is on and locked.
      expect(states).toEqual([
        ['接收消息通知', 'false', false],
        ['交易物流', 'true', false],
        ['课程学习', 'true', false],
        ['考试报名', 'true', false],
        ['互动消息', 'false', false],
        ['系统安全', 'true', false],
        ['MARKETING', 'true', false],
        ['考试报名提醒', 'true', false],
        ['每日刷题提醒', 'false', false],
        ['成绩公布提醒', 'false', false],
        ['账号安全提醒', 'true', true],
        ['夜间免打扰', 'false', false],
      ]);
      await page.getByText('22:00—08:00，Inbox 仍实时接收').waitFor();
      await page.getByText('系统通知已关闭，消息仍会保留在消息中心').waitFor();
      await snapshot(page, 'notification-settings');

      await page.getByRole('switch', { name: '互动消息' }).click();
      await waitForIdle(page);
      await expect(page.getByRole('switch', { name: '互动消息' }).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );
      await page.getByRole('switch', { name: '每日刷题提醒' }).click();
      await waitForIdle(page);
      await expect(
        page.getByRole('switch', { name: '每日刷题提醒' }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
      // This reminder is answered with a request to choose an industry first, so the toast is
      // checked in place of a new state.
      await page.getByRole('switch', { name: '成绩公布提醒' }).click();
      await toast(page, '请先选择行业').waitFor();
      await waitForIdle(page);
    });
  });

  it('a reminder answered "INVALID_SUBSCRIPTION_SCOPE" reloads, then "该提醒已变更，请重新设置"; "data" a text fails the page', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      await openRoute(page, '/settings/notifications');
      await page.getByRole('switch', { name: '考试报名提醒' }).waitFor();
      // Used once, so the refusal meets the click and the reload after it gets usual answers. The
      // toast differs from the scripted `msg`, which shows that the client chose its text by
      // `errorCode`.
      await scriptBackend({
        method: 'PUT',
        path: '/message/users/me/notification-settings/subscriptions/EXAM_SIGNUP_REMINDER',
        times: 1,
        body: { code: 400, msg: '提醒范围不符', errorCode: 'INVALID_SUBSCRIPTION_SCOPE' },
      });
      await page.getByRole('switch', { name: '考试报名提醒' }).click();
      await toast(page, '该提醒已变更，请重新设置').waitFor();
      await waitForIdle(page);
      // Scripted after the reload has finished; set earlier, it would spoil the reload of the
      // first half as well.
      await scriptBackend({
        path: '/message/users/me/notification-settings',
        body: { code: 200, data: 'x' },
      });
      // Leaving and reopening the page makes it load its settings again, this time with a text in
      // place of the object.
      await page.goBack();
      await waitForIdle(page);
      await openRoute(page, '/settings/notifications');
      await page.getByText('通知设置响应格式异常').waitFor();
      await page.getByRole('button', { name: '重新加载' }).waitFor();
    });
  });

  it("signed out: the sign-in hint; turning the system switch off leads to the browser's settings", async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await page.goBack();
      await waitForIdle(page);
      await openRoute(page, '/settings/notifications');
      await page.getByText('登录后可管理分类推送、提醒订阅和免打扰').waitFor();
      // No button to load again: being signed out is shown as a state of its own and not as a
      // failed request.
      await expect(page.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(0);
      // The permission changes outside the page, so the event on the next line is needed to make
      // the client read it again.
      await page.context().grantPermissions(['notifications']);
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await waitForIdle(page);
      const system = page.getByRole('switch', { name: '接收消息通知' });
      await expect(system.getAttribute('aria-checked')).resolves.toBe('true');
      // A page cannot withdraw a permission the user has granted, so the click leads to a dialog
      // and on to a hint about the browser's settings.
      await system.click();
      await page.getByText('关闭消息通知？').waitFor();
      await page.getByRole('button', { name: '去系统设置' }).click();
      await toast(page, '请在浏览器的网站设置中允许通知').waitFor();
    });
  });
});
