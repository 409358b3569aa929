import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  animationsDone,
  openRoute,
  origins,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  waitForIdle,
} from './app';

// Opening the AI course player over the local back-end's sample courses: 12201 ("AI课件：资金等值计算",
// chapter 03 of 11001) unless a test names another content.

const AI_COURSE_PLAYER = '/course-center/ai-course-detail';

/** The narration waits for the learner, so nothing is heard unless a test plays it. */
export const NO_AUTOPLAY = { ...SAMPLE_USER_PREFERENCES, ai_course_auto_play_on_enter: false };

/** 13900139000 has no record of 12201. */
const LEARNER = '13900139000';

const aiCourseManifest = (id: number) =>
  `${origins.api}/oss/velmor-course/ecourse/${id}/output/manifest.app.json`;

/** The route arguments the catalogue opens content `id` of 11001 with. */
const aiCourseArgs = (id: number) => ({
  manifest: aiCourseManifest(id),
  courseId: 11001,
  contentId: id,
  title: 'AI课件',
  content: { contentId: id, sourceTitle: 'AI课件', sourceType: 'ecourse', sourceValue: String(id) },
});

export interface OpenPlayerOptions {
  phone?: string;
  /** The content opened (default 12201). */
  id?: number;
  /** The route arguments, where a test hands its own in place of the catalogue's. */
  args?: unknown;
  /** The data-key of the body to wait for; null returns as soon as the route is pushed. */
  ready?: string | null;
}

/** Signs in and pushes the player straight away, without the tap that opens it from the catalogue. */
export async function openAiCoursePlayer(page: Page, options: OpenPlayerOptions = {}): Promise<void> {
  const { phone = LEARNER, id = 12201, ready = 'content_ready' } = options;
  expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, AI_COURSE_PLAYER, options.args ?? aiCourseArgs(id));
  if (ready === null) return;
  await waitForIdle(page);
  await page.locator(`[data-key="${ready}"]`).waitFor();
}

/** Signs in and opens 12201 with a tap on its item in 11001's catalogue (chapter three). */
export async function openAiCourseFromCatalogue(page: Page, phone = LEARNER): Promise<void> {
  expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
  await waitForIdle(page);
  await openRoute(page, '/course-center/detail', { courseId: 11001 });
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
