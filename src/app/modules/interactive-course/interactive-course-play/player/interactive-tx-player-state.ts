/*
 * Holds the state of the lesson's player and passes actions and reports between one vendor player,
 * the owner's callbacks and the observing views. Boot and the attached view each try to start
 * playback, and the start waits until both are done. Vendor events, seeks and drags change plain
 * fields, which are then published through a few observable ones: the progress object, the
 * subtitle line and a readout counter. Asynchronous steps check for removal after waiting, and
 * most vendor calls are sent without awaiting them, their failures ignored.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { looseInteger } from '@/app/data/models/loose-json';
import {
  VodEventCode,
  VodEventKey,
  type VodEventMap,
  type VodPlayConfig,
  type VodPlayerController,
  type VodPlayState,
  type VodSdk,
} from '@/platform/vod/vod-sdk';
import type { PlayerSystemControls } from '@/services/video/player-system-controls';
import { PlayerSubtitleCursor } from '@/services/video/subtitles/player-subtitle-cursor';
import type { PlayerSubtitleLoader } from '@/services/video/subtitles/player-subtitle-loader';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';

/** What the stage hands the lesson's player; it rebuilds the player with new values. */
export interface InteractiveTxPlayerParams {
  /**
   * Playing by file id needs this, the file id and the signature together; with one of them
   * missing the address is used.
   */
  readonly appId: number | undefined;
  readonly fileId: string;
  readonly playAuth: string;
  /** "" when the step plays by file id. */
  readonly playUrl: string;
  /** Seconds; only the whole seconds count. */
  readonly startPosition: number | undefined;
  /** Below 1: not known. */
  readonly knownDurationSeconds: number;
  readonly controlsLeft: number;
  readonly controlsRightReserve: number;
  readonly controlsBottom: number;
  readonly controlSize: number;
  readonly controlsVisible: boolean;
  readonly subtitleUrl: string;
  readonly subtitlesEnabled: boolean;
  readonly onToggleSubtitles: () => void;
  readonly systemControls: Pick<
    PlayerSystemControls,
    'captureBrightness' | 'getBrightness' | 'getVolume' | 'setBrightness' | 'setVolume'
  >;
  readonly onInteraction: () => void;
  readonly onTap: () => void;
  /**
   * Whole seconds, told on progress, seeks, replay and the end.
   */
  readonly onPosition: (seconds: number) => void;
  /**
   * Once per play-through; not told when the player opens at, or is found to start past, the end.
   */
  readonly onEnded: () => void;
  readonly suspended: boolean;
  /**
   * A change of this number loads the subtitles again even when the address is the same.
   */
  readonly subtitleRevision: number;
  readonly onPlayingChanged: (playing: boolean) => void;
  readonly onSubtitleStatus: (status: string) => void;
  readonly onRetry: () => void;
  readonly compact: boolean;
  readonly onToggleFullscreen: (() => void) | undefined;
  readonly fullscreen: boolean;
  readonly onDuration: (seconds: number) => void;
}

/** What the player takes of the app, handed in by its wiring. */
export interface InteractiveTxPlayerDeps {
  /** Completes when the player SDK may be used. */
  readonly ensureReady: () => Promise<void>;
  /**
   * If this rejects there is no vendor player, and boot stops without an error text.
   */
  readonly sdk: () => Promise<VodSdk>;
  readonly subtitleLoader: Pick<PlayerSubtitleLoader, 'loadCues'>;
  /** Runs `work` after the next frame has been drawn. */
  readonly afterFrame: (work: () => void) => void;
  /** Milliseconds; the clock of the device-write interval. */
  readonly now: () => number;
}

export interface InteractivePlayerProgress {
  readonly duration: number;
  readonly position: number;
  readonly buffered: number;
}

export interface PlayerDefinition {
  readonly index: number;
  readonly height: number;
}

export type SideAdjustMode = 'none' | 'brightness' | 'volume';

export const PLAYBACK_SPEEDS = [0.75, 1.0, 1.25, 1.5, 2.0] as const;
const BOOST_SPEED = 2.0;
/**
 * A drag of 100 pixels moves the target by 28 seconds.
 */
const SEEK_SECONDS_PER_PIXEL = 0.28;
/**
 * The full brightness range takes 200 pixels, the full volume range below 125.
 */
const BRIGHTNESS_PER_PIXEL = 0.005;
const VOLUME_PER_PIXEL = 0.008;
/**
 * Pixels; a smaller step is dropped, not added to the next one.
 */
const SMALLEST_VERTICAL_MOVE = 0.1;
/**
 * Drag moves can arrive faster than the device should be written to; brightness and volume are
 * each held to this interval.
 */
const DEVICE_WRITE_INTERVAL_MS = 16;
const HUD_HIDE_MS = 700;

export const PLAYER_TEXTS = {
  startFailed: '播放启动失败，请重新加载',
  failed: '播放失败，请重新加载',
  interrupted: '播放中断，请检查网络后重新加载',
} as const;

/**
 * The vendor's configuration with the lesson's values; the numbers go to the layer unchanged.
 * Media type 0 leaves the layer to tell a stream from a file by its address.
 */
export const LESSON_PLAY_CONFIG: VodPlayConfig = {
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
  mediaType: 0,
};

const ZERO: InteractivePlayerProgress = { duration: 0, position: 0, buffered: 0 };

/**
 * Limits a level to 0 to 1; NaN and the infinities become 0.
 */
const unit = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/** An integer as is, another number cut toward zero, a text of an integer parsed; else none. */
function wholeOrNone(value: unknown): number | undefined {
  // Cuts toward zero, so 3.9 gives 3; NaN and the infinities count as no number.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return looseInteger(value);
}

const whole = (value: unknown) => wholeOrNone(value) ?? 0;

/** Whole seconds of the end of what is buffered: the seconds when above 0, else the milliseconds rounded. */
function bufferedOf(event: VodEventMap): number {
  const seconds = whole(event[VodEventKey.playable]);
  if (seconds > 0) return seconds;
  // Rounded, not cut: 41,600 ms gives 42 seconds.
  const ms = whole(event[VodEventKey.playableMs]);
  return ms >= 1 ? Math.round(ms / 1000) : 0;
}

/** The definitions the vendor offers: maps with a height above 0, indexed by their own index or their place. */
export function definitionsOf(bitrates: readonly unknown[] | undefined): PlayerDefinition[] {
  const out: PlayerDefinition[] = [];
  // The place counts skipped elements too, so a row without an index of its own keeps its position
  // in the vendor's list.
  (bitrates ?? []).forEach((element, position) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return;
    const row = element as Record<string, unknown>;
    const height = whole(row.height);
    if (height <= 0) return;
    out.push({ index: wholeOrNone(row.index) ?? position, height });
  });
  return out;
}

/**
 * The lesson player's state over one vendor player: boot (the SDK's readiness, the configuration,
 * the view) in either order, the start position applied once, the vendor's events and states,
 * seeking, replay, definitions, speeds, the long-press boost, subtitles, the suspension and the
 * gesture readouts. After `dispose` nothing that finishes later changes anything.
 */
export class InteractiveTxPlayerState {
  playerState: VodPlayState = 'stopped';
  duration = 0;
  position = 0;
  buffered = 0;
  /** What the control row shows; replaced only when a figure changed. */
  progress: InteractivePlayerProgress = ZERO;
  /**
   * -1 leaves the choice of definition to the vendor; other values refer to the index of an entry
   * in definitions.
   */
  definitionIndex = -1;
  /**
   * While true, progress events leave the shown position alone; a seek ends it.
   */
  dragging = false;
  /**
   * Remembers that a suspension interrupted real playback, so that lifting it does not start a
   * player the learner had paused.
   */
  resumeAfterSuspend = false;
  errorText: string | undefined = undefined;
  /**
   * True once the start position went out, either as start time or as a seek at "prepared"; a new
   * source clears it.
   */
  startApplied = false;
  /**
   * Together with viewReady this opens the way to the start, and started then closes it against a
   * second one.
   */
  configured = false;
  viewReady = false;
  started = false;
  /**
   * Guards the owner's end report, while ended is the state shown. They differ when a player opens
   * at its end: ended is true and nothing has been reported.
   */
  endReported = false;
  ended = false;
  /**
   * The start position is compared with the duration once, at the first event that brings one.
   * Replay and seeking back also set this, so that the old start position cannot end the new run.
   */
  startAtEndChecked = false;
  seekHudVisible = false;
  brightnessHudVisible = false;
  volumeHudVisible = false;
  boosting = false;
  rate = 1.0;
  seekStartPosition = 0;
  seekTarget = 0;
  /**
   * Pixels since the drag began, kept unrounded so that small moves add up.
   */
  seekDragDistance = 0;
  brightness = 0.5;
  volume = 0.5;
  sideAdjustMode: SideAdjustMode = 'none';
  /** The gesture readouts redraw on this alone. */
  hudRevision = 0;
  /**
   * Undefined until the first write, which therefore goes out at once.
   */
  lastBrightnessWrite: number | undefined = undefined;
  lastVolumeWrite: number | undefined = undefined;
  definitions: readonly PlayerDefinition[] = [];
  cues: readonly PlayerSubtitleCue[] = [];
  /**
   * The last text set, compared before a change so that an unchanged line causes no redraw.
   */
  subtitleText = '';
  /** The subtitle line redraws on this alone. */
  subtitleLine = '';
  readonly subtitleCursor = new PlayerSubtitleCursor();

  private controller: VodPlayerController | undefined;
  /**
   * Resolves to undefined when creation fails or the player was removed first; it does not reject,
   * so waiting code needs no catch for it.
   */
  private readonly controllerReady: Promise<VodPlayerController | undefined>;
  private view: HTMLElement | undefined;
  /**
   * The functions that cancel the vendor listeners.
   */
  private subscriptions: (() => void)[] = [];
  private hudTimer: ReturnType<typeof setTimeout> | undefined;
  private removed = false;

  constructor(
    private params: InteractiveTxPlayerParams,
    private readonly deps: InteractiveTxPlayerDeps,
  ) {
    // The private member names have to be listed as a type argument because keyof leaves them out.
    // Duration, position and buffered are deliberately absent from the map: a change to them
    // reaches observers through publishProgress, so code that sets them must call it.
    makeObservable<
      this,
      | 'publishProgress'
      | 'setPlayerState'
      | 'setErrorText'
      | 'setEnded'
      | 'setDefinitions'
      | 'setSubtitleText'
      | 'bumpHud'
    >(this, {
      playerState: observable,
      progress: observableRef,
      definitionIndex: observable,
      errorText: observable,
      ended: observable,
      rate: observable,
      hudRevision: observable,
      definitions: observableRef,
      subtitleLine: observable,
      publishProgress: action,
      setPlayerState: action,
      setErrorText: action,
      setEnded: action,
      setDefinitions: action,
      setSubtitleText: action,
      bumpHud: action,
      setDefinitionIndex: action,
      chooseRate: action,
      update: action,
    });
    const known = params.knownDurationSeconds;
    const start = this.startSeconds;
    // A known duration of 120 with a start of 120 opens ended at 120. With the duration unknown, a
    // start of 30 opens at 30, not ended, and the first progress event settles the question.
    this.ended = known >= 1 && start >= known;
    this.duration = known >= 1 ? known : 0;
    this.position = this.ended ? this.duration : start;
    this.publishProgress();
    // Must be assigned before boot runs, because boot awaits this promise.
    this.controllerReady = this.createController();
    void this.boot();
    void this.loadSubtitles();
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  get current(): InteractiveTxPlayerParams {
    return this.params;
  }

  get canPlayByFileId(): boolean {
    const { appId, fileId, playAuth } = this.params;
    return appId !== undefined && fileId !== '' && playAuth !== '';
  }

  /**
   * An address of blanks alone counts as none.
   */
  get canPlayByUrl(): boolean {
    return this.params.playUrl.trim() !== '';
  }

  /** The label of the definition pill. */
  get definitionLabel(): string {
    if (this.definitionIndex === -1) return '自动';
    const found = this.definitions.find((d) => d.index === this.definitionIndex);
    return found ? `${found.height}P` : '画质';
  }

  /**
   * The start cut to whole seconds: 30.9 gives 30, while a missing or non-finite value gives 0.
   */
  private get startSeconds(): number {
    const start = this.params.startPosition;
    return start === undefined || !Number.isFinite(start) ? 0 : Math.trunc(start);
  }

  // ---- boot ---------------------------------------------------------------------------------------

  private async createController(): Promise<VodPlayerController | undefined> {
    try {
      const sdk = await this.deps.sdk();
      // The SDK may arrive after the removal; then no player is created at all.
      if (this.removed) return undefined;
      const controller = sdk.createPlayer();
      this.controller = controller;
      // A view attached before the player existed could not be handed over at that time, so it is
      // done here.
      if (this.view) void controller.setPlayerView(this.view).catch(() => undefined);
      return controller;
    } catch {
      return undefined;
    }
  }

  /** The view the picture shows in exists: attach it and start when the configuration is done too. */
  attachView(view: HTMLElement): void {
    if (this.removed) return;
    // Kept even without a player, so that createController can pass it on later.
    this.view = view;
    void this.controller?.setPlayerView(view).catch(() => undefined);
    this.viewReady = true;
    void this.startPlayback();
  }

  private async boot(): Promise<void> {
    try {
      await this.deps.ensureReady();
    } catch {
      return; // before consent nothing plays
    }
    if (this.removed) return;
    // Readiness and creation run side by side; this waits for whichever is slower.
    const controller = await this.controllerReady;
    if (!controller || this.removed) return;
    // Configuration is awaited in full, because its values must be in place before the start.
    await this.configure(controller);
    if (this.removed) return;
    // Listening begins before playback does, so the reports of the start itself are received.
    this.subscriptions.push(
      controller.onPlayerState.listen((state) => this.onPlayerState(state)),
      controller.onPlayerEvent.listen((event) => this.onPlayerEvent(event)),
    );
    this.configured = true;
    await this.startPlayback();
  }

  /** One sequence: the first call that fails ends it and the rest are skipped. */
  private async configure(controller: VodPlayerController): Promise<void> {
    try {
      await controller.enableHardwareDecode(true);
      // A player that opens at its end must not run by itself.
      await controller.setAutoPlay(!this.ended);
      await controller.setRenderMode(0);
      await controller.setConfig(LESSON_PLAY_CONFIG);
      await controller.setBitrateIndex(this.definitionIndex);
    } catch {
      // the player plays with what was set
    }
  }

  private async startPlayback(): Promise<void> {
    const controller = this.controller;
    // Called by boot, by each attached view and by a source change. Calls that come too early fall
    // through here, and the one that completes the conditions goes on.
    if (this.removed || !controller || !this.configured || !this.viewReady || this.started) return;
    // Returns before the started flag is set, so a usable source arriving later can still start.
    if (!this.canPlayByUrl && !this.canPlayByFileId) return;
    // Set before the first await; a second call during that wait would otherwise start playback
    // twice.
    this.started = true;
    try {
      await this.applyStartTime(controller);
      if (this.removed) return;
      const { appId, fileId, playAuth, playUrl } = this.params;
      // A complete file id source takes precedence over an address, even when both are given.
      if (this.canPlayByFileId && appId !== undefined) {
        await controller.startVodPlayWithParams({ appId, fileId, psign: playAuth, url: '' });
      } else {
        await controller.startVodPlay(playUrl.trim());
      }
    } catch {
      // Opens the gate again, so a new source or a newly attached view can make another attempt.
      this.started = false;
      if (!this.removed) this.setErrorText(PLAYER_TEXTS.startFailed);
      this.params.onPlayingChanged(false);
    }
  }

  private async applyStartTime(controller: VodPlayerController): Promise<void> {
    const start = this.startSeconds;
    if (start <= 0 || this.startApplied) return;
    try {
      await controller.setStartTime(start);
      // Set after the call succeeded. A failure leaves it false, and onPrepared then seeks
      // instead.
      this.startApplied = true;
    } catch {
      // applied at "prepared" instead
    }
  }

  // ---- the vendor's reports ---------------------------------------------------------------------

  private onPlayerEvent(event: VodEventMap): void {
    if (this.removed) return;
    // The code goes through the loose reading, so a number or its text both match; a missing code
    // becomes 0.
    switch (whole(event[VodEventKey.event])) {
      case VodEventCode.progress:
        this.onProgress(event);
        return;
      case VodEventCode.end:
        this.onEnd();
        return;
      case VodEventCode.prepared:
        this.onPrepared();
        return;
      case VodEventCode.networkError:
      case VodEventCode.mediaError:
      case VodEventCode.playInfoError:
        this.setErrorText(PLAYER_TEXTS.interrupted);
        return;
      default:
    }
  }

  private onProgress(event: VodEventMap): void {
    const d = whole(event[VodEventKey.duration]);
    const p = whole(event[VodEventKey.progress]);
    const b = bufferedOf(event);
    // Waits for a real duration. With a start of 30 and a first duration of 25 the player is ended
    // and paused. It uses setEnded, not markEnded, because reaching the end this way is not
    // reported to the owner.
    if (!this.startAtEndChecked && d >= 1) {
      this.startAtEndChecked = true;
      if (this.startSeconds >= d) {
        this.setEnded(true);
        void this.controller?.pause().catch(() => undefined);
      }
    }
    // At the end a late event may still correct the duration, but the position is pinned to it and
    // nothing is reported.
    if (this.ended) {
      if (d >= 1) this.duration = d;
      this.position = this.duration;
      this.publishProgress();
      return;
    }
    // A duration of 0 keeps the one known: it would pin every later seek to 0.
    if (d >= 1) {
      this.duration = d;
      this.params.onDuration(d);
    }
    if (!this.dragging) this.position = p;
    this.buffered = b;
    this.publishProgress();
    this.updateSubtitle(p);
    this.params.onPosition(p);
    // Reaching the last second counts as the end without waiting for the vendor's end event; when
    // that event follows, markEnded ignores it.
    if (d >= 1 && p >= d) this.markEnded();
  }

  private onEnd(): void {
    // The last second is the duration when known, else the position reached; 0 is not reported.
    const v = this.duration >= 1 ? this.duration : this.position;
    if (v > 0) this.params.onPosition(v);
    this.markEnded();
  }

  private onPrepared(): void {
    const start = this.startSeconds;
    // Fallback for a start time that could not be set before playback. The flag keeps a repeated
    // "prepared" event from seeking again.
    if (start > 0 && !this.startApplied) {
      void this.controller?.seek(start).catch(() => undefined);
      this.startApplied = true;
    }
    void this.loadDefinitions();
  }

  private markEnded(): void {
    // The end can be signalled by position and by event; the first signal wins until a replay, a
    // seek back or a new source clears the flag.
    if (this.endReported) return;
    this.endReported = true;
    this.setEnded(true);
    // Without a known duration the position stays where it was.
    if (this.duration > 0) this.position = this.duration;
    this.publishProgress();
    this.params.onEnded();
  }

  private onPlayerState(state: VodPlayState | undefined): void {
    if (state === undefined || this.removed) return;
    this.setPlayerState(state);
    // An ended player is reported as not playing even when the vendor says it plays; the pause
    // follows below.
    this.params.onPlayingChanged(state === 'playing' && !this.ended);
    if (state !== 'playing') return;
    if (this.ended) {
      void this.controller?.pause().catch(() => undefined);
    } else if (this.params.suspended) {
      // Playback that begins during a suspension is paused at once and remembered, so it goes on
      // when the suspension ends.
      this.resumeAfterSuspend = true;
      void this.controller?.pause().catch(() => undefined);
    }
  }

  /**
   * Failure and playing are the states that touch the error text. Others, such as buffering, leave
   * a message standing.
   */
  private setPlayerState(state: VodPlayState): void {
    this.playerState = state;
    if (state === 'failed') this.errorText = PLAYER_TEXTS.failed;
    else if (state === 'playing') this.errorText = undefined;
  }

  private setErrorText(text: string | undefined): void {
    this.errorText = text;
  }

  private setEnded(ended: boolean): void {
    this.ended = ended;
  }

  private async loadDefinitions(): Promise<void> {
    try {
      const bitrates = await this.controller?.getSupportedBitrate();
      if (this.removed) return;
      this.setDefinitions(definitionsOf(bitrates));
    } catch {
      // the list stays as it was
    }
  }

  private setDefinitions(definitions: readonly PlayerDefinition[]): void {
    this.definitions = definitions;
  }

  private publishProgress(): void {
    const now = this.progress;
    // The object is replaced as a whole, so skipping equal figures spares observers a redraw.
    if (now.duration !== this.duration || now.position !== this.position || now.buffered !== this.buffered) {
      this.progress = { duration: this.duration, position: this.position, buffered: this.buffered };
    }
  }

  // ---- the learner's actions ----------------------------------------------------------------------

  seek(target: number, { notifyInteraction = true }: { notifyInteraction?: boolean } = {}): void {
    if (this.removed) return;
    if (notifyInteraction) this.params.onInteraction();
    // Cut to a whole second and held between 0 and the duration: 42.9 gives 42 and 999 of 120
    // gives 120. With an unknown duration the result is 0.
    const s = Math.min(this.duration, Math.max(0, Math.trunc(Number.isFinite(target) ? target : 0)));
    this.dragging = false;
    // Only a target before the end reopens the play-through; a seek to the last second leaves the
    // player ended.
    if (this.ended && s < this.duration) {
      this.setEnded(false);
      this.startAtEndChecked = true;
      this.endReported = false;
    }
    // The shown position and the subtitle line move at once, without waiting for the vendor to
    // finish the seek.
    this.position = s;
    this.publishProgress();
    this.updateSubtitle(s);
    void this.controller?.seek(s).catch(() => undefined);
    this.params.onPosition(s);
  }

  togglePlay(): void {
    // While suspended the request is dropped before it counts as an interaction.
    if (this.removed || this.params.suspended) return;
    this.params.onInteraction();
    if (this.ended) {
      void this.replay();
      return;
    }
    // Any state other than playing, buffering included, leads to a resume.
    if (this.playerState === 'playing') void this.controller?.pause().catch(() => undefined);
    else void this.controller?.resume().catch(() => undefined);
  }

  async replay(): Promise<void> {
    if (this.removed || this.params.suspended) return;
    this.params.onInteraction();
    // The end flags are cleared before the vendor is called; otherwise the next progress event
    // would pin the position to the end again.
    this.setEnded(false);
    this.startAtEndChecked = true;
    this.endReported = false;
    this.position = 0;
    this.publishProgress();
    this.updateSubtitle(0);
    this.params.onPosition(0);
    try {
      // Awaited so that the resume follows the seek and playback begins at 0.
      await this.controller?.seek(0);
      // A suspension or removal may have come during the seek; resuming then would play behind it.
      if (this.removed || this.params.suspended) return;
      await this.controller?.resume();
    } catch {
      // the play button stays for another try
    }
  }

  setDefinitionIndex(index: number): void {
    if (this.removed) return;
    this.params.onInteraction();
    // Sent without waiting, and the choice below is recorded whether or not the vendor accepts it.
    void this.controller?.setBitrateIndex(index).catch(() => undefined);
    this.definitionIndex = index;
  }

  /** A speed from the menu; during the long-press boost it applies when the press ends. */
  chooseRate(value: number): void {
    if (this.removed) return;
    this.params.onInteraction();
    // Stored during a boost as well, because endLongPressBoost restores this value.
    this.rate = value;
    if (!this.boosting) void this.controller?.setRate(value).catch(() => undefined);
  }

  // ---- the progress bar ---------------------------------------------------------------------------

  thumbDragStart(): void {
    this.params.onInteraction();
    // From here progress events no longer move the thumb; the seek at the end of the drag clears
    // this.
    this.dragging = true;
  }

  /** The thumb moves the shown position and the subtitle line, without seeking. */
  thumbDragUpdate(seconds: number): void {
    if (this.removed) return;
    this.params.onInteraction();
    const s = Math.max(0, Math.trunc(seconds));
    if (s !== this.position) {
      this.position = s;
      this.publishProgress();
    }
    this.updateSubtitle(s);
  }

  // ---- owner's new parameters ---------------------------------------------------------------------

  update(next: InteractiveTxPlayerParams): void {
    const before = this.params;
    // Replaced before the comparisons, because everything called below reads the new parameters
    // from here.
    this.params = next;
    if (this.removed) return;
    if (
      before.appId !== next.appId ||
      before.fileId !== next.fileId ||
      before.playAuth !== next.playAuth ||
      before.playUrl !== next.playUrl
    ) {
      // A new source starts from a clean slate: figures, start position, end flags and definitions
      // all belong to the old one.
      this.duration = 0;
      this.position = 0;
      this.buffered = 0;
      this.publishProgress();
      this.startApplied = false;
      // Has to be false before startPlayback is called below, which returns early for a started
      // player.
      this.started = false;
      this.endReported = false;
      this.setEnded(false);
      this.startAtEndChecked = false;
      this.definitionIndex = -1;
      this.setDefinitions([]);
      void this.controller?.setBitrateIndex(-1).catch(() => undefined);
      void this.startPlayback();
    }
    if (before.subtitleUrl !== next.subtitleUrl || before.subtitleRevision !== next.subtitleRevision) {
      void this.loadSubtitles();
    }
    if (before.suspended !== next.suspended) {
      if (next.suspended) {
        // Recorded before the pause changes the player's state. An ended player is not resumed
        // later, nor is one that shows an error by then.
        this.resumeAfterSuspend = !this.ended && this.playerState === 'playing';
        void this.controller?.pause().catch(() => undefined);
      } else if (this.resumeAfterSuspend && this.errorText === undefined) {
        this.resumeAfterSuspend = false;
        void this.controller?.resume().catch(() => undefined);
      }
    }
    // Looks the line up at the kept position, so it appears or vanishes without waiting for a
    // progress event.
    if (before.subtitlesEnabled !== next.subtitlesEnabled) this.updateSubtitle(this.position);
  }

  // ---- subtitles ----------------------------------------------------------------------------------

  private async loadSubtitles(): Promise<void> {
    // Kept for comparison after the load, when the parameters may already name another address.
    const url = this.params.subtitleUrl.trim();
    if (url === '') {
      this.setCues([]);
      this.reportSubtitle('unavailable');
      return;
    }
    this.reportSubtitle('loading');
    let cues: PlayerSubtitleCue[];
    try {
      cues = await this.deps.subtitleLoader.loadCues(url);
    } catch {
      // The failure of an outdated address is dropped too, so it cannot clear the cues of the
      // current one.
      if (this.removed || this.params.subtitleUrl.trim() !== url) return;
      this.setCues([]);
      this.reportSubtitle('error');
      return;
    }
    // A slow answer for an address no longer shown is dropped.
    if (this.removed || this.params.subtitleUrl.trim() !== url) return;
    this.setCues(cues);
    this.reportSubtitle(cues.length === 0 ? 'unavailable' : 'ready');
  }

  /** Told after the frame, so the owner's state never changes while the screen is being built. */
  private reportSubtitle(status: string): void {
    this.deps.afterFrame(() => {
      // Both the removal and the callback are read when the frame is done, so the latest owner
      // callback gets the status.
      if (!this.removed) this.params.onSubtitleStatus(status);
    });
  }

  private setCues(cues: readonly PlayerSubtitleCue[]): void {
    if (this.removed) return;
    // Nothing was shown and nothing comes, so there is no work.
    if (cues.length === 0 && this.cues.length === 0 && this.subtitleText === '') return;
    this.cues = cues;
    this.subtitleCursor.setCues(cues);
    this.setSubtitleText('');
    // A line due at the present second appears as soon as the cues arrive, even while paused.
    this.updateSubtitle(this.position);
  }

  private updateSubtitle(seconds: number): void {
    if (this.removed) return;
    // The cursor works in milliseconds, the player in seconds.
    const text = this.params.subtitlesEnabled ? this.subtitleCursor.textAt(seconds * 1000) : '';
    if (text !== this.subtitleText) this.setSubtitleText(text);
  }

  private setSubtitleText(text: string): void {
    this.subtitleText = text;
    this.subtitleLine = text;
  }

  // ---- gestures -----------------------------------------------------------------------------------

  private bumpHud(): void {
    // The readout fields are not observable, so a method changes them first and then calls this
    // once to redraw them together.
    if (!this.removed) this.hudRevision += 1;
  }

  private cancelHudTimer(): void {
    if (this.hudTimer !== undefined) clearTimeout(this.hudTimer);
    this.hudTimer = undefined;
  }

  private scheduleHudHide(): void {
    // A new gesture end restarts the wait, and one timer at most is pending.
    this.cancelHudTimer();
    this.hudTimer = setTimeout(() => {
      this.hudTimer = undefined;
      if (this.removed) return;
      this.seekHudVisible = false;
      this.brightnessHudVisible = false;
      this.volumeHudVisible = false;
      this.bumpHud();
    }, HUD_HIDE_MS);
  }

  horizontalDragStart(): void {
    // A drag needs a duration to limit its target, so it does not begin before one is known.
    if (this.removed || this.duration <= 0) return;
    this.cancelHudTimer();
    // Keeps progress events from moving the position during the drag.
    this.dragging = true;
    this.brightnessHudVisible = false;
    this.volumeHudVisible = false;
    this.seekHudVisible = true;
    this.seekStartPosition = this.position;
    this.seekTarget = this.position;
    this.seekDragDistance = 0;
    this.bumpHud();
  }

  /** The readout follows the target second; the playback position stays until the release. */
  horizontalDragUpdate(dx: number): void {
    // The visible readout doubles as the sign that a drag is under way; updates without a start
    // are ignored.
    if (!this.seekHudVisible || this.duration <= 0) return;
    // The sum is rounded, not the single step: one pixel is 0.28 seconds and rounds to 0, but four
    // together are 1.12 and move the target by 1.
    this.seekDragDistance += dx;
    const target = Math.min(
      this.duration,
      Math.max(0, this.seekStartPosition + Math.round(this.seekDragDistance * SEEK_SECONDS_PER_PIXEL)),
    );
    if (target !== this.seekTarget) {
      this.seekTarget = target;
      this.bumpHud();
    }
  }

  horizontalDragEnd(): void {
    if (!this.seekHudVisible) return;
    // Seeks to the last target and ends the dragging state, without reporting an interaction.
    this.seek(this.seekTarget, { notifyInteraction: false });
    this.scheduleHudHide();
  }

  horizontalDragCancel(): void {
    if (!this.seekHudVisible) return;
    // No seek takes place; the position follows the progress events again.
    this.dragging = false;
    this.bumpHud();
    this.scheduleHudHide();
  }

  /** The left half adjusts the brightness, the right half the volume. */
  verticalDragStart(leftHalf: boolean): void {
    if (this.removed) return;
    this.cancelHudTimer();
    this.seekHudVisible = false;
    if (leftHalf) {
      this.sideAdjustMode = 'brightness';
      // Not awaited: the readout opens with the level last known and corrects itself when the
      // device answers.
      void this.readBrightness();
      this.volumeHudVisible = false;
      this.brightnessHudVisible = true;
    } else {
      this.sideAdjustMode = 'volume';
      void this.readVolume();
      this.brightnessHudVisible = false;
      this.volumeHudVisible = true;
    }
    this.bumpHud();
  }

  /** Downwards positive: dragging up raises the level. */
  verticalDragUpdate(dy: number): void {
    // Upward moves are negative and are subtracted: -20 pixels takes 0.5 to 0.6 for brightness and
    // to 0.66 for volume.
    if (this.removed || Math.abs(dy) < SMALLEST_VERTICAL_MOVE) return;
    if (this.sideAdjustMode === 'brightness')
      this.setBrightnessLevel(this.brightness - dy * BRIGHTNESS_PER_PIXEL);
    else if (this.sideAdjustMode === 'volume') this.setVolumeLevel(this.volume - dy * VOLUME_PER_PIXEL);
  }

  endSideAdjustGesture(): void {
    // Further moves change no level until a new drag picks a side.
    this.sideAdjustMode = 'none';
    this.scheduleHudHide();
  }

  private setBrightnessLevel(level: number): void {
    this.brightness = unit(level);
    this.brightnessHudVisible = true;
    this.bumpHud();
    // The readout follows each move, but the device is written to only when 16 ms have passed
    // since the last write. The time is noted before the write finishes, so a slow device does not
    // change the rhythm.
    const now = this.deps.now();
    if (
      this.lastBrightnessWrite === undefined ||
      now - this.lastBrightnessWrite >= DEVICE_WRITE_INTERVAL_MS
    ) {
      this.lastBrightnessWrite = now;
      void this.writeBrightness(this.brightness);
    }
  }

  private setVolumeLevel(level: number): void {
    this.volume = unit(level);
    this.volumeHudVisible = true;
    this.bumpHud();
    const now = this.deps.now();
    // The volume keeps its own time of the last write, so the two levels do not hold each other
    // up.
    if (this.lastVolumeWrite === undefined || now - this.lastVolumeWrite >= DEVICE_WRITE_INTERVAL_MS) {
      this.lastVolumeWrite = now;
      void this.writeVolume(this.volume);
    }
  }

  longPressStart(): void {
    if (this.removed || this.boosting) return;
    this.cancelHudTimer();
    // The chosen rate is left untouched, so the end of the press knows what to go back to.
    void this.controller?.setRate(BOOST_SPEED).catch(() => undefined);
    this.boosting = true;
    this.seekHudVisible = false;
    this.brightnessHudVisible = false;
    this.volumeHudVisible = false;
    this.bumpHud();
  }

  endLongPressBoost(): void {
    // Does nothing without a boost, so it may be called at the end of a gesture that never became
    // one.
    if (!this.boosting) return;
    // Restores the rate in force now, which may have been chosen during the press.
    void this.controller?.setRate(this.rate).catch(() => undefined);
    this.boosting = false;
    this.bumpHud();
  }

  // ---- device levels ------------------------------------------------------------------------------

  private async readBrightness(): Promise<void> {
    try {
      const controls = this.params.systemControls;
      // The capture is awaited before the level is read; if it fails, the read is skipped as well.
      await controls.captureBrightness();
      const level = await controls.getBrightness();
      // The device may answer after the removal, and the answer is then ignored.
      if (this.removed) return;
      this.brightness = unit(level);
      this.bumpHud();
    } catch {
      // the readout keeps its level
    }
  }

  private async readVolume(): Promise<void> {
    try {
      const level = await this.params.systemControls.getVolume();
      if (this.removed) return;
      this.volume = unit(level);
      this.bumpHud();
    } catch {
      // the readout keeps its level
    }
  }

  private async writeBrightness(level: number): Promise<void> {
    if (this.removed) return;
    try {
      await this.params.systemControls.setBrightness(level);
    } catch {
      // the readout keeps the level the gesture set
    }
  }

  private async writeVolume(level: number): Promise<void> {
    if (this.removed) return;
    try {
      await this.params.systemControls.setVolume(level);
    } catch {
      // the readout keeps the level the gesture set
    }
  }

  // ---- removal ------------------------------------------------------------------------------------

  dispose(): void {
    if (this.removed) return;
    // Set first, because the steps still waiting check this flag when they continue.
    this.removed = true;
    this.cancelHudTimer();
    // Emptying the list while cancelling leaves no listener behind to be cancelled twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    void this.controller?.dispose().catch(() => undefined);
    void this.controllerReady.then((c) => {
      // a controller created after the removal is released too
      if (c && c !== this.controller) void c.dispose().catch(() => undefined);
    });
  }
}
