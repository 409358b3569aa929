/*
 * Runs the controller against fakes kept in memory: a map of rows as the database, an observable
 * map as the task list and spies for downloads, toasts and navigation. setup builds one controller
 * with its fakes per call, and the tests then call loadCatalog themselves before acting on an
 * item. The checks look at the items, the stored rows and the toast texts, which together show how
 * far an action got.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import type { CourseMeta } from '@/app/data/models/offline/course-meta';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { VodDownloadTask } from '@/platform/vod/vod-sdk';
import {
  OfflineCourseDetailController,
  type OfflineDatabase,
  readOfflineDetailArgs,
  type VideoItem,
} from './offline-course-detail.controller';

/**
 * One chapter where each entry covers a case of item building: f1 has a fractional duration, f2
 * has no options, f3 sets download to 0, f4 carries a local download record and f5 is plain. The
 * last entry is a paper, which must not become an item.
 */
const CATALOG = {
  code: 200,
  data: [
    {
      catalogId: 1,
      catalogTitle: '第一章',
      contents: [
        {
          contentId: 12001,
          sourceTitle: '一',
          sourceType: 'vid',
          sourceValue: 'f1',
          sourcePrivateOptions: { duration: 61.7 },
        },
        { contentId: 12002, sourceTitle: '二', sourceType: 'vid', sourceValue: 'f2' },
        {
          contentId: 12003,
          sourceTitle: '三',
          sourceType: 'vid',
          sourceValue: 'f3',
          sourcePrivateOptions: { download: 0 },
        },
        {
          contentId: 12004,
          sourceTitle: '四',
          sourceType: 'vid',
          sourceValue: 'f4',
          localDownLoadInfo: { downLoadStatus: 2, progress: 100 },
        },
        { contentId: 12005, sourceTitle: '五', sourceType: 'vid', sourceValue: 'f5' },
        { contentId: 1, sourceTitle: '试卷', sourceType: 'paper', sourceValue: 'p' },
      ],
    },
  ],
};

/**
 * The size is 2 times 1_048_576 bytes, so an item that takes it over shows 2 MB.
 */
function row(fileId: string, status: number, playPath?: string, userId = '10001'): CachedVideo {
  return new CachedVideo({
    fileId,
    userId,
    courseId: 11001,
    title: fileId,
    status,
    playPath,
    sizeBytes: 2_097_152,
    savedAt: new Date(0),
    updatedAt: new Date(0),
  });
}

/**
 * Each option seeds one source the controller reads. Left alone, there are no rows, tasks or
 * files, and authorisation succeeds.
 */
function setup(
  options: {
    rows?: CachedVideo[];
    /**
     * Rows reachable through findVideoAnyUser but not through getVideo, as those of another user
     * are.
     */
    others?: CachedVideo[];
    tasks?: VodDownloadTask[];
    /**
     * The default 0 counts as an unknown amount, so the space check lets downloads start.
     */
    free?: number;
    auth?: unknown;
    /**
     * Paths that files.exists confirms; any other path is reported as missing.
     */
    existing?: string[];
  } = {},
) {
  const rows = new Map((options.rows ?? []).map((r) => [r.fileId, r]));
  // Reads hand out the stored objects themselves, so a change the controller makes to a row shows
  // in the map even before saveVideo.
  const db: OfflineDatabase = {
    waitUntilReady: async () => undefined,
    getVideo: async (id) => rows.get(id),
    saveVideo: async (v) => void rows.set(v.fileId, v),
    getVideosByCourse: async () => [...rows.values()],
    deleteVideo: async (id) => void rows.delete(id),
    refreshCourseStats: async () => undefined,
    getCourse: async () => undefined,
    saveCourse: vi.fn(async (_c: CourseMeta) => undefined),
    findVideoAnyUser: async (id) => rows.get(id) ?? options.others?.find((o) => o.fileId === id),
    findCourseAnyUser: async () => undefined,
  };
  // Has to be observable, because the controller's reaction runs on changes to this map.
  const mediaInfos = observable.map<string, VodDownloadTask>();
  for (const t of options.tasks ?? []) mediaInfos.set(t.source?.fileId ?? '', t);
  // Counts tasks in state 301 or 302 as active, computed anew on each call so that it follows the
  // map.
  const active = () =>
    new Set([...mediaInfos].filter(([, t]) => [301, 302].includes(t.downloadState ?? 0)).map(([k]) => k));
  const downloads = {
    mediaInfos,
    speeds: observable.map<string, number>(),
    activeFileIds: active,
    mediaInfoOf: (id: string) => mediaInfos.get(id),
    reloadDownloadList: vi.fn(async () => undefined),
    resumeDownload: vi.fn(async () => undefined),
    stopDownload: vi.fn(async () => undefined),
    startDownload: vi.fn(async () => true),
    deleteDownload: vi.fn(async () => true),
    localPlayPath: vi.fn(async () => undefined as string | undefined),
    // The locks always grant here, so these tests don't cover a refusal by the download service.
    tryBeginItemAction: () => true,
    endItemAction: () => undefined,
    tryBeginBulkClear: () => true,
    endBulkClear: () => undefined,
  };
  const toast = vi.fn();
  const fetchVideoAuth = vi.fn(async () => options.auth ?? { code: 200, data: { playAuth: 'sig' } });
  const reloadCourseList = vi.fn();
  const existing = new Set(options.existing ?? []);
  const openPlay = vi.fn();
  const c = new OfflineCourseDetailController(
    { courseId: 11001, courseInfo: { productDetail: { title: '课程', img: 'http://x/c.png' } } },
    {
      courseApi: { fetchCatalog: async () => CATALOG, fetchVideoAuth },
      database: db,
      downloads,
      userId: () => '10001',
      vodAppId: 1400,
      freeDiskSpace: async () => options.free ?? 0,
      files: { exists: async (p) => existing.has(p), size: async () => 5, delete: async () => true },
      toast,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      openPlay,
      reloadCourseList,
    },
  );
  // onInit starts the reaction on the task map. onReady is not called, which is why the tests load
  // the catalogue by hand.
  c.onInit();
  return { c, rows, downloads, mediaInfos, toast, fetchVideoAuth, reloadCourseList, openPlay };
}

/**
 * Looks the item up again on each call, since the controller replaces items and an older reference
 * would show the old state.
 */
const item = (c: OfflineCourseDetailController, fileId: string) =>
  c.videoItems.find((i) => i.fileId === fileId) as VideoItem;

describe('OfflineCourseDetailController', () => {
  it('reads its arguments', () => {
    expect(readOfflineDetailArgs(undefined)).toEqual({ courseId: 0, title: '课程详情', cover: '', desc: '' });
    expect(readOfflineDetailArgs({ courseId: 5, title: 'T', cover: '/c.png', desc: 'D' })).toEqual({
      courseId: 5,
      title: 'T',
      cover: '/c.png',
      desc: 'D',
    });
    // An id that is no number becomes 0, and a courseInfo that is no object still counts as given,
    // so the default title is used.
    expect(readOfflineDetailArgs({ courseId: 'x', courseInfo: 3 })).toMatchObject({
      courseId: 0,
      title: '课程详情',
    });
  });

  it('builds the items from the catalogue, the tasks, the rows and the local download records', async () => {
    const t = setup({
      rows: [row('f2', 304, ' '), row('f5', 304, '/vkCache/5.mp4')],
      tasks: [{ downloadState: 302, progress: 0.4, size: 3_145_728, source: { fileId: 'f1' } }],
    });
    await t.c.loadCatalog();
    // f1 takes its values from the task: 3_145_728 bytes are 3 MB and 61.7 seconds become 61. The
    // row of f2 says 304 but has a blank path, hence 305. f4 has neither task nor row, so its
    // local record with status 2 gives 304. f5 is finished by its row.
    expect(
      t.c.videoItems.map((i) => [i.fileId, i.status, i.progress, i.sizeMb, i.durationSec, i.download]),
    ).toEqual([
      ['f1', 302, 0.4, 3, 61, 1],
      ['f2', 305, 0, 0, 0, 1],
      ['f3', 0, 0, 0, 0, 0],
      ['f4', 304, 1, 0, 0, 1],
      ['f5', 304, 1, 2, 0, 1],
    ]);
    expect(t.c.isLoading).toBe(false);
  });

  it('refuses a fourth start with the limit toast; one of the three is already queued', async () => {
    // Three active tasks fill the limit. f5 is not among them and is stopped by it, while f1 is,
    // so it passes the limit and gets the message about the queue.
    const tasks = ['f1', 'f2', 'f3'].map((f) => ({ downloadState: 301, source: { fileId: f } }));
    const t = setup({ tasks });
    await t.c.loadCatalog();
    expect(t.c.isBlockedByTaskLimit(item(t.c, 'f5'))).toBe(true);
    await t.c.startOfflineCaching(item(t.c, 'f5'));
    await t.c.startOfflineCaching(item(t.c, 'f1'));
    expect(t.toast.mock.calls).toEqual([
      ['当前最多支持3个任务同时缓存，请等待空闲后再试'],
      ['任务已在队列中'],
    ]);
    expect(t.downloads.startDownload).not.toHaveBeenCalled();
  });

  // 1_500_000_000 is below the minimum of 2_147_483_648 and stops the start. 0 is not a usable
  // reading and does not stop it; 3_000_000_000 is enough.
  it.each([
    [1_500_000_000, false],
    [0, true],
    [3_000_000_000, true],
  ])('free space %i lets caching start: %s', async (free, starts) => {
    const t = setup({ free });
    await t.c.loadCatalog();
    await t.c.startOfflineCaching(item(t.c, 'f5'));
    expect(t.downloads.startDownload.mock.calls.length).toBe(starts ? 1 : 0);
    expect(t.toast).toHaveBeenCalledWith(starts ? '已开始缓存' : '手机可用空间不足,低于2G无法缓存');
    if (starts) expect(t.rows.get('f5')?.status).toBe(301);
  });

  // The toast tells a refusal from a fault: an answer with another code and a business failure
  // both mean no authorisation, while an offline failure and a refused start are plain failures.
  it.each([
    ['a refused authorisation', { code: 500, data: null }, true, '获取缓存授权失败'],
    [
      'a refusal the HTTP client throws',
      new ApiFailure({ kind: ApiFailureKind.business, message: '视频不存在', code: 500 }),
      true,
      '获取缓存授权失败',
    ],
    [
      'a lost connection',
      new ApiFailure({ kind: ApiFailureKind.offline, message: 'offline' }),
      true,
      '缓存失败',
    ],
    ['a start the service refused', undefined, false, '缓存失败'],
  ])('%s resets the item and deletes its 301 row', async (_name, auth, started, text) => {
    // A failure has to be thrown by the call, not returned as its answer, so it is set as a
    // rejection after setup.
    const t = setup({ auth: auth instanceof ApiFailure ? undefined : auth });
    if (auth instanceof ApiFailure) t.fetchVideoAuth.mockRejectedValue(auth);
    t.downloads.startDownload.mockResolvedValue(started);
    await t.c.loadCatalog();
    await t.c.startOfflineCaching(item(t.c, 'f5'));
    expect(t.toast).toHaveBeenLastCalledWith(text);
    expect(item(t.c, 'f5').status).toBe(0);
    // In the case where the service refuses the start, the row had been stored with 301 before
    // startDownload, so this shows that the reset removed it.
    expect(t.rows.has('f5')).toBe(false);
  });

  it('adopts another user’s finished file only when it exists and the user may play the video', async () => {
    const other = row('f5', 304, '/vkCache/other.mp4', '10002');
    // localPlayPath finds nothing in this fake, so the path comes from the other user's row and is
    // confirmed by the list of existing files.
    const t = setup({ others: [other], existing: ['/vkCache/other.mp4'] });
    await t.c.loadCatalog();
    await t.c.startOfflineCaching(item(t.c, 'f5'));
    expect(t.toast).toHaveBeenCalledWith('已缓存');
    expect(t.fetchVideoAuth).toHaveBeenCalledWith(12005);
    expect(item(t.c, 'f5')).toMatchObject({ status: 304, progress: 1 });
    expect(t.rows.get('f5')).toMatchObject({ userId: '10001', playPath: '/vkCache/other.mp4', status: 304 });
    expect(t.downloads.startDownload).not.toHaveBeenCalled();

    // The same row without its file: adoption steps aside and a normal download starts.
    const missing = setup({ others: [row('f5', 304, '/vkCache/gone.mp4', '10002')] });
    await missing.c.loadCatalog();
    await missing.c.startOfflineCaching(item(missing.c, 'f5'));
    expect(missing.downloads.startDownload).toHaveBeenCalledTimes(1);

    // The file exists but authorisation is refused. The action ends there, with no row saved for
    // the user.
    const refused = setup({
      others: [row('f5', 304, '/vkCache/other.mp4', '10002')],
      existing: ['/vkCache/other.mp4'],
      auth: { code: 403 },
    });
    await refused.c.loadCatalog();
    await refused.c.startOfflineCaching(item(refused.c, 'f5'));
    expect(refused.toast).toHaveBeenLastCalledWith('获取缓存授权失败');
    expect(refused.rows.has('f5')).toBe(false);
  });

  it('"继续" on a paused item without a task reloads the list first and resumes the task found', async () => {
    const t = setup({ rows: [row('f5', 303)] });
    await t.c.loadCatalog();
    // The task appears in the map during the reload, so resumeDownload can be reached only if the
    // controller looks it up a second time.
    t.downloads.reloadDownloadList.mockImplementation(async () => {
      runInAction(() => t.mediaInfos.set('f5', { downloadState: 303, source: { fileId: 'f5' } }));
    });
    await t.c.startOfflineCaching(item(t.c, 'f5'));
    expect(t.downloads.resumeDownload).toHaveBeenCalledTimes(1);
    expect(item(t.c, 'f5').status).toBe(301);
    expect(t.toast).toHaveBeenCalledWith('继续缓存');
  });

  it('a task leaving the map gives the item its row’s 304', async () => {
    const t = setup({ tasks: [{ downloadState: 302, progress: 0.9, source: { fileId: 'f5' } }] });
    await t.c.loadCatalog();
    // The row must be finished before the task goes, because the controller reads it in answer to
    // the removal.
    t.rows.set('f5', row('f5', 304, '/vkCache/5.mp4'));
    runInAction(() => t.mediaInfos.delete('f5'));
    // The update runs after a database read, so the test has to wait for it.
    await vi.waitFor(() => expect(item(t.c, 'f5')).toMatchObject({ status: 304, progress: 1, sizeMb: 2 }));
  });

  it('plays a finished item offline, and marks one without a file 305', async () => {
    const t = setup({ rows: [row('f5', 304, '/vkCache/5.mp4')] });
    await t.c.loadCatalog();
    // Holds for one call. The second playOffline gets undefined again and takes the branch for a
    // missing file.
    t.downloads.localPlayPath.mockResolvedValueOnce('/vkCache/5.mp4');
    await t.c.playOffline(item(t.c, 'f5'));
    expect(t.openPlay).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: 12005, isOffline: true, localPath: '/vkCache/5.mp4' }),
    );
    await t.c.playOffline(item(t.c, 'f5'));
    expect(item(t.c, 'f5').status).toBe(305);
    expect(t.toast).toHaveBeenCalledWith('缓存异常，请重新缓存');
  });

  it('"删除全部" says 已清空 only when every delete succeeded', async () => {
    const t = setup({
      rows: [row('f4', 304, '/a'), row('f5', 304, '/b')],
      tasks: [{ downloadState: 304, source: { fileId: 'f5' } }],
    });
    await t.c.loadCatalog();
    // f4 has no task and loses its row in the first run, while the refused delete of f5 makes that
    // run fail. In the second run f4 is skipped and f5 succeeds.
    t.downloads.deleteDownload.mockResolvedValueOnce(false);
    await t.c.deleteAllCachedVideos();
    expect(t.toast).toHaveBeenLastCalledWith('删除失败');
    await t.c.deleteAllCachedVideos();
    expect(t.toast).toHaveBeenLastCalledWith('已清空');
  });

  it('makes the offline course list reload on close', () => {
    const t = setup();
    // Disposing the controller has to reach onClose, which makes the call.
    t.c.dispose();
    expect(t.reloadCourseList).toHaveBeenCalledTimes(1);
  });
});
