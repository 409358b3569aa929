/*
 * Follows one cache page from filled to empty in both colour schemes. The test reaches it through
 * the course detail, compares the shown count with the cache files reported by a probe on window,
 * then inspects the storage requests the back-end recorded. Clearing comes last, because the
 * earlier checks need the filled cache.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  backendRequests,
  openRoute,
  PHONE,
  SAMPLE_USER_PREFERENCES,
  signInAtHome,
  snapshot,
  waitForIdle,
  withApp,
} from './support/app';

// Course 11004's "缓存" opens the cache page of its AI course 12202 (six slides over the local
// object storage): opening prepares slides 0–2 and the summary, 9 files with the two snapshot files.
const FOLDER = '/oss/velmor-course/ecourse/12202/output/';

interface Recorded {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * If the hook or probe is absent, the optional calls give undefined, and the length and equality
 * checks fail instead of passing on an empty list.
 */
const cacheFiles = (page: Page) =>
  page.evaluate(() => window.__velmorTest?.probes.ecourseCacheFiles?.('12202')) as Promise<string[]>;

describe('the interactive course cache page', () => {
  it.each(['light', 'dark'] as const)(
    'counts the prepared files and clears them (%s)',
    async (colorScheme) => {
      await withApp(
        { viewport: PHONE, colorScheme, touch: true, preferences: SAMPLE_USER_PREFERENCES },
        async (page) => {
          expect(await signInAtHome(page, '13800138000')).toMatchObject({ ok: true });
          await waitForIdle(page);
          await openRoute(page, '/course-center/detail', { courseId: 11004, subType: 'aicourse' });
          await page.getByTestId('interactive-catalog').waitFor();
          await animationsDone(page);
          await page.getByTestId('course-services').getByRole('button', { name: '缓存' }).click();
          const status = page.getByTestId('ecourse-cache-status');
          await status.waitFor();
          await page.getByTestId('ecourse-cache-refresh').click();
          await page.getByText('已缓存 9 个文件').waitFor();
          await animationsDone(page);
          await snapshot(page, `ecourse-cache-files-${colorScheme}`);
          expect(await cacheFiles(page)).toHaveLength(9);

          const requests = (await backendRequests<Recorded>('')).filter((r) => r.path.startsWith(FOLDER));
          const manifest = requests.filter((r) => r.path.endsWith('/manifest.app.json'));
          // The loop below would pass without checking anything if no manifest had been requested,
          // so the list must not be empty.
          expect(manifest.length).toBeGreaterThan(0);
          for (const r of manifest) expect(r.headers.authorization).toBeUndefined();
          const files = requests.filter((r) => !r.path.endsWith('/manifest.app.json'));
          // The nine cached files less the two snapshot files leave 7, the number of downloads
          // besides the manifest.
          expect(files.length).toBe(7);
          for (const r of files) {
            // These downloads are authorised by a signature in the query, and the login header
            // must stay off them. Recorded header names are lower case.
            expect(r.query.Signature).toBeTruthy();
            expect(r.headers.authorization).toBeUndefined();
          }

          await page.getByTestId('ecourse-cache-clear').click();
          const sheet = page.getByRole('dialog');
          await sheet.getByText('清空互动课缓存').waitFor();
          await animationsDone(page);
          await sheet.getByRole('button', { name: '清空' }).click();
          await page.getByText('互动课缓存已清空').waitFor();
          await page.getByText('当前未缓存文件').waitFor();
          await animationsDone(page);
          await snapshot(page, `ecourse-cache-empty-${colorScheme}`);
          // The probe confirms that the files are gone, not just that the page says so.
          expect(await cacheFiles(page)).toEqual([]);
        },
      );
    },
  );
});
