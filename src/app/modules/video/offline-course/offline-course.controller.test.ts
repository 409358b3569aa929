/*
 * Runs the offline course controller against the real database and download services, with storage
 * in memory and a fake video engine underneath. Each test seeds courses, videos and engine tasks
 * through `setup`, acts on the controller, then checks the rows, the files and the order of the
 * overlay calls. The session, the database memory and the file store are module variables renewed
 * before each test, and the session must be restored before the database is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedVideo, type CachedVideoFields } from '@/app/data/models/offline/cached-video';
import { CourseMeta, type CourseMetaFields } from '@/app/data/models/offline/course-meta';
import { registry } from '@/core/di/registry';
import { Completer } from '@/core/utils/completer';
import { setDocumentsStore } from '@/platform/file-store/documents-store';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import { throws } from '@/platform/testing/replies';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import type { VodDownloadTask } from '@/platform/vod/vod-sdk';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { DatabaseService } from '@/services/database/database-service';
import { MobileDatabaseService } from '@/services/database/mobile-database-service';
import { CoverUtils, ensureCourseCoverFile } from '@/services/video/cover-utils';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { deferred } from '@/test/deferred';
import { MemoryDatabase } from '@/test/sqlite-memory';
import { OfflineCourseController, type OfflineCourseUi } from './offline-course.controller';

/**
 * The same user in two forms: download tasks name it as a string, while the session holds it as a
 * number.
 */
const USER = '10001';
const MB = 1_048_576;

/** What the database reads of the session. */
class FakeSession {
  /**
   * `ready` stays pending until this is completed, which `beforeEach` does.
   */
  readonly restored = new Completer<void>();
  /**
   * Can be reassigned in the middle of a test to save or read rows as another user.
   */
  userId: number | undefined = Number(USER);
  get ready() {
    return this.restored.future;
  }
}

const course = (courseId: number, fields: Partial<CourseMetaFields> = {}) =>
  new CourseMeta({
    courseId,
    title: `课程${courseId}`,
    savedAt: new Date(1_700_000_000_000),
    updatedAt: new Date(1_700_000_000_000 + courseId),
    ...fields,
  });

/**
 * Finished by default but without a play path, so `setup` writes no media file unless a test gives
 * one.
 */
const video = (fileId: string, courseId: number, fields: Partial<CachedVideoFields> = {}) =>
  new CachedVideo({
    fileId,
    courseId,
    title: fileId,
    status: 304,
    savedAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  });

/**
 * A finished task points at /vkCache/ plus its file id, the same pattern that the mocked engine
 * deletion in `setup` removes.
 */
const task = (fileId: string, state: number, user = USER): VodDownloadTask => ({
  downloadState: state,
  userName: user,
  playPath: state === 304 ? `/vkCache/${fileId}.mp4` : '',
  source: { fileId, userName: user },
});

/**
 * Records the calls as short strings in one log, so a test can check their order across overlays,
 * toasts and navigation.
 */
function fakeUi() {
  const log: string[] = [];
  const ui: OfflineCourseUi & { log: string[]; confirm: boolean } = {
    log,
    confirm: true,
    showLoading: (text) => log.push(`loading ${text}`),
    hideLoading: () => log.push('hide'),
    toast: (text) => log.push(`toast ${text}`),
    errorToast: (text) => log.push(`error ${text}`),
    confirmClearAll: async () => {
      log.push('confirm');
      // Read when the sheet is asked for, so a test can still refuse it by changing `confirm`
      // after `setup`.
      return ui.confirm;
    },
    openDetail: (args) => log.push(`detail ${JSON.stringify(args)}`),
    openCourseHome: () => log.push('home'),
  };
  return ui;
}

let session: FakeSession;
let memory: MemoryDatabase;
let files: MemoryFileStore;

beforeEach(() => {
  session = new FakeSession();
  memory = new MemoryDatabase();
  files = new MemoryFileStore();
  setDocumentsStore(files);
  // The cast is needed because the stub has only the few members the database reads.
  registry.put(AuthSessionService, session as unknown as AuthSessionService, { permanent: true });
  session.restored.complete();
  // Covers are fetched without a network. A new Response is made for each call because a response
  // body can be read only once.
  vi.spyOn(CoverUtils, 'fetch').mockImplementation(
    async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }),
  );
});

afterEach(() => {
  // The store is set globally, so it is taken out again to keep one test's files from reaching the
  // next.
  setDocumentsStore(undefined);
});

/**
 * A test may call this itself before `setup` does. Both calls open on the same `memory`, so rows
 * saved early are still there afterwards.
 */
async function database(): Promise<DatabaseService> {
  registry.lazyPut(
    DatabaseService,
    () =>
      new DatabaseService(
        () => new MobileDatabaseService(() => registry.tryFind(AuthSessionService), memory.opener),
      ),
  );
  const db = registry.find(DatabaseService);
  await db.waitUntilReady();
  return db;
}

/** Courses, their videos (with files under /vkCache/ for finished ones) and the device's tasks. */
async function setup(
  seed: { courses?: CourseMeta[]; videos?: CachedVideo[]; tasks?: VodDownloadTask[] } = {},
  options: { withService?: boolean } = {},
) {
  const db = await database();
  for (const c of seed.courses ?? []) await db.saveCourse(c);
  for (const v of seed.videos ?? []) {
    await db.saveVideo(v);
    // The file is 8 bytes whatever `sizeBytes` says, so the sizes the tests expect come from the
    // rows and not from the store.
    if ((v.playPath ?? '') !== '') await files.write(v.playPath ?? '', new Uint8Array(8));
  }
  // A recount stamps the course now: the first listed is recounted last, as the newest.
  for (const c of [...(seed.courses ?? [])].reverse()) await db.refreshCourseStats(c.courseId);
  const sdk = new FakeVodSdk();
  sdk.downloader.tasks = [...(seed.tasks ?? [])];
  // The engine deletes the task and its file.
  vi.spyOn(sdk.downloader, 'deleteDownloadMediaInfo').mockImplementation(async (t) => {
    // Matches on the file id alone, so two seeded tasks with the same id would both disappear.
    const id = t.source?.fileId;
    sdk.downloader.tasks = sdk.downloader.tasks.filter((x) => x.source?.fileId !== id);
    await files.delete(`/vkCache/${id}.mp4`);
    return true;
  });
  const service = new TxVodDownloadService({
    sdk: async () => sdk,
    database: () => db,
    userId: () => USER,
    files: () => files,
  });
  service.onInit();
  // The service has finished starting before the controller is built, so start-up work cannot mix
  // with what the test does next.
  await service.started;
  const ui = fakeUi();
  const controller = new OfflineCourseController({
    database: db,
    downloads: options.withService === false ? undefined : service,
    files,
    ensureCover: (meta) => ensureCourseCoverFile(meta, db),
    ui,
  });
  controller.onInit();
  // Awaited here so that the list is filled by the time a test receives the controller.
  await controller.reload();
  // Reads through the database service, so it shows the rows of the user the session names at that
  // moment.
  const tables = async () => ({
    courses: (await db.getAllCourses()).map((c) => c.courseId),
    videos: (await db.getAllVideos()).map((v) => v.fileId),
  });
  return { db, sdk, service, ui, controller, tables };
}

async function filesUnder(folder: string): Promise<string[]> {
  return (await files.list(folder)).map((e) => e.name);
}

describe('OfflineCourseController list', () => {
  it('lists courses as the database orders them: a course still downloading shows 0 and its own size', async () => {
    const { controller, db } = await setup({
      courses: [course(11002), course(11001, { description: '离线观看' })],
      videos: [
        video('a', 11001, { status: 302, sizeBytes: 5 * MB }),
        video('b', 11001, { status: 301 }),
        video('c', 11002, { playPath: '/vkCache/c.mp4', sizeBytes: 3 * MB }),
      ],
      tasks: [task('a', 302), task('b', 301)],
    });
    const metas = await db.getAllCourses();
    expect(controller.courses.map((c) => c.courseId)).toEqual(metas.map((m) => String(m.courseId)));
    const byId = new Map(controller.courses.map((c) => [c.courseId, c]));
    // Video a has a size of 5 MB but is unfinished, so the course still shows 0.
    expect(byId.get('11001')).toMatchObject({ completedCount: 0, description: '离线观看', sizeMb: 0 });
    expect(byId.get('11002')).toMatchObject({ completedCount: 1, description: '', sizeMb: 3 });
    expect(controller.cacheSize).toBe(3 * MB);
  });

  it.each([
    { label: 'three finished 250 MB videos', sizes: [250, 250, 250], total: 750 },
    { label: '2.5 GB in two videos', sizes: [1280, 1280], total: 2560 },
  ])('$label: the course and the strip count $total MB', async ({ sizes, total }) => {
    // The extra 900 MB video is still downloading and must not be counted: 3 × 250 stays 750, and
    // 2 × 1280 stays 2560.
    const { controller } = await setup({
      courses: [course(11001)],
      videos: [
        ...sizes.map((mb, i) =>
          video(`v${i}`, 11001, { playPath: `/vkCache/v${i}.mp4`, sizeBytes: mb * MB }),
        ),
        video('w', 11001, { status: 302, sizeBytes: 900 * MB }),
      ],
    });
    expect(controller.courses[0]?.sizeMb).toBe(total);
    expect(controller.cacheSize / MB).toBe(total);
  });

  // The expected covers are functions because the name of a downloaded file is not known in
  // advance; they receive the path that was shown.
  it.each([
    {
      label: 'a file-scheme local cover whose file exists is used and stored plain',
      stored: { coverLocalPath: 'file:///covers/own.jpg', coverNetUrl: 'https://cdn.example/c/1.jpg' },
      file: '/covers/own.jpg',
      fetchFails: false,
      cover: () => '/covers/own.jpg',
      storedAfter: () => '/covers/own.jpg',
    },
    {
      label: 'a local cover whose file is gone is downloaded again',
      stored: { coverLocalPath: '/covers/gone.jpg', coverNetUrl: 'https://cdn.example/c/1.jpg' },
      file: undefined,
      fetchFails: false,
      // Returns its input, so the comparison below is true by itself in this case; the pattern
      // check on the file name is what tests it.
      cover: (path: string) => path,
      storedAfter: (path: string) => path,
    },
    {
      label: 'a local cover whose file is gone falls back to the address when the download fails',
      stored: { coverLocalPath: '/covers/gone.jpg', coverNetUrl: 'https://cdn.example/c/1.jpg' },
      file: undefined,
      fetchFails: true,
      cover: () => 'https://cdn.example/c/1.jpg',
      storedAfter: () => '/covers/gone.jpg',
    },
  ])('$label', async ({ stored, file, fetchFails, cover, storedAfter }) => {
    if (file) await files.write(file, new Uint8Array(4));
    // Has to be set before `setup`, which already loads the list and its covers.
    if (fetchFails) vi.mocked(CoverUtils.fetch).mockResolvedValue(new Response('', { status: 404 }));
    const { controller, db } = await setup({ courses: [course(11001, stored)] });
    const shown = controller.courses[0]?.cover ?? '';
    if (!fetchFails && !file) expect(shown).toMatch(/^\/covers\/[0-9a-f]{64}\.jpg$/);
    expect(shown).toBe(cover(shown));
    // Compares the stored path separately, because after a failed download the row keeps its old
    // path although the address is shown.
    expect((await db.getCourse(11001))?.coverLocalPath).toBe(storedAfter(shown));
  });

  it('keeps the list shown when a load fails', async () => {
    const { controller } = await setup({ courses: [course(11001)] });
    // Set after `setup`, so the first load has filled the list and only the second one hits the
    // error.
    memory.failOn = /course_meta/;
    await controller.reload();
    expect(controller.courses.map((c) => c.courseId)).toEqual(['11001']);
  });

  it('reloads once each time the last active download ends, and not while others run', async () => {
    const { controller, sdk, db } = await setup({
      courses: [course(11001)],
      videos: [video('a', 11001, { status: 301 }), video('b', 11001, { status: 301 })],
    });
    // Spied on after `setup`, so the reload made there is not counted.
    const reload = vi.spyOn(controller, 'reload');
    const emit = async (code: number, fileId: string) => {
      sdk.downloader.emitState(code, { ...task(fileId, code), size: MB, downloadSize: MB });
      // Waiting for the stored status makes sure one event has been handled before the next is
      // sent; otherwise the order the test relies on would be lost.
      await vi.waitFor(async () => expect((await db.getVideo(fileId))?.status).toBe(code));
    };
    await emit(301, 'a');
    await emit(301, 'b');
    await emit(304, 'a');
    // Video b is still at 301, so the end of a alone must not reload the list.
    expect(reload).not.toHaveBeenCalled();
    await emit(304, 'b');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(controller.courses[0]?.completedCount).toBe(2));
    await emit(301, 'b');
    // A pause also ends the last active download, so it brings the second reload.
    await emit(303, 'b');
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    controller.onClose();
    controller.dispose();
    // The same start and finish after closing must leave the count at 2, which shows that the
    // controller no longer reacts to the service.
    await emit(301, 'a');
    await emit(304, 'a');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('opens a row’s detail with its arguments; the empty state opens the course home', async () => {
    // The ftp address gives an empty cover, and the markup in the title is expected to pass
    // through unchanged.
    const { controller, ui } = await setup({
      courses: [course(11001, { title: '<b>财务</b>', description: '简介', coverNetUrl: 'ftp://x/y.jpg' })],
    });
    const row = controller.courses[0];
    if (!row) throw new Error('no row');
    controller.openCourse(row);
    // An id that is not a whole number opens the detail with 0 instead of failing.
    controller.openCourse({ ...row, courseId: 'x1' });
    controller.openCourseHome();
    expect(ui.log).toEqual([
      'detail {"courseId":11001,"title":"<b>财务</b>","cover":"","desc":"简介"}',
      'detail {"courseId":0,"title":"<b>财务</b>","cover":"","desc":"简介"}',
      'home',
    ]);
  });
});

describe('OfflineCourseController.clearAllCaches', () => {
  // A function, so that each test gets freshly built rows and tasks. Only two of the three videos
  // have a media file, and only the first course has a cover address.
  const everything = () => ({
    courses: [course(11001, { coverNetUrl: 'https://cdn.example/c/1.jpg' }), course(11002)],
    videos: [
      video('done', 11001, { playPath: '/vkCache/done.mp4', sizeBytes: MB }),
      video('running', 11001, { status: 302 }),
      video('plain', 11002, { playPath: '/vkCache/plain.mp4', sizeBytes: MB }),
    ],
    tasks: [task('done', 304), task('running', 302), task('other-user', 304, '20002')],
  });

  it('deletes every task, row, media file and cover, then shows the empty list', async () => {
    const { controller, ui, tables, service, sdk } = await setup(everything());
    // Written by hand because `setup` makes files for video rows, and this one belongs to a task
    // without a row.
    await files.write('/vkCache/other-user.mp4', new Uint8Array(8));
    expect(await filesUnder('/covers')).toHaveLength(1);
    expect(controller.courses).toHaveLength(2);
    expect(await controller.clearAllCaches()).toBe(true);
    expect(await tables()).toEqual({ courses: [], videos: [] });
    expect(sdk.downloader.tasks.map((t) => t.source?.fileId)).toEqual(['other-user']);
    // another user's download stays
    expect(await filesUnder('/vkCache')).toEqual(['other-user.mp4']);
    expect(await files.exists('/covers')).toBe(false);
    expect(controller.courses).toEqual([]);
    expect(controller.cacheSize).toBe(0);
    expect(ui.log).toEqual(['loading 正在清理...', 'hide']);
    // The claim can be taken again, so the finished clear must have released its own.
    expect(service.tryBeginBulkClear()).toBe(true);
  });

  it('keeps a media file another user’s row still names', async () => {
    const db = await database();
    // Rows are stored under the user the session names, so the second user's row is saved under
    // the switched id. The id must be switched back before `setup`, or its rows would go to the
    // wrong user.
    session.userId = 20002;
    await db.saveCourse(course(11001));
    await db.saveVideo(video('shared', 11001, { playPath: '/vkCache/theirs.mp4' }));
    session.userId = Number(USER);
    const { controller, tables } = await setup({
      courses: [course(11001)],
      videos: [
        video('shared', 11001, { playPath: '/vkCache/theirs.mp4' }),
        video('own', 11001, { playPath: '/vkCache/own.mp4' }),
      ],
    });
    expect(await controller.clearAllCaches()).toBe(true);
    expect(await tables()).toEqual({ courses: [], videos: [] });
    // Both of the current user's rows are gone, but theirs.mp4 stays because the other user's row
    // has the same play path.
    expect(await filesUnder('/vkCache')).toEqual(['theirs.mp4']);
    session.userId = 20002;
    expect((await db.getVideo('shared'))?.playPath).toBe('/vkCache/theirs.mp4');
  });

  it('deletes the course rows left without videos and succeeds; with no rows at all it answers false', async () => {
    const { controller, tables, ui } = await setup({ courses: [course(11001), course(11002)] });
    expect(controller.courses.map((c) => c.completedCount)).toEqual([0, 0]);
    expect(await controller.clearAllCaches()).toBe(true);
    expect(await tables()).toEqual({ courses: [], videos: [] });
    // Emptied so that the last check sees only the second clear.
    ui.log.length = 0;
    // With no rows the answer is false, though the overlay is still shown and hidden again.
    expect(await controller.clearAllCaches()).toBe(false);
    expect(ui.log).toEqual(['loading 正在清理...', 'hide']);
  });

  it('answers false without deleting while another clear runs, then runs again once it ended', async () => {
    const { controller, sdk, tables } = await setup(everything());
    const held = deferred<VodDownloadTask[]>();
    // Holding back the task list stops the first clear halfway, while it still has the claim.
    sdk.downloader.replies.getDownloadList.next(held.promise);
    const first = controller.clearAllCaches();
    expect(await controller.clearAllCaches()).toBe(false);
    // All three rows are still there, so neither the refused clear nor the waiting one has deleted
    // anything yet.
    expect((await tables()).videos).toHaveLength(3);
    held.resolve(sdk.downloader.tasks);
    expect(await first).toBe(true);
    expect(await tables()).toEqual({ courses: [], videos: [] });
  });

  it('answers false without the overlay or any deletion while a download is starting', async () => {
    const { controller, service, sdk, ui, tables } = await setup(everything());
    const held = deferred<void>();
    sdk.downloader.replies.startDownload.next(held.promise);
    const starting = service.startDownload(1, 'new', 'sig');
    // The clear must not be tried before the engine has been asked to start, or there would be no
    // running start to refuse it.
    await vi.waitFor(() => expect(sdk.downloader.log.ops).toContain('startDownload'));
    expect(await controller.clearAllCaches()).toBe(false);
    // An empty log shows that the refusal comes before the loading overlay, unlike a clear that
    // finds nothing to delete.
    expect(ui.log).toEqual([]);
    expect((await tables()).videos).toHaveLength(3);
    expect(await filesUnder('/vkCache')).toHaveLength(2);
    held.resolve();
    await starting;
    // Once the start has ended, the same clear goes through.
    expect(await controller.clearAllCaches()).toBe(true);
  });

  it.each([
    { label: 'the task list cannot be read', fail: 'list' },
    { label: 'a row cannot be deleted', fail: 'row' },
  ])('answers false when $label, hides the overlay and releases the claim', async ({ fail }) => {
    const { controller, sdk, service, ui } = await setup(everything());
    // The failing reply is queued for one call only, so the retry at the end gets a normal task
    // list.
    if (fail === 'list') sdk.downloader.replies.getDownloadList.next(throws(new Error('gone')));
    else memory.failOn = /DELETE FROM cached_video/;
    expect(await controller.clearAllCaches()).toBe(false);
    expect(ui.log).toEqual(['loading 正在清理...', 'hide']);
    expect(service.tryBeginBulkClear()).toBe(true);
    // The check above took the claim itself, so it must be given back or the final clear would be
    // refused.
    service.endBulkClear();
    memory.failOn = undefined;
    expect(await controller.clearAllCaches()).toBe(true);
  });

  it('clears rows and files without the download service', async () => {
    // Without the service there is no engine to delete anything, so the controller has to remove
    // the rows by itself.
    const { controller, tables } = await setup(everything(), { withService: false });
    expect(await controller.clearAllCaches()).toBe(true);
    expect(await tables()).toEqual({ courses: [], videos: [] });
  });
});

describe('OfflineCourseController.confirmAndClearAll', () => {
  // A refused clear is reported as a failure only when courses are listed; with an empty list, the
  // message is that there is nothing to clear.
  it.each([
    {
      label: 'a clear that ran',
      seed: { courses: [course(11001)] },
      busy: false,
      toast: 'toast 已清空所有缓存',
    },
    {
      label: 'a refused clear with courses listed',
      seed: { courses: [course(11001)] },
      busy: true,
      toast: 'error 清理失败，请重试',
    },
    { label: 'nothing to clear', seed: {}, busy: false, toast: 'error 没有需要清理的缓存' },
    { label: 'a refused clear of an empty list', seed: {}, busy: true, toast: 'error 没有需要清理的缓存' },
  ])('says so after $label', async ({ seed, busy, toast }) => {
    const { controller, service, ui } = await setup(seed);
    // Claiming an action on a single item is enough to make the clear of everything be refused.
    if (busy) service.tryBeginItemAction('x');
    await controller.confirmAndClearAll();
    // Only the last entry matters here, because the confirmation and any overlay calls are logged
    // before the toast.
    expect(ui.log.at(-1)).toBe(toast);
  });

  it('does nothing when the sheet is cancelled', async () => {
    const { controller, ui, tables } = await setup({ courses: [course(11001)] });
    ui.confirm = false;
    await controller.confirmAndClearAll();
    // The sheet is the only entry, so cancelling shows neither an overlay nor a toast.
    expect(ui.log).toEqual(['confirm']);
    expect((await tables()).courses).toEqual([11001]);
  });
});
