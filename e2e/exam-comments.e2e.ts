/*
 * Drives the comment card of an exam question in a phone-sized page and compares what the page
 * shows with the requests that reached the back-end. Each test starts its own app through
 * `withApp`, opens the analysis of a paper and works inside the comment region of the current
 * question. The first test is one long sequence in which comments located early are used again
 * later; locators are resolved afresh on use, so they follow the list as it changes. Steps that
 * start a request or a transition wait for a sign that it has ended before requests or screenshots
 * are compared.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentQuestion, onQuestion, openAnalysis, swipe } from './support/answering';
import {
  animationsDone,
  backendRequests,
  ONBOARDED,
  origins,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

/**
 * `body` stays `unknown` because the tests only compare it as a whole with `toEqual`.
 */
interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Scoped to the current question, so the comment region of another question in the DOM would not
 * match.
 */
const card = (page: Page) => currentQuestion(page).getByRole('region', { name: '评论区' });
/**
 * Matches whichever bottom sheets are open. Where one sheet opens from another, the caller narrows
 * it with `filter` by a text of the sheet it means.
 */
const sheet = (page: Page) => page.locator('.velmor-bottom-sheet');
/**
 * `hasText` looks at the whole subtree, so a parent also matches by the text of one of its
 * replies. `first()` then takes the earliest match in document order.
 */
const item = (page: Page, text: string) =>
  card(page).getByTestId('comment-item').filter({ hasText: text }).first();
/** The item's own controls, not those of its replies. */
const own = (comment: Locator, name: string) =>
  comment.locator(':scope > .vq-comment__main > .vq-comment__meta').getByRole('button', { name });

/**
 * One path can serve several methods: a like is a PUT and its removal a DELETE on the same path.
 * The record is read once, without polling, so callers must first make sure the request has gone
 * out.
 */
const requests = async (path: string, method: string) =>
  (await backendRequests<RecordedRequest>(path)).filter((r) => r.method === method);

describe('question comments (phone)', () => {
  // The order of the steps matters: the counts of 20 and 23 are taken before anything is posted or
  // deleted, because a posted comment matches `topLevel` too.
  it('reads, pages, posts, likes, deletes and reports comments of question 1001', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      const mine = item(page, 'F=P(1+i)^n，1000×1.08³≈1259.71，选B。');
      await mine.scrollIntoViewIfNeeded();
      await expect(own(mine, '评论操作').isVisible()).resolves.toBe(true);

      // The thread of 25 replies: 3 shown and a pill offering 10 more.
      const thread = item(page, '单利算出来是1240，别和复利搞混。');
      await thread.getByRole('button', { name: '展开10条评论' }).scrollIntoViewIfNeeded();
      // `count()` does not wait. Scrolling to the pill has already waited for the thread to be
      // drawn, so the three replies are there to be counted.
      await expect(thread.locator('[data-child]').count()).resolves.toBe(3);
      await animationsDone(page);
      await snapshot(page, 'comments-thread');

      // A reply to a reply: the box names whom it answers; the system back closes it unsent.
      await thread
        .locator('[data-child]')
        .first()
        .getByText('同意，单利只按本金计息。', { exact: false })
        .click();
      await sheet(page).getByText('回复 @林同学').waitFor();
      await animationsDone(page);
      await snapshot(page, 'comments-reply-composer');
      await page.keyboard.press('Escape');
      // The composer opened further down is found by the same locator, so this sheet has to be
      // gone first.
      await sheet(page).waitFor({ state: 'detached' });

      // A long text is cut to four lines until "查看更多".
      const long = item(page, '整理一下这类题的做法');
      // Without `exact`, names match as substrings and a longer label containing these words would
      // be found as well.
      await long.getByRole('button', { name: '查看更多', exact: true }).click();
      await long.getByRole('button', { name: '收起', exact: true }).waitFor();

      // The second page.
      const topLevel = card(page).locator('.vq-comments > .vq-comment');
      // The child combinator leaves out replies, which sit deeper in the tree. The first page
      // brings 20 comments and the second the last 3, hence 23 below.
      await expect(topLevel.count()).resolves.toBe(20);
      await card(page).getByRole('button', { name: '加载更多评论' }).click();
      await card(page).getByText('没有更多评论了').waitFor();
      await expect(topLevel.count()).resolves.toBe(23);

      // A new comment shows at once and stays once the back-end has confirmed it.
      await card(page).getByRole('button', { name: '发表评论' }).click();
      const composer = sheet(page);
      await composer.getByRole('textbox', { name: '评论内容' }).waitFor();
      // Checked while the box is still empty; the text filled in next is what enables the button.
      await expect(composer.getByRole('button', { name: '发送' }).isDisabled()).resolves.toBe(true);
      await composer.getByRole('textbox', { name: '评论内容' }).fill('感谢分享');
      await animationsDone(page);
      await snapshot(page, 'comments-composer');
      await composer.getByRole('button', { name: '发送' }).click();
      const posted = item(page, '感谢分享');
      await posted.waitFor();
      // The comment appears before the back-end has answered, so seeing it proves nothing about
      // the POST. Reading the recorded requests has to wait until the page is idle.
      await waitForIdle(page);
      await posted.scrollIntoViewIfNeeded();
      await snapshot(page, 'comments-posted');
      // Exactly one entry is expected, which also shows that the reply box closed with Escape sent
      // nothing. `replyToCommentId: 0` goes with a comment on the question itself.
      await expect(requests('/exam/comment', 'POST').then((r) => r.map((x) => x.body))).resolves.toEqual([
        { commentText: '感谢分享', examId: 1001, replyToCommentId: 0 },
      ]);
      // A new comment goes to the top of the list, ahead of the 23 loaded before.
      await expect(topLevel.first().textContent()).resolves.toContain('感谢分享');
      await expect(own(posted, '评论操作').isVisible()).resolves.toBe(true);

      // Like and unlike the liked comment (12).
      const liked = item(page, '记住复利终值系数表');
      // The button's name flips with its state, so finding it by name checks the state too, while
      // its text carries the count: 12, then 11, then 12 again.
      await own(liked, '取消点赞').click();
      await expect(own(liked, '点赞').textContent()).resolves.toBe('11');
      // The removal is finished before the like is sent, so the two stay separate requests and
      // each is found once below.
      await waitForIdle(page);
      await own(liked, '点赞').click();
      await expect(own(liked, '取消点赞').textContent()).resolves.toBe('12');
      await waitForIdle(page);
      await expect(requests('/exam/commentUserLike/like/503', 'PUT')).resolves.toHaveLength(1);
      await expect(requests('/exam/commentUserLike/like/503', 'DELETE')).resolves.toHaveLength(1);

      // Delete the own comment: no confirmation.
      await own(mine, '评论操作').click();
      await sheet(page).getByText('删除评论').click();
      await mine.waitFor({ state: 'detached' });
      await sheet(page).waitFor({ state: 'detached' });
      await waitForIdle(page);
      await expect(requests('/exam/comment/501', 'DELETE')).resolves.toHaveLength(1);

      // Report another's comment.
      await own(thread, '评论操作').click();
      const actions = sheet(page).filter({ hasText: '评论操作' });
      await actions.getByText('回复评论').waitFor();
      // Waiting for "回复评论" first gives the zero its meaning: before the sheet is drawn, "删除评论"
      // would be absent as well.
      await expect(actions.getByText('删除评论').count()).resolves.toBe(0);
      await actions.getByText('举报评论').click();
      // Told apart by a text of its own, since the action sheet may still be closing when the form
      // opens.
      const report = sheet(page).filter({ hasText: '被举报内容' });
      await report.getByRole('button', { name: '垃圾广告' }).click();
      await report.getByRole('button', { name: '引流链接' }).click();
      await report.getByRole('textbox', { name: '举报原因' }).fill('评论里留了联系方式');
      await animationsDone(page);
      await snapshot(page, 'comments-report');
      await report.getByRole('button', { name: '提交举报' }).click();
      await toast(page, '举报提交成功，我们将尽快处理').waitFor();
      await report.waitFor({ state: 'detached' });
      // `targetContent` is the id as text: `toEqual` would not accept the number 502. The two
      // chips chosen above arrive as `reasonCode` and `labelCode`.
      await expect(
        requests('/system/reportRecord', 'POST').then((r) => r.map((x) => x.body)),
      ).resolves.toEqual([
        {
          description: '评论里留了联系方式',
          labelCode: 102,
          reasonCode: 1,
          targetContent: '502',
          contentType: 'examComment',
        },
      ]);
    });
  });

  it('a list answered with code 500 shows "加载失败" and why, once; "重试" loads it again', async () => {
    await withApp(ONBOARDED, async (page) => {
      // The route handler reads this variable at each request, so setting it to false later lets
      // the retry through without removing the route. `fulfill` without a status answers with HTTP
      // 200, so the refusal lies in the `code` of the body alone.
      let refuse = true;
      // The answer comes from the test, so it carries the CORS headers the back-end would.
      await page.route(`${origins.api}/exam/comment/list**`, (route) =>
        refuse
          ? route.fulfill({
              json: { code: 500, msg: '服务繁忙' },
              headers: { 'Access-Control-Allow-Origin': origins.client, Vary: 'Origin' },
            })
          : route.continue(),
      );
      // Opened after the route is in place, because the list is requested as the question is
      // shown.
      await openAnalysis(page);
      await card(page).getByText('加载失败').waitFor();
      await card(page).getByText('获取评论失败: 服务繁忙').waitFor();
      // The card says it: no toast besides.
      await expect(toast(page, '服务繁忙').count()).resolves.toBe(0);
      await card(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await snapshot(page, 'comments-error');
      refuse = false;
      await card(page).getByRole('button', { name: '重试' }).click();
      await item(page, '单利算出来是1240').waitFor();
      await expect(card(page).getByText('加载失败').count()).resolves.toBe(0);
    });
  });

  it('a question without comments: "暂无评论" centred in its card, above the bar once scrolled down', async () => {
    await withApp(ONBOARDED, async (page) => {
      await openAnalysis(page);
      await swipe(page, 'next');
      await onQuestion(page, 2, 6);
      const empty = card(page).getByRole('heading', { name: '暂无评论' });
      await empty.scrollIntoViewIfNeeded();
      // Scrolls each overflowing box in the question to its end, as the card may lie in nested
      // ones. The `+ 1` tolerates rounding: a scrollHeight of 601 over a clientHeight of 600 is
      // skipped, 602 is scrolled.
      await currentQuestion(page).evaluate((el) => {
        for (const box of el.querySelectorAll<HTMLElement>('*'))
          if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
            box.scrollTop = box.scrollHeight;
      });
      await animationsDone(page);
      const [text, area, bar] = await Promise.all([
        empty.boundingBox(),
        card(page).boundingBox(),
        page.getByRole('button', { name: '下一题' }).boundingBox(),
      ]);
      // `boundingBox()` gives null for an element that is not visible; the check also narrows the
      // types for the arithmetic below.
      if (!text || !area || !bar) throw new Error('not laid out');
      // Compares the horizontal centres: a heading at x 150 and 90 wide has its centre at 195, as
      // has a card at x 12 and 366 wide, a difference of 0. Less than 4 pixels passes.
      expect(Math.abs(text.x + text.width / 2 - (area.x + area.width / 2))).toBeLessThan(4);
      // y grows downwards, so the lower edge of the heading must have a smaller value than the top
      // of the button.
      expect(text.y + text.height).toBeLessThan(bar.y);
      await snapshot(page, 'comments-none');
    });
  });

  it('draws a thread in the dark theme', async () => {
    await withApp({ ...ONBOARDED, colorScheme: 'dark' }, async (page) => {
      await openAnalysis(page);
      const thread = item(page, '请问1.08³有没有快速算法');
      await thread.scrollIntoViewIfNeeded();
      // `isVisible()` answers at once; the scroll above has already waited for the thread.
      await expect(thread.getByText('@一次上岸').isVisible()).resolves.toBe(true);
      await animationsDone(page);
      await snapshot(page, 'comments-thread-dark');
    });
  });
});
