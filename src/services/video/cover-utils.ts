import type { CourseMeta } from '@/app/data/models/offline/course-meta';
import { RequestCoalescer } from '@/core/network/request-sharing';
import { documentsStore } from '@/platform/file-store/documents-store';
import type { DatabaseService } from '@/services/database/database-service';

const COVER_FOLDER = 'covers';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The last path segment of the URL, before any "?" it carries; "" when there is none. */
function lastSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const raw = path.split('/').pop() ?? '';
  let segment = raw;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    // keep the raw segment
  }
  return segment.split('?')[0] ?? '';
}

/** A short, plain extension of the segment (".jpg"), or "" when it has none worth keeping. */
function extensionOf(segment: string): string {
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = segment.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '';
}

/**
 * Local copies of course covers, so the offline course list shows them without a network.
 * A cover file is named by the SHA-256 of its URL: two URLs ending in the same name never
 * share a file, and nothing in the URL decides where the file goes.
 */
export const CoverUtils = {
  _downloads: new RequestCoalescer<string>(),

  /** The cover's download client: a plain fetch, no credentials or app headers to other hosts. */
  fetch: (url: string): Promise<Response> => fetch(url, { credentials: 'omit' }),

  /** The local path of the cover (downloading it when missing), or "" when there is none. */
  downloadCover(url: string): Promise<string> {
    return CoverUtils._downloads.run(url, () => CoverUtils._download(url));
  },

  async _download(url: string): Promise<string> {
    if (url === '' || !url.startsWith('http')) return '';
    const segment = lastSegment(url);
    if (segment === '') return '';
    const store = documentsStore();
    const target = `/${COVER_FOLDER}/${await sha256Hex(url)}${extensionOf(segment)}`;
    try {
      if (await store.exists(target)) return target;
      const response = await CoverUtils.fetch(url);
      if (!response.ok) throw new Error(`cover download failed: ${response.status}`);
      await store.write(target, await response.blob());
      return target;
    } catch {
      // A parallel download of the same file may have won the race.
      return (await store.exists(target).catch(() => false)) ? target : '';
    }
  },
};

/** The stored local cover path trimmed; a "file://" address becomes its plain path. */
export function normalizeLocalCoverPath(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('file://')) return trimmed;
  try {
    const url = new URL(trimmed);
    if (url.host !== '' || url.search !== '' || url.hash !== '') return trimmed;
    return decodeURIComponent(url.pathname);
  } catch {
    return trimmed;
  }
}

/**
 * The best cover of an offline course: its local file, a fresh download (stored on the
 * course), or else the network address; "" when it has none.
 */
export async function ensureCourseCoverFile(meta: CourseMeta, database: DatabaseService): Promise<string> {
  const store = documentsStore();
  const local = normalizeLocalCoverPath(meta.coverLocalPath);
  if (local !== '') {
    if (await store.exists(local)) {
      if (meta.coverLocalPath !== local) {
        meta.coverLocalPath = local;
        meta.updatedAt = new Date();
        await database.saveCourse(meta);
      }
      return local;
    }
    meta.coverLocalPath = '';
  }
  const url = meta.coverNetUrl.trim();
  if (!url.startsWith('http')) return '';
  const path = await CoverUtils.downloadCover(url);
  if (path === '') return url;
  meta.coverLocalPath = path;
  meta.updatedAt = new Date();
  await database.saveCourse(meta);
  return path;
}
