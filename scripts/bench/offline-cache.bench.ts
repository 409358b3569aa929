import type { Page } from 'playwright-core';
import type { OfflineCacheTools } from '../../src/services/database/offline-cache-tools';
import type { BenchContext } from './context';
import { median, report } from './report';

const COURSES = 20;
const VIDEOS_PER_COURSE = 500;
const RUNS = 15;

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
    tools?: OfflineCacheTools;
  }
}

interface StartRun {
  paintedAt: number;
  openStart: number;
  readyAt: number;
  longestTask: number;
  /** Long tasks of the whole start, to show the observer saw them. */
  longTasks: number;
}

async function startRun(page: Page, origin: string): Promise<StartRun> {
  await page.goto(origin);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmor:offline-db-ready').length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  // No named functions inside: the bench runner's transform would wrap them in a helper the page lacks.
  return page.evaluate(() => {
    const [open, ready, painted] = [
      'velmor:offline-db-open-start',
      'velmor:offline-db-ready',
      'velmor:first-route-painted',
    ].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN);
    const openStart = open ?? Number.NaN;
    const readyAt = ready ?? Number.NaN;
    const during = (window.__longTasks ?? []).filter(
      (t) => t.start + t.duration >= openStart && t.start <= readyAt,
    );
    return {
      paintedAt: painted ?? Number.NaN,
      openStart,
      readyAt,
      longestTask: Math.max(0, ...during.map((t) => t.duration)),
      longTasks: window.__longTasks?.length ?? 0,
    };
  });
}

/** Opening the database at start-up, and the two list reads of the offline screens over 10,000 rows. */
export async function offlineCacheBench(bench: BenchContext): Promise<void> {
  const starts: StartRun[] = [];
  for (let i = 0; i < 3; i += 1) {
    const { context, page } = await bench.newPhonePage();
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks?.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    starts.push(await startRun(page, bench.clientOrigin));
    await context.close();
  }

  const { context, page } = await bench.newPhonePage();
  await startRun(page, bench.clientOrigin);
  // Rows are seeded in one statement; the writes the client makes are timed separately below.
  const seeded = await page.evaluate(
    async ({ courses, perCourse }) => {
      const tools = (await window.__velmorTest?.probes.offlineCache?.()) as OfflineCacheTools;
      window.tools = tools;
      const { database, CourseMeta, CachedVideo } = tools;
      const now = new Date();
      for (let c = 1; c <= courses; c += 1) {
        await database.saveCourse(
          new CourseMeta({ courseId: c, title: `课程 ${c}`, savedAt: now, updatedAt: now }),
        );
      }
      let began = performance.now();
      await tools.select(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO cached_video (user_id, file_id, course_id, catalog_id, catalog_title, sort_order, title,
           duration_sec, size_bytes, status, play_path, saved_at, updated_at)
         SELECT '__legacy__', 'file-' || i, i / ? + 1, (i % ?) / 25, '第 ' || ((i % ?) / 25 + 1) || ' 章', i % 25,
           '第 ' || (i % ? + 1) || ' 讲', 600, 50000000, 304, '/videos/file-' || i || '/index.m3u8', ?, ?
         FROM n`,
        [courses * perCourse - 1, perCourse, perCourse, perCourse, perCourse, now.getTime(), now.getTime()],
      );
      const bulk = performance.now() - began;
      const saves: number[] = [];
      for (let v = 0; v < 20; v += 1) {
        began = performance.now();
        await database.saveVideo(
          new CachedVideo({
            fileId: `extra-${v}`,
            courseId: 1,
            title: `补充 ${v}`,
            status: 302,
            savedAt: now,
            updatedAt: now,
          }),
        );
        saves.push(performance.now() - began);
      }
      await database.deleteVideo('extra-0');
      const count = await tools.select('SELECT COUNT(*) AS n FROM cached_video');
      return { bulk, saves: saves.sort((a, b) => a - b), count: Number(count[0]?.n) };
    },
    { courses: COURSES, perCourse: VIDEOS_PER_COURSE },
  );

  const timings = await page.evaluate(async (runs) => {
    const { database } = window.tools as OfflineCacheTools;
    const byCourse: number[] = [];
    const allCourses: number[] = [];
    let rows = 0;
    let courses = 0;
    for (let i = 0; i < runs; i += 1) {
      let t = performance.now();
      rows = (await database.getVideosByCourse((i % 20) + 1)).length;
      byCourse.push(performance.now() - t);
      t = performance.now();
      courses = (await database.getAllCourses()).length;
      allCourses.push(performance.now() - t);
    }
    return { byCourse, allCourses, rows, courses };
  }, RUNS);
  await page.evaluate(() => (window.tools as OfflineCacheTools).reset());
  await context.close();

  console.log(
    `\nOffline database (phone viewport, 4× CPU slowdown; ${seeded.count} video rows of one user, seeded in ${seeded.bulk.toFixed(0)} ms)`,
  );
  console.log(
    `  one saveVideo: median ${median(seeded.saves).toFixed(1)} ms, slowest ${seeded.saves.at(-1)?.toFixed(1)} ms`,
  );
  console.log(
    `  opened and checked ${median(starts.map((s) => s.readyAt - s.openStart)).toFixed(0)} ms after it began, ` +
      `${median(starts.map((s) => s.readyAt)).toFixed(0)} ms after navigation ` +
      `(${median(starts.map((s) => s.longTasks))} long tasks in the whole start)`,
  );
  report(
    'database open begun before the first route painted',
    median(starts.map((s) => Math.max(0, s.paintedAt - s.openStart))),
    0,
    'ms',
  );
  report(
    'longest main-thread task while the database opens',
    median(starts.map((s) => s.longestTask)),
    50,
    'ms',
  );
  report(`getVideosByCourse (${timings.rows} of 10,000 rows)`, median(timings.byCourse), 20, 'ms');
  report(`getAllCourses (${timings.courses} courses)`, median(timings.allCourses), 20, 'ms');
}
