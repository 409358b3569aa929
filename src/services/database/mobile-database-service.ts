/*
 * Stores courses and videos for offline use in SQLite and reads them back as model objects. onInit
 * waits for the session, opens a channel for the current user and wraps it in a SerialSql; the
 * data methods reach that through the db getter, which throws until the opening is done and again
 * after close. Long lists come back as one JSON text, with a plain query as fallback. Work made of
 * several statements runs inside one exclusive call, and the owner is taken from the session at
 * the time of the call.
 */
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { epochMillis } from '@/app/data/models/offline/row-reader';
import { StateError } from '@/core/errors/errors';
import { Completer } from '@/core/utils/completer';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import { CACHED_VIDEO_COLUMNS, COURSE_META_COLUMNS, LEGACY_OWNER } from './offline-cache-schema';
import { SerialSql } from './sql/serial-sql';
import type { SqlChannel, SqlOpener } from './sql/sql-channel';
import type { SqlRow, SqlValue } from './sql/sql-value';
import { openWorkerDatabase } from './sql/worker-sql-channel';

/**
 * The status whose rows count towards the byte totals in recount and getTotalCacheSize. It is
 * written into the SQL text there, not bound as a parameter.
 */
const FINISHED = 304;

/**
 * Saving a course again keeps the stored saved_at, total_videos and total_size_bytes, because the
 * conflict branch leaves them out. A stored count of 5 survives a save that carries 0; recount is
 * what changes the totals.
 */
const INSERT_COURSE = `INSERT INTO course_meta (user_id, course_id, title, cover_net_url, cover_local_path, description,
  total_videos, total_size_bytes, saved_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(user_id, course_id) DO UPDATE SET title = excluded.title, cover_net_url = excluded.cover_net_url,
  cover_local_path = excluded.cover_local_path, description = excluded.description, updated_at = excluded.updated_at`;

/**
 * On a repeated save just the download state, subtitle fields and updated_at change. Title,
 * quality, course and catalog keep the values of the first insert, even if the new object differs.
 */
const INSERT_VIDEO = `INSERT INTO cached_video (user_id, file_id, content_id, course_id, catalog_id, catalog_title,
  sort_order, title, duration_sec, quality, size_bytes, status, play_path, subtitle_url, subtitle_local_path,
  saved_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(user_id, file_id) DO UPDATE SET status = excluded.status, size_bytes = excluded.size_bytes,
  play_path = excluded.play_path, subtitle_url = excluded.subtitle_url,
  subtitle_local_path = excluded.subtitle_local_path, updated_at = excluded.updated_at`;

/**
 * A list query as one JSON text built by SQLite: reading a result cell by cell costs a call
 * into WebAssembly per cell, which is most of the time of a long list.
 */
function jsonList(columns: readonly string[], from: string, orderBy: string): string {
  // Columns a and b become json_object('a', a, 'b', b). The names go into the SQL unescaped, so
  // they must come from constants.
  const object = `json_object(${columns.map((c) => `'${c}', ${c}`).join(', ')})`;
  // The order stands inside the aggregate because the query yields a single row, which an outer
  // ORDER BY could not sort. With no matching rows SQLite gives '[]'.
  return `SELECT json_group_array(${object} ORDER BY ${orderBy}) AS rows FROM ${from}`;
}

/**
 * Both forms of a query must keep the same placeholders, filter and order, since list passes the
 * same parameters to whichever it runs.
 */
const LIST = {
  videos: {
    json: jsonList(
      CACHED_VIDEO_COLUMNS,
      'cached_video WHERE user_id = ?',
      'course_id, catalog_id, sort_order',
    ),
    plain: 'SELECT * FROM cached_video WHERE user_id = ? ORDER BY course_id, catalog_id, sort_order',
  },
  courses: {
    json: jsonList(COURSE_META_COLUMNS, 'course_meta WHERE user_id = ?', 'updated_at DESC'),
    plain: 'SELECT * FROM course_meta WHERE user_id = ? ORDER BY updated_at DESC',
  },
  videosOfCourse: {
    json: jsonList(
      CACHED_VIDEO_COLUMNS,
      'cached_video WHERE user_id = ? AND course_id = ?',
      'catalog_id, sort_order',
    ),
    plain: 'SELECT * FROM cached_video WHERE user_id = ? AND course_id = ? ORDER BY catalog_id, sort_order',
  },
};

const CLOSED_EARLY = 'MobileDatabaseService was closed before initialization completed.';

/**
 * Binds a missing optional field as NULL; 0 and empty text pass through unchanged.
 */
function value(v: string | number | undefined): SqlValue {
  return v === undefined ? null : v;
}

/**
 * Turns an SQL aggregate into a plain number: 2048.7 becomes 2048, a bigint is converted, and
 * NULL, text or a missing row gives 0.
 */
function integerOf(v: SqlValue | undefined): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  return 0;
}

/** Reads rows defensively: a row the reader refuses is left out (and logged), never a crash. */
function readRows<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    // The try sits inside the loop so that a refused row costs just itself: three rows with a bad
    // second one still give two results.
    try {
      out.push(read(row));
    } catch (error) {
      console.warn('unreadable offline cache row skipped', error);
    }
  }
  return out;
}

function mark(name: string): void {
  if (typeof performance !== 'undefined') performance.mark(name);
}

/** The SQLite implementation of the offline-cache database; rows are scoped by the signed-in user. */
export class MobileDatabaseService {
  static readonly fileName = 'offline_cache.db';

  _session: AuthSessionService | undefined;
  readonly _initCompleter = new Completer<void>();
  _db: SerialSql | undefined;
  /**
   * True from a successful opening until close. Unlike closed, it stays false while opening is
   * still under way.
   */
  _isOpen = false;
  private closed = false;

  constructor(
    private readonly sessionSource: () => AuthSessionService | undefined,
    private readonly opener: SqlOpener = openWorkerDatabase,
  ) {}

  get ready(): Promise<void> {
    return this._initCompleter.future;
  }

  /**
   * Both outcomes go to the completer, so callers learn of a failed opening through ready.
   */
  onInit(): void {
    this.initDatabase().then(
      () => this._initCompleter.complete(),
      (error: unknown) => this._initCompleter.completeError(error),
    );
  }

  /** The owner of every row read or written now: the signed-in user's id, else "__legacy__". */
  get currentUserId(): string {
    // Looked up on each access, so a change of user takes effect with the next operation. A
    // numeric id 42 becomes "42".
    const id = this._session?.userId;
    const text = id === undefined || id === null ? '' : String(id);
    return text === '' ? LEGACY_OWNER : text;
  }

  async initDatabase(): Promise<void> {
    const session = this.sessionSource();
    if (session === undefined) throw new StateError('AuthSessionService is not registered.');
    this._session = session;
    // The opener is given currentUserId below, so the session has to be ready before that id is
    // read.
    await session.ready;
    if (this.closed) throw new StateError(CLOSED_EARLY);
    mark('velmor:offline-db-open-start');
    const channel = await this.opener(MobileDatabaseService.fileName, this.currentUserId);
    // close may have run during the wait, when _db was still unset and the channel out of its
    // reach. It is closed here, and an error from that is dropped so the caller sees the
    // StateError.
    if (this.closed) {
      await channel.close().catch(() => undefined);
      throw new StateError(CLOSED_EARLY);
    }
    this._db = new SerialSql(channel);
    this._isOpen = true;
    mark('velmor:offline-db-ready');
  }

  /**
   * Checks closed as well, because _db stays set after close. The async methods turn this throw
   * into a rejected promise.
   */
  private get db(): SerialSql {
    if (this._db === undefined || this.closed) throw new StateError('The offline database is not open.');
    return this._db;
  }

  async saveCourse(meta: CourseMeta): Promise<void> {
    // Overwrites the owner on the caller's object too, so a row cannot be saved under another
    // user's id.
    meta.userId = this.currentUserId;
    await this.db.exec(INSERT_COURSE, [
      meta.userId,
      meta.courseId,
      meta.title,
      meta.coverNetUrl,
      meta.coverLocalPath,
      value(meta.description),
      meta.totalVideos,
      meta.totalSizeBytes,
      epochMillis(meta.savedAt),
      epochMillis(meta.updatedAt),
    ]);
  }

  async saveVideo(video: CachedVideo): Promise<void> {
    video.userId = this.currentUserId;
    // Seventeen values bound by position, in the column order of INSERT_VIDEO. The foreign key
    // requires the owner's course row to exist first.
    await this.db.exec(INSERT_VIDEO, [
      video.userId,
      video.fileId,
      value(video.contentId),
      video.courseId,
      value(video.catalogId),
      value(video.catalogTitle),
      video.sortOrder,
      video.title,
      video.durationSec,
      value(video.quality),
      video.sizeBytes,
      video.status,
      value(video.playPath),
      value(video.subtitleUrl),
      value(video.subtitleLocalPath),
      epochMillis(video.savedAt),
      epochMillis(video.updatedAt),
    ]);
  }

  private static async videoOf(
    db: SqlChannel,
    owner: string,
    fileId: string,
  ): Promise<CachedVideo | undefined> {
    const rows = await db.select('SELECT * FROM cached_video WHERE user_id = ? AND file_id = ?', [
      owner,
      fileId,
    ]);
    // Gives undefined both when no row matches and when the reader refuses the row.
    return readRows(rows.slice(0, 1), CachedVideo.fromRow)[0];
  }

  async getVideo(fileId: string): Promise<CachedVideo | undefined> {
    // Taken before queuing, so a user change while the work waits does not redirect it.
    const owner = this.currentUserId;
    return this.db.exclusive((db) => MobileDatabaseService.videoOf(db, owner, fileId));
  }

  /** The rows of a list query; falls back to the plain query when SQLite cannot give JSON (a BLOB cell). */
  private async list<T>(
    query: { json: string; plain: string },
    params: SqlValue[],
    read: (row: SqlRow) => T,
  ): Promise<T[]> {
    // Outside the try, so a database that is not open is reported and does not lead to the
    // fallback.
    const db = this.db;
    let rows: SqlRow[];
    try {
      const [result] = await db.select(query.json, params);
      const parsed: unknown = typeof result?.rows === 'string' ? JSON.parse(result.rows) : [];
      rows = Array.isArray(parsed) ? (parsed as SqlRow[]) : [];
    } catch (error) {
      // After close a second query would be pointless, so the first error is passed on. While
      // open, any failure, including unparsable JSON, leads to the plain query.
      if (!this._isOpen) throw error;
      rows = await db.select(query.plain, params);
    }
    return readRows(rows, read);
  }

  async getAllVideos(): Promise<CachedVideo[]> {
    return this.list(LIST.videos, [this.currentUserId], CachedVideo.fromRow);
  }

  async getAllCourses(): Promise<CourseMeta[]> {
    return this.list(LIST.courses, [this.currentUserId], CourseMeta.fromRow);
  }

  async getCourse(courseId: number): Promise<CourseMeta | undefined> {
    const rows = await this.db.select('SELECT * FROM course_meta WHERE user_id = ? AND course_id = ?', [
      this.currentUserId,
      courseId,
    ]);
    return readRows(rows.slice(0, 1), CourseMeta.fromRow)[0];
  }

  async getVideosByCourse(courseId: number): Promise<CachedVideo[]> {
    return this.list(LIST.videosOfCourse, [this.currentUserId, courseId], CachedVideo.fromRow);
  }

  /** Recounts one course: its rows, and the bytes of its finished downloads. */
  private static async recount(db: SqlChannel, owner: string, courseId: number): Promise<void> {
    // One row with status 304 and 2048 bytes plus one with status 301 and 500 bytes give a count
    // of 2 and a size of 2048. COALESCE turns the NULL sum of an empty course into 0.
    const [stats] = await db.select(
      `SELECT COUNT(file_id) AS video_count,
        COALESCE(SUM(CASE WHEN status = ${FINISHED} THEN size_bytes ELSE 0 END), 0) AS total_size
       FROM cached_video WHERE user_id = ? AND course_id = ?`,
      [owner, courseId],
    );
    // Setting updated_at to now also moves the course to the front of getAllCourses. If the course
    // row is missing, the update changes nothing.
    await db.exec(
      'UPDATE course_meta SET total_videos = ?, total_size_bytes = ?, updated_at = ? WHERE user_id = ? AND course_id = ?',
      [integerOf(stats?.video_count), integerOf(stats?.total_size), Date.now(), owner, courseId],
    );
  }

  async refreshCourseStats(courseId: number): Promise<void> {
    const owner = this.currentUserId;
    return this.db.exclusive((db) => MobileDatabaseService.recount(db, owner, courseId));
  }

  /** Deletes the row and recounts its course in one transaction; a failure leaves both unchanged. */
  async deleteVideo(fileId: string): Promise<void> {
    const owner = this.currentUserId;
    return this.db.exclusive(async (db) => {
      // Only the course id is needed, so a row the reader would refuse can still be deleted.
      const [row] = await db.select('SELECT course_id FROM cached_video WHERE user_id = ? AND file_id = ?', [
        owner,
        fileId,
      ]);
      if (row === undefined) return;
      // Has to be read before the delete, after which the row can no longer tell which course to
      // recount.
      const courseId = row.course_id;
      await SerialSql.immediateTransaction(db, async () => {
        await db.exec('DELETE FROM cached_video WHERE user_id = ? AND file_id = ?', [owner, fileId]);
        // A course_id stored as something other than a number skips the recount, but the row is
        // still deleted.
        if (typeof courseId === 'number' || typeof courseId === 'bigint') {
          await MobileDatabaseService.recount(db, owner, Number(courseId));
        }
      });
    });
  }

  /**
   * The videos of the course go with it through the foreign key's cascade. Media files are not
   * touched here.
   */
  async deleteCourse(courseId: number): Promise<void> {
    await this.db.exec('DELETE FROM course_meta WHERE user_id = ? AND course_id = ?', [
      this.currentUserId,
      courseId,
    ]);
  }

  async findCourseAnyUser(courseId: number): Promise<CourseMeta | undefined> {
    // With no owner filter and no ORDER BY, which owner's row comes back is left to SQLite when
    // several users have the course.
    const rows = await this.db.select('SELECT * FROM course_meta WHERE course_id = ? LIMIT 1', [courseId]);
    return readRows(rows, CourseMeta.fromRow)[0];
  }

  async findVideoAnyUser(fileId: string): Promise<CachedVideo | undefined> {
    const rows = await this.db.select('SELECT * FROM cached_video WHERE file_id = ? LIMIT 1', [fileId]);
    return readRows(rows, CachedVideo.fromRow)[0];
  }

  /** Whether a row of another owner names this media file (one adopted across users). */
  async isPlayPathNamedByOthers(path: string): Promise<boolean> {
    // Both sides are trimmed, so a stored ' /v/1.mp4 ' matches '/v/1.mp4'. A NULL play_path never
    // matches.
    const rows = await this.db.select(
      'SELECT 1 AS named FROM cached_video WHERE user_id <> ? AND TRIM(play_path) = ? LIMIT 1',
      [this.currentUserId, path.trim()],
    );
    return rows.length > 0;
  }

  async getTotalCacheSize(): Promise<number> {
    const [row] = await this.db.select(
      `SELECT SUM(size_bytes) AS total_size FROM cached_video WHERE user_id = ? AND status = ${FINISHED}`,
      [this.currentUserId],
    );
    // SUM over no rows is NULL, which becomes 0 here.
    return integerOf(row?.total_size);
  }

  /** The database file's bytes (development tools). */
  async exportFile(): Promise<Uint8Array> {
    return this.db.exclusive((db) => db.exportFile());
  }

  /** Development tools: any statement, for looking at the file. */
  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.select(sql, params);
  }

  /** Closes the database; with `remove` the file is deleted too (development tools). */
  async close(options: { remove?: boolean } = {}): Promise<void> {
    // Set first, so that an opening still in progress stops at its next check and the db getter
    // refuses new work.
    this.closed = true;
    if (!this._initCompleter.isCompleted) this._initCompleter.completeError(new StateError(CLOSED_EARLY));
    if (this._isOpen && this._db) {
      // Cleared before the await, so a second close does not close the channel again and a failing
      // list query is not retried.
      this._isOpen = false;
      try {
        await this._db.close(options);
      } catch {
        // closing is best effort
      }
    }
  }
}
