/*
 * Walks through the settings home, the theme page and the personal-information checklist as a user
 * would, finding things by role, label and text. A test opens a route, waits for content that
 * shows the page is ready, lets animations end and then takes its snapshot. Sign-in comes before
 * or during the visit, depending on what the page should show. Replies that must fail are scripted
 * between two taps, for one request each. The last test collects the axe results of several
 * screens and compares them together.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  currentRoute,
  ONBOARDED,
  openRoute,
  PHONE,
  scriptBackend,
  signInWithSms,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';
import { axeViolations } from './support/axe';

/**
 * Taps below 800 px and clicks from there up, because Playwright's tap needs a context with touch.
 * A page without a viewport size counts as 0 wide and is tapped.
 */
const press = async (page: Page, target: Locator) =>
  (page.viewportSize()?.width ?? 0) < 800 ? target.tap() : target.click();

/** The entries of a settings card, in order. */
const entriesOf = (page: Page, section: string) =>
  page.getByRole('region', { name: section }).locator('.vq-setting-home__title').allTextContents();

describe('the settings home', () => {
  it('signed out, then signed in while open: the reset entry appears last; entries open their pages', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openRoute(page, '/settings');
      await page.getByRole('heading', { name: 'APP设置' }).waitFor();
      // The whole list is compared, so this also proves that the reset entry is absent while
      // signed out.
      expect(await entriesOf(page, '隐私与安全')).toEqual([
        '隐私政策',
        '用户协议',
        '个人信息收集清单',
        '权限中心',
      ]);
      await animationsDone(page);
      await snapshot(page, 'settings-home-signed-out-phone');

      // The settings page is not opened again after this, so the new entry has to come from the
      // open page following the session.
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      // This wait is needed because allTextContents reads the list at once, without waiting for
      // the entry to appear.
      await page.getByText('重置答题数据').waitFor();
      expect((await entriesOf(page, '隐私与安全')).at(-1)).toBe('重置答题数据');
      await waitForIdle(page);
      await animationsDone(page);
      await snapshot(page, 'settings-home-signed-in-phone');

      // Each round must end on /settings again, since the next entry is looked up there.
      for (const [title, route] of [
        ['主题与外观', '/settings/theme'],
        ['个人信息收集清单', '/settings/picc'],
        ['权限中心', '/settings/permissions'],
        ['重置答题数据', '/examsResetData'],
      ] as const) {
        // Anchored only at the start, so a button whose accessible name goes on after the title
        // still matches.
        await press(page, page.getByRole('button', { name: new RegExp(`^${title}`) }));
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe(route);
        await page.goBack();
        await waitForIdle(page);
        expect(await currentRoute(page)).toBe('/settings');
      }
    });
  });

  it('dark: the settings home signed in', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED, colorScheme: 'dark' }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openRoute(page, '/settings');
      await page.getByText('重置答题数据').waitFor();
      await animationsDone(page);
      await snapshot(page, 'settings-home-dark-phone');
    });
  });

  it('tablet: the settings pages', async () => {
    await withApp({ viewport: WIDE, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openRoute(page, '/settings');
      await page.getByText('重置答题数据').waitFor();
      await animationsDone(page);
      await snapshot(page, 'settings-home-tablet');
      await openRoute(page, '/settings/theme');
      await page.getByRole('radiogroup', { name: '主题色' }).waitFor();
      // Eight swatches a row at this width; the phone test below expects four from the same group.
      expect(await page.getByRole('radiogroup', { name: '主题色' }).getAttribute('data-columns')).toBe('8');
      await animationsDone(page);
      await snapshot(page, 'settings-theme-tablet');
      await openRoute(page, '/settings/picc');
      await page.getByRole('button', { name: '账号信息' }).click();
      await page.getByText('138****8000').waitFor();
      await animationsDone(page);
      await snapshot(page, 'settings-picc-tablet');
    });
  });
});

describe('theme and appearance', () => {
  it('a mode and a colour chosen survive a reload', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openRoute(page, '/settings/theme');
      // A locator is resolved at each use, so this one still reads the current state after the
      // taps below.
      const dark = page.getByRole('radio', { name: '深色' });
      await animationsDone(page);
      await snapshot(page, 'settings-theme-light-phone');
      // The tap goes to the label around the radio, which passes it on to the input inside.
      await page.locator('label', { has: dark }).tap();
      await page.locator('label[title="星云紫"]').tap();
      // Polled because the tap may return before the page shows the new state.
      await expect.poll(() => dark.isChecked()).toBe(true);
      expect(await page.getByRole('switch', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('false');
      await page.getByTestId('theme-color-summary').getByText('星云紫').waitFor();
      // 390 px less the page's and the card's padding leaves less than 44 px a swatch.
      expect(await page.getByRole('radiogroup', { name: '主题色' }).getAttribute('data-columns')).toBe('4');
      await animationsDone(page);
      await snapshot(page, 'settings-theme-dark-phone');

      // The reload drops what the page held in memory, so the choices read below must have been
      // stored.
      await page.reload();
      await waitForIdle(page);
      await openRoute(page, '/settings/theme');
      expect(await page.getByRole('radio', { name: '深色' }).isChecked()).toBe(true);
      expect(await page.getByRole('radio', { name: '星云紫' }).isChecked()).toBe(true);
      // Reads the colour in effect on the root element, which proves that the theme was applied
      // and not just that its radio is ticked. A custom property can keep white space around its
      // value, hence the trim.
      const primary = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--velmor-primary').trim(),
      );
      expect(primary.toLowerCase()).toBe('#6f52ed');
    });
  });
});

describe('the personal-information checklist', () => {
  it('the tabs load their periods; a group opens to its items', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openRoute(page, '/settings/picc');
      await page.getByRole('heading', { name: '个人信息收集清单' }).waitFor();
      await page.getByRole('button', { name: '账号信息' }).tap();
      await page.getByText('138****8000').waitFor();
      // A group without items still opens, and shows a text in place of the list.
      await page.getByRole('button', { name: '位置信息' }).tap();
      await page.getByText('暂无详细信息').waitFor();
      await animationsDone(page);
      await snapshot(page, 'settings-picc-open-phone');

      await page.getByRole('tab', { name: '30天内' }).tap();
      await waitForIdle(page);
      await page.getByRole('button', { name: '图片与文件' }).waitFor();
      // This group was opened under the first tab; changing the period must close it again.
      expect(await page.getByRole('button', { name: '账号信息' }).getAttribute('aria-expanded')).toBe(
        'false',
      );
      await page.getByRole('tab', { name: '一年内' }).tap();
      await waitForIdle(page);
      await page.getByRole('button', { name: '未知分类' }).tap();
      await page.getByText('未知标题').waitFor();
      const sent = await backendRequests<{ body: unknown }>(
        '/system/user/getPersonalInfoCollectionChecklist',
      );
      // Opening the page asks for type 0, and the two tabs ask for 1 and 2. Exactly three bodies
      // in this order also show that no period was fetched twice.
      expect(sent.map((r) => r.body)).toEqual([{ type: 0 }, { type: 1 }, { type: 2 }]);
    });
  });

  it('a failing period: "错误" with its message, the list kept; a malformed one names the failure', async () => {
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      await openRoute(page, '/settings/picc');
      // The first load must be over before the failure is scripted, or the one scripted reply
      // could go to it and not to the tab's request.
      await page.getByRole('button', { name: '账号信息' }).waitFor();
      await scriptBackend({
        path: '/system/user/getPersonalInfoCollectionChecklist',
        body: { code: 500, msg: '服务繁忙' },
        times: 1,
      });
      await page.getByRole('tab', { name: '30天内' }).tap();
      await toast(page, '获取数据失败，请稍后重试').waitFor();
      await toast(page, '错误').waitFor();
      // The group from the period before is still there after the failure.
      await page.getByRole('button', { name: '账号信息' }).waitFor();
      // The code says success, but data is an object where the page needs another shape; this must
      // be reported as a format error.
      await scriptBackend({
        path: '/system/user/getPersonalInfoCollectionChecklist',
        body: { code: 200, data: { rows: [] } },
        times: 1,
      });
      await page.getByRole('tab', { name: '一年内' }).tap();
      await toast(page, '网络请求失败: 服务返回的数据格式异常').waitFor();
      await page.getByRole('button', { name: '账号信息' }).waitFor();
      // A malformed reply must not pass for an empty period. The toast has been seen by now, so
      // the reply is already handled.
      expect(await page.getByText('暂无收集信息').count()).toBe(0);
    });
  });
});

describe('accessibility of the profile and settings pages (axe-core, WCAG 2.1 A and AA)', () => {
  it('the edit page, its sheet and the deletion dialog, the settings home, theme and checklist break no rule', async () => {
    const screens: Record<string, string[]> = {};
    await withApp({ viewport: PHONE, ...ONBOARDED }, async (page) => {
      expect(await signInWithSms(page)).toMatchObject({ ok: true });
      await openRoute(page, '/profile/edit');
      screens['/profile/edit'] = await axeViolations(page);
      await page.getByRole('button', { name: /^昵称/ }).tap();
      await page.getByRole('dialog', { name: '修改昵称' }).waitFor();
      // A scan during a fade could measure blended colours and report contrast failures that the
      // finished dialog does not have.
      await animationsDone(page);
      screens['修改昵称'] = await axeViolations(page);
      await page.getByRole('dialog', { name: '修改昵称' }).getByRole('button', { name: '取消' }).tap();
      // The dialog must have left the page, or it could cover the next button and turn up in the
      // next scan.
      await page.getByRole('dialog', { name: '修改昵称' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '注销账号' }).tap();
      await page.getByRole('dialog', { name: '注销账号' }).waitFor();
      await animationsDone(page);
      screens['注销账号'] = await axeViolations(page);
      await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '取消' }).tap();
      await page.getByRole('dialog', { name: '注销账号' }).waitFor({ state: 'detached' });
      for (const route of ['/settings', '/settings/theme', '/settings/picc']) {
        await openRoute(page, route);
        await animationsDone(page);
        // Opens a group so that its items are scanned too, not just the closed headings.
        if (route === '/settings/picc') await page.getByRole('button', { name: '账号信息' }).tap();
        screens[route] = await axeViolations(page);
      }
    });
    // Compared once, after all six scans, so a failure shows the violations of every screen under
    // its name. The expected side is built from the same keys, each with an empty list.
    expect(screens).toEqual(Object.fromEntries(Object.keys(screens).map((name) => [name, []])));
  });
});
