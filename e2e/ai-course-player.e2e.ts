import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  openRoute,
  origins,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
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
}

const probe = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.aiCourse?.()) as Promise<AiCourseProbe | undefined>;

const banner = (page: Page) => page.locator('[data-key="ai_course_slide_banner"]');

async function resetBackend(): Promise<void> {
  await fetch(`${origins.api}/__test/reset`, { method: 'POST' });
}

async function openItem(page: Page, phone: string): Promise<void> {
  expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, DETAIL, { courseId: 11001 });
  await animationsDone(page);
  const catalog = page.getByTestId('course-catalog');
  await catalog.getByRole('button', { name: /第三章/ }).click();
  await catalog
    .locator('.vq-catalog-item')
    .filter({ hasText: 'AI课件：资金等值计算' })
    .locator('.vq-catalog-item__main')
    .click();
  await waitForIdle(page);
  await page.locator('[data-key="content_ready"]').waitFor();
}

/** The player as the catalogue opens it, pushed straight away. */
async function openPlayer(page: Page, phone: string): Promise<void> {
  expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, '/course-center/ai-course-detail', {
    manifest: `${origins.api}/oss/velmor-course/ecourse/12201/output/manifest.app.json`,
    courseId: 11001,
    contentId: 12201,
    title: 'AI课件：资金等值计算',
    content: {
      contentId: 12201,
      sourceTitle: 'AI课件：资金等值计算',
      sourceType: 'ecourse',
      sourceValue: '12201',
    },
  });
  await waitForIdle(page);
  await page.locator('[data-key="content_ready"]').waitFor();
}

/** The slide's frame has loaded its page (its loading layer is gone). */
async function slideShown(page: Page, index: number): Promise<void> {
  await page.locator(`iframe[data-key="webview_${index}"]`).waitFor();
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
  await expect.poll(() => pager.evaluate((box) => box.scrollLeft % box.clientWidth)).toBe(0);
  const at = await pager.boundingBox();
  if (!at) throw new Error('no card pager');
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(at.y + 120);
  const x = Math.round(at.x + at.width * 0.8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    const touchPoints = [{ x: x - step * Math.round(at.width * 0.06), y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the AI course player on a phone', () => {
  it('a learner without a record reads through the course; back saves one record', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openItem(page, '13900139000');
      await slideShown(page, 0);
      await expect.poll(async () => (await probe(page))?.currentIndex).toBe(0);
      await banner(page).getByText('第 1 页 / 共 10 页').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-slide-light');

      await banner(page).getByRole('button', { name: '下一页' }).click();
      await banner(page).getByText('第 2 页 / 共 10 页').waitFor();
      await swipeCards(page);
      await banner(page).getByText('第 3 页 / 共 10 页').waitFor();
      expect((await probe(page))?.currentIndex).toBe(2);

      await banner(page).getByRole('button', { name: '目录' }).click();
      const sheet = page.locator('[data-key="ai_course_learning_cards_panel"]');
      await sheet.getByText('快速切换当前讲解卡片').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-sheet-light');
      await sheet.locator('[data-key="ai_course_learning_card_8"]').click();
      await banner(page).getByText('第 9 页 / 共 10 页').waitFor();
      await page.locator('[data-key="textcard_8"]').getByText('该页暂无文字卡片').waitFor();

      await page
        .getByRole('radio', { name: '知识总结' })
        .or(page.getByText('知识总结', { exact: true }))
        .first()
        .click();
      await page.locator('[data-key="knowledge_summary_webview"]').waitFor();
      await animationsDone(page);
      await snapshot(page, 'ai-course-summary-light');

      const before = (await backendRequests<Recorded>(RECORD)).length;
      await page.goBack();
      await waitForIdle(page);
      await expect.poll(async () => routeStack(page)).toEqual(['/', DETAIL]);
      const puts = (await backendRequests<Recorded>(RECORD)).slice(before).filter((r) => r.method === 'PUT');
      expect(puts).toHaveLength(1);
      const body = puts[0]?.body ?? {};
      expect(body).toMatchObject({ contentId: 12201, productId: 11001 });
      expect(body).not.toHaveProperty('currentValue');
      expect(JSON.parse(String(body.extraData))).toEqual({
        ecourse: { slideIndex: 8, positions: {}, maxSeconds: {} },
      });
    });
  });

  it('a learner with a saved slide resumes there', async () => {
    await resetBackend();
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openItem(page, '13800138000');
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
      await withApp({ viewport: WIDE, colorScheme, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
        await openPlayer(page, '13900139000');
        await page.locator('[data-key="ai_course_wide_layout"]').waitFor();
        await page
          .locator('[data-key="ai_course_wide_layout"] [data-key="ai_course_learning_card_list"]')
          .waitFor();
        expect(await banner(page).getByRole('button', { name: '目录' }).count()).toBe(0);
        await slideShown(page, 0);
        await animationsDone(page);
        await snapshot(page, `ai-course-wide-${colorScheme}`);
      });
    },
  );
});
