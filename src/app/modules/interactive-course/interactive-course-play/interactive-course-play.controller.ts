import { RotateCcw } from 'lucide-react';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Contents } from '@/app/data/models/course/contents';
import {
  allRequiredContentsCompleted,
  completedFlagOf,
} from '@/app/data/models/course/course-completion-rule';
import { type JsonRow, looseInteger, looseNumber } from '@/app/data/models/loose-json';
import { PlayAuthModel } from '@/app/data/models/video/play-auth-model';
import {
  CourseStudyQueue,
  isStudyQueueOwner,
  type StudyQueueStorage,
  type StudyRecord,
} from '@/app/modules/course/course-study-queue/course-study-queue';
import type { CommentPorts } from '@/app/widgets/exams/comment-widget-state';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import { ApiFailure } from '@/core/network/api-failure';
import type { PageLifecycle } from '@/core/utils/document-foreground';
import { isJsonMap } from '@/core/utils/json';
import type { CourseApi } from '@/services/api/course-api';
import type { ExamApi } from '@/services/api/exam-api';
import { PlayerSystemControls } from '@/services/video/player-system-controls';
import { EmbeddedExam, type EmbeddedExamApi, type EmbeddedExamUi } from './embedded-exam';
import { playAuthFailureText, playbackRecord, readPlayAuthAnswer } from './lesson-media';
import type { MascotPromptRequest } from './mascot-prompt';
import type { ReadingSource } from './reading-stage-state';

/** What the lesson shows of its own: toasts and the one question before losing records. */
export interface InteractiveCoursePlayUi {
  toast(text: string): void;
  /** True only when confirmed. */
  confirmDanger(title: string, message: string, confirmText: string): Promise<boolean>;
  /** The mascot's speech bubble; without it no prompt is raised. */
  mascotPrompt?<T>(request: MascotPromptRequest<T>): Promise<T | undefined>;
}

/** The course detail a lesson was opened from, which opens AI-course items. */
export interface AiCourseOpener {
  openAiCourseContent(content: Contents, options: { catalogId?: number }): Promise<void>;
}

export interface InteractiveCoursePlayPorts {
  readonly courseApi: Pick<CourseApi, 'getCatalogContents' | 'saveContentRecord' | 'fetchVideoAuth'>;
  readonly examApi: Pick<ExamApi, 'saveRecord'> & EmbeddedExamApi;
  /** The session service when one is registered. */
  readonly session: { readonly session: { readonly userId: string | undefined } } | undefined;
  /** The preferences; without them records live in memory only. */
  readonly storage: StudyQueueStorage | undefined;
  readonly ui: InteractiveCoursePlayUi;
  /** Closes the route or sheet hosting the lesson, with its result. */
  readonly closeHost: (result?: JsonRow) => void;
  /** The course detail controller when one is registered. */
  readonly courseDetail: () => AiCourseOpener | undefined;
  readonly lifecycle?: PageLifecycle | undefined;
  /** Milliseconds; the watch timing's clock. */
  readonly now?: (() => number) | undefined;
  /** Runs `work` once the current frame has been drawn. */
  readonly afterFrame?: ((work: () => void) => void) | undefined;
  /**
   * Runs `work` in a task after the current one (the answer cancels it): a move's stage change
   * and the build of its new stage each take a task of their own. Without it they run at once.
   */
  readonly laterTask?: ((work: () => void) => () => void) | undefined;
  /** The library's book catalogues and chapter texts, read by the reading steps. */
  readonly resourceApi?: ReadingSource | undefined;
  /** The exam step's loading overlay; without it none shows. */
  readonly examUi?: EmbeddedExamUi | undefined;
  /** The question comments under a graded answer. */
  readonly comments?: CommentPorts | undefined;
  /** The lesson's own device controls (full screen, brightness, volume); one is made when none is given. */
  readonly systemControls?: LessonSystemControls | undefined;
}

/** What the lesson and its player use of their `PlayerSystemControls`. */
export type LessonSystemControls = Pick<
  PlayerSystemControls,
  | 'enterFullscreen'
  | 'exitFullscreen'
  | 'handleLifecycleState'
  | 'dispose'
  | 'captureBrightness'
  | 'getBrightness'
  | 'getVolume'
  | 'setBrightness'
  | 'setVolume'
>;

/** After the close the controls are let go this much later, once the page has gone. */
const SYSTEM_CONTROLS_RELEASE_MS = 180;
/** Whole seconds between two periodic records of a playing media step. */
const MEDIA_SAVE_SECONDS = 5;

export interface InteractiveCoursePlayInputs {
  /** Set when a catalogue sheet hosts the lesson for one kind of item ("exam", "vid"). */
  readonly hostedContentType?: string | undefined;
  /** The sheet's arguments; on the route the route's arguments are given instead. */
  readonly initialArguments?: unknown;
}

const DEFAULT_TITLE = '互动课';
const BLOCKED_TEXT = '请先完成前置内容';
const QUEUE_FAILED = '学习记录待同步，点击重试';
const SAVED_REFRESH_FAILED = '记录已保存，目录刷新失败，点击重试';
const REFRESH_FAILED = '目录刷新失败，点击重试';
const REFRESH_ERROR = '刷新学习流失败';
const KEPT_ON_DEVICE = '记录已保存在本机，下次进入课程时继续同步';
const NOT_KEPT = '记录尚未同步，请重试后返回';

const EXAM_KINDS = new Set(['exam', 'testpaper', 'homework', 'package']);
const MEDIA_KINDS = new Set(['vid', 'aud']);

/** A content's kind: its sourceType trimmed and lower-cased; an "aicourse" item is an "ecourse" one. */
function kindOf(content: Pick<Contents, 'sourceType'> | undefined | null): string {
  const kind = (content?.sourceType ?? '').trim().toLowerCase();
  return kind === 'aicourse' ? 'ecourse' : kind;
}

/** The kinds played as questions or papers in the lesson. */
function isExamKind(kind: string): boolean {
  return EXAM_KINDS.has(kind);
}

function isBlocked(content: Pick<Contents, 'locked' | 'canStudy'>): boolean {
  return content.locked === true || content.canStudy === false;
}

function lockTextOf(content: Pick<Contents, 'lockReason'>): string {
  return content.lockReason?.trim() || BLOCKED_TEXT;
}

/** A flag of the arguments: true, a number other than 0, or the texts "true" and "1". */
function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return false;
}

/**
 * A chapter's contents as the catalogue hands them over or the back-end answers them. A map
 * the strict reader refuses fails the whole list, as the catalogue's own reading does; items
 * without a contentId are dropped.
 */
function parseContents(value: unknown): Contents[] {
  if (!Array.isArray(value)) return [];
  const out: Contents[] = [];
  for (const element of value) {
    const content =
      element instanceof Contents ? element : isJsonMap(element) ? Contents.fromJson(element) : undefined;
    if (content?.contentId !== undefined) out.push(content);
  }
  return out;
}

/** An object of a record's extraData, whether it came as a map or as its JSON text. */
function parseExtraData(value: unknown): Record<string, unknown> {
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(value.trim());
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** An integer, a number cut toward zero, or a text of an integer; else none. */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return looseInteger(value);
}

/** Where a media step resumes: the playback block's resumeSeconds when 0 or more, else currentValue. */
function resumeSecondsOf(content: Pick<Contents, 'contentRecord'>): number {
  const record = content.contentRecord;
  if (!isJsonMap(record)) return 0;
  const playback = parseExtraData(record.extraData).playback;
  if (isJsonMap(playback)) {
    const resume = looseInteger(
      playback.resumeSeconds === undefined ? undefined : String(playback.resumeSeconds),
    );
    if (resume !== undefined && resume >= 0) return resume;
  }
  return wholeOf(record.currentValue) ?? 0;
}

/** The record's currentValue when it is a whole number (12.5 reads as 0). */
function storedCurrentValueOf(content: Pick<Contents, 'contentRecord'>): number {
  const record = content.contentRecord;
  if (!isJsonMap(record)) return 0;
  const v = record.currentValue;
  return looseInteger(v === undefined || v === null ? undefined : String(v)) ?? 0;
}

function effectiveSecondsOf(content: Pick<Contents, 'contentRecord'>): number {
  const record = content.contentRecord;
  if (!isJsonMap(record)) return 0;
  const playback = parseExtraData(record.extraData).playback;
  if (!isJsonMap(playback) || playback.effectiveSeconds === undefined) return 0;
  const n = looseInteger(String(playback.effectiveSeconds));
  return n !== undefined && n >= 0 ? n : 0;
}

function hasStarted(content: Contents): boolean {
  if (content.completed === true) return true;
  const record = content.contentRecord;
  if (!isJsonMap(record)) return false;
  return (
    resumeSecondsOf(content) >= 1 || (wholeOf(record.maxValue) ?? 0) >= 1 || completedFlagOf(record) === true
  );
}

/** The step a visit opens on: the first open one not yet done, else the last started, else the first open. */
function initialStepIndex(contents: readonly Contents[]): number {
  if (contents.length === 0) return 0;
  const todo = contents.findIndex((c) => !isBlocked(c) && c.completed !== true);
  if (todo >= 0) return todo;
  for (let i = contents.length - 1; i >= 0; i -= 1) {
    const c = contents[i];
    if (c && !isBlocked(c) && hasStarted(c)) return i;
  }
  const open = contents.findIndex((c) => !isBlocked(c));
  return Math.max(open, 0);
}

/**
 * One chapter of an interactive course as a row of steps: which step is current, which may be
 * opened and follows, and every study record of the visit, kept in a per-chapter queue until
 * the back-end accepts it. Completion and locks are the back-end's: they come with the contents
 * and with the answer to each uploaded record.
 */
export class InteractiveCoursePlayController extends Controller {
  readonly hostedContentType: string | undefined;
  catalogTitle = DEFAULT_TITLE;
  productId = 0;
  catalogId = 0;
  contents: Contents[] = [];
  currentIndex = 0;
  showCompletionPage = false;
  completedContentId = 0;
  isFullscreen = false;
  suspended = false;
  isLeaving = false;
  exitConfirmed = false;
  studySyncMessage = '';
  studySyncing = false;
  isPlaying = false;
  positionSeconds = 0;
  mediaDurationSeconds = 0;
  playerReloadToken = 0;
  /** A grading or hand-in runs, or its question is open: neither a step change nor a leave may start. */
  examBusy = false;
  submitConfirmOpen = false;

  useCatalogPresentations = false;
  lastCompletedContentId = 0;
  startFromBeginning = false;
  playerStartSeconds = 0;
  leaveInProgress = false;
  disposed = false;
  loadGeneration = 0;
  selectGeneration = 0;
  refreshNotice = '';
  mediaEnded = false;
  lastQueuedPosition = 0;
  lastMediaSaveAt: number | undefined = undefined;
  readonly flushCallbacks = new Set<() => void>();
  readonly watchedDurations = new Map<number, number>();
  readonly lastPositions = new Map<number, number>();
  readonly maxPositions = new Map<number, number>();
  readonly lastQueuedEffectiveSeconds = new Map<number, number>();
  readonly lastSentAnswers = new Map<string, string>();
  private watchStart: number | undefined = undefined;
  private timedContentId: number | undefined = undefined;
  private queue: CourseStudyQueue | undefined;
  /** The first leave of the visit that found records it cannot keep was refused. */
  private unkeptLeaveRefused = false;
  private stopLifecycle: Disposer | undefined;
  /** The current exam step's question or paper. */
  readonly exam: EmbeddedExam;

  constructor(
    private readonly ports: InteractiveCoursePlayPorts,
    private readonly inputs: InteractiveCoursePlayInputs & { readonly routeArguments?: unknown } = {},
  ) {
    super();
    this.hostedContentType = inputs.hostedContentType?.trim().toLowerCase() || undefined;
    this.exam = new EmbeddedExam(this.examHost());
    makeObservable(this, {
      catalogTitle: observable,
      productId: observable,
      catalogId: observable,
      contents: observableRef,
      currentIndex: observable,
      showCompletionPage: observable,
      completedContentId: observable,
      isFullscreen: observable,
      suspended: observable,
      isLeaving: observable,
      exitConfirmed: observable,
      studySyncMessage: observable,
      studySyncing: observable,
      isPlaying: observable,
      positionSeconds: observable,
      mediaDurationSeconds: observable,
      playerReloadToken: observable,
      examBusy: observable,
      submitConfirmOpen: observable,
      currentContent: computed,
    });
  }

  override onInit(): void {
    this.stopLifecycle = this.ports.lifecycle?.((state) => this.onLifecycle(state));
    this.readArguments();
    void this.enterCourse();
  }

  override onClose(): void {
    this.setPlaying(false);
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    // Its records are stored before the close below and still uploaded after it.
    void this.finishSession();
    this.disposed = true;
    this.loadGeneration += 1;
    const controls = this.systemControls;
    setTimeout(() => void controls.dispose(), SYSTEM_CONTROLS_RELEASE_MS);
  }

  private get now(): number {
    return this.ports.now?.() ?? Date.now();
  }

  // ---- arguments and steps ------------------------------------------------------------------

  private readArguments(): void {
    const args = this.inputs.initialArguments ?? this.inputs.routeArguments;
    if (!isJsonMap(args)) return;
    const title = args.catalogTitle;
    let contents: Contents[];
    try {
      contents = parseContents(args.contents);
    } catch {
      contents = [];
    }
    const startId = looseInteger(args.startContentId);
    runInAction(() => {
      this.useCatalogPresentations = args.useCatalogPresentations === true;
      this.productId = looseInteger(args.productId) ?? 0;
      this.catalogId = looseInteger(args.catalogId) ?? 0;
      this.catalogTitle = title === undefined || title === null ? DEFAULT_TITLE : String(title);
      this.contents = contents;
      const start = startId === undefined ? -1 : contents.findIndex((c) => c.contentId === startId);
      const startContent = contents[start];
      this.currentIndex = startContent && !isBlocked(startContent) ? start : initialStepIndex(contents);
      if (flagOf(args.startFromBeginning)) this.startFromBeginning = true;
      if (startId === undefined && flagOf(args.showCompletionOnEnter)) this.showCompletionPage = true;
    });
  }

  get currentContent(): Contents | undefined {
    return this.currentIndex >= 0 ? this.contents[this.currentIndex] : undefined;
  }

  /** The first later step that may be opened; with the catalogue's presentations only the very next one. */
  nextAvailableIndex(contentId: number | undefined): number | undefined {
    if (contentId === undefined) return undefined;
    const i = this.contents.findIndex((c) => c.contentId === contentId);
    if (i < 0) return undefined;
    if (this.useCatalogPresentations) {
      const next = this.contents[i + 1];
      return next && !isBlocked(next) ? i + 1 : undefined;
    }
    for (let j = i + 1; j < this.contents.length; j += 1) {
      const c = this.contents[j];
      if (c && !isBlocked(c)) return j;
    }
    return undefined;
  }

  get hasNextAvailable(): boolean {
    const id = this.currentContent?.contentId;
    return id !== undefined && this.nextAvailableIndex(id) !== undefined;
  }

  get hasLaterSteps(): boolean {
    const id = this.currentContent?.contentId;
    if (id === undefined) return false;
    const i = this.contents.findIndex((c) => c.contentId === id);
    return i >= 0 && i < this.contents.length - 1;
  }

  get hasNextIndex(): boolean {
    return this.currentIndex < this.contents.length - 1;
  }

  get nextContent(): Contents | undefined {
    return this.hasNextIndex ? this.contents[this.currentIndex + 1] : undefined;
  }

  get canAdvance(): boolean {
    return this.currentContent?.completed === true && this.hasNextAvailable;
  }

  isContentCompleted(contentId: number): boolean {
    return this.contents.some((c) => c.contentId === contentId && c.completed === true);
  }

  /** "随堂练习 NN" for a question step (its place among the chapter's questions), else its title. */
  stepTitle(content: Contents): string {
    if (kindOf(content) !== 'exam') return content.sourceTitle?.trim() || '学习内容';
    let ordinal = 0;
    for (const c of this.contents) {
      if (kindOf(c) === 'exam') ordinal += 1;
      if (c === content || (c.contentId !== undefined && c.contentId === content.contentId)) break;
    }
    const found = this.contents.some((c) => c === content || c.contentId === content.contentId);
    return `随堂练习 ${String(found ? Math.max(ordinal, 1) : 1).padStart(2, '0')}`;
  }

  kindOf(content: Contents | undefined): string {
    return kindOf(content);
  }

  isBlocked(content: Contents): boolean {
    return isBlocked(content);
  }

  resumeSecondsOf(content: Contents): number {
    return resumeSecondsOf(content);
  }

  storedCurrentValueOf(content: Contents): number {
    return storedCurrentValueOf(content);
  }

  parseExtraData(value: unknown): Record<string, unknown> {
    return parseExtraData(value);
  }

  registerReadingFlush(callback: () => void): () => void {
    this.flushCallbacks.add(callback);
    return () => {
      this.flushCallbacks.delete(callback);
    };
  }

  // ---- completion signals -------------------------------------------------------------------

  onContentCompleted(contentId: number): void {
    if (contentId === this.lastCompletedContentId) return;
    const current = this.currentContent;
    if (current?.contentId === contentId && !this.hasNextAvailable && !this.hasLaterSteps) {
      const kind = kindOf(current);
      // The end of playback calls again.
      if (MEDIA_KINDS.has(kind) && !this.mediaEnded) return;
      this.lastCompletedContentId = contentId;
      if (isExamKind(kind) && kind !== 'exam') return;
      this.showCourseCompletionPage();
      return;
    }
    this.lastCompletedContentId = contentId;
    runInAction(() => {
      this.completedContentId = contentId;
    });
  }

  showCourseCompletionPage(): void {
    if (!allRequiredContentsCompleted(this.contents)) return;
    this.resetCompletedSignal();
    runInAction(() => {
      this.showCompletionPage = true;
    });
  }

  resetCompletedSignal(): void {
    this.lastCompletedContentId = 0;
    runInAction(() => {
      this.completedContentId = 0;
    });
  }

  dismissCompletedPrompt(): void {
    runInAction(() => {
      this.completedContentId = 0;
    });
  }

  hideCompletionPage(): void {
    if (this.showCompletionPage) {
      runInAction(() => {
        this.showCompletionPage = false;
      });
    }
  }

  // ---- the study queue ----------------------------------------------------------------------

  /** Built on first use, once the arguments are read: keyed by user, product and chapter. */
  get studyQueue(): CourseStudyQueue {
    if (this.queue) return this.queue;
    const session = this.ports.session;
    const userId = session?.session.userId;
    const storage = userId !== undefined ? this.ports.storage : undefined;
    const key =
      userId !== undefined ? `course_study_v1_${userId}_${this.productId}_${this.catalogId}` : undefined;
    this.queue = new CourseStudyQueue({
      ownerCheck: () => isStudyQueueOwner(this.ports.session, userId),
      onChanged: () => this.onQueueChanged(),
      onUploaded: (record, response) => this.onStudySaved(record, response),
      storage,
      storageKey: key,
      uploader: (record) => this.upload(record),
    });
    return this.queue;
  }

  private upload(record: StudyRecord): Promise<unknown> {
    if (record.kind === 'answer')
      return this.ports.examApi.saveRecord(isJsonMap(record.body) ? record.body : {});
    const { contentId, productId, currentValue, score, maxScore, isCorrect, extraData } = record;
    return this.ports.courseApi.saveContentRecord(Number(contentId), Number(productId), {
      extraData: typeof extraData === 'string' ? extraData : undefined,
      currentValue: typeof currentValue === 'number' ? currentValue : undefined,
      score: typeof score === 'number' ? score : undefined,
      maxScore: typeof maxScore === 'number' ? maxScore : undefined,
      // Stored as 1 or 0, as the AI course stores it; the back-end takes a boolean.
      isCorrect:
        isCorrect === undefined || isCorrect === null ? undefined : isCorrect === true || isCorrect === 1,
    });
  }

  private onQueueChanged(): void {
    if (this.disposed) return;
    const queue = this.queue;
    if (!queue) return;
    runInAction(() => {
      this.studySyncing = queue.isFlushing;
      this.studySyncMessage = queue.lastError ? QUEUE_FAILED : this.refreshNotice;
    });
  }

  /** Applies the saved record the back-end answered to its content. */
  async onStudySaved(record: StudyRecord, response: unknown): Promise<void> {
    if (this.disposed || record.kind === 'answer') return;
    const contentId = record.contentId;
    const content = this.contents.find((c) => c.contentId === contentId);
    if (!content || typeof contentId !== 'number') return;
    const wasCompleted = content.completed === true;
    const data = isJsonMap(response) ? response.data : undefined;
    runInAction(() => {
      if (isJsonMap(data)) {
        content.contentRecord = data;
        const flag = completedFlagOf(data);
        if (flag !== undefined) content.completed = flag;
      }
      this.contents = [...this.contents];
    });
    const newlyCompleted = !wasCompleted && content.completed === true;
    if (record.refresh !== true && !newlyCompleted) return;
    try {
      await this.refreshCatalog();
    } catch {
      if (this.disposed) return;
      this.refreshNotice = SAVED_REFRESH_FAILED;
      runInAction(() => {
        this.studySyncMessage = SAVED_REFRESH_FAILED;
      });
      // The save itself is done: the record is not kept for this.
    }
    if (this.disposed || this.currentContent?.contentId !== contentId) return;
    if (newlyCompleted || (!wasCompleted && this.isContentCompleted(contentId))) {
      this.onContentCompleted(contentId);
    }
  }

  /** Reloads the chapter's contents; the current step stays current by its id. */
  async refreshCatalog(): Promise<void> {
    if (!(this.productId > 0 && this.catalogId > 0)) return;
    let body: unknown;
    try {
      body = await this.ports.courseApi.getCatalogContents(this.productId, this.catalogId);
    } catch (error) {
      throw new Error(REFRESH_ERROR, { cause: error });
    }
    const code = ApiFailure.readCode(body);
    if (!isJsonMap(body) || (code !== undefined && code !== 200)) throw new Error(REFRESH_ERROR);
    if (this.disposed) return;
    const currentId = this.currentContent?.contentId;
    let list: Contents[];
    try {
      list = parseContents(body.data);
    } catch (error) {
      throw new Error(REFRESH_ERROR, { cause: error });
    }
    if (list.length === 0) return;
    runInAction(() => {
      this.contents = list;
      this.applyPendingProgress();
      this.refreshNotice = '';
      const index = list.findIndex((c) => c.contentId === currentId);
      if (currentId !== undefined && index >= 0) this.currentIndex = index;
    });
  }

  /** Shows what waits in the queue on its contents: resume points and answers not yet uploaded. */
  applyPendingProgress(): void {
    if (!this.queue) return;
    runInAction(() => {
      for (const record of this.queue?.pendingRecords ?? []) {
        if (record.kind !== 'progress') continue;
        const content = this.contents.find((c) => c.contentId === record.contentId);
        if (!content) continue;
        const next: Record<string, unknown> = isJsonMap(content.contentRecord)
          ? { ...content.contentRecord }
          : {};
        if ('extraData' in record) next.extraData = record.extraData;
        if ('currentValue' in record) next.currentValue = record.currentValue;
        content.contentRecord = next;
      }
    });
  }

  /** The banner's action: upload what waits, then reload the contents. */
  async retryStudySync(): Promise<void> {
    await this.studyQueue.flush();
    if (this.disposed) return;
    try {
      await this.refreshCatalog();
      if (this.disposed) return;
      this.refreshNotice = '';
      if (!this.studyQueue.hasPending) {
        runInAction(() => {
          this.studySyncMessage = '';
        });
      }
    } catch {
      if (this.disposed) return;
      this.refreshNotice = REFRESH_FAILED;
      runInAction(() => {
        this.studySyncMessage = REFRESH_FAILED;
      });
    }
  }

  /**
   * Queues one content's progress (the current step's by default). Given extraData is written
   * into the content's own record at once, so a step reopened before the upload finds it.
   */
  queueProgressRecord({
    target,
    currentValue,
    score,
    maxScore,
    isCorrect,
    extraData,
    refresh = true,
  }: {
    target?: Contents | undefined;
    currentValue?: number | undefined;
    score?: number | undefined;
    maxScore?: number | undefined;
    isCorrect?: boolean | number | undefined;
    extraData?: string | undefined;
    refresh?: boolean;
  } = {}): Promise<boolean> {
    const content = target ?? this.currentContent;
    const contentId = content?.contentId;
    if (!content || contentId === undefined || !(this.productId > 0) || isBlocked(content)) {
      return Promise.resolve(false);
    }
    if (extraData !== undefined) {
      const record: Record<string, unknown> = isJsonMap(content.contentRecord)
        ? { ...content.contentRecord }
        : {};
      record.extraData = extraData;
      runInAction(() => {
        content.contentRecord = record;
        this.contents = [...this.contents];
      });
    }
    const record: StudyRecord = { kind: 'progress', productId: this.productId, contentId };
    if (currentValue !== undefined) record.currentValue = currentValue;
    if (score !== undefined) record.score = score;
    if (maxScore !== undefined) record.maxScore = maxScore;
    if (isCorrect !== undefined) record.isCorrect = isCorrect === true || isCorrect === 1 ? 1 : 0;
    if (extraData !== undefined) record.extraData = extraData;
    record.refresh = refresh;
    return this.studyQueue.enqueue(`progress:${contentId}`, record);
  }

  /** The answer of one question of the current paper. */
  queueAnswerRecord(questionIndex: number): Promise<void> {
    return this.exam.queueAnswerRecord(questionIndex);
  }

  /**
   * The media step's record: where it resumes, the furthest second and the seconds played, written
   * into its extraData "playback". Nothing is queued when none of them changed, no refresh is asked
   * and no record waits.
   */
  async reportMediaProgress({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const content = this.currentContent;
    const id = content?.contentId;
    if (!content || id === undefined || !MEDIA_KINDS.has(kindOf(content))) return;
    const record = isJsonMap(content.contentRecord) ? content.contentRecord : {};
    const extra = parseExtraData(record.extraData);
    const playback = playbackRecord({
      positionSeconds: this.positionSeconds,
      maxPosition: this.maxPositions.get(id) ?? storedCurrentValueOf(content),
      watchedMs: this.watchedDuration(content),
    });
    const unchanged =
      playback.resumeSeconds === this.lastQueuedPosition &&
      playback.effectiveSeconds === (this.lastQueuedEffectiveSeconds.get(id) ?? 0);
    if (unchanged && !refresh && !this.studyQueue.hasPending) return;
    this.lastQueuedPosition = playback.resumeSeconds;
    this.lastQueuedEffectiveSeconds.set(id, playback.effectiveSeconds);
    extra.playback = playback;
    await this.queueProgressRecord({
      target: content,
      currentValue: playback.maxSeconds,
      extraData: JSON.stringify(extra),
      refresh,
    });
  }

  /** The question or paper of an exam step (also the exam stage's "重新加载"). */
  loadExamStep(content: Contents): Promise<void> {
    return this.exam.loadExamStep(content);
  }

  /** What the exam step uses of the lesson. */
  private examHost(): ConstructorParameters<typeof EmbeddedExam>[0] {
    const lesson = this;
    const ports = this.ports;
    return {
      get disposed() {
        return lesson.disposed;
      },
      get loadGeneration() {
        return lesson.loadGeneration;
      },
      get currentContent() {
        return lesson.currentContent;
      },
      get contents() {
        return lesson.contents;
      },
      get canAdvance() {
        return lesson.canAdvance;
      },
      get examBusy() {
        return lesson.examBusy;
      },
      set examBusy(on: boolean) {
        lesson.examBusy = on;
      },
      get submitConfirmOpen() {
        return lesson.submitConfirmOpen;
      },
      set submitConfirmOpen(on: boolean) {
        lesson.submitConfirmOpen = on;
      },
      get studyQueue() {
        return lesson.studyQueue;
      },
      queueProgressRecord: (options) => lesson.queueProgressRecord(options),
      toast: (text) => ports.ui.toast(text),
      examUi: ports.examUi ?? { showLoading: () => () => {} },
      mascotPrompt: ports.ui.mascotPrompt?.bind(ports.ui),
      showResumedAttemptPrompt: (paperId, restart) => void lesson.showResumedAttemptPrompt(paperId, restart),
      examApi: ports.examApi,
      commentPorts: ports.comments,
      afterFrame: (work) => (ports.afterFrame ?? ((w) => void Promise.resolve().then(w)))(work),
    };
  }

  /**
   * The play authorisation of a media step, unless this step's is held with a signature. An answer
   * that arrives after the lesson closed or another step began loading is dropped; there is no
   * retry but `retryVideo`.
   */
  async loadPlayAuth(content: Contents): Promise<void> {
    const contentId = content.contentId ?? 0;
    if (contentId <= 0) return;
    if (contentId === this.authorisedContentId && (this.playAuthModel.playAuth ?? '') !== '') return;
    const generation = this.loadGeneration;
    const current = () => !this.disposed && generation === this.loadGeneration;
    this.authorisedContentId = 0;
    this.subtitleState = 'loading';
    runInAction(() => {
      this.media.playAuthLoading = true;
      this.media.videoError = '';
      this.media.playAuthModel = new PlayAuthModel();
    });
    try {
      const answer = readPlayAuthAnswer(await this.ports.courseApi.fetchVideoAuth(contentId), content);
      if (!current()) return;
      if (answer.model) {
        this.authorisedContentId = contentId;
        runInAction(() => {
          this.media.playAuthModel = answer.model;
        });
        if ((answer.model.subtitleUrl ?? '') === '') this.subtitleState = 'unavailable';
      } else {
        runInAction(() => {
          this.media.videoError = answer.error;
        });
      }
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        this.media.videoError = playAuthFailureText(error);
      });
    } finally {
      if (current()) {
        runInAction(() => {
          this.media.playAuthLoading = false;
        });
      }
    }
  }

  /**
   * Stores everything the current step holds and waits for one flush. Every record of the
   * moment is queued before any upload is waited for, so a tab closed meanwhile finds them stored.
   */
  async finishSession(): Promise<void> {
    const queued: Promise<unknown>[] = [];
    for (const callback of [...this.flushCallbacks]) {
      try {
        callback();
      } catch (error) {
        console.error('reading flush failed', error);
      }
    }
    queued.push(this.exam.saveOnLeave());
    queued.push(this.reportMediaProgress({ refresh: false }));
    await Promise.allSettled(queued);
    await this.studyQueue.flush();
  }

  /** Waits for what the last visit left, then opens the starting step. */
  async enterCourse(): Promise<void> {
    await this.studyQueue.flush();
    if (this.disposed) return;
    this.applyPendingProgress();
    await this.loadCurrentStep();
  }

  private onLifecycle(state: 'paused' | 'resumed'): void {
    if (this.disposed) return;
    void this.systemControls.handleLifecycleState(state, this.isFullscreen);
    if (state === 'paused') {
      runInAction(() => {
        this.suspended = true;
      });
      this.setPlaying(false);
      void this.finishSession();
      return;
    }
    if (this.exitConfirmed) return;
    runInAction(() => {
      this.suspended = false;
    });
    void this.retryStudySync();
  }

  /**
   * Closes the lesson once its records are uploaded or kept on the device. Records that cannot be
   * kept refuse the first leave of the visit; from the second on the learner may leave them.
   */
  async leaveCourse({ nextContentId }: { nextContentId?: number | undefined } = {}): Promise<void> {
    if (this.leaveInProgress || this.disposed || this.examBusy || this.submitConfirmOpen) return;
    this.leaveInProgress = true;
    runInAction(() => {
      this.isLeaving = true;
      this.suspended = true;
    });
    this.setPlaying(false);
    try {
      await this.finishSession();
      if (this.disposed) return;
      const queue = this.studyQueue;
      if (queue.hasPending) {
        if (queue.isPersistent && !queue.saveFailed) {
          this.ports.ui.toast(KEPT_ON_DEVICE);
        } else if (!this.unkeptLeaveRefused) {
          this.unkeptLeaveRefused = true;
          this.ports.ui.toast(NOT_KEPT);
          return;
        } else {
          const leave = await this.ports.ui.confirmDanger(
            '学习记录未能保存',
            '这些学习记录无法保存到本机，离开后将丢失。确定要离开吗？',
            '仍然离开',
          );
          if (!leave || this.disposed) return;
        }
      }
      if (nextContentId !== undefined && this.isFullscreen) await this.setFullscreen(false);
      runInAction(() => {
        this.exitConfirmed = true;
      });
      await this.afterFrame();
      if (this.disposed) return;
      this.ports.closeHost(nextContentId !== undefined ? { startContentId: nextContentId } : undefined);
    } finally {
      if (!this.disposed) {
        this.leaveInProgress = false;
        runInAction(() => {
          this.isLeaving = false;
          if (!this.exitConfirmed) this.suspended = false;
        });
      }
    }
  }

  /** Full screen of the media stage, entered or left through the lesson's system controls. */
  async setFullscreen(on: boolean): Promise<void> {
    runInAction(() => {
      this.isFullscreen = on;
    });
    if (on) await this.systemControls.enterFullscreen();
    else await this.systemControls.exitFullscreen();
  }

  // ---- navigation ---------------------------------------------------------------------------

  async selectStep(index: number): Promise<void> {
    if (this.disposed || this.examBusy || this.submitConfirmOpen) return;
    const target = this.contents[index];
    if (!target) return;
    if (index === this.currentIndex && !this.showCompletionPage) return;
    const targetId = target.contentId;
    if (isBlocked(target)) {
      this.ports.ui.toast(lockTextOf(target));
      return;
    }
    this.selectGeneration += 1;
    const generation = this.selectGeneration;
    await this.finishSession();
    if (this.disposed || generation !== this.selectGeneration) return;
    const foundIndex = this.contents.findIndex((c) => c.contentId === targetId);
    const found = this.contents[foundIndex];
    if (!found || isBlocked(found)) return;
    if (this.useCatalogPresentations && kindOf(found) !== this.hostedContentType) {
      await this.leaveCourse({ nextContentId: found.contentId });
      return;
    }
    // The tap's own task ends with the records stored; the stages change in a later one, and the
    // new step's data is asked for in a task after that.
    if (!(await this.nextTaskOf(generation))) return;
    this.resetCompletedSignal();
    this.hideCompletionPage();
    this.startFromBeginning = false;
    runInAction(() => {
      this.currentIndex = foundIndex;
    });
    if (!(await this.nextTaskOf(generation))) return;
    await this.loadCurrentStep();
  }

  /** Waits for a later task when moves are split; false when the selection was overtaken meanwhile. */
  private async nextTaskOf(generation: number): Promise<boolean> {
    const later = this.ports.laterTask;
    if (!later) return true;
    await new Promise<void>((resolve) => later(resolve));
    return !this.disposed && generation === this.selectGeneration;
  }

  /** Whether a move's stage change and the build of its new stage take tasks of their own. */
  get splitsMoves(): boolean {
    return this.ports.laterTask !== undefined;
  }

  /** Runs `work` in a later task (at once without one); the answer cancels it. */
  inLaterTask(work: () => void): () => void {
    const later = this.ports.laterTask;
    if (later) return later(work);
    work();
    return () => {};
  }

  private afterFrame(): Promise<void> {
    return new Promise<void>((resolve) =>
      (this.ports.afterFrame ?? ((w) => void Promise.resolve().then(w)))(resolve),
    );
  }

  async nextStep(): Promise<void> {
    const id = this.currentContent?.contentId;
    if (id === undefined || !this.canAdvance) return;
    const next = this.nextAvailableIndex(id);
    if (next !== undefined) await this.selectStep(next);
  }

  async continueAfterCompletedPrompt(): Promise<void> {
    const id = this.completedContentId;
    this.resetCompletedSignal();
    if (!(id > 0)) return;
    const next = this.nextAvailableIndex(id);
    if (next !== undefined) await this.selectStep(next);
  }

  /** "再学一次": the first open step again from its start, in place. */
  async restartChapter(): Promise<void> {
    const first = this.contents.findIndex((c) => !isBlocked(c));
    if (first < 0 || this.examBusy || this.submitConfirmOpen) return;
    await this.finishSession();
    if (this.disposed) return;
    this.hideCompletionPage();
    this.resetCompletedSignal();
    this.startFromBeginning = true;
    runInAction(() => {
      this.currentIndex = first;
    });
    await this.loadCurrentStep();
  }

  async loadCurrentStep(): Promise<void> {
    this.loadGeneration += 1;
    this.mediaEnded = false;
    this.lastMediaSaveAt = undefined;
    this.setPlaying(false);
    const content = this.currentContent;
    if (!content || isBlocked(content)) return;
    const options = content.sourcePrivateOptions;
    const duration = isJsonMap(options) ? looseNumber(options.duration) : undefined;
    const id = content.contentId ?? 0;
    const forced = this.startFromBeginning;
    const start = forced ? 0 : (this.lastPositions.get(id) ?? resumeSecondsOf(content));
    this.startFromBeginning = false;
    this.playerStartSeconds = start;
    this.lastQueuedPosition = start;
    runInAction(() => {
      this.mediaDurationSeconds = duration === undefined ? 0 : Math.trunc(duration);
      this.positionSeconds = start;
    });
    const kind = kindOf(content);
    if (!isExamKind(kind)) this.exam.resetExamState();
    if (!MEDIA_KINDS.has(kind)) this.clearPlayAuth();
    if (MEDIA_KINDS.has(kind)) {
      if (forced) {
        runInAction(() => {
          this.playerReloadToken += 1;
        });
      }
      await this.loadPlayAuth(content);
    } else if (isExamKind(kind)) {
      await this.loadExamStep(content);
    }
  }

  /** "进入学习" of an AI-course step, through the course detail the lesson was opened from. */
  async openAiCourseStep(content: Contents): Promise<void> {
    const opener = this.ports.courseDetail();
    if (!opener) return;
    runInAction(() => {
      this.suspended = true;
    });
    try {
      await opener.openAiCourseContent(content, { catalogId: this.catalogId });
      await this.retryStudySync();
    } finally {
      if (!this.disposed) {
        runInAction(() => {
          this.suspended = false;
        });
      }
    }
  }

  // ---- media steps --------------------------------------------------------------------------

  private readonly media = observable(
    { playAuthModel: new PlayAuthModel(), playAuthLoading: false, videoError: '' },
    { playAuthModel: observableRef },
  );
  /** The content whose authorisation `playAuthModel` holds (0: none). */
  authorisedContentId = 0;
  private ownSystemControls: LessonSystemControls | undefined;

  /** The play authorisation of the current media step; an empty model when none is held. */
  get playAuthModel(): PlayAuthModel {
    return this.media.playAuthModel;
  }

  get playAuthLoading(): boolean {
    return this.media.playAuthLoading;
  }

  /** Why the media step cannot play ("" when it can). */
  get videoError(): string {
    return this.media.videoError;
  }

  /** The lesson's own device controls, made with it and let go after its close. */
  get systemControls(): LessonSystemControls {
    this.ownSystemControls ??= this.ports.systemControls ?? new PlayerSystemControls();
    return this.ownSystemControls;
  }

  clearPlayAuth(): void {
    this.authorisedContentId = 0;
    runInAction(() => {
      this.media.playAuthModel = new PlayAuthModel();
    });
  }

  /** "重新加载" of a media step: a new authorisation and a new player, from where it stood. */
  async retryVideo(): Promise<void> {
    const content = this.currentContent;
    if (!content) return;
    this.playerStartSeconds = this.positionSeconds;
    this.authorisedContentId = 0;
    runInAction(() => {
      this.playerReloadToken += 1;
    });
    await this.loadPlayAuth(content);
  }

  /** The player's position: the step's last and furthest second, and a record at most every 5 s. */
  onMediaPosition(seconds: number, contentId: number | undefined): void {
    const content = this.currentContent;
    if (this.disposed || !content || content.contentId === undefined || content.contentId !== contentId)
      return;
    if (seconds === 0) this.mediaEnded = false;
    runInAction(() => {
      this.positionSeconds = seconds;
    });
    this.lastPositions.set(contentId, seconds);
    this.maxPositions.set(
      contentId,
      Math.max(this.maxPositions.get(contentId) ?? storedCurrentValueOf(content), seconds),
    );
    const now = this.now;
    const last = this.lastMediaSaveAt;
    if (last === undefined || Math.trunc((now - last) / 1000) >= MEDIA_SAVE_SECONDS) {
      this.lastMediaSaveAt = now;
      void this.reportMediaProgress();
    }
  }

  /** The duration the player found, for the step still current. */
  onMediaDuration(seconds: number, contentId: number | undefined): void {
    if (this.disposed || this.currentContent?.contentId !== contentId) return;
    runInAction(() => {
      this.mediaDurationSeconds = seconds;
    });
  }

  /** The media played to its end: a record with a refresh, then the completed prompt when it is done. */
  async onMediaEnded(contentId?: number): Promise<void> {
    const content = this.currentContent;
    if (this.disposed || !content || !MEDIA_KINDS.has(kindOf(content))) return;
    if (contentId !== undefined && content.contentId !== contentId) return;
    this.mediaEnded = true;
    this.setPlaying(false);
    await this.reportMediaProgress({ refresh: true });
    const id = content.contentId;
    if (this.disposed || id === undefined || this.currentContent?.contentId !== id) return;
    if (this.isContentCompleted(id)) this.onContentCompleted(id);
  }

  // ---- watch time ---------------------------------------------------------------------------

  /** Counts real playing time: an interval runs only while a media step plays and the lesson is not covered. */
  setPlaying(playing: boolean): void {
    if (this.disposed) return;
    const now = this.now;
    if (this.watchStart !== undefined && this.timedContentId !== undefined) {
      const elapsed = now - this.watchStart;
      if (elapsed >= 0) {
        this.watchedDurations.set(this.timedContentId, this.watchedBase(this.timedContentId) + elapsed);
      }
    }
    this.watchStart = undefined;
    const current = this.currentContent;
    if (playing && !this.suspended && current?.contentId !== undefined && MEDIA_KINDS.has(kindOf(current))) {
      this.timedContentId = current.contentId;
      this.watchedBase(current.contentId);
      this.watchStart = now;
    }
    runInAction(() => {
      this.isPlaying = playing;
    });
  }

  /** Milliseconds played of a content, across visits (its record's effectiveSeconds) and this one. */
  watchedDuration(content: Contents): number {
    const id = content.contentId;
    if (id === undefined) return 0;
    let total = this.watchedBase(id);
    if (this.watchStart !== undefined && this.timedContentId === id)
      total += Math.max(0, this.now - this.watchStart);
    return total;
  }

  private watchedBase(contentId: number): number {
    const known = this.watchedDurations.get(contentId);
    if (known !== undefined) return known;
    const content = this.contents.find((c) => c.contentId === contentId);
    const base = content ? effectiveSecondsOf(content) * 1000 : 0;
    this.watchedDurations.set(contentId, base);
    return base;
  }

  /** How far the current media step has been reached, 0..100; none without a duration. */
  get mediaProgressPercent(): number | undefined {
    const content = this.currentContent;
    if (!content || !(this.mediaDurationSeconds > 0)) return undefined;
    const id = content.contentId ?? 0;
    const reached = Math.max(
      this.maxPositions.get(id) ?? storedCurrentValueOf(content),
      this.positionSeconds,
    );
    return Math.min(100, Math.max(0, Math.trunc((reached * 100) / this.mediaDurationSeconds)));
  }

  // ---- the page's helpers ---------------------------------------------------------------------

  /** The kinds answered as one question or a paper inside the lesson. */
  isPaperKind(kind: string): boolean {
    return isExamKind(kind);
  }

  /** The text a blocked step shows: its lock reason, else "请先完成前置内容". */
  lockTextOf(content: Contents): string {
    return lockTextOf(content);
  }

  /** Where the reading steps load their chapters. */
  get readingSource(): ReadingSource | undefined {
    return this.ports.resourceApi;
  }

  // ---- subtitles of the media steps -----------------------------------------------------------

  private readonly subtitles = observable({ state: 'loading', enabled: true, revision: 0 });

  /** "loading", "error", "unavailable" or a state the player reports once its subtitles are ready. */
  get subtitleState(): string {
    return this.subtitles.state;
  }

  set subtitleState(state: string) {
    runInAction(() => {
      this.subtitles.state = state;
    });
  }

  get subtitlesEnabled(): boolean {
    return this.subtitles.enabled;
  }

  set subtitlesEnabled(enabled: boolean) {
    runInAction(() => {
      this.subtitles.enabled = enabled;
    });
  }

  /** Any change makes the player load the subtitles again. */
  get subtitleRevision(): number {
    return this.subtitles.revision;
  }

  /** The subtitle button: a hint while loading or without subtitles, a reload after a failure, else on or off. */
  toggleSubtitle(): void {
    const state = this.subtitleState;
    if (state === 'loading') {
      this.ports.ui.toast('字幕加载中');
      return;
    }
    if (state === 'unavailable') {
      this.ports.ui.toast('本节暂无字幕');
      return;
    }
    runInAction(() => {
      if (state === 'error') this.subtitles.revision += 1;
      else this.subtitles.enabled = !this.subtitles.enabled;
    });
  }

  // ---- prompts ------------------------------------------------------------------------------

  /**
   * Raised after an unfinished attempt of a paper was continued. "重新开始" runs `restart` only
   * while the lesson is open and still on the step whose load raised the prompt.
   */
  async showResumedAttemptPrompt(
    paperId: number,
    restart: (paperId: number) => Promise<void>,
  ): Promise<void> {
    const prompt = this.ports.ui.mascotPrompt;
    if (!prompt || this.disposed) return;
    const generation = this.loadGeneration;
    await prompt<void>({
      title: '已继续上次作答',
      message: '需要从头练一遍，可以重新开始。',
      image: 'assets/images/velmor_quiz_brand/mascot_checklist.webp',
      actions: [
        {
          label: '重新开始',
          icon: RotateCcw,
          style: 'outline',
          onPressed: () => {
            if (this.disposed || this.loadGeneration !== generation) return undefined;
            return restart(paperId);
          },
        },
      ],
    });
  }
}
