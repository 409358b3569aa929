/*
 * Runs an AI course page: it holds the observable state that views read and the operations they
 * call, and hands file loading to a resource service. On start it reads settings and route
 * arguments, then a load resets the per-visit state, fetches the manifest, merges queued study
 * records and restores the saved slide before the pagers are moved. Navigation goes through
 * goToSlide, which keeps both pagers on one index and schedules preloading, and the end of a
 * narration can call it too. Heard time gathers in `listening`, from which a record is built for a
 * study queue that uploads it. After closing, the `disposed` flag stops late callbacks from
 * touching pagers that no longer exist.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { EcourseManifest, SlideItem } from '@/app/data/models/ai-course/ecourse-manifest';
import type { Contents } from '@/app/data/models/course/contents';
import { CourseCompletionRule } from '@/app/data/models/course/course-completion-rule';
import {
  CourseStudyQueue,
  isStudyQueueOwner,
  type StudyQueueStorage,
  type StudyRecord,
} from '@/app/modules/course/course-study-queue/course-study-queue';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import type { PageLifecycle, PageLifecycleState } from '@/core/utils/document-foreground';
import { inNextTask } from '@/core/utils/frame';
import { isJsonMap } from '@/core/utils/json';
import type { CourseApi } from '@/services/api/course-api';
import {
  AiCoursePageStatus,
  type AiCourseResourceService,
  AiCourseSectionStatus,
} from '../ai-course-resources/ai-course-resource.service';
import { readAiCourseDetailArgs } from './ai-course-detail-args';
import {
  isNarrationOrigin,
  PageController,
  preloadWindow,
  SlideChangeOrigin,
  syncPager,
} from './ai-course-navigation';
import {
  completedOf,
  nextContentPromptText,
  SlideListening,
  savedProgressOf,
  studyRecordOf,
} from './ai-course-progress';
import {
  type AiCourseSystemControls,
  DefaultAiCourseSystemOverlayCoordinator,
} from './ai-course-system-overlay';
import type { PendingTimelineSeekRequest } from './narration/chapter-audio-timeline';
import { SlideAudioPlayerGestureBridge } from './narration/slide-audio-engine';
import { publishedProgress } from './reader-stage/reader-stage-rules';

/** What the course page shows of its own: toasts, sheets and the tutor. */
export interface AiCourseDetailUi {
  toast(text: string): void;
  errorToast(text: string): void;
  snackbar(text: string, durationMs: number): void;
  /** The next-content question; true only when confirmed. */
  confirmNext(title: string, message: string, confirmText: string, cancelText: string): Promise<boolean>;
  /** True only when confirmed. */
  confirmDanger(title: string, message: string, confirmText: string): Promise<boolean>;
  confirmClearCache(): Promise<boolean>;
  askAi(selection: string, chatTitle: string, instruction: string): void;
}

/** The typed preferences the player keeps its three settings in. */
export interface AiCoursePreferences extends StudyQueueStorage {
  /**
   * An undefined result means nothing is stored yet; loadSettings then writes the default back.
   */
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  getDouble(key: string): number | undefined;
  setDouble(key: string, value: number): Promise<boolean>;
}

/**
 * Everything the controller takes from outside. Without `storage` the settings keep their defaults
 * and last only as long as the controller; without a session user the study queue gets neither
 * storage nor a key.
 */
export interface AiCourseDetailPorts {
  /** The controller's own resource service. */
  readonly createResources: () => AiCourseResourceService;
  readonly courseApi: Pick<CourseApi, 'saveContentRecord'>;
  readonly session: { readonly session: { readonly userId: string | undefined } } | undefined;
  readonly storage: AiCoursePreferences | undefined;
  readonly ui: AiCourseDetailUi;
  readonly systemControls: () => AiCourseSystemControls;
  /** Closes the route with its result. */
  readonly closeRoute: (result?: Record<string, unknown>) => void;
  readonly lifecycle?: PageLifecycle | undefined;
  /** Runs `work` once the current frame has been drawn. */
  readonly afterFrame?: ((work: () => void) => void) | undefined;
  /** Milliseconds. */
  readonly now?: (() => number) | undefined;
}

export const AUTO_PLAY_KEY = 'ai_course_auto_play_on_enter';
export const AUTO_ADVANCE_KEY = 'ai_course_auto_advance_on_audio_complete';
export const PLAYBACK_RATE_KEY = 'ai_course_audio_playback_rate';

const DEFAULT_TITLE = '互动课';
const ADDRESS_INVALID = '课程内容地址无效';
const QUEUE_FAILED = '学习记录待同步，点击重试';
const KEPT_ON_DEVICE = '记录已保存在本机，下次进入课程时继续同步';
const NOT_KEPT = '记录尚未同步，请重试后返回';
const ASK_TITLE = '课程内容讲解';
const ASK_INSTRUCTION = '你是互动课学习助手，请结合课程上下文讲解用户选中的内容。';
const CONTROLS_HIDE_MS = 5000;
/**
 * Equal to the upper bound of clampPlaybackRate, so a boost changes nothing for a learner who
 * already plays at 2.0.
 */
const BOOST_RATE = 2.0;

/** NaN and infinite rates play at 1.0; every other rate is kept within 0.75 to 2.0. */
function clampPlaybackRate(rate: number): number {
  // This check has to come first, because Math.min and Math.max pass NaN through. A rate of 0.5
  // becomes 0.75 and 3 becomes 2.0, but Infinity becomes 1.0 rather than the upper bound.
  if (!Number.isFinite(rate)) return 1.0;
  return Math.min(2.0, Math.max(0.75, rate));
}

/**
 * The AI course player: the slide on screen and its two pagers, the listening progress and the
 * study records, the narration settings and the page's panels. Its resource service loads the
 * manifest and the files; the page and its frames read the state here and call its operations.
 */
export class AiCourseDetailController extends Controller {
  readonly resources: AiCourseResourceService;
  readonly systemOverlayCoordinator: DefaultAiCourseSystemOverlayCoordinator;
  readonly pageController = new PageController(0);
  readonly textCardPageController = new PageController(0);
  /** The full-screen player puts its handlers here; the gesture host calls them. */
  readonly gestureBridge = new SlideAudioPlayerGestureBridge();

  pageTitle = DEFAULT_TITLE;
  manifestUrl = '';
  currentIndex = 0;
  isFullscreen = false;
  sidePanelOpen = false;
  fullscreenTextCardOpen = false;
  cardListOpen = false;
  slideImageZoomed = false;
  imageGestureActive = false;
  /**
   * -1 stands for no slide. goToSlide compares this with the slide being left to decide whether
   * playback carries over to the next one.
   */
  playingSlideIndex = -1;
  /**
   * The slide whose narration should start by itself, or -1 for none. A learner's move to a
   * different slide drops it.
   */
  pendingAutoPlayIndex = -1;
  autoPlayOnEnter = true;
  autoAdvanceOnAudioComplete = true;
  playbackRate = 1.0;
  speedBoostActive = false;
  selectedTab = 0;
  cachedFileCount = 0;
  countingCachedFiles = false;
  clearingCache = false;
  controlsVisible = true;
  textCardTopPullCount = 0;
  readerSheetProgress = 0;
  /**
   * An empty string means no banner; onQueueChanged sets it from the queue's last error.
   */
  studySyncBanner = '';
  /**
   * Turned true by leave() just before it closes the route. onClose reads it to tell whether that
   * save has already been made.
   */
  canPop = false;
  pendingTimelineSeek: PendingTimelineSeekRequest | undefined = undefined;
  /**
   * Takes priority over the resource service's status and message, because with an empty address
   * no load starts that could report the failure.
   */
  private addressInvalid = false;

  /**
   * A copy of autoPlayOnEnter taken at each load. Switching the setting off clears it at once,
   * while switching it on takes effect here at the next load.
   */
  entryAutoPlayEnabled = true;
  entryAutoPlayConsumed = false;
  /**
   * The rate the learner chose. It differs from playbackRate while a speed boost runs.
   */
  committedPlaybackRate = 1.0;
  /**
   * Set only while a boost runs; endSpeedBoost returns to this rate.
   */
  rateBeforeBoost: number | undefined = undefined;
  /**
   * 0 means no course is known, and then study records are neither queued nor flushed.
   */
  courseId = 0;
  content: Contents | undefined = undefined;
  nextContentId: number | undefined = undefined;
  nextContentTitle = '';
  nextContentSourceType = '';
  /**
   * Stays true once the question has been put, so a declined offer is not repeated before the next
   * load. It goes back to false when the offer could not be made.
   */
  nextOfferMade = false;
  nextOfferShowing = false;
  isLeaving = false;
  /**
   * Time of the last periodic save in milliseconds, undefined before the first one.
   */
  lastProgressSaveAt: number | undefined = undefined;
  readonly listening = new SlideListening();
  /**
   * Last known scroll offset per slide index. It is a plain map, so writing to it does not make
   * views update; textCardAtTop reads it on demand.
   */
  readonly textCardScrollOffsets = new Map<number, number>();
  /** The text cards' frames by slide index; a card built again adopts its frame. */
  readonly textCardWebViewControllers = new Map<number, unknown>();

  /**
   * Kept apart from pageTitle so that load() can tell a title given by the route from the default
   * one, which the manifest's title may replace.
   */
  private routeTitle: string | undefined;
  private disposed = false;
  /**
   * The load in progress, shared by callers of reloadManifest.
   */
  private loadTask: Promise<void> | undefined;
  private queue: CourseStudyQueue | undefined;
  private controlsHideTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelPreload: (() => void) | undefined;
  /**
   * Gives each seek request a higher id than the one before, so that finishing an old request
   * cannot clear a newer one.
   */
  private timelineSeekCounter = 0;
  /** The first leave of the visit that found records the queue cannot keep was refused. */
  private unkeptLeaveRefused = false;
  private stopLifecycle: Disposer | undefined;
  /**
   * One element per name, reused until onClose, so a layout change moves the same DOM node instead
   * of building a new one.
   */
  private readonly containers = new Map<string, HTMLElement>();

  constructor(
    private readonly ports: AiCourseDetailPorts,
    private readonly routeArguments: unknown = undefined,
  ) {
    super();
    this.resources = ports.createResources();
    this.systemOverlayCoordinator = new DefaultAiCourseSystemOverlayCoordinator(ports.systemControls());
    // The type argument names the private field so that it may be annotated too. Fields missing
    // from this list, such as entryAutoPlayEnabled or committedPlaybackRate, can change without
    // any view noticing.
    makeObservable<this, 'addressInvalid'>(this, {
      pageTitle: observable,
      manifestUrl: observable,
      currentIndex: observable,
      isFullscreen: observable,
      sidePanelOpen: observable,
      fullscreenTextCardOpen: observable,
      cardListOpen: observable,
      slideImageZoomed: observable,
      imageGestureActive: observable,
      playingSlideIndex: observable,
      pendingAutoPlayIndex: observable,
      autoPlayOnEnter: observable,
      autoAdvanceOnAudioComplete: observable,
      playbackRate: observable,
      speedBoostActive: observable,
      selectedTab: observable,
      cachedFileCount: observable,
      countingCachedFiles: observable,
      clearingCache: observable,
      controlsVisible: observable,
      textCardTopPullCount: observable,
      readerSheetProgress: observable,
      studySyncBanner: observable,
      canPop: observable,
      pendingTimelineSeek: observableRef,
      addressInvalid: observable,
    });
  }

  // ---- the resource service's state -------------------------------------------------------------

  get manifest(): EcourseManifest | undefined {
    return this.resources.manifest;
  }

  get pageStatus(): AiCoursePageStatus {
    return this.addressInvalid ? AiCoursePageStatus.error : this.resources.pageStatus;
  }

  get pageErrorMessage(): string | undefined {
    return this.addressInvalid ? ADDRESS_INVALID : this.resources.pageErrorMessage;
  }

  get cachedHtmlPaths(): ReadonlyMap<number, string> {
    return this.resources.cachedHtmlPaths;
  }

  get cachedTextCardPaths(): ReadonlyMap<number, string> {
    return this.resources.cachedTextCardPaths;
  }

  get cachedAudioPaths(): ReadonlyMap<number, string> {
    return this.resources.cachedAudioPaths;
  }

  get cachedKnowledgeSummaryPath(): string {
    return this.resources.cachedKnowledgeSummaryPath;
  }

  get slideHtmlStatuses(): ReadonlyMap<number, AiCourseSectionStatus> {
    return this.resources.slideHtmlStatuses;
  }

  get textCardStatuses(): ReadonlyMap<number, AiCourseSectionStatus> {
    return this.resources.textCardStatuses;
  }

  get audioStatuses(): ReadonlyMap<number, AiCourseSectionStatus> {
    return this.resources.audioStatuses;
  }

  get slideHtmlErrors(): ReadonlyMap<number, string> {
    return this.resources.slideHtmlErrors;
  }

  get textCardErrors(): ReadonlyMap<number, string> {
    return this.resources.textCardErrors;
  }

  get audioErrors(): ReadonlyMap<number, string> {
    return this.resources.audioErrors;
  }

  get knowledgeSummaryStatus(): AiCourseSectionStatus {
    return this.resources.knowledgeSummaryStatus;
  }

  get knowledgeSummaryErrorMessage(): string | undefined {
    return this.resources.knowledgeSummaryErrorMessage;
  }

  get slides(): readonly SlideItem[] {
    // Before a manifest has arrived this is an empty list, so slideCount is 0 and isValidIndex
    // refuses every index.
    return this.manifest?.slides ?? [];
  }

  get slideCount(): number {
    return this.slides.length;
  }

  get currentSlide(): SlideItem | undefined {
    const i = this.currentIndex;
    return i >= 0 && i < this.slideCount ? this.slides[i] : undefined;
  }

  isValidIndex(index: number): boolean {
    // The integer test is needed because a fraction such as 1.5 would pass the range comparison
    // alone.
    return Number.isInteger(index) && index >= 0 && index < this.slideCount;
  }

  isResourceUrlReady(url: string | undefined): boolean {
    return this.resources.isResourceUrlReady(url);
  }

  slideHasReadyImage(slide: SlideItem): boolean {
    return this.resources.slideHasReadyImage(slide);
  }

  prepareSlide(index: number): Promise<void> {
    return this.resources.prepareSlide(index);
  }

  ensureAudio(index: number): Promise<string | undefined> {
    return this.resources.ensureAudio(index);
  }

  slideStatus(index: number): AiCourseSectionStatus {
    // A slide without an entry in the map has not been started, so it reads as idle.
    return this.slideHtmlStatuses.get(index) ?? AiCourseSectionStatus.idle;
  }

  textCardStatus(index: number): AiCourseSectionStatus {
    return this.textCardStatuses.get(index) ?? AiCourseSectionStatus.idle;
  }

  /** The id files of this course are cached under: the route's, else the manifest's, else "unknown". */
  get resourceScope(): string {
    // `||` is used instead of `??` so that a blank id falls through as well: a route id of two
    // spaces trims to an empty string and the manifest's id is tried next.
    return this.resources.contentId?.trim() || this.manifest?.contentId?.trim() || 'unknown';
  }

  /** One image cache entry per file, whatever signature its address carries. */
  imageCacheKey(url: string | undefined): string | undefined {
    if (!url) return undefined;
    let path: string;
    try {
      // The query is dropped, so with scope 42 the paths /a/b.png?s=1 and /a/b.png?s=2 both give
      // "42:/a/b.png". The host is not part of the key either.
      path = new URL(url).pathname;
    } catch {
      // An address that cannot be parsed, such as a relative path, has no cache key.
      return undefined;
    }
    return path === '' ? undefined : `${this.resourceScope}:${path}`;
  }

  /** The slide's thumbnail, else its picture, when ready. */
  slideThumbnailUrl(slide: SlideItem | undefined): string | undefined {
    const image = slide?.outputs?.image;
    // The order sets the preference: a thumbnail that is not ready gives way to the full picture,
    // and undefined is returned only when neither can be used.
    for (const url of [image?.thumbnail?.url, image?.url]) {
      if (url && this.isResourceUrlReady(url)) return url;
    }
    return undefined;
  }

  // ---- persistent identities --------------------------------------------------------------------

  private container(name: string): HTMLElement {
    // Built on first request. The name also becomes part of the class that styles the element.
    let element = this.containers.get(name);
    if (!element) {
      element = document.createElement('div');
      element.className = `vq-ai-course__${name}`;
      this.containers.set(name, element);
    }
    return element;
  }

  /** The slide pager's box; the layout on screen adopts it. */
  get slideStageKey(): HTMLElement {
    return this.container('slide-stage');
  }

  /** The narration's box, over the slide. */
  get audioOverlayKey(): HTMLElement {
    return this.container('audio-overlay');
  }

  get textCardPagerKey(): HTMLElement {
    return this.container('text-card-pager');
  }

  // ---- life cycle -------------------------------------------------------------------------------

  override onInit(): void {
    this.stopLifecycle = this.ports.lifecycle?.((state) => this.onLifecycle(state));
    this.loadSettings();
    // Copied after loadSettings, so that it holds the stored choice and not the field's initial
    // value.
    this.entryAutoPlayEnabled = this.autoPlayOnEnter;
    // Must run before reloadManifest, which needs the manifest address, and before the study queue
    // is first used, because the queue's key contains the course and content ids.
    this.readArguments();
    this.pageController.jumpToPage(this.currentIndex);
    this.textCardPageController.jumpToPage(this.currentIndex);
    void this.refreshCachedFileCount();
    void this.reloadManifest();
  }

  override onClose(): void {
    // Covers a route closed without leave(). It has to come before the clearing below, because the
    // record is built straight away from the manifest, the current slide and the listening data
    // that the next lines discard.
    if (!this.canPop) void this.syncStudyProgress();
    // Set ahead of the teardown, so that async work still under way finds it on waking and leaves
    // the disposed pagers alone.
    this.disposed = true;
    this.endSpeedBoost();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancelControlsTimer();
    this.cancelPreload?.();
    // Comes after the save above, which needs the manifest the resource service holds.
    this.resources.reset();
    this.textCardWebViewControllers.clear();
    this.listening.clear();
    this.textCardScrollOffsets.clear();
    runInAction(() => {
      this.readerSheetProgress = 0;
      this.pendingTimelineSeek = undefined;
    });
    this.pageController.dispose();
    this.textCardPageController.dispose();
    // The containers wait between layouts in the document; with the route they go.
    for (const element of this.containers.values()) element.remove();
    this.containers.clear();
    void this.systemOverlayCoordinator.restore();
  }

  get closed(): boolean {
    return this.disposed;
  }

  /**
   * Pausing queues the current progress, since the page may not get another chance to save. Every
   * other state retries what is still queued. The courseId test keeps the queue from being built
   * for a page without a course.
   */
  private onLifecycle(state: PageLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') void this.syncStudyProgress();
    else if (this.courseId > 0) void this.studyQueue.flush();
    void this.systemOverlayCoordinator.handleLifecycleState(state, this.isFullscreen);
  }

  private loadSettings(): void {
    const storage = this.ports.storage;
    // A missing value and a read that throws are handled alike: the setting counts as true and
    // that default is written to storage.
    const readBool = (key: string): boolean => {
      let stored: boolean | undefined;
      try {
        stored = storage?.getBool(key);
      } catch {
        stored = undefined;
      }
      if (stored !== undefined) return stored;
      void storage?.setBool(key, true);
      return true;
    };
    const autoPlay = readBool(AUTO_PLAY_KEY);
    const autoAdvance = readBool(AUTO_ADVANCE_KEY);
    let storedRate: number | undefined;
    try {
      storedRate = storage?.getDouble(PLAYBACK_RATE_KEY);
    } catch {
      storedRate = undefined;
    }
    // A stored rate outside the range is corrected in memory only; the line below writes to
    // storage just when no rate could be read.
    const rate = clampPlaybackRate(storedRate ?? 1.0);
    if (storedRate === undefined) void storage?.setDouble(PLAYBACK_RATE_KEY, rate);
    runInAction(() => {
      this.autoPlayOnEnter = autoPlay;
      this.autoAdvanceOnAudioComplete = autoAdvance;
      this.playbackRate = rate;
    });
    this.committedPlaybackRate = rate;
  }

  private readArguments(): void {
    // Without arguments the address stays empty, and reloadManifest then shows the invalid address
    // error.
    if (this.routeArguments === undefined || this.routeArguments === null) return;
    const args = readAiCourseDetailArgs(this.routeArguments);
    this.routeTitle = args.title;
    runInAction(() => {
      if (args.title) this.pageTitle = args.title;
      if (args.manifestUrl !== '') this.manifestUrl = args.manifestUrl;
    });
    this.courseId = args.courseId;
    this.content = args.content;
    // The resource service must know the id before loading starts, because resourceScope prefers
    // it over the manifest's.
    this.resources.contentId = args.contentId;
    this.nextContentId = args.nextContentId;
    this.nextContentTitle = args.nextContentTitle;
    this.nextContentSourceType = args.nextContentSourceType;
  }

  // ---- loading ----------------------------------------------------------------------------------

  /** Loads the course; the error card's "重试" too. One load at a time. */
  reloadManifest(): Promise<void> {
    if (this.manifestUrl === '') {
      // The promise resolves rather than rejects: the failure is shown through pageStatus, so
      // callers need no error handling for it.
      runInAction(() => {
        this.addressInvalid = true;
      });
      return Promise.resolve();
    }
    // A second call during a load, such as a repeated tap on retry, gets the same promise and
    // starts nothing new.
    if (this.loadTask !== undefined) return this.loadTask;
    // The finally callback runs as a microtask, after `loadTask` has been assigned below, even if
    // load() finishes early. The comparison makes sure a task clears only its own entry.
    const task = this.load().finally(() => {
      if (this.loadTask === task) this.loadTask = undefined;
    });
    this.loadTask = task;
    return task;
  }

  private async load(): Promise<void> {
    // What belongs to one load is reset before the manifest is requested, so a retry starts as a
    // fresh visit and may auto-play and offer the next content again.
    this.entryAutoPlayEnabled = this.autoPlayOnEnter;
    this.entryAutoPlayConsumed = false;
    this.listening.clear();
    this.textCardScrollOffsets.clear();
    this.nextOfferMade = false;
    this.nextOfferShowing = false;
    runInAction(() => {
      this.pendingAutoPlayIndex = -1;
      this.pendingTimelineSeek = undefined;
      this.sidePanelOpen = false;
      this.fullscreenTextCardOpen = false;
      this.cardListOpen = false;
      this.slideImageZoomed = false;
      this.imageGestureActive = false;
      this.readerSheetProgress = 0;
      // Slide 0 is a starting point only; restoreProgress may replace it once the slide count is
      // known.
      this.currentIndex = 0;
      this.playingSlideIndex = -1;
    });
    this.pinControls();
    await this.resources.loadManifest(this.manifestUrl);
    // The page can be closed during any await, and going on would jump pagers that have been
    // disposed.
    if (this.disposed) return;
    const contentId = this.content?.contentId;
    if (this.courseId > 0 && this.content && contentId !== undefined) {
      // The order from here matters. Flushing first lets uploaded responses update the content's
      // record, merging then lays what is still unsent over it, and restoring reads the result.
      // Saving before restoring would build a record from slide 0 and empty listening data.
      await this.studyQueue.flush();
      if (this.disposed) return;
      this.mergeQueuedRecord(this.content);
      this.restoreProgress();
      if (this.manifest) void this.syncStudyProgress();
    }
    const title = this.manifest?.metadata?.title?.trim();
    // A title from the route wins; the manifest's is used only when the route gave none.
    if (!this.routeTitle && title) {
      runInAction(() => {
        this.pageTitle = title;
      });
    }
    // restoreProgress writes currentIndex without moving the pagers, so they are brought into line
    // here.
    this.pageController.jumpToPage(this.currentIndex);
    this.textCardPageController.jumpToPage(this.currentIndex);
    this.preloadSlidesAround(this.currentIndex);
    void this.refreshCachedFileCount();
  }

  /** What is still queued for this content is newer than the catalogue's record of it. */
  private mergeQueuedRecord(content: Contents): void {
    // Records of other contents are skipped. If several match, they are applied in turn and the
    // last one wins.
    for (const queued of this.studyQueue.pendingRecords) {
      if (queued.contentId !== content.contentId) continue;
      const old = content.contentRecord;
      // A copy is changed instead of the old record, and a record that is not a map is replaced by
      // an empty one. With an old currentValue of 30 and none in the queued record, 30 stays,
      // while extraData is taken from the queue in either case.
      const merged: Record<string, unknown> = isJsonMap(old) ? { ...old } : {};
      merged.extraData = queued.extraData;
      if (queued.currentValue !== undefined) merged.currentValue = queued.currentValue;
      runInAction(() => {
        content.contentRecord = merged;
      });
    }
  }

  /** Heard time and the slide from the content's record; a record that cannot be read changes nothing. */
  restoreProgress(): void {
    const saved = savedProgressOf(this.content?.contentRecord, this.slideCount);
    if (!saved) return;
    this.listening.restore(saved);
    // A saved record may hold heard time without a slide, and then the current slide stays where
    // it is.
    if (saved.slideIndex !== undefined) {
      const index = saved.slideIndex;
      runInAction(() => {
        this.currentIndex = index;
      });
    }
  }

  /**
   * The preparing around a slide just made current, in a task of its own after the change (the
   * file look-ups cost a while); a later change before it runs takes its place.
   */
  private preloadSoon(index: number): void {
    // Swiping from 3 to 4 to 5 before the task has run cancels the work for 4, so only the slides
    // around 5 are prepared.
    this.cancelPreload?.();
    this.cancelPreload = inNextTask(
      () => {
        this.cancelPreload = undefined;
        if (!this.disposed) this.preloadSlidesAround(index);
      },
      { busy: true },
    );
  }

  /** Prepares the slide, one back and two ahead, and fetches their ready narrations. */
  preloadSlidesAround(index: number): void {
    const window = preloadWindow(index, this.slideCount);
    // Rejections are swallowed because preloading is a bonus: nobody awaits these promises, and a
    // failure would otherwise surface as an unhandled rejection.
    for (const i of window) void this.resources.prepareSlide(i).catch(() => undefined);
    for (const i of window) {
      const url = this.slides[i]?.outputs?.audio?.url;
      // A narration whose address is not ready is passed over here instead of being requested and
      // failing.
      if (url && this.isResourceUrlReady(url)) void this.resources.ensureAudio(i).catch(() => undefined);
    }
  }

  async refreshCachedFileCount(): Promise<void> {
    // A call made while a count is running returns at once without waiting for it, so the number
    // may still be the earlier one when its promise resolves.
    if (this.countingCachedFiles) return;
    runInAction(() => {
      this.countingCachedFiles = true;
    });
    try {
      const count = await this.resources.countCachedFiles();
      runInAction(() => {
        this.cachedFileCount = count;
      });
    } catch {
      // the count stays as it was
    } finally {
      runInAction(() => {
        this.countingCachedFiles = false;
      });
    }
  }

  prepareKnowledgeSummaryForDisplay(): Promise<void> {
    return this.resources.prepareKnowledgeSummary();
  }

  /** Clears this course's cache; false while a clearing runs or when it failed. */
  async clearCache(): Promise<boolean> {
    if (this.clearingCache) return false;
    runInAction(() => {
      this.clearingCache = true;
    });
    try {
      const cleared = await this.resources.clearCache();
      // The slide on screen has just lost its cached files, so the preparing around it starts
      // again without waiting for a slide change.
      this.preloadSlidesAround(this.currentIndex);
      await this.refreshCachedFileCount();
      return cleared;
    } catch {
      // A clearing that failed may still have removed some files, so the count is taken again here
      // too.
      await this.refreshCachedFileCount();
      return false;
    } finally {
      runInAction(() => {
        this.clearingCache = false;
      });
    }
  }

  /** The cache tile's action: asks first, then says how the clearing went. */
  async confirmClearCache(): Promise<void> {
    if (!(await this.ports.ui.confirmClearCache())) return;
    const cleared = await this.clearCache();
    // The clearing may outlast the page, and a closed page should show no message.
    if (this.disposed) return;
    this.ports.ui.snackbar(cleared ? '本地缓存已清空' : '清空缓存失败，请稍后重试', 2000);
  }

  // ---- study records ----------------------------------------------------------------------------

  /** Built on first use: kept per user, course and content; without a user in memory only. */
  get studyQueue(): CourseStudyQueue {
    // The key and the user are fixed at the first call, so the route arguments must have been read
    // by then. User 7, course 12 and content 340 give "ecourse_study_v1_7_12_340".
    if (this.queue) return this.queue;
    // Captured once, so that ownerCheck can compare the session at a later moment with the user
    // these records belong to.
    const userId = this.ports.session?.session.userId;
    const key =
      userId !== undefined
        ? `ecourse_study_v1_${userId}_${this.courseId}_${this.content?.contentId ?? 'null'}`
        : undefined;
    this.queue = new CourseStudyQueue({
      ownerCheck: () => isStudyQueueOwner(this.ports.session, userId),
      onChanged: () => this.onQueueChanged(),
      onUploaded: (record, response) => this.applyUploadedRecord(record, response),
      storage: userId !== undefined ? this.ports.storage : undefined,
      storageKey: key,
      uploader: (record) => this.upload(record),
    });
    return this.queue;
  }

  private upload(record: StudyRecord): Promise<unknown> {
    // The record's fields are loosely typed, so a currentValue that is not a number or an
    // extraData that is not a string is sent as undefined.
    const { contentId, currentValue, extraData } = record;
    return this.ports.courseApi.saveContentRecord(Number(contentId), this.courseId, {
      currentValue: typeof currentValue === 'number' ? currentValue : undefined,
      extraData: typeof extraData === 'string' ? extraData : undefined,
    });
  }

  private onQueueChanged(): void {
    // The test on `queue` covers a change reported before the constructor has returned, when the
    // field is not assigned yet.
    if (this.disposed || !this.queue) return;
    const banner = this.queue.lastError ? QUEUE_FAILED : '';
    if (banner !== this.studySyncBanner) {
      runInAction(() => {
        this.studySyncBanner = banner;
      });
    }
  }

  /** The back-end's saved record becomes the content's record, and its "completed" the content's flag. */
  applyUploadedRecord(_record: StudyRecord, response: unknown): void {
    // A response without a map under `data` is ignored, which leaves the record and the flag as
    // they were.
    if (this.disposed || !this.content || !isJsonMap(response)) return;
    const data = response.data;
    if (!isJsonMap(data)) return;
    const content = this.content;
    // undefined means the response said nothing usable about completion, so the flag is left
    // alone. offerNextContent depends on this flag.
    const completed = completedOf(data.completed);
    runInAction(() => {
      content.contentRecord = data;
      if (completed !== undefined) content.completed = completed;
    });
  }

  /** Queues this content's record and uploads; true when nothing is left unsent. */
  syncStudyProgress(): Promise<boolean> {
    const content = this.content;
    const contentId = content?.contentId;
    // With nothing to record the answer is true, so that leave() and offerNextContent() are not
    // held up on a page without a course, a content id or a loaded manifest.
    if (!content || contentId === undefined || this.courseId <= 0 || !this.manifest) {
      return Promise.resolve(true);
    }
    // Built synchronously, so the record shows the state at the moment of the call even if the
    // slide changes during the upload.
    const record = studyRecordOf({
      contentId,
      contentRecord: content.contentRecord,
      rule: CourseCompletionRule.forContent(content),
      currentIndex: this.currentIndex,
      listening: this.listening,
    });
    return this.studyQueue.enqueue(`progress:${contentId}`, record);
  }

  // ---- listening --------------------------------------------------------------------------------

  /** The larger of the manifest's and the player's length of a slide's narration, in seconds. */
  slideAudioDuration(index: number): number {
    const seconds = index >= 0 ? this.slides[index]?.outputs?.audio?.duration : undefined;
    return this.listening.durationOf(index, seconds);
  }

  heardDuration(index: number): number {
    return this.listening.heard.get(index) ?? 0;
  }

  reportSlideAudioDuration(index: number, seconds: number): void {
    this.listening.report(index, seconds);
  }

  isSlideCompleted(index: number): boolean {
    return this.listening.completed.has(index);
  }

  unmarkSlideCompleted(index: number): void {
    this.listening.completed.delete(index);
  }

  /** A heard position from the narration; saves at most once per 5 whole seconds from here. */
  recordSlideListenedDuration(
    index: number,
    position: number,
    { replaceWithMax = false }: { replaceWithMax?: boolean } = {},
  ): void {
    if (index < 0) return;
    // The position is recorded on every call; only the saving below is limited.
    this.listening.record(index, position, this.slideAudioDuration(index), replaceWithMax);
    const now = this.ports.now?.() ?? Date.now();
    const last = this.lastProgressSaveAt;
    // The first call saves at once. After that 4999 ms truncates to 4 and is skipped, while 5000
    // ms gives 5 and saves.
    if (last === undefined || Math.trunc((now - last) / 1000) > 4) {
      // Stamped before the upload has finished, so a slow request does not let further positions
      // start more saves.
      this.lastProgressSaveAt = now;
      void this.syncStudyProgress();
    }
  }

  /** A slide's narration reached its end: it counts as heard, and the course moves on. */
  onSlideAudioCompleted(index: number): void {
    const duration = this.slideAudioDuration(index);
    this.listening.finish(index, duration);
    void this.syncStudyProgress();
    // Read before the slide is added, to tell a first completion from a replay. A replay still
    // updates heard time but neither advances nor offers the next content.
    const wasCompleted = this.listening.completed.has(index);
    this.listening.completed.add(index);
    // If another slide has taken over playback, the heard time above still counts, but the course
    // does not move on.
    if (this.playingSlideIndex !== index) return;
    runInAction(() => {
      this.playingSlideIndex = -1;
    });
    if (wasCompleted || index !== this.currentIndex) return;
    const n = this.slideCount;
    if (n > 0 && index === n - 1) {
      if ((this.nextContentId ?? 0) > 0 && !this.nextOfferMade && !this.nextOfferShowing) {
        // Both flags are set before the async call starts, so another completion in the meantime
        // cannot raise a second question.
        this.nextOfferMade = true;
        this.nextOfferShowing = true;
        void this.offerNextContent();
      }
      return;
    }
    // With 5 slides, finishing index 2 queues auto-play for 3 and moves there; finishing index 4
    // is the last-slide case handled above.
    if (this.autoAdvanceOnAudioComplete && n > 1 && index >= 0 && index < n - 1) {
      runInAction(() => {
        // Set before the move. goToSlide keeps it because it equals the target index.
        this.pendingAutoPlayIndex = index + 1;
      });
      void this.goToSlide(index + 1, true, SlideChangeOrigin.audioAutoAdvance);
    }
  }

  /** The narration of `index` starts by itself once that slide is current. */
  queueAutoPlay(index: number): void {
    if (!this.isValidIndex(index)) return;
    runInAction(() => {
      this.pendingAutoPlayIndex = index;
    });
  }

  get nextContentPrompt(): string {
    return nextContentPromptText(this.nextContentTitle, this.nextContentSourceType);
  }

  /** After the chapter's last narration: saves, then offers the next item once it counts as completed. */
  async offerNextContent(): Promise<void> {
    // Awaited so that the upload's response has had its chance to set `completed` before the test
    // below. A page without content passes that test.
    const saved = await this.syncStudyProgress();
    const content = this.content;
    if (saved && !this.disposed && (!content || content.completed === true)) {
      const confirmed = await this.ports.ui.confirmNext(
        '已完成当前章节学习',
        this.nextContentPrompt,
        '开始下一项学习',
        '不用了',
      );
      // nextOfferMade stays true here, whichever answer was given, so the question is not asked
      // again during this load.
      this.nextOfferShowing = false;
      if (confirmed && !this.disposed) {
        const result: Record<string, unknown> = { startNext: true };
        if (this.nextContentId !== undefined) result.nextContentId = this.nextContentId;
        await this.leave({ result });
      }
      return;
    }
    // The save failed, the page closed or the content is not completed yet: both flags are cleared
    // so that a later completion may try again.
    this.nextOfferMade = false;
    this.nextOfferShowing = false;
  }

  // ---- leaving ----------------------------------------------------------------------------------

  private afterFrame(): Promise<void> {
    // Without the port the work runs in a microtask, which comes before the next drawing and not
    // after it.
    return new Promise<void>((resolve) =>
      (this.ports.afterFrame ?? ((work) => void Promise.resolve().then(work)))(resolve),
    );
  }

  /**
   * Saves and closes the route. Records the queue cannot keep refuse the first leave of the
   * visit; from the second on the learner may leave them behind.
   */
  async leave({ result }: { result?: Record<string, unknown> } = {}): Promise<void> {
    // A second tap on back while a leave is running is ignored.
    if (this.isLeaving || this.disposed) return;
    this.isLeaving = true;
    runInAction(() => {
      // Playback is ended first, and the frame awaited below gives the views time to react before
      // the progress is saved.
      this.playingSlideIndex = -1;
    });
    try {
      await this.afterFrame();
      const saved = await this.syncStudyProgress();
      if (this.disposed) return;
      const queue = this.studyQueue;
      if (!saved && queue.hasPending) {
        // Leaving is harmless when the queue has written the records to storage, so a notice is
        // enough and the method goes on to close the route.
        if (queue.isPersistent && !queue.saveFailed) {
          this.ports.ui.toast(KEPT_ON_DEVICE);
        } else if (!this.unkeptLeaveRefused) {
          this.unkeptLeaveRefused = true;
          this.ports.ui.errorToast(NOT_KEPT);
          // The finally block still runs and clears isLeaving, so the learner can try again.
          return;
        } else {
          const go = await this.ports.ui.confirmDanger(
            '学习记录未能保存',
            '这些学习记录无法保存到本机，离开后将丢失。确定要离开吗？',
            '仍然离开',
          );
          if (!go || this.disposed) return;
        }
      }
      // The flag changes one frame before the route closes, so the view can take it up first, and
      // onClose then skips its own save.
      runInAction(() => {
        this.canPop = true;
      });
      await this.afterFrame();
      if (this.disposed) return;
      this.ports.closeRoute(result);
    } finally {
      this.isLeaving = false;
    }
  }

  /** The page's back: leaves full screen first, else the page. */
  handleBack(): void {
    if (this.isFullscreen) void this.toggleFullScreen();
    else void this.leave();
  }

  // ---- slides -----------------------------------------------------------------------------------

  nextSlide(): Promise<void> {
    // Without a manifest the count is taken as 1, so slide 0 already counts as the last one and
    // nothing moves.
    const count = this.manifest ? this.slideCount : 1;
    if (this.currentIndex < count - 1) {
      return this.goToSlide(this.currentIndex + 1, true, SlideChangeOrigin.controlButton);
    }
    return Promise.resolve();
  }

  previousSlide(): Promise<void> {
    if (this.currentIndex > 0) {
      return this.goToSlide(this.currentIndex - 1, true, SlideChangeOrigin.controlButton);
    }
    return Promise.resolve();
  }

  onMainPagerPageChanged(index: number): Promise<void> {
    // The pager has already moved by itself; fromPageChange makes goToSlide bring only the other
    // pager along.
    return this.goToSlide(index, false, SlideChangeOrigin.mainPager, { fromPageChange: true });
  }

  onTextCardPagerPageChanged(index: number): Promise<void> {
    return this.goToSlide(index, false, SlideChangeOrigin.textCardPager, { fromPageChange: true });
  }

  /** The one way the current slide changes; the pagers follow. */
  async goToSlide(
    index: number,
    animate: boolean,
    origin: SlideChangeOrigin,
    { fromPageChange = false }: { fromPageChange?: boolean } = {},
  ): Promise<void> {
    if (!this.isValidIndex(index)) return;
    // Both values are read before the action below overwrites them, because the later decisions
    // depend on the state before the change.
    const previous = this.currentIndex;
    const playing = this.playingSlideIndex;
    const narration = isNarrationOrigin(origin);
    runInAction(() => {
      // A learner who goes to another slide gives up the queued auto-play. This must come before
      // the carry-over below, which may queue the new slide.
      if (!narration && this.pendingAutoPlayIndex >= 0 && this.pendingAutoPlayIndex !== index) {
        this.pendingAutoPlayIndex = -1;
      }
      if (index !== previous) {
        this.currentIndex = index;
        this.slideImageZoomed = false;
        this.imageGestureActive = false;
        // Narration follows the learner: swiping from playing slide 2 to 3 queues auto-play for 3
        // and then sets the playing index to -1. If slide 2 was silent, nothing is queued.
        if (!narration && previous === playing && playing >= 0) this.pendingAutoPlayIndex = index;
        if (this.playingSlideIndex !== index) this.playingSlideIndex = -1;
      }
    });
    // A page change that reports the slide already current skips the preloading.
    if (index !== previous) this.preloadSoon(index);
    if (fromPageChange) {
      // The pager that reported the change is left alone, since moving it again would interfere
      // with the learner's swipe.
      if (origin === SlideChangeOrigin.mainPager) await syncPager(this.textCardPageController, index, false);
      else if (origin === SlideChangeOrigin.textCardPager) await syncPager(this.pageController, index, false);
      return;
    }
    if (origin === SlideChangeOrigin.audioAutoAdvance) {
      // The two run one after the other here: the main pager finishes its animation before the
      // text cards jump.
      await syncPager(this.pageController, index, true);
      await syncPager(this.textCardPageController, index, false);
      return;
    }
    await Promise.all([
      syncPager(this.pageController, index, animate),
      syncPager(this.textCardPageController, index, animate),
    ]);
  }

  // ---- panels and controls ----------------------------------------------------------------------

  private cancelControlsTimer(): void {
    if (this.controlsHideTimer !== undefined) clearTimeout(this.controlsHideTimer);
    this.controlsHideTimer = undefined;
  }

  showControls(): void {
    runInAction(() => {
      this.controlsVisible = true;
    });
    // Each call restarts the countdown, so the controls hide 5000 ms after the last one unless
    // they are pinned or hidden first.
    this.cancelControlsTimer();
    this.controlsHideTimer = setTimeout(() => {
      this.controlsHideTimer = undefined;
      if (this.controlsVisible) {
        runInAction(() => {
          this.controlsVisible = false;
        });
      }
    }, CONTROLS_HIDE_MS);
  }

  /** The narration ended: the controls stay as they are. */
  cancelControlsHideTimer(): void {
    this.cancelControlsTimer();
  }

  /** Controls shown with no timer to hide them. */
  pinControls(): void {
    this.cancelControlsTimer();
    runInAction(() => {
      this.controlsVisible = true;
    });
  }

  hideControls(): void {
    this.cancelControlsTimer();
    runInAction(() => {
      this.controlsVisible = false;
    });
  }

  toggleControls(): void {
    if (this.controlsVisible) this.hideControls();
    else this.showControls();
  }

  openSidePanel(): void {
    if (this.sidePanelOpen) return;
    // Both flags change in one action, so views do not see the side panel and the text card open
    // together.
    runInAction(() => {
      this.fullscreenTextCardOpen = false;
      this.sidePanelOpen = true;
    });
    // The hide timer is started in full screen only; outside it the controls stay as they were.
    if (this.isFullscreen) this.showControls();
  }

  closeSidePanel(): void {
    runInAction(() => {
      this.sidePanelOpen = false;
    });
    if (this.isFullscreen) this.showControls();
  }

  closeFullScreenTextCard(): void {
    runInAction(() => {
      this.fullscreenTextCardOpen = false;
    });
    if (this.isFullscreen) this.showControls();
  }

  toggleFullScreenTextCard(): void {
    if (this.fullscreenTextCardOpen) {
      this.closeFullScreenTextCard();
      return;
    }
    runInAction(() => {
      this.sidePanelOpen = false;
    });
    this.preloadSlidesAround(this.currentIndex);
    runInAction(() => {
      this.fullscreenTextCardOpen = true;
    });
    if (this.isFullscreen) this.showControls();
    void this.afterFrame().then(() => {
      // The jump waits a frame so that the card's pager can be laid out first, and it is skipped
      // if the card was closed or the page left in the meantime.
      if (this.fullscreenTextCardOpen && !this.disposed)
        this.textCardPageController.jumpToPage(this.currentIndex);
    });
  }

  toggleBottomView(): void {
    runInAction(() => {
      this.cardListOpen = !this.cardListOpen;
    });
  }

  closeCardList(): void {
    runInAction(() => {
      this.cardListOpen = false;
    });
  }

  /** Enters or leaves full screen; the flag is set once the device has entered it. */
  async toggleFullScreen(): Promise<void> {
    const clearPanels = () =>
      runInAction(() => {
        this.sidePanelOpen = false;
        this.fullscreenTextCardOpen = false;
        this.slideImageZoomed = false;
        this.imageGestureActive = false;
      });
    if (this.isFullscreen) {
      // On the way out the flag changes before the device call, so the page returns to its normal
      // layout without waiting for the system bars.
      runInAction(() => {
        this.isFullscreen = false;
      });
      clearPanels();
      this.pinControls();
      void this.afterFrame().then(() => {
        if (!this.isFullscreen && !this.disposed) this.textCardPageController.jumpToPage(this.currentIndex);
      });
      await this.systemOverlayCoordinator.exitFullscreen();
      return;
    }
    clearPanels();
    this.preloadSlidesAround(this.currentIndex);
    // Pinned during the switch, so that a running hide timer cannot take the controls away;
    // showControls starts a new countdown once full screen is on.
    this.pinControls();
    await this.systemOverlayCoordinator.enterFullscreen();
    if (this.disposed) return;
    runInAction(() => {
      this.isFullscreen = true;
    });
    this.showControls();
    void this.afterFrame().then(() => {
      if (this.isFullscreen && !this.disposed) this.textCardPageController.jumpToPage(this.currentIndex);
    });
  }

  /** 0 "内容", 1 "知识总结". */
  switchTab(tab: number): void {
    if (tab === this.selectedTab) return;
    runInAction(() => {
      // A narration playing on the current slide is queued again before the tab changes, so that
      // it can resume instead of ending with the switch.
      if (this.playingSlideIndex === this.currentIndex && this.isValidIndex(this.currentIndex)) {
        this.pendingAutoPlayIndex = this.currentIndex;
      }
      this.selectedTab = tab;
    });
    if (tab === 1) void this.prepareKnowledgeSummaryForDisplay().catch(() => undefined);
    else this.preloadSlidesAround(this.currentIndex);
  }

  // ---- narration settings -----------------------------------------------------------------------

  setAutoPlayOnEnter(value: boolean): void {
    if (value === this.autoPlayOnEnter) return;
    runInAction(() => {
      this.autoPlayOnEnter = value;
    });
    // Switching off also stops an entry auto-play that has not happened yet. Switching on does not
    // start one in the current load.
    if (!value) this.entryAutoPlayEnabled = false;
    void this.ports.storage?.setBool(AUTO_PLAY_KEY, value);
  }

  setAutoAdvanceOnAudioComplete(value: boolean): void {
    if (value === this.autoAdvanceOnAudioComplete) return;
    runInAction(() => {
      this.autoAdvanceOnAudioComplete = value;
      // Any queued auto-play is dropped, including one set through queueAutoPlay.
      if (!value) this.pendingAutoPlayIndex = -1;
    });
    void this.ports.storage?.setBool(AUTO_ADVANCE_KEY, value);
  }

  setPlaybackRate(rate: number): void {
    const clamped = clampPlaybackRate(rate);
    this.committedPlaybackRate = clamped;
    // During a boost the new rate is saved but not played yet: choosing 1.25 keeps playback at
    // 2.0, and endSpeedBoost then goes to 1.25.
    if (this.speedBoostActive) this.rateBeforeBoost = clamped;
    void this.ports.storage?.setDouble(PLAYBACK_RATE_KEY, clamped);
    // Differences under 0.001 count as equal, so rounding does not cause a pointless update of the
    // player.
    if (!this.speedBoostActive && Math.abs(this.playbackRate - clamped) >= 0.001) {
      runInAction(() => {
        this.playbackRate = clamped;
      });
    }
  }

  /** The long press: double speed until it ends. */
  startSpeedBoost(): void {
    if (this.speedBoostActive) return;
    // Taken from the committed rate instead of playbackRate, so the learner's choice is what comes
    // back afterwards.
    this.rateBeforeBoost = this.committedPlaybackRate;
    runInAction(() => {
      this.speedBoostActive = true;
      if (Math.abs(this.playbackRate - BOOST_RATE) >= 0.001) this.playbackRate = BOOST_RATE;
    });
  }

  endSpeedBoost(): void {
    // Makes the method harmless without a boost, which onClose relies on when it calls it
    // unconditionally.
    if (!this.speedBoostActive) return;
    const rate = clampPlaybackRate(this.rateBeforeBoost ?? this.committedPlaybackRate);
    this.rateBeforeBoost = undefined;
    runInAction(() => {
      this.speedBoostActive = false;
      if (Math.abs(this.playbackRate - rate) >= 0.001) this.playbackRate = rate;
    });
  }

  // ---- timeline seek requests -------------------------------------------------------------------

  requestTimelineSeek(
    slideIndex: number,
    offset: number,
    resumePlayback: boolean,
  ): PendingTimelineSeekRequest {
    this.timelineSeekCounter += 1;
    const request = { slideIndex, offset, resumePlayback, requestId: this.timelineSeekCounter };
    // A new request replaces one that is still waiting, so only the latest seek is kept.
    runInAction(() => {
      this.pendingTimelineSeek = request;
    });
    return request;
  }

  pendingTimelineSeekFor(slideIndex: number): PendingTimelineSeekRequest | undefined {
    return this.pendingTimelineSeek?.slideIndex === slideIndex ? this.pendingTimelineSeek : undefined;
  }

  clearPendingTimelineSeek(requestId?: number): void {
    const pending = this.pendingTimelineSeek;
    // With an id only that request is cleared: after request 5 has replaced 4, clearing 4 leaves 5
    // in place. Without an id whatever is waiting is cleared.
    if (!pending || (requestId !== undefined && requestId !== pending.requestId)) return;
    runInAction(() => {
      this.pendingTimelineSeek = undefined;
    });
  }

  // ---- text cards and pictures ------------------------------------------------------------------

  currentSlideHasTextCard(): boolean {
    // Tests for an address only, not whether the card's file is ready or cached.
    return Boolean(this.currentSlide?.outputs?.textCard?.url);
  }

  setTextCardScrollOffset(index: number, offset: number): void {
    if (index < 0) return;
    // A bounce past the top can report a negative offset, which is stored as 0.
    this.textCardScrollOffsets.set(index, Math.max(0, offset));
  }

  get textCardAtTop(): boolean {
    if (this.currentIndex < 0) return true;
    // A card that has not reported an offset counts as at the top. The tolerance accepts 0.6 but
    // not 1.5, so fractional scroll positions do not block the pull gesture.
    return (this.textCardScrollOffsets.get(this.currentIndex) ?? 0) <= 1.0;
  }

  /** How far the phone's reader sheet is raised (0..1); changes under 0.001 are not written. */
  setReaderSheetProgress(progress: number): void {
    const value = publishedProgress(this.readerSheetProgress, progress);
    // undefined means the change was too small to publish, which spares the views an update for
    // every tiny drag step.
    if (value === undefined) return;
    runInAction(() => {
      this.readerSheetProgress = value;
    });
  }

  onTextCardTopOverscroll(index: number): void {
    if (index !== this.currentIndex || !this.textCardAtTop) return;
    runInAction(() => {
      // A counter serves better than a flag here, because a second pull also changes the value and
      // so reaches observers.
      this.textCardTopPullCount += 1;
    });
  }

  recordImageZoom(zoomed: boolean, index: number): void {
    // Reports for another slide are ignored, so a late one from the slide just left cannot set
    // again what goToSlide has cleared.
    if (!this.isFullscreen || index !== this.currentIndex || this.slideImageZoomed === zoomed) return;
    runInAction(() => {
      this.slideImageZoomed = zoomed;
    });
  }

  recordImageGesture(active: boolean, index: number): void {
    if (!this.isFullscreen || index !== this.currentIndex || this.imageGestureActive === active) return;
    runInAction(() => {
      this.imageGestureActive = active;
    });
  }

  /** "问问 AI" on text selected in a card or the summary. */
  askAiAboutSelection(selected: string): void {
    // Line breaks and runs of spaces from the page's markup shrink to single spaces, and a
    // selection of white space alone becomes empty and brings up the hint instead of the tutor.
    const text = selected.replace(/\s+/g, ' ').trim();
    if (text === '') this.ports.ui.snackbar('请先选择要提问的文本', 4000);
    else this.ports.ui.askAi(text, ASK_TITLE, ASK_INSTRUCTION);
  }
}
