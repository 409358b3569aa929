/*
 * Drives the records list through its tabs, paging, swipe and keyboard deletion, failure view and
 * empty state, and compares what the page shows with the requests the back-end logged. Tests run
 * inside a shared wrapper that signs in and normally opens the screen, then read card titles from
 * the page and page numbers or deletions from the log. Log checks compare whole lists, so an extra
 * reload or a repeated deletion fails them. For that reason most tests let the page go idle before
 * reading the log.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  currentRoute,
  openRoute,
  SAMPLE_PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// "/examRecord" on a phone, signed in as the sample user with twelve records in profession 1
// (7012…7003 on page 1, 7002 and 7001 on page 2; 7012 and 7001 still open). No screen links to
// it yet, so it is opened by its route.

const LIST = '/exam/record/list';
const SIGNED_UP = {
  preferences: SAMPLE_USER_PREFERENCES,
};

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** Signs in as `phone`, opens the records screen unless told not to, and runs `body`. */
async function withRecords(
  phone: string,
  body: (page: Page) => Promise<void>,
  { open = true }: { open?: boolean } = {},
): Promise<void> {
  // A failed sign-in stops the test here instead of surfacing later as a missing card.
  await withApp(SIGNED_UP, async (page) => {
    expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
    // With open false the caller opens the route itself, which lets it script the back-end before
    // the first list request goes out.
    if (open) await openRoute(page, '/examRecord');
    await body(page);
  });
}

/** The card of a record, found by its title and what a tap on it does. */
const card = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * Reads once and gives an empty array when no card is drawn yet, so callers first wait for a known
 * card or poll.
 */
const titles = (page: Page) => page.locator('.vq-record__title').allTextContents();

/**
 * Page numbers in the order they were logged, turned from query text into numbers. Scrolling to
 * the end gives [1, 2], while a reload after a deletion gives [1, 1].
 */
async function listPages(): Promise<number[]> {
  const sent = await backendRequests<Sent>(LIST);
  return sent.filter((r) => r.method === 'GET').map((r) => Number(r.query.pageNum));
}

/**
 * Looks at record 7011 alone, the one the deletion tests act on; a deletion of another record
 * would not show here.
 */
async function deletes(): Promise<string[]> {
  const sent = await backendRequests<Sent>('/exam/record/7011');
  return sent.filter((r) => r.method === 'DELETE').map((r) => r.path);
}

/** A mouse drag from the middle of the element to the left, in small steps. */
async function mouseSwipe(page: Page, target: Locator, distance: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would be no coordinates
  // to drag from.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  // The drag starts at 80 % of the width to leave room on the left: on a row 360 wide starting at
  // 0 it begins at 288, and a drag of 240 ends at 48, still on the row.
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves instead of one jump give the page a series of positions to follow; a drag of 240
  // advances 20 per move.
  await page.mouse.move(x - distance, y, { steps: 12 });
  await page.mouse.up();
}

/** A finger drag to the left, a frame apart per step. */
async function touchSwipe(cdp: CDPSession, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  // Touch input goes through the DevTools protocol because Playwright's own touchscreen offers
  // taps, not drags.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting from 1 to 12 makes the last move land exactly on x - distance, so the full distance
  // is covered before the finger lifts.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (distance * i) / 12, y }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touchEnd lists the points still down, so it must be empty once the single finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Has to match one card only, since waitFor and boundingBox throw on a locator that matches
 * several. The same locator later proves a deletion by counting 0.
 */
const SUBMITTED_7011 = /自定义刷题.*，查看解析$/;

describe('answer records', () => {
  it('全部: page 1 as sent, open ones with "继续"; the end of the list brings page 2 and the hint', async () => {
    await withRecords(SAMPLE_PHONE, async (page) => {
      await card(page, SUBMITTED_7011).waitFor();
      expect(await titles(page)).toHaveLength(10);
      expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('全部');
      // A locator is looked up again at each use, so this one still finds the first card after
      // page 2 has been added below.
      const open = page.locator('.vq-record').first();
      await expect(open.textContent()).resolves.toContain('待交卷');
      await expect(open.getByRole('button', { name: '继续', exact: true }).count()).resolves.toBe(1);
      // 17.5 of 20 is 87.5 %, shown as 88 %. Date and time are matched by their digits' shape, not
      // by value.
      const homework = page.locator('.vq-record').filter({ hasText: '第一章 财务会计基础 课后作业' });
      await expect(homework.textContent()).resolves.toMatch(
        /17\.5满分 20.*作业 · \d\d-\d\d \d\d:\d\d正确率 88%/,
      );
      await snapshot(page, 'exam-records-all');

      // Reaching the bottom of the scroll box is what makes the list ask for page 2: ten cards
      // become twelve.
      await page.getByTestId('refresh-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await page.getByText('已交卷记录可左滑删除').waitFor();
      await waitForIdle(page);
      expect(await titles(page)).toHaveLength(12);
      expect(await listPages()).toEqual([1, 2]);

      await open.getByRole('button', { name: '继续', exact: true }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/examSystem');
    });
  });

  it('进行中: loads the remaining page by itself and lists 7012 and 7001, without the deletion hint', async () => {
    await withRecords(SAMPLE_PHONE, async (page) => {
      await card(page, SUBMITTED_7011).waitFor();
      await page.getByRole('tab', { name: '进行中' }).click();
      // Record 7001 is on page 2 and the test never scrolls, so the second title can appear only
      // after the tab has fetched that page by itself. Polling covers the time until it arrives.
      await expect
        .poll(() => titles(page))
        .toEqual([
          '2024年一级建造师《建设工程经济》模拟卷（一）',
          '2024年一级建造师《建设工程项目管理》模拟卷（一）',
        ]);
      await waitForIdle(page);
      expect(await page.getByText('已交卷记录可左滑删除').count()).toBe(0);
      expect(await page.locator('.vq-record').filter({ hasText: '2023-09-01 16:21' }).count()).toBe(1);
      expect(await listPages()).toEqual([1, 2]);
      await snapshot(page, 'exam-records-in-progress');

      // Twelve loaded records less the two open ones leave ten. The log stays at [1, 2], so
      // changing tabs filters what is already loaded without asking again.
      await page.getByRole('tab', { name: '已交卷' }).click();
      expect(await titles(page)).toHaveLength(10);
      await page.getByText('已交卷记录可左滑删除').waitFor();
      expect(await listPages()).toEqual([1, 2]);
    });
  });

  it('a mouse swipe past the threshold asks; "删除" sends one DELETE, toasts and reloads page 1', async () => {
    await withRecords(SAMPLE_PHONE, async (page) => {
      const row = card(page, SUBMITTED_7011);
      await row.waitFor();
      // A drag of 60 stays under the threshold. It must neither ask for deletion nor count as a
      // tap, which would have left the records route.
      await mouseSwipe(page, row, 60);
      await waitForIdle(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await currentRoute(page)).toBe('/examRecord');

      await mouseSwipe(page, row, 240);
      const sheet = page.getByRole('dialog');
      await sheet.getByText('您确定要删除当前记录吗？删除后不可恢复').waitFor();
      await sheet.getByRole('button', { name: '删除' }).click();
      await toast(page, '删除成功').waitFor();
      await waitForIdle(page);
      expect(await deletes()).toEqual(['/exam/record/7011']);
      // The second 1 is the reload after the deletion. Eleven records remain, so the first page is
      // full again with ten.
      expect(await listPages()).toEqual([1, 1]);
      expect(await row.count()).toBe(0);
      expect(await titles(page)).toHaveLength(10);
      expect(await currentRoute(page)).toBe('/examRecord');
    });
  });

  it('a finger swipe asks too; "取消" sends nothing and keeps the row', async () => {
    await withRecords(SAMPLE_PHONE, async (page) => {
      // DevTools sessions exist only for Chromium-based browsers, so this test depends on one.
      const cdp = await page.context().newCDPSession(page);
      const row = card(page, SUBMITTED_7011);
      await row.waitFor();
      await touchSwipe(cdp, row, 240);
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: '取消' }).click();
      await waitForIdle(page);
      expect(await deletes()).toEqual([]);
      expect(await listPages()).toEqual([1]);
      expect(await row.count()).toBe(1);
      expect(await currentRoute(page)).toBe('/examRecord');
    });
  });

  it('a deletion answered {"code": 500, "msg": "记录不存在"} toasts it and keeps the row (keyboard action)', async () => {
    await withRecords(SAMPLE_PHONE, async (page) => {
      // Can be scripted after the screen has opened, as no DELETE is sent before the sheet is
      // confirmed. The refusal is carried by the code inside the body.
      await scriptBackend({
        method: 'DELETE',
        path: '/exam/record/7011',
        body: { code: 500, msg: '记录不存在' },
      });
      const row = card(page, SUBMITTED_7011);
      await row.waitFor();
      // Finds the delete button through the record that contains the card, so the key press cannot
      // act on another row.
      const action = page
        .locator('.vq-record')
        .filter({ has: row })
        .getByRole('button', { name: '删除记录' });
      await action.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
      await toast(page, '记录不存在').waitFor();
      await waitForIdle(page);
      expect(await deletes()).toEqual(['/exam/record/7011']);
      // A refused deletion does not reload the list: page 1 was asked for once, and the row is
      // still there.
      expect(await listPages()).toEqual([1]);
      expect(await row.count()).toBe(1);
    });
  });

  // Both rows must end in the same failure view: one fails by its HTTP status, the other arrives
  // with status 200 but cannot be parsed as JSON.
  it.each([
    ['HTTP 500', { status: 500, body: { code: 500, msg: 'Internal Server Error' } }],
    ['a body that is not JSON', { status: 200, body: '<html>502 Bad Gateway</html>' }],
  ])('%s on the list shows the failure view; "重试" recovers', async (_, answer) => {
    await withRecords(
      SAMPLE_PHONE,
      async (page) => {
        // Limited to one answer so that the retry reaches the normal list. It has to be in place
        // before the route opens, hence open: false below.
        await scriptBackend({ path: LIST, times: 1, ...answer });
        await openRoute(page, '/examRecord');
        await page.getByText('加载失败').waitFor();
        await page.getByRole('button', { name: '重试' }).click();
        await card(page, SUBMITTED_7011).waitFor();
        expect(await titles(page)).toHaveLength(10);
      },
      { open: false },
    );
  });

  it('a user without records sees the empty block', async () => {
    await withRecords('13900139000', async (page) => {
      await page.getByText('暂无答题记录').waitFor();
      await page.getByText('完成一次答题后，记录将显示在这里').waitFor();
      await snapshot(page, 'exam-records-empty');
    });
  });
});
