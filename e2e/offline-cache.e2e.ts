/*
 * Writes courses, videos and files through the client's own offline tools inside the page,
 * reloads, and reads them back to show that they were really stored. `loadTools` puts the tools on
 * `window`, and later page scripts take them from there; a reload clears `window`, so it has to be
 * called again each time. `rawListing` goes past the tools to the browser's file system and so
 * also sees leftovers the tools might not report.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OfflineCacheTools } from '../src/services/database/offline-cache-tools';
import { origins, waitForIdle, withApp } from './support/app';

/**
 * Needed because a file with imports is a module, where a plain `interface Window` would be a new
 * local type instead of extending the browser's.
 */
declare global {
  interface Window {
    /** Set inside page scripts: the tools of the offline cache. */
    tools?: OfflineCacheTools;
  }
}

/** Loads the offline-cache tools into the page as `window.tools`, once the database is open. */
async function loadTools(page: Page): Promise<void> {
  // The tools hold classes and methods, which cannot be passed out of the page. They stay in it,
  // and just plain results travel to the test.
  await page.evaluate(async () => {
    const tools = (await window.__velmorTest?.probes.offlineCache?.()) as OfflineCacheTools;
    await tools.database.waitUntilReady();
    window.tools = tools;
  });
}

/** The documents folder as the browser stores it, every name including unfinished writes. */
function rawListing(page: Page, folder: string): Promise<string[]> {
  // `folder` is handed over as an argument, since the function runs in the page and cannot see the
  // variables around it.
  return page.evaluate(async (name) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // The cast adds `keys()` for the compiler. Neither lookup creates anything, so a missing
    // folder rejects instead of giving an empty list.
    const dir = (await root.getDirectoryHandle(name)) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const key of dir.keys()) names.push(key);
    // The file system promises no order, so the names are sorted before they are compared.
    return names.sort();
  }, folder);
}

describe('offline database and file store in the browser', () => {
  it('keeps rows and files in the origin-private file system across a reload', async () => {
    await withApp({ preferences: { is_first_launch: false } }, async (page) => {
      await loadTools(page);
      const schema = await page.evaluate(async () => {
        const t = window.tools as OfflineCacheTools;
        return {
          version: await t.select('PRAGMA user_version;'),
          objects: await t.select(
            "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
          ),
        };
      });
      expect(schema.version).toEqual([{ user_version: 2 }]);
      expect(schema.objects.map((o) => o.name)).toEqual([
        'cached_video',
        'course_meta',
        'idx_cached_video_course',
      ]);

      // The cover comes from another origin (the H5 one, whose requests no other test counts).
      const written = await page.evaluate(async (host) => {
        const t = window.tools as OfflineCacheTools;
        const now = new Date();
        await t.database.saveCourse(
          new t.CourseMeta({
            courseId: 7,
            title: '离线课程',
            coverNetUrl: `${host}/health`,
            savedAt: now,
            updatedAt: now,
          }),
        );
        await t.database.saveVideo(
          new t.CachedVideo({
            fileId: 'f-7-1',
            courseId: 7,
            title: '第一讲',
            status: 304,
            sizeBytes: 5,
            playPath: '/videos/f-7-1.bin',
            savedAt: now,
            updatedAt: now,
          }),
        );
        // Comes after `saveVideo` because the totals are derived from the stored videos: one video
        // of 5 bytes gives the [1, 5] expected after the reload. The course was saved without
        // totals.
        await t.database.refreshCourseStats(7);
        // 'hello' is 5 bytes long, in line with the `sizeBytes` stored for this video.
        await t.files.write('/videos/f-7-1.bin', new Blob(['hello']));
        // A source that ends in an error instead of closing, like a download that breaks off.
        const broken = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([1, 2, 3]));
            c.error(new Error('connection reset'));
          },
        });
        // Both outcomes become a text, so a rejection does not end the whole script, and a write
        // that wrongly succeeds is reported as 'written' and fails the check below.
        const failed = await t.files.write('/videos/f-7-2.bin', broken).then(
          () => 'written',
          (e: unknown) => String(e),
        );
        const cover = await t.CoverUtils.downloadCover(`${host}/health`);
        return { failed, cover };
      }, origins.h5);
      expect(written.failed).toContain('connection reset');
      // The name is 64 hex digits without an extension. The returned path is kept, because it is
      // the way to find the cover after the reload.
      expect(written.cover).toMatch(/^\/covers\/[0-9a-f]{64}$/);
      // The failed write left neither the file nor its temporary.
      expect(await rawListing(page, 'videos')).toEqual(['f-7-1.bin']);

      await page.reload();
      await waitForIdle(page);
      await loadTools(page);
      // Rows are reduced to plain arrays and blobs are read to text here, since the result has to
      // be serialised on its way to the test.
      const after = await page.evaluate(async (cover) => {
        const t = window.tools as OfflineCacheTools;
        const course = await t.database.getCourse(7);
        const videos = await t.database.getVideosByCourse(7);
        return {
          course: course && {
            title: course.title,
            userId: course.userId,
            totals: [course.totalVideos, course.totalSizeBytes],
          },
          videos: videos.map((v) => [v.fileId, v.status, v.playPath]),
          cacheSize: await t.database.getTotalCacheSize(),
          video: await (await t.files.readBlob('/videos/f-7-1.bin'))?.text(),
          cover: JSON.parse((await (await t.files.readBlob(cover))?.text()) ?? 'null'),
          listed: await t.files.list('/'),
        };
      }, written.cover);
      // No user was given when the course was saved, so it comes back with '__legacy__'. The
      // cover's content is the JSON answer of the health route, which shows that the downloaded
      // body itself was stored.
      expect(after).toEqual({
        course: { title: '离线课程', userId: '__legacy__', totals: [1, 5] },
        videos: [['f-7-1', 304, '/videos/f-7-1.bin']],
        cacheSize: 5,
        video: 'hello',
        cover: { status: 'up' },
        listed: [
          { name: 'covers', kind: 'folder' },
          { name: 'videos', kind: 'folder' },
        ],
      });

      // Resetting deletes the file; the next start makes an empty one.
      await page.evaluate(() => (window.tools as OfflineCacheTools).reset());
      await page.reload();
      await waitForIdle(page);
      await loadTools(page);
      expect(await page.evaluate(() => (window.tools as OfflineCacheTools).database.getAllCourses())).toEqual(
        [],
      );
    });
  });
});
