import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { CachedVideo } from '@/app/data/models/offline/cached-video';
import type { CourseMeta } from '@/app/data/models/offline/course-meta';
import { Controller } from '@/core/di/lifecycle';
import type { FileStore } from '@/platform/file-store/file-store';
import type { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { type CourseOverview, courseOverviewOf, detailArgsOf } from './offline-course-row';

/** The offline-cache tables as the list reads and clears them. */
export interface OfflineCourseDatabase {
  getAllCourses(): Promise<CourseMeta[]>;
  getAllVideos(): Promise<CachedVideo[]>;
  getTotalCacheSize(): Promise<number>;
  deleteVideo(fileId: string): Promise<void>;
  deleteCourse(courseId: number): Promise<void>;
  /** Whether a row of another owner names the file (an adopted download). */
  isPlayPathNamedByOthers(path: string): Promise<boolean>;
}

type Downloads = Pick<
  TxVodDownloadService,
  | 'hasActiveTasks'
  | 'mediaInfos'
  | 'tryBeginBulkClear'
  | 'endBulkClear'
  | 'reloadDownloadList'
  | 'deleteDownload'
>;

/** Overlays, toasts and navigation of the list. */
export interface OfflineCourseUi {
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  errorToast(text: string): void;
  /** The danger sheet before everything is cleared; true when confirmed. */
  confirmClearAll(): Promise<boolean>;
  openDetail(args: { courseId: number; title: string; cover: string; desc: string }): void;
  openCourseHome(): void;
}

export interface OfflineCoursePorts {
  readonly database: OfflineCourseDatabase;
  /** Absent when the download service cannot be had: no watching, no tasks to delete. */
  readonly downloads: Downloads | undefined;
  readonly files: Pick<FileStore, 'exists' | 'delete'>;
  /** The course's best cover: its local file, a fresh download, or its address. */
  readonly ensureCover: (meta: CourseMeta) => Promise<string>;
  readonly ui: OfflineCourseUi;
}

const COVERS_FOLDER = '/covers';

function networkCoverOf(meta: CourseMeta): string {
  const url = meta.coverNetUrl.trim();
  return url.startsWith('http') ? url : '';
}

/** "课程缓存": the user's cached courses, the space they take, and clearing all of it. */
export class OfflineCourseController extends Controller {
  courses: CourseOverview[] = [];
  /** Bytes of the user's finished downloads. */
  cacheSize = 0;
  isClearing = false;

  constructor(private readonly ports: OfflineCoursePorts) {
    super();
    makeObservable(this, { courses: observableRef, cacheSize: observable });
  }

  override onInit(): void {
    void this.loadCourses();
    void this.refreshCacheSize();
    const downloads = this.ports.downloads;
    if (!downloads) return;
    // The last download ending changes counts and sizes.
    this.addDisposer(
      reaction(
        () => downloads.hasActiveTasks,
        (active) => {
          if (!active) void this.reload();
        },
      ),
    );
  }

  async loadCourses(): Promise<void> {
    try {
      const metas = await this.ports.database.getAllCourses();
      const videos = await this.ports.database.getAllVideos();
      const byCourse = new Map<number, CachedVideo[]>();
      for (const video of videos) {
        const list = byCourse.get(video.courseId);
        if (list) list.push(video);
        else byCourse.set(video.courseId, [video]);
      }
      const rows: CourseOverview[] = [];
      // One after the other: each may download its cover and write its row.
      for (const meta of metas) {
        const cover = await this.ports.ensureCover(meta).catch(() => networkCoverOf(meta));
        rows.push(courseOverviewOf(meta, byCourse.get(meta.courseId) ?? [], cover));
      }
      runInAction(() => {
        this.courses = rows;
      });
    } catch {
      // The list shown stays.
    }
  }

  async refreshCacheSize(): Promise<void> {
    try {
      const size = await this.ports.database.getTotalCacheSize();
      runInAction(() => {
        this.cacheSize = size;
      });
    } catch {
      // The figure shown stays.
    }
  }

  async reload(): Promise<void> {
    await this.loadCourses();
    await this.refreshCacheSize();
  }

  /**
   * Deletes every download, row and cover of the user. False when it did not run to the end: a
   * clear already running, the download service busy, nothing to clear, or a failure.
   */
  async clearAllCaches(): Promise<boolean> {
    if (this.isClearing) return false;
    this.isClearing = true;
    const { database, downloads, files, ui } = this.ports;
    if (downloads && !downloads.tryBeginBulkClear()) {
      this.isClearing = false;
      return false;
    }
    ui.showLoading('正在清理...');
    let overlay = true;
    const hide = () => {
      if (!overlay) return;
      overlay = false;
      ui.hideLoading();
    };
    try {
      if (downloads) await downloads.reloadDownloadList();
      const videos = await database.getAllVideos();
      const courses = await database.getAllCourses();
      const tasks = downloads ? [...downloads.mediaInfos.values()] : [];
      // Course rows whose videos were all deleted one by one still count as something to clear.
      if (videos.length === 0 && tasks.length === 0 && courses.length === 0) {
        hide();
        return false;
      }
      for (const task of tasks) await downloads?.deleteDownload(task);
      for (const video of videos) {
        const path = (video.playPath ?? '').trim();
        // Another user's row may name this file (a download adopted across users): it stays.
        if (path !== '' && (await files.exists(path)) && !(await database.isPlayPathNamedByOthers(path))) {
          await files.delete(path);
        }
        await database.deleteVideo(video.fileId);
      }
      for (const course of courses) await database.deleteCourse(course.courseId);
      await files.delete(COVERS_FOLDER).catch(() => false);
      await this.reload();
      hide();
      return true;
    } catch {
      hide();
      return false;
    } finally {
      downloads?.endBulkClear();
      this.isClearing = false;
    }
  }

  /** The app bar's action: the danger sheet, the clear, and what came of it. */
  async confirmAndClearAll(): Promise<void> {
    const ui = this.ports.ui;
    if (!(await ui.confirmClearAll())) return;
    if (await this.clearAllCaches()) ui.toast('已清空所有缓存');
    else ui.errorToast(this.courses.length > 0 ? '清理失败，请重试' : '没有需要清理的缓存');
  }

  openCourse(row: CourseOverview): void {
    this.ports.ui.openDetail(detailArgsOf(row));
  }

  openCourseHome(): void {
    this.ports.ui.openCourseHome();
  }
}
