/*
 * Walks through the message centre signed in and signed out: category tiles, a paged inbox,
 * announcements, a clicked push and a failed load. Most tests go in by the "消息" button on the home
 * page, then act and compare counts, accessible names, recorded requests or the route stack.
 * Unread state is followed through those names and the dots, so the exact Chinese labels are part
 * of what is tested. Counts that change after an action are polled, since the list updates some
 * time after the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  openRoute,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

/**
 * Needs the page with the "消息" button in front and works with or without a signed-in user. The
 * test of the failing load taps the button itself, because there it waits for the error text
 * instead.
 */
async function openMessageCenter(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息' }).click();
  await waitForIdle(page);
  await page.getByTestId('message-summary').waitFor();
}

/**
 * Counts messages by their archive buttons. The locator is looked up anew at each use, so the same
 * helper gives the count before and after a change.
 */
const rows = (page: Page) => page.getByRole('button', { name: '归档' });
const dots = (page: Page) => page.getByTestId('unread-dot');

describe('message centre', () => {
  it('signed in: tiles with counts; an inbox paged past its first page; read, archive and "全部已读"', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      await openMessageCenter(page);
      // evaluateAll takes whatever is there and does not wait, so one filled tile is awaited
      // before the names are read.
      await page.getByRole('button', { name: /^交易物流，/ }).waitFor();
      const labels = await page
        .getByTestId('message-summary')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // Order matters as well as content. Each name joins category, unread count and latest title,
      // so a wrong count shows up directly in the comparison.
      expect(labels).toEqual([
        '平台公告，5 条未读，关于2025年一级建造师考试报名时间的通知',
        '交易物流，1 条未读，订单支付成功',
        '课程学习，1 条未读，课程更新提醒',
        '考试报名，1 条未读，考试报名提醒',
        '互动消息，4 条未读，老王带你过一建 回复了你',
        '系统安全，2 条未读，新设备登录提醒',
      ]);
      await snapshot(page, 'message-center-summary');

      await page.getByRole('button', { name: /^互动消息，/ }).click();
      await waitForIdle(page);
      await expect(page.getByRole('heading', { name: '互动消息' }).count()).resolves.toBeGreaterThan(0);
      // Twenty is the limit sent with each request; the two further messages come with the second
      // page and make 22.
      expect(await rows(page).count()).toBe(20);
      await rows(page).last().scrollIntoViewIfNeeded();
      // Scrolling the last row into view may stop short of the end of the list, so the wheel
      // pushes on to set off the next page.
      await page.mouse.wheel(0, 2000);
      await waitForIdle(page);
      await expect.poll(() => rows(page).count()).toBe(22);
      const pages = await backendRequests<{ query: Record<string, string> }>('/message/message/inbox');
      // The first request has no cursor and the second continues from cur_20. Comparing the full
      // list also rules out a third request or a repeated first page.
      expect(pages.map((r) => r.query)).toEqual([
        { category: 'INTERACTION', limit: '20' },
        { category: 'INTERACTION', cursor: 'cur_20', limit: '20' },
      ]);
      await rows(page).first().scrollIntoViewIfNeeded();
      await snapshot(page, 'message-center-inbox');

      // Reading the first message opens its sheet and takes its dot away.
      expect(await dots(page).count()).toBe(4);
      await page.getByRole('button', { name: '老王带你过一建 回复了你' }).click();
      await page.getByRole('dialog').getByText('复利是利滚利，每年的利息也计息。').waitFor();
      await waitForIdle(page);
      await snapshot(page, 'message-center-sheet');
      // One of the four dots goes while the sheet is still open, so reading counts from opening,
      // not from closing.
      await expect.poll(() => dots(page).count()).toBe(3);
      await page.keyboard.press('Escape');
      await waitForIdle(page);

      // Archiving asks first; the list starts over without the message.
      const second = page.getByRole('button', { name: '造价小白 赞了你的评论' });
      // nth counts from zero, so this is the second row, the message held in the locator above.
      await rows(page).nth(1).click();
      await page.getByText('归档这条消息？').waitFor();
      // The rows behind the dialog have buttons of the same name; the last one in document order
      // belongs to the dialog.
      await page.getByRole('button', { name: '归档', exact: true }).last().click();
      await waitForIdle(page);
      await expect.poll(() => second.count()).toBe(0);
      // The neighbour must still be there, which shows that one message was removed and the list
      // was not just emptied.
      await expect(page.getByRole('button', { name: '老王带你过一建 回复了你' }).count()).resolves.toBe(1);

      await page.getByRole('button', { name: '全部已读' }).click();
      await toast(page, '已全部标为已读').waitFor();
      await waitForIdle(page);
      await expect.poll(() => dots(page).count()).toBe(0);

      // Back returns to the summary, not off the route.
      await page.goBack();
      await waitForIdle(page);
      // With nothing unread the count drops out of the name: "互动消息，4 条未读，…" has become "互动消息，…".
      // The old name does not contain this text, so the match proves that the summary was updated.
      await page.getByRole('button', { name: '互动消息，老王带你过一建 回复了你' }).waitFor();
    });
  });

  it('signed out: announcements only, "登录后查看个人消息", no "全部已读"', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      // Where the other tests sign in, this one steps back once and uses the home page without an
      // account.
      await page.goBack();
      await waitForIdle(page);
      await openMessageCenter(page);
      await page.getByText('登录后查看个人消息').waitFor();
      await expect(page.getByRole('button', { name: '全部已读' }).count()).resolves.toBe(0);
      // Four unread here against five when signed in; the list below has exactly these four.
      await page.getByRole('button', { name: /^平台公告，4 条未读，/ }).click();
      await waitForIdle(page);
      const titles = await page
        .getByTestId('announcement-list')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(titles).toEqual([
        '未读公告，关于2025年一级建造师考试报名时间的通知',
        '未读公告，澜汐题库 3.2 版本更新说明',
        '未读公告，关于防范冒充客服诈骗的提醒',
        '未读公告，2024年一建成绩复核通知',
      ]);
      await page.getByText('置顶').waitFor();
      await snapshot(page, 'message-center-announcements');
    });
  });

  it('an announcement read from the list loses its dot; 17063 runs nothing; 17064 closes with "公告已失效"', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      await openMessageCenter(page);
      await page.getByRole('button', { name: /^平台公告，5 条未读，/ }).click();
      await waitForIdle(page);
      await page.getByRole('button', { name: '未读公告，关于2025年一级建造师考试报名时间的通知' }).click();
      await waitForIdle(page);
      // Looked up again at each use, so the same locator serves the second article further down.
      const body = page.getByTestId('announcement-body');
      await body.waitFor();
      await page.locator('article').getByText('报名时间：6月10日—6月20日').waitFor();
      // The API origin's picture shows; the foreign one is an empty box.
      const sources = await body.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      // The attribute is read as written, and null means it is absent: the foreign picture keeps
      // its element but has no address to load.
      expect(sources).toHaveLength(2);
      expect(sources[0]).toMatch(/\/exam-assets\/cash-flow-1005\.svg$/);
      expect(sources[1]).toBeNull();
      await snapshot(page, 'announcement-article');
      await page.goBack();
      await waitForIdle(page);
      // exact is needed because the title is also part of the unread name "未读公告，…"; without it the
      // row would match even if it had stayed unread.
      await page
        .getByRole('button', { name: '关于2025年一级建造师考试报名时间的通知', exact: true })
        .waitFor();

      await page.getByRole('button', { name: '未读公告，关于防范冒充客服诈骗的提醒' }).click();
      await waitForIdle(page);
      await page.locator('article').getByText('官方客服不会索要验证码。').waitFor();
      await page.locator('article').getByText('查看详情').click();
      await waitForIdle(page);
      // Read after the click, so it covers code run on display as well as code run by the tap.
      expect(
        await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked),
      ).toBeUndefined();
      expect(await body.locator('script, [onclick]').count()).toBe(0);
      await page.goBack();
      await waitForIdle(page);

      await page.getByRole('button', { name: '未读公告，2024年一建成绩复核通知' }).click();
      await toast(page, '公告已失效').waitFor();
      await waitForIdle(page);
      // The list being in front again shows that no empty article was left open.
      await page.getByTestId('announcement-list').waitFor();
    });
  });

  it('a clicked push opens its announcement once per message id', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      // The extras travel as a JSON string inside the message, and the announcement id in them is
      // a string too.
      const click = {
        messageId: 'm-1',
        extras: JSON.stringify({
          schemaVersion: '1',
          actionType: 'open_announcement',
          announcementId: '17062',
        }),
      };
      // The same message id is sent twice; the second click must change nothing.
      for (let i = 0; i < 2; i += 1) {
        // If the probe is absent the optional calls do nothing, and the wait for the article text
        // below fails instead.
        await page.evaluate(
          (p) => (window.__velmorTest?.probes.push?.() as { click(p: unknown): void } | undefined)?.click(p),
          click,
        );
        await waitForIdle(page);
      }
      await page.getByText('新增错题本导出、夜间模式优化等功能。').waitFor();
      // One announcement above the home page: a second opening would have added another entry.
      expect(await routeStack(page)).toEqual(['/', '/message-center/announcement']);
    });
  });

  it('tablet: the article is at most 720 px wide', async () => {
    await withApp(
      { preferences: SAMPLE_USER_PREFERENCES, viewport: { width: 800, height: 1280 } },
      async (page) => {
        await page.goBack();
        await waitForIdle(page);
        await openRoute(page, '/message-center/announcement', { announcementId: 17061 });
        await page.getByTestId('announcement-body').waitFor();
        // The measured box includes padding and border. In a window 800 px wide, an article
        // filling the width would exceed 720.
        const width = await page.locator('article').evaluate((a) => a.getBoundingClientRect().width);
        expect(width).toBeLessThanOrEqual(720);
        await snapshot(page, 'announcement-article-tablet');
      },
    );
  });

  it('the first summary load failing: "消息摘要加载失败" and "重试"; dark theme; the banner leads to the settings', async () => {
    await withApp({ preferences: SAMPLE_USER_PREFERENCES, colorScheme: 'dark' }, async (page) => {
      await signInAtHome(page);
      await waitForIdle(page);
      // Scripted after the home page has settled, so that no start-up request can use up the
      // single failure. The error is carried by the code in the body, and its msg is the text the
      // page shows.
      await scriptBackend({
        path: '/message/message/inbox/categories',
        times: 1,
        body: { code: 500, msg: '分类服务繁忙' },
      });
      await page.getByRole('button', { name: '消息' }).click();
      await waitForIdle(page);
      await page.getByText('消息摘要加载失败').waitFor();
      await page.getByText('分类服务繁忙').waitFor();
      await snapshot(page, 'message-center-failed-dark');
      await page.getByRole('button', { name: '重试' }).click();
      await waitForIdle(page);
      await page.getByRole('button', { name: /^交易物流，/ }).waitFor();
      await snapshot(page, 'message-center-summary-dark');
      // Notifications blocked in this browser: "去开启" says where to allow them.
      await page.getByRole('button', { name: '去开启' }).click();
      await toast(page, '请在浏览器的网站设置中允许通知').waitFor();
    });
  });
});
