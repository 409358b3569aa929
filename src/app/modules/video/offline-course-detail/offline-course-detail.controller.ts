/*
 * Keeps the video list of one course in step with the catalogue, the download service's live task
 * map and the cached database rows, and runs the start, pause, retry, play and delete actions on
 * it. loadCatalog builds the items; afterwards a reaction on the task map schedules updates that
 * replace the ones that changed. Actions change items by file id, update rows and files, and
 * report by toast. onInit has to run before tasks leave the map, since it records which ids were
 * there. Disk, network, dialogs and navigation come in through the ports.
 */
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Contents } from '@/app/data/models/course/contents';
import { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import type { JsonRow } from '@/app/data/models/loose-json';
import { CachedVideo, DownloadStatus } from '@/app/data/models/offline/cached-video';
import { CourseMeta } from '@/app/data/models/offline/course-meta';
import { Controller } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import type { VodDownloadTask } from '@/platform/vod/vod-sdk';
import type { TxVodDownloadService } from '@/services/video/tx-vod-download-service';

/** One video row of the offline course detail (replaced, never changed). */
export interface VideoItem {
  readonly contentId: string;
  readonly fileId: string;
  readonly title: string;
  /**
   * Whole seconds, or 0 when the catalogue gives no usable duration.
   */
  readonly durationSec: number;
  /**
   * 0 means not cached, 301 waiting, 302 running, 303 paused, 304 finished and 305 a cache that
   * has to be made again.
   */
  readonly status: number;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  readonly progress: number;
  /**
   * Rounded to whole units of 1_048_576 bytes; 0 also stands for an unknown size.
   */
  readonly sizeMb: number;
  readonly catalogTitle: string;
  /**
   * The catalogue's own download option cut to an integer, or 1 when it is missing or no finite
   * number.
   */
  readonly download: number;
  readonly speed: number;
}

/**
 * The part of the database the controller needs. It edits rows that the reads return and passes
 * them back to saveVideo or saveCourse. The two AnyUser lookups serve the sharing of files between
 * users of one device.
 */
export interface OfflineDatabase {
  waitUntilReady(): Promise<void>;
  getVideo(fileId: string): Promise<CachedVideo | undefined>;
  saveVideo(video: CachedVideo): Promise<void>;
  getVideosByCourse(courseId: number): Promise<CachedVideo[]>;
  deleteVideo(fileId: string): Promise<void>;
  refreshCourseStats(courseId: number): Promise<void>;
  getCourse(courseId: number): Promise<CourseMeta | undefined>;
  saveCourse(meta: CourseMeta): Promise<void>;
  findVideoAnyUser(fileId: string): Promise<CachedVideo | undefined>;
  findCourseAnyUser(courseId: number): Promise<CourseMeta | undefined>;
}

/**
 * Narrowed to the members used here, so that a plain object can stand in for the whole service.
 */
type Downloads = Pick<
  TxVodDownloadService,
  | 'mediaInfos'
  | 'speeds'
  | 'activeFileIds'
  | 'mediaInfoOf'
  | 'reloadDownloadList'
  | 'resumeDownload'
  | 'stopDownload'
  | 'startDownload'
  | 'deleteDownload'
  | 'localPlayPath'
  | 'tryBeginItemAction'
  | 'endItemAction'
  | 'tryBeginBulkClear'
  | 'endBulkClear'
>;

/**
 * What the controller needs from outside. The optional ports may be left out: without subtitles or
 * downloadCover that step is skipped, and without now the system clock is used.
 */
export interface OfflineCourseDetailPorts {
  readonly courseApi: {
    fetchCatalog(courseId: number): Promise<unknown>;
    fetchVideoAuth(id: number | string): Promise<unknown>;
  };
  readonly database: OfflineDatabase;
  readonly downloads: Downloads;
  readonly userId: () => string;
  readonly vodAppId: number;
  /**
   * Expected in bytes but typed unknown, because the value is converted and checked where it is
   * used.
   */
  readonly freeDiskSpace: () => Promise<unknown>;
  readonly files: {
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number | undefined>;
    delete(path: string): Promise<boolean>;
  };
  readonly subtitles?: (
    fileId: string,
    url: string,
  ) => Promise<{ url: string; localPath: string } | undefined | null>;
  readonly downloadCover?: (url: string) => Promise<string>;
  readonly toast: (text: string) => void;
  readonly showLoading: (text: string) => void;
  readonly hideLoading: () => void;
  readonly openPlay: (args: Record<string, unknown>) => void;
  /** The offline course list, when it is open. */
  readonly reloadCourseList?: () => void;
  readonly now?: () => number;
}

/**
 * The 3 in this text repeats MAX_ACTIVE, so the two have to change together.
 */
export const LIMIT_TEXT = '当前最多支持3个任务同时缓存，请等待空闲后再试';
const MAX_ACTIVE = 3;
const MIN_FREE_BYTES = 2_147_483_648;
const MB = 1_048_576;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Rounds to the nearest unit: 3_145_728 bytes give 3 and 500_000 bytes give 0. A missing size also
 * gives 0.
 */
function mb(bytes: number | undefined): number {
  return (bytes ?? 0) >= 1 ? Math.round((bytes ?? 0) / MB) : 0;
}

function localCoverPath(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('http')) return '';
  if (trimmed.startsWith('file://')) {
    try {
      return decodeURIComponent(new URL(trimmed).pathname);
    } catch {
      return trimmed;
    }
  }
  return trimmed;
}

/**
 * The counterpart of localCoverPath: for any one text at most one of the two gives a result, so a
 * cover can be run through both to sort it into the right field.
 */
function networkCoverUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('http') ? trimmed : '';
}

/** The route's arguments: course id, the product record or title / cover, description. */
export function readOfflineDetailArgs(args: JsonRow | undefined): {
  courseId: number;
  title: string;
  cover: string;
  desc: string;
} {
  const a = args ?? {};
  const id = Number(a.courseId);
  // Numeric text such as '5' is accepted. Missing, fractional or oversized ids become 0.
  const courseId = Number.isSafeInteger(id) ? id : 0;
  let title = '课程详情';
  let cover = '';
  const info = a.courseInfo;
  // A courseInfo that is present decides alone: even if it holds no usable product record, the
  // separate title and cover are not consulted.
  if (info !== undefined && info !== null) {
    const detail = typeof info === 'object' ? (info as Record<string, unknown>).productDetail : undefined;
    if (typeof detail === 'object' && detail !== null) {
      const d = detail as Record<string, unknown>;
      title = typeof d.title === 'string' && d.title !== '' ? d.title : '课程详情';
      cover = typeof d.img === 'string' ? d.img : '';
    }
  } else {
    title = a.title === undefined || a.title === null ? '课程详情' : String(a.title);
    cover = textOf(a.cover);
  }
  return { courseId, title, cover, desc: textOf(a.desc) };
}

/**
 * Accepts a plain object only, so callers can read keys without checking for null, arrays or text.
 */
function optionsOf(content: Contents): Record<string, unknown> | undefined {
  const options = content.sourcePrivateOptions;
  return typeof options === 'object' && options !== null && !Array.isArray(options)
    ? (options as Record<string, unknown>)
    : undefined;
}

/** The offline course detail: one course's videos with their cache state and actions. */
export class OfflineCourseDetailController extends Controller {
  readonly courseId: number;
  title: string;
  cover: string;
  readonly desc: string;
  isLoading = true;
  videoItems: VideoItem[] = [];
  catalogues: CourseDetailCatalogModel[] = [];
  /**
   * Ids in the task map when the reaction last ran. Comparing them with the current keys shows
   * which tasks have left.
   */
  private knownIds = new Set<string>();
  /**
   * Ids whose task has gone and whose row is still to be read; applyDownloadUpdates empties it.
   */
  private leftIds = new Set<string>();
  private updating = false;
  private updatePending = false;
  /**
   * File ids with an action in progress through guarded. deleteAllCachedVideos won't start while
   * there is one.
   */
  private readonly running = new Set<string>();
  private deletingAll = false;
  private overlayShown = false;

  constructor(
    args: JsonRow | undefined,
    private readonly ports: OfflineCourseDetailPorts,
  ) {
    super();
    const read = readOfflineDetailArgs(args);
    this.courseId = read.courseId;
    this.title = read.title;
    this.cover = read.cover;
    this.desc = read.desc;
    // videoItems and catalogues are observed by reference, so a new array has to be assigned; a
    // change inside the old one would redraw nothing. title is not observable.
    makeObservable(this, {
      isLoading: observable,
      videoItems: observableRef,
      catalogues: observableRef,
      cover: observable,
    });
  }

  private now(): Date {
    return new Date((this.ports.now ?? Date.now)());
  }

  override onInit(): void {
    const downloads = this.ports.downloads;
    // The reaction does not run its effect at the start, so the first set of ids has to be taken
    // here. Without it, a task that leaves first would go unnoticed.
    this.knownIds = new Set(downloads.mediaInfos.keys());
    this.addDisposer(
      reaction(
        () => [...downloads.mediaInfos.entries()].map(([k, v]) => [k, v, downloads.speeds.get(k)]),
        () => {
          const keys = new Set(downloads.mediaInfos.keys());
          // Ids are collected across runs rather than replaced, because several tasks may leave
          // before the next update gets to them.
          for (const id of this.knownIds) if (!keys.has(id)) this.leftIds.add(id);
          this.knownIds = keys;
          void this.scheduleDownloadUpdates();
        },
      ),
    );
  }

  override onReady(): void {
    void (async () => {
      // A database that fails to open does not stop the page: the catalogue is still loaded, and
      // reading its rows falls back to none.
      await this.ports.database.waitUntilReady().catch(() => undefined);
      await this.loadCatalog();
    })();
  }

  /**
   * Drops waiting work, so that a running update loop does not go round again, and lets an open
   * course list pick up what changed here.
   */
  override onClose(): void {
    this.leftIds.clear();
    this.updatePending = false;
    this.ports.reloadCourseList?.();
  }

  get currentUserId(): string {
    return this.ports.userId();
  }

  private setItems(items: VideoItem[]): void {
    runInAction(() => {
      this.videoItems = items;
    });
  }

  /**
   * Fetches the catalogue, reads the rows and publishes chapters and items together in one action,
   * so observers don't see one without the other. An answer with another code, or any error,
   * leaves the earlier items in place. The finally block ends the loading state on those paths
   * too.
   */
  async loadCatalog(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const answer = (await this.ports.courseApi.fetchCatalog(this.courseId)) as Record<
        string,
        unknown
      > | null;
      const data = answer?.data;
      if (answer?.code !== 200 || !Array.isArray(data)) return;
      const catalogues: CourseDetailCatalogModel[] = [];
      for (const entry of data) {
        if (typeof entry !== 'object' || entry === null) continue;
        try {
          catalogues.push(CourseDetailCatalogModel.fromJson(entry as Record<string, unknown>));
        } catch {
          // a malformed chapter is left out rather than emptying the course
        }
      }
      const rows = new Map<string, CachedVideo>();
      // A failed read counts as no rows, so the videos are still listed, with states from tasks
      // and catalogue records.
      for (const row of await this.ports.database.getVideosByCourse(this.courseId).catch(() => [])) {
        rows.set(row.fileId, row);
      }
      const items: VideoItem[] = [];
      for (const catalogue of catalogues) {
        for (const content of catalogue.contents) {
          if (content.sourceType !== 'vid') continue;
          items.push(this.itemOf(content, catalogue.catalogTitle ?? '', rows));
        }
      }
      runInAction(() => {
        this.catalogues = catalogues;
        this.videoItems = items;
      });
      // Task changes that came before the items existed could not be applied, so one pass is made
      // now. The cover is refreshed on the side and its errors are ignored.
      void this.scheduleDownloadUpdates();
      void this.refreshCourseCover().catch(() => undefined);
    } catch {
      // the page shows its empty state
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Chooses the state by precedence: a live task, then the database row, then the catalogue's
   * local download record. The record is consulted only when there is no row, so it can't override
   * what the database knows.
   */
  private itemOf(content: Contents, catalogTitle: string, rows: Map<string, CachedVideo>): VideoItem {
    const fileId = content.sourceValue ?? '';
    const task = fileId === '' ? undefined : this.ports.downloads.mediaInfoOf(fileId);
    const row = rows.get(fileId);
    let status = 0;
    let progress = 0;
    let sizeMb = 0;
    if (task) {
      progress = task.progress ?? 0;
      status = task.downloadState ?? 0;
      sizeMb = mb(task.size);
    } else if (!row) {
      const info = content.localDownLoadInfo;
      // The record holds a percentage, so 40 becomes 0.4, and values outside 0 to 100 are clamped.
      const percent = Math.min(1, Math.max(0, (info?.progress ?? 0) / 100));
      const code = info?.downLoadStatus ?? 0;
      if (code === 1) [status, progress] = [302, percent];
      else if (code === 2) [status, progress] = [304, 1];
      else if (code === 3) [status, progress] = [303, percent];
      else if (code === 4) [status, progress] = [305, 0];
    } else if (row.status === 304 && (row.playPath ?? '').trim() !== '') {
      [status, progress, sizeMb] = [304, 1, mb(row.sizeBytes)];
    } else if (row.status === 304) {
      // A finished row without a path has nothing to play, so it is shown as 305 and can be cached
      // again.
      status = 305;
    } else {
      status = row.status;
    }
    const options = optionsOf(content);
    const duration = Number(options?.duration);
    const download =
      options && options.download !== undefined && options.download !== null
        ? Math.trunc(Number(options.download))
        : 1;
    return {
      contentId: content.contentId === undefined ? '' : String(content.contentId),
      fileId,
      title: content.sourceTitle ?? '视频',
      durationSec: Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0,
      status,
      progress,
      sizeMb,
      catalogTitle,
      download: Number.isFinite(download) ? download : 1,
      speed: 0,
    };
  }

  /**
   * Lets one pass run at a time. Calls that arrive during a pass set a flag, and however many
   * there are, they lead to one further pass.
   */
  async scheduleDownloadUpdates(): Promise<void> {
    if (this.updating) {
      this.updatePending = true;
      return;
    }
    this.updating = true;
    try {
      do {
        // Cleared before the pass, not after it, so that a request made while the pass is waiting
        // is not lost.
        this.updatePending = false;
        await this.applyDownloadUpdates();
      } while (this.updatePending && !this.isClosed);
    } finally {
      this.updating = false;
    }
  }

  /**
   * Works on a copy in two steps: it takes over the values of live tasks, then reads the rows of
   * tasks that have left the map. The copy is published only if something changed and the
   * controller is still open.
   */
  async applyDownloadUpdates(): Promise<void> {
    // Ids in leftIds are kept on this path and handled once there are items.
    if (this.videoItems.length === 0) return;
    const items = [...this.videoItems];
    const index = new Map<string, number>();
    items.forEach((item, i) => {
      index.set(item.fileId, i);
    });
    let changed = false;
    const downloads = this.ports.downloads;
    for (const [fileId, task] of downloads.mediaInfos) {
      const at = index.get(fileId);
      if (fileId === '' || at === undefined) continue;
      const item = items[at] as VideoItem;
      const state = task.downloadState ?? 0;
      // A task field without a usable value keeps what the item shows: a state of 0 leaves the
      // status alone, and a size below 1 byte leaves sizeMb. Speed is the exception and falls back
      // to 0.
      const next = {
        status: state >= 1 ? state : item.status,
        progress: task.progress ?? item.progress,
        sizeMb: (task.size ?? 0) >= 1 ? mb(task.size) : item.sizeMb,
        speed: downloads.speeds.get(fileId) ?? 0,
      };
      if (
        next.status !== item.status ||
        next.progress !== item.progress ||
        next.sizeMb !== item.sizeMb ||
        next.speed !== item.speed
      ) {
        items[at] = { ...item, ...next };
        changed = true;
      }
    }
    const left = [...this.leftIds];
    // Emptied before the database reads below, so that ids added during those reads wait for the
    // next pass.
    this.leftIds.clear();
    for (const fileId of left) {
      const at = index.get(fileId);
      // The task may have come back since it left, and then the live values above stand.
      if (downloads.mediaInfos.has(fileId) || at === undefined) continue;
      const item = items[at] as VideoItem;
      if (item.status === 304 || item.status === 305) continue;
      const row = await this.ports.database.getVideo(fileId).catch(() => undefined);
      // Only a final state is taken from the row. An item at 0.9 whose row says 304 with 2_097_152
      // bytes becomes progress 1 and 2 MB; with any other row state the item stays as it is.
      if (!row || (row.status !== 304 && row.status !== 305)) continue;
      const finished = row.status === 304;
      items[at] = {
        ...item,
        status: row.status,
        progress: finished ? 1 : 0,
        sizeMb: finished ? mb(row.sizeBytes) : 0,
        speed: 0,
      };
      changed = true;
    }
    if (changed && !this.isClosed) this.setItems(items);
  }

  /**
   * Prefers a cover file that exists, and otherwise downloads the stored network cover and records
   * its path. Without a course row there is nothing to refresh, and a failed download leaves the
   * cover unchanged.
   */
  async refreshCourseCover(): Promise<void> {
    const row = await this.ports.database.getCourse(this.courseId);
    if (!row) return;
    const local = localCoverPath(row.coverLocalPath);
    if (local !== '' && (await this.ports.files.exists(local).catch(() => false))) {
      // Stores the cleaned form when it differs, for instance after a file URL was turned into a
      // path.
      if (row.coverLocalPath !== local) {
        row.coverLocalPath = local;
        row.updatedAt = this.now();
        await this.ports.database.saveCourse(row);
      }
      if (this.cover !== local) runInAction(() => (this.cover = local));
      return;
    }
    const url = networkCoverUrl(row.coverNetUrl);
    if (url === '' || !this.ports.downloadCover) return;
    const path = await this.ports.downloadCover(url).catch(() => '');
    if (path === '') return;
    row.coverLocalPath = path;
    row.updatedAt = this.now();
    await this.ports.database.saveCourse(row);
    runInAction(() => (this.cover = path));
  }

  /**
   * An item that is already active is not blocked. With f1, f2 and f3 active, f5 is blocked and f1
   * is not.
   */
  isBlockedByTaskLimit(item: VideoItem): boolean {
    const active = this.ports.downloads.activeFileIds();
    return active.size >= MAX_ACTIVE && !active.has(item.fileId);
  }

  /** Runs a video's action once at a time here and across screens. */
  async guarded(item: VideoItem, action: () => Promise<void>): Promise<void> {
    const fileId = item.fileId;
    // A refused call returns silently. The actions below don't take this guard themselves, so it
    // protects only calls made through here.
    if (this.deletingAll || this.running.has(fileId)) return;
    this.running.add(fileId);
    try {
      // The inner finally belongs to a granted lock: when the service refuses, endItemAction is
      // not called and another holder keeps its lock.
      if (!this.ports.downloads.tryBeginItemAction(fileId)) return;
      try {
        await action();
      } finally {
        this.ports.downloads.endItemAction(fileId);
      }
    } finally {
      this.running.delete(fileId);
    }
  }

  private itemOfFile(fileId: string): VideoItem | undefined {
    return this.videoItems.find((item) => item.fileId === fileId);
  }

  /**
   * Finds the item by file id at the time of the change, so an action that waited for long still
   * edits the current list. An id that is no longer listed is ignored.
   */
  private replaceItem(fileId: string, change: Partial<VideoItem>): void {
    const at = this.videoItems.findIndex((item) => item.fileId === fileId);
    if (at < 0) return;
    const items = [...this.videoItems];
    items[at] = { ...(items[at] as VideoItem), ...change };
    this.setItems(items);
  }

  /**
   * Tries the cheapest way first: resume an existing task, then adopt a file already on the
   * device, and only then check the space and download. The item shows 301 before authorisation is
   * fetched, and each failure after that point goes through resetItem to take it back.
   */
  async startOfflineCaching(item: VideoItem): Promise<void> {
    const downloads = this.ports.downloads;
    const fileId = item.fileId;
    const active = downloads.activeFileIds();
    if (!active.has(fileId) && active.size >= MAX_ACTIVE) {
      this.ports.toast(LIMIT_TEXT);
      return;
    }
    let task = downloads.mediaInfoOf(fileId);
    // A paused item may have a task that the map does not hold yet, so the list is reloaded once
    // before a new download is considered.
    if (!task && item.status === 303) {
      await downloads.reloadDownloadList().catch(() => undefined);
      task = downloads.mediaInfoOf(fileId);
    }
    // Other task states, such as 305, fall through to a new start.
    if (task) {
      const state = task.downloadState ?? 0;
      if (state === 301 || state === 302) {
        this.ports.toast('任务已在队列中');
        return;
      }
      if (state === 303) {
        await downloads.resumeDownload(task);
        await this.updateItemStatus(fileId, 301, item.progress);
        this.ports.toast('继续缓存');
        return;
      }
      if (state === 304) {
        this.ports.toast('已缓存');
        return;
      }
    }
    const other = await this.ports.database.findVideoAnyUser(fileId).catch(() => undefined);
    if (other && other.status === 304) {
      // The database path is allowed as a fallback because the file may belong to another user's
      // row. adopt checks that it exists.
      const path = await this.resolvePlayablePath(fileId, other, true);
      if (path !== undefined && (await this.adopt(item, other, path))) return;
    }
    const free = Number(await this.ports.freeDiskSpace().catch(() => 0));
    // A failed or unusable reading does not block caching; just a known amount from 1 byte up to
    // the minimum does. The check comes after adoption, which needs no new video file.
    if (Number.isFinite(free) && free >= 1 && free < MIN_FREE_BYTES) {
      this.ports.toast('手机可用空间不足,低于2G无法缓存');
      return;
    }
    this.replaceItem(fileId, { status: 301, progress: 0, speed: 0 });
    try {
      const auth = await this.playAuthOf(item);
      if (auth === undefined) {
        this.ports.toast('获取缓存授权失败');
        await this.resetItem(fileId);
        return;
      }
      const db = this.ports.database;
      const course = await db.getCourse(this.courseId);
      if (!course) {
        await db.saveCourse(this.newCourse());
      }
      // An existing row is reused, which keeps its other fields. It is saved as waiting before
      // startDownload, so the row is there when the download begins.
      const row = (await db.getVideo(fileId)) ?? this.newRow(item);
      row.status = DownloadStatus.waiting;
      row.subtitleUrl = auth.subtitle;
      row.updatedAt = this.now();
      await db.saveVideo(row);
      const started = await downloads.startDownload(this.ports.vodAppId, fileId, auth.playAuth);
      if (!started) {
        // Nothing was asked of the SDK: the item must not pretend to wait.
        this.ports.toast('缓存失败');
        await this.resetItem(fileId);
        return;
      }
      // Comes after the start, and its errors are swallowed, so a missing subtitle can't turn a
      // started download into a failure.
      if (auth.subtitle !== undefined) await this.ensureSubtitleFile(row).catch(() => undefined);
      this.ports.toast('已开始缓存');
    } catch {
      this.ports.toast('缓存失败');
      await this.resetItem(fileId).catch(() => undefined);
    }
  }

  /**
   * Returns undefined when the back-end refuses or gives no playAuth, and throws for other faults
   * such as a lost connection. startOfflineCaching relies on this difference to choose its
   * message.
   */
  private async playAuthOf(
    item: VideoItem,
  ): Promise<{ playAuth: string; subtitle: string | undefined } | undefined> {
    const id = Number.parseInt(item.contentId, 10);
    let answer: Record<string, unknown> | null;
    try {
      answer = (await this.ports.courseApi.fetchVideoAuth(
        Number.isSafeInteger(id) ? id : item.contentId,
      )) as Record<string, unknown> | null;
    } catch (error) {
      // The HTTP client throws an answer whose code is not 200: the back-end refused the video.
      if (error instanceof ApiFailure && error.kind === ApiFailureKind.business) return undefined;
      throw error;
    }
    const data = answer?.data as Record<string, unknown> | undefined;
    if (answer?.code !== 200 || typeof data !== 'object' || data === null) return undefined;
    if (typeof data.playAuth !== 'string' || data.playAuth === '') return undefined;
    const subtitle = textOf(data.subtitleUrl).trim();
    return { playAuth: data.playAuth, subtitle: subtitle === '' ? undefined : subtitle };
  }

  /**
   * The cover is one text, so one of the two cover fields comes out empty: a cover starting with
   * http goes to coverNetUrl, any other to coverLocalPath.
   */
  private newCourse(): CourseMeta {
    return new CourseMeta({
      courseId: this.courseId,
      title: this.title,
      coverNetUrl: networkCoverUrl(this.cover),
      coverLocalPath: localCoverPath(this.cover),
      savedAt: this.now(),
      updatedAt: this.now(),
    });
  }

  private newRow(item: VideoItem): CachedVideo {
    const contentId = Number.parseInt(item.contentId, 10);
    return new CachedVideo({
      fileId: item.fileId,
      contentId: Number.isSafeInteger(contentId) ? contentId : undefined,
      courseId: this.courseId,
      catalogTitle: item.catalogTitle,
      sortOrder: 0,
      title: item.title,
      durationSec: item.durationSec,
      sizeBytes: 0,
      status: DownloadStatus.waiting,
      savedAt: this.now(),
      updatedAt: this.now(),
    });
  }

  /**
   * Takes over a file another user of the device finished: only when it exists and the current
   * user may play the video.
   */
  private async adopt(item: VideoItem, row: CachedVideo, path: string): Promise<boolean> {
    // False tells the caller to go on with a normal download, true that the request is settled. A
    // refused authorisation is therefore true as well: downloading would need the same permission.
    if (!(await this.ports.files.exists(path).catch(() => false))) return false;
    const auth = await this.playAuthOf(item).catch(() => undefined);
    if (auth === undefined) {
      this.ports.toast('获取缓存授权失败');
      return true;
    }
    const db = this.ports.database;
    // Fills in a size the row lacks, so that the item doesn't show 0 for a finished file.
    if (row.sizeBytes < 1) row.sizeBytes = (await this.ports.files.size(path).catch(() => undefined)) ?? 0;
    // A course row the user already has is left alone. Otherwise one is made, taking the title and
    // covers from another user's row where they are filled.
    if (!(await db.getCourse(this.courseId))) {
      const other = await db.findCourseAnyUser(this.courseId).catch(() => undefined);
      await db.saveCourse(
        new CourseMeta({
          courseId: this.courseId,
          title: other?.title || this.title,
          coverNetUrl: other?.coverNetUrl || networkCoverUrl(this.cover),
          coverLocalPath: other?.coverLocalPath || localCoverPath(this.cover),
          savedAt: this.now(),
          updatedAt: this.now(),
        }),
      );
    }
    // A new row for the current user that points to the same video file; the file itself is not
    // copied.
    const adopted = new CachedVideo({ ...row, userId: this.currentUserId, playPath: path });
    // The subtitle path is taken over only if its file still exists. Otherwise it is cleared, so
    // that the step below fetches the subtitle again.
    adopted.subtitleLocalPath = (await this.existingFilePath(row.subtitleLocalPath)) ?? undefined;
    adopted.status = DownloadStatus.finished;
    await db.saveVideo(adopted);
    if ((adopted.subtitleUrl ?? '') !== '' && adopted.subtitleLocalPath === undefined) {
      await this.ensureSubtitleFile(adopted).catch(() => undefined);
    }
    await db.refreshCourseStats(this.courseId);
    this.ports.toast('已缓存');
    this.replaceItem(item.fileId, { status: 304, progress: 1, sizeMb: mb(adopted.sizeBytes), speed: 0 });
    return true;
  }

  /**
   * Asks the download service first. Its path wins, and the row's own path is used only where the
   * caller allows it; that path is not checked here. Without the fallback the service is also told
   * to mark a missing file invalid.
   */
  async resolvePlayablePath(fileId: string, row: CachedVideo | undefined, allowDatabaseFallback = false) {
    const path = await this.ports.downloads.localPlayPath(fileId, {
      markInvalid: !allowDatabaseFallback,
      reloadDownloadList: true,
    });
    if (path !== undefined) return path;
    const own = (row?.playPath ?? '').trim();
    return allowDatabaseFallback && own !== '' ? own : undefined;
  }

  /**
   * Edits the given row and returns the same object. An existing file is kept without a download
   * and without saving the row; a newly cached one is stored together with its url. No url, or no
   * result, leaves the row as it is.
   */
  async ensureSubtitleFile(row: CachedVideo): Promise<CachedVideo> {
    const url = (row.subtitleUrl ?? '').trim();
    if (url === '') return row;
    const existing = await this.existingFilePath(row.subtitleLocalPath);
    if (existing !== undefined) {
      row.subtitleLocalPath = existing;
      return row;
    }
    const result = await this.ports.subtitles?.(row.fileId, url);
    if (result) {
      row.subtitleUrl = result.url;
      row.subtitleLocalPath = result.localPath;
      row.updatedAt = this.now();
      await this.ports.database.saveVideo(row);
    }
    return row;
  }

  /**
   * Returns the trimmed path if the file is there. A failed check counts as a missing file.
   */
  async existingFilePath(path: string | undefined): Promise<string | undefined> {
    const trimmed = (path ?? '').trim();
    if (trimmed === '') return undefined;
    return (await this.ports.files.exists(trimmed).catch(() => false)) ? trimmed : undefined;
  }

  /**
   * Changes the visible item at once and the row afterwards. Without sizeMb the item keeps its
   * size, while a passed 0 clears it.
   */
  async updateItemStatus(fileId: string, status: number, progress: number, sizeMb?: number): Promise<void> {
    const item = this.itemOfFile(fileId);
    if (item) this.replaceItem(fileId, { status, progress, sizeMb: sizeMb ?? item.sizeMb, speed: 0 });
    try {
      const row = await this.ports.database.getVideo(fileId);
      if (!row) return;
      row.status = status;
      row.updatedAt = this.now();
      await this.ports.database.saveVideo(row);
      await this.ports.database.refreshCourseStats(row.courseId);
    } catch {
      // the row follows at the next sync
    }
  }

  async resetItem(fileId: string): Promise<void> {
    if (this.itemOfFile(fileId)) this.replaceItem(fileId, { status: 0, progress: 0, sizeMb: 0, speed: 0 });
    const row = await this.ports.database.getVideo(fileId);
    // Only a waiting row is deleted. A row in any other state, for example from an earlier
    // download, survives a failed start.
    if (row?.status === DownloadStatus.waiting) await this.ports.database.deleteVideo(fileId);
  }

  /**
   * Looks for the task, reloading the list once if it is missing. If there is still none, the item
   * is set to 303 with progress and size 0, so that it can be started again.
   */
  async pauseCaching(item: VideoItem): Promise<void> {
    const downloads = this.ports.downloads;
    let task = downloads.mediaInfoOf(item.fileId);
    if (!task) {
      await downloads.reloadDownloadList().catch(() => undefined);
      task = downloads.mediaInfoOf(item.fileId);
    }
    if (!task) {
      await this.updateItemStatus(item.fileId, 303, 0, 0);
      this.ports.toast('任务状态异常，已重置');
      return;
    }
    await downloads.stopDownload(task);
    // Written after stopDownload has finished, with the progress of the item as the caller passed
    // it.
    await this.updateItemStatus(item.fileId, 303, item.progress);
    this.ports.toast('已暂停');
  }

  async retryCaching(item: VideoItem): Promise<void> {
    const active = this.ports.downloads.activeFileIds();
    // Checked before anything is removed, so that a retry refused by the limit leaves the old
    // files alone.
    if (!active.has(item.fileId) && active.size >= MAX_ACTIVE) {
      this.ports.toast(LIMIT_TEXT);
      return;
    }
    await this.removeCachedFiles(item);
    // Passes a cleared copy, because the caller's item still holds the old status; a 303 there
    // would cause a reload of the task list.
    await this.startOfflineCaching({ ...item, status: 0, progress: 0, sizeMb: 0, speed: 0 });
  }

  /** Deletes the row or the task and the files; throws on failure. */
  private async removeCached(item: VideoItem): Promise<void> {
    const db = this.ports.database;
    // Read before deleting, since the paths of the files to remove are in the row.
    const row = await db.getVideo(item.fileId);
    const task: VodDownloadTask | undefined = this.ports.downloads.mediaInfoOf(item.fileId);
    // With a task the download service does the deleting, and its refusal stops the method before
    // any file is touched here.
    if (!task) await db.deleteVideo(item.fileId);
    else if (!(await this.ports.downloads.deleteDownload(task)))
      throw new Error('the download was not deleted');
    const playPath = (row?.playPath ?? '').trim();
    // Another user's row may name an adopted file: it stays while anyone still names it.
    if (playPath !== '' && !(await this.namedElsewhere(item.fileId, playPath))) {
      if (await this.ports.files.exists(playPath)) await this.ports.files.delete(playPath);
    }
    const subtitle = (row?.subtitleLocalPath ?? '').trim();
    if (subtitle !== '' && (await this.ports.files.exists(subtitle))) await this.ports.files.delete(subtitle);
    this.replaceItem(item.fileId, { status: 0, progress: 0, sizeMb: 0, speed: 0 });
  }

  private async namedElsewhere(fileId: string, path: string): Promise<boolean> {
    const other = await this.ports.database.findVideoAnyUser(fileId).catch(() => undefined);
    return other !== undefined && (other.playPath ?? '').trim() === path;
  }

  /**
   * The forgiving form of removeCached: its errors are swallowed, so a retry goes on even when the
   * old files could not be removed.
   */
  async removeCachedFiles(item: VideoItem): Promise<void> {
    await this.removeCached(item).catch(() => undefined);
    await this.ports.database.refreshCourseStats(this.courseId).catch(() => undefined);
  }

  /**
   * Uses only a path confirmed by the download service, without the database fallback. Without one
   * the item turns 305 and loses its progress and size, which invites a new download.
   */
  async playOffline(item: VideoItem): Promise<void> {
    const row = await this.ports.database.getVideo(item.fileId).catch(() => undefined);
    const path = await this.resolvePlayablePath(item.fileId, row).catch(() => undefined);
    if (path === undefined) {
      await this.updateItemStatus(item.fileId, 305, 0, 0);
      this.ports.toast('缓存异常，请重新缓存');
      return;
    }
    const id = Number.parseInt(item.contentId, 10);
    const content = new Contents({
      contentId: Number.isSafeInteger(id) ? id : undefined,
      sourceTitle: item.title,
      sourceType: 'vid',
      sourceValue: item.fileId,
      sourcePrivateOptions: { duration: item.durationSec, isOffline: true, localPath: path },
    });
    // The path is given both in the content's options and as an argument of its own. A contentId
    // that could not be parsed is passed as null.
    this.ports.openPlay({ contentId: content.contentId ?? null, content, isOffline: true, localPath: path });
  }

  /**
   * Uses the throwing removeCached so that a failure reaches the user. The overlay is hidden in
   * finally, after success and failure alike.
   */
  async deleteCachedVideo(item: VideoItem): Promise<void> {
    this.ports.showLoading('删除中...');
    this.overlayShown = true;
    try {
      await this.removeCached(item);
      this.ports.toast('已删除');
    } catch {
      this.ports.toast('删除失败');
    } finally {
      if (this.overlayShown) {
        this.overlayShown = false;
        this.ports.hideLoading();
      }
    }
  }

  async deleteAllCachedVideos(): Promise<void> {
    // Leaves silently while another action or a bulk delete is running, and likewise if the
    // download service refuses the bulk lock.
    if (this.deletingAll || this.running.size > 0) return;
    const downloads = this.ports.downloads;
    if (!downloads.tryBeginBulkClear()) return;
    this.deletingAll = true;
    this.ports.showLoading('清理缓存...');
    let failed = false;
    try {
      // The loop walks the array it started with. removeCached assigns new arrays to videoItems,
      // which does not disturb it.
      for (const item of this.videoItems) {
        const row = await this.ports.database.getVideo(item.fileId).catch(() => undefined);
        // An item with neither row nor task has nothing to delete and can't make the run fail.
        if (!row && !downloads.mediaInfoOf(item.fileId)) continue;
        // One failure is remembered but does not stop the rest, so a second run has only the
        // remaining videos to deal with.
        await this.removeCached(item).catch(() => {
          failed = true;
        });
      }
      await this.ports.database.refreshCourseStats(this.courseId).catch(() => undefined);
      this.ports.toast(failed ? '删除失败' : '已清空');
    } finally {
      this.ports.hideLoading();
      this.deletingAll = false;
      downloads.endBulkClear();
    }
  }
}
