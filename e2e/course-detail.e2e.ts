import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  nextFrames,
  openRoute,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  WIDE,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11001 over the local back-end: four chapters holding every item kind (videos 12001–12005,
// the locked 12003, 12004 that may not be studied, paper 12095 → 9001, homework 12096, a lesson
// summary, AI courseware 12201, a book) and an empty last chapter. 13800138000 last watched 12001
// at 12 of 20 seconds; 13900139000 has no record.

const DETAIL = '/course-center/detail';
const CATALOG = '/course/catalog/11001';
const PRODUCT = '/product/product/11001';
const LAST = '/course/catalogContentRecord/lastVideoRecord/11001';

interface Options {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  phone?: string;
  args?: unknown;
  /** Scripts the back-end before the route is pushed. */
  before?: () => Promise<void>;
}

/** Signs in, pushes the course detail and waits for it to settle. */
async function withCourse(body: (page: Page) => Promise<void>, options: Options = {}): Promise<void> {
  const { viewport = PHONE, colorScheme = 'light', phone = '13800138000', args = { courseId: 11001 } } = options;
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      expect(await signInAtHome(page, phone)).toMatchObject({ ok: true });
      await waitForIdle(page);
      await options.before?.();
      await openRoute(page, DETAIL, args);
      await animationsDone(page);
      await body(page);
    },
  );
}

const catalog = (page: Page) => page.getByTestId('course-catalog');
const row = (page: Page, title: string) => catalog(page).locator('.vq-catalog-item').filter({ hasText: title });
const primary = (page: Page) => page.getByTestId('course-bottom-bar').getByRole('button').last();

/** The arguments of the route on top, as the test hook copies them. */
const topArguments = (page: Page) =>
  page.evaluate(() => (window.__velmorTest as unknown as { topArguments?: () => unknown })?.topArguments?.());

describe('course detail on a phone', () => {
  it.each(['light', 'dark'] as const)('shows the course, its introduction and catalogue (%s)', async (colorScheme) => {
    await withCourse(
      async (page) => {
        await expect.poll(() => primary(page).textContent()).toBe('继续学习');
        await snapshot(page, `course-detail-phone-top-${colorScheme}`);
        await page.getByTestId('course-detail-scroll').evaluate((el) => el.scrollTo(0, 600));
        await nextFrames(page, 3);
        await snapshot(page, `course-detail-phone-scrolled-${colorScheme}`);
      },
      { colorScheme },
    );
  });
});
