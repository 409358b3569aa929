import { makeObservable, observableRef, runInAction, untracked } from 'mobx';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { SlideChangeOrigin } from '../ai-course-navigation';
import {
  type ChapterAudioSeekTarget,
  ChapterAudioTimeline,
  type PendingTimelineSeekRequest,
} from './chapter-audio-timeline';
import type { NarrationStage } from './narration-stage';
import type { SlideAudioEngine, SlideAudioHost, SubtitleSettings, SystemLevels } from './slide-audio-engine';

/** The service's word for a failed download; the player says it with its retry. */
const SERVICE_AUDIO_FAILED = '音频加载失败';

/** The look a page opens with; kept for the visit only. */
const DEFAULT_SUBTITLE_SETTINGS: SubtitleSettings = {
  enabled: true,
  fontSize: 16,
  bottomOffset: 18,
  colorValue: 0xffffffff,
  shadowStrength: 0.38,
};

/** The controller's state the entry rule reads and consumes. */
export type AutoPlayState = Pick<
  AiCourseDetailController,
  'pendingAutoPlayIndex' | 'entryAutoPlayConsumed' | 'entryAutoPlayEnabled' | 'currentIndex'
>;

/**
 * Whether the player built for `index` starts by itself. A pending start for the slide is used up
 * here; the entry start happens once a visit, on the first slide, once its audio is ready.
 */
export function shouldAutoPlay(state: AutoPlayState, hasAudio: boolean, index: number): boolean {
  if (index === state.pendingAutoPlayIndex) {
    runInAction(() => {
      state.pendingAutoPlayIndex = -1;
    });
    return hasAudio;
  }
  if (
    state.entryAutoPlayConsumed ||
    !state.entryAutoPlayEnabled ||
    index !== 0 ||
    state.currentIndex !== 0 ||
    !hasAudio
  ) {
    return false;
  }
  state.entryAutoPlayConsumed = true;
  return true;
}

function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Loads a picture into the browser's cache; resolves when it is decoded or failed. */
function decodeImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return typeof image.decode === 'function' ? image.decode().catch(() => undefined) : Promise.resolve();
}

/**
 * The course page as its narration players see it (milliseconds; the controller keeps seconds).
 * One per controller: it also holds the chapter timeline built from the slides' lengths, the
 * page's subtitle look and the player now on screen.
 */
export class ControllerNarrationHost implements SlideAudioHost, NarrationStage {
  subtitleSettings: SubtitleSettings = DEFAULT_SUBTITLE_SETTINGS;
  /** The player of the slide on screen, for the probe and the chapter position. */
  currentEngine: SlideAudioEngine | undefined = undefined;
  readonly levels: SystemLevels;

  private timeline: ChapterAudioTimeline | undefined;
  private timelineDurations: readonly number[] = [];
  private autoPlayDecision: { key: string; value: boolean } | undefined;

  constructor(
    private readonly controller: AiCourseDetailController,
    private readonly decodeSlideImage: (url: string) => Promise<void> = decodeImage,
  ) {
    const coordinator = controller.systemOverlayCoordinator;
    this.levels = {
      // The browser has no device brightness to remember.
      captureBrightness: async () => undefined,
      getBrightness: () => coordinator.getBrightness(),
      getVolume: () => coordinator.getVolume(),
      setBrightness: (level) => coordinator.setBrightness(level),
      setVolume: (level) => coordinator.setVolume(level),
    };
    makeObservable(this, { subtitleSettings: observableRef, currentEngine: observableRef });
  }

  /**
   * The auto-play input of the player built for `index`: decided once per player (and again when
   * its audio becomes ready), as the decision consumes state and a render may run twice.
   */
  autoPlayFor(index: number, hasAudio: boolean): boolean {
    const key = `${this.controller.manifestUrl}|${this.controller.slides.length}|${index}|${hasAudio}`;
    const known = this.autoPlayDecision;
    if (known?.key === key) return known.value;
    // Read untracked: the decision's own write must not redraw the slot that is rendering it.
    const value = untracked(() => shouldAutoPlay(this.controller, hasAudio, index));
    this.autoPlayDecision = { key, value };
    return value;
  }

  setCurrentEngine(engine: SlideAudioEngine | undefined): void {
    runInAction(() => {
      this.currentEngine = engine;
    });
  }

  get currentIndex(): number {
    return this.controller.currentIndex;
  }

  get activeAudioIndex(): number {
    return this.controller.playingSlideIndex;
  }

  setActiveAudioIndex(index: number): void {
    if (this.controller.playingSlideIndex === index) return;
    runInAction(() => {
      this.controller.playingSlideIndex = index;
    });
  }

  get playbackRate(): number {
    return this.controller.playbackRate;
  }

  get controlsVisible(): boolean {
    return this.controller.controlsVisible;
  }

  showControls(): void {
    this.controller.showControls();
  }

  toggleControls(): void {
    this.controller.toggleControls();
  }

  restartControlsAutoHide(): void {
    if (this.controller.controlsVisible) this.controller.showControls();
  }

  cancelControlsAutoHide(): void {
    this.controller.cancelControlsHideTimer();
  }

  saveSubtitleSettings(settings: SubtitleSettings): void {
    runInAction(() => {
      this.subtitleSettings = settings;
    });
  }

  slideAudioDuration(index: number): number {
    return secondsToMs(this.controller.slideAudioDuration(index));
  }

  heardPositionOf(index: number): number {
    return secondsToMs(this.controller.heardDuration(index));
  }

  recordSlideListenedDuration(index: number, position: number, replaceWithMax = false): void {
    this.controller.recordSlideListenedDuration(index, Math.max(0, position) / 1000, { replaceWithMax });
  }

  recordMeasuredDuration(index: number, duration: number): void {
    if (duration > 0) this.controller.reportSlideAudioDuration(index, duration / 1000);
  }

  ensureSlideAudio(index: number): Promise<string | undefined> {
    return this.controller.ensureAudio(index);
  }

  cachedAudioPath(index: number): string | undefined {
    return this.controller.cachedAudioPaths.get(index);
  }

  forgetCachedAudioPath(_index: number): void {
    // The resource service drops a stale entry itself on its next look-up of the slide.
  }

  audioErrorOf(index: number): string | undefined {
    const error = this.controller.audioErrors.get(index);
    return error === SERVICE_AUDIO_FAILED ? undefined : error;
  }

  isSlideCompleted(index: number): boolean {
    return this.controller.isSlideCompleted(index);
  }

  unmarkSlideCompleted(index: number): void {
    this.controller.unmarkSlideCompleted(index);
  }

  handleAudioComplete(index: number): void {
    this.controller.onSlideAudioCompleted(index);
  }

  ensureSubtitle(index: number, url: string): Promise<string | undefined> {
    return this.controller.resources.ensureSubtitle(index, url);
  }

  /** Built on use; built again once a slide's length changed (a longer measured one, a new load). */
  get chapterTimeline(): ChapterAudioTimeline {
    const durations = this.controller.slides.map((_, i) => this.slideAudioDuration(i));
    const known = this.timelineDurations;
    if (
      this.timeline === undefined ||
      known.length !== durations.length ||
      durations.some((value, i) => value !== known[i])
    ) {
      this.timeline = new ChapterAudioTimeline(durations);
      this.timelineDurations = durations;
    }
    return this.timeline;
  }

  chapterAudioDuration(): number {
    return this.chapterTimeline.totalDuration;
  }

  chapterPositionOf(index: number, positionInSlide: number): number {
    return this.chapterTimeline.chapterPositionOf(index, positionInSlide);
  }

  chapterSeekTarget(chapterPosition: number, fallbackIndex: number): ChapterAudioSeekTarget {
    return this.chapterTimeline.seekTarget(chapterPosition, fallbackIndex);
  }

  get pendingTimelineSeek(): PendingTimelineSeekRequest | undefined {
    return this.controller.pendingTimelineSeek;
  }

  pendingTimelineSeekFor(index: number): PendingTimelineSeekRequest | undefined {
    return this.controller.pendingTimelineSeekFor(index);
  }

  requestTimelineSeek(index: number, offset: number, resumePlayback: boolean): void {
    this.controller.requestTimelineSeek(index, offset, resumePlayback);
  }

  clearPendingTimelineSeek(requestId?: number): void {
    this.controller.clearPendingTimelineSeek(requestId);
  }

  setAutoPlayIndex(index: number): void {
    this.controller.queueAutoPlay(index);
  }

  prepareSlide(index: number): Promise<void> {
    return this.controller.prepareSlide(index);
  }

  precacheSlideImage(index: number): Promise<void> {
    const slide = this.controller.slides[index];
    const url = slide?.outputs?.image?.url;
    if (!slide || !url || !this.controller.slideHasReadyImage(slide)) return Promise.resolve();
    return this.decodeSlideImage(url);
  }

  hasReadySlideAudio(index: number): boolean {
    const url = this.controller.slides[index]?.outputs?.audio?.url;
    return Boolean(url) && this.controller.isResourceUrlReady(url);
  }

  goToSlideBySeek(index: number): Promise<void> {
    return this.controller.goToSlide(index, true, SlideChangeOrigin.timelineSeek);
  }

  // ---- the full-screen controls ----

  get slideCount(): number {
    return this.controller.slideCount;
  }

  get currentSlideTitle(): string | undefined {
    const slide = this.controller.currentSlide;
    return slide ? (slide.title ?? '') : undefined;
  }

  get isSidePanelOpen(): boolean {
    return this.controller.sidePanelOpen;
  }

  get isFullscreenTextCardOpen(): boolean {
    return this.controller.fullscreenTextCardOpen;
  }

  get isSpeedBoostActive(): boolean {
    return this.controller.speedBoostActive;
  }

  currentSlideHasTextCard(): boolean {
    return this.controller.currentSlideHasTextCard();
  }

  previousSlide(): void {
    void this.controller.previousSlide();
  }

  nextSlide(): void {
    void this.controller.nextSlide();
  }

  toggleFullScreenTextCard(): void {
    this.controller.toggleFullScreenTextCard();
  }

  setPlaybackRate(rate: number): void {
    this.controller.setPlaybackRate(rate);
  }

  /** What the browser tests read of the narration on screen (seconds, as a media element's). */
  get audioProbe(): Record<string, unknown> | null {
    const engine = this.currentEngine;
    if (!engine?.hasAudio) return null;
    return {
      paused: !engine.isPlaying,
      currentTime: engine.position.get() / 1000,
      duration: engine.duration / 1000,
      playbackRate: this.controller.playbackRate,
      source: engine.sourceKind ?? null,
    };
  }
}

const hosts = new WeakMap<AiCourseDetailController, ControllerNarrationHost>();

/** The one narration host of a controller. */
export function narrationHostOf(controller: AiCourseDetailController): ControllerNarrationHost {
  let host = hosts.get(controller);
  if (!host) {
    host = new ControllerNarrationHost(controller);
    hosts.set(controller, host);
  }
  return host;
}
