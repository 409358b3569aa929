/*
 * Opens items of a course catalogue and follows the bottom sheet that rises for a video or a
 * question: playing, full screen, grading, moving on and failed uploads. A wrapper signs in, opens
 * the course page and hands over a settled page; a helper then unfolds the chapter and taps the
 * item. Player state is read inside the browser from the video element itself, because visible
 * text cannot tell whether a video runs or is still the same element. What comes next decides how
 * a sheet ends: another video or question replaces its content, a reading closes it and opens the
 * lesson page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  currentRoute,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  scriptBackend,
  signInAtHome,
  snapshot,
  toast,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11012 over the local back-end, as 13900139000: in 1101202 the video 12124 (05 - 复利终值图解,
// by file id with a subtitle) is the fifth of eight items; in 1101203 12142 and 12143 are two videos
// in a row; in 1101201 12112 and 12113 are two questions in a row, then the audio 12114.

const DETAIL = '/course-center/detail';
/**
 * Reads the arguments of the route on top through the app's test hook. If the hook is absent the
 * result is undefined, and the toMatchObject check on it fails.
 */
const topArguments = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.routeArguments()) as Promise<Record<string, unknown> | null>;
const TABLET = { width: 1024, height: 768 };

/**
 * The body runs on the catalogue page, signed in and at rest. The outer default lets callers leave
 * out the options altogether; the inner ones fill in a single missing option.
 */
async function withCourse(
  body: (page: Page) => Promise<void>,
  {
    viewport = PHONE,
    colorScheme = 'light',
  }: { viewport?: typeof PHONE | typeof TABLET; colorScheme?: 'light' | 'dark' } = {},
): Promise<void> {
  // Touch follows from the width: the 1024 px tablet is run without it.
  await withApp(
    { viewport, colorScheme, touch: viewport.width < 800, preferences: SAMPLE_USER_PREFERENCES },
    async (page) => {
      // Checked here because a failed sign-in would otherwise show only as a missing catalogue
      // some steps later.
      expect(await signInAtHome(page, '13900139000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      await openRoute(page, DETAIL, { courseId: 11012, subType: 'aicourse' });
      await page.getByTestId('interactive-catalog').waitFor();
      await animationsDone(page);
      await body(page);
    },
  );
}

/**
 * Expects no sheet to be open yet, since the wait for the sheet would be met at once by an old
 * one.
 */
async function openItem(page: Page, chapterId: number, contentId: number): Promise<void> {
  const header = page.getByTestId(`interactive-chapter-${chapterId}`).locator('.vq-chapter__button');
  // The header is a toggle, so it is tapped only when the chapter is closed; a tap on an open
  // chapter would fold it and hide the item. A missing attribute counts as closed.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await animationsDone(page);
  await page.getByTestId(`interactive-content-${contentId}`).click();
  await page.locator('.velmor-bottom-sheet').waitFor();
  await animationsDone(page);
}

/** Marks the sheet's `<video>` so the same element can be found again wherever it is. */
async function markVideo(page: Page): Promise<void> {
  // The code run in the page does not wait and skips a missing video without an error, so the
  // element has to exist first.
  await page.locator('[data-testid="video-sheet-frame"] video').waitFor();
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="video-sheet-frame"] video') as
      | (HTMLVideoElement & { mark?: string })
      | null;
    // A plain property stays with the DOM node when it is moved to another parent, while a newly
    // created video would not have it.
    if (v) v.mark = 'first';
  });
}

/**
 * The selector is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. No video, or one without the mark, both give false.
 */
function markedVideoIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const v = document.querySelector(`${s} video`) as (HTMLVideoElement & { mark?: string }) | null;
    return v?.mark === 'first';
  }, selector);
}

/**
 * An unpaused video may still be waiting for data, so the position must also have passed 0.2
 * seconds. The overlay selector fits the sheet as well as full screen.
 */
async function playing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.velmor-overlay video');
    return !!v && !v.paused && v.currentTime > 0.2;
  });
}

describe('catalogue sheets of 11012 on a phone, as 13900139000', () => {
  it.each(['light', 'dark'] as const)(
    'a video item plays in its sheet, full screen carries the same player on and back (%s)',
    async (colorScheme) => {
      await withCourse(
        async (page) => {
          await openItem(page, 1101202, 12124);
          const sheet = page.locator('.velmor-bottom-sheet');
          // isVisible answers at once without waiting; it can be used here because openItem
          // returns only after the sheet has come to rest.
          expect(await sheet.getByRole('heading', { name: '复利终值图解' }).isVisible()).toBe(true);
          expect(await sheet.getByText('第 5 / 8 步').isVisible()).toBe(true);
          await markVideo(page);
          await playing(page);
          // Subtitle text depends on the playing position, so it is waited for. A missing subtitle
          // element reads as empty and keeps the wait going.
          await page.waitForFunction(
            () =>
              (document.querySelector('[data-testid="lesson-player-subtitle"]')?.textContent ?? '') !== '',
          );
          await snapshot(page, `lesson-sheets-video-${colorScheme}`);
          await page.getByTitle('全屏').click();
          await page.locator('[data-key="interactive-video-fullscreen"] video').waitFor();
          // Finding the mark here shows that the very same element was moved; a second player
          // would have started without it.
          expect(await markedVideoIn(page, '[data-key="interactive-video-fullscreen"]')).toBe(true);
          await playing(page);
          await snapshot(page, `lesson-sheets-fullscreen-${colorScheme}`);
          // The first back takes away full screen alone. The mark is then looked for in the sheet
          // again, so the way back is proved to keep the player too.
          await page.goBack();
          await waitForIdle(page);
          await page.locator('[data-key="interactive-video-fullscreen"]').waitFor({ state: 'detached' });
          expect(await markedVideoIn(page, '[data-testid="video-sheet-frame"]')).toBe(true);
          expect(await sheet.isVisible()).toBe(true);
          // A second back leaves the lesson and the sheet.
          await page.goBack();
          await sheet.waitFor({ state: 'detached' });
          expect(await currentRoute(page)).toBe(DETAIL);
        },
        { colorScheme },
      );
    },
  );

  it('in 1101203 a completed video goes on to the next video in the same sheet; a reading next closes it with its id', async () => {
    await withCourse(async (page) => {
      await openItem(page, 1101203, 12142);
      await page.locator('.velmor-bottom-sheet video').waitFor();
      await playing(page);
      // Jumps to 0.4 seconds before the end, so the video finishes by playing: a 10-second clip
      // goes to 9.6, one shorter than 0.4 to 0. Playback must have begun, because before the
      // metadata is loaded the duration is NaN, and setting that as the position throws.
      await page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('.velmor-overlay video');
        if (v) v.currentTime = Math.max(0, v.duration - 0.4);
      });
      await page.getByText('本步已完成').waitFor({ timeout: 20_000 });
      await snapshot(page, 'lesson-sheets-video-done-light');
      const primary = page.getByTestId('video-sheet-primary');
      // The button can be in place before it may be used. Both ways of disabling it are checked,
      // the attribute and the ARIA state.
      await page.waitForFunction(() => {
        const b = document.querySelector('[data-testid="video-sheet-primary"]');
        return !!b && !b.hasAttribute('disabled') && b.getAttribute('aria-disabled') !== 'true';
      });
      expect(await primary.textContent()).toContain('进入下一步');
      await primary.click();
      await page.getByRole('heading', { name: '现金流量图' }).waitFor();
      // The new heading together with a count of one shows that the content was exchanged and no
      // second sheet was stacked on top.
      expect(await page.locator('.velmor-bottom-sheet').count()).toBe(1);
      await page.locator('.velmor-bottom-sheet video').waitFor();
      // 12144 after it is a reading: the sheet closes with its id and the catalogue opens it.
      await playing(page);
      await page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('.velmor-overlay video');
        if (v) v.currentTime = Math.max(0, v.duration - 0.4);
      });
      await page.getByText('本步已完成').waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => {
        const b = document.querySelector('[data-testid="video-sheet-primary"]');
        return !!b && !b.hasAttribute('disabled') && b.getAttribute('aria-disabled') !== 'true';
      });
      await primary.click();
      await page.locator('.velmor-bottom-sheet').waitFor({ state: 'detached' });
      // The sheet going away and the route changing are two steps, so the arguments are read only
      // after the lesson page is on top.
      await page.waitForFunction(
        () => window.__velmorTest?.currentRoute() === '/course-center/interactive-play',
      );
      expect(await topArguments(page)).toMatchObject({ catalogId: 1101203, startContentId: 12144 });
    });
  });

  it('a question item opens its sheet, is graded, and the next question comes into the same sheet', async () => {
    await withCourse(async (page) => {
      await openItem(page, 1101201, 12112);
      const sheet = page.locator('.velmor-bottom-sheet');
      await sheet.getByRole('heading', { name: '随堂练习 01' }).waitFor();
      expect(await sheet.getByText('本步要求：答对本题').isVisible()).toBe(true);
      await snapshot(page, 'lesson-sheets-question-light');
      // 1002 is a multiple choice: graded by "提交答案".
      await sheet.locator('.vq-exam-option').first().click();
      // The right answer has three letters, so the single option picked above cannot be complete;
      // this leads to the redo button.
      await sheet.getByTestId('question-sheet-primary').click();
      await sheet.getByTestId('question-sheet-redo').waitFor();
      await animationsDone(page);
      await snapshot(page, 'lesson-sheets-question-graded-light');
      // Right this time (A, B, D): the next question comes into the same sheet.
      await sheet.getByTestId('question-sheet-redo').click();
      for (const letter of ['A', 'B', 'D']) {
        // Anchored to the start of the option, since a plain string would match the letter
        // anywhere in its text.
        await sheet.locator('.vq-exam-option', { hasText: new RegExp(`^${letter}`) }).click();
      }
      await sheet.getByTestId('question-sheet-primary').click();
      await sheet.getByText('下一步：随堂练习 02').waitFor();
      // One button submits the answer and, after grading, leads on. Waiting for the next title and
      // for the button to be enabled keeps the second click from landing in between.
      await page.waitForFunction(() => {
        const b = document.querySelector('[data-testid="question-sheet-primary"]');
        return !!b && !b.hasAttribute('disabled') && b.getAttribute('aria-disabled') !== 'true';
      });
      await sheet.getByTestId('question-sheet-primary').click();
      await sheet.getByRole('heading', { name: '随堂练习 02' }).waitFor();
      expect(await page.locator('.velmor-bottom-sheet').count()).toBe(1);
    });
  });

  it('failing uploads: the retry button, the waiting goal, no way on, and leaving keeps the records here', async () => {
    await withCourse(async (page) => {
      // Set before the item opens so that no record gets through, with enough repeats to cover the
      // retries during the run.
      await scriptBackend({
        path: '/course/catalogContentRecord',
        status: 500,
        body: { code: 500 },
        times: 100,
      });
      await openItem(page, 1101202, 12124);
      await playing(page);
      const sheet = page.locator('.velmor-bottom-sheet');
      const sync = sheet.getByTestId('video-sheet-sync');
      await sync.waitFor({ timeout: 20_000 });
      expect(await sync.textContent()).toBe('学习记录待同步，点击重试');
      expect(await sheet.getByText('进度待同步').isVisible()).toBe(true);
      const primary = sheet.getByTestId('video-sheet-primary');
      // A present disabled attribute reads as an empty string, which is falsy, hence the
      // comparison with null.
      expect(
        (await primary.getAttribute('disabled')) !== null ||
          (await primary.getAttribute('aria-disabled')) === 'true',
      ).toBe(true);
      await snapshot(page, 'lesson-sheets-video-sync-light');
      await sheet.getByRole('button', { name: '关闭' }).click();
      await toast(page, '记录已保存在本机，下次进入课程时继续同步').waitFor();
      await sheet.waitFor({ state: 'detached' });
      expect(await currentRoute(page)).toBe(DETAIL);
    });
  });
});

describe('catalogue sheets of 11012 on a tablet', () => {
  it.each(['light', 'dark'] as const)('the video and the question sheet (%s)', async (colorScheme) => {
    await withCourse(
      async (page) => {
        await openItem(page, 1101202, 12124);
        await playing(page);
        await snapshot(page, `lesson-sheets-video-tablet-${colorScheme}`);
        await page.goBack();
        // The old sheet must be gone before openItem runs again, or its wait would be satisfied by
        // the sheet that is leaving.
        await page.locator('.velmor-bottom-sheet').waitFor({ state: 'detached' });
        await animationsDone(page);
        await openItem(page, 1101201, 12112);
        await page.locator('.velmor-bottom-sheet').getByRole('heading', { name: '随堂练习 01' }).waitFor();
        await animationsDone(page);
        await snapshot(page, `lesson-sheets-question-tablet-${colorScheme}`);
      },
      { viewport: TABLET, colorScheme },
    );
  });
});
