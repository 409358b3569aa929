// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { setDocumentsStore } from '@/platform/file-store/documents-store';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import type { DatabaseService } from '@/services/database/database-service';
import { CoverUtils, ensureCourseCoverFile, normalizeLocalCoverPath } from './cover-utils';

let files: MemoryFileStore;
let fetchCover: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;

/**
 * Builds a new Response for each call, because a body can be read only once. Its three bytes are
 * the size checked after a download.
 */
const image = () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 });

beforeEach(() => {
  files = new MemoryFileStore();
  setDocumentsStore(files);
  fetchCover = vi.fn(async () => image());
  // The arrow looks up fetchCover at call time, so a test can assign another mock after this
  // set-up and CoverUtils will use it.
  vi.spyOn(CoverUtils, 'fetch').mockImplementation((url) => fetchCover(url));
});

afterEach(() => {
  setDocumentsStore(undefined);
});

describe('CoverUtils.downloadCover', () => {
  it('makes one download for simultaneous calls of one URL, and none once the file is there', async () => {
    const url = 'https://cdn.example/course/12/cover.jpg';
    // Both calls start before either has finished, so the second joins the run the coalescer keeps
    // for this URL. The later call below starts a run of its own, which ends at the check for an
    // existing file.
    const [a, b] = await Promise.all([CoverUtils.downloadCover(url), CoverUtils.downloadCover(url)]);
    expect(a).toMatch(/^\/covers\/[0-9a-f]{64}\.jpg$/);
    expect(b).toBe(a);
    expect(fetchCover).toHaveBeenCalledTimes(1);
    await expect(files.size(a)).resolves.toBe(3);
    await expect(CoverUtils.downloadCover(url)).resolves.toBe(a);
    expect(fetchCover).toHaveBeenCalledTimes(1);
  });

  it('keeps covers of different URLs with the same file name apart, inside the covers folder', async () => {
    const one = await CoverUtils.downloadCover('https://cdn.example/course/1/cover.jpg');
    const two = await CoverUtils.downloadCover('https://cdn.example/course/2/cover.jpg');
    // The "%2F" stays encoded while the URL is split, so the last segment decodes to
    // "../../profile.json". Only its ".json" reaches the file name; the rest of the name is the
    // hash.
    const outside = await CoverUtils.downloadCover('https://cdn.example/x/..%2F..%2Fprofile.json');
    expect(new Set([one, two, outside]).size).toBe(3);
    expect(outside).toMatch(/^\/covers\/[0-9a-f]{64}\.json$/);
    expect((await files.list('/covers')).map((e) => e.kind)).toEqual(['file', 'file', 'file']);
  });

  // ".PNG" is lower-cased. "b.webp%3Fv%3D2" decodes to "b.webp?v=2" and is cut at the question
  // mark. A real query is not part of the path, which leaves "cover" without a dot. "%00" decodes
  // to a character the extension pattern does not allow.
  it.each([
    { url: 'https://cdn.example/a/b.PNG', ext: '.png' },
    { url: 'https://cdn.example/a/b.webp%3Fv%3D2', ext: '.webp' },
    { url: 'https://cdn.example/a/cover?size=large', ext: '' },
    { url: 'https://cdn.example/a/b.j%00pg', ext: '' },
  ])('names the file of $url with the extension "$ext"', async ({ url, ext }) => {
    const path = await CoverUtils.downloadCover(url);
    // The offset 65 skips the slash and the 64 hex digits of the hash, leaving only the extension.
    expect(path.slice(path.lastIndexOf('/') + 65)).toBe(ext);
  });

  it.each([
    '',
    'ftp://cdn.example/a.jpg',
    '/covers/a.jpg',
    'https://cdn.example',
    'https://cdn.example/',
    'http://[',
  ])('gives "" for %j without downloading', async (url) => {
    await expect(CoverUtils.downloadCover(url)).resolves.toBe('');
    expect(fetchCover).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a network error',
      fail: () => (fetchCover = vi.fn(() => Promise.reject(new TypeError('offline')))),
    },
    {
      name: 'a 404 answer',
      // The answer has a body, but the status is checked before the write, so "no" is not stored
      // as a cover.
      fail: () => (fetchCover = vi.fn(async () => new Response('no', { status: 404 }))),
    },
    { name: 'a failed write', fail: () => (files.failWrite = () => new Error('disk full')) },
  ])('gives "" and leaves no file after $name', async ({ fail }) => {
    // Has to run after beforeEach, which would otherwise put the working mock and a new store back
    // in place.
    fail();
    await expect(CoverUtils.downloadCover('https://cdn.example/a.jpg')).resolves.toBe('');
    await expect(files.list('/covers')).resolves.toEqual([]);
  });
});

describe('normalizeLocalCoverPath', () => {
  it.each([
    { text: '  /covers/a.jpg ', path: '/covers/a.jpg' },
    { text: 'file:///covers/a%20b.jpg', path: '/covers/a b.jpg' },
    { text: 'file://host/covers/a.jpg', path: 'file://host/covers/a.jpg' },
    { text: 'file:///covers/bad%E0', path: 'file:///covers/bad%E0' },
    { text: '   ', path: '' },
  ])('$text → $path', ({ text, path }) => {
    expect(normalizeLocalCoverPath(text)).toBe(path);
  });
});

describe('ensureCourseCoverFile', () => {
  const saveCourse = vi.fn<(meta: CourseMeta) => Promise<void>>();
  // The cast is enough because saveCourse is the only database method ensureCourseCoverFile calls.
  const database = { saveCourse } as unknown as DatabaseService;
  // A fixed moment in the past, so that a refreshed updatedAt is sure to be later.
  const old = new Date(1_700_000_000_000);
  const meta = (coverLocalPath: string, coverNetUrl = 'https://cdn.example/c/cover.jpg') =>
    new CourseMeta({ courseId: 1, title: '课程', coverNetUrl, coverLocalPath, savedAt: old, updatedAt: old });

  beforeEach(() => {
    // The mock is shared by the whole block. The reset clears its counted calls and also the
    // rejection set by the last test, so a resolving default is set again afterwards.
    saveCourse.mockReset();
    saveCourse.mockResolvedValue(undefined);
  });

  it('shows an existing local file without saving', async () => {
    await files.write('/covers/x.jpg', new Blob(['x']));
    await expect(ensureCourseCoverFile(meta('/covers/x.jpg'), database)).resolves.toBe('/covers/x.jpg');
    expect(saveCourse).not.toHaveBeenCalled();
    expect(fetchCover).not.toHaveBeenCalled();
  });

  it('rewrites a "file://" path to the plain path and saves it once', async () => {
    await files.write('/covers/x.jpg', new Blob(['x']));
    const course = meta('file:///covers/x.jpg');
    await expect(ensureCourseCoverFile(course, database)).resolves.toBe('/covers/x.jpg');
    // The first call has already put the plain path on the course object, so this one finds
    // nothing to rewrite and does not save.
    await expect(ensureCourseCoverFile(course, database)).resolves.toBe('/covers/x.jpg');
    expect(saveCourse).toHaveBeenCalledTimes(1);
    expect(course.coverLocalPath).toBe('/covers/x.jpg');
    expect(course.updatedAt.getTime()).toBeGreaterThan(old.getTime());
  });

  it('downloads a cover whose local file is gone and stores the new path', async () => {
    // No file is written at this path, so the lookup fails and the download takes over.
    const course = meta('/covers/deleted.jpg');
    const path = await ensureCourseCoverFile(course, database);
    expect(path).toMatch(/^\/covers\/[0-9a-f]{64}\.jpg$/);
    expect(saveCourse).toHaveBeenCalledWith(expect.objectContaining({ coverLocalPath: path }));
  });

  it('falls back to the network address without saving when the download fails', async () => {
    fetchCover = vi.fn(() => Promise.reject(new TypeError('offline')));
    // The spaces are trimmed before the address is checked, downloaded or returned, so the
    // fallback comes back without them.
    const course = meta('/covers/deleted.jpg', '  https://cdn.example/c/cover.jpg ');
    await expect(ensureCourseCoverFile(course, database)).resolves.toBe('https://cdn.example/c/cover.jpg');
    // The dead path is cleared on the object in memory only; nothing is saved on this way out.
    expect(course.coverLocalPath).toBe('');
    expect(saveCourse).not.toHaveBeenCalled();
  });

  it('gives "" for a course without a network cover, and passes a failed save on', async () => {
    await expect(ensureCourseCoverFile(meta('', ''), database)).resolves.toBe('');
    saveCourse.mockRejectedValue(new Error('database closed'));
    // Here the default network address applies and the download succeeds, so the rejection comes
    // from the save after it. A failed download gives a fallback, but a failed save reaches the
    // caller.
    await expect(ensureCourseCoverFile(meta(''), database)).rejects.toThrow('database closed');
  });
});
