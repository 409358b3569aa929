import type { BrowserContext, Page } from 'playwright-core';
import type { BenchContext } from './context';
import { idle } from './tasks';

// The AI course benches' common start: a returning user's phone page signed in at 首页, then
// 12201 of 11001 pushed through the test hook as the catalogue opens it.

const returning = {
  is_first_launch: { t: 'bool', v: false },
  has_agreed_privacy: { t: 'bool', v: true },
  current_profession: { t: 'string', v: JSON.stringify({ professionId: 1, title: '一级建造师' }) },
};

export const AI_COURSE_ROUTE = '/course-center/ai-course-detail';

/** The route arguments of 12201 ("AI课件：资金等值计算") over the back-end at `api`. */
export function aiCourseArgs(api: string) {
  return {
    manifest: `${api}/oss/velmor-course/ecourse/12201/output/manifest.app.json`,
    courseId: 11001,
    contentId: 12201,
    title: 'AI课件：资金等值计算',
    content: {
      contentId: 12201,
      sourceTitle: 'AI课件：资金等值计算',
      sourceType: 'ecourse',
      sourceValue: '12201',
    },
  };
}

/**
 * A fresh phone page signed in as 13900139000 (no record of 12201) and back at 首页, at rest;
 * `watch` sees the page before it loads the client.
 */
export async function signedInPhonePage(
  bench: BenchContext,
  watch?: (page: Page) => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await bench.newPhonePage(returning);
  watch?.(page);
  await page.goto(bench.clientOrigin);
  await idle(page);
  await page.evaluate(() => window.__velmorTest?.probes.signInWithSms?.('13900139000', '123456'));
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).waitFor({ timeout: 30_000 });
  await idle(page);
  return { context, page };
}

/** Pushes 12201's player and waits for its content. */
export async function openAiCourse(page: Page, api: string): Promise<void> {
  await page.evaluate(
    `window.__velmorTest.toNamed('${AI_COURSE_ROUTE}', ${JSON.stringify(aiCourseArgs(api))})`,
  );
  await page.locator('[data-key="content_ready"]').waitFor({ timeout: 30_000 });
}

interface NarrationProbe {
  currentIndex: number;
  audio: { paused: boolean; currentTime: number } | null;
}

/** Resolves once the narration's time moves (of slide `index` when one is named). */
export async function narrationPlays(page: Page, index?: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const probe = (
        window as unknown as { __velmorTest?: { probes: { aiCourse?: () => NarrationProbe } } }
      ).__velmorTest?.probes.aiCourse?.();
      return (
        (at === null || probe?.currentIndex === at) &&
        probe?.audio?.paused === false &&
        probe.audio.currentTime > 0
      );
    },
    index ?? null,
    { timeout: 30_000, polling: 'raf' },
  );
}
