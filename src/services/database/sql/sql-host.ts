import type { SyncSqlDatabase } from '../offline-cache-schema';
import type { SqlFailure, SqlReply, SqlRequest } from './sql-protocol';
import type { SqlRow, SqlValue } from './sql-value';

/** The parts of the SQLite library's database object the host uses. */
export interface Sqlite3Db {
  exec(options: { sql: string; bind?: readonly SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: readonly SqlValue[]): Record<string, unknown>[];
  close(): void;
}

/** An opened database file and what can be done with the file itself. */
export interface OpenedFile {
  readonly db: Sqlite3Db;
  /** The file's bytes, for inspection during development. */
  exportBytes(): Uint8Array;
  /** Deletes the file; the database is closed first. */
  remove(): void;
}

export type FileOpener = (file: string) => Promise<OpenedFile>;
export type OpenCheck = (db: SyncSqlDatabase, ownerId: string) => void;

/** The synchronous view of the library's database that the schema code runs on. */
export function syncView(db: Sqlite3Db): SyncSqlDatabase {
  return {
    exec(sql, params) {
      db.exec(params && params.length > 0 ? { sql, bind: params } : { sql });
    },
    select(sql, params) {
      return db.selectObjects(sql, params && params.length > 0 ? params : undefined) as SqlRow[];
    },
  };
}

function failureOf(error: unknown): SqlFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      resultCode: typeof code === 'number' ? code : undefined,
    };
  }
  return { name: 'Error', message: String(error), resultCode: undefined };
}

/**
 * Runs the requests of one client on one database, strictly one after another.
 * The worker wraps it; unit tests call it in-process over an in-memory database.
 */
export class SqlHost {
  private file: OpenedFile | undefined;
  private view: SyncSqlDatabase | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly opener: FileOpener,
    private readonly onOpen: OpenCheck,
  ) {}

  handle(request: SqlRequest): Promise<SqlReply> {
    const reply = this.tail.then(() => this.process(request));
    this.tail = reply;
    return reply;
  }

  private async process(request: SqlRequest): Promise<SqlReply> {
    try {
      switch (request.op) {
        case 'open': {
          if (this.file !== undefined) throw new Error('The database is already open.');
          const file = await this.opener(request.file);
          try {
            const view = syncView(file.db);
            this.onOpen(view, request.ownerId);
            this.file = file;
            this.view = view;
          } catch (error) {
            file.db.close();
            throw error;
          }
          return { id: request.id, ok: true };
        }
        case 'exec':
          this.open().exec(request.sql, request.params);
          return { id: request.id, ok: true };
        case 'select':
          return { id: request.id, ok: true, rows: this.open().select(request.sql, request.params) };
        case 'export':
          this.open();
          return { id: request.id, ok: true, bytes: this.file?.exportBytes() ?? new Uint8Array() };
        case 'close': {
          const file = this.file;
          this.file = undefined;
          this.view = undefined;
          if (file) {
            if (request.remove) file.remove();
            else file.db.close();
          }
          return { id: request.id, ok: true };
        }
      }
    } catch (error) {
      return { id: request.id, ok: false, error: failureOf(error) };
    }
  }

  private open(): SyncSqlDatabase {
    if (this.view === undefined) throw new Error('The database is not open.');
    return this.view;
  }
}
