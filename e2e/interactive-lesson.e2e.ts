/*
 * Checks that the lesson route opens from a chapter's arguments, leaves on back and is not
 * restored by a reload. The chapter is fetched straight from the back-end by chapterArguments and
 * passed to openRoute, so the catalogue screen is not involved. Sign-in comes before the route is
 * opened.
 */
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
  waitForIdle,
  withApp,
} from './support/app';

// The lesson route over the local back-end with a chapter of 11012 as the catalogue hands it over.

const LESSON = '/course-center/interactive-play';

/**
 * Builds the route's arguments from the live catalogue answer. For a catalogId that is not in it,
 * catalogTitle and contents stay undefined instead of the call failing.
 */
async function chapterArguments(catalogId: number): Promise<Record<string, unknown>> {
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
    startContentId: 12110,
  };
}

describe('the interactive lesson route on a phone', () => {
  it('shows its page for a chapter, goes back, and a reload starts on the first route', async () => {
    await withApp({ viewport: PHONE, touch: true, preferences: SAMPLE_USER_PREFERENCES }, async (page) => {
      expect(await signInAtHome(page, '13800138000')).toMatchObject({ ok: true });
      await waitForIdle(page);
      // Taken before the route opens, so that uploads made during sign-in do not count against the
      // lesson.
      const uploadsBefore = (await backendRequests('/course/catalogContentRecord')).length;
      await openRoute(page, LESSON, await chapterArguments(1101201));
      await animationsDone(page);
      expect(await routeStack(page)).toEqual(['/', LESSON]);
      await page.getByRole('button', { name: '返回' }).waitFor();
      // Nothing is uploaded for a chapter without waiting records.
      expect((await backendRequests('/course/catalogContentRecord')).length).toBe(uploadsBefore);
      await page.goBack();
      await waitForIdle(page);
      await animationsDone(page);
      expect(await routeStack(page)).toEqual(['/']);

      await openRoute(page, LESSON, await chapterArguments(1101202));
      expect(await routeStack(page)).toEqual(['/', LESSON]);
      // The stack and its arguments do not outlive the document, so after the reload only the home
      // route is left.
      await page.reload();
      await waitForIdle(page);
      expect(await routeStack(page)).toEqual(['/']);
    });
  });
});
