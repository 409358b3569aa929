/*
 * Drives the offline course list through a real controller over in-memory tables and files, and
 * checks what the user sees and where taps lead. open() loads the controller from the tables,
 * registers it, sets the current route and renders the page; clearAll() then goes through the app
 * bar button and its confirmation sheet. Tables and cover files are filled before open(), because
 * the rows shown are read from them there; a later change to the tables needs another reload().
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedVideo } from '@/app/data/models/offline/cached-video';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { setDocumentsStore } from '@/platform/file-store/documents-store';
import { MemoryFileStore } from '@/platform/file-store/memory-file-store';
import type { VodDownloadTask } from '@/platform/vod/vod-sdk';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { OfflineCourseController, type OfflineCourseDatabase } from './offline-course.controller';
import OfflineCoursePage from './offline-course.page';
import { offlineCourseUi } from './offline-course-ui';

const MB = 1_048_576;

/**
 * Overrides are spread last, so a field given by a test wins over the defaults here.
 */
const meta = (courseId: number, fields: Partial<ConstructorParameters<typeof CourseMeta>[0]> = {}) =>
  new CourseMeta({
    courseId,
    title: `课程${courseId}`,
    savedAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  });

/**
 * The path follows from the id, so videos with different ids have different files. No file is
 * written here, so a clear skips the file and deletes just the row.
 */
const finished = (fileId: string, courseId: number) =>
  new CachedVideo({
    fileId,
    courseId,
    title: fileId,
    status: 304,
    playPath: `/vkCache/${fileId}.mp4`,
    savedAt: new Date(0),
    updatedAt: new Date(0),
  });

/** Rows in memory. */
class Tables implements OfflineCourseDatabase {
  courses: CourseMeta[] = [];
  videos: CachedVideo[] = [];
  /**
   * Set by hand and not summed from the videos, so a test picks the exact byte count the strip has
   * to format.
   */
  total = 0;
  async getAllCourses() {
    return [...this.courses];
  }
  async getAllVideos() {
    return [...this.videos];
  }
  async getTotalCacheSize() {
    return this.total;
  }
  async deleteVideo(fileId: string) {
    // Builds a new array, so a list already handed to a running clear does not change while it is
    // looped over; an unknown id removes nothing.
    this.videos = this.videos.filter((v) => v.fileId !== fileId);
  }
  async deleteCourse(courseId: number) {
    this.courses = this.courses.filter((c) => c.courseId !== courseId);
  }
  async isPlayPathNamedByOthers() {
    return false;
  }
}

let files: MemoryFileStore;

beforeEach(() => {
  files = new MemoryFileStore();
  // The page's file cover receives a path and no store, so the store the controller gets is
  // installed globally too.
  setDocumentsStore(files);
  URL.createObjectURL = vi.fn(() => 'blob:test/cover');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  clearOverlays();
  setDocumentsStore(undefined);
});

async function open(tables: Tables, options: { busy?: boolean } = {}) {
  const downloads = {
    hasActiveTasks: false,
    mediaInfos: observable.map<string, VodDownloadTask>(),
    // A refusal makes clearAllCaches return false before it shows its overlay or touches a row.
    tryBeginBulkClear: () => !options.busy,
    endBulkClear: () => undefined,
    reloadDownloadList: async () => undefined,
    deleteDownload: async () => true,
  };
  const controller = new OfflineCourseController({
    database: tables,
    downloads,
    files,
    // An empty local path falls through to the network address, which is passed on unchecked;
    // sorting out unusable addresses is left to the page.
    ensureCover: async (m) => m.coverLocalPath || m.coverNetUrl,
    ui: offlineCourseUi,
  });
  registry.put(OfflineCourseController, controller);
  // Awaited before rendering, so the first render already has the rows and tests can query them
  // without waiting.
  await controller.reload();
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/course-center/offline', page }], { name: '/x', page });
  // Has to come before the render below, which reads Nav.current for the route context. The stub
  // pages render nothing, as the real page is mounted directly.
  void Nav.offAll('/course-center/offline' as never, { animate: false } as never);
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <OfflineCoursePage />
      </RouteContext.Provider>
    ),
  });
  return controller;
}

/**
 * Returns right after the confirming tap, not when the clear has ended, so callers wait for the
 * toast.
 */
async function clearAll() {
  fireEvent.click(screen.getByRole('button', { name: '清空所有缓存' }));
  const sheet = within(await screen.findByRole('dialog', { name: '清空缓存' }));
  // Compares textContent because getByText collapses whitespace and would not notice a lost line
  // break.
  expect(sheet.getByText(/确定要清空所有课程缓存吗？/).textContent).toBe(
    '确定要清空所有课程缓存吗？\n此操作不可恢复。',
  );
  fireEvent.click(sheet.getByRole('button', { name: '清空' }));
}

describe('OfflineCoursePage', () => {
  it('with nothing cached shows 暂无课程缓存, and 去澜汐课堂 opens the course home', async () => {
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined as never);
    await open(new Tables());
    expect(screen.getByText('暂无课程缓存')).toBeTruthy();
    expect(screen.queryByTestId('offline_cache_strip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '去澜汐课堂' }));
    // The second tap falls inside the button's 350 ms throttle window, so one navigation is
    // expected from two taps.
    fireEvent.click(screen.getByRole('button', { name: '去澜汐课堂' }));
    expect(push.mock.calls).toEqual([['/course-center/home']]);
  });

  it('shows the strip and one row per course: badge, texts as text, count, size and its cover', async () => {
    const tables = new Tables();
    // One byte is enough: the image's address comes from the stubbed createObjectURL, so nothing
    // is decoded.
    await files.write('/covers/ab.jpg', new Uint8Array([1]));
    tables.courses = [
      meta(11001, {
        title: '<img src=x onerror=alert(1)>财务',
        description: '离线观看',
        coverLocalPath: '/covers/ab.jpg',
        totalSizeBytes: 2 * 262_144_000,
      }),
      meta(11002, { coverNetUrl: 'https://cdn.example/c/2.svg', totalSizeBytes: 0 }),
      meta(11003, { coverNetUrl: 'javascript:alert(1)', description: '   ' }),
    ];
    tables.videos = [finished('a', 11001), finished('b', 11001)];
    // 12.34 MB is 12,939,428 bytes after rounding, and the strip shows it with one decimal as
    // 12.3MB. The first course's 2 × 262,144,000 bytes are exactly 500 MB and show without a
    // decimal.
    tables.total = Math.round(12.34 * MB);
    await open(tables);
    expect(screen.getByTestId('offline_cache_strip').textContent).toBe('已使用存储空间: 12.3MB');
    const first = within(screen.getByTestId('offline_course_row_11001'));
    expect(first.getByText('课程')).toBeTruthy();
    expect(first.getByText('<img src=x onerror=alert(1)>财务')).toBeTruthy();
    // Markup in a title must stay text; had it been parsed, an img with src "x" would be in the
    // document.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(first.getByText('离线观看')).toBeTruthy();
    expect(first.getByText('已缓存 2个视频')).toBeTruthy();
    expect(first.getByText('500MB')).toBeTruthy();
    // The object URL of a stored file arrives after the first render, so the row starts with the
    // grey box.
    await waitFor(() =>
      expect(first.getByTestId('offline_course_cover_file').getAttribute('src')).toBe('blob:test/cover'),
    );
    const second = screen.getByTestId('offline_course_row_11002');
    expect(second.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/c/2.svg');
    expect(within(second).getByText('已缓存 0个视频')).toBeTruthy();
    const third = screen.getByTestId('offline_course_row_11003');
    // An address that is neither a web address nor a stored file gives no img at all, only the
    // empty cover.
    expect(third.querySelector('img')).toBeNull();
    expect(within(third).getByTestId('offline_course_cover_empty')).toBeTruthy();
    expect(third.querySelector('.vq-offline-list__desc')).toBeNull();
  });

  it('a row opens the offline detail with its course, title, cover and description', async () => {
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined as never);
    const tables = new Tables();
    tables.courses = [meta(11001, { description: '简介', coverNetUrl: 'https://cdn.example/1.svg' })];
    await open(tables);
    fireEvent.click(screen.getByRole('button', { name: '课程11001' }));
    expect(push.mock.calls).toEqual([
      [
        '/course-center/offline/detail',
        {
          arguments: {
            courseId: 11001,
            title: '课程11001',
            cover: 'https://cdn.example/1.svg',
            desc: '简介',
          },
        },
      ],
    ]);
  });

  // The failure text depends on the list, not on the cause: a refused clear with one course listed
  // says to retry, while the same false result with an empty list says there was nothing to clear.
  it.each([
    { label: 'a clear that ran', courses: 1, busy: false, toast: '已清空所有缓存', emptyAfter: true },
    {
      label: 'a refused clear with courses listed',
      courses: 1,
      busy: true,
      toast: '清理失败，请重试',
      emptyAfter: false,
    },
    { label: 'nothing to clear', courses: 0, busy: false, toast: '没有需要清理的缓存', emptyAfter: true },
  ])('after $label the toast says "$toast"', async ({ courses, busy, toast, emptyAfter }) => {
    const tables = new Tables();
    tables.courses = courses > 0 ? [meta(11001)] : [];
    await open(tables, { busy });
    await clearAll();
    expect(await screen.findByText(toast)).toBeTruthy();
    // Needs no waiting: clearAllCaches reloads the list before it returns, and the toast comes
    // after that.
    expect(screen.queryByText('暂无课程缓存') !== null).toBe(emptyAfter);
  });

  it('follows the list as it reloads', async () => {
    const tables = new Tables();
    const controller = await open(tables);
    expect(screen.getByText('暂无课程缓存')).toBeTruthy();
    tables.courses = [meta(11001)];
    // act flushes the re-render caused by the replaced list before the row is looked up.
    await act(() => controller.reload());
    expect(screen.getByTestId('offline_course_row_11001')).toBeTruthy();
  });
});
