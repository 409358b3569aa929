/*
 * Opens the AI course player on phone and tablet sizes, turns its slides by button, swipe and
 * list, and checks what it shows, what it saves and how it recovers from failures. The visible
 * page counter counts from 1, while the probe and the data-key values count from 0. Failing or
 * slow answers are scripted on the back-end before the app starts, so that the first request
 * already meets them, and are cleared again before a retry is expected to work or at the end of
 * the test. Most tests run with NO_AUTOPLAY, which keeps narration from turning pages by itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_AUTOPLAY, openAiCourseFromCatalogue, openAiCoursePlayer } from './support/ai-course';
import {
  animationsDone,
  backendRequests,
  clearBackendScripts,
  PHONE,
  resetBackend,
  routeStack,
  scriptBackend,
  snapshot,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// 11001's chapter 03 holds "AI课件：资金等值计算" (12201: ten slides over the local object storage;
// slide 4 is a picture, slide 9 has no text card). 13800138000 stopped on its slide 3 earlier;
// 13900139000 has no record of it.
const DETAIL = '/course-center/detail';
const RECORD = '/course/catalogContentRecord';

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

interface AiCourseProbe {
  currentIndex: number;
  pageStatus: string;
  selectedTab: number;
  /**
   * Runs from 0 for the lowered sheet to 1 for the fully raised one.
   */
  readerSheetProgress: number;
}

/**
 * Undefined as long as no AI course probe is registered, hence the polling around it. The cast
 * names only the fields used here and is not checked at run time.
 */
const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<AiCourseProbe | undefined>;

const banner = (page: Page) => page.locator('[data-key="ai_course_slide_banner"]');

/** The slide's frame has loaded its page (its loading layer is gone). */
async function slideShown(page: Page, index: number): Promise<void> {
  await page.locator(`iframe[data-key="webview_${index}"]`).waitFor();
  // The loading layer is a sibling of the frame within the same parent. It stays in the page and
  // only turns aria-hidden to "true"; while the attribute or the layer is missing the poll goes
  // on.
  await expect
    .poll(() =>
      page
        .locator(`iframe[data-key="webview_${index}"]`)
        .evaluate((frame) =>
          frame.parentElement?.querySelector('.vq-ai-surface__skeleton')?.getAttribute('aria-hidden'),
        ),
    )
    .toBe('true');
}

/** Waits for the card strip to rest on a page, then swipes it one card to the left with a finger. */
async function swipeCards(page: Page): Promise<void> {
  const pager = page.locator('[data-key="ai_course_text_card_pager"]');
  // A strip at rest stands at a whole multiple of its width: with a box 360 wide, 360 leaves 0,
  // whereas 500 in mid-scroll leaves 140. A swipe begun in motion could end on another card.
  await expect.poll(() => pager.evaluate((box) => box.scrollLeft % box.clientWidth)).toBe(0);
  const at = await pager.boundingBox();
  if (!at) throw new Error('no card pager');
  // Playwright's touchscreen offers taps only, so the moves of a finger are sent through the
  // DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(at.y + 120);
  // Starts at 80 % of the width, and ten steps of 6 % take the finger to about 20 %. For a strip
  // 360 wide at x 0 that is 288 down to 68, in steps of 22, so the finger stays within the strip.
  const x = Math.round(at.x + at.width * 0.8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    const touchPoints = [{ x: x - step * Math.round(at.width * 0.06), y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  // The protocol wants an empty list of touch points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the AI course player on a phone', () => {
  it('a learner without a record reads through the course; back saves one record', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCourseFromCatalogue(page);
      await slideShown(page, 0);
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(0);
      await banner(page).getByText('第 1 页 / 共 10 页').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-slide-light');

      await banner(page).getByRole('button', { name: '下一页' }).click();
      await banner(page).getByText('第 2 页 / 共 10 页').waitFor();
      // On a phone the cards take touches once their sheet is fully up.
      await page.locator('.vq-ai-reader__strip').tap();
      await expect.poll(async () => (await probe(page))?.readerSheetProgress).toBe(1);
      await animationsDone(page);
      await swipeCards(page);
      await banner(page).getByText('第 3 页 / 共 10 页').waitFor();
      expect((await probe(page))?.currentIndex).toBe(2);
      // The same strip that raised the sheet lowers it. The sheet is down and still again before
      // the banner's button is tapped.
      await page.locator('.vq-ai-reader__strip').tap();
      await expect.poll(async () => (await probe(page))?.readerSheetProgress).toBe(0);
      await animationsDone(page);

      await banner(page).getByRole('button', { name: '目录' }).click();
      const sheet = page.locator('[data-key="ai_course_learning_cards_panel"]');
      await sheet.getByText('快速切换当前讲解卡片').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-sheet-light');
      await sheet.locator('[data-key="ai_course_learning_card_8"]').click();
      await banner(page).getByText('第 9 页 / 共 10 页').waitFor();
      await page.locator('[data-key="textcard_8"]').getByText('该页暂无文字卡片').waitFor();

      // The switch may be found as a radio or by its text, or as both at once; first() keeps
      // strict mode from refusing a double match.
      await page
        .getByRole('radio', { name: '知识总结' })
        .or(page.getByText('知识总结', { exact: true }))
        .first()
        .click();
      await page.locator('[data-key="knowledge_summary_webview"]').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-summary-light');

      // Records may have been sent while reading. Only those after this count belong to leaving
      // the page, and slice relies on the back-end listing its requests in the order they came.
      const before = (await backendRequests<Recorded>(RECORD)).length;
      await page.goBack();
      await waitForIdle(page);
      await expect.poll(async () => routeStack(page)).toEqual(['/', DETAIL]);
      const puts = (await backendRequests<Recorded>(RECORD)).slice(before).filter((r) => r.method === 'PUT');
      expect(puts).toHaveLength(1);
      const body = puts[0]?.body ?? {};
      expect(body).toMatchObject({ contentId: 12201, productId: 11001 });
      // The narration does not start by itself here: nothing was heard, so no heard value is sent
      // (a narration left at its start reports 0 seconds for its slide).
      expect(body).not.toHaveProperty('currentValue');
      // extraData is a JSON string inside the JSON body, so it has to be parsed a second time.
      const { ecourse } = JSON.parse(String(body.extraData)) as {
        ecourse: {
          slideIndex: number;
          positions: Record<string, number>;
          maxSeconds: Record<string, number>;
        };
      };
      // Index 8 is the card picked from the list; looking at the summary afterwards has not
      // changed the saved slide.
      expect(ecourse.slideIndex).toBe(8);
      expect(ecourse.maxSeconds).toEqual({});
      // This also holds when positions is empty. What it rules out is a slide saved with a
      // position above 0.
      expect(Object.values(ecourse.positions).every((seconds) => seconds === 0)).toBe(true);
    });
  });

  it('a learner with a saved slide resumes there', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCourseFromCatalogue(page, '13800138000');
      // This account has slide 3 saved, which is index 2, and no tap is made to get there.
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(2);
      await banner(page).getByText('第 3 页 / 共 10 页').waitFor();
      await slideShown(page, 2);
    });
  });
});

describe('the AI course player on a tablet', () => {
  it.each(['light', 'dark'] as const)(
    'shows two columns with the learning-card list (%s)',
    async (colorScheme) => {
      await resetBackend();
      await withApp({ viewport: WIDE, colorScheme, preferences: NO_AUTOPLAY }, async (page) => {
        await openAiCoursePlayer(page);
        await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
        await page
          .locator('[data-key="ai_course_wide_layout"] [data-key="ai_course_learning_card_list"]')
          .waitFor();
        // The wide layout shows the card list all the time, so the button that opens it as a sheet
        // must be gone.
        expect(await banner(page).getByRole('button', { name: '目录' }).count()).toBe(0);
        await slideShown(page, 0);
        await animationsDone(page);
        await snapshot(page, `ai-course-wide-${colorScheme}`);
      });
    },
  );
});

describe('the AI course player with bad input', () => {
  // Shared options for the tests below; a test that needs another theme spreads them and adds its
  // colour scheme.
  const phone = { viewport: PHONE, touch: true, preferences: NO_AUTOPLAY };

  it('a failing manifest on a first visit shows "课程内容加载失败" with "重试", which recovers', async () => {
    await resetBackend();
    await scriptBackend({
      path: '/oss/velmor-course/ecourse/12202/output/manifest.app.json',
      status: 500,
      body: 'down',
    });
    await withApp(phone, async (page) => {
      // The helper is told to wait for the error card, since content_ready cannot appear while the
      // manifest fails.
      await openAiCoursePlayer(page, { id: 12202, ready: 'page_error' });
      const card = page.locator('[data-key="page_error"]');
      await snapshot(page, 'ai-course-error-light');
      await card.getByText('课程内容加载失败', { exact: true }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-error-light');
      // Must come before the tap: with the script still in place the retry would get the 500
      // again.
      await clearBackendScripts();
      await card.getByRole('button', { name: '重试' }).click();
      await page.locator('[data-key="content_ready"]').waitFor();
    });
    await clearBackendScripts();
  });

  it.each([
    ['a manifest that is a list shows the error card', 12204, 'page_error'],
    ['a manifest without slides shows "暂无课程内容"', 12203, 'page_empty'],
  ])('%s', async (_label, id, key) => {
    await withApp({ ...phone, colorScheme: 'dark' }, async (page) => {
      // The id picks the broken manifest, and the key names both the state to wait for and the
      // snapshot.
      await openAiCoursePlayer(page, { id, ready: key });
      await animationsDone(page);
      await snapshot(page, `ai-course-${key}-dark`);
    });
  });

  it('a refused slide file shows "幻灯片内容加载失败" with "重试", which loads it', async () => {
    await resetBackend();
    await scriptBackend({
      path: '/oss/velmor-course/ecourse/12202/output/slide_1.html',
      status: 403,
      body: 'refused',
    });
    await withApp(phone, async (page) => {
      await openAiCoursePlayer(page, { id: 12202 });
      // A locator is looked up anew at each use, so this one matches only while the failure text
      // is shown. After the retry it finds nothing, which is why slideShown looks for the frame
      // itself.
      const slide = page.locator('.vq-ai-slide').filter({ hasText: '幻灯片内容加载失败' });
      await slide.getByRole('button', { name: '重试' }).waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-slide-error-light');
      await clearBackendScripts();
      await slide.getByRole('button', { name: '重试' }).click();
      await slideShown(page, 0);
    });
    await clearBackendScripts();
  });

  it('the hostile content runs nothing in the client: the address and the routes stay, no window opens', async () => {
    await resetBackend();
    await withApp(phone, async (page) => {
      // Read before the course opens, so a change of address at any moment of its loading is
      // noticed; the route stack can only be taken once the player is on it.
      const address = page.url();
      await openAiCoursePlayer(page, { id: 12206 });
      const stack = await routeStack(page);
      const card = page.locator('[data-key="textcard_0"] iframe');
      await card.waitFor();
      // Waits until an unnamed, attached course frame is there, so that the checks below do not
      // run before the content had a chance to act.
      await expect
        .poll(() =>
          page
            .frames()
            .some(
              (f) => f.url().endsWith('/course-frame.html') && f.name() === '' && f.isDetached() === false,
            ),
        )
        .toBe(true);
      // The checks that follow are about things not happening; the half second gives the content
      // time to try them.
      await page.waitForTimeout(500);
      expect(page.url()).toBe(address);
      expect(await routeStack(page)).toEqual(stack);
      expect(page.context().pages()).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('x'))).toBeNull();
      // A frame's requests come from an opaque origin ("null"); none carries the session.
      const fromFrames = (await backendRequests<Recorded>('')).filter((r) => r.headers.origin === 'null');
      for (const r of fromFrames) expect(r.headers.authorization).toBeUndefined();
    });
  });

  it('a failing upload shows "学习记录待同步，点击重试"; a tap sends it again', async () => {
    await resetBackend();
    // Only the first PUT fails. The one sent by the tap gets the ordinary answer, which lets the
    // button disappear.
    await scriptBackend({
      method: 'PUT',
      path: RECORD,
      status: 500,
      body: { code: 500, msg: '服务繁忙' },
      times: 1,
    });
    await withApp(phone, async (page) => {
      await openAiCoursePlayer(page);
      const retry = page.getByRole('button', { name: '学习记录待同步，点击重试' });
      await retry.waitFor();
      // The refused PUT is already part of this count, so exactly one more shows that the tap sent
      // the record once.
      const before = (await backendRequests<Recorded>(RECORD)).filter((r) => r.method === 'PUT').length;
      await retry.click();
      await retry.waitFor({ state: 'detached' });
      const after = (await backendRequests<Recorded>(RECORD)).filter((r) => r.method === 'PUT').length;
      expect(after).toBe(before + 1);
    });
    await clearBackendScripts();
  });
});

describe('the AI course player on a dark phone', () => {
  it('shows the skeleton while the manifest loads, then the picture slide from the list', async () => {
    await resetBackend();
    // The real manifest is delivered, only 2.5 s late and only once. That keeps the skeleton on
    // screen long enough for its picture.
    await scriptBackend({
      path: '/oss/velmor-course/ecourse/12201/output/manifest.app.json',
      passThrough: true,
      delayMs: 2500,
      times: 1,
    });
    await withApp(
      { viewport: PHONE, touch: true, colorScheme: 'dark', preferences: NO_AUTOPLAY },
      async (page) => {
        // Returns while the manifest is still on its way; with the usual state to wait for, the
        // skeleton would be gone by now.
        await openAiCoursePlayer(page, { id: 12201, ready: 'entry_skeleton' });
        await snapshot(page, 'ai-course-skeleton-dark');
        await page.locator('[data-key="content_ready"]').waitFor();
        await slideShown(page, 0);
        await animationsDone(page);
        await snapshot(page, 'ai-course-slide-dark');
        await banner(page).getByRole('button', { name: '目录' }).click();
        await page.locator('[data-key="ai_course_learning_card_3"]').click();
        // Card 3 is page 4, a picture: it is drawn as an img and has no webview frame, so
        // slideShown does not fit here.
        await page.locator('[data-key="slide_image_3"] img').waitFor();
        await banner(page).getByText('第 4 页 / 共 10 页').waitFor();
        await animationsDone(page);
        await snapshot(page, 'ai-course-picture-dark');
      },
    );
    await clearBackendScripts();
  });
});

describe('the AI course player turning from a phone to a tablet', () => {
  it('moves the slide and its card into the two columns without loading their pages again', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, preferences: NO_AUTOPLAY }, async (page) => {
      await openAiCoursePlayer(page);
      await slideShown(page, 0);
      // A function and not a list, since the frames have to be collected again after the layout
      // has changed.
      const pages = () => page.frames().filter((f) => f.url().endsWith('/course-frame.html'));
      expect(pages().length).toBeGreaterThan(0);
      // Leaves a mark on the window of each course frame. Loading a page again gives it a new
      // window without the mark, so the mark tells a moved frame from a reloaded one.
      for (const frame of pages()) await frame.evaluate(() => Object.assign(window, { vkKept: 1 }));
      await page.setViewportSize(WIDE);
      await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
      // Exactly one: the slide's frame is now inside the two columns and has not been doubled
      // there.
      expect(
        await page.locator('[data-key="ai_course_wide_layout"] iframe[data-key="webview_0"]').count(),
      ).toBe(1);
      const kept = await Promise.all(
        pages().map((frame) => frame.evaluate(() => (window as unknown as { vkKept?: number }).vkKept)),
      );
      // Needed because every() is true for an empty list, which would let vanished frames pass.
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.every((k) => k === 1)).toBe(true);
    });
  });
});
