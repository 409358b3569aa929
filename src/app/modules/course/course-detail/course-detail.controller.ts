import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Contents } from '@/app/data/models/course/contents';
import { allRequiredContentsCompleted } from '@/app/data/models/course/course-completion-rule';
import { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';
import { LastVideoRecordModel } from '@/app/data/models/video/last-video-record-model';
import type { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { Routes } from '@/app/routes/app-routes';
import { Controller } from '@/core/di/lifecycle';
import type { AppNavigator } from '@/core/navigation/navigator';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import type { RequestContext } from '@/core/network/request-context';
import { ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { CourseApi } from '@/services/api/course-api';
import type { ExamApi } from '@/services/api/exam-api';
import type { LocalPlayPathOptions } from '@/services/video/tx-vod-download-service';
import { directManifestUrl, resolveManifestUrl } from './ai-manifest-url';
import type { CourseDetailTarget } from './course-detail-args';

type Answer = Record<string, unknown>;

export interface CourseDetailPorts {
  readonly courseApi: Pick<
    CourseApi,
    | 'fetchProductDetail'
    | 'fetchCatalog'
    | 'fetchLastVideoRecord'
    | 'fetchOutputFilePreviewUrls'
    | 'getCatalogContents'
  >;
  /** Who is asking: a product load of another user, session or profession is a new one. */
  readonly context: RequestContext;
  readonly isSignedIn: () => boolean;
  /** The offline downloads; none on a platform without them. */
  readonly downloads?: {
    localPlayPath(fileId: string, options?: LocalPlayPathOptions): Promise<string | undefined>;
  };
  /** Settles after the next frame has been drawn. */
  readonly nextFrame: () => Promise<void>;
  readonly ui: CourseDetailUi;
  readonly navigator: Pick<AppNavigator, 'toNamed'>;
  readonly launcher: Pick<AnsweringLauncher, 'startPaper' | 'askingRoute'>;
  readonly examApi: Pick<ExamApi, 'getExamsByPackage'>;
  /** Opens the course guide in the maker's WeChat mini program. */
  readonly openGuide: () => Promise<unknown>;
  /** Opens an address in the in-app web view. */
  readonly openWebPage: (address: string, title: string) => Promise<unknown>;
  /** The H5 site's distribution centre. */
  readonly distributionAddress: string;
  /** The H5 site's course page, to which the course id is added. */
  readonly courseLinkAddress: string;
  /** Shares a web page to a WeChat chat; it tells the user how it went. */
  readonly shareWebPage: (url: string, title: string, description: string | undefined) => Promise<unknown>;
  /** Puts a text on the system clipboard; rejects when refused. */
  readonly copyText: (text: string) => Promise<void>;
  readonly interactive: InteractiveCoursePorts;
}

/** What an interactive course opens besides named routes. */
export interface InteractiveCoursePorts {
  /** The brand dialog with one button; settles once it has closed. */
  confirmDialog(title: string, message: string, button: string): Promise<void>;
  /** "本章已完成": view the results, study again, or nothing (dismissed). */
  completedChapterChoice(): Promise<'result' | 'restart' | undefined>;
  /** One video item of a chapter in a sheet over the course; its result. */
  openVideoSheet(args: Record<string, unknown>): Promise<unknown>;
  /** One question item of a chapter in a sheet over the course; its result. */
  openQuestionSheet(args: Record<string, unknown>): Promise<unknown>;
  /** The AI course's cache page, with text arguments; settles once it has closed. */
  openAiCourseCache(args: Record<string, string>): Promise<unknown>;
}

/** What the course detail says and shows over itself. */
export interface CourseDetailUi {
  /** A short message; nothing for an empty text. */
  toast(text: string): void;
  /** The titled snack bar ("提示"). */
  snackbar(title: string, text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Tells the user what went wrong, in the failure policy's words. */
  reportFailure(error: unknown, fallback: string): void;
}

/** Answered without a request when the arguments name no course. */
const NO_COURSE_ANSWER = { code: 500, msg: '课程信息错误' } as const;
const CATALOG_FAILED = '目录加载失败，请重试';
const CATALOG_FALLBACK = '获取课程目录失败';
/** Chapters parsed between two frames. */
const PARSE_SLICE = 8;
/** Kinds that follow one another when a lesson asks for the next one. */
const NEXT_KINDS = new Set(['vid', 'ecourse', 'homework', 'testpaper']);

const BLOCKED = '请先完成前置内容';
const PAPER_FAILED = '加载失败，请稍后重试';
const TIP = '提示';
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A whole number written as text (or a whole JSON number); else none. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A blocked item's reason, or the default when it gives none. */
const lockTextOf = (content: Contents) => content.lockReason?.trim() || BLOCKED;

const pad = (n: number) => String(n).padStart(2, '0');

/** A duration as 05:07, or 01:02:03 from an hour on. */
export function convertSecondsToHMS(seconds: number): string {
  const whole = Math.trunc(Number.isFinite(seconds) ? seconds : 0);
  const hours = Math.trunc(whole / 3600);
  const rest = ((whole % 3600) + 3600) % 3600;
  const minutes = Math.trunc(rest / 60);
  const secs = rest % 60;
  return hours >= 1 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`;
}

const isBlocked = (content: Contents) => content.locked === true || content.canStudy === false;

/**
 * "/course-center/detail": a course's product record, its catalogue and the learner's last
 * watched video, and what the page derives from them (which chapters are open, what the
 * primary action starts, what follows an item, which videos are downloaded).
 */
export class CourseDetailController extends Controller {
  /** None: the arguments named no usable course, and nothing is asked. */
  readonly courseId: number | undefined;
  subType: string;
  courseInfo: ShopDetailInfoModel = new ShopDetailInfoModel();
  catalog: CourseDetailCatalogModel[] = [];
  isCourseInfoLoading = false;
  isCatalogLoading = false;
  isLastVideoRecordLoading = false;
  isCatalogReversed = false;
  /** Chapter id → expanded; replaced as a whole. */
  expandedSections: ReadonlyMap<number, boolean> = new Map();
  isCatalogLoaded = false;
  catalogErrorText: string | undefined = undefined;
  lastVideoRecord: LastVideoRecordModel | undefined = undefined;
  /** Video file id → downloaded, for each finished check. */
  readonly videoCacheReady = observable.map<string, boolean>();

  /** Once the learner toggled a chapter, defaults no longer move the chapters. */
  sectionExpandTouched = false;
  isWideLayout = false;
  /** The compact layout's scroll offset, never below 0. */
  scrollOffset = 0;
  /** The rendered height of the compact layout's information card. */
  headerHeight = 100;
  /** The compact layout's information card, measured for the app bar's cross-fade. */
  infoCard: HTMLElement | null = null;
  courseInfoGeneration = 0;
  private pendingCourseInfoLoad: { future: Promise<Answer>; courseId: number; key: string } | undefined;
  private pendingCatalogLoad: Promise<Answer> | undefined;
  private pendingLastVideoRecordLoad: Promise<void> | undefined;
  private readonly videoCacheChecking = new Set<string>();
  private readonly ports: CourseDetailPorts;

  constructor(target: CourseDetailTarget, ports: CourseDetailPorts) {
    super();
    this.courseId = target.courseId;
    this.subType = target.subType;
    this.ports = ports;
    makeObservable<CourseDetailController, 'applyCatalog'>(this, {
      subType: observable,
      courseInfo: observableRef,
      catalog: observableRef,
      isCourseInfoLoading: observable,
      isCatalogLoading: observable,
      isLastVideoRecordLoading: observable,
      isCatalogReversed: observable,
      expandedSections: observableRef,
      isCatalogLoaded: observable,
      catalogErrorText: observable,
      lastVideoRecord: observableRef,
      scrollOffset: observable,
      headerHeight: observable,
      syncScrollOffset: action,
      toggleSectionExpand: action,
      toggleCatalogOrder: action,
      refreshExpandedSections: action,
      applyCatalog: action,
    });
  }

  /** The product's kind, else the route's, else "aiCourse" for a catalogue holding AI courseware. */
  get courseType(): string | undefined {
    const own = this.courseInfo.subType?.trim() || this.subType.trim();
    if (own) return own;
    return this.allContents().some((c) => c.sourceType === 'ecourse') ? 'aiCourse' : undefined;
  }

  get isInteractiveCourse(): boolean {
    return this.courseType?.toLowerCase() === 'aicourse';
  }

  private allContents(): Contents[] {
    return this.catalog.flatMap((chapter) => chapter.contents);
  }

  // ---- loads ---------------------------------------------------------------------------------

  /** The product record; an equal load while one runs (same course and reader) is joined. */
  loadCourseDetail(): Promise<Answer> {
    const courseId = this.courseId;
    if (courseId === undefined) return Promise.resolve({ ...NO_COURSE_ANSWER });
    const key = new ReadRequestScope(this.ports.context).key;
    const pending = this.pendingCourseInfoLoad;
    if (pending && pending.courseId === courseId && pending.key === key) return pending.future;
    this.courseInfoGeneration += 1;
    const future = this.fetchCourseInfo(courseId, this.courseInfoGeneration);
    this.pendingCourseInfoLoad = { future, courseId, key };
    const forget = () => {
      if (this.pendingCourseInfoLoad?.future === future) this.pendingCourseInfoLoad = undefined;
    };
    future.then(forget, forget);
    return future;
  }

  private async fetchCourseInfo(courseId: number, generation: number): Promise<Answer> {
    const current = () =>
      !this.isClosed && generation === this.courseInfoGeneration && courseId === this.courseId;
    runInAction(() => {
      this.isCourseInfoLoading = true;
    });
    try {
      const body = await this.ports.courseApi.fetchProductDetail(courseId);
      if (!isJsonMap(body)) throw malformed(body);
      if (isSuccessEnvelope(body) && current()) {
        if (!isJsonMap(body.data)) throw malformed(body);
        const product = ShopDetailInfoModel.fromJson(body.data);
        runInAction(() => {
          this.courseInfo = product;
          const own = product.subType?.trim();
          if (own) this.subType = own;
        });
        void this.ports.nextFrame().then(() => {
          if (!current()) return;
          if (!this.isCatalogLoaded) void this.loadCatalog();
          if (this.ports.isSignedIn()) void this.loadLastVideoRecord();
        });
      }
      return body;
    } finally {
      if (generation === this.courseInfoGeneration) {
        runInAction(() => {
          this.isCourseInfoLoading = false;
        });
      }
    }
  }

  /** The catalogue: at once when loaded (unless forced); a running load is joined even when forced. */
  loadCatalog({ force = false }: { force?: boolean } = {}): Promise<Answer> {
    if (!force && this.isCatalogLoaded) return Promise.resolve({ code: 200, data: this.catalog });
    if (this.pendingCatalogLoad !== undefined) return this.pendingCatalogLoad;
    const future = this.requestCatalog();
    this.pendingCatalogLoad = future;
    const forget = () => {
      if (this.pendingCatalogLoad === future) this.pendingCatalogLoad = undefined;
    };
    future.then(forget, forget);
    return future;
  }

  private async requestCatalog(): Promise<Answer> {
    runInAction(() => {
      this.isCatalogLoading = true;
      this.catalogErrorText = undefined;
    });
    try {
      if (this.courseId === undefined) throw malformed(undefined);
      const body = await this.ports.courseApi.fetchCatalog(this.courseId);
      if (!isJsonMap(body)) throw malformed(body);
      if (!isSuccessEnvelope(body)) {
        runInAction(() => {
          this.catalogErrorText = CATALOG_FAILED;
        });
        return body;
      }
      let chapters: CourseDetailCatalogModel[] = [];
      if (Array.isArray(body.data)) {
        const parsed = await this.parseCatalog(body.data);
        if (parsed === undefined) return body;
        chapters = parsed;
      }
      this.applyCatalog(chapters);
      return body;
    } catch (error) {
      if (!this.isClosed) {
        runInAction(() => {
          this.catalogErrorText = CATALOG_FAILED;
        });
        this.ports.ui.reportFailure(error, CATALOG_FALLBACK);
      }
      return { code: 500, msg: CATALOG_FALLBACK };
    } finally {
      runInAction(() => {
        this.isCatalogLoading = false;
      });
    }
  }

  /**
   * The chapters of a catalogue answer, a frame apart after every eight; none when the controller
   * closed meanwhile. A chapter that breaks a strict key fails the whole read.
   */
  async parseCatalog(list: readonly unknown[]): Promise<CourseDetailCatalogModel[] | undefined> {
    const chapters: CourseDetailCatalogModel[] = [];
    for (let i = 0; i < list.length; i += 1) {
      const element = list[i];
      if (isJsonMap(element)) {
        try {
          chapters.push(CourseDetailCatalogModel.fromJson(element));
        } catch (error) {
          throw malformed(element, error);
        }
      }
      if ((i + 1) % PARSE_SLICE === 0 && i + 1 < list.length) {
        await this.ports.nextFrame();
        if (this.isClosed) return undefined;
      }
    }
    return this.isClosed ? undefined : chapters;
  }

  private applyCatalog(chapters: CourseDetailCatalogModel[]): void {
    this.catalog = chapters;
    this.isCatalogLoaded = true;
    if (
      this.subType.trim() === '' &&
      chapters.some((c) => c.contents.some((i) => i.sourceType === 'ecourse'))
    ) {
      this.subType = 'aiCourse';
    }
    const previous = this.expandedSections;
    this.refreshExpandedSections(this.isWideLayout);
    // Chapters that are still there keep how they were; new ones take the defaults.
    const next = new Map(this.expandedSections);
    let changed = false;
    for (const [id, flag] of previous) {
      if (next.has(id) && next.get(id) !== flag) {
        next.set(id, flag);
        changed = true;
      }
    }
    if (changed) this.expandedSections = next;
  }

  /** The learner's last watched video; failures leave none, silently. */
  loadLastVideoRecord(): Promise<void> {
    if (this.pendingLastVideoRecordLoad !== undefined) return this.pendingLastVideoRecordLoad;
    const future = this.fetchLastVideoRecord();
    this.pendingLastVideoRecordLoad = future;
    const forget = () => {
      if (this.pendingLastVideoRecordLoad === future) this.pendingLastVideoRecordLoad = undefined;
    };
    future.then(forget, forget);
    return future;
  }

  private async fetchLastVideoRecord(): Promise<void> {
    runInAction(() => {
      this.isLastVideoRecordLoading = true;
    });
    let record: LastVideoRecordModel | undefined;
    try {
      if (this.courseId !== undefined) {
        const body = await this.ports.courseApi.fetchLastVideoRecord(this.courseId);
        if (isSuccessEnvelope(body) && isJsonMap(body) && isJsonMap(body.data)) {
          record = LastVideoRecordModel.fromJson(body.data);
        }
      }
    } catch {
      record = undefined;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.lastVideoRecord = record;
      if (!this.sectionExpandTouched && !this.isInteractiveCourse)
        this.refreshExpandedSections(this.isWideLayout);
      this.isLastVideoRecordLoading = false;
    });
  }

  // ---- the catalogue's state ---------------------------------------------------------------

  /** Opens the chapter of the target (the last video, or the AI course's next item); all on a wide layout. */
  refreshExpandedSections(expandAll: boolean): void {
    if (this.catalog.length === 0) return;
    const targetId = this.isInteractiveCourse
      ? this.findStudyTarget()?.contentId
      : this.lastVideoRecord?.contentId;
    const withItems = this.catalog.filter((c) => c.contents.length > 0);
    const target =
      (targetId !== undefined
        ? withItems.find((c) => c.contents.some((i) => i.contentId === targetId))
        : undefined) ?? withItems[0];
    const next = new Map<number, boolean>();
    for (const chapter of this.catalog) {
      if (chapter.catalogId === undefined) continue;
      next.set(
        chapter.catalogId,
        this.sectionExpandTouched
          ? (this.expandedSections.get(chapter.catalogId) ?? false)
          : chapter.contents.length > 0 && (expandAll || chapter === target),
      );
    }
    if (!sameMap(next, this.expandedSections)) this.expandedSections = next;
  }

  toggleSectionExpand(catalogId: number): void {
    this.sectionExpandTouched = true;
    const next = new Map(this.expandedSections);
    next.set(catalogId, !(this.expandedSections.get(catalogId) ?? false));
    this.expandedSections = next;
  }

  toggleCatalogOrder(): void {
    this.isCatalogReversed = !this.isCatalogReversed;
  }

  /** The page's layout after each layout; a change redoes the defaults (every chapter open when wide). */
  updateLayoutMode(wide: boolean): void {
    if (this.isClosed || wide === this.isWideLayout) return;
    this.isWideLayout = wide;
    this.refreshExpandedSections(wide);
  }

  /** The compact layout's scroll listener. */
  syncScrollOffset(offset: number): void {
    const next = Number.isFinite(offset) ? Math.max(0, offset) : 0;
    if (next !== this.scrollOffset) this.scrollOffset = next;
  }

  /** After the next frame, the information card's height, when it has one and it changed. */
  measureHeader(): void {
    void this.ports.nextFrame().then(() => {
      const card = this.infoCard;
      if (this.isClosed || !card) return;
      const height = card.getBoundingClientRect().height;
      if (Number.isFinite(height) && height !== this.headerHeight) {
        runInAction(() => {
          this.headerHeight = height;
        });
      }
    });
  }

  /** The first item still to study: with an id, not completed, not blocked. */
  findStudyTarget(chapters: readonly CourseDetailCatalogModel[] = this.catalog): Contents | undefined {
    for (const chapter of chapters) {
      const found = chapter.contents.find(
        (c) => c.contentId !== undefined && c.completed !== true && !isBlocked(c),
      );
      if (found) return found;
    }
    return undefined;
  }

  /** What the primary action starts when nothing is resumed: completed items count for a video course. */
  findStartContent(): Contents | undefined {
    if (this.isInteractiveCourse) return this.findStudyTarget();
    return this.allContents().find((c) => c.contentId !== undefined && !isBlocked(c));
  }

  /** The video, AI courseware, homework or paper after the given one, in the order shown. */
  findNextContent(content: Contents): Contents | undefined {
    const chapters = this.isCatalogReversed ? [...this.catalog].reverse() : this.catalog;
    const list = chapters.flatMap((chapter) =>
      (this.isCatalogReversed ? [...chapter.contents].reverse() : chapter.contents).filter((c) =>
        NEXT_KINDS.has(c.sourceType ?? ''),
      ),
    );
    const index = list.findIndex((c) =>
      c.contentId !== undefined && content.contentId !== undefined
        ? c.contentId === content.contentId
        : c === content,
    );
    return index >= 0 ? list[index + 1] : undefined;
  }

  isContentBlocked(content: Contents): boolean {
    return isBlocked(content);
  }

  chapterOf(content: Contents): CourseDetailCatalogModel | undefined {
    return this.catalog.find((chapter) =>
      chapter.contents.some((c) =>
        content.contentId !== undefined ? c.contentId === content.contentId : c === content,
      ),
    );
  }

  firstOpenableContentId(contents: readonly Contents[]): number | undefined {
    return contents.find((c) => !isBlocked(c))?.contentId;
  }

  /** Whether the page offers the offline cache: the course holds videos or AI courseware. */
  get canCacheCourse(): boolean {
    return this.allContents().some((c) => c.sourceType === 'vid' || c.sourceType === 'ecourse');
  }

  /** "缓存" is offered: there is something to cache and a way to cache it. */
  get showOffline(): boolean {
    return (this.isInteractiveCourse || this.ports.downloads !== undefined) && this.canCacheCourse;
  }

  /** "缓存": the course's offline downloads. */
  handleOfflineClick(): void {
    if (this.isInteractiveCourse) {
      void this.openAiCourseCache();
      return;
    }
    if (!this.ports.downloads) {
      this.ports.ui.toast('当前平台不支持课程缓存');
      return;
    }
    void this.ports.navigator.toNamed(Routes.courseCenterOfflineDetail, {
      arguments: { courseId: this.courseId ?? null, courseInfo: this.courseInfo.toJson() },
    });
  }

  /** The course's page on the H5 site: the product's own id, else the route's. */
  get courseLink(): string {
    const own = this.courseInfo.productId;
    const id = own !== undefined && Number.isSafeInteger(own) ? own : this.courseId;
    return `${this.ports.courseLinkAddress}?courseId=${id ?? ''}`;
  }

  /** "分享给微信好友". */
  shareToWechat(): void {
    const detail = this.courseInfo.productDetail;
    void this.ports.shareWebPage(this.courseLink, detail?.title || '课程详情', detail?.subTitle);
  }

  /** "复制课程链接": says it is copied only once the clipboard took it. */
  async copyCourseLink(): Promise<void> {
    try {
      await this.ports.copyText(this.courseLink);
    } catch {
      this.ports.ui.toast('复制失败，请稍后重试');
      return;
    }
    this.ports.ui.toast('课程链接已复制');
  }

  checkVideoRecord(contentId: number): LastVideoRecordModel | undefined {
    return this.lastVideoRecord?.contentId === contentId ? this.lastVideoRecord : undefined;
  }

  /** Checks once per video whether it is downloaded; a row calls it as it is drawn. */
  scheduleVideoCacheCheck(videoId: string): void {
    if (videoId === '' || this.videoCacheReady.has(videoId) || this.videoCacheChecking.has(videoId)) return;
    this.videoCacheChecking.add(videoId);
    void this.queryVideoCached(videoId)
      .then((ready) => {
        if (!this.isClosed) runInAction(() => this.videoCacheReady.set(videoId, ready));
      })
      .catch(() => {})
      .finally(() => this.videoCacheChecking.delete(videoId));
  }

  private async queryVideoCached(fileId: string): Promise<boolean> {
    const downloads = this.ports.downloads;
    if (fileId === '' || !downloads) return false;
    const path = await downloads.localPlayPath(fileId, { markInvalid: false, reloadDownloadList: false });
    return (path ?? '') !== '';
  }

  isVideoCacheReady(videoId: string): boolean {
    return videoId !== '' && this.videoCacheReady.get(videoId) === true;
  }

  /** The item's own manifest address; "" when it names none. */
  directManifestUrl(content: Contents): string {
    return directManifestUrl(content);
  }

  /** The manifest address, asking the back-end when the item names none; "" when none is found. */
  resolveAiManifestUrl(content: Contents): Promise<string> {
    return resolveManifestUrl(content, (id) => this.ports.courseApi.fetchOutputFilePreviewUrls(id));
  }

  // ---- the main button -----------------------------------------------------------------------

  /** The main button's words and whether it reacts. */
  get primaryButton(): { readonly label: string; readonly enabled: boolean } {
    const resumable = this.lastVideoRecord?.isResumable === true;
    const started = this.isInteractiveCourse && this.allContents().some((c) => c.completed === true);
    const base = resumable || started ? '继续学习' : '开始学习';
    if (this.catalogErrorText !== undefined) return { label: '重新加载目录', enabled: true };
    if (this.isCatalogLoading || !this.isCatalogLoaded) return { label: '正在加载目录', enabled: false };
    if (resumable) return { label: base, enabled: true };
    if (!this.findStartContent()) return { label: '暂无可学内容', enabled: false };
    return { label: base, enabled: true };
  }

  /** The main button's tap: reload a failed catalogue, resume the last video, or start the first item. */
  async primaryAction(): Promise<void> {
    if (this.catalogErrorText !== undefined) {
      await this.loadCatalog({ force: true });
      return;
    }
    if (this.isInteractiveCourse) {
      await this.continueInteractiveCourse();
      return;
    }
    if (this.lastVideoRecord?.isResumable === true) {
      await this.continueLearning();
      return;
    }
    const start = this.findStartContent();
    if (start) await this.handleCourseItemClick(start);
  }

  /** "指引": the course guide in the mini program. */
  handleGuideClick(): void {
    void this.ports.openGuide();
  }

  /** "分销": the distribution centre, for a course that offers it. */
  handleDistributionClick(): void {
    if (this.courseInfo.distribution === true)
      void this.ports.openWebPage(this.ports.distributionAddress, '活动');
  }

  // ---- opening items ---------------------------------------------------------------------------

  /**
   * A tap on an item: a blocked one says why; a video opens the player (offline when downloaded),
   * a paper or homework the answering screen, AI courseware its player. Kinds are compared
   * lower-cased, as the catalogue labels them.
   */
  async handleCourseItemClick(content: Contents, { startTime }: { startTime?: number } = {}): Promise<void> {
    if (this.isInteractiveCourse) {
      // The chapter's fresh copy decides whether the item opens.
      const chapter = this.chapterOf(content);
      if (!chapter) {
        this.ports.ui.toast('未找到互动课目录');
        return;
      }
      await this.openInteractiveChapter(chapter, { startContentId: content.contentId });
      return;
    }
    if (isBlocked(content)) {
      this.ports.ui.toast(lockTextOf(content));
      return;
    }
    switch (content.sourceType?.toLowerCase()) {
      case 'vid': {
        const localPath = (await this.resolveLocalVideoPath(content.sourceValue ?? '')) ?? '';
        void this.ports.navigator.toNamed(Routes.courseCenterPlay, {
          arguments: {
            contentId: content.contentId ?? null,
            content,
            courseId: this.courseId ?? null,
            isOffline: localPath !== '',
            localPath: localPath === '' ? null : localPath,
            ...(startTime !== undefined ? { startTime } : {}),
          },
        });
        return;
      }
      case 'book':
        this.ports.ui.snackbar(TIP, '书籍阅读');
        return;
      case 'testpaper':
      case 'homework':
        await this.openExamContent(content);
        return;
      case 'ecourse':
        await this.openAiCourseContent(content, { offerNext: true });
        return;
      default:
        this.ports.ui.snackbar(TIP, '其他内容');
    }
  }

  /** The downloaded file of a video, reading the download list afresh; none when not downloaded. */
  async resolveLocalVideoPath(fileId: string): Promise<string | undefined> {
    const downloads = this.ports.downloads;
    if (fileId === '' || !downloads) return undefined;
    try {
      return await downloads.localPlayPath(fileId);
    } catch {
      // a broken download list must not keep the video from playing online
      return undefined;
    }
  }

  /** A paper's questions and a new record, then the answering screen until it closes. */
  async openExamContent(content: Contents): Promise<void> {
    const { ui } = this.ports;
    ui.showLoading('加载内容');
    let shown = true;
    const hide = () => {
      if (shown) ui.hideLoading();
      shown = false;
    };
    try {
      const packageId = integerOf(content.sourceValue ?? '');
      if (packageId === undefined) {
        hide();
        ui.toast('试卷信息错误');
        return;
      }
      const asking = this.ports.launcher.askingRoute();
      const body = await this.ports.examApi.getExamsByPackage(packageId);
      if (!isSuccessEnvelope(body) || !isJsonMap(body)) return;
      hide();
      // An interactive course's paper reports its score to its item.
      const course =
        this.isInteractiveCourse && this.courseId !== undefined && content.contentId !== undefined
          ? { productId: this.courseId, contentId: content.contentId }
          : undefined;
      const start = this.ports.launcher.startPaper(
        content.sourceTitle || '试卷练习',
        body.data,
        { asking, words: { fallback: PAPER_FAILED } },
        course,
      );
      if (start.opened) await start.closed;
    } catch (error) {
      hide();
      ui.reportFailure(error, PAPER_FAILED);
    } finally {
      hide();
    }
  }

  /**
   * AI courseware in its player; back from it the catalogue is reloaded, and a player that asks
   * for the next item opens it from the fresh catalogue. The interactive lessons call it too.
   */
  async openAiCourseContent(
    content: Contents,
    { catalogId, offerNext = false }: { catalogId?: number; offerNext?: boolean } = {},
  ): Promise<void> {
    if (isBlocked(content)) {
      this.ports.ui.toast(lockTextOf(content));
      return;
    }
    const manifest = await this.resolveAiManifestUrl(content);
    if (manifest === '') {
      this.ports.ui.toast('内容为空，请稍后再试');
      return;
    }
    if (this.isClosed) return;
    const next = offerNext ? this.findNextContent(content) : undefined;
    const result = await this.ports.navigator.toNamed(Routes.courseCenterAiCourseDetail, {
      arguments: {
        manifest,
        courseId: this.courseId ?? null,
        contentId: content.contentId ?? null,
        catalogId: catalogId ?? null,
        content: content.toJson(),
        title: content.sourceTitle ?? null,
        ...(next
          ? {
              nextContent: {
                contentId: next.contentId ?? null,
                sourceTitle: next.sourceTitle ?? null,
                sourceType: next.sourceType ?? null,
                sourceValue: next.sourceValue ?? null,
              },
            }
          : {}),
      },
    });
    if (this.isClosed) return;
    await this.loadCatalog({ force: true });
    if (this.isClosed || !next || !isJsonMap(result) || result.startNext !== true) return;
    const fresh = this.allContents().find((c) => c.contentId !== undefined && c.contentId === next.contentId);
    if (fresh) await this.handleCourseItemClick(fresh);
  }

  /** "继续学习": the last watched video at its position. */
  async continueLearning(): Promise<void> {
    const record = this.lastVideoRecord;
    if (!record?.isResumable) {
      this.ports.ui.snackbar(TIP, '没有找到播放记录');
      return;
    }
    const item = this.allContents().find((c) => c.contentId === record.contentId);
    if (!item) {
      this.ports.ui.snackbar(TIP, '未找到对应的课程内容');
      return;
    }
    await this.handleCourseItemClick(item, { startTime: integerOf(record.currentValue) ?? 0 });
  }

  // ---- interactive courses ---------------------------------------------------------------------

  /** "已完成 X/N 章": the chapters whose required items (else all items) are completed; empty ones do not count. */
  get completedChapterCount(): number {
    return this.catalog.filter((chapter) => allRequiredContentsCompleted(chapter.contents)).length;
  }

  /** Set while a chapter is being opened: taps on other chapters meanwhile are ignored. */
  isOpeningChapter = false;

  /**
   * A chapter's items afresh; none when the back-end refused (its words are shown). Items
   * without an id are dropped; a "data" that is no list is an empty chapter.
   */
  async fetchChapterContents(catalogId: number): Promise<Contents[] | undefined> {
    const body = await this.ports.courseApi.getCatalogContents(this.courseId ?? 0, catalogId);
    if (!isSuccessEnvelope(body) || !isJsonMap(body)) {
      const msg = isJsonMap(body) && typeof body.msg === 'string' ? body.msg : '';
      this.ports.ui.toast(msg || '加载内容失败');
      return undefined;
    }
    const data = body.data;
    if (!Array.isArray(data)) return [];
    const items: Contents[] = [];
    for (const element of data) {
      if (!isJsonMap(element)) continue;
      const item = Contents.fromJson(element);
      if (item.contentId !== undefined) items.push(item);
    }
    return items;
  }

  /**
   * Opens a chapter of an interactive course at an item, or where its own rules start: the
   * item's sheet, the answering screen for a paper, else the lesson route. Back from it the
   * catalogue is reloaded, and a lesson that names an item to continue with opens it.
   */
  async openInteractiveChapter(
    chapter: CourseDetailCatalogModel,
    { startContentId }: { startContentId?: number | undefined } = {},
  ): Promise<void> {
    if (this.isOpeningChapter) return;
    const catalogId = chapter.catalogId;
    if (catalogId === undefined) {
      this.ports.ui.toast('目录信息错误');
      return;
    }
    const { ui, interactive } = this.ports;
    this.isOpeningChapter = true;
    ui.showLoading('加载内容');
    let overlay = true;
    const hideOverlay = () => {
      if (overlay) ui.hideLoading();
      overlay = false;
    };
    let followUp: number | undefined;
    try {
      const contents = await this.fetchChapterContents(catalogId);
      if (!contents) return;
      if (contents.length === 0) {
        hideOverlay();
        await interactive.confirmDialog(
          '暂无章节内容',
          '当前章节暂未配置学习内容，请选择其他章节。',
          '我知道了',
        );
        return;
      }
      runInAction(() => {
        chapter.contents = contents;
      });
      hideOverlay();
      let startId = startContentId;
      let fromBeginning = false;
      let completionPage = false;
      if (startId === undefined && allRequiredContentsCompleted(contents)) {
        const choice = await interactive.completedChapterChoice();
        if (choice === undefined || this.isClosed) return;
        if (choice === 'restart') {
          startId = contents.find((c) => !isBlocked(c))?.contentId;
          fromBeginning = true;
        } else {
          completionPage = true;
        }
      }
      const target =
        startId !== undefined
          ? contents.find((c) => c.contentId === startId)
          : (contents.find((c) => c.contentId !== undefined && c.completed !== true && !isBlocked(c)) ??
            contents.find((c) => !isBlocked(c)));
      if (!completionPage && (!target || isBlocked(target))) {
        ui.toast(target?.lockReason || BLOCKED);
        return;
      }
      const args: Record<string, unknown> = {
        productId: this.courseId ?? null,
        catalogId,
        catalogTitle: chapter.catalogTitle || this.courseInfo.productDetail?.title || null,
        contents: contents.map((c) => c.toJson()),
        useCatalogPresentations: true,
        ...(startId !== undefined ? { startContentId: startId } : {}),
        ...(fromBeginning ? { startFromBeginning: true } : {}),
        ...(completionPage ? { showCompletionOnEnter: true } : {}),
      };
      let result: unknown;
      const kind = completionPage ? '' : (target?.sourceType ?? '').toLowerCase();
      if (kind === 'vid') result = await interactive.openVideoSheet(args);
      else if (kind === 'exam') result = await interactive.openQuestionSheet(args);
      else if (kind === 'testpaper' || kind === 'homework' || kind === 'package') {
        if (target) await this.openExamContent(target);
      } else {
        result = await this.ports.navigator.toNamed(Routes.courseCenterInteractivePlay, { arguments: args });
      }
      followUp = isJsonMap(result) ? integerOf(textOfValue(result.startContentId)) : undefined;
      if (this.isClosed) return;
      await this.loadCatalog({ force: true });
    } catch (error) {
      followUp = undefined;
      hideOverlay();
      ui.reportFailure(error, '加载内容失败');
    } finally {
      hideOverlay();
      this.isOpeningChapter = false;
    }
    if (followUp !== undefined && !this.isClosed) {
      // The lesson asked to go on in the same chapter, at that item.
      const fresh = this.catalog.find((c) => c.catalogId === catalogId) ?? chapter;
      await this.openInteractiveChapter(fresh, { startContentId: followUp });
    }
  }

  /** "继续学习" of an interactive course: the first item still to study, else the first chapter's own start. */
  async continueInteractiveCourse(): Promise<void> {
    if (this.catalog.length === 0) await this.loadCatalog();
    if (this.catalog.length === 0) {
      this.ports.ui.toast('暂无课程目录');
      return;
    }
    const item = this.findStudyTarget();
    const chapter = item ? this.chapterOf(item) : undefined;
    if (item && chapter) {
      await this.openInteractiveChapter(chapter, { startContentId: item.contentId });
      return;
    }
    const first = this.catalog.find((c) => c.contents.length > 0) ?? this.catalog[0];
    if (first) await this.openInteractiveChapter(first);
  }

  /** The AI course of an interactive course, searched chapter by chapter when the catalogue names none. */
  async findAiCourseContent(): Promise<Contents | undefined> {
    if (this.catalog.length === 0) await this.loadCatalog();
    for (const chapter of this.catalog) {
      if (chapter.catalogId === undefined) continue;
      const contents = await this.fetchChapterContents(chapter.catalogId);
      if (!contents) return undefined;
      runInAction(() => {
        chapter.contents = contents;
      });
      const found = contents.find((c) => c.sourceType === 'ecourse');
      if (found) return found;
    }
    return undefined;
  }

  /** "缓存" of an interactive course: its AI course's cache page. */
  async openAiCourseCache(): Promise<void> {
    const { ui } = this.ports;
    let item = this.allContents().find((c) => c.sourceType === 'ecourse');
    if (!item) {
      ui.showLoading('加载内容');
      try {
        item = await this.findAiCourseContent();
      } catch {
        item = undefined;
      } finally {
        ui.hideLoading();
      }
    }
    if (!item) {
      ui.toast('未找到互动课内容');
      return;
    }
    const idText = item.contentId !== undefined ? String(item.contentId) : '';
    const direct = this.directManifestUrl(item);
    const manifest = idText === '' && direct === '' ? await this.resolveAiManifestUrl(item) : direct;
    if (idText === '' && manifest === '') {
      ui.toast('未找到互动课缓存信息');
      return;
    }
    if (this.isClosed) return;
    await this.ports.interactive.openAiCourseCache({
      title: this.courseInfo.productDetail?.title || '互动课',
      ...(idText !== '' ? { contentId: idText } : {}),
      ...(manifest !== '' ? { manifest } : {}),
    });
  }
}

/** A number or a text as the text an integer is read from. */
function textOfValue(value: unknown): unknown {
  return typeof value === 'number' ? String(value) : value;
}

function sameMap(a: ReadonlyMap<number, boolean>, b: ReadonlyMap<number, boolean>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/** An answer that cannot be read: told as the fallback, as an unreadable body is. */
function malformed(data: unknown, cause?: unknown): ApiFailure {
  const failure = new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
    data,
  });
  if (cause !== undefined) (failure as Error & { cause?: unknown }).cause = cause;
  return failure;
}
