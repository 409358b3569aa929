import { DownloadStatus } from '@/app/data/models/offline/cached-video';
import type { CourseMeta } from '@/app/data/models/offline/course-meta';
import { normalizeLocalCoverPath } from '@/services/video/cover-utils';

const MB = 1_048_576;

/** One course of the offline list. */
export interface CourseOverview {
  readonly courseId: string;
  readonly title: string;
  /** A documents-folder path, a network address, or "". */
  readonly cover: string;
  readonly completedCount: number;
  readonly description: string;
  readonly label: string;
  readonly sizeMb: number;
}

export function courseOverviewOf(
  meta: CourseMeta,
  videos: readonly { status: number }[],
  cover: string,
): CourseOverview {
  return {
    courseId: String(meta.courseId),
    title: meta.title,
    cover,
    completedCount: videos.filter((v) => v.status === DownloadStatus.finished).length,
    description: meta.description ?? '',
    label: '课程',
    sizeMb: meta.totalSizeBytes / MB,
  };
}

/** "1.5GB" from 1536, "12.3MB" from 12.34, "300MB", "0MB". */
export function formatCacheSize(mb: number): string {
  const value = Number.isFinite(mb) ? mb : 0;
  if (value >= 1024) return `${(value / 1024).toFixed(1)}GB`;
  if (!Number.isInteger(value)) return `${value.toFixed(1)}MB`;
  return `${value}MB`;
}

export type CoverSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'none' };

/**
 * Where a row's cover comes from: only http(s) addresses from the network and only absolute
 * documents-folder paths from the file store; any other scheme ("javascript:", "content:") shows
 * no picture at all.
 */
export function coverSourceOf(cover: string): CoverSource {
  const trimmed = cover.trim();
  if (trimmed === '') return { kind: 'none' };
  if (/^https?:\/\//i.test(trimmed)) {
    try {
      const url = new URL(trimmed);
      return url.protocol === 'http:' || url.protocol === 'https:'
        ? { kind: 'network', url: url.href }
        : { kind: 'none' };
    } catch {
      return { kind: 'none' };
    }
  }
  const path = normalizeLocalCoverPath(trimmed);
  if (path.startsWith('/') && !path.startsWith('//') && !/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    return { kind: 'file', path };
  }
  return { kind: 'none' };
}

/** The offline detail's arguments for a row; a course id that is not a whole number opens 0. */
export function detailArgsOf(row: CourseOverview): {
  courseId: number;
  title: string;
  cover: string;
  desc: string;
} {
  const text = row.courseId.trim();
  const id = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  return {
    courseId: Number.isSafeInteger(id) ? id : 0,
    title: row.title,
    cover: row.cover,
    desc: row.description,
  };
}
