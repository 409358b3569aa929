import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OfflineCacheSchema } from './offline-cache-schema';
import { type OpenedFile, SqlHost } from './sql/sql-host';
import type { SqlRequest } from './sql/sql-protocol';

// One tab at a time owns the pool: a second tab (or the page being reloaded) waits here
// until the previous owner's worker has gone, instead of failing to take the file handles.
const POOL_LOCK = 'velmor-offline-cache-pool';

function holdPoolLock(): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') return Promise.resolve();
  return new Promise((granted, refused) => {
    navigator.locks
      .request(POOL_LOCK, () => {
        granted();
        return new Promise<void>(() => {});
      })
      .catch(refused);
  });
}

async function openFile(file: string): Promise<OpenedFile> {
  const sqlite3 = await sqlite3InitModule();
  await holdPoolLock();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  const path = `/${file}`;
  const db = new pool.OpfsSAHPoolDb(path);
  return {
    db,
    exportBytes: () => pool.exportFile(path),
    remove: () => {
      db.close();
      pool.unlink(path);
    },
  };
}

const host = new SqlHost(openFile, (db, ownerId) => OfflineCacheSchema.ensureSchema(db, ownerId));
interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  void host.handle(event.data).then((reply) => scope.postMessage(reply));
};
