/*
 * Creates the two tables of the offline course and video cache, checks them on opening and
 * rebuilds them when they are out of date. Opening turns foreign keys on, then creates the tables,
 * accepts them as they are or hands over to the migration. The migration copies the rows into new
 * tables inside one transaction, then drops the old tables and gives the new ones their names.
 * Creation and migration share the same table texts, and the column lists drive both sides of each
 * copy, so source and target stay in the same order.
 */
import { StateError } from '@/core/errors/errors';
import type { SqlRow, SqlValue } from './sql/sql-value';

/** A connection whose statements run at once (the worker's, or an in-memory one in tests). */
export interface SyncSqlDatabase {
  exec(sql: string, params?: readonly SqlValue[]): void;
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
}

const OFFLINE_CACHE_VERSION = 2;
export const LEGACY_OWNER = '__legacy__';

const COURSE_META_DDL = (name: string) => `CREATE TABLE ${name} (
  course_id INTEGER,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  cover_net_url TEXT NOT NULL,
  cover_local_path TEXT NOT NULL,
  description TEXT,
  total_videos INTEGER DEFAULT 0,
  total_size_bytes INTEGER DEFAULT 0,
  saved_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);`;

// The foreign key always names course_meta: a rebuilt table keeps pointing at the final name.
const CACHED_VIDEO_DDL = (name: string) => `CREATE TABLE ${name} (
  file_id TEXT,
  user_id TEXT NOT NULL,
  content_id INTEGER,
  course_id INTEGER NOT NULL,
  catalog_id INTEGER,
  catalog_title TEXT,
  sort_order INTEGER DEFAULT 0,
  title TEXT NOT NULL,
  duration_sec INTEGER DEFAULT 0,
  quality INTEGER,
  size_bytes INTEGER DEFAULT 0,
  status INTEGER NOT NULL,
  play_path TEXT,
  subtitle_url TEXT,
  subtitle_local_path TEXT,
  saved_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, file_id),
  FOREIGN KEY (user_id, course_id) REFERENCES course_meta(user_id, course_id) ON DELETE CASCADE
);`;

const COURSE_INDEX_DDL =
  'CREATE INDEX idx_cached_video_course ON cached_video(user_id, course_id, catalog_id);';

const COURSE_COLUMNS = [
  'course_id',
  'title',
  'cover_net_url',
  'cover_local_path',
  'description',
  'total_videos',
  'total_size_bytes',
  'saved_at',
  'updated_at',
];

/**
 * The copy reads these by name from the old table, so a table lacking one of them makes the
 * migration fail and roll back. user_id is left out because the migration computes it.
 */
const VIDEO_COLUMNS = [
  'file_id',
  'content_id',
  'course_id',
  'catalog_id',
  'catalog_title',
  'sort_order',
  'title',
  'duration_sec',
  'quality',
  'size_bytes',
  'status',
  'play_path',
];

const VIDEO_TAIL_COLUMNS = ['saved_at', 'updated_at'];
const SUBTITLE_COLUMNS = ['subtitle_url', 'subtitle_local_path'];

/** Every column of each table. */
export const COURSE_META_COLUMNS: readonly string[] = ['user_id', ...COURSE_COLUMNS];
export const CACHED_VIDEO_COLUMNS: readonly string[] = [
  'user_id',
  ...VIDEO_COLUMNS,
  ...SUBTITLE_COLUMNS,
  ...VIDEO_TAIL_COLUMNS,
];

/** Only our own table names reach PRAGMA table_info, which takes no bound parameter. */
function tableIdentifier(name: string): string {
  if (!/^[a-z_]+$/.test(name)) throw new StateError(`Not a table name: ${name}`);
  return `"${name}"`;
}

/**
 * Spells out nested rows for an error message, where String() alone would give [object Object]; a
 * row becomes {table: cached_video, rowid: 3}.
 */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The offline cache's tables, their check on opening and the migration of older files. */
export class OfflineCacheSchema {
  constructor(private readonly db: SyncSqlDatabase) {}

  /** Runs right after the file is opened, before any other statement. */
  static ensureSchema(db: SyncSqlDatabase, userId: string): void {
    new OfflineCacheSchema(db).ensureSchema(userId);
  }

  ensureSchema(userId: string): void {
    // SQLite keeps this setting per connection, not in the file, and ON DELETE CASCADE does
    // nothing without it.
    this.db.exec('PRAGMA foreign_keys = ON;');
    if (!this.tableExists('course_meta')) {
      this.createTables();
      return;
    }
    const version = Number(this.db.select('PRAGMA user_version;')[0]?.user_version ?? 0);
    // A version of 2 or more is not enough: a file with another key order or without the subtitle
    // columns is still rebuilt.
    const current =
      version > 1 &&
      this.hasPrimaryKey('course_meta', ['user_id', 'course_id']) &&
      this.hasPrimaryKey('cached_video', ['user_id', 'file_id']) &&
      this.hasColumn('cached_video', 'subtitle_url') &&
      this.hasColumn('cached_video', 'subtitle_local_path');
    if (current) return;
    // An empty user_id counts as no owner when rows are copied, so a blank id is replaced by a
    // fixed one.
    const owner = userId.trim() === '' ? LEGACY_OWNER : userId;
    migrateOfflineCacheSchema(this.db, owner);
  }

  createTables(): void {
    this.db.exec(COURSE_META_DDL('course_meta'));
    this.db.exec(CACHED_VIDEO_DDL('cached_video'));
    this.db.exec(COURSE_INDEX_DDL);
    this.setUserVersion();
  }

  tableExists(name: string): boolean {
    return (
      this.db.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ? LIMIT 1;", [name])
        .length > 0
    );
  }

  private tableInfo(table: string): SqlRow[] {
    return this.db.select(`PRAGMA table_info(${tableIdentifier(table)});`);
  }

  hasColumn(table: string, column: string): boolean {
    return this.tableInfo(table).some((row) => row.name === column);
  }

  /**
   * table_info lists columns in table order, with pk as the 1-based place in the key and 0 outside
   * it. In course_meta, course_id comes first but has pk 2, so sorting by pk gives user_id,
   * course_id. A missing table yields no rows and therefore false.
   */
  hasPrimaryKey(table: string, columns: readonly string[]): boolean {
    const key = this.tableInfo(table)
      .filter((row) => Number(row.pk) >= 1)
      .sort((a, b) => Number(a.pk) - Number(b.pk))
      .map((row) => row.name);
    return key.length === columns.length && key.every((name, i) => name === columns[i]);
  }

  /** The owner of a copied row; its one placeholder is bound to the migration's owner. */
  userIdExpression(table: string): string {
    // With owner 'u7', a user_id of 'u3' stays, while '' or NULL becomes 'u7'. Both forms hold
    // exactly one placeholder, so the caller can bind [owner] either way.
    return this.hasColumn(table, 'user_id') ? "COALESCE(NULLIF(user_id, ''), ?)" : '?';
  }

  setUserVersion(): void {
    this.db.exec(`PRAGMA user_version = ${OFFLINE_CACHE_VERSION};`);
  }

  /** Copies every row into the current form under the given owner (rows with an owner keep theirs). */
  migrate(owner: string): void {
    const db = this.db;
    db.exec('PRAGMA foreign_keys = OFF;');
    try {
      db.exec('BEGIN IMMEDIATE;');
      try {
        db.exec('DROP TABLE IF EXISTS course_meta_next;');
        db.exec('DROP TABLE IF EXISTS cached_video_next;');
        db.exec(COURSE_META_DDL('course_meta_next'));
        db.exec(CACHED_VIDEO_DDL('cached_video_next'));
        // Rows that end up with the same key collapse into one, the later copy winning: for owner
        // 'u7', course 5 stored under '' and under 'u7' leaves a single row.
        db.exec(
          `INSERT OR REPLACE INTO course_meta_next (user_id, ${COURSE_COLUMNS.join(', ')}) ` +
            `SELECT ${this.userIdExpression('course_meta')}, ${COURSE_COLUMNS.join(', ')} FROM course_meta;`,
          [owner],
        );
        if (this.tableExists('cached_video')) {
          // A missing subtitle column is read as a literal NULL, which keeps the select list lined
          // up with the target list.
          const subtitles = SUBTITLE_COLUMNS.map((c) => (this.hasColumn('cached_video', c) ? c : 'NULL'));
          const target = [...VIDEO_COLUMNS, ...SUBTITLE_COLUMNS, ...VIDEO_TAIL_COLUMNS];
          const source = [...VIDEO_COLUMNS, ...subtitles, ...VIDEO_TAIL_COLUMNS];
          db.exec(
            `INSERT OR REPLACE INTO cached_video_next (user_id, ${target.join(', ')}) ` +
              `SELECT ${this.userIdExpression('cached_video')}, ${source.join(', ')} FROM cached_video;`,
            [owner],
          );
          db.exec('DROP TABLE cached_video;');
        }
        db.exec('DROP TABLE course_meta;');
        db.exec('ALTER TABLE course_meta_next RENAME TO course_meta;');
        db.exec('ALTER TABLE cached_video_next RENAME TO cached_video;');
        // The index name is free again because dropping the old table removed its index.
        db.exec(COURSE_INDEX_DDL);
        // The version is part of the transaction, so a rollback restores the old number along with
        // the old tables.
        this.setUserVersion();
        db.exec('COMMIT;');
      } catch (error) {
        try {
          db.exec('ROLLBACK;');
        } catch {
          // the original error is the one to report
        }
        throw error;
      }
    } finally {
      db.exec('PRAGMA foreign_keys = ON;');
    }
    // Turning enforcement back on does not recheck stored rows, so this finds copied videos whose
    // user and course have no course_meta row.
    const invalid = db.select('PRAGMA foreign_key_check;');
    if (invalid.length > 0) {
      throw new StateError(`Offline cache migration left invalid foreign keys: ${textForm(invalid)}`);
    }
  }
}

/** Rebuilds both tables in the current form, moving rows without an owner to `userId`. */
function migrateOfflineCacheSchema(db: SyncSqlDatabase, userId: string): void {
  new OfflineCacheSchema(db).migrate(userId);
}
