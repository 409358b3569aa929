/*
 * Runs axe over the screens of the app and expects no breach on any of them. Each test drives one
 * or more app sessions, gathers the breaches by screen name in a `screens` record, and compares
 * that record once at the end with one whose lists are empty. A failure therefore shows the
 * breaches of all the screens the test reached, not just the first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentQuestion, openAnalysis, openPaper, swipe } from './support/answering';
import {
  ONBOARDED,
  openRoute,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  waitForIdle,
  withApp,
} from './support/app';
import { axeViolations } from './support/axe';

// axe-core over the screens of the exam road on a phone (`axeViolations`: the WCAG 2.1 A and AA
// rules and the visible words in accessible names).

/** Each screen's breaches under its name, so a failure says where. */
async function check(page: Page, screens: Record<string, string[]>, name: string): Promise<void> {
  screens[name] = await axeViolations(page);
}

/**
 * Builds the expected record from the same names: `{ consent: ['x'] }` gives `{ consent: [] }`.
 */
const none = (screens: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(screens).map((name) => [name, []]));

describe('accessibility on a phone (axe-core, WCAG 2.1 A and AA)', () => {
  it('the consent, profession and sign-in screens break no rule', async () => {
    const screens: Record<string, string[]> = {};
    await withApp({}, async (page) => {
      await page.getByRole('button', { name: '同意并使用' }).waitFor();
      await check(page, screens, 'consent');
    });
    await withApp(ONBOARDED, async (page) => {
      await openRoute(page, '/profession');
      await check(page, screens, 'profession');
      await openRoute(page, '/login');
      await check(page, screens, 'sign-in');
    });
    expect(screens).toEqual(none(screens));
  });

  it('首页 (scrolled through), records, regular papers, analysis, wrong book and practice data break no rule', async () => {
    const screens: Record<string, string[]> = {};
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await signInAtHome(page);
      await check(page, screens, '首页');
      // The cards further down (chapters, rankings) are drawn as they come into view.
      for (let step = 1; step <= 3; step += 1) {
        // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 700);
        await check(page, screens, `首页 ${step * 700}px down`);
      }
      for (const route of ['/examRecord', '/regularExam', '/weakness-analysis', '/examWrong', '/examData']) {
        await openRoute(page, route);
        await check(page, screens, route);
        // Each route is opened from 首页, so the next one does not pile up on the last.
        await page.goBack();
        await waitForIdle(page);
      }
    });
    expect(screens).toEqual(none(screens));
  });

  it('the answering screen: its header ring is named with its figure; a record analysis with comments', async () => {
    const screens: Record<string, string[]> = {};
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      await openPaper(page);
      // The exact name is checked before and after the swipe, since a ring that kept its first
      // figure would still have a name and pass axe.
      expect(
        await currentQuestion(page).getByRole('progressbar', { name: '1 / 5', exact: true }).count(),
      ).toBe(1);
      await check(page, screens, 'paper, question 1');
      await swipe(page, 'next');
      expect(
        await currentQuestion(page).getByRole('progressbar', { name: '2 / 5', exact: true }).count(),
      ).toBe(1);
    });
    await withApp({ preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      // Question 1 of record 7011 has comments, one of them long enough for "查看更多".
      await openAnalysis(page);
      const more = currentQuestion(page).getByRole('button', { name: '查看更多', exact: true }).first();
      // Brings the button of the long comment on screen, so the check runs with the comments in
      // view.
      await more.scrollIntoViewIfNeeded();
      await check(page, screens, 'analysis, question 1');
    });
    expect(screens).toEqual(none(screens));
  });
});
