/*
 * Walks through the 我的 tab and the sheets and pages behind it in a browser, against a back-end
 * whose answers the tests can script and whose requests they can count. Each test gets its page
 * from withApp, reaches the tab through openProfileTab or goes straight to a route with openRoute,
 * and finds menu entries through row. It then compares texts, routes and the clipboard. Reads such
 * as count() and textContent() follow a wait for something on the page, because count() does not
 * wait. Each snapshot comes after animationsDone, so that no picture catches a sheet or tab in
 * motion.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  ONBOARDED,
  openRoute,
  origins,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

/** Taps the 我的 entry of the tab host and waits for the tab. */
async function openProfileTab(page: Page): Promise<void> {
  const entry = page.getByRole('navigation').getByRole('button', { name: '我的' });
  // Playwright's tap throws in a context without touch support, so only viewports narrower than
  // 800 are tapped and wider ones get a mouse click. An unset viewport size counts as 0 and
  // therefore taps.
  if ((page.viewportSize()?.width ?? 0) < 800) await entry.tap();
  else await entry.click();
  await page.getByTestId('profile-user-card').waitFor();
  await waitForIdle(page);
}

const menu = (page: Page) => page.getByTestId('profile-menu');
/**
 * Anchored at the start only, because an entry's name can go on after its title: "检查更新" still
 * finds "检查更新v1.2.0New". The title goes into the pattern unescaped, so one with characters such as
 * "(" or "+" would need escaping first.
 */
const row = (page: Page, title: string) => menu(page).getByRole('button', { name: new RegExp(`^${title}`) });

describe('the 我的 tab', () => {
  it('signed out: "立即登录" leads to sign-in, then the card shows the user; the rows in order', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openProfileTab(page);
      const card = page.getByTestId('profile-user-card');
      await card.getByText('未登录').waitFor();
      await card.getByText('登录体验更多权益').waitFor();
      // count() answers at once, so it has to follow the two waits above; on a card not yet drawn,
      // a zero would prove nothing.
      expect(await card.getByText('个人主页').count()).toBe(0);
      await animationsDone(page);
      await snapshot(page, 'profile-signed-out');
      await card.getByRole('button', { name: '立即登录' }).tap();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/login');
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      // Signing in may already have left /login. A step back is taken only when that route is
      // still on top, since otherwise it would leave the tab itself.
      if ((await currentRoute(page)) === '/login') {
        await page.goBack();
        await waitForIdle(page);
      }
      await card.getByText('备考小汐').waitFor();
      await card.getByText('用户ID：1001').waitFor();
      await card.getByText('个人主页').waitFor();
      // The whole list is compared, so a new, missing or moved entry fails. Text content joins
      // nested elements without a space, which is why title, version and mark read as
      // "检查更新v1.2.0New".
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
      // The year is taken from the clock at run time, so the expectation needs no yearly edit.
      await page.getByText(new RegExp(`${new Date().getFullYear()}`)).waitFor();
    });
  });

  it('"检查更新" shows the sheet with the notes as rows; "暂不升级" closes it and the mark goes', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openProfileTab(page);
      // The mark has to be seen before the sheet opens; otherwise its absence at the end would not
      // show that closing the sheet removed it.
      await row(page, '检查更新').getByText('New').waitFor();
      await row(page, '检查更新').tap();
      const sheet = page.getByRole('dialog', { name: '发现新版本' });
      await sheet.getByText('新版本 v1.2.0').waitFor();
      await sheet.getByText('当前版本 v1.0.0').waitFor();
      expect(await sheet.getByRole('listitem').allTextContents()).toEqual([
        '1. 新增AI课件：幻灯片讲解配合语音与字幕',
        '2. 答题页支持问问汐宝',
        '3. 修复已知问题',
      ]);
      // The count covers every version request up to here, including those from before the tap, so
      // one request more or fewer than two fails.
      expect(await backendRequests('/system/version/android')).toHaveLength(2);
      await animationsDone(page);
      await snapshot(page, 'profile-update-sheet');
      await sheet.getByRole('button', { name: '暂不升级' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Equality with the bare title requires both the version and "New" to be gone, not just the
      // mark.
      expect(await row(page, '检查更新').textContent()).toBe('检查更新');
    });
  });

  it('"离线视频" and "设置中心" open their routes; the scan button opens the scanner', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      for (const [label, route] of [
        ['离线视频', '/course-center/offline'],
        ['设置中心', '/settings'],
      ] as const) {
        // Each round opens the tab afresh, so the second route does not depend on what the first
        // step back uncovered.
        await openProfileTab(page);
        await menu(page).getByRole('button', { name: label }).tap();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe(route);
        await page.goBack();
        await waitForIdle(page);
      }
      // The tab is not reopened here, so the last step back must have landed on a page that shows
      // the scan button.
      await page.getByRole('button', { name: '扫码' }).tap();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/qrcode-scan');
    });
  });

  it('"我的反馈" opens the feedback page of the chosen profession', async () => {
    await withApp({ viewport: PHONE, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      // These preferences may start the app on /login. One step back then uncovers the page below
      // it, where the navigation that openProfileTab needs can be found.
      if ((await currentRoute(page)) === '/login') {
        await page.goBack();
        await waitForIdle(page);
      }
      await openProfileTab(page);
      await row(page, '我的反馈').tap();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/webview');
      // Page locators do not look inside an iframe, so the feedback page's texts have to be found
      // through a frame locator. "专业：1" there shows that the profession reached the embedded page.
      const frame = page.frameLocator('iframe');
      await frame.getByText('第3题答案解析有误').waitFor();
      await frame.getByText('专业：1').waitFor();
    });
  });

  it('the about, desktop and customer-service sheets', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page, app) => {
      // Reading the clipboard from page.evaluate needs this permission in Chromium, so it is
      // granted before the first copy button is used.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openProfileTab(page);
      await row(page, '关于澜汐').tap();
      const about = page.getByRole('dialog', { name: '关于澜汐' });
      await about.getByText('版本: 1.0.0+1').waitFor();
      await animationsDone(page);
      await snapshot(page, 'profile-about-sheet');
      await about.getByRole('button', { name: '知道了' }).tap();
      // The sheet must be out of the document before the next tap, because an open dialog would
      // cover the menu.
      await about.waitFor({ state: 'detached' });

      await row(page, '电脑端地址').tap();
      const desktop = page.getByRole('dialog', { name: '访问电脑端' });
      await desktop.getByText('该地址需要在电脑浏览器中打开').waitFor();
      // The sheet shows the host with its port, if it has one, but no scheme or path. The exact
      // match below rejects text that merely contains it.
      const address = new URL(origins.h5).host;
      await desktop.getByText(address, { exact: true }).waitFor();
      await desktop.getByRole('img', { name: '电脑端预览' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'profile-desktop-sheet');
      await desktop.getByRole('button', { name: '复制地址' }).tap();
      await toast(page, '复制成功').waitFor();
      // Unlike the text on the sheet, the copied address keeps its scheme. Slashes at its end are
      // cut, however many there are.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(origins.h5.replace(/\/+$/, ''));

      // The test does not close the desktop sheet itself, so this tap goes through only once that
      // sheet no longer covers the row.
      await row(page, '联系我们').tap();
      const help = page.getByRole('dialog', { name: '获取帮助' });
      await help.getByText('客服微信：velmor-kefu').waitFor();
      await animationsDone(page);
      await snapshot(page, 'profile-help-sheet');
      await help.getByRole('button', { name: '复制微信' }).tap();
      await toast(page, '微信号已复制到剪贴板').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('velmor-kefu');
    });
  });

  it.each([
    ['light', PHONE],
    ['dark', PHONE],
    ['light', WIDE],
    ['dark', WIDE],
  ] as const)('%s, %o: the tab, signed in', async (scheme, viewport) => {
    // theme_mode comes after the spread and so wins over an onboarded value. With "system" the
    // emulated colour scheme decides the look, which is what lets one table cover light and dark.
    await withApp(
      { viewport, colorScheme: scheme, preferences: { ...ONBOARDED.preferences, theme_mode: 'system' } },
      async (page) => {
        expect(await signInWithSms(page)).toMatchObject({ ok: true });
        await openProfileTab(page);
        await page.getByTestId('profile-user-card').getByText('备考小汐').waitFor();
        await row(page, '检查更新').getByText('New').waitFor();
        // This compares object identity, not size. It works because the table holds the WIDE
        // object itself; a copy with equal numbers would be treated as a phone.
        const navigation = viewport === WIDE ? 'navigation_rail_container' : 'bottom_navigation_glass_clip';
        await page.getByTestId(navigation).waitFor();
        await animationsDone(page);
        await snapshot(page, `profile-${viewport === WIDE ? 'tablet' : 'phone'}-${scheme}`);
      },
    );
  });

  it('"签到中心": check in, the toast with the answered reward, the button done, a new first record', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openProfileTab(page);
      await row(page, '签到中心').tap();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/profile/sign-center');
      await page.getByText('今日签到预计可获得 5 汐贝').waitFor();
      await page.getByText('已连续签到 6 天').waitFor();
      const records = page.getByTestId('sign-records');
      await records.getByRole('listitem').first().waitFor();
      expect(await records.getByRole('listitem').count()).toBe(10);
      expect(await page.getByTestId('sign-balance').textContent()).toBe('1280');
      await animationsDone(page);
      await snapshot(page, 'sign-center-before');
      await page.getByRole('button', { name: '签到领汐贝' }).tap();
      const reward = await toast(page, '签到成功！获得').textContent();
      // The reward varies, so it is read from the toast: "获得5汐贝" gives 5. A text without a number
      // gives NaN, which fails both comparisons below instead of slipping through.
      const n = Number(/获得(\d+)汐贝/.exec(reward ?? '')?.[1]);
      expect(n >= 1 && n <= 8).toBe(true);
      const done = page.getByRole('button', { name: '今日已签到' });
      await done.waitFor();
      expect(await done.isDisabled()).toBe(true);
      await page.getByText('已连续签到 7 天').waitFor();
      // The balance must grow by exactly the announced reward: with 5, from 1280 to 1285.
      expect(await page.getByTestId('sign-balance').textContent()).toBe(String(1280 + n));
      const first = records.getByRole('listitem').first();
      expect(await first.textContent()).toContain(`每日签到`);
      // The new record must come first and carry the same reward; with 5 its text holds "+5收入",
      // amount and label run together.
      expect(await first.textContent()).toContain(`+${n}收入`);
      await waitForIdle(page);
      await animationsDone(page);
      await snapshot(page, 'sign-center-after');
    });
  });

  it("a refused check-in says the back-end's words; a failing record list shows the empty state", async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      // Scripted after sign-in and before the page opens, so the record list fails on its first
      // load. The check-in is refused through the code in its body, while the list fails with HTTP
      // status 500, so two kinds of failure are covered.
      await scriptBackend([
        { path: '/system/wallet/sign', method: 'POST', body: { code: 500, msg: '签到活动维护中' } },
        { path: '/system/wallet/bill', status: 500, body: { code: 500, msg: 'boom' } },
      ]);
      await openRoute(page, '/profile/sign-center');
      await page.getByText('暂无汐贝明细').waitFor();
      await page.getByText('签到后会在这里展示收入记录').waitFor();
      await page.getByRole('button', { name: '签到领汐贝' }).tap();
      await toast(page, '签到活动维护中').waitFor();
      // A refusal must leave the button usable under its old label, so the user can try again.
      expect(await page.getByRole('button', { name: '签到领汐贝' }).isEnabled()).toBe(true);
    });
  });

  it.each(['light', 'dark'] as const)('%s: the sign-in centre', async (scheme) => {
    await withApp({ viewport: PHONE, colorScheme: scheme, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openRoute(page, '/profile/sign-center');
      // Waiting for a record keeps the snapshot from showing the list before its rows arrive.
      await page.getByTestId('sign-records').getByRole('listitem').first().waitFor();
      await animationsDone(page);
      await snapshot(page, `sign-center-${scheme}`);
    });
  });
});
