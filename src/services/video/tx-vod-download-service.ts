/*
 * Keeps three views of a download in step: the SDK's device-wide list, the observable mediaInfos
 * map for the current user, and the cached_video rows. Start-up reads the list and repairs the
 * rows before it registers the SDK observer; a change of user clears the per-file state and
 * repeats both steps. After that, SDK events drive the changes: they queue per file, write the
 * row, then update mediaInfos, the speeds and hasActiveTasks. The service updates existing rows
 * but never creates one, so a task without a row is only published. Starts, item actions and a
 * bulk clear are kept apart by in-memory claims that the caller of a tryBegin method must release.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { type CachedVideo, DownloadStatus } from '@/app/data/models/offline/cached-video';
import { Service } from '@/core/di/lifecycle';
import type { FileStore } from '@/platform/file-store/file-store';
import type { VodDownloadTask, VodSdk } from '@/platform/vod/vod-sdk';

/** How a local play path is looked up. */
export interface LocalPlayPathOptions {
  /** Drop a cached row whose file is gone. */
  readonly markInvalid?: boolean;
  /** Read the download list afresh first. */
  readonly reloadDownloadList?: boolean;
}

/** The cached_video operations the service uses. */
export interface DownloadRowStore {
  /**
   * Undefined means there is no such row, and callers then write nothing.
   */
  getVideo(fileId: string): Promise<CachedVideo | undefined>;
  saveVideo(video: CachedVideo): Promise<void>;
  getAllVideos(): Promise<CachedVideo[]>;
  deleteVideo(fileId: string): Promise<void>;
  /**
   * Called after the row has been saved or deleted by status changes that matter to a course;
   * plain progress writes skip it.
   */
  refreshCourseStats(courseId: number): Promise<void>;
  /** Whether a row of another owner names the media file (a download adopted across users). */
  isPlayPathNamedByOthers?(path: string): Promise<boolean>;
}

export interface TxVodDownloadDeps {
  /** The SDK once it may be used (consent, its start, the download side prepared). */
  readonly sdk: () => Promise<VodSdk>;
  /**
   * May give undefined while there is no database: event handling and the sync then throw, whereas
   * the play path lookup carries on without a row.
   */
  readonly database: () => DownloadRowStore | undefined;
  /** The signed-in user's id (read inside a reaction); undefined when signed out. */
  readonly userId: () => string | undefined;
  /**
   * Used only to measure a finished file when its task reports no size.
   */
  readonly files?: () => FileStore;
  readonly now?: () => number;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * Least time between two progress writes of the same file.
 */
const PROGRESS_WRITE_MS = 1000;
const COMPLETION_CHECK_MS = 2000;

/**
 * An empty string stands for a missing id, and callers treat it as a task to be ignored.
 */
function fileIdOf(task: VodDownloadTask | undefined): string {
  return task?.source?.fileId ?? '';
}

/**
 * 0 stands for no task or no state; startDownload then treats the file as not yet begun.
 */
function stateOf(task: VodDownloadTask | undefined): number {
  return task?.downloadState ?? 0;
}

function isActive(task: VodDownloadTask): boolean {
  const state = stateOf(task);
  return state === DownloadStatus.waiting || state === DownloadStatus.downloading;
}

/**
 * Offline video downloads: the current user's tasks of the device-wide download list, kept in
 * step with the cached_video rows.
 */
export class TxVodDownloadService extends Service {
  static readonly maxConcurrentTasks = 3;
  /**
   * Shallow: the tasks themselves are not made observable, so a change is seen only when an entry
   * is replaced, never when a task is mutated in place.
   */
  readonly mediaInfos = observable.map<string, VodDownloadTask>({}, { deep: false });
  readonly speeds = observable.map<string, number>();
  /**
   * Derived from mediaInfos by recomputeActive, which has to run after each change to the map.
   */
  hasActiveTasks = false;

  /**
   * Byte count and time of a file's latest event, from which the next speed is measured.
   */
  private readonly speedBase = new Map<string, { bytes: number; at: number }>();
  /**
   * Files with a completion check outstanding, so that a burst of events near the end schedules
   * just one.
   */
  private readonly completionPending = new Set<string>();
  /**
   * The tail of each file's event queue, in a form that never rejects.
   */
  private readonly eventChains = new Map<string, Promise<void>>();
  private readonly lastWrite = new Map<string, { at: number; size: number }>();
  /**
   * Files inside startDownload, claimed before its first await so that a second call for the same
   * file is turned away.
   */
  private readonly starting = new Set<string>();
  private readonly itemActions = new Set<string>();
  private bulkClear = false;
  /** Settles once the start-up sync has run (or failed). */
  started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TxVodDownloadDeps) {
    super();
    // The type argument names recomputeActive because it is private and MobX's typing would
    // otherwise not accept the key.
    makeObservable<TxVodDownloadService, 'recomputeActive'>(this, {
      hasActiveTasks: observable,
      recomputeActive: action,
    });
  }

  override onInit(): void {
    // The failure is swallowed here, so awaiting started never throws.
    this.started = this.start().catch(() => undefined);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get currentUserId(): string | undefined {
    return this.deps.userId();
  }

  isCurrentUserTask(task: VodDownloadTask): boolean {
    // Signed out, the user id counts as empty and matches only tasks without a user name.
    return (task.userName ?? '') === (this.currentUserId ?? '');
  }

  private async downloader() {
    return (await this.deps.sdk()).downloader;
  }

  private db(): DownloadRowStore {
    const db = this.deps.database();
    if (!db) throw new Error('the offline database is not available');
    return db;
  }

  private async start(): Promise<void> {
    const downloader = await this.downloader();
    // The service may have been closed while the SDK was getting ready; going on would register an
    // observer after disposal.
    if (this.isClosed) return;
    // List and rows are brought in line before the observer is set, so events meet an already
    // filled map.
    await this.reloadDownloadList();
    await this.syncWithDatabase();
    downloader.setDownloadObserver({
      onStateChanged: (code, task) => void this.onDownloadEvent(code, task).catch(() => undefined),
      onError: (code, message, task) => void this.onDownloadError(code, message, task).catch(() => undefined),
    });
    this.addDisposer(() => downloader.setDownloadObserver(undefined));
    // A reaction does not fire for the initial value, only for later changes, which is why the
    // first load is done above.
    this.addDisposer(
      reaction(
        () => this.currentUserId,
        () => {
          // Drops the flag at once, without waiting for the new user's list to be read.
          runInAction(() => {
            this.hasActiveTasks = false;
          });
          this.clearAllKeyState();
          void (async () => {
            await this.reloadDownloadList();
            await this.syncWithDatabase();
          })().catch(() => undefined);
        },
      ),
    );
  }

  private recomputeActive(): void {
    this.hasActiveTasks = [...this.mediaInfos.values()].some(isActive);
  }

  /** The current user's tasks with a file id, by file id (the last listed wins). */
  private ownTasks(list: readonly VodDownloadTask[]): Map<string, VodDownloadTask> {
    const user = this.currentUserId ?? '';
    const tasks = new Map<string, VodDownloadTask>();
    for (const task of list) {
      const fileId = fileIdOf(task);
      if (fileId !== '' && (task.userName ?? '') === user) tasks.set(fileId, task);
    }
    return tasks;
  }

  private replaceMediaInfos(tasks: Map<string, VodDownloadTask>): void {
    // One action, so observers never see the new tasks with the old active flag.
    runInAction(() => {
      this.mediaInfos.replace(tasks);
      this.recomputeActive();
    });
  }

  async reloadDownloadList(): Promise<void> {
    const list = await (await this.downloader()).getDownloadList();
    const tasks = this.ownTasks(list);
    runInAction(() => this.mediaInfos.replace(tasks));
    // Speeds, write marks and pending checks of files no longer listed are dropped with their
    // tasks.
    this.pruneKeyState(new Set(tasks.keys()));
    runInAction(() => this.recomputeActive());
  }

  async syncWithDatabase(): Promise<void> {
    const user = this.currentUserId;
    // Without a user there are no rows to match, so nothing is read or written.
    if (!user) return;
    const tasks = this.ownTasks(await (await this.downloader()).getDownloadList());
    const db = this.db();
    const courses = new Set<number>();
    for (const row of await db.getAllVideos()) {
      const task = tasks.get(row.fileId);
      let changed = false;
      if (!task) {
        // No task stands behind this row, so it cannot be waiting or running: 301 or 302 becomes
        // 303.
        if (row.status === DownloadStatus.waiting || row.status === DownloadStatus.downloading) {
          row.status = DownloadStatus.stopped;
          changed = true;
        } else if (row.status === DownloadStatus.finished && (row.playPath ?? '').trim() === '') {
          // A finished row without a path has nothing to play. One with a path stays at 304 even
          // though the SDK lists no task.
          row.status = DownloadStatus.error;
          changed = true;
        }
      } else if (task.isResourceBroken) {
        row.status = DownloadStatus.error;
        changed = true;
      } else {
        const state = stateOf(task);
        // A state of 0 means the task carries none, and the row then keeps its own.
        if (state > 0 && state !== row.status) row.status = state;
        // Runs after the state is copied because it has the last word: a 304 with no path in task
        // or row is turned into 305.
        if (state === DownloadStatus.finished) await this.finaliseCompletedVideo(row, task);
        changed = true;
      }
      if (changed) {
        row.updatedAt = new Date(this.now());
        await db.saveVideo(row);
        // A set, so a course with several changed rows is recounted once, after all rows are
        // saved.
        courses.add(row.courseId);
      }
    }
    for (const course of courses) await db.refreshCourseStats(course);
    this.replaceMediaInfos(tasks);
  }

  mediaInfoOf(fileId: string): VodDownloadTask | undefined {
    return this.mediaInfos.get(fileId);
  }

  activeTaskCount(): number {
    return [...this.mediaInfos.values()].filter(isActive).length;
  }

  activeFileIds(): Set<string> {
    const ids = new Set<string>();
    for (const [fileId, task] of this.mediaInfos) if (isActive(task) && fileId !== '') ids.add(fileId);
    return ids;
  }

  /**
   * Events of one file are handled one after another, in the order they came: a progress event
   * still writing its record must not land after the stop or the failure that followed it and
   * mark the file running.
   */
  private inOrder(task: VodDownloadTask | undefined, work: () => Promise<void>): Promise<void> {
    // Tasks without a file id share the empty key; their handlers return without doing anything.
    const key = fileIdOf(task);
    const before = this.eventChains.get(key) ?? Promise.resolve();
    const handled = before.then(work);
    // The queue continues from this promise, so one failed event does not block those behind it,
    // while the caller still receives the rejection through handled.
    const settled = handled.catch(() => undefined);
    this.eventChains.set(key, settled);
    void settled.then(() => {
      // Removes the entry only if no later event has been appended; otherwise that event would
      // lose its place in the order.
      if (this.eventChains.get(key) === settled) this.eventChains.delete(key);
    });
    return handled;
  }

  onDownloadEvent(code: number, task: VodDownloadTask): Promise<void> {
    return this.inOrder(task, () => this.handleDownloadEvent(code, task));
  }

  private async handleDownloadEvent(code: number, task: VodDownloadTask): Promise<void> {
    const key = fileIdOf(task);
    if (key === '' || !this.isCurrentUserTask(task)) return;
    const now = this.now();
    const size = task.downloadSize ?? 0;
    if (code === DownloadStatus.downloading) {
      const last = this.lastWrite.get(key);
      // A first event has no last write and passes. Later ones need a full second and a changed
      // size, though a size of 0 is written even when unchanged. With writes at 0 ms, an event at
      // 400 ms is skipped and one at 1000 ms with more bytes is written.
      if (now - (last?.at ?? 0) >= PROGRESS_WRITE_MS && (size !== last?.size || size === 0)) {
        // Recorded before the write: a burst of events makes one write.
        this.lastWrite.set(key, { at: now, size });
        await this.writeDownloadStatus(code, task);
      }
    } else {
      await this.writeDownloadStatus(code, task);
    }
    // The event code wins over the state inside the task, which may differ from it.
    const current: VodDownloadTask = { ...task, downloadState: code };
    runInAction(() => {
      if (code === DownloadStatus.waiting) {
        this.speedBase.set(key, { bytes: size, at: now });
        this.speeds.set(key, 0);
      } else if (code === DownloadStatus.downloading) {
        const base = this.speedBase.get(key);
        // Skipped when no time has passed or the byte count went backwards, which would give an
        // infinite or negative speed; the previous speed then stays. From 1000 to 3000 bytes in
        // 400 ms gives 5000 bytes per second.
        if (base && base.at > 0 && base.at < now && size >= base.bytes) {
          this.speeds.set(key, Math.round(((size - base.bytes) * 1000) / (now - base.at)));
        }
        this.speedBase.set(key, { bytes: size, at: now });
      } else {
        // Any other state ends the measuring, so a resumed download does not average its speed
        // over the pause.
        this.clearKeyState(key);
      }
      this.mediaInfos.set(key, current);
    });
    if (code === DownloadStatus.downloading) this.scheduleCompletionCheck(key, current);
    runInAction(() => this.recomputeActive());
  }

  scheduleCompletionCheck(key: string, task: VodDownloadTask): void {
    // Only a running task at 0.999 or more qualifies: 0.9995 does, 0.99 does not. It covers a
    // download that is practically complete but whose finishing event has not been handled.
    if (stateOf(task) !== DownloadStatus.downloading || (task.progress ?? 0) < 0.999) return;
    if (this.completionPending.has(key)) return;
    this.completionPending.add(key);
    (this.deps.setTimeout ?? setTimeout)(() => {
      void (async () => {
        try {
          // Asks the SDK's list again, since the task given to this method is two seconds old by
          // now.
          const found = await this.findDownloadTask(key);
          if (!found) return;
          runInAction(() => this.mediaInfos.set(key, found));
          if (stateOf(found) === DownloadStatus.finished) {
            const db = this.db();
            const row = await db.getVideo(key);
            if (row) {
              await this.finaliseCompletedVideo(row, found);
              row.updatedAt = new Date(this.now());
              await db.saveVideo(row);
              await db.refreshCourseStats(row.courseId);
            }
          }
          runInAction(() => this.recomputeActive());
        } catch {
          // A later event or sync puts the row right.
        } finally {
          // Released on every outcome, so a later progress event can schedule another check.
          this.completionPending.delete(key);
        }
      })();
    }, COMPLETION_CHECK_MS);
  }

  async findDownloadTask(fileId: string): Promise<VodDownloadTask | undefined> {
    const user = this.currentUserId ?? '';
    const list = await (await this.downloader()).getDownloadList();
    // Searches the device-wide list, so the user name must match as well: two users may have a
    // task for the same file.
    return list.find((task) => (task.userName ?? '') === user && fileIdOf(task) === fileId);
  }

  onDownloadError(code: number, message: string, task: VodDownloadTask | undefined): Promise<void> {
    return this.inOrder(task, () => this.handleDownloadError(code, message, task));
  }

  private async handleDownloadError(
    _code: number,
    _message: string,
    task: VodDownloadTask | undefined,
  ): Promise<void> {
    const key = fileIdOf(task);
    if (!task || key === '' || !this.isCurrentUserTask(task)) return;
    // The row is marked first; then the task leaves mediaInfos and frees its place among the
    // active downloads.
    await this.writeDownloadStatus(DownloadStatus.error, task);
    runInAction(() => {
      this.clearKeyState(key);
      this.mediaInfos.delete(key);
      this.recomputeActive();
    });
  }

  async writeDownloadStatus(status: number, task: VodDownloadTask): Promise<void> {
    const fileId = fileIdOf(task);
    if (fileId === '') return;
    const db = this.db();
    const row = await db.getVideo(fileId);
    // Events do not create rows: a task without one leaves the database untouched.
    if (!row) return;
    row.status = status;
    row.updatedAt = new Date(this.now());
    // May replace the 304 just set with 305 if no path is known.
    if (status === DownloadStatus.finished) await this.finaliseCompletedVideo(row, task);
    else if (status === DownloadStatus.downloading && (task.size ?? 0) > 0) row.sizeBytes = task.size ?? 0;
    await db.saveVideo(row);
    if (status !== DownloadStatus.downloading) await db.refreshCourseStats(row.courseId);
  }

  /**
   * Changes the given row in memory only; saving it is up to the caller.
   */
  async finaliseCompletedVideo(row: CachedVideo, task: VodDownloadTask): Promise<void> {
    const path = (task.playPath ?? '').trim();
    // An empty path from the task does not wipe one already stored.
    if (path !== '') row.playPath = path;
    // Sizes are tried in order: the task's total, the bytes downloaded, then the file on disk. If
    // none is known, the row keeps its old size.
    if ((task.size ?? 0) >= 1) row.sizeBytes = task.size ?? 0;
    else if ((task.downloadSize ?? 0) > 0) row.sizeBytes = task.downloadSize ?? 0;
    else if (path !== '' && this.deps.files) {
      const size = await this.deps
        .files()
        .size(path)
        .catch(() => undefined);
      if (size !== undefined) row.sizeBytes = size;
    }
    // Judged by the row's path, not the task's, so a path stored earlier is enough for 304.
    row.status = (row.playPath ?? '').trim() !== '' ? DownloadStatus.finished : DownloadStatus.error;
  }

  /**
   * Starts (or resumes) a file's download for the current user. False when nothing was asked of
   * the SDK: a bulk clear runs, the same file is starting, or three tasks are active.
   */
  async startDownload(appId: number, fileId: string, playAuth: string): Promise<boolean> {
    if (this.bulkClear || this.starting.has(fileId)) return false;
    this.starting.add(fileId);
    try {
      const downloader = await this.downloader();
      // The published map is tried first; the SDK's list catches a task that is not published yet.
      const task = this.mediaInfos.get(fileId) ?? (await this.findDownloadTask(fileId));
      const state = stateOf(task);
      if (state === DownloadStatus.waiting || state === DownloadStatus.downloading) return true;
      if (state === DownloadStatus.stopped && task) {
        await this.resumeDownload(task);
        return true;
      }
      if (state === DownloadStatus.finished && task) {
        // Nothing to download; publishing is enough, and the caller gets true as for a started
        // file.
        runInAction(() => this.mediaInfos.set(fileId, task));
        return true;
      }
      if (this.activeTaskCount() >= TxVodDownloadService.maxConcurrentTasks) return false;
      const user = this.currentUserId ?? '';
      // The new task is not put into mediaInfos here; it appears there with its first event or the
      // next reload.
      await downloader.startDownload({
        userName: user,
        source: { appId, fileId, quality: 1080, pSign: playAuth, userName: user },
      });
      return true;
    } finally {
      this.starting.delete(fileId);
    }
  }

  async resumeDownload(task: VodDownloadTask): Promise<void> {
    const downloader = await this.downloader();
    const user = this.currentUserId ?? '';
    const resumed: VodDownloadTask = {
      ...task,
      userName: task.userName || user,
      source: { ...task.source, userName: task.source?.userName || user },
    };
    await downloader.resumeDownload(resumed);
    const fileId = fileIdOf(resumed);
    runInAction(() => {
      const current = { ...resumed, downloadState: DownloadStatus.waiting };
      // A downloading event may have been handled while the resume was awaited; setting the task
      // back to waiting would undo it.
      if (fileId !== '' && stateOf(this.mediaInfos.get(fileId)) !== DownloadStatus.downloading) {
        this.mediaInfos.set(fileId, current);
      }
      this.recomputeActive();
    });
  }

  async stopDownload(task: VodDownloadTask): Promise<void> {
    // Touches neither row nor map; both change when the 303 event is handled.
    await (await this.downloader()).stopDownload(task);
  }

  async deleteDownload(task: VodDownloadTask): Promise<boolean> {
    const path = (task.playPath ?? '').trim();
    // Another user of the device may have taken over the finished file: it stays for them.
    const keepFile = path !== '' && ((await this.deps.database()?.isPlayPathNamedByOthers?.(path)) ?? false);
    const downloader = await this.downloader();
    // An undefined answer counts as not deleted, and then the row, the published task and the
    // per-file state all stay.
    const deleted =
      (await (keepFile
        ? downloader.deleteDownloadMediaInfo(task, { keepFile })
        : downloader.deleteDownloadMediaInfo(task))) ?? false;
    const fileId = fileIdOf(task);
    if (deleted && fileId !== '') {
      await this.db().deleteVideo(fileId);
      runInAction(() => {
        this.mediaInfos.delete(fileId);
        this.clearKeyState(fileId);
      });
    }
    runInAction(() => this.recomputeActive());
    return deleted;
  }

  /** The local file of a finished download; none when it is not downloaded. */
  async localPlayPath(fileId: string, options: LocalPlayPathOptions = {}): Promise<string | undefined> {
    // Both options default to true, so a plain lookup reads the list afresh and may mark the row.
    const markInvalid = options.markInvalid ?? true;
    if (fileId.trim() === '') return undefined;
    await this.deps.sdk();
    if (options.reloadDownloadList ?? true) await this.reloadDownloadList();
    const task = this.mediaInfos.get(fileId);
    const path = (task?.playPath ?? '').trim();
    // Finished, with a path and not damaged: all three must hold, or the file is treated as not
    // available locally.
    if (task && stateOf(task) === DownloadStatus.finished && path !== '' && !task.isResourceBroken) {
      const db = this.deps.database();
      const row = await db?.getVideo(fileId);
      // Saves only when the path differs, so repeated lookups of an unchanged file write nothing.
      if (db && row && row.playPath !== path) {
        row.status = DownloadStatus.finished;
        row.playPath = path;
        row.updatedAt = new Date(this.now());
        await db.saveVideo(row);
      }
      return path;
    }
    if (markInvalid) await this.markVideoInvalid(fileId, { onlyFinished: true });
    return undefined;
  }

  /**
   * Sets the cached row to 305. With `onlyFinished`, only a row that claims 304: opening a video
   * online must not break a download that is waiting, running or paused.
   */
  async markVideoInvalid(fileId: string, options: { onlyFinished?: boolean } = {}): Promise<void> {
    const db = this.deps.database();
    const row = await db?.getVideo(fileId);
    // A row already at 305 is left as it is, which spares a write and a recount.
    if (!db || !row || row.status === DownloadStatus.error) return;
    if (options.onlyFinished && row.status !== DownloadStatus.finished) return;
    row.status = DownloadStatus.error;
    row.updatedAt = new Date(this.now());
    await db.saveVideo(row);
    await db.refreshCourseStats(row.courseId);
  }

  /**
   * Claims a file for one action. A true answer must be paired with endItemAction, or the file
   * stays blocked and no bulk clear can begin.
   */
  tryBeginItemAction(fileId: string): boolean {
    if (this.bulkClear || this.itemActions.has(fileId)) return false;
    this.itemActions.add(fileId);
    return true;
  }

  endItemAction(fileId: string): void {
    this.itemActions.delete(fileId);
  }

  tryBeginBulkClear(): boolean {
    // Waits for nothing: it refuses while any item action or start is in progress. Check and claim
    // happen without an await between them, so two callers cannot both succeed.
    if (this.bulkClear || this.itemActions.size > 0 || this.starting.size > 0) return false;
    this.bulkClear = true;
    return true;
  }

  endBulkClear(): void {
    this.bulkClear = false;
  }

  clearKeyState(fileId: string): void {
    runInAction(() => this.speeds.delete(fileId));
    this.speedBase.delete(fileId);
    // Only forgets that a check is due; a timer already set still runs.
    this.completionPending.delete(fileId);
    this.lastWrite.delete(fileId);
  }

  pruneKeyState(fileIds: ReadonlySet<string>): void {
    // The keys are copied into a new set first, because clearKeyState deletes from these maps
    // during the loop.
    for (const key of new Set([...this.speeds.keys(), ...this.speedBase.keys(), ...this.lastWrite.keys()])) {
      if (!fileIds.has(key)) this.clearKeyState(key);
    }
    // Pending checks are pruned separately, as a file may have one without an entry in the three
    // maps above.
    for (const key of [...this.completionPending]) if (!fileIds.has(key)) this.completionPending.delete(key);
  }

  /**
   * Used on a change of user, so that speeds and write times of one user's files do not carry over
   * to the next.
   */
  clearAllKeyState(): void {
    runInAction(() => this.speeds.clear());
    this.speedBase.clear();
    this.completionPending.clear();
    this.lastWrite.clear();
  }
}
