// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedVideo, type CachedVideoFields } from '@/app/data/models/offline/cached-video';
import { CourseMeta, type CourseMetaFields } from '@/app/data/models/offline/course-meta';
import { registry } from '@/core/di/registry';
import { Completer } from '@/core/utils/completer';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { setSession } from '@/test/session';
import { MemoryDatabase } from '@/test/sqlite-memory';
import { DatabaseService } from './database-service';
import { MobileDatabaseService } from './mobile-database-service';

/** The two things the database reads of the session: its restore signal and the user. */
class FakeSession {
  readonly restored = new Completer<void>();
  userId: number | undefined;
  get ready() {
    return this.restored.future;
  }
}

const T0 = new Date(1_700_000_000_000);
const T1 = new Date(1_700_000_100_000);

const course = (fields: Partial<CourseMetaFields> = {}) =>
  new CourseMeta({
    courseId: 1,
    title: '护理学',
    coverNetUrl: 'https://cdn/a.jpg',
    savedAt: T0,
    updatedAt: T0,
    ...fields,
  });

const video = (fields: Partial<CachedVideoFields> = {}) =>
  new CachedVideo({
    fileId: 'f1',
    courseId: 1,
    title: '第一讲',
    status: 301,
    savedAt: T0,
    updatedAt: T0,
    ...fields,
  });

let session: FakeSession;
let memory: MemoryDatabase;

function startService(): DatabaseService {
  registry.lazyPut(
    DatabaseService,
    () =>
      new DatabaseService(
        () => new MobileDatabaseService(() => registry.tryFind(AuthSessionService), memory.opener),
      ),
    {
      recreatable: true,
    },
  );
  return registry.find(DatabaseService);
}

async function openService(): Promise<DatabaseService> {
  const db = startService();
  session.restored.complete();
  await db.waitUntilReady();
  return db;
}

function rows(sql: string) {
  return (memory.view?.select(sql) ?? []).map((r) => ({ ...r }));
}

beforeEach(() => {
  session = new FakeSession();
  memory = new MemoryDatabase();
  registry.put(AuthSessionService, session as unknown as AuthSessionService, { permanent: true });
});

describe('DatabaseService readiness', () => {
  it('lets an operation called right after creation wait for the open, then run', async () => {
    const db = startService();
    const saved = db.saveCourse(course());
    const listed = db.getAllCourses();
    await Promise.resolve();
    // Nothing is opened before the saved session has been restored.
    expect(memory.view).toBeUndefined();
    session.restored.complete();
    await saved;
    await expect(listed.then((list) => list.map((c) => c.title))).resolves.toEqual(['护理学']);
  });

  it('fails the waiting operations when it is disposed while still opening', async () => {
    const db = startService();
    const waiting = db.getAllCourses();
    registry.delete(DatabaseService);
    await expect(waiting).rejects.toThrow(
      'MobileDatabaseService was closed before initialization completed.',
    );
    // A new instance, found after disposal, opens again.
    session.restored.complete();
    await expect(registry.find(DatabaseService).getAllCourses()).resolves.toEqual([]);
  });

  it('fails every operation with the opening error', async () => {
    memory = new MemoryDatabase({
      seed: (view) => view.exec('CREATE TABLE course_meta (course_id INTEGER PRIMARY KEY, title TEXT)'),
    });
    const db = startService();
    session.restored.complete();
    // The old table lacks columns the migration copies.
    await expect(db.getAllCourses()).rejects.toThrow(/no such column/);
    await expect(db.getTotalCacheSize()).rejects.toThrow(/no such column/);
  });

  it('fails when no session service is registered', async () => {
    registry.delete(AuthSessionService, { force: true });
    const db = startService();
    await expect(db.getVideo('f1')).rejects.toThrow('AuthSessionService is not registered.');
  });
});

describe('MobileDatabaseService statements', () => {
  it('scopes rows by the signed-in user, "__legacy__" when nobody is', async () => {
    const db = await openService();
    const meta = course();
    await db.saveCourse(meta);
    await db.saveVideo(video());
    expect(meta.userId).toBe('__legacy__');
    expect(rows('SELECT user_id FROM cached_video')).toEqual([{ user_id: '__legacy__' }]);

    session.userId = 7;
    expect(await db.getAllCourses()).toEqual([]);
    expect(await db.getVideo('f1')).toBeUndefined();
    await db.saveCourse(course({ courseId: 2, title: '内科' }));
    expect((await db.getAllCourses()).map((c) => [c.userId, c.courseId])).toEqual([['7', 2]]);
    // The lookups that ignore the owner find the other account's rows.
    expect((await db.findVideoAnyUser('f1'))?.userId).toBe('__legacy__');
    expect((await db.findCourseAnyUser(1))?.userId).toBe('__legacy__');

    session.userId = undefined;
    expect((await db.getAllVideos()).map((v) => v.fileId)).toEqual(['f1']);
    expect((await db.getAllCourses()).map((c) => c.courseId)).toEqual([1]);
  });

  it('tells whether another owner’s row names a media file, whatever the owner’s own rows say', async () => {
    const db = await openService();
    session.userId = 7;
    await db.saveCourse(course());
    await db.saveVideo(video({ fileId: 'f1', playPath: '/vkCache/seven.mp4', status: 304 }));
    session.userId = 8;
    await db.saveCourse(course());
    // 8 adopted 7's file, and has a download of its own
    await db.saveVideo(video({ fileId: 'f1', playPath: '/vkCache/seven.mp4', status: 304 }));
    await db.saveVideo(video({ fileId: 'f2', playPath: '/vkCache/eight.mp4', status: 304 }));
    expect(await db.isPlayPathNamedByOthers('/vkCache/seven.mp4')).toBe(true);
    expect(await db.isPlayPathNamedByOthers(' /vkCache/seven.mp4 ')).toBe(true);
    expect(await db.isPlayPathNamedByOthers('/vkCache/eight.mp4')).toBe(false);
    session.userId = 7;
    expect(await db.isPlayPathNamedByOthers('/vkCache/seven.mp4')).toBe(true);
    expect(await db.isPlayPathNamedByOthers('/vkCache/eight.mp4')).toBe(true);
    expect(await db.isPlayPathNamedByOthers('/vkCache/none.mp4')).toBe(false);
  });

  it('takes the owner from the real session service once it has restored', async () => {
    const real = registry.put(AuthSessionService, new AuthSessionService(undefined), { permanent: true });
    const db = startService();
    await db.waitUntilReady();
    await db.saveCourse(course());
    setSession(real, { token: 't', userId: 42 });
    await db.saveCourse(course({ courseId: 2 }));
    expect(rows('SELECT user_id, course_id FROM course_meta ORDER BY course_id')).toEqual([
      { user_id: '__legacy__', course_id: 1 },
      { user_id: '42', course_id: 2 },
    ]);
  });

  it('keeps a course’s totals and saved time when it is saved again', async () => {
    const db = await openService();
    await db.saveCourse(course({ totalVideos: 3, totalSizeBytes: 900 }));
    await db.saveCourse(
      course({
        title: '护理学（新）',
        coverNetUrl: 'https://cdn/b.jpg',
        coverLocalPath: '/covers/b.jpg',
        description: '简介',
        totalVideos: 0,
        totalSizeBytes: 0,
        savedAt: T1,
        updatedAt: T1,
      }),
    );
    expect(await db.getCourse(1)).toMatchObject({
      title: '护理学（新）',
      coverNetUrl: 'https://cdn/b.jpg',
      coverLocalPath: '/covers/b.jpg',
      description: '简介',
      totalVideos: 3,
      totalSizeBytes: 900,
      savedAt: T0,
      updatedAt: T1,
    });
  });

  it('keeps a video’s catalogue fields and title when it is saved again', async () => {
    const db = await openService();
    await db.saveCourse(course());
    const catalogue = {
      contentId: 11,
      catalogId: 5,
      catalogTitle: '第一章',
      sortOrder: 2,
      durationSec: 600,
      quality: 2,
    };
    await db.saveVideo(video(catalogue));
    await db.saveVideo(
      video({
        title: '改名',
        contentId: 12,
        catalogId: undefined,
        catalogTitle: undefined,
        sortOrder: 0,
        durationSec: 0,
        quality: undefined,
        status: 304,
        sizeBytes: 4096,
        playPath: '/videos/f1.m3u8',
        subtitleUrl: 'https://s/f1.vtt',
        subtitleLocalPath: '/subs/f1.vtt',
        savedAt: T1,
        updatedAt: T1,
      }),
    );
    expect(await db.getVideo('f1')).toMatchObject({
      title: '第一讲',
      ...catalogue,
      status: 304,
      sizeBytes: 4096,
      playPath: '/videos/f1.m3u8',
      subtitleUrl: 'https://s/f1.vtt',
      subtitleLocalPath: '/subs/f1.vtt',
      savedAt: T0,
      updatedAt: T1,
    });
  });

  it('refuses a video whose course row is missing', async () => {
    const db = await openService();
    await expect(db.saveVideo(video({ courseId: 99 }))).rejects.toThrow(/FOREIGN KEY constraint failed/);
  });

  it('lists videos in catalogue order and counts only finished downloads of the user', async () => {
    const db = await openService();
    await db.saveCourse(course());
    await db.saveCourse(course({ courseId: 2 }));
    await db.saveVideo(video({ fileId: 'b', catalogId: 2, sortOrder: 0, status: 304, sizeBytes: 100 }));
    await db.saveVideo(video({ fileId: 'a', catalogId: 1, sortOrder: 1, status: 302, sizeBytes: 50 }));
    await db.saveVideo(video({ fileId: 'c', catalogId: 1, sortOrder: 0, status: 304, sizeBytes: 25 }));
    await db.saveVideo(video({ fileId: 'd', courseId: 2, status: 304, sizeBytes: 1000 }));
    session.userId = 8;
    await db.saveCourse(course());
    await db.saveVideo(video({ fileId: 'x', status: 304, sizeBytes: 7 }));
    session.userId = undefined;

    expect((await db.getVideosByCourse(1)).map((v) => v.fileId)).toEqual(['c', 'a', 'b']);
    expect((await db.getAllVideos()).map((v) => v.fileId)).toEqual(['c', 'a', 'b', 'd']);
    expect(await db.getTotalCacheSize()).toBe(1125);
    session.userId = 9;
    expect(await db.getTotalCacheSize()).toBe(0);
  });

  it('leaves out a row it cannot read instead of failing the list, and can still delete it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await openService();
    await db.saveCourse(course());
    await db.saveVideo(video({ fileId: 'good' }));
    // A BLOB where text belongs: SQLite cannot put it into JSON, and the reader refuses it.
    memory.view?.exec(
      "INSERT INTO cached_video (file_id, user_id, course_id, title, status, saved_at, updated_at) VALUES ('bad', '__legacy__', 1, x'00ff', 301, 1, 2)",
    );
    expect((await db.getVideosByCourse(1)).map((v) => v.fileId)).toEqual(['good']);
    expect((await db.getAllVideos()).map((v) => v.fileId)).toEqual(['good']);
    expect(await db.getVideo('bad')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('unreadable offline cache row skipped', expect.any(TypeError));
    await db.deleteVideo('bad');
    expect(rows("SELECT file_id FROM cached_video WHERE file_id = 'bad'")).toEqual([]);
  });

  it('deletes a video and recounts its course; an unknown id changes nothing', async () => {
    const db = await openService();
    await db.saveCourse(course());
    await db.saveVideo(video({ fileId: 'a', status: 304, sizeBytes: 100 }));
    await db.saveVideo(video({ fileId: 'b', status: 304, sizeBytes: 30 }));
    await db.saveVideo(video({ fileId: 'c', status: 305, sizeBytes: 9 }));
    await db.deleteVideo('missing');
    expect(await db.getCourse(1)).toMatchObject({ totalVideos: 0, totalSizeBytes: 0, updatedAt: T0 });

    await db.deleteVideo('a');
    const meta = await db.getCourse(1);
    expect(meta).toMatchObject({ totalVideos: 2, totalSizeBytes: 30 });
    expect(meta?.updatedAt.getTime()).toBeGreaterThan(T0.getTime());
    expect((await db.getVideosByCourse(1)).map((v) => v.fileId)).toEqual(['b', 'c']);
  });

  it('rolls a failed delete back without swallowing a concurrent caller’s write', async () => {
    const db = await openService();
    await db.saveCourse(course({ totalVideos: 1 }));
    await db.saveVideo(video({ fileId: 'a', status: 304, sizeBytes: 100 }));
    memory.failOn = /^UPDATE course_meta/;
    // A save started while the transaction runs must wait for it, not land inside it and roll back with it.
    let saving: Promise<void> | undefined;
    memory.onExec = (sql) => {
      if (sql.startsWith('DELETE FROM cached_video')) saving = db.saveVideo(video({ fileId: 'b' }));
    };
    await expect(db.deleteVideo('a')).rejects.toThrow(/injected failure/);
    memory.onExec = undefined;
    await saving;
    memory.failOn = undefined;
    expect((await db.getVideosByCourse(1)).map((v) => v.fileId)).toEqual(['a', 'b']);
    expect(await db.getCourse(1)).toMatchObject({ totalVideos: 1, totalSizeBytes: 0 });
  });

  it('deletes a course together with its videos', async () => {
    const db = await openService();
    await db.saveCourse(course());
    await db.saveVideo(video());
    await db.deleteCourse(1);
    expect(await db.getAllVideos()).toEqual([]);
    expect(await db.getCourse(1)).toBeUndefined();
  });
});
