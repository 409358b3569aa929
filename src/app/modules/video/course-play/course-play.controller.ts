/*
 * Holds the state and the background work of one course video screen. On start it launches three
 * independent strands: the play authorisation with the subtitle lookup, the video analysis, and a
 * timer that reports the position. The view reads the observable fields and playerBox, and feeds
 * the position back through setPosition, from where the timer picks it up. Results that arrive
 * late are checked before use: analysis against the scope, the newest load and the closed flag,
 * reports against the session of their snapshot. Offline, failures of the authorisation stay
 * silent and the subtitle is completed after loading has ended.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Contents } from '@/app/data/models/course/contents';
import type { CachedVideo } from '@/app/data/models/offline/cached-video';
import { PlayAuthModel } from '@/app/data/models/video/play-auth-model';
import { buildAnalysisModel, type VideoAnalysisModel } from '@/app/data/models/video/video-analysis-model';
import { Controller } from '@/core/di/lifecycle';
import { failureLine } from '@/core/network/failure-message';
import { LatestRequest, type ReadRequestScope, RequestCoalescer } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { CourseApi } from '@/services/api/course-api';
import type { DatabaseService } from '@/services/database/database-service';
import type { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import type { CoursePlayInputs } from './course-play-args';

export interface CoursePlayUi {
  /** A titled snackbar at the top for 3 s. */
  snackbar(title: string, message: string): void;
}

export interface CoursePlayPorts {
  readonly courseApi: Pick<CourseApi, 'fetchVideoAuth' | 'saveContentRecord'>;
  /** Absent where the offline database is not registered. */
  readonly database: () => Pick<DatabaseService, 'getVideo' | 'saveVideo'> | undefined;
  readonly subtitles: () => Pick<SubtitleCacheService, 'cacheSubtitle'> | undefined;
  /** Whether a documents-folder file exists. */
  readonly fileExists: (path: string) => Promise<boolean>;
  /**
   * Called for each snapshot, so that a waiting report can be recognised as belonging to an
   * earlier session.
   */
  readonly readScope: () => Pick<ReadRequestScope, 'isSameSession'>;
  readonly ui: CoursePlayUi;
  /**
   * Supplies the time written to changed rows; without it the system clock is used.
   */
  readonly now?: () => Date;
  /** The video analysis; without it the tabs stay empty. */
  readonly analysis?: CoursePlayAnalysisPorts;
}

export interface CoursePlayAnalysisPorts {
  readonly fetchTingwu: (contentId: number) => Promise<unknown>;
  /** A GET of an outside address: no API base, token or device headers. */
  readonly getUrl: (url: string) => Promise<unknown>;
  /**
   * The key separates loads by who is asking, and isCurrent tells later whether that still holds.
   */
  readonly scope: () => Pick<ReadRequestScope, 'key' | 'isCurrent'>;
}

/**
 * Undefined means there is nothing to show: no analysis ports, a dropped load, or an answer
 * without usable data. Code 500 covers unreadable data and thrown errors.
 */
export type AnalysisLoadResult =
  | { readonly code: 200; readonly data: ReadonlyMap<string, Readonly<Record<string, unknown>>> }
  | { readonly code: 500; readonly msg: string }
  | undefined;

const ANALYSIS_TABS = ['要点回顾', '知识脑图', '章节速览', '文字课堂'] as const;

/**
 * Narrows an entry to an address that can be fetched; entries with other values are left out
 * without an error.
 */
const isResultAddress = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'));

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Taken as a whole when a report is queued, so a later change of position or session cannot alter
 * what it stands for.
 */
interface ProgressSnapshot {
  readonly contentId: number;
  readonly productId: number;
  readonly currentValue: number;
  readonly scope: Pick<ReadRequestScope, 'isSameSession'>;
}

const PROGRESS_EVERY_MS = 10_000;

/**
 * Anything that is not a JSON object becomes an empty one, so its code is undefined and fails the
 * checks for 200 instead of throwing.
 */
const envelopeOf = (answer: unknown) => (isJsonMap(answer) ? answer : {});

/**
 * One video of a course: its play authorisation (online) or its downloaded file (offline), the
 * subtitle, and the position reported every 10 s with at most one report in flight.
 */
export class CoursePlayController extends Controller {
  readonly contentId: number;
  readonly courseId: number;
  readonly productId: number;
  readonly startTime: number;
  readonly content: Contents;
  readonly sourceValue: string;
  readonly isOffline: boolean;
  readonly localPath: string;
  playAuth = new PlayAuthModel();
  isLoading = false;
  isAuthReady = false;
  subtitleUrl = '';
  localSubtitlePath = '';
  isFullscreen = false;
  currentPosition = 0;
  analysis: VideoAnalysisModel | undefined = undefined;
  /**
   * Tracked by reference, so it has to be replaced as a whole; adding to the map in place would
   * not notify observers.
   */
  analysisData = new Map<string, Readonly<Record<string, unknown>>>();
  isAnalysisLoading = false;
  readonly tabs = ANALYSIS_TABS;
  currentTab = 0;
  private readonly analysisRequest = new LatestRequest<AnalysisLoadResult>();
  private readonly resultFetches = new RequestCoalescer<Readonly<Record<string, unknown>> | undefined>();

  private progressTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * A single slot, not a list: a newer snapshot overwrites one that has not been sent yet.
   */
  private pendingProgress: ProgressSnapshot | undefined;
  private progressSender: Promise<void> | undefined;
  /**
   * The last position accepted with code 200. Its start value 0 hides nothing, since positions of
   * 0 or less are not queued.
   */
  private lastSentValue = 0;

  constructor(
    inputs: CoursePlayInputs,
    private readonly ports: CoursePlayPorts,
  ) {
    super();
    this.contentId = inputs.contentId;
    this.courseId = inputs.courseId;
    this.productId = inputs.productId;
    this.startTime = inputs.startTime;
    this.content = inputs.content;
    this.sourceValue = inputs.sourceValue;
    this.isOffline = inputs.isOffline;
    this.localPath = inputs.localPath;
    makeObservable(this, {
      playAuth: observableRef,
      isLoading: observable,
      isAuthReady: observable,
      subtitleUrl: observable,
      localSubtitlePath: observable,
      isFullscreen: observable,
      currentPosition: observable,
      analysis: observableRef,
      analysisData: observableRef,
      isAnalysisLoading: observable,
      currentTab: observable,
    });
  }

  override onInit(): void {
    // Not awaited, so the analysis and the timer start without waiting for the authorisation.
    void this.loadPlayAuth();
    this.startProgressTimer();
    void this.loadVideoAnalysis();
  }

  override onClose(): void {
    // The timer goes first, then the last position is queued. That report runs on after closing,
    // as nothing here cancels the sender.
    this.stopProgressTimer();
    this.queueProgress();
    // Makes a running analysis load stale, so its answer no longer writes to the closed screen.
    this.analysisRequest.invalidate();
    runInAction(() => {
      this.isFullscreen = false;
    });
    super.onClose();
  }

  get title(): string {
    return this.content.sourceTitle ?? '';
  }

  /** What the player box shows. */
  get playerBox(): 'loading' | 'offline' | 'online' | 'preparing' {
    // Checked first, so even a downloaded file waits until the subtitle lookup in loadPlayAuth is
    // over.
    if (this.isLoading) return 'loading';
    if (this.isOffline && this.localPath !== '') return 'offline';
    // Needs the signature and the file id together; with either missing the box stays on
    // preparing.
    if (this.isAuthReady && this.playAuth.playAuth !== undefined && this.sourceValue !== '') return 'online';
    return 'preparing';
  }

  setPosition(seconds: number): void {
    runInAction(() => {
      this.currentPosition = seconds;
    });
  }

  changeTab(index: number): void {
    runInAction(() => {
      this.currentTab = index;
    });
  }

  // ---- video analysis -----------------------------------------------------------------------------

  loadVideoAnalysis(): Promise<AnalysisLoadResult> {
    const ports = this.ports.analysis;
    if (!ports) return Promise.resolve(undefined);
    const scope = ports.scope();
    // The key joins the asker and the video, so a load for another user is not taken for the same
    // request. The sequence lets the load find out later whether it is still the newest.
    return this.analysisRequest.run(`${scope.key}:${this.contentId}`, (sequence) =>
      this.fetchAnalysis(ports, scope, sequence),
    );
  }

  private async fetchAnalysis(
    ports: CoursePlayAnalysisPorts,
    scope: Pick<ReadRequestScope, 'isCurrent'>,
    sequence: number,
  ): Promise<AnalysisLoadResult> {
    // Asked again after each wait, because the screen may close, the user change or a newer load
    // begin in the meantime.
    const isCurrent = () => !this.isClosed && scope.isCurrent && this.analysisRequest.isLatest(sequence);
    const setLoading = (loading: boolean) =>
      runInAction(() => {
        this.isAnalysisLoading = loading;
      });
    runInAction(() => {
      this.isAnalysisLoading = true;
      // Empties the files of the previous load at once, while the analysis model stays until a new
      // one replaces it.
      this.analysisData = new Map();
    });
    // A load dropped because who is asking changed (user, token, profession) clears the spinner;
    // one dropped for a newer load or a closed screen changes nothing.
    const dropped = () => {
      if (!this.isClosed && this.analysisRequest.isLatest(sequence)) setLoading(false);
      return undefined;
    };
    try {
      const answer = envelopeOf(await ports.fetchTingwu(this.contentId));
      if (!isCurrent()) return dropped();
      // An answer without data is not an error: the spinner stops and the tabs stay without files.
      if (answer.code !== 200 || answer.data === undefined || answer.data === null) {
        setLoading(false);
        return undefined;
      }
      let entries: Readonly<Record<string, unknown>>;
      // The data may come as JSON text or as an object already; both end up as one map from key to
      // address.
      if (typeof answer.data === 'string') {
        try {
          const decoded: unknown = JSON.parse(answer.data);
          // Caught just below, so JSON text holding a list or a number gives the same 500 result
          // as broken JSON.
          if (!isJsonMap(decoded)) throw new TypeError('not an object');
          entries = decoded;
        } catch (error) {
          setLoading(false);
          return { code: 500, msg: `解析URL列表错误: ${failureText(error)}` };
        }
      } else if (isJsonMap(answer.data)) {
        entries = { ...answer.data };
      } else {
        setLoading(false);
        return {
          code: 500,
          msg: `不支持的数据类型: ${Array.isArray(answer.data) ? 'List' : typeof answer.data}`,
        };
      }
      const files = new Map<string, Readonly<Record<string, unknown>>>();
      // The files are fetched in parallel. A failing one gives undefined rather than rejecting, so
      // it is left out and the others still count.
      await Promise.all(
        Object.entries(entries)
          .filter((entry): entry is [string, string] => isResultAddress(entry[1]))
          .map(async ([key, address]) => {
            const file = await this.fetchResultFile(ports, address);
            if (file !== undefined && isCurrent()) files.set(key, file);
          }),
      );
      if (!isCurrent()) return dropped();
      // Looks for the key as given, then with its first letter in upper case: "abc" also finds a
      // file stored under "Abc".
      const getData = (key: string) =>
        files.get(key) ?? files.get(key.charAt(0).toUpperCase() + key.slice(1));
      const analysis = buildAnalysisModel(getData);
      // Data, model and spinner change in one action, so observers do not see a new model beside
      // old files.
      runInAction(() => {
        this.analysisData = files;
        this.analysis = analysis;
        this.isAnalysisLoading = false;
      });
      return { code: 200, data: files };
    } catch (error) {
      if (isCurrent()) setLoading(false);
      else dropped();
      return { code: 500, msg: failureText(error) };
    }
  }

  private fetchResultFile(
    ports: CoursePlayAnalysisPorts,
    address: string,
  ): Promise<Readonly<Record<string, unknown>> | undefined> {
    // Requests are keyed by address, so two entries naming the same one go through the same key.
    // Failures and bodies that are not objects both become undefined.
    return this.resultFetches.run(address, async () => {
      try {
        const body = await ports.getUrl(address);
        return isJsonMap(body) ? { ...body } : undefined;
      } catch {
        return undefined;
      }
    });
  }

  setFullscreen(full: boolean): void {
    // Repeated calls with the same value do nothing.
    if (full !== this.isFullscreen) {
      runInAction(() => {
        this.isFullscreen = full;
      });
    }
  }

  onlinePlayError(): void {
    this.ports.ui.snackbar('播放失败', '视频播放异常，请稍后重试');
  }

  offlinePlayError(): void {
    this.ports.ui.snackbar('播放失败', '本地缓存异常，请重新缓存后再试');
  }

  // ---- authorisation ----------------------------------------------------------------------------

  async loadPlayAuth(): Promise<void> {
    runInAction(() => {
      // Both flags are reset together, so a repeated load does not show the online player on the
      // earlier authorisation.
      this.isLoading = true;
      this.isAuthReady = false;
    });
    // Tells the offline step below whether the saved subtitle path has already been set.
    let applied = false;
    try {
      const answer = envelopeOf(await this.ports.courseApi.fetchVideoAuth(this.contentId));
      if (answer.code === 200) {
        const auth = PlayAuthModel.fromJson(isJsonMap(answer.data) ? answer.data : {});
        // Looked up before the action, so the authorisation and the subtitle path become visible
        // together.
        const local = await this.resolveLocalSubtitle(this.sourceValue);
        applied = true;
        runInAction(() => {
          this.playAuth = auth;
          this.subtitleUrl = auth.subtitleUrl ?? '';
          this.localSubtitlePath = local;
          // A code 200 without a signature leaves the flag false, so the box goes to preparing and
          // no message appears.
          if (auth.playAuth !== undefined) this.isAuthReady = true;
        });
      } else if (!this.isOffline) {
        // Shown online only; offline the downloaded file can play without an authorisation.
        this.ports.ui.snackbar('错误', '获取播放授权失败');
      }
    } catch (error) {
      // The user's words for the failure only, never an exception's own text.
      if (!this.isOffline) this.ports.ui.snackbar('错误', failureLine('获取播放授权失败', error));
    }
    // A refused or failed authorisation must not cost an offline video its saved subtitle, so the
    // lookup is made here instead.
    if (this.isOffline && !applied) {
      try {
        const local = await this.resolveLocalSubtitle(this.sourceValue);
        runInAction(() => {
          this.localSubtitlePath = local;
        });
      } catch {
        // an offline video plays without its subtitle
      }
    }
    runInAction(() => {
      this.isLoading = false;
    });
    // Started after loading has ended, so a slow subtitle download does not hold back the player.
    if (this.isOffline) void this.completeOfflineSubtitle();
  }

  private async readRow(fileId: string): Promise<CachedVideo | undefined> {
    const database = this.ports.database();
    return database ? database.getVideo(fileId) : undefined;
  }

  private async resolveLocalSubtitle(fileId: string): Promise<string> {
    if (fileId === '') return '';
    const row = await this.readRow(fileId);
    // Without a database or a row the path is undefined, which ends as an empty string, the sign
    // for no local subtitle.
    return this.existingFileOrEmpty(row?.subtitleLocalPath);
  }

  private async existingFileOrEmpty(path: string | undefined): Promise<string> {
    // The trimmed path is both checked and returned. A blank path, a missing file and a failing
    // check all give an empty string.
    const trimmed = (path ?? '').trim();
    if (trimmed === '') return '';
    try {
      return (await this.ports.fileExists(trimmed)) ? trimmed : '';
    } catch {
      return '';
    }
  }

  // ---- offline subtitles ------------------------------------------------------------------------

  async completeOfflineSubtitle(): Promise<void> {
    if (!this.isOffline || this.sourceValue === '') return;
    try {
      const row = await this.readRow(this.sourceValue);
      if (!row) return;
      // An address from the authorisation takes precedence; the one stored in the row fills in
      // only when that is empty.
      if (this.subtitleUrl === '') {
        const url = (row.subtitleUrl ?? '').trim();
        runInAction(() => {
          this.subtitleUrl = url;
        });
      }
      // Checks the disk and not just the row, since a stored path may name a file that is gone.
      const local = await this.existingFileOrEmpty(row.subtitleLocalPath);
      runInAction(() => {
        this.localSubtitlePath = local;
      });
      if (local === '') await this.ensureOfflineSubtitle(row);
    } catch {
      // the video plays without the missing subtitle
    }
  }

  private async ensureOfflineSubtitle(row: CachedVideo): Promise<void> {
    // The address is sought in three places: the current one, the row, and then a new
    // authorisation request, made only if the first two are empty and the content id is positive.
    let address = this.subtitleUrl !== '' ? this.subtitleUrl : (row.subtitleUrl ?? '').trim();
    const database = this.ports.database();
    if (address === '' && this.contentId > 0) {
      try {
        const answer = envelopeOf(await this.ports.courseApi.fetchVideoAuth(this.contentId));
        if (answer.code !== 200) return;
        const data = isJsonMap(answer.data) ? answer.data : {};
        const url = typeof data.subtitleUrl === 'string' ? data.subtitleUrl.trim() : '';
        if (url !== '') {
          row.subtitleUrl = url;
          row.updatedAt = this.now();
          // Written before the file is cached, so the new address stays in the row even if the
          // caching fails.
          await database?.saveVideo(row);
          address = url;
        }
      } catch {
        return;
      }
    }
    const subtitles = this.ports.subtitles();
    if (address === '' || !subtitles) return;
    runInAction(() => {
      this.subtitleUrl = address;
    });
    try {
      const result = await subtitles.cacheSubtitle(row.fileId, address);
      // Without a result the row keeps its former path, and a later run can try again.
      if (!result) return;
      row.subtitleUrl = result.url;
      row.subtitleLocalPath = result.localPath;
      row.updatedAt = this.now();
      // The row is stored before the path is published, so a failed write leaves localSubtitlePath
      // empty.
      await database?.saveVideo(row);
      runInAction(() => {
        this.subtitleUrl = result.url;
        this.localSubtitlePath = result.localPath;
      });
    } catch {
      // a failed caching changes nothing further
    }
  }

  private now(): Date {
    return this.ports.now?.() ?? new Date();
  }

  // ---- progress reports -------------------------------------------------------------------------

  startProgressTimer(): void {
    // Clears an earlier interval first, since a second start would otherwise leave two timers
    // running and only one of them reachable.
    this.stopProgressTimer();
    this.progressTimer = setInterval(() => this.queueProgress(), PROGRESS_EVERY_MS);
  }

  stopProgressTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  queueProgress(): void {
    const snapshot: ProgressSnapshot = {
      contentId: this.contentId,
      productId: this.productId,
      currentValue: this.currentPosition,
      scope: this.ports.readScope(),
    };
    // Reports need a real content, a real product and a started video. With product 0, or at
    // position 0, nothing is queued and an earlier waiting snapshot stays as it is.
    if (snapshot.contentId <= 0 || snapshot.productId <= 0 || snapshot.currentValue <= 0) return;
    this.pendingProgress = snapshot;
    void this.ensureProgressSender();
  }

  private ensureProgressSender(): Promise<void> {
    // A running sender picks up the new snapshot in its own loop, which keeps reports to one at a
    // time.
    if (this.progressSender !== undefined) return this.progressSender;
    const sender = this.sendPendingProgress().finally(() => {
      this.progressSender = undefined;
      // A snapshot may be queued after the loop has ended but before this callback clears the
      // sender. It would then wait for another tick, or be lost after closing, without this second
      // look.
      if (this.pendingProgress) void this.ensureProgressSender();
    });
    this.progressSender = sender;
    return sender;
  }

  private async sendPendingProgress(): Promise<void> {
    while (this.pendingProgress) {
      const snapshot = this.pendingProgress;
      // Emptied before the request, so a snapshot queued during the wait is kept for the next
      // round. With 10 in flight, 20 and then 30 arriving, the next round sends 30.
      this.pendingProgress = undefined;
      // Skips a position recorded in another session, so it is not reported under the present
      // account.
      if (!snapshot.scope.isSameSession) continue;
      // A paused video yields the same position at each tick; once accepted, it is not sent again.
      if (snapshot.currentValue === this.lastSentValue) continue;
      try {
        const answer = envelopeOf(
          await this.ports.courseApi.saveContentRecord(snapshot.contentId, snapshot.productId, {
            currentValue: snapshot.currentValue,
          }),
        );
        // Recorded only when accepted. After a refusal at 40, the next tick still finds 40
        // different from the last value and sends it again.
        if (answer.code === 200) this.lastSentValue = snapshot.currentValue;
      } catch {
        // best effort: the next tick sends the position then
      }
    }
  }
}
