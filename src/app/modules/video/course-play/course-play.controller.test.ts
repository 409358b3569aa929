/*
 * Exercises the argument reader and the course video controller with fake ports and a fake clock.
 * The rig builds a controller, starts it through onInit and hands back the spies and the mutable
 * state behind the ports, so a test can change the session or the stored rows halfway. Tests then
 * move the clock: steps of 10 s fire the progress timer, and a step of 0 lets settled promises run
 * on. No analysis port is given, so the analysis load ends at once and adds no calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { deferred } from '@/test/deferred';
import { CoursePlayController, type CoursePlayPorts } from './course-play.controller';
import { readCoursePlayArgs } from './course-play-args';

/**
 * The spaces around the subtitle address are deliberate: the authorisation test expects it back
 * trimmed.
 */
const AUTH = {
  code: 200,
  data: { playAuth: 'sig', appId: 1500012345, fileId: '327012001', subtitleUrl: ' http://x/327012001.vtt ' },
};

interface Rig {
  controller: CoursePlayController;
  saves: ReturnType<typeof vi.fn>;
  snackbars: [string, string][];
  /**
   * Shared by all scopes of one rig; setting same to false makes the scopes already handed out
   * stale as well.
   */
  session: { same: boolean };
  rows: Map<string, CachedVideo>;
  saveVideo: ReturnType<typeof vi.fn>;
  cacheSubtitle: ReturnType<typeof vi.fn>;
}

/**
 * Returns a controller that has already started: its authorisation request is under way and its
 * timer is set, but nothing has settled until the test advances the clock.
 */
function rig(
  args: Record<string, unknown>,
  {
    auth = async () => AUTH as unknown,
    save = async () => ({ code: 200 }) as unknown,
    files = new Set<string>(),
    rows = new Map<string, CachedVideo>(),
  }: {
    auth?: () => Promise<unknown>;
    save?: () => Promise<unknown>;
    files?: Set<string>;
    rows?: Map<string, CachedVideo>;
  } = {},
): Rig {
  const saves = vi.fn(save);
  const snackbars: [string, string][] = [];
  const session = { same: true };
  // Writes into the same map that getVideo reads, so a test can inspect the stored row afterwards.
  const saveVideo = vi.fn(async (row: CachedVideo) => {
    rows.set(row.fileId, row);
  });
  // Derives the file from the key, so the expected path shows which file id the controller passed.
  const cacheSubtitle = vi.fn(async (key: string, url: string) => ({
    url: url.trim(),
    localPath: `/offline_subtitles/${key}.vtt`,
  }));
  const ports: CoursePlayPorts = {
    courseApi: { fetchVideoAuth: vi.fn(auth), saveContentRecord: saves },
    database: () => ({ getVideo: async (id: string) => rows.get(id), saveVideo }),
    subtitles: () => ({ cacheSubtitle }),
    fileExists: async (path) => files.has(path),
    readScope: () => {
      // Remembers the session state at the moment of the snapshot, while the getter also reads the
      // present one. A scope is valid only if both are true, so one taken after a change stays
      // invalid.
      const taken = session.same;
      return {
        get isSameSession() {
          return taken && session.same;
        },
      };
    },
    ui: { snackbar: (title, message) => snackbars.push([title, message]) },
    // A fixed time, one day after the rows' own dates, so that a rewritten updatedAt can be told
    // apart.
    now: () => new Date(2026, 0, 2),
  };
  const controller = new CoursePlayController(readCoursePlayArgs(args), ports);
  controller.onInit();
  return { controller, saves, snackbars, session, rows, saveVideo, cacheSubtitle };
}

/**
 * Has no "productId", so reports go out under the course id, 11001.
 */
const ONLINE = {
  contentId: 12001,
  courseId: 11001,
  content: { contentId: 12001, sourceTitle: '1.1', sourceType: 'vid', sourceValue: '327012001' },
};

/**
 * Keeps the three arguments that matter in a report: content id, product id and body.
 */
const sentValues = (saves: ReturnType<typeof vi.fn>) => saves.mock.calls.map((c) => [c[0], c[1], c[2]]);

beforeEach(() => {
  // Must come before the rig is built, because onInit creates the interval and would otherwise
  // take the real timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('readCoursePlayArgs', () => {
  it.each([
    ['"courseId" 42 without "productId"', { courseId: 42 }, 42],
    ['"productId" 7 with "courseId" 42', { courseId: 42, productId: 7 }, 7],
    ['texts', { courseId: '42', productId: '7' }, 7],
    ['neither (the offline course detail)', { contentId: 12001 }, 0],
    ['"productId" null with "courseId" 42', { courseId: 42, productId: null }, 42],
  ])('reports under the right product with %s', (_label, args, productId) => {
    // An absent or null "productId" falls back to the course (42), a given one wins (7), and with
    // neither the result is 0, which later blocks reporting.
    expect(readCoursePlayArgs(args).productId).toBe(productId);
  });

  it.each([
    [
      'true with a path',
      { isOffline: true, localPath: '/offline_videos/a.mp4' },
      true,
      '/offline_videos/a.mp4',
    ],
    ['the text "true"', { isOffline: 'true', localPath: '/a.mp4' }, false, ''],
    ['true without a path', { isOffline: true }, true, ''],
  ])('reads offline %s', (_label, args, isOffline, localPath) => {
    // Only the boolean true counts as offline. The text "true" gives false, and the path is then
    // emptied too, so an online screen carries no local file.
    expect(readCoursePlayArgs(args)).toMatchObject({ isOffline, localPath });
  });

  it('reads the item from its map, and a malformed one as an empty item', () => {
    expect(readCoursePlayArgs(ONLINE).sourceValue).toBe('327012001');
    expect(readCoursePlayArgs({ content: { contentId: 'x1' } }).sourceValue).toBe('');
    expect(readCoursePlayArgs({ startTime: '95' }).startTime).toBe(95);
  });
});

describe('CoursePlayController progress reports', () => {
  it.each([
    ['product 0', { contentId: 12001 }, 30],
    ['position 0', ONLINE, 0],
  ])('sends nothing with %s', async (_label, args, position) => {
    const { controller, saves } = rig(args);
    controller.setPosition(position);
    // Covers three ticks; the close below makes a fourth attempt. Each one stops at the checks in
    // queueProgress before anything is stored.
    await vi.advanceTimersByTimeAsync(30_000);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).not.toHaveBeenCalled();
  });

  it('sends a position held at 125 s once while paused', async () => {
    const { controller, saves } = rig(ONLINE);
    controller.setPosition(125);
    await vi.advanceTimersByTimeAsync(40_000);
    // Four ticks pass, at 10, 20, 30 and 40 s. The first sends 125 and the other three find the
    // value equal to the last one accepted.
    expect(sentValues(saves)).toEqual([[12001, 11001, { currentValue: 125 }]]);
  });

  it('sends a failed report and a refused one again on the next ticks, with the same position', async () => {
    // The first tick meets a thrown 502 and the second an answer with code 500; once this list is
    // empty, the third gets the default 200.
    const answers: (() => unknown)[] = [
      () => {
        throw new ApiFailure({ kind: ApiFailureKind.http, message: 'x', statusCode: 502 });
      },
      () => ({ code: 500 }),
    ];
    const { controller, saves } = rig(ONLINE, {
      save: async () => (answers.shift() ?? (() => ({ code: 200 })))(),
    });
    controller.setPosition(40);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(saves).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000);
    // The fourth tick sends nothing, since the accepted third report recorded 40 as sent.
    expect(saves).toHaveBeenCalledTimes(3);
  });

  it('keeps one report in flight and sends only the newest snapshot after it', async () => {
    // Holds the first report open, so the later ticks find a sender already running.
    const gate = deferred<unknown>();
    let first = true;
    const { controller, saves } = rig(ONLINE, {
      save: async () => {
        if (first) {
          first = false;
          return gate.promise;
        }
        return { code: 200 };
      },
    });
    controller.setPosition(10);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.setPosition(20);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.setPosition(30);
    await vi.advanceTimersByTimeAsync(10_000);
    // The ticks at 20 s and 30 s only replaced the waiting snapshot: 30 overwrote 20, which is
    // therefore never sent.
    expect(saves).toHaveBeenCalledTimes(1);
    gate.resolve({ code: 200 });
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.mock.calls.map((c) => c[2])).toEqual([{ currentValue: 10 }, { currentValue: 30 }]);
  });

  it('drops a snapshot taken before the account changed', async () => {
    const gate = deferred<unknown>();
    let first = true;
    const { controller, saves, session } = rig(ONLINE, {
      save: async () => {
        if (first) {
          first = false;
          return gate.promise;
        }
        return { code: 200 };
      },
    });
    controller.setPosition(10);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.setPosition(20);
    await vi.advanceTimersByTimeAsync(10_000);
    // The snapshot for 20 was taken while the session was still valid; the change comes while it
    // waits behind the first report.
    session.same = false;
    gate.resolve({ code: 200 });
    await vi.advanceTimersByTimeAsync(0);
    // Once the first report ends, the waiting snapshot is taken out and skipped because its scope
    // is no longer the same session.
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('sends the last position once more on close, and nothing after', async () => {
    const { controller, saves } = rig(ONLINE);
    controller.setPosition(15);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.setPosition(18);
    // Closing queues 18 without waiting for a tick. The 30 s that follow show that the interval is
    // gone.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(saves.mock.calls.map((c) => c[2])).toEqual([{ currentValue: 15 }, { currentValue: 18 }]);
  });
});

describe('CoursePlayController authorisation', () => {
  it('reads the authorisation and the trimmed subtitle address; the box turns online', async () => {
    const { controller, snackbars } = rig(ONLINE);
    // Already loading without any clock step, because onInit sets the flag before its first await.
    expect(controller.playerBox).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.playerBox, controller.subtitleUrl, snackbars]).toEqual([
      'online',
      'http://x/327012001.vtt',
      [],
    ]);
  });

  it.each([
    [
      'a refusal with the back-end’s words',
      async () => {
        // The back-end's message is meant for users, so it is expected after the title line.
        throw ApiFailure.fromEnvelope({ code: 500, msg: '视频不存在' });
      },
      [['错误', '获取播放授权失败: 视频不存在']],
    ],
    [
      'a failure without words for users',
      async () => {
        // An exception's own text must not reach the snackbar, so only the general line is
        // expected.
        throw new Error('TypeError: x is undefined');
      },
      [['错误', '获取播放授权失败']],
    ],
    ['an answer without a signature', async () => ({ code: 200, data: { playAuth: '  ' } }), []],
    ['an answer with another code', async () => ({ code: 403, data: null }), [['错误', '获取播放授权失败']]],
  ])('stays preparing after %s', async (_label, auth, expected) => {
    const { controller, snackbars } = rig(ONLINE, { auth });
    await vi.advanceTimersByTimeAsync(0);
    // Every case ends loading without a usable signature. The blank signature comes with code 200,
    // so it is silent; the others raise one message.
    expect(controller.playerBox).toBe('preparing');
    expect(snackbars).toEqual(expected);
  });

  it('stays preparing without an item even when authorised', async () => {
    const { controller } = rig({ contentId: 12001, courseId: 11001 });
    await vi.advanceTimersByTimeAsync(0);
    // The authorisation succeeds here, but without an item there is no file id, and the box needs
    // both.
    expect(controller.playerBox).toBe('preparing');
  });
});

describe('CoursePlayController offline', () => {
  // The same item as online plus a local file; the authorisation request still runs, since it also
  // brings the subtitle address.
  const offline = { ...ONLINE, isOffline: true, localPath: '/offline_videos/327012001.mp4' };
  const row = (fields: Partial<CachedVideo> = {}) =>
    new CachedVideo({
      fileId: '327012001',
      courseId: 11001,
      title: '1.1',
      status: 304,
      savedAt: new Date(2026, 0, 1),
      updatedAt: new Date(2026, 0, 1),
      ...fields,
    });

  it('plays the file without a message when the authorisation fails', async () => {
    const { controller, snackbars } = rig(offline, {
      auth: async () => {
        throw ApiFailure.fromEnvelope({ code: 500, msg: '视频不存在' });
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The file plays without an authorisation, so the failure is neither shown nor allowed to
    // change the box.
    expect([controller.playerBox, snackbars]).toEqual(['offline', []]);
  });

  it('uses a subtitle file saved with the download when it still exists', async () => {
    const rows = new Map([['327012001', row({ subtitleLocalPath: '/offline_subtitles/327012001.vtt' })]]);
    const { controller, cacheSubtitle } = rig(offline, {
      rows,
      files: new Set(['/offline_subtitles/327012001.vtt']),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.localSubtitlePath).toBe('/offline_subtitles/327012001.vtt');
    // The stored path passes the existence check, so nothing has to be fetched again.
    expect(cacheSubtitle).not.toHaveBeenCalled();
  });

  it('stores a missing subtitle and writes its address and file into the row', async () => {
    // The row names a file that is not in the rig's empty file set, so the path counts as missing.
    const rows = new Map([['327012001', row({ subtitleLocalPath: '/offline_subtitles/gone.vtt' })]]);
    const { controller, saveVideo } = rig(offline, { rows });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.localSubtitlePath).toBe('/offline_subtitles/327012001.vtt');
    // One write is enough: the address came with the authorisation, so the separate write for a
    // newly requested address is not reached.
    expect(saveVideo).toHaveBeenCalledTimes(1);
    expect(rows.get('327012001')).toMatchObject({
      subtitleUrl: 'http://x/327012001.vtt',
      subtitleLocalPath: '/offline_subtitles/327012001.vtt',
      updatedAt: new Date(2026, 0, 2),
    });
  });
});
