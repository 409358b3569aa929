import { RowReader } from './row-reader';
import type { SqlRow } from './sql-row';

/**
 * Download status codes stored in cached_video (the player SDK's own task states).
 * @public the download service moves tasks through these states.
 */
export const DownloadStatus = {
  waiting: 301,
  downloading: 302,
  stopped: 303,
  finished: 304,
  error: 305,
} as const;

export interface CachedVideoFields {
  fileId: string;
  userId?: string;
  contentId?: number | undefined;
  courseId: number;
  catalogId?: number | undefined;
  catalogTitle?: string | undefined;
  sortOrder?: number;
  title: string;
  durationSec?: number;
  quality?: number | undefined;
  sizeBytes?: number;
  status: number;
  playPath?: string | undefined;
  subtitleUrl?: string | undefined;
  subtitleLocalPath?: string | undefined;
  savedAt: Date;
  updatedAt: Date;
}

/** One downloaded (or downloading) video of one user (a row of cached_video). */
export class CachedVideo {
  fileId: string;
  /** The owner; the database service sets it to the current user on save. */
  userId: string;
  contentId: number | undefined;
  courseId: number;
  catalogId: number | undefined;
  catalogTitle: string | undefined;
  sortOrder: number;
  title: string;
  durationSec: number;
  quality: number | undefined;
  sizeBytes: number;
  status: number;
  playPath: string | undefined;
  subtitleUrl: string | undefined;
  subtitleLocalPath: string | undefined;
  savedAt: Date;
  updatedAt: Date;

  constructor(fields: CachedVideoFields) {
    this.fileId = fields.fileId;
    this.userId = fields.userId ?? '';
    this.contentId = fields.contentId;
    this.courseId = fields.courseId;
    this.catalogId = fields.catalogId;
    this.catalogTitle = fields.catalogTitle;
    this.sortOrder = fields.sortOrder ?? 0;
    this.title = fields.title;
    this.durationSec = fields.durationSec ?? 0;
    this.quality = fields.quality;
    this.sizeBytes = fields.sizeBytes ?? 0;
    this.status = fields.status;
    this.playPath = fields.playPath;
    this.subtitleUrl = fields.subtitleUrl;
    this.subtitleLocalPath = fields.subtitleLocalPath;
    this.savedAt = fields.savedAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Reads a "SELECT *" row of cached_video; a column of the wrong type throws a TypeError. */
  static fromRow(row: SqlRow): CachedVideo {
    const r = new RowReader(row, 'cached_video');
    return new CachedVideo({
      fileId: r.text('file_id'),
      userId: r.owner(),
      contentId: r.intOrNone('content_id'),
      courseId: r.int('course_id'),
      catalogId: r.intOrNone('catalog_id'),
      catalogTitle: r.textOrNone('catalog_title'),
      sortOrder: r.int('sort_order'),
      title: r.text('title'),
      durationSec: r.int('duration_sec'),
      quality: r.intOrNone('quality'),
      sizeBytes: r.int('size_bytes'),
      status: r.int('status'),
      playPath: r.textOrNone('play_path'),
      subtitleUrl: r.textOrNone('subtitle_url'),
      subtitleLocalPath: r.textOrNone('subtitle_local_path'),
      savedAt: r.time('saved_at'),
      updatedAt: r.time('updated_at'),
    });
  }
}
