/*
 * Exercises the topic page end to end: paging, the comments panel, actions on replies, links and
 * media in rich posts, hostile markup and failing answers. Each body runs in `withTopicApp` and
 * reaches a topic by route or from the feed, then addresses replies through `post`, by their
 * number in the topic. Replies load in windows and are built as the reader scrolls, so
 * `scrollToEnd` or `scrollToPost` has to come before a check on a reply far down. Where a test
 * needs a bad answer, it scripts the back-end before the action that asks for it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  currentRoute,
  nextFrames,
  openRoute,
  scriptBackend,
  snapshot,
  toast,
  waitForIdle,
} from './support/app';
import { type CommunityAppOptions, withCommunityApp } from './support/community';

// The topic page over the local community: 16003 has 31 posts (#2 by 老王带你过一建 with three
// likes, #7 the sample user's own), 16005 one long post with every rich block and link, 16006 is
// closed, 16007 carries hostile markup.

const P = '/system/community/v1';
const TABLET = { width: 800, height: 1280 };

// Ends scripts that carry no `times`, such as the dropped window from reply 21, even when a test
// stops before clearing them itself.
afterEach(async () => {
  await clearBackendScripts();
});

function withTopicApp(body: (page: Page) => Promise<void>, options: CommunityAppOptions = {}): Promise<void> {
  // Touch is on unless the caller's options, spread last, say otherwise.
  return withCommunityApp(body, { touch: true, ...options });
}

/**
 * `args` being `unknown` lets a test pass an id the page has to refuse, such as `'abc'`.
 */
async function openTopic(page: Page, args: unknown): Promise<void> {
  await openRoute(page, '/community/topic', args);
  await animationsDone(page);
}

const reading = (page: Page) => page.getByTestId('community_reading_scroll');
/**
 * The number is the reply's place in the topic, not its id: reply 2 of topic 16003 is the post
 * that request paths call 16030. A reply that is not built yet gives a count of 0.
 */
const post = (page: Page, n: number) => reading(page).locator(`[data-post-number="${n}"]`);

/** Scrolls a box to its end, step by step, until the page stops growing. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // Forty passes bound the loop. Reaching the bound throws nothing, so the caller's next check has
  // to show that the end was really reached.
  for (let i = 0; i < 40; i += 1) {
    const done = await page.getByTestId(testId).evaluate((el) => {
      // The browser clamps `scrollTop`, so writing `scrollHeight` lands on the lowest possible
      // offset. If the offset is the same as before, the box already stood at its end when this
      // pass began.
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop === before;
    });
    // The pass that finds the end waits as well, so whatever it set off has settled before the
    // caller goes on.
    await nextFrames(page, 2);
    await waitForIdle(page);
    if (done) return;
  }
}

/** Scrolls the reading view down by small steps until post `n` is built. */
async function scrollToPost(page: Page, n: number): Promise<void> {
  // A reply that is not built has no element to scroll to, hence the small steps: 60 of 300 px
  // cover at most 18000 px. Beyond that, the `evaluate` after the loop is left waiting for an
  // element that is not there.
  for (let i = 0; i < 60 && (await post(page, n).count()) === 0; i += 1) {
    await reading(page).evaluate((el) => {
      el.scrollTop += 300;
    });
    await nextFrames(page, 2);
  }
  await post(page, n).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await nextFrames(page, 2);
  await waitForIdle(page);
}

describe('topic page', () => {
  it('a topic opened from the feed pages to its last post and fades its title into the bar', async () => {
    await withTopicApp(async (page) => {
      await page.getByRole('button', { name: '社区', exact: true }).click();
      await waitForIdle(page);
      await page.getByText('资金时间价值这一章怎么学？终值现值总是搞混').first().click();
      await waitForIdle(page);
      await animationsDone(page);
      expect(await currentRoute(page)).toBe('/community/topic');
      await expect
        .poll(() => page.getByTestId('community_topic_title').textContent())
        .toContain('资金时间价值');
      // At the top the header shows the title, so the bar's copy is fully transparent. After
      // scrolling to the last post the same element has to be opaque.
      expect(
        await page.getByTestId('community_topic_bar_title').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('0');
      await snapshot(page, 'community-topic-top-phone-light');
      await scrollToEnd(page, 'community_reading_scroll');
      await expect.poll(() => post(page, 31).count()).toBe(1);
      expect(
        await page.getByTestId('community_topic_bar_title').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('1');
      const reads = await backendRequests<{ query: Record<string, string> }>(`${P}/topics/16003`);
      // The first read names no post number and appears as the empty string; the second asks for
      // the window from reply 21. No third read follows, because the 31 posts end within that
      // window.
      expect(reads.map((r) => r.query.postNumber ?? '')).toEqual(['', '21']);
      // Starting from the middle gives the back-to-top button a distance to cover, so the offset
      // of 0 checked afterwards is its doing.
      await page.getByTestId('community_reading_scroll').evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      await nextFrames(page, 3);
      await snapshot(page, 'community-topic-middle-phone-light');
      await page.getByTestId('community_topic_back_to_top').click();
      await expect.poll(() => reading(page).evaluate((el) => el.scrollTop)).toBe(0);
      // Back leaves the page for the feed.
      await page.goBack();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/');
    });
  });

  it('the panel opened mid-topic and left again brings back the same paragraph', async () => {
    await withTopicApp(async (page) => {
      await openTopic(page, { topicId: 16003 });
      await reading(page).evaluate((el) => {
        el.scrollTop = 1500;
      });
      await nextFrames(page, 3);
      await waitForIdle(page);
      // Marks the first visible paragraph or list item and keeps its distance from the top of the
      // window. The mark sits on the element itself, so the lookup after the return finds it only
      // if the page kept that element instead of building a new one.
      const topBefore = await reading(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const blocks = [...el.querySelectorAll('p, li')].filter((p) => {
          const r = p.getBoundingClientRect();
          // A block cut by the upper or lower edge counts as visible too, so the first one found
          // may start above the box.
          return r.bottom > box.top && r.top < box.bottom;
        });
        const first = blocks[0] as HTMLElement;
        first.dataset.anchorProbe = 'yes';
        return first.getBoundingClientRect().top;
      });
      await page.getByTestId('community_topic_comments').click();
      await waitForIdle(page);
      await expect.poll(() => page.getByTestId('community_comments_panel').count()).toBe(1);
      // The topic has 31 posts and the panel counts 30, as the opening post is not a comment.
      await expect.poll(() => page.getByText('评论 · 30').count()).toBeGreaterThan(0);
      // Moves the panel away from its top, so that the second tap on the comments button has
      // something to undo.
      await scrollToEnd(page, 'community_comments_scroll');
      await snapshot(page, 'community-topic-panel-phone-light');
      // The comments button, tapped again, brings the panel back to its top.
      await page.getByTestId('community_topic_comments').click();
      await expect
        .poll(() => page.getByTestId('community_comments_scroll').evaluate((el) => el.scrollTop))
        .toBe(0);
      await page.getByTestId('community_return_to_reading').click();
      await nextFrames(page, 3);
      await waitForIdle(page);
      const topAfter = await reading(page)
        .locator('[data-anchor-probe="yes"]')
        .evaluate((el) => el.getBoundingClientRect().top);
      // One pixel of slack absorbs rounding of scroll offsets. Both values are measured from the
      // same edge of the window, so they can be subtracted directly.
      expect(Math.abs(topAfter - topBefore)).toBeLessThanOrEqual(1);
    });
  });

  it('signed in: liking another reply, reporting it, editing and deleting one’s own', async () => {
    await withTopicApp(
      async (page) => {
        await openTopic(page, { topicId: 16003 });
        // A locator is looked up again at each use, so `like` reads the current label before and
        // after the click even if the button has been redrawn.
        const like = post(page, 2).getByTestId('community_post_like');
        await expect.poll(() => like.getAttribute('aria-label')).toBe('点赞，当前 3');
        await like.click();
        await waitForIdle(page);
        await expect.poll(() => like.getAttribute('aria-label')).toBe('取消点赞，当前 4');
        // The label could change without the server being asked; the record shows that exactly one
        // request went out for this post.
        expect(await backendRequests(`${P}/posts/16030/like`)).toHaveLength(1);

        await post(page, 2).getByTestId('community_post_report').click();
        await waitForIdle(page);
        await expect.poll(() => page.getByText('举报这条内容').count()).toBe(1);
        await snapshot(page, 'community-topic-report-phone-light');
        await page.getByText('与话题无关').click();
        await waitForIdle(page);
        await expect.poll(() => toast(page, '举报已提交，我们会尽快处理').count()).toBe(1);
        const flags = await backendRequests<{ body: unknown }>(`${P}/posts/16030/flags`);
        // The sheet's wording is mapped to a fixed type: choosing 与话题无关 sends `OFF_TOPIC`, and
        // nothing else goes into the body.
        expect(flags.map((f) => f.body)).toEqual([{ type: 'OFF_TOPIC' }]);

        // Reply 7 is the signed-in user's own, so its menu offers editing and deleting. It may not
        // be built yet at this scroll position.
        await scrollToPost(page, 7);
        await post(page, 7).getByTestId('community_post_menu').click();
        await page.getByRole('menuitem', { name: '编辑' }).click();
        await waitForIdle(page);
        const field = page.getByTestId('community_edit_field');
        await field.fill('改过的回复：先画现金流量图，再选公式。');
        await snapshot(page, 'community-topic-edit-phone-light');
        await page.getByRole('button', { name: '保存' }).click();
        await waitForIdle(page);
        await expect.poll(() => toast(page, '内容已更新').count()).toBe(1);
        // The toast only reports that saving worked. This shows that the reply on the page took
        // over the new text, with no reload by the test.
        await expect.poll(() => post(page, 7).textContent()).toContain('改过的回复');

        await post(page, 7).getByTestId('community_post_menu').click();
        await page.getByRole('menuitem', { name: '删除' }).click();
        await waitForIdle(page);
        await expect.poll(() => page.getByText('删除回复').count()).toBeGreaterThan(0);
        // The menu item only opened a dialog, and this button confirms it. `exact` keeps the name
        // from matching any other button whose label merely contains 删除.
        await page.getByRole('button', { name: '删除', exact: true }).click();
        await waitForIdle(page);
        await expect.poll(() => toast(page, '回复已删除').count()).toBe(1);
        await expect.poll(() => post(page, 7).count()).toBe(0);
      },
      { signedIn: true },
    );
  });

  it('signed in, the post’s PDF opens in the reader without the session token', async () => {
    await withTopicApp(
      async (page) => {
        const sent: Array<Record<string, string>> = [];
        // Listening starts before the topic opens, so no request for the PDF can go out
        // unrecorded.
        page.on('request', (request) => {
          if (request.url().includes('/jingji-2024.pdf')) sent.push(request.headers());
        });
        await openTopic(page, { topicId: 16005 });
        await post(page, 1).getByRole('button', { name: '2024年一建经济真题解析.pdf' }).click();
        await waitForIdle(page);
        await expect
          .poll(() => page.evaluate(() => window.__velmorTest?.routeStack().at(-1)))
          .toBe('PdfReaderPage');
        // The loop below would pass on an empty list, so at least one recorded request is required
        // first.
        await expect.poll(() => sent.length).toBeGreaterThan(0);
        for (const headers of sent) {
          // Names are lowered before the comparison, so the spelling `Authorization` would be
          // caught as well.
          expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('authorization');
        }
      },
      { signedIn: true },
    );
  });

  it('the long post draws every kind of block and routes its links', async () => {
    await withTopicApp(async (page) => {
      await openTopic(page, { topicId: 16005 });
      const body = post(page, 1);
      // Polling for the table's nine cells waits until the post is drawn; the counts that follow
      // are taken once and rely on that.
      await expect.poll(() => body.locator('table td').count()).toBe(9);
      expect(await body.locator('.katex').count()).toBeGreaterThanOrEqual(2);
      // The hidden text is absent from the page and not merely styled away: the count is 0 before
      // the tap and 1 after it.
      expect(await body.getByText('考前一周只做错题本').count()).toBe(0);
      await body.getByRole('button', { name: '点击显示隐藏内容' }).click();
      expect(await body.getByText('考前一周只做错题本').count()).toBe(1);
      for (const label of ['在网页参与投票', '播放音频', '播放视频', '在网页查看嵌入内容']) {
        // The label stands on both sides so that a failure names the button that is missing.
        expect([label, await body.getByRole('button', { name: label }).count()]).toEqual([label, 1]);
      }
      // An SVG shown through `img` is drawn as a picture and runs no script of its own.
      expect(await body.locator('img.vq-post__svg').count()).toBe(1);
      // Media and embedded content appear as the buttons checked above, so none of these elements
      // may be left inside the post.
      expect(await body.locator('iframe, video, audio, form, object, embed, script').count()).toBe(0);
      await snapshot(page, 'community-topic-blocks-phone-light');

      // The user link and the badge link each answer with a toast of their own, so the two texts
      // also tell which kind of link was recognised.
      await body.getByRole('link', { name: '@老王带你过一建' }).click();
      await expect.poll(() => toast(page, '社区用户主页将在后续版本开放').count()).toBe(1);
      await body.getByRole('link', { name: '徽章墙' }).click();
      await expect.poll(() => toast(page, '这个社区页面暂未支持原生打开').count()).toBe(1);
      await body.getByRole('link', { name: '社区守则' }).click();
      // A link that changes no route gives nothing to wait for. The frames give a wrong navigation
      // time to show before the route is read.
      await nextFrames(page, 2);
      expect(await currentRoute(page)).toBe('/community/topic');
      // A topic link opens nothing over a topic page.
      await body.getByRole('link', { name: '真题第23题' }).click();
      await waitForIdle(page);
      expect(await currentRoute(page)).toBe('/community/topic');
      // Mail and phone links do nothing; the footnote scrolls inside the post.
      await body.getByRole('link', { name: '发邮件' }).click();
      await body.getByRole('link', { name: '打电话' }).click();
      // The route alone would not reveal a jump to a fragment, which adds a history entry. An
      // unchanged length shows that the footnote scrolled without one.
      const historyBefore = await page.evaluate(() => history.length);
      await body.getByRole('link', { name: '[1]' }).click();
      await nextFrames(page, 2);
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
      expect(await currentRoute(page)).toBe('/community/topic');

      // The wait is set up before the click, because a page that opens at once could otherwise be
      // missed. It is awaited only afterwards, since nothing opens until the link is clicked.
      const popup = page.context().waitForEvent('page');
      await body.getByRole('link', { name: '住房和城乡建设部' }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toContain('/external/mohurd.html');
      // A page that has an `opener` can steer the tab it came from, so an external link has to
      // open without one.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();

      // The lightbox thumbnail opens the full picture.
      await body.getByRole('button', { name: '查看图片：双代号网络图' }).click();
      await waitForIdle(page);
      // Matching only the end of `src` leaves the host and any prefix open.
      await expect
        .poll(() => page.locator('img[src$="/original/2X/shuangdaihao.png"]').count())
        .toBeGreaterThan(0);
      // Closes the picture viewer, which would otherwise lie over the post and its next button.
      await page.keyboard.press('Escape');
      await waitForIdle(page);

      // The PDF opens in the reader without the session token.
      await body.getByRole('button', { name: '2024年一建经济真题解析.pdf' }).click();
      await waitForIdle(page);
      await expect
        .poll(() => page.evaluate(() => window.__velmorTest?.routeStack().at(-1)))
        .toBe('PdfReaderPage');
      await page.goBack();
      await waitForIdle(page);

      await body.getByRole('button', { name: '播放音频' }).click();
      await waitForIdle(page);
      await expect.poll(() => page.getByText('社区音频').count()).toBeGreaterThan(0);
      // The part after the slash is the total length. It reads 0:03 only once the file's duration
      // is known, so this waits for the media and not just for the page.
      await expect.poll(() => page.getByTestId('community_audio_clock').textContent()).toContain('/ 0:03');
      await snapshot(page, 'community-audio-phone-light');
      await page.goBack();
      await waitForIdle(page);
      await body.getByRole('button', { name: '播放视频' }).click();
      await waitForIdle(page);
      await expect.poll(() => page.getByText('社区视频').count()).toBeGreaterThan(0);
      // `currentSrc` is the address the element settled on. The player lives on a page of its own,
      // which is why the lookup starts from `page` and not from the post.
      expect(await page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentSrc)).toContain(
        '/community/uploads/default/original/2X/shipin.mp4',
      );
    });
  });

  it('hostile markup runs nothing and its code shows as text', async () => {
    await withTopicApp(async (page) => {
      await openTopic(page, { topicId: 16007 });
      const body = post(page, 1);
      // Had the tags been parsed, `textContent` would give only the call between them. The full
      // string shows that they stayed plain characters.
      await expect.poll(() => body.locator('pre').textContent()).toBe('<script>alert("xss")</script>');
      // Code in a link's address runs only when the link is followed, so both links are clicked
      // before `__xss` is read.
      await body.getByRole('link', { name: '点我看截图' }).click();
      await body.getByRole('link', { name: '数据链接' }).click();
      await nextFrames(page, 3);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
      // A form or image named `cookie` would take the place of `document.cookie` and change its
      // type to `object`.
      expect(await page.evaluate(() => typeof (document as unknown as Record<string, unknown>).cookie)).toBe(
        'string',
      );
      expect(await page.locator('#location, [name="cookie"], base, meta[http-equiv]').count()).toBe(0);
      expect(await body.locator('input, button[type="submit"], iframe, form').count()).toBe(0);
      // The interactive part does not vanish silently: one button offers to open it on the web.
      expect(await body.getByRole('button', { name: '在网页打开互动内容' }).count()).toBe(1);
      expect(await currentRoute(page)).toBe('/community/topic');
    });
  });

  it('bad answers: 500, a string post stream, an id of letters, a failed like and a cut window', async () => {
    await withTopicApp(
      async (page) => {
        // Only the first read fails; the one sent by 重新加载 gets the real topic, which the following
        // steps then use.
        await scriptBackend({
          path: `${P}/topics/16003`,
          status: 500,
          body: { code: 500, msg: '服务器错误' },
          times: 1,
        });
        await openTopic(page, { topicId: 16003 });
        await expect.poll(() => page.getByText('话题暂不可用').count()).toBe(1);
        expect(await page.getByText('话题暂时无法加载，请稍后重试').count()).toBe(1);
        await snapshot(page, 'community-topic-error-phone-light');
        await page.getByRole('button', { name: '重新加载' }).click();
        await waitForIdle(page);
        await expect.poll(() => post(page, 1).count()).toBe(1);

        // Limited to `PUT` and to one answer, so only the next like is refused.
        await scriptBackend({
          path: `${P}/posts/16030/like`,
          method: 'PUT',
          status: 500,
          body: { code: 500, msg: 'x' },
          times: 1,
        });
        const like = post(page, 2).getByTestId('community_post_like');
        await like.click();
        await waitForIdle(page);
        await expect.poll(() => toast(page, '操作失败，请稍后重试').count()).toBe(1);
        // The count is 3 again and the label offers to like once more: a refused like leaves no
        // trace on the button.
        await expect.poll(() => like.getAttribute('aria-label')).toBe('点赞，当前 3');

        // The first window carries no `postNumber` and is unaffected; only the one from reply 21
        // is cut. Without `times` it stays cut until cleared, however often the browser or the
        // page asks again.
        await scriptBackend({ path: `${P}/topics/16003`, query: { postNumber: 21 }, drop: true });
        await scrollToEnd(page, 'community_reading_scroll');
        await expect.poll(() => page.getByText('更多回复加载失败，重试').count()).toBe(1);
        await clearBackendScripts();
        await page.getByText('更多回复加载失败，重试').click();
        await waitForIdle(page);
        await scrollToEnd(page, 'community_reading_scroll');
        await expect.poll(() => post(page, 31).count()).toBe(1);

        // Leaving topic 16003 first means that `reading` and `post` find the next topic alone.
        await page.goBack();
        await waitForIdle(page);
        // `post_stream` is a string where an object belongs. The title is still usable and has to
        // be shown, while the stream counts as having no posts.
        await scriptBackend({
          path: `${P}/topics/16004`,
          body: { code: 200, data: { id: 16004, title: '坏数据', post_stream: 'posts' } },
        });
        await openTopic(page, { topicId: 16004 });
        await expect.poll(() => page.getByTestId('community_topic_title').textContent()).toBe('坏数据');
        expect(await reading(page).locator('[data-post-number]').count()).toBe(0);

        await page.goBack();
        await waitForIdle(page);
        await openTopic(page, { topicId: 'abc' });
        await expect.poll(() => page.getByText('话题编号无效').count()).toBe(1);
        // The page refuses the id by itself, so no request for it may reach the back-end.
        expect(await backendRequests(`${P}/topics/abc`)).toHaveLength(0);
      },
      { signedIn: true },
    );
  });

  // Each row is an array: `%s` takes its first item for the test's name, and the second is spread
  // into the app options after `signedIn`.
  it.each([
    ['phone-dark', { colorScheme: 'dark' as const }],
    ['tablet-light', { viewport: TABLET }],
  ])('on a %s: the topic, the panel, the report sheet and the audio page', async (look, options) => {
    await withTopicApp(
      async (page) => {
        await openTopic(page, { topicId: 16003 });
        await snapshot(page, `community-topic-top-${look}`);
        await page.getByTestId('community_topic_comments').click();
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, `community-topic-panel-${look}`);
        // The reading view has report buttons too, so the search is confined to the panel.
        await page
          .getByTestId('community_comments_scroll')
          .getByTestId('community_post_report')
          .first()
          .click();
        await waitForIdle(page);
        await animationsDone(page);
        await snapshot(page, `community-topic-report-${look}`);
        await page.getByRole('button', { name: '取消' }).click();
        await waitForIdle(page);
        // The panel takes one step back and the topic another, which clears the way for topic
        // 16005.
        await page.goBack();
        await waitForIdle(page);
        await page.goBack();
        await waitForIdle(page);
        await openTopic(page, { topicId: 16005 });
        await scrollToPost(page, 1);
        const audio = post(page, 1).getByRole('button', { name: '播放音频' });
        await audio.scrollIntoViewIfNeeded();
        await snapshot(page, `community-topic-blocks-${look}`);
        await audio.click();
        await waitForIdle(page);
        // Waiting for the length keeps the snapshot from catching the clock before the file has
        // been read.
        await expect.poll(() => page.getByTestId('community_audio_clock').textContent()).toContain('/ 0:03');
        await animationsDone(page);
        await snapshot(page, `community-audio-${look}`);
      },
      { signedIn: true, ...options },
    );
  });

  it('tablet: 32 px padding and a bar at most 720 px wide, in the dark', async () => {
    await withTopicApp(
      async (page) => {
        await openTopic(page, { topicId: 16005 });
        // The computed style gives the padding in pixels, whatever unit the stylesheet uses.
        const pad = await page.locator('.vq-topic-header').evaluate((el) => getComputedStyle(el).paddingLeft);
        expect(pad).toBe('32px');
        const width = await page
          .getByTestId('community_topic_bar')
          .evaluate((el) => el.getBoundingClientRect().width);
        // The window is 800 px wide, so a bar that simply filled it would fail this check.
        expect(width).toBeLessThanOrEqual(720);
        await snapshot(page, 'community-topic-blocks-tablet-dark');
      },
      { viewport: TABLET, colorScheme: 'dark' },
    );
  });
});
