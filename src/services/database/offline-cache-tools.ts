import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { downloadBlob } from '@/platform/download';
import { documentsStore } from '@/platform/file-store/documents-store';
import { CoverUtils } from '@/services/video/cover-utils';
import type { DatabaseService } from './database-service';
import type { SqlValue } from './sql/sql-value';

/**
 * Development and browser-test access to the offline database and the documents folder.
 * In a dev build the console has `await velmorOfflineDb()`; see the README.
 */
export function offlineCacheTools(database: DatabaseService) {
  return {
    database,
    files: documentsStore(),
    CourseMeta,
    CachedVideo,
    CoverUtils,
    /** Any statement, for looking at the file. */
    select: (sql: string, params: SqlValue[] = []) =>
      database.runWhenReady((db) => db.select(sql, params)).then((rows) => rows.map((r) => ({ ...r }))),
    /** Saves a copy of the database file ("offline_cache.db") through the browser's downloads. */
    exportFile: async () => {
      const bytes = await database.runWhenReady((db) => db.exportFile());
      downloadBlob(new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }), 'offline_cache.db');
      return bytes.length;
    },
    /** Deletes the database file; the next start creates a new one. Reload afterwards. */
    reset: () => database.runWhenReady((db) => db.close({ remove: true })),
  };
}

export type OfflineCacheTools = ReturnType<typeof offlineCacheTools>;
