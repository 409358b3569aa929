/*
 * Walks from the signed-in home page through an AI course step in the catalogue of course 11012
 * and checks which id and which files the player then works with. The helper openStep drives the
 * taps; each case then compares the route stack, waits until banner, slide frame and text card
 * have content, and finally reads the requests the back-end recorded. Those requests are read
 * last, because they exist only once the player has loaded its slide.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_AUTOPLAY } from './support/ai-course';
import {
  animationsDone,
  backendRequests,
  openRoute,
  PHONE,
  routeStack,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11012's AI course steps name their course in "output" ({"ecourseId": 12201}) under ids of
// their own: the player signs by the step's id, and the back-end answers 12201's files for it.

interface Recorded {
  path: string;
  query: Record<string, string>;
}

const PREVIEWS = '/course/catalogContents/getOutputFilePreviewUrls';
const FOLDER = '/oss/velmor-course/ecourse/12201/output/';

/**
 * Expects a fresh app at home. The idle and animation waits sit between the taps so that each one
 * lands on a settled layout.
 */
async function openStep(page: Page, chapterId: number, contentId: number): Promise<void> {
  expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, '/course-center/detail', { courseId: 11012, subType: 'aicourse' });
  await page.getByTestId('interactive-catalog').waitFor();
  await animationsDone(page);
  const header = page.getByTestId(`interactive-chapter-${chapterId}`).locator('.vq-chapter__button');
  // The header is clicked only while its chapter is closed, so a chapter already shown open stays
  // open and its content can be tapped.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await animationsDone(page);
  await page.getByTestId(`interactive-content-${contentId}`).click();
  await waitForIdle(page);
  await page.getByText('进入学习', { exact: true }).click();
  await waitForIdle(page);
}

describe("an AI course step of 11012's lessons", () => {
  it.each([
    ['the "ecourse" step 12127', 1101202, 12127],
    ['the "aicourse" step 12145', 1101203, 12145],
  ])('%s opens 12201 in the player, every file signed', async (_label, chapterId, contentId) => {
    await withApp({ viewport: PHONE, touch: true, preferences: NO_AUTOPLAY }, async (page) => {
      await openStep(page, chapterId, contentId);
      expect(await routeStack(page)).toEqual([
        '/',
        '/course-center/detail',
        '/course-center/interactive-play',
        '/course-center/ai-course-detail',
      ]);
      const banner = page.locator('[data-key="ai_course_slide_banner"]');
      await banner.getByText('第 1 页 / 共 10 页').waitFor();
      const frame = page.frameLocator('iframe[data-key="webview_0"]');
      await frame.getByText('资金随时间推移而增值。').waitFor();
      await page.locator('[data-key="textcard_0"] iframe').waitFor();
      await expect(page.getByText('幻灯片内容加载失败').count()).resolves.toBe(0);
      // One of the two cases is enough for the picture, since both open the same course 12201.
      if (contentId === 12127) {
        await animationsDone(page);
        await snapshot(page, 'ai-course-lesson-step-light');
      }

      // The step's own id is what the player signs with.
      const signing = (await backendRequests<Recorded>(PREVIEWS)).map((r) => r.query.contentId);
      expect(signing).toContain(String(contentId));
      // The manifest lies in the same folder but is left out of the signature check.
      const files = (await backendRequests<Recorded>('')).filter(
        (r) => r.path.startsWith(FOLDER) && !r.path.endsWith('/manifest.app.json'),
      );
      // Proves the list is not empty; over an empty one the loop below would pass without checking
      // a file.
      expect(files.map((r) => r.path)).toContain(`${FOLDER}slide_1.html`);
      for (const r of files) expect(r.query.Signature, r.path).toBeTruthy();
    });
  });
});
