/*
 * Holds the state of one video player and turns gestures, panel choices and player events into
 * vendor calls and observable values. An owner calls create once with the view, may call update
 * with new parameters, and ends with remove. Set-up subscribes to the player's streams before
 * starting playback; progress events then feed the position, the progress store and the subtitle
 * line. Values redrawn often live in three small stores, so a change there does not redraw the
 * rest. Delayed work goes through one timer helper, and after removal the state ignores late
 * answers and timers.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  VodEventMap,
  VodPlayConfig,
  VodPlayerController,
  VodPlayState,
  VodSdk,
} from '@/platform/vod/vod-sdk';
import type { PlayerLifecycleState, PlayerSystemControls } from '@/services/video/player-system-controls';
import { PlayerSubtitleCursor } from '@/services/video/subtitles/player-subtitle-cursor';
import { PlayerSubtitleLoader } from '@/services/video/subtitles/player-subtitle-loader';
import type { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';
import { bufferedSecondsOf, eventInt, eventNumber, mediaTypeOf } from './player-format';

/** What an owner gives the player; every value may be missing. */
export interface PlayerWidgetParams {
  /**
   * Used only when url is empty, and then together with psign; if either is missing no playback
   * call is made.
   */
  readonly fileId?: string;
  /**
   * A file id without it is reported through onError as -2306 and starts nothing.
   */
  readonly appId?: number;
  readonly psign?: string;
  /** A documents-folder path or a media address; used instead of the file id when not empty. */
  readonly url?: string;
  /**
   * Missing counts as true.
   */
  readonly autoPlay?: boolean;
  /**
   * The aspect until the player reports a usable picture size; 16:9 when missing.
   */
  readonly aspectRatio?: number;
  /** Seconds; only the whole seconds count. */
  readonly startTime?: number;
  readonly onFullScreenChanged?: (full: boolean) => void;
  /**
   * Called on every progress event with whole seconds. While the thumb is dragged this is the
   * thumb's position, not the player's.
   */
  readonly onProgress?: (seconds: number) => void;
  /**
   * True only for the state "playing". togglePlay also calls it right away with the state it asked
   * for, so the same value can arrive twice.
   */
  readonly onPlayStateChanged?: (playing: boolean) => void;
  readonly onError?: (code: number) => void;
  readonly subtitleUrl?: string;
  readonly subtitleLocalPath?: string;
  readonly title?: string;
}

/** What the player uses of the app, handed in by its wiring. */
export interface PlayerWidgetDeps {
  /** Completes when the player SDK may be used (consent, its start). */
  readonly ensureReady: () => Promise<void>;
  readonly sdk: () => Promise<VodSdk>;
  readonly systemControls: PlayerSystemControls;
  /**
   * Without it no loader is made and loading subtitles just clears the line.
   */
  readonly subtitleCache: Pick<SubtitleCacheService, 'loadText'> | undefined;
  /** The stored subtitle preferences (a stored value of another type counts as absent). */
  readonly subtitlePreferences: () => SubtitlePreferences;
  readonly keepScreenOn: (on: boolean) => Promise<void>;
  /** Writes the five subtitle preferences in order; a failure ends the writing. */
  readonly saveSubtitlePreferences?: (preferences: StoredSubtitlePreferences) => Promise<void>;
}

/** The subtitle preferences as they are written: sizes and alpha as decimal text, the colour as ARGB. */
export interface StoredSubtitlePreferences {
  readonly enabled: boolean;
  readonly size: string;
  readonly bottomOffset: string;
  readonly color: number;
  readonly backgroundOpacity: string;
}

export type PlayerSidePanelType = 'none' | 'definition' | 'speed' | 'subtitle';

/** The six subtitle colours offered, as ARGB. */
export const SUBTITLE_COLORS = [
  0xffffffff, 0xffffeb3b, 0xff4caf50, 0xff00bcd4, 0xfff44336, 0xff9c27b0,
] as const;

/** A number as decimal text that always shows a fraction, such as "16.0". */
export function decimalText(value: number): string {
  // 16 gives "16.0" while 0.38 stays "0.38".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Sizes and opacity arrive as text and are parsed one by one; an absent or unreadable value leaves
 * the current style value in place.
 */
export interface SubtitlePreferences {
  readonly enabled?: boolean;
  readonly size?: string;
  readonly bottomOffset?: string;
  readonly color?: number;
  readonly backgroundOpacity?: string;
}

export type PlayerUiStatus = 'window' | 'fullScreen';

const PROGRESS_ZERO = { duration: 0, position: 0, buffered: 0 } as const;

export type PlayerProgress = {
  readonly duration: number;
  readonly position: number;
  readonly buffered: number;
};

/** The progress row redraws from this alone, and only when one of its figures changed. */
class PlayerProgressStore {
  progress: PlayerProgress = PROGRESS_ZERO;

  constructor() {
    makeObservable(this, { progress: observableRef, publish: action });
  }

  publish(next: PlayerProgress): void {
    const now = this.progress;
    // The caller builds a new object for each event, so the figures are compared; comparing the
    // objects would report a change every time.
    if (now.duration !== next.duration || now.position !== next.position || now.buffered !== next.buffered) {
      this.progress = next;
    }
  }
}

/** The gesture overlays redraw from this counter alone. */
class PlayerOverlayStore {
  /**
   * The seek target, brightness, volume and overlay flags are plain fields that nothing observes.
   * Code that changes them has to bump this counter, or the overlays keep the old picture.
   */
  counter = 0;

  constructor() {
    makeObservable(this, { counter: observable, bump: action });
  }

  bump(): void {
    this.counter++;
  }
}

/** The subtitle overlay redraws from this alone, when the line changes. */
class PlayerSubtitleStore {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (text !== this.text) this.text = text;
  }
}

export interface SubtitleStyle {
  readonly color: number;
  readonly size: number;
  readonly bottomOffset: number;
  /** The shadow strength, 0..1. */
  readonly backgroundAlpha: number;
}

/**
 * speedIndex points into this list and starts at 2, which is 1.0; inserting or reordering entries
 * shifts that default.
 */
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

function numberText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text.trim());
  // Number turns blank text into 0, so blank text is ruled out separately. "40.0" gives 40; "abc"
  // and "" give undefined.
  return text.trim() !== '' && Number.isFinite(value) ? value : undefined;
}

/** The player's configuration; an ".mp4" address plays as a file, everything else as a stream. */
function playConfigFor(url: string | undefined): VodPlayConfig {
  return {
    connectRetryCount: 4,
    connectRetryInterval: 2,
    timeout: 8,
    enableAccurateSeek: true,
    smoothSwitchBitrate: false,
    progressInterval: 1000,
    maxBufferSize: 30.0,
    maxPreloadSize: 2.0,
    firstStartPlayBufferTime: 100,
    nextStartPlayBufferTime: 250,
    preferredResolution: 921600,
    mediaType: mediaTypeOf(url),
  };
}

/**
 * One player's state over the vendor controller: set-up in order with a removed-check after each
 * wait, the start position (set before playback, else seeked to and verified), the three streams,
 * definitions, subtitles and the window controls. Timers and subscriptions end with `remove`.
 */
export class PlayerWidgetState {
  playerState: VodPlayState = 'stopped';
  aspect: number;
  /**
   * Starts on and is cleared by playing, paused, failed or one of the handled error codes, so a
   * set-up that ends early leaves the spinner turning.
   */
  loading = true;
  uiStatus: PlayerUiStatus = 'window';
  /**
   * Visible at first with no hide timer running; the timer starts with the first showControls.
   */
  controlsVisible = true;
  definitions: Readonly<Record<string, unknown>>[] = [];
  /**
   * Set-up passes this to the player before playback starts, so the starting value goes out as it
   * is.
   */
  definitionIndex = -1;
  speedIndex = 2;
  muted = false;
  subtitlesEnabled = true;
  subtitleStyle: SubtitleStyle = { color: 0xffffffff, size: 16, bottomOffset: 24, backgroundAlpha: 0.38 };
  thumbDragging = false;
  locked = false;
  sidePanelVisible = false;
  sidePanelType: PlayerSidePanelType = 'none';
  maskClosesPanel = true;
  ignoreNextMaskTap = false;
  seeking = false;
  seekTarget = 0;
  seekForward = true;
  dragAccumulated = 0;
  brightnessOverlayVisible = false;
  volumeOverlayVisible = false;

  readonly overlayStore = new PlayerOverlayStore();
  readonly progressStore = new PlayerProgressStore();
  readonly subtitleStore = new PlayerSubtitleStore();

  /**
   * The latest figures in whole seconds. They are working values; the progress row sees them only
   * after publishProgress.
   */
  duration = 0;
  position = 0;
  buffered = 0;
  /**
   * Set by event 2013. That event may arrive while the start call is still pending, so it is
   * looked at again after that call.
   */
  prepared = false;
  /**
   * Means that no further attempt is needed: the player took the start time, a seek landed close
   * enough, or the attempts ran out.
   */
  startApplied = false;
  /**
   * Shared by seeks that fail and seeks that land too far off, so both together get three repeats.
   */
  startSeekAttempts = 0;
  brightness = 0;
  volume = 0;
  boosting = false;
  private rateBeforeBoost = 1.0;
  /**
   * Vertical drags wait for this, so that they add to the device's real levels and not to 0.
   */
  systemLevelInitialization: Promise<void> | undefined;

  private controller: VodPlayerController | undefined;
  /**
   * Resolves to undefined on a failure or an early removal and does not reject, so set-up needs no
   * catch around it.
   */
  private controllerReady: Promise<VodPlayerController | undefined> | undefined;
  private subscriptions: (() => void)[] = [];
  /**
   * Holds the timers still pending, whatever field also points at them, so that remove can stop
   * them in one pass.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private verifyTimer: ReturnType<typeof setTimeout> | undefined;
  private armingTimer: ReturnType<typeof setTimeout> | undefined;
  private commitTimer: ReturnType<typeof setTimeout> | undefined;
  private brightnessTimer: ReturnType<typeof setTimeout> | undefined;
  private volumeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Goes from false to true once and is not reset; code that resumes after a wait must look at it
   * before touching state.
   */
  private removed = false;
  private subtitleCues: readonly PlayerSubtitleCue[] = [];
  /**
   * Must receive the same cues as subtitleCues: one answers which text belongs to a time, the
   * other whether there is anything to look up.
   */
  private readonly subtitleCursor = new PlayerSubtitleCursor();
  private subtitlesLoading = false;
  private readonly subtitleLoader: PlayerSubtitleLoader | undefined;
  /**
   * The trimmed source last seen, kept so that update can tell a real change from an unrelated
   * one.
   */
  private subtitleSource: { url: string; localPath: string };

  constructor(
    private params: PlayerWidgetParams,
    private readonly deps: PlayerWidgetDeps,
  ) {
    this.aspect = params.aspectRatio ?? 16 / 9;
    this.subtitleLoader = deps.subtitleCache ? new PlayerSubtitleLoader(deps.subtitleCache) : undefined;
    this.subtitleSource = sourceOf(params);
    // The type argument names the private method, which the typing of makeObservable would
    // otherwise reject as a key.
    makeObservable<this, 'applySubtitlePreferences'>(this, {
      playerState: observable,
      aspect: observable,
      loading: observable,
      uiStatus: observable,
      controlsVisible: observable,
      definitions: observableRef,
      definitionIndex: observable,
      speedIndex: observable,
      muted: observable,
      subtitlesEnabled: observable,
      subtitleStyle: observableRef,
      thumbDragging: observable,
      boosting: observable,
      locked: observable,
      sidePanelVisible: observable,
      sidePanelType: observable,
      showControls: action,
      hideControls: action,
      handleScreenTap: action,
      applySubtitlePreferences: action,
    });
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  get title(): string {
    return this.params.title ?? '';
  }

  /** A local file or an address plays directly. */
  get playsDirectly(): boolean {
    return (this.params.url ?? '') !== '';
  }

  get speed(): number {
    // An index outside the list falls back to normal speed instead of sending undefined to the
    // player.
    return SPEEDS[this.speedIndex] ?? 1.0;
  }

  /** Creation: keep the screen on, make the controller and show it in `view`, start everything. */
  create(view: HTMLElement): void {
    void this.deps.keepScreenOn(true).catch(() => undefined);
    // Kept as a promise because set-up waits for it later; the player is made while set-up is
    // still waiting for ensureReady.
    this.controllerReady = this.makeController(view);
    void this.setUp();
    this.systemLevelInitialization = this.readSystemLevels();
    // Runs to its end at once, so the enabled flag and the style are in place before a subtitle
    // text can arrive.
    this.loadSubtitlePreferences();
    if (this.hasSubtitleSource()) void this.loadSubtitles();
  }

  /** New parameters from the owner: only a changed subtitle source has an effect. */
  update(params: PlayerWidgetParams): void {
    const before = this.subtitleSource;
    // The whole object is replaced, so callbacks made later go to the new owner functions. A new
    // url does not restart playback.
    this.params = params;
    const after = sourceOf(params);
    this.subtitleSource = after;
    if (before.url !== after.url || before.localPath !== after.localPath) void this.loadSubtitles();
  }

  // ---- set-up -----------------------------------------------------------------------------------

  private async makeController(view: HTMLElement): Promise<VodPlayerController | undefined> {
    try {
      const sdk = await this.deps.sdk();
      // Removed while waiting for the SDK: no player is made, so there is none to dispose.
      if (this.removed) return undefined;
      const controller = sdk.createPlayer();
      // Stored before the next wait, so that a removal during setPlayerView finds the player and
      // disposes it.
      this.controller = controller;
      await controller.setPlayerView(view).catch(() => undefined);
      return controller;
    } catch {
      return undefined;
    }
  }

  /**
   * Prepares the player step by step and then starts it. Hardware decoding and auto-play are
   * optional, so their failures are swallowed; a failing configuration or bitrate call ends set-up
   * and nothing plays.
   */
  private async setUp(): Promise<void> {
    try {
      await this.deps.ensureReady();
    } catch {
      return; // no consent: nothing plays, the spinner stays
    }
    if (this.removed) return;
    const controller = await this.controllerReady;
    if (!controller || this.removed) return;
    await controller.enableHardwareDecode(true).catch(() => undefined);
    if (this.removed) return;
    await controller.setAutoPlay(this.params.autoPlay ?? true).catch(() => undefined);
    if (this.removed) return;
    try {
      await controller.setConfig(playConfigFor(this.params.url));
      if (this.removed) return;
      await controller.setBitrateIndex(this.definitionIndex);
      if (this.removed) return;
    } catch {
      return;
    }
    // Subscribed before the start call so that no early event is lost. No wait lies between the
    // last removed-check and this line, so remove cannot slip in and miss these subscriptions.
    this.subscriptions.push(
      controller.onPlayerState.listen((state) => this.onPlayState(state)),
      controller.onPlayerEvent.listen((event) => this.onEvent(event)),
      controller.onPlayerNetStatus.listen((status) => this.onNetStatus(status)),
    );
    // A url wins over a file id when both are given.
    const url = this.params.url ?? '';
    if (url !== '') await this.playByUrl(controller, url);
    else if (this.params.fileId && this.params.psign) await this.playByFileId(controller);
  }

  private async playByUrl(controller: VodPlayerController, url: string): Promise<void> {
    try {
      // The start time has to go out before the start call; a refusal is not thrown on but leaves
      // the seek after preparation to do the work.
      await this.applyStartTimeBeforePlayback(controller);
      if (this.removed) return;
      await controller.startVodPlay(url);
      // Covers an event 2013 that came while the start call was pending. When the start time was
      // accepted this does nothing.
      if (this.prepared) this.applyStartPosition();
    } catch {
      // the player's own error event tells the owner
    }
  }

  private async playByFileId(controller: VodPlayerController): Promise<void> {
    const { appId, fileId = '', psign = '' } = this.params;
    // No vendor call is made here, so no error event would follow; the owner has to be told
    // directly.
    if (appId === undefined) {
      this.params.onError?.(-2306);
      return;
    }
    try {
      await this.applyStartTimeBeforePlayback(controller);
      if (this.removed) return;
      await controller.startVodPlayWithParams({ appId, fileId, psign, url: '' });
      if (this.prepared) this.applyStartPosition();
    } catch {
      // the player's own error event tells the owner
    }
  }

  // ---- start position ---------------------------------------------------------------------------

  private get startSeconds(): number {
    const start = this.params.startTime;
    // Missing, NaN and infinite values count as 0, which means no start position. 12.7 gives 12
    // and 0.9 gives 0.
    return start === undefined || !Number.isFinite(start) ? 0 : Math.trunc(start);
  }

  private async applyStartTimeBeforePlayback(controller: VodPlayerController): Promise<void> {
    const s = this.startSeconds;
    if (s <= 0 || this.startApplied) return;
    try {
      await controller.setStartTime(s);
      this.startApplied = true;
      this.startSeekAttempts = 0;
    } catch {
      // Left false so that applyStartPosition takes over with a seek once the player is prepared.
      this.startApplied = false;
    }
  }

  private applyStartPosition(): void {
    if (this.params.startTime === undefined || this.startApplied || !this.prepared || this.removed) return;
    if (this.startSeconds <= 0) return;
    void this.seekToStart();
  }

  /**
   * Seeks to the start second and plans a check of where playback landed. If the call itself fails
   * it is repeated after 500 ms, at most three times, so a player that keeps refusing gets four
   * calls in all.
   */
  private async seekToStart(): Promise<void> {
    const s = this.startSeconds;
    // Drops a check left from an earlier seek, which would otherwise judge the new one too soon.
    this.clearTimer(this.verifyTimer);
    try {
      await this.controller?.seek(s);
    } catch {
      if (this.startSeekAttempts < 3) {
        this.startSeekAttempts++;
        this.after(500, () => void this.seekToStart());
      }
      return;
    }
    if (this.removed) return;
    // Waits a second because the check relies on the position from progress events, and one of
    // those must have time to arrive.
    this.verifyTimer = this.after(1000, () => this.verifyStart());
  }

  private verifyStart(): void {
    const s = this.startSeconds;
    // Up to 3 s off is accepted. For a start at 95, position 93 passes, while 85 is 10 s away and
    // leads to another seek.
    if (Math.abs(this.position - s) > 3) {
      if (this.startSeekAttempts > 2) {
        // Giving up counts as applied, so a later prepared event does not start the attempts
        // again.
        this.startApplied = true;
        return;
      }
      this.startSeekAttempts++;
      void this.seekToStart();
      return;
    }
    this.startApplied = true;
    this.startSeekAttempts = 0;
  }

  // ---- streams ----------------------------------------------------------------------------------

  private onPlayState(state: VodPlayState): void {
    if (this.removed) return;
    runInAction(() => {
      this.playerState = state;
      if (state === 'buffering') this.loading = true;
      else if (state === 'playing' || state === 'paused' || state === 'failed') this.loading = false;
    });
    this.params.onPlayStateChanged?.(state === 'playing');
  }

  /**
   * Sorts events by code: 2005 carries progress, 2013 means prepared, and the three negative codes
   * are errors passed to the owner. Other codes are ignored.
   */
  private onEvent(event: VodEventMap): void {
    if (this.removed) return;
    const code = eventInt(event.event);
    switch (code) {
      case 2005:
        this.onProgressEvent(event);
        return;
      case 2013:
        this.prepared = true;
        void this.loadDefinitions();
        this.applyStartPosition();
        return;
      case -2301:
      case -2305:
      case -2306:
        runInAction(() => {
          this.loading = false;
        });
        this.params.onError?.(code);
        return;
      default:
    }
  }

  private onProgressEvent(event: VodEventMap): void {
    this.duration = eventInt(event.EVT_PLAY_DURATION);
    // While the thumb is held, moveThumb owns the position; taking the player's value would pull
    // the thumb back.
    if (!this.thumbDragging) this.position = eventInt(event.EVT_PLAY_PROGRESS);
    this.buffered = bufferedSecondsOf(event.EVT_PLAYABLE_DURATION, event.EVT_PLAYABLE_DURATION_MS);
    this.publishProgress();
    // Comes after the position is updated, as it looks up the line for that second. Skipped when
    // subtitles are off or there are no cues.
    if (this.subtitlesEnabled && this.subtitleCues.length > 0) this.updateSubtitleAt(this.position);
    this.params.onProgress?.(this.position);
  }

  private publishProgress(): void {
    this.progressStore.publish({ duration: this.duration, position: this.position, buffered: this.buffered });
  }

  private onNetStatus(status: VodEventMap): void {
    if (this.removed) return;
    const width = eventNumber(status.VIDEO_WIDTH);
    const height = eventNumber(status.VIDEO_HEIGHT);
    // Zero sizes are skipped, which also avoids dividing by zero. Differences up to 0.01 are
    // ignored so that rounding in the reported size does not cause a new layout; going from 16:9
    // to 1440 × 1080 is about 0.44 and counts.
    if (width > 0 && height > 0 && Math.abs(width / height - this.aspect) > 0.01) {
      runInAction(() => {
        this.aspect = width / height;
      });
    }
  }

  private async loadDefinitions(): Promise<void> {
    try {
      // With no controller the list is empty. An item without an index takes its place in the
      // list, so the second one gets 1.
      const list = (await this.controller?.getSupportedBitrate()) ?? [];
      if (this.removed) return;
      const definitions = list.map((item, i) => ({
        index: item.index ?? i,
        height: item.height,
        width: item.width,
        bitrate: item.bitrate,
      }));
      runInAction(() => {
        this.definitions = definitions;
      });
    } catch {
      // the old list stays
    }
  }

  // ---- playback operations -----------------------------------------------------------------------

  togglePlay(): void {
    if (this.playerState === 'playing') {
      void this.controller?.pause().catch(() => undefined);
      this.params.onPlayStateChanged?.(false);
    } else {
      void this.controller?.resume().catch(() => undefined);
      this.params.onPlayStateChanged?.(true);
    }
  }

  seekTo(seconds: number): void {
    void this.controller?.seek(seconds).catch(() => undefined);
  }

  setSpeed(index: number): void {
    runInAction(() => {
      this.speedIndex = index;
    });
    // The speed getter reads speedIndex, so the index has to be set before this line.
    void this.controller?.setRate(this.speed).catch(() => undefined);
  }

  setDefinition(index: number): void {
    void this.controller?.setBitrateIndex(index).catch(() => undefined);
    // The choice shows at once and stays even if the player refuses it, because the failure is
    // swallowed.
    runInAction(() => {
      this.definitionIndex = index;
    });
  }

  toggleMute(): void {
    runInAction(() => {
      this.muted = !this.muted;
    });
    // Sends the value already flipped above, so the two steps must keep this order.
    void this.controller?.setMute(this.muted).catch(() => undefined);
  }

  startSpeedBoost(): void {
    if (this.boosting) return;
    runInAction(() => {
      this.boosting = true;
    });
    // The boost leaves speedIndex alone, so the chosen speed is still known: at 1.25 the player
    // runs at 2.0 and returns to 1.25.
    this.rateBeforeBoost = this.speed;
    void this.controller?.setRate(2.0).catch(() => undefined);
  }

  endSpeedBoost(): void {
    // Several paths end the boost, among them leaving full screen, locking and pausing the app;
    // without a running boost they send nothing to the player.
    if (!this.boosting) return;
    runInAction(() => {
      this.boosting = false;
    });
    void this.controller?.setRate(this.rateBeforeBoost).catch(() => undefined);
  }

  // ---- the progress bar's thumb -----------------------------------------------------------------

  beginThumbDrag(): void {
    runInAction(() => {
      this.thumbDragging = true;
    });
  }

  /**
   * Moves only the shown position, cut to whole seconds and not below 0; 15.6 shows 15. The player
   * is not asked to seek until the thumb is let go.
   */
  moveThumb(seconds: number): void {
    this.position = Math.max(0, Math.trunc(seconds));
    this.publishProgress();
  }

  endThumbDrag(seconds: number): void {
    runInAction(() => {
      this.thumbDragging = false;
    });
    // Sets the final position first, so that the seek below uses the cut value: letting go at 17.2
    // seeks to 17.
    this.moveThumb(seconds);
    this.seekTo(this.position);
  }

  // ---- controls ---------------------------------------------------------------------------------

  showControls(): void {
    this.controlsVisible = true;
    this.startHideTimer();
  }

  hideControls(): void {
    this.controlsVisible = false;
  }

  private startHideTimer(): void {
    // Restarts the count, so the controls stay for 10 s after the latest call, not the first.
    this.clearTimer(this.hideTimer);
    this.hideTimer = this.after(10_000, () => this.hideControls());
  }

  /** Taps and gestures on the picture count only when nothing covers it. */
  private get pictureIdle(): boolean {
    return !this.locked && !this.sidePanelVisible;
  }

  /**
   * Drags and long presses work only in full screen, while taps also work in the window.
   */
  private get gesturesAllowed(): boolean {
    return this.uiStatus === 'fullScreen' && this.pictureIdle && !this.removed;
  }

  handleScreenTap(): void {
    if (!this.pictureIdle) return;
    if (this.controlsVisible) this.hideControls();
    else this.showControls();
  }

  handleDoubleTap(): void {
    if (!this.pictureIdle) return;
    this.togglePlay();
    // Called after the toggle so that the controls are seen for another 10 s, whether playback was
    // paused or resumed.
    this.showControls();
  }

  // ---- full screen and lock ---------------------------------------------------------------------

  toggleFullScreen(): void {
    if (this.uiStatus === 'fullScreen') this.exitFullScreen();
    else this.enterFullScreen();
  }

  private enterFullScreen(): void {
    if (this.removed) return;
    runInAction(() => {
      this.uiStatus = 'fullScreen';
    });
    void this.deps.systemControls.enterFullscreen();
    this.params.onFullScreenChanged?.(true);
  }

  exitFullScreen(): void {
    // Lets callers ask for the window at any time; the system and the owner hear of it only on a
    // real change.
    if (this.uiStatus !== 'fullScreen') return;
    this.endSpeedBoost();
    runInAction(() => {
      this.uiStatus = 'window';
      this.sidePanelVisible = false;
      this.sidePanelType = 'none';
    });
    // The panel was closed directly above and not through closeSidePanel, so the mask's state has
    // to be reset here as well.
    this.clearTimer(this.armingTimer);
    this.maskClosesPanel = true;
    this.ignoreNextMaskTap = false;
    void this.deps.systemControls.exitFullscreen();
    this.params.onFullScreenChanged?.(false);
  }

  toggleScreenLock(): void {
    runInAction(() => {
      this.locked = !this.locked;
    });
    if (this.locked) {
      // Comes after locked was set: closeSidePanel then sees the lock and does not start the hide
      // timer again.
      this.closeSidePanel();
      this.hideControls();
      this.endSpeedBoost();
    } else {
      this.showControls();
    }
  }

  // ---- horizontal drag: seek ----------------------------------------------------------------------

  handleHorizontalDrag(dx: number): void {
    if (!this.gesturesAllowed || this.duration <= 0) return;
    this.dragAccumulated += dx;
    // Once a drag is under way, moves of 5 pixels or less do not change the direction shown, so a
    // trembling finger does not make it flicker.
    if (!this.seeking || Math.abs(dx) > 5) this.seekForward = this.dragAccumulated > 0;
    // The first move starts from the current position; later ones build on the target, even while
    // playback goes on.
    if (!this.seeking) this.seekTarget = this.position;
    this.seekTarget = Math.min(this.duration, Math.max(0, this.seekTarget + Math.round(dx * 0.3)));
    this.seeking = true;
    this.overlayStore.bump();
    this.clearTimer(this.commitTimer);
    // Seeks by itself 500 ms after the last move, so the drag takes effect even when no end is
    // reported.
    this.commitTimer = this.after(500, () => {
      this.seekTo(this.seekTarget);
      this.seeking = false;
      this.overlayStore.bump();
    });
  }

  handleHorizontalDragEnd(): void {
    if (!this.gesturesAllowed) return;
    if (this.seeking && this.seekTarget >= 0) {
      // Without this the pending commit would seek a second time to the same target.
      this.clearTimer(this.commitTimer);
      this.seekTo(this.seekTarget);
      this.seeking = false;
      this.overlayStore.bump();
      this.dragAccumulated = 0;
    }
  }

  /** A drag the browser took away seeks nowhere: the position stays. */
  handleHorizontalDragCancel(): void {
    this.clearTimer(this.commitTimer);
    this.dragAccumulated = 0;
    if (this.seeking) {
      this.seeking = false;
      this.overlayStore.bump();
    }
  }

  // ---- vertical drag: brightness (left half) and volume (right half) -----------------------------

  /** `amount` is upwards positive, in logical pixels. */
  async handleVerticalDrag(amount: number, leftHalf: boolean): Promise<void> {
    if (!this.gesturesAllowed) return;
    try {
      // Early drags wait here until the device levels are known; the removed-check below is needed
      // because of this wait.
      await this.systemLevelInitialization;
    } catch {
      // the levels stay as they are
    }
    if (this.removed) return;
    const controls = this.deps.systemControls;
    if (leftHalf) {
      // 100 pixels change the brightness by 0.5, half of its range. The volume below moves twice
      // as fast: 100 pixels cover it all.
      this.brightness = clampUnit(this.brightness + amount * 0.005);
      this.brightnessOverlayVisible = true;
      this.overlayStore.bump();
      void controls.setBrightness(this.brightness).catch(() => undefined);
      // Each move renews the 2 s, so the overlay goes away 2 s after the last one.
      this.clearTimer(this.brightnessTimer);
      this.brightnessTimer = this.after(2000, () => {
        this.brightnessOverlayVisible = false;
        this.overlayStore.bump();
      });
      return;
    }
    const old = this.volume;
    let v = clampUnit(old + amount * 0.01);
    // Steps by 0.01 when the sum did not move the level in the drag's direction.
    if (amount > 0 && v <= old) v = old + 0.01;
    if (amount < 0 && v >= old) v = old - 0.01;
    // The step can leave the range: at full volume an upward drag gives 1.01, which is brought
    // back to 1.
    v = clampUnit(v);
    this.volume = v;
    this.volumeOverlayVisible = true;
    this.overlayStore.bump();
    void controls.setVolume(v).catch(() => undefined);
    this.clearTimer(this.volumeTimer);
    this.volumeTimer = this.after(2000, () => {
      this.volumeOverlayVisible = false;
      this.overlayStore.bump();
    });
  }

  // ---- long press: double speed --------------------------------------------------------------------

  handleLongPressStart(): void {
    if (this.gesturesAllowed) this.startSpeedBoost();
  }

  handleLongPressEnd(): void {
    // Not tied to gesturesAllowed, so a boost also ends when the gestures were switched off during
    // the press.
    this.endSpeedBoost();
  }

  // ---- side panels ---------------------------------------------------------------------------------

  showSpeedPanel(): void {
    this.openSidePanel('speed');
  }

  showDefinitionPanel(): void {
    this.openSidePanel('definition');
  }

  showSubtitleSettingsPanel(): void {
    this.openSidePanel('subtitle');
  }

  /**
   * Opens a panel with its mask disarmed, so that the tap that opened it does not close it. The
   * first mask tap is swallowed whenever it comes, and later ones close the panel once 300 ms have
   * passed.
   */
  private openSidePanel(type: Exclude<PlayerSidePanelType, 'none'>): void {
    if (this.removed || this.locked) return;
    this.clearTimer(this.armingTimer);
    this.maskClosesPanel = false;
    this.ignoreNextMaskTap = true;
    this.armingTimer = this.after(300, () => {
      this.maskClosesPanel = true;
    });
    // Keeps the controls from vanishing while the panel is open; closeSidePanel starts the timer
    // again.
    this.clearTimer(this.hideTimer);
    runInAction(() => {
      this.sidePanelVisible = true;
      this.sidePanelType = type;
    });
  }

  handleSidePanelMaskTap(): void {
    if (this.ignoreNextMaskTap) {
      this.ignoreNextMaskTap = false;
      return;
    }
    if (this.maskClosesPanel) this.closeSidePanel();
  }

  closeSidePanel(): void {
    if (!this.sidePanelVisible) return;
    this.clearTimer(this.armingTimer);
    this.maskClosesPanel = true;
    this.ignoreNextMaskTap = false;
    runInAction(() => {
      this.sidePanelVisible = false;
      this.sidePanelType = 'none';
    });
    // Starts the 10 s afresh in full screen, as opening the panel had stopped the timer. Hidden or
    // locked controls need none.
    if (this.uiStatus === 'fullScreen' && !this.locked && this.controlsVisible) this.startHideTimer();
  }

  // ---- system levels and lifecycle ---------------------------------------------------------------

  private async readSystemLevels(): Promise<void> {
    const controls = this.deps.systemControls;
    try {
      // Runs before any brightness set from here, because vertical drags wait for this whole
      // method to finish.
      await controls.captureBrightness();
      if (this.removed) return;
      this.brightness = await controls.getBrightness();
      if (this.removed) return;
      this.volume = await controls.getVolume();
    } catch {
      // the levels stay 0 until a gesture reads them
    }
  }

  handleLifecycleState(state: PlayerLifecycleState): void {
    if (this.removed) return;
    const controls = this.deps.systemControls;
    void controls.handleLifecycleState(state, this.uiStatus === 'fullScreen');
    if (state === 'paused') {
      // Gives the brightness back when the app is paused. The boost ends too, so playback does not
      // come back at double speed with no finger on the screen.
      void controls.restoreBrightness();
      this.endSpeedBoost();
    } else if (state === 'detached') {
      this.endSpeedBoost();
    }
  }

  // ---- subtitles --------------------------------------------------------------------------------

  private hasSubtitleSource(): boolean {
    return this.subtitleSource.localPath !== '' || this.subtitleSource.url !== '';
  }

  private loadSubtitlePreferences(): void {
    try {
      this.applySubtitlePreferences(this.deps.subtitlePreferences());
    } catch {
      // unreadable preferences leave the defaults
    }
  }

  /**
   * Takes over each stored value that is usable and keeps the present one otherwise.
   */
  private applySubtitlePreferences(stored: SubtitlePreferences): void {
    if (stored.enabled !== undefined) this.subtitlesEnabled = stored.enabled;
    const style = this.subtitleStyle;
    // Read ahead of the style because it is also limited to 0..1: a stored "1.5" becomes 1, while
    // unreadable text keeps the current strength.
    const alpha = numberText(stored.backgroundOpacity);
    this.subtitleStyle = {
      size: numberText(stored.size) ?? style.size,
      bottomOffset: numberText(stored.bottomOffset) ?? style.bottomOffset,
      color: stored.color !== undefined && Number.isInteger(stored.color) ? stored.color >>> 0 : style.color,
      backgroundAlpha: alpha === undefined ? style.backgroundAlpha : Math.min(1, Math.max(0, alpha)),
    };
  }

  /**
   * Loads the cues for the current source into the list and the cursor. Without a source or a
   * loader it clears both and empties the line instead, which is how update removes subtitles
   * whose source was taken away.
   */
  private async loadSubtitles(): Promise<void> {
    if (!this.hasSubtitleSource() || !this.subtitleLoader) {
      this.subtitleCues = [];
      this.subtitleCursor.setCues([]);
      if (!this.removed) this.subtitleStore.setText('');
      return;
    }
    this.subtitlesLoading = true;
    try {
      const { url, localPath } = this.subtitleSource;
      const cues = await this.subtitleLoader.loadCues(url, { subtitleLocalPath: localPath });
      if (this.removed) return;
      this.subtitleCues = cues;
      this.subtitleCursor.setCues(cues);
      this.updateSubtitleAt(this.position);
    } catch {
      // no subtitle: nothing is said
    } finally {
      // Reset on every way out, also after a failure; otherwise switching subtitles on later would
      // believe a load is still running.
      this.subtitlesLoading = false;
    }
  }

  async toggleSubtitles(): Promise<void> {
    await this.setSubtitlesEnabled(!this.subtitlesEnabled);
  }

  async setSubtitlesEnabled(enabled: boolean): Promise<void> {
    // Gives a missing or failed load another chance when subtitles are switched on. A load already
    // running is left alone, so the text is not requested twice.
    if (enabled && this.subtitleCues.length === 0 && !this.subtitlesLoading) {
      await this.loadSubtitles();
      if (this.removed) return;
    }
    runInAction(() => {
      this.subtitlesEnabled = enabled;
    });
    // Shows or clears the line at once, without waiting for the next progress event.
    if (enabled) this.updateSubtitleAt(this.position);
    else this.subtitleStore.setText('');
    void this.saveSubtitlePreferences();
  }

  /** One style change from the settings panel, saved at once. */
  setSubtitleStyle(change: Partial<SubtitleStyle>): void {
    runInAction(() => {
      this.subtitleStyle = { ...this.subtitleStyle, ...change };
    });
    void this.saveSubtitlePreferences();
  }

  private async saveSubtitlePreferences(): Promise<void> {
    const style = this.subtitleStyle;
    try {
      // Writes the whole set on each change, taken from the state after the change. The size 16
      // goes out as "16.0" and the colour as an unsigned number.
      await this.deps.saveSubtitlePreferences?.({
        enabled: this.subtitlesEnabled,
        size: decimalText(style.size),
        bottomOffset: decimalText(style.bottomOffset),
        color: style.color >>> 0,
        backgroundOpacity: decimalText(style.backgroundAlpha),
      });
    } catch {
      // a failing save is ignored
    }
  }

  get isLoadingSubtitles(): boolean {
    return this.subtitlesLoading;
  }

  private updateSubtitleAt(seconds: number): void {
    // Positions are in seconds and the cursor expects milliseconds: second 2 asks for 2000.
    this.subtitleStore.setText(this.subtitleCursor.textAt(seconds * 1000));
  }

  // ---- removal ----------------------------------------------------------------------------------

  /** Removal, in order: streams, timers, the controller, the screen lock, full screen, the system controls. */
  remove(): void {
    if (this.removed) return;
    // Set before anything is stopped, so that code woken by the following steps already sees the
    // state as removed.
    this.removed = true;
    // Taking the entries out while cancelling leaves the list empty, so no subscription can be
    // cancelled twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const controller = this.controller;
    // Cleared before disposing, so later calls such as seekTo or setRate find no controller and do
    // nothing.
    this.controller = undefined;
    void controller?.dispose().catch(() => undefined);
    void this.deps.keepScreenOn(false).catch(() => undefined);
    // Tells an owner that still shows full screen to return to the window; it is skipped when the
    // player was in the window anyway.
    if (this.uiStatus === 'fullScreen') {
      runInAction(() => {
        this.uiStatus = 'window';
      });
      this.params.onFullScreenChanged?.(false);
    }
    void this.deps.systemControls.dispose();
  }

  /**
   * Starts a timer that remove can stop. It leaves the set before its work runs and does that work
   * only if the state still exists, so callers need no check of their own inside the callback.
   */
  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.removed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /**
   * Accepts undefined and timers that have already run, since the fields keep their old handle
   * after firing; clearing such a handle has no effect.
   */
  private clearTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}

/**
 * Missing values become empty strings and blanks at the ends are cut, so two sources can be
 * compared as plain text and an added blank does not load again.
 */
function sourceOf(params: PlayerWidgetParams): { url: string; localPath: string } {
  return { url: (params.subtitleUrl ?? '').trim(), localPath: (params.subtitleLocalPath ?? '').trim() };
}
