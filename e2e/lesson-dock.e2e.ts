/*
 * Checks in a browser what a learner sees of the lesson's step dock, chapter sheet and completion
 * stage. Chapter data is fetched from the back-end and shaped into route arguments, which
 * openRoute hands to the lesson once sign-in has succeeded and the page is idle. Those arguments
 * set the starting step, or open the completion stage directly. Position checks wait a fixed time
 * first, because the dock glides to its current step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  openRoute,
  origins,
  PHONE,
  routeStack,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// The step dock and the chapter sheet of 11012's 30-step chapter 1101203 (steps 12140–12169).

const LESSON = '/course-center/interactive-play';
const TABLET = { width: 1024, height: 768 };

/**
 * Fetches from the test process without a login, so the request names no learner. An unknown
 * catalogId does not throw here: title and contents are just undefined. `extra` is spread last, so
 * a caller can override useCatalogPresentations as well as add keys.
 */
async function chapterArguments(
  catalogId: number,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origins.api}/course/catalog/11012`);
  const catalog = (
    (await res.json()) as { data: { catalogId: number; catalogTitle: string; contents: unknown[] }[] }
  ).data;
  const chapter = catalog.find((c) => c.catalogId === catalogId);
  return {
    productId: 11012,
    catalogId,
    catalogTitle: chapter?.catalogTitle,
    contents: chapter?.contents,
    useCatalogPresentations: true,
    ...extra,
  };
}

/** How far the current pill's centre stands from the scroller's centre, once the glide is over. */
async function centreOffset(page: Page): Promise<number> {
  // Outlasts the dock's scroll glide; measuring earlier could catch the pill on its way.
  await page.waitForTimeout(450);
  return page.evaluate(() => {
    const chip = document.querySelector('[data-testid="dock-current-step"]');
    const steps = document.querySelector('.vq-dock__steps');
    // NaN makes a missing element fail the caller's check, since no comparison with NaN holds.
    if (!chip || !steps) return Number.NaN;
    const a = chip.getBoundingClientRect();
    const b = steps.getBoundingClientRect();
    // Signed distance in CSS pixels, negative when the pill is left of centre. A pill at left 150,
    // width 80, in a scroller at left 0, width 390, gives 190 - 195 = -5, which the test's limit
    // of 2 rejects.
    return a.left + a.width / 2 - (b.left + b.width / 2);
  });
}

describe('the step dock', () => {
  it('centres the 15th of 30 steps; 目录 lists them with it marked, and choosing the tenth leaves for the catalogue', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      // Step ids count up from 12140, so 12154 is the 15th (12154 - 12140 + 1).
      await openRoute(page, LESSON, await chapterArguments(1101203, { startContentId: 12154 }));
      const current = page.getByTestId('dock-current-step');
      await current.waitFor();
      expect(await current.textContent()).toMatch(/^15\/30 /);
      expect(Math.abs(await centreOffset(page))).toBeLessThanOrEqual(2);
      await animationsDone(page);
      await snapshot(page, 'lesson-dock-step-15-phone');

      await page.getByTestId('dock-chapter').tap();
      const sheet = page.getByRole('dialog', { name: '本章目录 · 15/30' });
      await sheet.waitFor();
      const rows = sheet.getByRole('listitem');
      expect(await rows.count()).toBe(30);
      // Row test ids count from 0: chapter-item-14 is the 15th step, and chapter-item-9 below is
      // the tenth.
      expect(await sheet.getByTestId('chapter-item-14').getAttribute('aria-current')).toBeTruthy();
      await animationsDone(page);
      await snapshot(page, 'lesson-chapter-sheet-phone');
      await sheet.getByTestId('chapter-item-9').tap();
      await waitForIdle(page);
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => routeStack(page)).toEqual(['/']);
    });
  });

  it('the first and the last step stay within the dock; a tablet has the wide dock', async () => {
    await withApp({ viewport: TABLET, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      // 12169 is the last of the 30 steps, so there is nothing after it to scroll in and centre
      // the pill with.
      await openRoute(
        page,
        LESSON,
        await chapterArguments(1101203, { startContentId: 12169, useCatalogPresentations: false }),
      );
      const current = page.getByTestId('dock-current-step');
      await current.waitFor();
      expect(await current.textContent()).toMatch(/^30\/30 /);
      const dock = await page.getByTestId('step-dock').boundingBox();
      const pill = await current.boundingBox();
      expect(dock?.width).toBeLessThanOrEqual(620);
      expect(pill?.height).toBe(42);
      // The box read above may date from mid-glide, so the pill is measured again before its right
      // edge is compared with the dock's.
      await page.waitForTimeout(450);
      const after = await current.boundingBox();
      expect((after?.x ?? 0) + (after?.width ?? 0)).toBeLessThanOrEqual((dock?.x ?? 0) + (dock?.width ?? 0));
      await animationsDone(page);
      await snapshot(page, 'lesson-dock-step-30-tablet');
      // In place: a dock tap moves to that step without leaving.
      await page.getByRole('listitem').filter({ hasText: /^1$/ }).first().click();
      // The click's filter is anchored at both ends, so it picks item 1 and not 10 or 21.
      await expect.poll(() => current.textContent()).toMatch(/^1\/30 /);
      // The lesson is still on top of the stack, whereas the first test's choice left just the
      // home route.
      expect(await routeStack(page)).toEqual(['/', LESSON]);
      await page.emulateMedia({ colorScheme: 'dark' });
      // A question step starts with its chrome tucked away behind "菜单".
      await page.getByTestId('lesson-menu').click();
      await animationsDone(page);
      await snapshot(page, 'lesson-dock-step-1-tablet-dark');
    });
  });

  it('a chapter opened to its result shows the completion stage; 再学一次 starts again at its first step', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      await openRoute(
        page,
        LESSON,
        await chapterArguments(1101202, { showCompletionOnEnter: true, useCatalogPresentations: false }),
      );
      const stage = page.getByTestId('completion-stage');
      await stage.waitFor();
      const row = (title: string) => stage.getByRole('listitem').filter({ hasText: title });
      // textContent joins a row's title and count with nothing between them, so the expected
      // strings have no space.
      expect(await row('完成视频学习').textContent()).toBe('完成视频学习0/1');
      expect(await row('总进度').textContent()).toBe('总进度0/8');
      expect(await stage.getByRole('heading').textContent()).toMatch(/^学习了《.+》$/);
      await animationsDone(page);
      await snapshot(page, 'lesson-completion-phone');
      await page.emulateMedia({ colorScheme: 'dark' });
      await animationsDone(page);
      await snapshot(page, 'lesson-completion-phone-dark');
      await stage.getByRole('button', { name: '再学一次' }).tap();
      await stage.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('dock-current-step').textContent()).toMatch(/^1\/8 /);
    });
  });
});
