/*
 * Runs the spoken narration of one slide: it turns the slide's fields into a prepared audio
 * player, mirrors the player's events into MobX state for a view, and passes positions, durations
 * and completion to the page through SlideAudioHost. An engine lives from mount through update to
 * dispose, and setState does nothing outside that span. Playing goes through ensurePrepared, which
 * lets callers share one running preparation. Seeks are given on the chapter timeline: a target on
 * this slide moves the player, while one on another slide is left with the host as a pending
 * request for that slide's engine. Long async steps look again at mounted, a generation counter or
 * a request id after waiting, so that outdated work stops.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  FILE_URL_PREFIX,
  isAutoplayRefusal,
} from '@/platform/audio/audio-player';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';
import type { ChapterAudioSeekTarget, PendingTimelineSeekRequest } from './chapter-audio-timeline';

export const AUDIO_LOAD_FAILED = '音频加载失败，请重试';
export const PLAY_FAILED = '播放失败，请重试';

/**
 * applyPlaybackRate holds the page's rate inside these two bounds: a rate of 3 plays at 2, and 0.5
 * plays at 0.75.
 */
const MIN_RATE = 0.75;
const MAX_RATE = 2;
/**
 * Serves two checks: restorePosition accepts a seek that landed this close to its goal, and the
 * position listener drops events that lie further than this before the resume target.
 */
const RESUME_TOLERANCE_MS = 450;
const RESUME_RETRY_MS = 120;
/**
 * Shortest gap between two accepted writes of the same level; writes that come sooner are dropped,
 * not queued.
 */
const LEVEL_WRITE_GAP_MS = 16;
const PANEL_HIDE_MS = 3000;
/**
 * A timeline drag that rests this long commits its seek even while the finger is still down.
 */
const SEEK_COMMIT_MS = 500;
/**
 * The two wait limits bound how long a seek to another slide can be held up by its picture and its
 * audio download; navigation goes ahead afterwards.
 */
const IMAGE_WAIT_MS = 2600;
const AUDIO_WAIT_MS = 1200;
// Positions under a microsecond count as the start.
const NO_TIME = 0.001;

/** The page-wide subtitle look, read when a player starts and written back after every change. */
export interface SubtitleSettings {
  readonly enabled: boolean;
  readonly fontSize: number;
  readonly bottomOffset: number;
  /** 32-bit ARGB, alpha in the top byte. */
  readonly colorValue: number;
  readonly shadowStrength: number;
}

/** Device levels through the page's system controls (0..1). */
export interface SystemLevels {
  /**
   * Called before the first brightness read and well before the engine writes a level.
   */
  captureBrightness(): Promise<void>;
  getBrightness(): Promise<number>;
  getVolume(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  setVolume(level: number): Promise<void>;
}

/** What a narration player reads and asks of its page (milliseconds throughout). */
export interface SlideAudioHost {
  /**
   * A pending timeline seek is applied only while this equals the engine's own slide index.
   */
  readonly currentIndex: number;
  /**
   * Index of the slide that owns playback, with -1 written after a user pause. An engine claims it
   * when its player starts, and other mounted engines on the same host react to the change by
   * pausing, so it has to be observable for MobX.
   */
  readonly activeAudioIndex: number;
  setActiveAudioIndex(index: number): void;
  readonly playbackRate: number;
  readonly controlsVisible: boolean;
  showControls(): void;
  toggleControls(): void;
  restartControlsAutoHide(): void;
  cancelControlsAutoHide(): void;
  readonly subtitleSettings: SubtitleSettings;
  saveSubtitleSettings(settings: SubtitleSettings): void;
  slideAudioDuration(index: number): number;
  heardPositionOf(index: number): number;
  /**
   * Takes milliseconds. Position events call it without the last argument, while pausing,
   * completion, release and a restored position pass true.
   */
  recordSlideListenedDuration(index: number, position: number, replaceWithMax?: boolean): void;
  recordMeasuredDuration(index: number, duration: number): void;
  /**
   * An undefined result counts as a failed load; the path of a successful one is played with
   * FILE_URL_PREFIX in front.
   */
  ensureSlideAudio(index: number): Promise<string | undefined>;
  /**
   * The engine checks that the file still exists before playing it, and calls
   * forgetCachedAudioPath when it does not.
   */
  cachedAudioPath(index: number): string | undefined;
  forgetCachedAudioPath(index: number): void;
  audioErrorOf(index: number): string | undefined;
  isSlideCompleted(index: number): boolean;
  unmarkSlideCompleted(index: number): void;
  handleAudioComplete(index: number): void;
  ensureSubtitle(index: number, url: string): Promise<string | undefined>;
  chapterAudioDuration(): number;
  chapterPositionOf(index: number, positionInSlide: number): number;
  chapterSeekTarget(chapterPosition: number, fallbackIndex: number): ChapterAudioSeekTarget;
  /**
   * Holds the latest request whatever slide it addresses; pendingTimelineSeekFor narrows it to one
   * slide. The engine compares request ids here to notice that a request was replaced while it was
   * being applied.
   */
  readonly pendingTimelineSeek: PendingTimelineSeekRequest | undefined;
  pendingTimelineSeekFor(index: number): PendingTimelineSeekRequest | undefined;
  requestTimelineSeek(index: number, offset: number, resumePlayback: boolean): void;
  /**
   * With an id the engine means the request it has just handled; without one it drops whatever is
   * pending, which happens when the user seeks back to this slide in the middle of a move.
   */
  clearPendingTimelineSeek(requestId?: number): void;
  setAutoPlayIndex(index: number): void;
  prepareSlide(index: number): Promise<void>;
  /** Loads the slide's picture into the image cache (nothing for a slide without a ready one). */
  precacheSlideImage(index: number): Promise<void>;
  /** True when the slide has an audio address the resource rules accept. */
  hasReadySlideAudio(index: number): boolean;
  goToSlideBySeek(index: number): Promise<void>;
  readonly levels: SystemLevels;
}

/** Six handler slots the full-screen gesture host calls; one bridge per page. */
export class SlideAudioPlayerGestureBridge {
  onToggleControls: (() => void) | undefined;
  onDoubleTap: (() => void) | undefined;
  onBeginSeek: (() => void) | undefined;
  onUpdateSeek: ((dx: number) => void) | undefined;
  onEndSeek: (() => void) | undefined;
  onCancelSeek: (() => void) | undefined;
}

/** The fields the page gives the player of one slide. */
export interface SlideAudioFields {
  readonly audioUrl: string | undefined;
  readonly subtitleUrl: string | undefined;
  /**
   * When true the engine skips the silent preparation and calls play instead, which prepares with
   * the loading state shown.
   */
  readonly autoPlay: boolean;
  /** Seconds, as the manifest declares. */
  readonly manifestAudioDuration: number | undefined;
  readonly slideIndex: number;
  readonly isFullscreen: boolean;
  readonly useDockedStyle: boolean;
  readonly gestureBridge?: SlideAudioPlayerGestureBridge | undefined;
}

export interface SlideAudioDeps {
  readonly players: AudioPlayerFactory;
  readonly fileExists: (path: string) => Promise<boolean>;
  /**
   * Receives the address and, when the host has one, a local copy. The cues may come in any order,
   * since loadSubtitles sorts them.
   */
  readonly loadCues: (url: string, localPath: string | undefined) => Promise<PlayerSubtitleCue[]>;
  /**
   * Called only when the wanted state changes; setKeepScreenOn filters out repeats.
   */
  readonly keepScreenOn: (on: boolean) => void;
  readonly loading: { show(message: string): void; hide(): void };
  readonly haptic?: () => void;
  /**
   * Defaults to requestAnimationFrame; replacing it lets the controls reveal run without a browser
   * frame.
   */
  readonly nextFrame?: (callback: () => void) => void;
}

type Unsubscribe = () => void;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Missing, non-finite, zero and negative lengths become 0, which the engine treats as an unknown
 * duration. For example 12.3456 s gives 12346 ms.
 */
function secondsToMs(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles with true when the work ends first, false when the time runs out first. */
function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  // The work is not cancelled when the time runs out; it simply loses the race. If it rejects
  // first, the rejection reaches the caller. The timer is cleared on every outcome, so a quick
  // result leaves no timeout behind.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work.then(() => true), timeout]).finally(() => clearTimeout(timer));
}

/**
 * The narration player of one slide: finds and prepares its source (cached file, ready address,
 * else a download), plays and pauses, resumes at the heard position, reports positions and heard
 * time, follows subtitles and seeks on the chapter timeline. The component over it only renders.
 */
export class SlideAudioEngine {
  duration = 0;
  isPlaying = false;
  isLoading = false;
  isPrepared = false;
  errorMessage: string | undefined = undefined;
  /** Only the bars follow the position, not the whole player. */
  readonly position = observable.box(0);
  /**
   * A box of its own like position, so a new subtitle line reaches only the observers that read
   * it.
   */
  readonly subtitleText = observable.box('');
  subtitleEnabled = true;
  subtitleLoading = false;
  subtitleFontSize = 16;
  subtitleBottomOffset = 18;
  /** 32-bit ARGB. */
  subtitleColorValue = 0xffffffff;
  /** Opacity of the black shadow, 0..1. */
  subtitleShadowStrength = 0.6;
  brightness = 0;
  volume = 0;
  brightnessPanelVisible = false;
  volumePanelVisible = false;
  isTimelineSeeking = false;
  seekForward = true;
  /**
   * Milliseconds on the chapter timeline, not within the slide; seekToChapterPosition turns it
   * into a slide and an offset.
   */
  seekTargetPosition = 0;
  /**
   * True from the seek of a pending request until that request has been applied or has failed.
   */
  applyingPendingSeek = false;
  isLocating = false;
  locatingMessage = '';
  locatingChapterPosition = 0;
  /** Where the prepared source plays from: a kept file or the address. */
  sourceKind: 'cache' | 'remote' | undefined = undefined;

  private fields: SlideAudioFields;
  private player: AudioPlayer | undefined;
  private subscriptions: Unsubscribe[] = [];
  /**
   * The preparation now running, shared by callers of ensurePrepared; prepareSource clears it at
   * its end so that a later call can try again.
   */
  private prepareFuture: Promise<boolean> | undefined;
  /**
   * Raised by dispose. prepareSource keeps the value it started with and stops once the two
   * differ.
   */
  private sourceGeneration = 0;
  /**
   * While true, early positions from a fresh player are held back, because a new source reports
   * from the start before the resume seek lands and would overwrite the heard position.
   */
  private resumeSeekPending = false;
  private resumeSeekTarget = 0;
  private keepScreenOnActive = false;
  private mounted = false;
  private controlsRevealScheduled = false;
  private cues: PlayerSubtitleCue[] = [];
  /**
   * Index of the cue last shown, or -1. findCueIndex starts from it, so it has to be reset
   * whenever the cue list is replaced.
   */
  private cueIndex = -1;
  private lastBrightnessWriteAt: number | undefined;
  private lastVolumeWriteAt: number | undefined;
  private panelHideTimer: ReturnType<typeof setTimeout> | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private seekCommitTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Highest request id dealt with, whether it succeeded or failed. Ids therefore have to grow: a
   * request with an equal or lower id is ignored.
   */
  private lastHandledSeekRequestId = 0;
  private pendingSeekLoopRunning = false;
  /**
   * Raised by every timeline seek, so a move to another slide that is still preparing sees that it
   * has been overtaken and does not navigate.
   */
  private seekGeneration = 0;
  /**
   * Records that this engine put up the shared loading overlay, so it hides only an overlay it
   * showed itself.
   */
  private locatingOverlayShown = false;
  /**
   * Sum of the finger movement since the drag began; its sign gives the direction shown to the
   * user.
   */
  private externalSeekDragDx = 0;
  private externalSeekActive = false;
  private attachedBridge: SlideAudioPlayerGestureBridge | undefined;
  private bridgeHandlers: Required<Omit<SlideAudioPlayerGestureBridge, never>> | undefined;
  private workers: Unsubscribe[] = [];
  /**
   * Subtitle offset at the start of a drag, undefined when none runs. Moves are measured from it
   * rather than from the last offset.
   */
  private subtitleDragAnchor: number | undefined;
  private subtitleOffsetLimit: () => number = () => 40;

  constructor(
    private readonly host: SlideAudioHost,
    private readonly deps: SlideAudioDeps,
    fields: SlideAudioFields,
  ) {
    this.fields = fields;
    // The names listed here are written through setState or runInAction. The two boxes are already
    // observable and need no entry, and private bookkeeping is left out because no view reads it.
    makeObservable<SlideAudioEngine, 'setState'>(this, {
      duration: observable,
      isPlaying: observable,
      isLoading: observable,
      isPrepared: observable,
      errorMessage: observable,
      subtitleEnabled: observable,
      subtitleLoading: observable,
      subtitleFontSize: observable,
      subtitleBottomOffset: observable,
      subtitleColorValue: observable,
      subtitleShadowStrength: observable,
      brightness: observable,
      volume: observable,
      brightnessPanelVisible: observable,
      volumePanelVisible: observable,
      isTimelineSeeking: observable,
      seekForward: observable,
      seekTargetPosition: observable,
      applyingPendingSeek: observable,
      isLocating: observable,
      locatingMessage: observable,
      locatingChapterPosition: observable,
      sourceKind: observable,
      setState: action,
    });
  }

  get slideIndex(): number {
    return this.fields.slideIndex;
  }

  get audioUrl(): string {
    return this.fields.audioUrl ?? '';
  }

  get hasAudio(): boolean {
    return this.audioUrl !== '';
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * The one gate for state written after an await: once the engine is disposed, late results are
   * dropped. The position and subtitle boxes are set directly, so their callers do their own
   * checks where these matter.
   */
  private setState(patch: Partial<Record<string, unknown>>): void {
    if (!this.mounted) return;
    Object.assign(this, patch);
  }

  // ---- mount, field changes, disposal ----

  mount(): void {
    if (this.mounted) return;
    // Set before the state below is filled and the start is scheduled, since setState and the
    // deferred start do nothing on an unmounted engine.
    this.mounted = true;
    const index = this.slideIndex;
    let duration = secondsToMs(this.fields.manifestAudioDuration);
    duration = Math.max(duration, this.host.slideAudioDuration(index));
    let resume = this.host.heardPositionOf(index);
    // A heard position beyond the known length is pulled back to the end: 61000 heard of 60000
    // starts at 60000. With a duration of 0 there is nothing to compare with, so the heard value
    // stays.
    if (resume > 0 && duration > 0 && duration < resume) resume = duration;
    const style = this.host.subtitleSettings;
    runInAction(() => {
      this.duration = duration;
      if (resume > 0) this.position.set(resume);
      this.subtitleEnabled = style.enabled;
      this.subtitleFontSize = style.fontSize;
      this.subtitleBottomOffset = clamp(style.bottomOffset, 0, 1000);
      this.subtitleColorValue = style.colorValue >>> 0;
      this.subtitleShadowStrength = clamp(style.shadowStrength, 0, 1);
    });
    // A reaction runs its effect only on later changes, so mounting by itself neither pauses nor
    // sets a rate; prepareSource applies the current rate to each new player.
    this.workers.push(
      reaction(
        () => this.host.activeAudioIndex,
        (active) => {
          // Any other value counts, -1 included: a playing engine stops as soon as the page no
          // longer names its slide.
          if (active !== this.slideIndex && this.isPlaying && this.mounted) void this.pauseAndReport();
        },
      ),
      reaction(
        () => this.host.playbackRate,
        (rate) => void this.applyPlaybackRate(rate),
      ),
    );
    // The start (file look-ups, the source) follows in a task of its own, after the slide change.
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (!this.mounted) return;
      void this.readSystemLevels();
      this.prepareSilently();
      // Comes after prepareSilently, but the two do not compete: silent preparation is skipped for
      // exactly the cases handled here, autoplay and a pending seek.
      this.startOrResumeSeek();
      if (this.fields.subtitleUrl) void this.loadSubtitles();
    }, 0);
    this.scheduleControlsReveal();
    this.attachGestureBridge();
  }

  /** The page built the same slide's player with other fields. */
  update(next: SlideAudioFields): void {
    const previous = this.fields;
    this.fields = next;
    if (!this.mounted) return;
    if (previous.gestureBridge !== next.gestureBridge) {
      // Detaching works from the remembered bridge and handlers, so it still empties the old
      // bridge although the fields already hold the new one.
      this.detachGestureBridge();
      this.attachGestureBridge();
    }
    // A layout switch reveals the controls again. Leaving full screen also closes the brightness
    // and volume panels.
    if (previous.isFullscreen !== next.isFullscreen || previous.useDockedStyle !== next.useDockedStyle) {
      this.scheduleControlsReveal();
      if (!next.isFullscreen) this.hideSystemPanels();
    }
    if ((previous.audioUrl ?? '') !== (next.audioUrl ?? '')) {
      this.prepareFuture = undefined;
      this.setState({ errorMessage: undefined });
      void this.resetPlayer();
      this.prepareSilently();
      this.startOrResumeSeek();
    }
    if ((previous.subtitleUrl ?? '') !== (next.subtitleUrl ?? '')) {
      // The old cues go at once rather than when the new ones arrive, so no line of the former
      // subtitle stays on screen during loading or after a failed load.
      this.cues = [];
      this.cueIndex = -1;
      this.setSubtitleText('');
      if (next.subtitleUrl) void this.loadSubtitles();
    }
  }

  /**
   * Stops reactions, gestures and timers first and then marks the engine unmounted, which silences
   * the player's listeners. A second call does nothing.
   */
  dispose(): void {
    if (!this.mounted) return;
    for (const stop of this.workers.splice(0)) stop();
    this.detachGestureBridge();
    clearTimeout(this.startTimer);
    clearTimeout(this.panelHideTimer);
    clearTimeout(this.seekCommitTimer);
    this.setKeepScreenOn(false);
    if (this.locatingOverlayShown) {
      this.deps.loading.hide();
      this.locatingOverlayShown = false;
    }
    this.mounted = false;
    this.sourceGeneration += 1;
    // The last heard position still reaches the host: releasePlayer reads and reports it without
    // asking whether the engine is mounted.
    void this.releasePlayer();
  }

  /**
   * Loads the source ahead of a tap without showing a spinner or an error. With autoplay or a
   * pending seek it stays out, because those paths prepare the source themselves.
   */
  private prepareSilently(): void {
    if (this.hasAudio && !this.fields.autoPlay && !this.host.pendingTimelineSeekFor(this.slideIndex)) {
      void this.ensurePrepared(false, true);
    }
  }

  private startOrResumeSeek(): void {
    // A pending seek wins over autoplay; its own resumePlayback flag decides whether sound starts.
    if (!this.checkPendingTimelineSeek() && this.fields.autoPlay) void this.play();
  }

  // ---- preparing the source ----

  ensurePrepared(showLoading: boolean, silentError = false): Promise<boolean> {
    if (this.isPrepared && this.player) return Promise.resolve(true);
    if (this.prepareFuture !== undefined) return this.prepareFuture;
    const future = this.prepareSource(showLoading, silentError);
    this.prepareFuture = future;
    return future;
  }

  /**
   * Builds a new player in a fixed order: release the old one, listen, set the source, apply the
   * rate, read the length, then seek to the heard position. isPrepared turns true only at the end,
   * so a play call waiting on this begins at the restored position and not at zero.
   */
  private async prepareSource(showLoading: boolean, silentError: boolean): Promise<boolean> {
    const generation = this.sourceGeneration;
    const current = () => this.mounted && generation === this.sourceGeneration;
    // A silent run leaves no message behind. Otherwise the host's own reason for the slide comes
    // before the general text.
    const fail = (): false => {
      if (current() && !silentError) {
        this.setState({ errorMessage: this.host.audioErrorOf(this.slideIndex) ?? AUDIO_LOAD_FAILED });
      }
      return false;
    };
    try {
      if (!this.hasAudio) {
        this.setState({ isPrepared: false, isLoading: false });
        return false;
      }
      if (showLoading) this.setState({ isLoading: true, errorMessage: undefined });
      // Taken before releasePlayer, whose report can change what the host has recorded.
      const resume = this.host.heardPositionOf(this.slideIndex);
      await this.releasePlayer();
      if (!current()) return false;
      // Set after releasePlayer, because that call clears both fields. From here until the seek is
      // done they hold back early position events.
      this.resumeSeekTarget = resume;
      this.resumeSeekPending = resume >= NO_TIME;
      const player = this.deps.players.create();
      this.player = player;
      // Listening starts before the source is set, so events fired during loading, such as the
      // first duration, are not missed.
      this.subscribe(player);
      if (!(await this.applySource(player, current))) return fail();
      if (!current()) return false;
      await this.applyPlaybackRate(this.host.playbackRate, player);
      try {
        const measured = await player.getDuration();
        // Zero and undefined mean the length is not known yet; the manifest or host value then
        // stays.
        if (current() && measured !== undefined && measured > 0) {
          this.setState({ duration: measured });
          this.host.recordMeasuredDuration(this.slideIndex, measured);
        }
      } catch {
        // A length read that fails leaves the known one.
      }
      if (!current()) return false;
      const restored = await this.restorePosition(player, resume);
      if (!current()) return false;
      if (restored > 0) {
        this.position.set(restored);
        this.host.recordSlideListenedDuration(this.slideIndex, restored, true);
      }
      // Cleared even if the seek failed, or else the listener would go on dropping positions while
      // the audio plays from the start.
      this.resumeSeekPending = false;
      this.resumeSeekTarget = 0;
      this.setState({ isPrepared: true, errorMessage: undefined });
      return true;
    } catch {
      return fail();
    } finally {
      if (generation === this.sourceGeneration) {
        this.prepareFuture = undefined;
        this.setState({ isLoading: false });
      }
    }
  }

  /**
   * Tries three sources in turn: a kept file that still exists, the address itself, then a
   * finished download. A refused address only moves on to the download, while a failure there ends
   * the preparation. False means there was no path or the engine was disposed meanwhile.
   */
  private async applySource(player: AudioPlayer, current: () => boolean): Promise<boolean> {
    const index = this.slideIndex;
    const cached = await this.cachedAudioFile(index);
    if (!current()) return false;
    if (cached) {
      await player.setSourceUrl(FILE_URL_PREFIX + cached);
      this.setState({ sourceKind: 'cache' });
      return true;
    }
    if (this.hasAudio) {
      try {
        await player.setSourceUrl(this.audioUrl);
        this.setState({ sourceKind: 'remote' });
        // Kept for later visits and for seeks back to this slide.
        this.host.ensureSlideAudio(index).catch(() => undefined);
        return true;
      } catch {
        // The address does not play: try a downloaded copy.
      }
    }
    const path = await this.host.ensureSlideAudio(index);
    if (!path || !current()) return false;
    await player.setSourceUrl(FILE_URL_PREFIX + path);
    this.setState({ sourceKind: 'cache' });
    return true;
  }

  /**
   * A file check that throws counts as a missing file. The host then forgets the path, so that the
   * next look-up does not meet the same dead entry.
   */
  private async cachedAudioFile(index: number): Promise<string | undefined> {
    const path = this.host.cachedAudioPath(index);
    if (!path) return undefined;
    let exists = false;
    try {
      exists = await this.deps.fileExists(path);
    } catch {
      exists = false;
    }
    if (!exists) this.host.forgetCachedAudioPath(index);
    return exists ? path : undefined;
  }

  async applyPlaybackRate(rate: number, playerOverride?: AudioPlayer): Promise<void> {
    const player = playerOverride ?? this.player;
    if (!player) return;
    try {
      // A rate that is not finite falls back to 1 before clamping, since clamp would pass NaN
      // through.
      await player.setPlaybackRate(clamp(Number.isFinite(rate) ? rate : 1, MIN_RATE, MAX_RATE));
    } catch {
      // The rate stays as it was.
    }
  }

  /**
   * Seeks up to twice, because a freshly loaded source may ignore the first attempt. With a target
   * of 65000 and a duration of 60000 the goal is 60000; a read-back of 59700 is within 450 ms and
   * ends the loop, while 0 leads to a second seek after 120 ms. Returns the goal if at least one
   * seek call succeeded, else 0.
   */
  private async restorePosition(player: AudioPlayer, target: number): Promise<number> {
    if (target < NO_TIME) return 0;
    let goal = target;
    if (this.duration > 0 && this.duration < goal) goal = this.duration;
    let seeked = false;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await player.seek(goal);
        seeked = true;
      } catch {
        // Noted; the second attempt may land.
      }
      // The second landing is not read back, as no further attempt would follow.
      if (attempt === 1) break;
      try {
        const at = await player.getPosition();
        if (at !== undefined && Math.abs(Math.round(at) - Math.round(goal)) <= RESUME_TOLERANCE_MS) break;
      } catch {
        // Read failed: try once more.
      }
      await sleep(RESUME_RETRY_MS);
    }
    if (!seeked) return 0;
    if (this.mounted) this.position.set(goal);
    return goal;
  }

  /**
   * Reads and reports the final position while the player still exists, then removes the
   * listeners, and disposes last. The field is emptied before the wait on dispose, so nothing
   * started meanwhile picks up a player that is going away.
   */
  private async releasePlayer(): Promise<void> {
    // Only a player that existed has heard anything to report.
    if (this.player) {
      await this.syncPositionFromPlayer();
      this.reportPosition(true);
    }
    this.resumeSeekPending = false;
    this.resumeSeekTarget = 0;
    this.setKeepScreenOn(false);
    for (const stop of this.subscriptions.splice(0)) stop();
    const player = this.player;
    this.player = undefined;
    if (player) {
      try {
        await player.dispose();
      } catch {
        // Gone either way.
      }
    }
  }

  private async syncPositionFromPlayer(): Promise<void> {
    const player = this.player;
    if (!player) return;
    let value: number | undefined;
    try {
      value = await player.getPosition();
    } catch {
      return;
    }
    if (value === undefined || value < 0) return;
    if (this.duration > 0 && this.duration < value) value = this.duration;
    // Moves forward only: with 8000 on display, a player reading of 7900 is ignored and 8200 is
    // taken.
    if (value > this.position.get()) runInAction(() => this.position.set(value));
  }

  /** Heard time for the page; nothing for a slide without narration. */
  reportPosition(replaceWithMax = false): void {
    if (!this.hasAudio) return;
    this.host.recordSlideListenedDuration(this.slideIndex, this.position.get(), replaceWithMax);
  }

  private setKeepScreenOn(on: boolean): void {
    // Player events, release and disposal all call this, often with the state already in force;
    // only a real change goes to the device.
    if (this.keepScreenOnActive === on) return;
    this.keepScreenOnActive = on;
    this.deps.keepScreenOn(on);
  }

  // ---- player events ----

  private subscribe(player: AudioPlayer): void {
    // Events of a replaced player can still arrive; comparing identities keeps them from touching
    // the state of the current one.
    const mine = () => this.mounted && this.player === player;
    this.subscriptions.push(
      player.onDurationChanged((value) => {
        if (!mine() || value <= 0) return;
        this.setState({ duration: value });
        this.host.recordMeasuredDuration(this.slideIndex, value);
      }),
      player.onPositionChanged((raw) => {
        if (!mine()) return;
        const value = this.clampToDuration(raw);
        // With a resume target of 10000, events below 9550 are dropped. The first one at or above
        // that is shown and ends the hold, after which earlier positions are accepted again.
        if (
          this.resumeSeekPending &&
          this.resumeSeekTarget > 0 &&
          value < this.resumeSeekTarget - RESUME_TOLERANCE_MS
        ) {
          return;
        }
        runInAction(() => this.position.set(value));
        this.reportPosition();
        if (this.subtitleEnabled && this.cues.length > 0) this.updateSubtitleForPosition(value);
        this.resumeSeekPending = false;
        this.resumeSeekTarget = 0;
      }),
      player.onPlayingChanged((playing) => {
        if (!mine()) return;
        this.setState({ isPlaying: playing });
        this.setKeepScreenOn(playing);
        // Claiming the slot is what silences another slide: its engine sees the index change and
        // pauses itself.
        if (playing && this.host.activeAudioIndex !== this.slideIndex) {
          this.host.setActiveAudioIndex(this.slideIndex);
        }
        if (this.host.controlsVisible) this.host.restartControlsAutoHide();
      }),
      player.onCompleted(() => {
        if (!mine()) return;
        this.host.cancelControlsAutoHide();
        this.setState({ isPlaying: false });
        // The last position event may fall short of the end, so the bar is moved to the full
        // length before the position is reported and the page handles completion.
        if (this.duration > 0) runInAction(() => this.position.set(this.duration));
        this.setKeepScreenOn(false);
        this.reportPosition(true);
        this.host.handleAudioComplete(this.slideIndex);
      }),
      player.onError(() => {
        if (!mine()) return;
        // A decode or source failure while playing: the next play builds a new player.
        this.setState({ errorMessage: PLAY_FAILED });
        void this.resetPlayer();
      }),
    );
  }

  private clampToDuration(value: number): number {
    if (value < 0) return 0;
    return this.duration > 0 && value > this.duration ? this.duration : value;
  }

  // ---- play and pause ----

  togglePlay(): Promise<void> {
    return this.playOrPause(true);
  }

  /**
   * Starts but never pauses: on a slide already playing it leaves playback alone, so autoplay and
   * seek handling can call it freely. Only togglePlay pauses.
   */
  play(): Promise<void> {
    return this.playOrPause(false);
  }

  private async playOrPause(userInitiated: boolean): Promise<void> {
    if (!this.hasAudio) return;
    if (!this.isPrepared || !this.player) {
      // Waits for a preparation already running, or starts one with the loading state. On failure
      // the message has been handled there, so nothing more happens here.
      if (!(await this.ensurePrepared(true))) return;
    }
    const player = this.player;
    if (!player) return;
    try {
      if (!this.isPlaying) {
        // A tap on a finished slide replays it from the start and takes back its completed mark.
        // An automatic start skips this and continues from where the player stands.
        if (userInitiated && this.host.isSlideCompleted(this.slideIndex)) {
          await player.seek(0);
          if (!this.mounted) return;
          runInAction(() => this.position.set(0));
          this.host.unmarkSlideCompleted(this.slideIndex);
          this.host.recordSlideListenedDuration(this.slideIndex, 0);
        }
        await player.resume();
      } else if (userInitiated) {
        await player.pause();
        // Gives the slot up only if this slide still holds it, so a slide that started meanwhile
        // keeps its claim.
        if (this.host.activeAudioIndex === this.slideIndex) this.host.setActiveAudioIndex(-1);
      }
    } catch (error) {
      // A start the user did not ask for, refused by the browser, leaves the play button.
      if (!userInitiated && isAutoplayRefusal(error)) return;
      this.setState({ errorMessage: PLAY_FAILED });
      // A refusal by the browser keeps the prepared player for the next tap; other failures throw
      // it away so the next play builds a new one.
      if (!isAutoplayRefusal(error)) void this.resetPlayer();
    }
  }

  /**
   * Returns to the state before preparation, with length and position taken again from the
   * manifest and the host. errorMessage is left alone, so a failure text set just before stays
   * visible until a later preparation clears it.
   */
  async resetPlayer(): Promise<void> {
    this.reportPosition();
    await this.releasePlayer();
    if (!this.mounted) return;
    const duration = Math.max(
      secondsToMs(this.fields.manifestAudioDuration),
      this.host.slideAudioDuration(this.slideIndex),
    );
    let position = this.host.heardPositionOf(this.slideIndex);
    if (duration > 0) position = Math.min(position, duration);
    this.resumeSeekPending = false;
    this.resumeSeekTarget = 0;
    this.setState({ isPrepared: false, isPlaying: false, isLoading: false, duration });
    runInAction(() => this.position.set(position));
  }

  /**
   * The position is read before pausing, so the time since the last position event is included in
   * the report.
   */
  private async pauseAndReport(): Promise<void> {
    await this.syncPositionFromPlayer();
    this.reportPosition(true);
    try {
      await this.player?.pause();
    } catch {
      // Another slide plays now either way.
    }
  }

  // ---- device levels ----

  private async readSystemLevels(): Promise<void> {
    try {
      await this.host.levels.captureBrightness();
      const brightness = await this.host.levels.getBrightness();
      const volume = await this.host.levels.getVolume();
      // A volume the device cannot tell is shown as the middle, 0.5.
      this.setState({ brightness, volume: Number.isFinite(volume) ? volume : 0.5 });
    } catch {
      // The levels stay as they are.
    }
  }

  setVolume(level: number): Promise<void> {
    return this.writeLevel('volume', level);
  }

  setBrightness(level: number): Promise<void> {
    return this.writeLevel('brightness', level);
  }

  adjustVolume(delta: number): Promise<void> {
    return this.setVolume(this.volume + delta);
  }

  adjustBrightness(delta: number): Promise<void> {
    return this.setBrightness(this.brightness + delta);
  }

  private async writeLevel(kind: 'volume' | 'brightness', level: number): Promise<void> {
    if (!this.mounted) return;
    const now = performance.now();
    const last = kind === 'volume' ? this.lastVolumeWriteAt : this.lastBrightnessWriteAt;
    // For writes at 100, 110 and 117 ms the second is dropped and the third passes, 17 ms after
    // the first. Volume and brightness keep separate times, so one does not hold back the other.
    if (last !== undefined && now - last < LEVEL_WRITE_GAP_MS) return;
    if (kind === 'volume') this.lastVolumeWriteAt = now;
    else this.lastBrightnessWriteAt = now;
    const value = clamp(level, 0, 1);
    try {
      if (kind === 'volume') await this.host.levels.setVolume(value);
      else await this.host.levels.setBrightness(value);
      if (!this.mounted) return;
      // The readout follows only after the device accepted the value, so a failed write does not
      // show a level that was never set.
      this.setState(kind === 'volume' ? { volume: value } : { brightness: value });
      this.restartPanelHideTimer();
    } catch {
      // The readout keeps its value.
    }
  }

  /**
   * Shows one level panel and hides the other, or hides the one shown; an opened panel reads its
   * level again, shows the controls and hides itself 3 s after the last touch.
   */
  toggleSystemPanel(kind: 'brightness' | 'volume'): void {
    if (!this.mounted) return;
    runInAction(() => {
      if (kind === 'brightness') {
        this.brightnessPanelVisible = !this.brightnessPanelVisible;
        if (this.brightnessPanelVisible) this.volumePanelVisible = false;
      } else {
        this.volumePanelVisible = !this.volumePanelVisible;
        if (this.volumePanelVisible) this.brightnessPanelVisible = false;
      }
    });
    if (this.brightnessPanelVisible) void this.refreshBrightness();
    if (this.volumePanelVisible) void this.refreshVolume();
    if (this.brightnessPanelVisible || this.volumePanelVisible) {
      this.host.showControls();
      this.restartPanelHideTimer();
    } else {
      clearTimeout(this.panelHideTimer);
    }
  }

  /** A slider drag began: the panel stays while the finger is on it. */
  touchSystemPanel(): void {
    if (this.brightnessPanelVisible || this.volumePanelVisible) this.restartPanelHideTimer();
  }

  private restartPanelHideTimer(): void {
    clearTimeout(this.panelHideTimer);
    this.panelHideTimer = setTimeout(() => this.hideSystemPanels(), PANEL_HIDE_MS);
  }

  async refreshVolume(): Promise<void> {
    try {
      const value = await this.host.levels.getVolume();
      if (Number.isFinite(value)) this.setState({ volume: clamp(value, 0, 1) });
    } catch {
      // Left as it was.
    }
  }

  async refreshBrightness(): Promise<void> {
    try {
      const value = await this.host.levels.getBrightness();
      if (Number.isFinite(value)) this.setState({ brightness: clamp(value, 0, 1) });
    } catch {
      // Left as it was.
    }
  }

  hideSystemPanels(): void {
    if (!this.brightnessPanelVisible && !this.volumePanelVisible) return;
    clearTimeout(this.panelHideTimer);
    this.setState({ brightnessPanelVisible: false, volumePanelVisible: false });
  }

  // ---- subtitles ----

  /** The cue holding a position: the last one and its neighbours first, then a binary search. */
  findCueIndex(ms: number): number {
    const cues = this.cues;
    if (cues.length === 0) return -1;
    const last = this.cueIndex;
    const at = cues[last];
    if (at) {
      if (at.start <= ms && ms <= at.end) return last;
      if (ms > at.end) {
        for (let i = last + 1; i < cues.length; i++) {
          const cue = cues[i] as PlayerSubtitleCue;
          // Starts rise along the list, so no later cue can hold this position either; the binary
          // search below then settles the result.
          if (cue.start > ms) break;
          if (cue.end >= ms) return i;
        }
      } else {
        for (let i = last - 1; i >= 0; i--) {
          const cue = cues[i] as PlayerSubtitleCue;
          if (cue.end < ms) break;
          if (cue.start <= ms) return i;
        }
      }
    }
    let lo = 0;
    let hi = cues.length - 1;
    // With cues 0-1000, 1500-2500 and 3000-4000, position 3200 probes the middle one, moves right
    // and finds index 2. Position 2700 moves right, then left, and the empty range gives -1.
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      const cue = cues[mid] as PlayerSubtitleCue;
      if (ms < cue.start) hi = mid - 1;
      else if (cue.end >= ms) return mid;
      else lo = mid + 1;
    }
    return -1;
  }

  /** The loaded cues in time order (empty until they arrive). */
  get subtitleCues(): readonly PlayerSubtitleCue[] {
    return this.cues;
  }

  updateSubtitleForPosition(ms: number): void {
    const index = this.findCueIndex(ms);
    const text = index < 0 ? '' : (this.cues[index]?.text ?? '');
    // The text is compared as well as the index because switching subtitles off clears the text
    // but keeps cueIndex; without it, switching them on within the same cue would show nothing.
    if (index === this.cueIndex && text === this.subtitleText.get()) return;
    this.cueIndex = index;
    this.setSubtitleText(text);
  }

  private setSubtitleText(text: string): void {
    if (text !== this.subtitleText.get()) runInAction(() => this.subtitleText.set(text));
  }

  async loadSubtitles(): Promise<void> {
    const url = this.fields.subtitleUrl;
    if (!url) return;
    this.setState({ subtitleLoading: true });
    try {
      const local = await this.host.ensureSubtitle(this.slideIndex, url);
      const cues = await this.deps.loadCues(url, local);
      // The slide may have been given another subtitle address during the waits; cues of the old
      // one are thrown away.
      if (!this.mounted || url !== this.fields.subtitleUrl) return;
      if (cues.length > 0) {
        // Sorts a copy, leaving the loader's array as it was. The order is what findCueIndex
        // depends on.
        this.cues = [...cues].sort((a, b) => a.start - b.start);
        this.cueIndex = -1;
        this.updateSubtitleForPosition(this.position.get());
      }
    } catch {
      // No line then.
    } finally {
      this.setState({ subtitleLoading: false });
    }
  }

  async setSubtitleEnabled(value: boolean): Promise<void> {
    // Cues are fetched on demand when the earlier load brought none, but not while a load is
    // already running.
    if (value && this.cues.length === 0 && !this.subtitleLoading && this.fields.subtitleUrl) {
      await this.loadSubtitles();
    }
    if (!this.mounted) return;
    this.setState({ subtitleEnabled: value });
    if (value) this.updateSubtitleForPosition(this.position.get());
    else this.setSubtitleText('');
    this.saveSubtitleSettings();
  }

  setSubtitleStyle(style: Partial<Omit<SubtitleSettings, 'enabled'>>): void {
    runInAction(() => {
      if (style.fontSize !== undefined) this.subtitleFontSize = style.fontSize;
      if (style.bottomOffset !== undefined) this.subtitleBottomOffset = clamp(style.bottomOffset, 0, 1000);
      // The shift by zero turns a signed colour into its unsigned form: -1 becomes 4294967295,
      // which is 0xffffffff.
      if (style.colorValue !== undefined) this.subtitleColorValue = style.colorValue >>> 0;
      if (style.shadowStrength !== undefined) this.subtitleShadowStrength = clamp(style.shadowStrength, 0, 1);
    });
    this.saveSubtitleSettings();
  }

  /**
   * The highest offset the layout allows now (the view measures the box for the text shown);
   * 40 until it tells.
   */
  setSubtitleOffsetLimit(limit: () => number): void {
    this.subtitleOffsetLimit = limit;
  }

  /**
   * A limit that is negative or not finite, as from a view not yet laid out, falls back to 40.
   */
  maxSubtitleOffset(): number {
    const max = this.subtitleOffsetLimit();
    return Number.isFinite(max) && max >= 0 ? max : 40;
  }

  clampSubtitleOffset(offset: number): number {
    return clamp(Number.isFinite(offset) ? offset : 0, 0, this.maxSubtitleOffset());
  }

  /** A long press on the subtitle began: it follows the finger, the controls stay as they are. */
  beginSubtitleDrag(): void {
    if (!this.fields.isFullscreen || !this.mounted) return;
    this.subtitleDragAnchor = this.subtitleBottomOffset;
    this.host.cancelControlsAutoHide();
  }

  /** `dy`: how far the finger moved down since the press began. */
  moveSubtitleDrag(dy: number): void {
    if (!this.fields.isFullscreen || this.subtitleDragAnchor === undefined || !Number.isFinite(dy)) return;
    // Offsets count upwards from the bottom while dy grows downwards, hence the minus. From an
    // anchor of 18 with a limit of 40, dy of -30 gives 48 and stops at 40, and dy of 25 gives -7
    // and stops at 0. Measuring from the anchor keeps a drag past the limit from adding up.
    const next = this.clampSubtitleOffset(this.subtitleDragAnchor - dy);
    if (Math.abs(next - this.subtitleBottomOffset) < 0.01) return;
    this.setState({ subtitleBottomOffset: next });
  }

  /** End and cancel alike: the offset reaches the page. */
  endSubtitleDrag(): void {
    if (!this.fields.isFullscreen || this.subtitleDragAnchor === undefined) return;
    this.subtitleDragAnchor = undefined;
    this.saveSubtitleSettings();
    // Makes up for beginSubtitleDrag, which stopped the timer that hides the controls.
    if (this.host.controlsVisible) this.host.restartControlsAutoHide();
  }

  /** The page keeps the look for the next slide; the offset as the layout allows it now. */
  private saveSubtitleSettings(): void {
    this.host.saveSubtitleSettings({
      enabled: this.subtitleEnabled,
      fontSize: this.subtitleFontSize,
      bottomOffset: this.clampSubtitleOffset(this.subtitleBottomOffset),
      colorValue: this.subtitleColorValue,
      shadowStrength: this.subtitleShadowStrength,
    });
  }

  // ---- chapter timeline ----

  private get knownDuration(): number {
    return this.duration >= NO_TIME ? this.duration : this.host.slideAudioDuration(this.slideIndex);
  }

  /**
   * Before the first position event the box may still be 0; the heard position stands in then, so
   * the chapter bar does not jump back. The result does not exceed the known length.
   */
  get currentSlidePosition(): number {
    const position = this.position.get();
    let value = position > 0 ? position : Math.max(0, this.host.heardPositionOf(this.slideIndex));
    const known = this.knownDuration;
    if (known > 0) value = Math.min(value, known);
    return value;
  }

  get currentChapterPosition(): number {
    return this.host.chapterPositionOf(this.slideIndex, this.currentSlidePosition);
  }

  /**
   * Maps the chapter position to a slide and an offset and records that offset at once. On this
   * slide it seeks the player directly; otherwise locateAcrossSlides takes over.
   */
  async seekToChapterPosition(position: number): Promise<void> {
    // Holding the active slot also counts as playing, so a seek made during a short stop still
    // continues with sound. It is read before anything below can change it.
    const resume = this.isPlaying || this.host.activeAudioIndex === this.slideIndex;
    const target = this.host.chapterSeekTarget(position, this.slideIndex);
    this.host.recordSlideListenedDuration(target.slideIndex, target.offset);
    // Overtakes a move to another slide still in preparation, even when the new target lies on
    // this slide.
    this.seekGeneration += 1;
    if (target.slideIndex !== this.slideIndex) {
      await this.locateAcrossSlides(target, resume);
      return;
    }
    // The overtaken move returns without tidying up, so its request and its overlay are removed
    // here; otherwise the overlay would stay and the other slide could still act on the request.
    if (this.isLocating) {
      this.host.clearPendingTimelineSeek();
      this.setLocating(false, '');
    }
    try {
      if (!this.isPrepared) await this.ensurePrepared(true);
      const player = this.player;
      if (!player || !this.isPrepared) return;
      await player.seek(target.offset);
      if (resume) await player.resume();
      if (this.mounted) runInAction(() => this.position.set(target.offset));
    } catch {
      // A seek that fails leaves the position.
    }
  }

  /**
   * Stops this slide, leaves the seek with the host, gets the target's data, picture and audio
   * ready, and navigates last. Preparation is best effort: an error in it still leads to the
   * slide, while a newer seek or a disposal ends the run without navigating.
   */
  private async locateAcrossSlides(target: ChapterAudioSeekTarget, resume: boolean): Promise<void> {
    this.seekGeneration += 1;
    const generation = this.seekGeneration;
    const current = () => this.mounted && this.seekGeneration === generation;
    const at = target.chapterPosition;
    try {
      this.setLocating(true, '正在检查本地缓存…', at);
      await this.syncPositionFromPlayer();
      if (!current()) return;
      this.reportPosition(true);
      try {
        await this.player?.pause();
      } catch {
        // Leaving this slide anyway.
      }
      if (!current()) return;
      if (this.host.activeAudioIndex === this.slideIndex) this.host.setActiveAudioIndex(-1);
      // Stored before the navigation, so the target's engine finds the request when it starts and
      // applies it instead of plain autoplay.
      this.host.requestTimelineSeek(target.slideIndex, target.offset, resume);
      if (resume) this.host.setAutoPlayIndex(target.slideIndex);
      this.setLocating(true, '正在加载目标卡片…', at);
      await this.host.prepareSlide(target.slideIndex);
      if (!current()) return;
      this.setLocating(true, '正在准备画面…', at);
      await this.precacheTargetImage(target.slideIndex);
      if (!current()) return;
      this.setLocating(true, '正在准备音频…', at);
      await this.prefetchTargetAudio(target.slideIndex);
      if (!current()) return;
      this.setLocating(false, '', at);
    } catch {
      // An overtaken run must not hide the overlay, which may already belong to the newer seek.
      if (!current()) return;
      this.setLocating(false, '', at);
    }
    await this.host.goToSlideBySeek(target.slideIndex);
  }

  private async precacheTargetImage(index: number): Promise<void> {
    await within(
      this.host.precacheSlideImage(index).catch(() => undefined),
      IMAGE_WAIT_MS,
    );
  }

  /**
   * Does nothing for a slide without usable audio or with a kept file. A download that takes
   * longer than 1200 ms no longer holds up the navigation.
   */
  private async prefetchTargetAudio(index: number): Promise<void> {
    if (!this.host.hasReadySlideAudio(index)) return;
    if (await this.cachedAudioFile(index)) return;
    const finished = await within(this.host.ensureSlideAudio(index), AUDIO_WAIT_MS);
    // Past the wait the download goes on: the target's player joins it.
    if (!finished) this.host.ensureSlideAudio(index).catch(() => undefined);
  }

  private setLocating(show: boolean, message: string, chapterProgress?: number): void {
    // In full screen with the controls hidden the shared overlay stays away, and an earlier one is
    // taken down; the state fields below still carry the message for the view.
    if (show && (!this.fields.isFullscreen || this.host.controlsVisible)) {
      this.deps.loading.show(message || '正在定位内容...');
      this.locatingOverlayShown = true;
    } else if (this.locatingOverlayShown) {
      this.deps.loading.hide();
      this.locatingOverlayShown = false;
    }
    const patch: Record<string, unknown> = { isLocating: show, locatingMessage: show ? message : '' };
    // Hiding without a position resets it to 0, while a call that passes one keeps it, even when
    // hiding.
    if (chapterProgress !== undefined) patch.locatingChapterPosition = chapterProgress;
    else if (!show) patch.locatingChapterPosition = 0;
    this.setState(patch);
  }

  /** True when a pending timeline seek addresses this slide (its player applies it instead of autoplay). */
  private checkPendingTimelineSeek(): boolean {
    const pending = this.host.pendingTimelineSeekFor(this.slideIndex);
    if (!pending) return false;
    if (pending.requestId > this.lastHandledSeekRequestId) void this.consumePendingTimelineSeeks();
    return true;
  }

  async consumePendingTimelineSeeks(): Promise<void> {
    // One loop at a time: a request arriving while it runs is picked up by its next round, so two
    // seeks never work on the player side by side.
    if (this.pendingSeekLoopRunning) return;
    this.pendingSeekLoopRunning = true;
    try {
      while (this.mounted) {
        const pending = this.host.pendingTimelineSeekFor(this.slideIndex);
        if (!pending || this.lastHandledSeekRequestId >= pending.requestId) break;
        const ok = await this.applyPendingTimelineSeek(pending);
        // Marked as handled even on failure, since the loop would otherwise repeat a request that
        // cannot succeed.
        this.lastHandledSeekRequestId = pending.requestId;
        if (!ok) {
          // A failed request is removed only if it is still the latest, so a newer one survives.
          // If it wanted sound, the slide plays from where it stands.
          if (this.host.pendingTimelineSeek?.requestId === pending.requestId) {
            this.host.clearPendingTimelineSeek(pending.requestId);
          }
          if (pending.resumePlayback && !this.isPlaying) void this.play();
        }
      }
    } finally {
      // Lowered before the check below, because the restarted call would otherwise return at its
      // own guard.
      this.pendingSeekLoopRunning = false;
      const next = this.mounted ? this.host.pendingTimelineSeekFor(this.slideIndex) : undefined;
      if (next && next.requestId > this.lastHandledSeekRequestId) void this.consumePendingTimelineSeeks();
    }
  }

  private async applyPendingTimelineSeek(request: PendingTimelineSeekRequest): Promise<boolean> {
    if (!this.hasAudio) return false;
    // The request still counts only while this slide is the one shown and the host's latest
    // request has the same id and slide. It is asked again after each longer wait.
    const current = () =>
      this.mounted &&
      this.host.currentIndex === this.slideIndex &&
      this.host.pendingTimelineSeek?.requestId === request.requestId &&
      this.host.pendingTimelineSeek?.slideIndex === this.slideIndex;
    if (!current()) return false;
    if (!this.isPrepared) {
      if (!(await this.ensurePrepared(false)) || !this.player) return false;
    }
    if (!current()) return false;
    const player = this.player;
    if (!player) return false;
    const wasApplying = this.applyingPendingSeek;
    if (!wasApplying) this.setState({ applyingPendingSeek: true });
    try {
      await player.seek(request.offset);
      // The user moved on during the seek: sound is not started for the outdated request, and the
      // loop looks for the next one.
      if (!current()) {
        this.setState({ applyingPendingSeek: false });
        return false;
      }
      if (request.resumePlayback) await player.resume();
      if (!this.mounted) return false;
      runInAction(() => this.position.set(request.offset));
      this.setState({ errorMessage: undefined });
      this.reportPosition(true);
      // Cleared by id once the seek is done and its position reported, so a request made in the
      // meantime is not lost.
      this.host.clearPendingTimelineSeek(request.requestId);
      this.setState({ applyingPendingSeek: false });
      return true;
    } catch {
      this.setState({ applyingPendingSeek: false });
      return false;
    }
  }

  // ---- gestures of the full-screen host ----

  private attachGestureBridge(): void {
    const bridge = this.fields.gestureBridge;
    if (!bridge) return;
    const handlers = {
      onToggleControls: () => this.toggleControls(),
      onDoubleTap: () => this.handleDoubleTap(),
      onBeginSeek: () => this.beginExternalSeekGesture(),
      onUpdateSeek: (dx: number) => this.updateExternalSeekGesture(dx),
      onEndSeek: () => this.endExternalSeekGesture(),
      onCancelSeek: () => this.endExternalSeekGesture(),
    };
    // Takes over the six slots from whichever player filled them before. The same function objects
    // are kept so that detachGestureBridge can recognise its own.
    Object.assign(bridge, handlers);
    this.attachedBridge = bridge;
    this.bridgeHandlers = handlers;
  }

  private detachGestureBridge(): void {
    const bridge = this.attachedBridge;
    const handlers = this.bridgeHandlers;
    if (bridge && handlers) {
      for (const key of Object.keys(handlers) as (keyof typeof handlers)[]) {
        // A slot another player filled since stays its own.
        if (bridge[key] === handlers[key]) bridge[key] = undefined;
      }
    }
    this.attachedBridge = undefined;
    this.bridgeHandlers = undefined;
  }

  toggleControls(): void {
    this.hideSystemPanels();
    this.host.toggleControls();
  }

  handleDoubleTap(): void {
    if (!this.fields.isFullscreen) return;
    void this.togglePlay();
    this.host.showControls();
  }

  beginExternalSeekGesture(): void {
    this.hideSystemPanels();
    this.externalSeekActive = true;
    this.externalSeekDragDx = 0;
    this.deps.haptic?.();
  }

  /**
   * Gathers finger movement into a target on the chapter timeline without moving the audio; each
   * update restarts the commit timer. A chapter of unknown length, 0, ignores the drag.
   */
  updateExternalSeekGesture(dx: number): void {
    const total = this.host.chapterAudioDuration();
    if (!this.fields.isFullscreen || !this.externalSeekActive || !this.mounted || total <= 0) return;
    this.externalSeekDragDx += dx;
    const patch: Record<string, unknown> = {};
    // After the first update only a move of more than 5 pixels can change the direction shown, so
    // small trembling does not flip it.
    if (!this.isTimelineSeeking || Math.abs(dx) > 5) patch.seekForward = this.externalSeekDragDx > 0;
    // 0.3 s a pixel, each update rounded to whole seconds by itself (halves away from zero, so a
    // drag to the left moves as far as the same drag to the right).
    const step = Math.sign(dx) * Math.round(Math.abs(dx) * 0.3) * 1000;
    // The first update starts from the current chapter position, later ones from the target so
    // far. From 12000, a dx of 10 adds 3000 and gives 15000; a dx of -5 is 1.5, rounds to 2 and
    // gives 13000. A dx of 1 moves nothing.
    const from = this.isTimelineSeeking ? this.seekTargetPosition : this.currentChapterPosition;
    patch.seekTargetPosition = clamp(from + step, 0, total);
    patch.isTimelineSeeking = true;
    this.setState(patch);
    clearTimeout(this.seekCommitTimer);
    this.seekCommitTimer = setTimeout(() => {
      if (!this.mounted) return;
      void this.seekToChapterPosition(this.seekTargetPosition);
      this.setState({ isTimelineSeeking: false });
    }, SEEK_COMMIT_MS);
  }

  /** End and cancel alike: a pending drag seek is committed at once. */
  endExternalSeekGesture(): void {
    if (!this.fields.isFullscreen || !this.externalSeekActive) return;
    this.externalSeekActive = false;
    // False when the timer has already committed the drag, which keeps the same seek from running
    // twice.
    if (this.isTimelineSeeking) {
      clearTimeout(this.seekCommitTimer);
      void this.seekToChapterPosition(this.seekTargetPosition);
      this.setState({ isTimelineSeeking: false });
    }
    this.externalSeekDragDx = 0;
  }

  /**
   * Shows the controls in the next frame; calls made before it share one reveal. The docked style
   * has none.
   */
  scheduleControlsReveal(): void {
    if (this.fields.useDockedStyle || this.controlsRevealScheduled) return;
    this.controlsRevealScheduled = true;
    const frame = this.deps.nextFrame ?? ((callback: () => void) => requestAnimationFrame(() => callback()));
    frame(() => {
      this.controlsRevealScheduled = false;
      // Asked again inside the frame, since the engine may have been disposed or docked in
      // between.
      if (!this.mounted || this.fields.useDockedStyle) return;
      // Arriving by a timeline seek in full screen with hidden controls leaves them hidden, so the
      // picture is not covered by a move the user made without them.
      if (
        this.fields.isFullscreen &&
        this.host.pendingTimelineSeekFor(this.slideIndex) &&
        !this.host.controlsVisible
      ) {
        return;
      }
      this.host.showControls();
    });
  }
}
