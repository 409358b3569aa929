/*
 * Exercises the download service against a fake SDK, an in-memory row store, a settable user, a
 * hand-driven clock and captured timers. Each test seeds tasks and rows through setup, which waits
 * for the start-up sync, then calls the service or feeds it events and checks the stored rows, the
 * published tasks and the logged SDK calls. Because the start-up sync runs first, a seeded row may
 * already have another status when the test body begins: a 302 row without a task is 303 by then.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import type { VodDownloadTask } from '@/platform/vod/vod-sdk';
import { type DownloadRowStore, TxVodDownloadService } from './tx-vod-download-service';

/**
 * Rows are copied on the way in and on the way out, so a change the service makes to a row it has
 * read reaches the store only through saveVideo. A forgotten save therefore shows up as an
 * unchanged row.
 */
class MemoryRows implements DownloadRowStore {
  readonly rows = new Map<string, CachedVideo>();
  /**
   * One entry per saveVideo call, in order, so that a test can count the writes of one status and
   * not just see the last one.
   */
  readonly saves: { fileId: string; status: number }[] = [];
  readonly recounts: number[] = [];
  /** Media files rows of other owners name. */
  readonly othersPaths = new Set<string>();

  async isPlayPathNamedByOthers(path: string) {
    return this.othersPaths.has(path);
  }

  async getVideo(fileId: string) {
    const row = this.rows.get(fileId);
    return row ? new CachedVideo({ ...row }) : undefined;
  }
  async saveVideo(video: CachedVideo) {
    this.rows.set(video.fileId, new CachedVideo({ ...video }));
    this.saves.push({ fileId: video.fileId, status: video.status });
  }
  async getAllVideos() {
    return [...this.rows.values()].map((r) => new CachedVideo({ ...r }));
  }
  async deleteVideo(fileId: string) {
    this.rows.delete(fileId);
  }
  async refreshCourseStats(courseId: number) {
    this.recounts.push(courseId);
  }
}

/**
 * The fixed course id 11001 is the one the recount assertions expect, and the epoch dates keep
 * rows independent of the real clock.
 */
function row(fileId: string, status: number, playPath?: string): CachedVideo {
  return new CachedVideo({
    fileId,
    courseId: 11001,
    title: fileId,
    status,
    playPath,
    savedAt: new Date(0),
    updatedAt: new Date(0),
  });
}

function task(
  fileId: string,
  state: number,
  extra: Partial<VodDownloadTask> = {},
  user = '10001',
): VodDownloadTask {
  // The extras are spread before the source, so they may override the state or the outer user name
  // but never the file id. The service matches users by the outer userName.
  return { downloadState: state, userName: user, ...extra, source: { fileId, userName: user } };
}

async function setup(options: { tasks?: VodDownloadTask[]; rows?: CachedVideo[] } = {}) {
  const sdk = new FakeVodSdk();
  sdk.downloader.tasks = options.tasks ?? [];
  const db = new MemoryRows();
  // Seeds go straight into the map, past saveVideo, so the saves log holds only writes made by the
  // service.
  for (const r of options.rows ?? []) db.rows.set(r.fileId, r);
  // Observable, because the service follows the user in a MobX reaction; a plain variable would
  // change without waking it.
  const user = observable.box<string | undefined>('10001');
  // Starts far above the one-second write interval, so a file's first progress event, compared
  // with a last write at 0, is written: 1,000,000 - 0 >= 1000.
  let now = 1_000_000;
  const timers: (() => void)[] = [];
  const service = new TxVodDownloadService({
    sdk: async () => sdk,
    database: () => db,
    userId: () => user.get(),
    now: () => now,
    // Callbacks are only collected; the delay is dropped and nothing runs until runTimers is
    // called.
    setTimeout: (run) => timers.push(run),
  });
  service.onInit();
  // The first list read, the row sync and the observer registration are over after this. The
  // promise also resolves when start-up fails, so a failure would surface in the assertions.
  await service.started;
  return {
    sdk,
    db,
    service,
    setUser: (id: string | undefined) => runInAction(() => user.set(id)),
    advance: (ms: number) => {
      now += ms;
    },
    runTimers: () => {
      // The list is emptied before the callbacks run, so one they schedule waits for the next
      // runTimers call.
      for (const run of timers.splice(0)) run();
    },
  };
}

/**
 * Yields to a real zero-delay timer, which lets promise work already queued run before the
 * assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('TxVodDownloadService start-up', () => {
  // Columns are the name, the seeded row, its SDK task if there is one, and the expected status.
  // Without a task, unfinished work becomes 303 and a finished row keeps 304 only with a non-blank
  // path; with a task, the task decides.
  it.each([
    ['a waiting row without a task', row('a', 301), undefined, 303],
    ['a downloading row without a task', row('a', 302), undefined, 303],
    ['a finished row with a path and no task', row('a', 304, '/vkCache/a.mp4'), undefined, 304],
    ['a finished row without a path and no task', row('a', 304, ' '), undefined, 305],
    [
      'a paused row whose task is finished',
      row('a', 303),
      task('a', 304, { playPath: '/vkCache/a.mp4', size: 9 }),
      304,
    ],
    [
      'a finished row whose task is damaged',
      row('a', 304, '/p'),
      task('a', 304, { isResourceBroken: true }),
      305,
    ],
    ['a row whose task finished without a path', row('a', 302), task('a', 304), 305],
  ])('%s ends at its status', async (_name, start, sdkTask, status) => {
    const t = await setup({ rows: [start], tasks: sdkTask ? [sdkTask] : [] });
    expect(t.db.rows.get('a')?.status).toBe(status);
  });

  it('publishes only the current user’s tasks and follows a user change', async () => {
    // Of the four tasks, only a belongs to user 10001 and has a file id; the one with an empty id
    // is dropped although its user matches.
    const t = await setup({
      tasks: [task('a', 302), task('b', 304, {}, '10002'), task('', 302), task('c', 303, {}, '10002')],
    });
    expect([...t.service.mediaInfos.keys()]).toEqual(['a']);
    expect(t.service.hasActiveTasks).toBe(true);
    t.setUser('10002');
    // The reaction reloads and syncs in the background with no promise to await, hence the ticks.
    await tick();
    await tick();
    expect([...t.service.mediaInfos.keys()].sort()).toEqual(['b', 'c']);
    // The second user's tasks are at 304 and 303, and neither counts as active.
    expect(t.service.hasActiveTasks).toBe(false);
  });
});

describe('TxVodDownloadService.startDownload', () => {
  it('starts three tasks and refuses a fourth while they are active', async () => {
    const t = await setup();
    const answers: boolean[] = [];
    for (const id of ['a', 'b', 'c', 'd']) {
      answers.push(await t.service.startDownload(1400, id, 'sig'));
      // startDownload itself publishes nothing; it is the 301 event that makes a task count as
      // active. After a, b and c the count is 3, so d is refused.
      if (id !== 'd') await t.service.onDownloadEvent(301, task(id, 301));
    }
    expect(answers).toEqual([true, true, true, false]);
    expect(
      t.sdk.downloader.log.argsOf('startDownload').map((x) => (x as VodDownloadTask).source?.fileId),
    ).toEqual(['a', 'b', 'c']);
    const first = t.sdk.downloader.log.argsOf('startDownload')[0];
    expect(first).toEqual({
      userName: '10001',
      source: { appId: 1400, fileId: 'a', quality: 1080, pSign: 'sig', userName: '10001' },
    });
  });

  // A task the SDK already lists never leads to a second start: all three cases answer true with
  // no startDownload call, and only the stopped one causes a resume.
  it.each([
    ['a stopped task is resumed', 303, 'resumeDownload'],
    ['a finished task is only published', 304, undefined],
    ['a running task is left alone', 302, undefined],
  ])('%s', async (_name, state, call) => {
    const t = await setup({ tasks: [task('a', state)] });
    expect(await t.service.startDownload(1400, 'a', 'sig')).toBe(true);
    expect(t.sdk.downloader.log.count('startDownload')).toBe(0);
    expect(t.sdk.downloader.log.count('resumeDownload')).toBe(call ? 1 : 0);
    expect(t.service.mediaInfoOf('a')).toBeDefined();
  });

  it('ignores starts and item claims during a bulk clear', async () => {
    const t = await setup();
    // Bulk clear and single-item actions exclude each other: first the clear blocks a start and a
    // claim, then the held claim on a blocks both a second claim and a new clear.
    expect(t.service.tryBeginBulkClear()).toBe(true);
    expect(await t.service.startDownload(1400, 'a', 'sig')).toBe(false);
    expect(t.service.tryBeginItemAction('a')).toBe(false);
    t.service.endBulkClear();
    expect(t.service.tryBeginItemAction('a')).toBe(true);
    expect(t.service.tryBeginItemAction('a')).toBe(false);
    expect(t.service.tryBeginBulkClear()).toBe(false);
  });
});

describe('TxVodDownloadService events', () => {
  it('writes progress at most once a second and takes the speed from consecutive events', async () => {
    const t = await setup({ rows: [row('a', 303)] });
    // Sets the speed base to 0 bytes at this moment. Being a 301 event, it also causes the one
    // course recount expected at the end.
    await t.service.onDownloadEvent(301, task('a', 301, { downloadSize: 0 }));
    t.advance(1000);
    await t.service.onDownloadEvent(302, task('a', 302, { downloadSize: 1000, size: 5000, progress: 0.2 }));
    t.advance(400);
    // Only 400 ms after the last progress write, so the row is not written again, yet the speed is
    // still updated: (3000 - 1000) * 1000 / 400 = 5000 bytes per second.
    await t.service.onDownloadEvent(302, task('a', 302, { downloadSize: 3000, size: 5000, progress: 0.6 }));
    expect(t.db.saves.filter((s) => s.status === 302)).toHaveLength(1);
    expect(t.db.rows.get('a')?.sizeBytes).toBe(5000);
    expect(t.service.speeds.get('a')).toBe(5000);
    expect(t.db.recounts).toEqual([11001]);
  });

  it('re-reads a task at 0.9995 two seconds later and finishes its row', async () => {
    const t = await setup({ rows: [row('a', 302)] });
    await t.service.onDownloadEvent(302, task('a', 302, { downloadSize: 999, size: 1000, progress: 0.9995 }));
    // The SDK list now says finished although no 304 event is sent; only the delayed re-read can
    // discover it.
    t.sdk.downloader.tasks = [task('a', 304, { playPath: '/vkCache/a.mp4', size: 1000 })];
    t.runTimers();
    await tick();
    await tick();
    expect(t.db.rows.get('a')).toMatchObject({ status: 304, playPath: '/vkCache/a.mp4', sizeBytes: 1000 });
    expect(t.service.mediaInfoOf('a')?.downloadState).toBe(304);
  });

  // A 304 event alone is not enough for a finished row: without a path in the task or the row it
  // ends at 305.
  it.each([
    ['304 with a path', 304, { playPath: '/vkCache/a.mp4', size: 7 }, 304],
    ['304 without a path', 304, {}, 305],
    ['303', 303, {}, 303],
  ])('event %s leaves the row at its status', async (_name, code, extra, status) => {
    const t = await setup({ rows: [row('a', 302)] });
    await t.service.onDownloadEvent(code, task('a', code, extra));
    expect(t.db.rows.get('a')?.status).toBe(status);
  });

  it('ignores events of other users and of tasks without a file id', async () => {
    const t = await setup({ rows: [row('a', 303)] });
    // The first two calls carry another user's name and the third an empty file id, so neither the
    // row nor the published tasks may change.
    await t.service.onDownloadEvent(304, task('a', 304, { playPath: '/p' }, '10002'));
    await t.service.onDownloadError(1, 'x', task('a', 302, {}, '10002'));
    await t.service.onDownloadEvent(304, task('', 304));
    expect(t.db.rows.get('a')?.status).toBe(303);
    expect(t.service.mediaInfos.size).toBe(0);
  });

  it.each([
    {
      last: 'a stop',
      status: 303,
      send: (t: Awaited<ReturnType<typeof setup>>) =>
        t.service.onDownloadEvent(303, task('a', 303, { downloadSize: 10, size: 100, progress: 0.1 })),
    },
    {
      last: 'a failure',
      status: 305,
      send: (t: Awaited<ReturnType<typeof setup>>) => t.service.onDownloadError(-5001, 'cut', task('a', 302)),
    },
  ])(
    '$last that comes while a progress write is still under way is the last word',
    async ({ status, send }) => {
      const t = await setup({ rows: [row('a', 301)] });
      let release: () => void = () => {};
      const slow = new Promise<void>((resolve) => {
        release = resolve;
      });
      const save = t.db.saveVideo.bind(t.db);
      t.db.saveVideo = async (video) => {
        // Holds back only the progress write; the stop or failure write would go straight through
        // if it were allowed to start early.
        if (video.status === 302) await slow;
        await save(video);
      };
      t.advance(2000);
      const progress = t.service.onDownloadEvent(
        302,
        task('a', 302, { downloadSize: 10, size: 100, progress: 0.1 }),
      );
      // Sent before the progress write is released. The per-file chain must hold it until that
      // write has landed, or the late 302 would overwrite the final status.
      const last = send(t);
      release();
      await Promise.all([progress, last]);
      expect(t.db.rows.get('a')?.status).toBe(status);
      // A stopped task stays published so that it can be resumed, while a failed one is removed.
      if (status === 303) expect(t.service.mediaInfoOf('a')?.downloadState).toBe(303);
      else expect(t.service.mediaInfoOf('a')).toBeUndefined();
    },
  );

  it('an error marks the row 305 and removes the task', async () => {
    const t = await setup({ rows: [row('a', 302)], tasks: [task('a', 302)] });
    await t.service.onDownloadError(-5001, 'cut', task('a', 302));
    expect(t.db.rows.get('a')?.status).toBe(305);
    expect(t.service.mediaInfoOf('a')).toBeUndefined();
    expect(t.service.hasActiveTasks).toBe(false);
  });
});

describe('TxVodDownloadService.localPlayPath', () => {
  it('answers the finished task’s path and stores a changed one', async () => {
    const t = await setup({
      rows: [row('a', 305)],
      tasks: [task('a', 304, { playPath: ' /vkCache/a.mp4 ' })],
    });
    expect(await t.service.localPlayPath('a')).toBe('/vkCache/a.mp4');
    expect(t.db.rows.get('a')).toMatchObject({ status: 304, playPath: '/vkCache/a.mp4' });
  });

  it('with false / false neither reads the list nor marks a row', async () => {
    const t = await setup({ rows: [row('a', 304, '/gone')] });
    // Start-up reads the list too, so the count is taken after setup and compared for no further
    // reads.
    const reads = t.sdk.downloader.log.count('getDownloadList');
    expect(
      await t.service.localPlayPath('a', { markInvalid: false, reloadDownloadList: false }),
    ).toBeUndefined();
    expect(t.sdk.downloader.log.count('getDownloadList')).toBe(reads);
    expect(t.db.rows.get('a')?.status).toBe(304);
  });

  // Only the 304 case is seeded without a task. Its non-blank path lets it survive the start-up
  // sync, so the change to 305 comes from the lookup; the other rows have a matching task and must
  // keep their status.
  it.each([
    ['a finished row without a usable task', 304, 305],
    ['a downloading row opened online', 302, 302],
    ['a waiting row opened online', 301, 301],
    ['a paused row opened online', 303, 303],
  ])('with the defaults, %s ends at %i', async (_name, status, after) => {
    const t = await setup({
      rows: [row('a', status, '/p')],
      tasks: status === 304 ? [] : [task('a', status)],
    });
    expect(await t.service.localPlayPath('a')).toBeUndefined();
    expect(t.db.rows.get('a')?.status).toBe(after);
  });
});

describe('TxVodDownloadService.deleteDownload', () => {
  it('removes the row and the task when the SDK deleted it, else keeps both', async () => {
    const t = await setup({
      rows: [row('a', 304, '/p'), row('b', 304, '/q')],
      tasks: [task('a', 304), task('b', 304)],
    });
    expect(await t.service.deleteDownload(task('a', 304))).toBe(true);
    // An undefined answer from the SDK is taken as not deleted, so row b and its published task
    // stay.
    t.sdk.downloader.replies.deleteDownloadMediaInfo.next(undefined);
    expect(await t.service.deleteDownload(task('b', 304))).toBe(false);
    expect([...t.db.rows.keys()]).toEqual(['b']);
    expect([...t.service.mediaInfos.keys()]).toEqual(['b']);
  });

  it('keeps the file of a finished task that another user’s row names, and deletes the others', async () => {
    const t = await setup({
      rows: [row('a', 304, '/vkCache/a.mp4'), row('b', 304, '/vkCache/b.mp4')],
      tasks: [task('a', 304, { playPath: '/vkCache/a.mp4' }), task('b', 304, { playPath: '/vkCache/b.mp4' })],
    });
    t.db.othersPaths.add('/vkCache/a.mp4');
    expect(await t.service.deleteDownload(task('a', 304, { playPath: '/vkCache/a.mp4' }))).toBe(true);
    expect(await t.service.deleteDownload(task('b', 304, { playPath: '/vkCache/b.mp4' }))).toBe(true);
    const deletes = t.sdk.downloader.log.calls.filter((c) => c.op === 'deleteDownloadMediaInfo');
    // For b the service passes no options argument at all, so the second logged argument is
    // undefined, not a keepFile of false.
    expect(deletes.map((c) => [(c.args[0] as VodDownloadTask).source?.fileId, c.args[1]])).toEqual([
      ['a', { keepFile: true }],
      ['b', undefined],
    ]);
    expect([...t.db.rows.keys()]).toEqual([]);
  });
});
