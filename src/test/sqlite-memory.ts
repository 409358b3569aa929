import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OfflineCacheSchema, type SyncSqlDatabase } from '@/services/database/offline-cache-schema';
import { localOpener } from '@/services/database/sql/local-sql-channel';
import type { SqlOpener } from '@/services/database/sql/sql-channel';
import { SqlHost, type Sqlite3Db, syncView } from '@/services/database/sql/sql-host';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let library: Promise<Sqlite3> | undefined;

/** The same WebAssembly build the worker runs, on in-memory databases. */
function sqlite3(): Promise<Sqlite3> {
  // The library warns on every failed statement; tests fail statements on purpose.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: () => {} };
  library ??= sqlite3InitModule();
  return library;
}

/** A fresh in-memory database and its synchronous view (what the schema code runs on). */
export async function memoryDatabase(): Promise<{ db: Sqlite3Db; view: SyncSqlDatabase }> {
  const lib = await sqlite3();
  const db = new lib.oo1.DB(':memory:', 'c') as unknown as Sqlite3Db;
  return { db, view: syncView(db) };
}

export interface MemoryOpenerOptions {
  /** Runs on the empty database before the schema check, as an older file would look. */
  seed?: (db: SyncSqlDatabase) => void;
}

/** An in-memory database behind the same host the worker runs, with statements a test can make fail. */
export class MemoryDatabase {
  /** Statements matching this fail as the library would fail them. */
  failOn: RegExp | undefined;
  /** Called before each statement runs. */
  onExec: ((sql: string) => void) | undefined;
  view: SyncSqlDatabase | undefined;
  readonly opener: SqlOpener;

  constructor(options: MemoryOpenerOptions = {}) {
    this.opener = localOpener(
      () =>
        new SqlHost(
          async () => {
            const { db } = await memoryDatabase();
            const guarded: Sqlite3Db = {
              exec: (o) => {
                this.onExec?.(o.sql);
                if (this.failOn?.test(o.sql))
                  throw Object.assign(new Error(`injected failure: ${o.sql}`), { resultCode: 1 });
                return db.exec(o);
              },
              selectObjects: (sql, bind) => db.selectObjects(sql, bind),
              close: () => db.close(),
            };
            this.view = syncView(db);
            options.seed?.(this.view);
            return { db: guarded, exportBytes: () => new Uint8Array(), remove: () => db.close() };
          },
          (db, owner) => OfflineCacheSchema.ensureSchema(db, owner),
        ),
    );
  }
}
