import { RowReader } from './row-reader';
import type { SqlRow } from './sql-row';

export interface CourseMetaFields {
  courseId: number;
  userId?: string;
  title: string;
  coverNetUrl?: string;
  coverLocalPath?: string;
  description?: string | undefined;
  totalVideos?: number;
  totalSizeBytes?: number;
  savedAt: Date;
  updatedAt: Date;
}

/** One downloaded course of one user (a row of course_meta). */
export class CourseMeta {
  courseId: number;
  /** The owner; the database service sets it to the current user on save. */
  userId: string;
  title: string;
  coverNetUrl: string;
  coverLocalPath: string;
  description: string | undefined;
  totalVideos: number;
  /** Sum of the sizes of the course's finished downloads. */
  totalSizeBytes: number;
  savedAt: Date;
  updatedAt: Date;

  constructor(fields: CourseMetaFields) {
    this.courseId = fields.courseId;
    this.userId = fields.userId ?? '';
    this.title = fields.title;
    this.coverNetUrl = fields.coverNetUrl ?? '';
    this.coverLocalPath = fields.coverLocalPath ?? '';
    this.description = fields.description;
    this.totalVideos = fields.totalVideos ?? 0;
    this.totalSizeBytes = fields.totalSizeBytes ?? 0;
    this.savedAt = fields.savedAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Reads a "SELECT *" row of course_meta; a column of the wrong type throws a TypeError. */
  static fromRow(row: SqlRow): CourseMeta {
    const r = new RowReader(row, 'course_meta');
    return new CourseMeta({
      courseId: r.int('course_id'),
      userId: r.owner(),
      title: r.text('title'),
      coverNetUrl: r.text('cover_net_url'),
      coverLocalPath: r.text('cover_local_path'),
      description: r.textOrNone('description'),
      totalVideos: r.int('total_videos'),
      totalSizeBytes: r.int('total_size_bytes'),
      savedAt: r.time('saved_at'),
      updatedAt: r.time('updated_at'),
    });
  }
}
