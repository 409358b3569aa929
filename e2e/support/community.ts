import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  currentRoute,
  type OpenOptions,
  SAMPLE_USER_PREFERENCES,
  signInWithSms,
  waitForIdle,
  withApp,
} from './app';

// Starting the client for the community's browser tests: profession 1 (industry 16090 建筑工程),
// the home tab's portrait suggestion dismissed.

/** A start in a profession without a session opens the sign-in page: a guest closes it. */
export async function leaveSignIn(page: Page): Promise<void> {
  await waitForIdle(page);
  if ((await currentRoute(page)) === '/login') {
    await page.goBack();
    await waitForIdle(page);
  }
}

export async function openCommunityTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '社区', exact: true }).click();
  await waitForIdle(page);
}

export interface CommunityAppOptions extends OpenOptions {
  /** Signed in by SMS first (as `phone`, else the sample user); a guest otherwise. */
  signedIn?: boolean;
  phone?: string;
  /** On the 社区 tab before `body` runs. */
  onTab?: boolean;
}

/** Runs `body` on a started client, past the sign-in page a start opens. */
export async function withCommunityApp(
  body: (page: Page) => Promise<void>,
  options: CommunityAppOptions = {},
): Promise<void> {
  const { signedIn = false, phone, onTab = false, ...open } = options;
  const preferences = {
    ...SAMPLE_USER_PREFERENCES,
    home_portrait_recommendation_dismissed: true,
    ...open.preferences,
  };
  await withApp({ ...open, preferences }, async (page) => {
    if (signedIn) expect(await signInWithSms(page, phone)).toMatchObject({ ok: true });
    await leaveSignIn(page);
    if (onTab) await openCommunityTab(page);
    await body(page);
  });
}
