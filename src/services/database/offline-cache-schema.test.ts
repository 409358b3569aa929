// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { memoryDatabase } from '@/test/sqlite-memory';
import { OfflineCacheSchema, type SyncSqlDatabase } from './offline-cache-schema';

/** Records every statement, so a test can tell whether a migration ran. */
function recording(view: SyncSqlDatabase) {
  const statements: string[] = [];
  const db: SyncSqlDatabase = {
    exec(sql, params) {
      statements.push(sql);
      // The statement is also passed on to the real database, so recording does not change what
      // the schema code sees.
      view.exec(sql, params);
    },
    select(sql, params) {
      statements.push(sql);
      return view.select(sql, params);
    },
  };
  // Compares the whole statement text. If the schema code began its transaction with different
  // wording, this would report false even though a migration ran.
  return { db, statements, migrated: () => statements.includes('BEGIN IMMEDIATE;') };
}

/**
 * Copies each row into a fresh plain object, so toEqual compares nothing but column names and
 * values.
 */
function all(view: SyncSqlDatabase, sql: string) {
  return view.select(sql).map((row) => ({ ...row }));
}

/**
 * SQLite reports 0 for a file whose version was not set, which is how the hand-made old files
 * below begin.
 */
const userVersion = (view: SyncSqlDatabase) => view.select('PRAGMA user_version;')[0]?.user_version;

// Files written by earlier versions of the client.
const OLD_COURSE = (userColumn: boolean) => `CREATE TABLE course_meta (
  course_id INTEGER PRIMARY KEY, ${userColumn ? 'user_id TEXT,' : ''} title TEXT, cover_net_url TEXT NOT NULL,
  cover_local_path TEXT NOT NULL, description TEXT, total_videos INTEGER DEFAULT 0,
  total_size_bytes INTEGER DEFAULT 0, saved_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`;
/**
 * The old key is file_id alone, with no foreign key to course_meta and a user_id that may be NULL.
 * The arguments choose which later columns exist: 'none' has no subtitle column, 'url' has one,
 * 'both' has two.
 */
const OLD_VIDEO = (userColumn: boolean, subtitles: 'none' | 'url' | 'both') => `CREATE TABLE cached_video (
  file_id TEXT PRIMARY KEY, ${userColumn ? 'user_id TEXT,' : ''} content_id INTEGER, course_id INTEGER NOT NULL,
  catalog_id INTEGER, catalog_title TEXT, sort_order INTEGER DEFAULT 0, title TEXT NOT NULL,
  duration_sec INTEGER DEFAULT 0, quality INTEGER, size_bytes INTEGER DEFAULT 0, status INTEGER NOT NULL,
  play_path TEXT, ${subtitles !== 'none' ? 'subtitle_url TEXT,' : ''} ${subtitles === 'both' ? 'subtitle_local_path TEXT,' : ''}
  saved_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`;

/**
 * An omitted owner leaves the user_id column out of the statement, as a table without that column
 * requires; null writes an explicit NULL. The two cases must stay distinct, so the check is
 * against undefined.
 */
function insertOldCourse(view: SyncSqlDatabase, courseId: number, owner?: string | null) {
  const withOwner = owner !== undefined;
  view.exec(
    `INSERT INTO course_meta (course_id, ${withOwner ? 'user_id, ' : ''}title, cover_net_url, cover_local_path, saved_at, updated_at)
     VALUES (?, ${withOwner ? '?, ' : ''}?, '', '', 1, 2)`,
    withOwner ? [courseId, owner, `课程${courseId}`] : [courseId, `课程${courseId}`],
  );
}

/**
 * Follows the same owner rule as insertOldCourse. The old table declares no foreign key, so the
 * video can be inserted whether or not its course exists.
 */
function insertOldVideo(view: SyncSqlDatabase, fileId: string, courseId: number, owner?: string | null) {
  const withOwner = owner !== undefined;
  view.exec(
    `INSERT INTO cached_video (file_id, ${withOwner ? 'user_id, ' : ''}course_id, title, status, saved_at, updated_at)
     VALUES (?, ${withOwner ? '?, ' : ''}?, 'v', 304, 1, 2)`,
    withOwner ? [fileId, owner, courseId] : [fileId, courseId],
  );
}

describe('OfflineCacheSchema.ensureSchema', () => {
  it('creates both tables, the index and version 2 in a new file, without migrating', async () => {
    const { view } = await memoryDatabase();
    const rec = recording(view);
    OfflineCacheSchema.ensureSchema(rec.db, 'u1');
    expect(rec.migrated()).toBe(false);
    expect(userVersion(view)).toBe(2);
    // The filter drops SQLite's internal entries, such as the automatic indexes behind the
    // composite primary keys, and leaves just what the schema creates by name.
    expect(
      all(view, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
    ).toEqual([
      { type: 'table', name: 'cached_video' },
      { type: 'table', name: 'course_meta' },
      { type: 'index', name: 'idx_cached_video_course' },
    ]);
    const schema = new OfflineCacheSchema(view);
    expect(schema.hasPrimaryKey('course_meta', ['user_id', 'course_id'])).toBe(true);
    expect(schema.hasPrimaryKey('cached_video', ['user_id', 'file_id'])).toBe(true);
    // Column order counts: the same two columns the other way round are not accepted as the key. A
    // table that does not exist gives false instead of an error.
    expect(schema.hasPrimaryKey('cached_video', ['file_id', 'user_id'])).toBe(false);
    expect(schema.hasPrimaryKey('missing_table', ['user_id', 'course_id'])).toBe(false);
  });

  it('leaves a current file alone and switches foreign keys on', async () => {
    const { view } = await memoryDatabase();
    OfflineCacheSchema.ensureSchema(view, 'u1');
    // This setting belongs to the connection and is not stored in the file, so it has to be
    // switched on even when the tables need no work.
    view.exec('PRAGMA foreign_keys = OFF;');
    view.exec(
      "INSERT INTO course_meta (course_id, user_id, title, cover_net_url, cover_local_path, saved_at, updated_at) VALUES (1, 'u1', 't', '', '', 1, 2)",
    );
    const rec = recording(view);
    // Called with a different user on purpose: the existing row must stay with u1, since adopting
    // rows is part of migrating and no migration is due.
    OfflineCacheSchema.ensureSchema(rec.db, 'u2');
    expect(rec.migrated()).toBe(false);
    expect(all(view, 'SELECT user_id FROM course_meta')).toEqual([{ user_id: 'u1' }]);
    expect(view.select('PRAGMA foreign_keys;')[0]?.foreign_keys).toBe(1);
  });

  it.each([
    {
      name: 'version 2 without subtitle_local_path',
      // Builds a current file, then swaps cached_video for one that lacks the last subtitle
      // column. The version stays at 2, so the number alone cannot reveal that work is needed; the
      // columns have to be checked.
      setUp(view: SyncSqlDatabase) {
        OfflineCacheSchema.ensureSchema(view, 'u1');
        view.exec('DROP TABLE cached_video');
        view.exec(
          `CREATE TABLE cached_video (file_id TEXT, user_id TEXT NOT NULL, content_id INTEGER, course_id INTEGER NOT NULL,
            catalog_id INTEGER, catalog_title TEXT, sort_order INTEGER DEFAULT 0, title TEXT NOT NULL,
            duration_sec INTEGER DEFAULT 0, quality INTEGER, size_bytes INTEGER DEFAULT 0, status INTEGER NOT NULL,
            play_path TEXT, subtitle_url TEXT, saved_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
            PRIMARY KEY (user_id, file_id))`,
        );
        // The course is needed for the migrated video to have a parent; without it the foreign key
        // check after copying would find f1 orphaned.
        view.exec(
          "INSERT INTO course_meta (course_id, user_id, title, cover_net_url, cover_local_path, saved_at, updated_at) VALUES (1, 'u1', 't', '', '', 1, 2)",
        );
        view.exec(
          "INSERT INTO cached_video (file_id, user_id, course_id, title, status, subtitle_url, saved_at, updated_at) VALUES ('f1', 'u1', 1, 'v', 304, 'https://s/1.vtt', 1, 2)",
        );
      },
      videos: [{ file_id: 'f1', user_id: 'u1', subtitle_url: 'https://s/1.vtt', subtitle_local_path: null }],
    },
    {
      name: 'version 1 already in the current form',
      // Here the tables already have the right form and just the version number is behind. The
      // migration must still run and must carry the stored subtitle path over unchanged.
      setUp(view: SyncSqlDatabase) {
        OfflineCacheSchema.ensureSchema(view, 'u1');
        view.exec('PRAGMA user_version = 1;');
        view.exec(
          "INSERT INTO course_meta (course_id, user_id, title, cover_net_url, cover_local_path, saved_at, updated_at) VALUES (1, 'u1', 't', '', '', 1, 2)",
        );
        view.exec(
          "INSERT INTO cached_video (file_id, user_id, course_id, title, status, subtitle_local_path, saved_at, updated_at) VALUES ('f1', 'u1', 1, 'v', 304, '/subs/f1.vtt', 1, 2)",
        );
      },
      videos: [{ file_id: 'f1', user_id: 'u1', subtitle_url: null, subtitle_local_path: '/subs/f1.vtt' }],
    },
    {
      name: 'course_meta without cached_video',
      // With one old table present and the other absent, the migration has to create cached_video
      // empty and not try to copy from it.
      setUp(view: SyncSqlDatabase) {
        view.exec(OLD_COURSE(false));
        insertOldCourse(view, 1);
      },
      videos: [],
    },
  ])('migrates $name', async ({ setUp, videos }) => {
    const { view } = await memoryDatabase();
    setUp(view);
    const rec = recording(view);
    OfflineCacheSchema.ensureSchema(rec.db, 'u1');
    // Confirms that the set-up really led to a migration; the checks below could otherwise pass on
    // a file that was left alone.
    expect(rec.migrated()).toBe(true);
    expect(userVersion(view)).toBe(2);
    const schema = new OfflineCacheSchema(view);
    expect(schema.hasPrimaryKey('cached_video', ['user_id', 'file_id'])).toBe(true);
    expect(schema.hasColumn('cached_video', 'subtitle_local_path')).toBe(true);
    expect(all(view, 'SELECT user_id, course_id FROM course_meta')).toEqual([
      { user_id: 'u1', course_id: 1 },
    ]);
    expect(all(view, 'SELECT file_id, user_id, subtitle_url, subtitle_local_path FROM cached_video')).toEqual(
      videos,
    );
    // No table with a name ending in _next may remain once the migration is done.
    expect(all(view, "SELECT name FROM sqlite_master WHERE name LIKE '%_next'")).toEqual([]);
    // SQLite drops an index together with its table, so replacing cached_video means the index has
    // to be created again.
    expect(
      all(view, "SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_cached_video_course'"),
    ).toHaveLength(1);
  });

  // Covers who inherits rows from before owners existed. An id of nothing but spaces counts as no
  // user, just like an empty one, so both lead to the legacy owner.
  it.each([
    { given: 'u42', owner: 'u42' },
    { given: '', owner: '__legacy__' },
    { given: '   ', owner: '__legacy__' },
  ])(
    'gives rows of a file without owners the owner "$owner" (signed in as "$given")',
    async ({ given, owner }) => {
      const { view } = await memoryDatabase();
      view.exec(OLD_COURSE(false));
      view.exec(OLD_VIDEO(false, 'none'));
      insertOldCourse(view, 1);
      insertOldVideo(view, 'f1', 1);
      // Both tables must get the same owner, otherwise the video would lose its parent course.
      OfflineCacheSchema.ensureSchema(view, given);
      expect(all(view, 'SELECT user_id FROM course_meta')).toEqual([{ user_id: owner }]);
      expect(all(view, 'SELECT user_id, file_id FROM cached_video')).toEqual([
        { user_id: owner, file_id: 'f1' },
      ]);
    },
  );

  it('copies rows with an owner under it and gives rows with none or an empty one the new owner', async () => {
    const { view } = await memoryDatabase();
    view.exec(OLD_COURSE(true));
    view.exec(OLD_VIDEO(true, 'url'));
    // Three kinds of owner are set up in both tables: NULL, empty and a real id. Signed in as u1,
    // the first two become u1 while u7 is kept, and each video's owner still matches that of its
    // course.
    insertOldCourse(view, 1, null);
    insertOldCourse(view, 2, '');
    insertOldCourse(view, 3, 'u7');
    insertOldVideo(view, 'f1', 1, null);
    insertOldVideo(view, 'f2', 2, '');
    insertOldVideo(view, 'f3', 3, 'u7');
    OfflineCacheSchema.ensureSchema(view, 'u1');
    expect(all(view, 'SELECT course_id, user_id FROM course_meta ORDER BY course_id')).toEqual([
      { course_id: 1, user_id: 'u1' },
      { course_id: 2, user_id: 'u1' },
      { course_id: 3, user_id: 'u7' },
    ]);
    expect(all(view, 'SELECT file_id, user_id FROM cached_video ORDER BY file_id')).toEqual([
      { file_id: 'f1', user_id: 'u1' },
      { file_id: 'f2', user_id: 'u1' },
      { file_id: 'f3', user_id: 'u7' },
    ]);
  });

  it('fails after the commit when copied videos no longer match a course owner', async () => {
    const { view } = await memoryDatabase();
    view.exec(OLD_COURSE(true));
    view.exec(OLD_VIDEO(true, 'none'));
    // The empty owner of course 1 becomes u1, while the video keeps u9. The video then points to
    // the pair (u9, 1), for which no course row exists.
    insertOldCourse(view, 1, '');
    insertOldVideo(view, 'f1', 1, 'u9');
    expect(() => OfflineCacheSchema.ensureSchema(view, 'u1')).toThrow(
      'Offline cache migration left invalid foreign keys: [{table: cached_video, rowid: 1, parent: course_meta, fkid: 0}]',
    );
    // The version is already 2 because the check runs after the commit: the error reports the
    // orphaned row but does not undo the migration.
    expect(userVersion(view)).toBe(2);
    expect(view.select('PRAGMA foreign_keys;')[0]?.foreign_keys).toBe(1);
  });

  it('rolls a failed migration back and switches foreign keys on again', async () => {
    const { view } = await memoryDatabase();
    view.exec(OLD_COURSE(false));
    view.exec(OLD_VIDEO(false, 'none'));
    // An old row without a title cannot go into the new table.
    view.exec(
      "INSERT INTO course_meta (course_id, title, cover_net_url, cover_local_path, saved_at, updated_at) VALUES (1, NULL, '', '', 1, 2)",
    );
    // This video could be copied without trouble. It is here to show that one bad course row
    // undoes the whole migration, not just the failing table.
    insertOldVideo(view, 'f1', 1);
    expect(() => OfflineCacheSchema.ensureSchema(view, 'u1')).toThrow(/NOT NULL constraint failed/);
    // Version 0 and the missing user_id column together show that the old tables are back in their
    // old form, not merely that the rows survived.
    expect(userVersion(view)).toBe(0);
    expect(new OfflineCacheSchema(view).hasColumn('course_meta', 'user_id')).toBe(false);
    expect(all(view, 'SELECT file_id FROM cached_video')).toEqual([{ file_id: 'f1' }]);
    expect(all(view, "SELECT name FROM sqlite_master WHERE name LIKE '%_next'")).toEqual([]);
    // The setting must be restored on the failure path too, or later writes on this connection
    // would go unchecked.
    expect(view.select('PRAGMA foreign_keys;')[0]?.foreign_keys).toBe(1);
  });
});

describe('offline cache tables', () => {
  // Gives each test its own in-memory database with the current tables and a single course, number
  // 1 of user u1, which the tests below build on.
  async function current() {
    const { view } = await memoryDatabase();
    OfflineCacheSchema.ensureSchema(view, 'u1');
    view.exec(
      "INSERT INTO course_meta (course_id, user_id, title, cover_net_url, cover_local_path, saved_at, updated_at) VALUES (1, 'u1', 't', '', '', 1, 2)",
    );
    return view;
  }

  it('deletes a course with its videos, and refuses a video without its course', async () => {
    const view = await current();
    view.exec(
      "INSERT INTO cached_video (file_id, user_id, course_id, title, status, saved_at, updated_at) VALUES ('f1', 'u1', 1, 'v', 301, 1, 2)",
    );
    // Course 1 exists, but for u1. The foreign key includes the owner, so a video of u2 cannot
    // attach to another user's course.
    expect(() =>
      view.exec(
        "INSERT INTO cached_video (file_id, user_id, course_id, title, status, saved_at, updated_at) VALUES ('f2', 'u2', 1, 'v', 301, 1, 2)",
      ),
    ).toThrow(/FOREIGN KEY constraint failed/);
    // Just the course is deleted by hand; that f1 is gone afterwards proves the cascade, on which
    // deleteCourse in the service relies.
    view.exec("DELETE FROM course_meta WHERE user_id = 'u1' AND course_id = 1");
    expect(all(view, 'SELECT file_id FROM cached_video')).toEqual([]);
  });

  it('reads rows back, a NULL owner as an empty text', async () => {
    const view = await current();
    view.exec(
      `INSERT INTO cached_video (file_id, user_id, content_id, course_id, title, status, size_bytes, subtitle_url, saved_at, updated_at)
       VALUES ('f1', 'u1', 9, 1, 'v', 304, 2048, 'https://s/1.vtt', 1700000000000, 1700000000500)`,
    );
    const video = CachedVideo.fromRow(view.select('SELECT * FROM cached_video')[0] ?? {});
    // sortOrder is 0 because the insert leaves the column to its default, while catalogId, quality
    // and playPath have no default and come back from NULL as undefined.
    expect(video).toMatchObject({
      fileId: 'f1',
      userId: 'u1',
      contentId: 9,
      catalogId: undefined,
      sortOrder: 0,
      sizeBytes: 2048,
      quality: undefined,
      playPath: undefined,
      subtitleUrl: 'https://s/1.vtt',
    });
    // Times are stored as milliseconds since the epoch, so the Date must give back exactly the
    // number inserted.
    expect(video.updatedAt.getTime()).toBe(1700000000500);
    // NOT NULL keeps NULL owners out of current files; a row of an older file may still carry one.
    expect(
      CachedVideo.fromRow({ ...(view.select('SELECT * FROM cached_video')[0] ?? {}), user_id: null }).userId,
    ).toBe('');
    expect(CourseMeta.fromRow(view.select('SELECT * FROM course_meta')[0] ?? {})).toMatchObject({
      courseId: 1,
      userId: 'u1',
      description: undefined,
      totalVideos: 0,
    });
  });

  // One wrong value of each kind: text where a number belongs, a missing required text, and a time
  // that is not a whole number.
  it.each([
    { column: 'course_id', value: 'abc' },
    { column: 'title', value: null },
    { column: 'saved_at', value: 1.5 },
  ])('refuses a course row whose $column holds $value', async ({ column, value }) => {
    const view = await current();
    // The value is swapped after reading, so the reader alone is tested and table constraints such
    // as NOT NULL cannot step in first.
    const row = { ...(view.select('SELECT * FROM course_meta')[0] ?? {}), [column]: value };
    // A throw is what the service's readRows depends on: it catches the error and leaves the row
    // out of the result.
    expect(() => CourseMeta.fromRow(row)).toThrow(TypeError);
  });
});
