/*
 * Stands in for the video SDK in tests, with no media or network behind it. A method call goes
 * through `scriptedCalls`, which ties the log to the scripted replies; some methods then copy
 * their argument into a public field a test can read. The other direction is driven by hand: the
 * `emit` methods push states, events and download changes to whatever the code under test has
 * subscribed. The SDK object hands out players and owns a single downloader, each with its own log
 * and replies.
 */
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import {
  type VodBitrate,
  type VodDownloader,
  type VodDownloadObserver,
  type VodDownloadTask,
  VodEventCode,
  VodEventKey,
  type VodEventMap,
  type VodPlayConfig,
  type VodPlayerController,
  type VodPlayParams,
  type VodPlayState,
  type VodSdk,
  type VodSdkSettings,
} from './vod-sdk';
import { VodBroadcast } from './vod-stream';

/**
 * A scripted player: calls are logged and answered from `replies`; tests play the vendor's side
 * with `emitState`, `emitEvent`, `emitProgress` and `emitNetStatus`. `position` follows seeks and
 * start times unless a test moves it.
 */
export class FakeVodPlayer implements VodPlayerController {
  readonly log = new CallLog();
  readonly onPlayerState = new VodBroadcast<VodPlayState>();
  readonly onPlayerEvent = new VodBroadcast<VodEventMap>();
  readonly onPlayerNetStatus = new VodBroadcast<VodEventMap>();
  /**
   * Undefined until a `setConfig` call has succeeded.
   */
  config: VodPlayConfig | undefined;
  view: HTMLElement | undefined;
  /**
   * Seconds, like the arguments of `seek` and `setStartTime`; `emitProgress` reports it when no
   * position is given.
   */
  position = 0;
  rate = 1;
  muted = false;
  disposed = false;
  /**
   * The function given to each entry supplies its default answer, such as true for
   * `enableHardwareDecode` and an empty list for `getSupportedBitrate`.
   */
  readonly replies = {
    setPlayerView: new Replies<void>(() => undefined),
    enableHardwareDecode: new Replies<boolean>(() => true),
    setAutoPlay: new Replies<void>(() => undefined),
    setRenderMode: new Replies<void>(() => undefined),
    setConfig: new Replies<void>(() => undefined),
    setBitrateIndex: new Replies<void>(() => undefined),
    setStartTime: new Replies<void>(() => undefined),
    startVodPlay: new Replies<void>(() => undefined),
    startVodPlayWithParams: new Replies<void>(() => undefined),
    seek: new Replies<void>(() => undefined),
    pause: new Replies<void>(() => undefined),
    resume: new Replies<void>(() => undefined),
    setRate: new Replies<void>(() => undefined),
    setMute: new Replies<void>(() => undefined),
    getSupportedBitrate: new Replies<VodBitrate[] | undefined>(() => []),
    dispose: new Replies<void>(() => undefined),
  };
  /**
   * Has to stay below `log` and `replies`: field initialisers run from top to bottom, and this one
   * reads both.
   */
  private readonly call = scriptedCalls(this.log, this.replies);

  /**
   * The view is stored only after the reply, so a call scripted to fail leaves the earlier view in
   * place. `setConfig`, `setStartTime`, `seek`, `setRate` and `setMute` follow the same order.
   */
  async setPlayerView(view: HTMLElement): Promise<void> {
    await this.call('setPlayerView', view);
    this.view = view;
  }

  enableHardwareDecode(enable: boolean): Promise<boolean> {
    return this.call('enableHardwareDecode', enable);
  }

  setAutoPlay(autoPlay: boolean): Promise<void> {
    return this.call('setAutoPlay', autoPlay);
  }

  setRenderMode(mode: number): Promise<void> {
    return this.call('setRenderMode', mode);
  }

  async setConfig(config: VodPlayConfig): Promise<void> {
    await this.call('setConfig', config);
    this.config = config;
  }

  setBitrateIndex(index: number): Promise<void> {
    return this.call('setBitrateIndex', index);
  }

  async setStartTime(seconds: number): Promise<void> {
    await this.call('setStartTime', seconds);
    this.position = seconds;
  }

  startVodPlay(url: string): Promise<void> {
    return this.call('startVodPlay', url);
  }

  startVodPlayWithParams(params: VodPlayParams): Promise<void> {
    return this.call('startVodPlayWithParams', params);
  }

  /**
   * After `seek(12)` has resolved, a plain `emitProgress()` reports position 12 of duration 20.
   */
  async seek(seconds: number): Promise<void> {
    await this.call('seek', seconds);
    this.position = seconds;
  }

  pause(): Promise<void> {
    return this.call('pause');
  }

  resume(): Promise<void> {
    return this.call('resume');
  }

  async setRate(rate: number): Promise<void> {
    await this.call('setRate', rate);
    this.rate = rate;
  }

  async setMute(muted: boolean): Promise<void> {
    await this.call('setMute', muted);
    this.muted = muted;
  }

  getSupportedBitrate(): Promise<VodBitrate[] | undefined> {
    return this.call('getSupportedBitrate');
  }

  /**
   * Here the flag is set before the reply, so `disposed` is true at once and stays true even if
   * the call is scripted to fail.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.call('dispose');
  }

  /**
   * Listeners run before this returns; an error one of them throws surfaces later in a microtask,
   * not here.
   */
  emitState(state: VodPlayState): void {
    this.onPlayerState.emit(state);
  }

  /**
   * `values` is spread last, so an entry under the event key would replace `code`.
   */
  emitEvent(code: number, values: Record<string, unknown> = {}): void {
    this.onPlayerEvent.emit({ [VodEventKey.event]: code, ...values });
  }

  /** A progress event at the fake's position (or the given values). */
  emitProgress(
    values: { duration?: unknown; position?: unknown; playable?: unknown; playableMs?: unknown } = {},
  ): void {
    // Null or undefined falls back to the default for duration and position, while 0 is kept. The
    // playable keys are left out entirely when undefined, so tests can send a map without them.
    this.emitEvent(VodEventCode.progress, {
      [VodEventKey.duration]: values.duration ?? 20,
      [VodEventKey.progress]: values.position ?? this.position,
      ...(values.playable !== undefined ? { [VodEventKey.playable]: values.playable } : {}),
      ...(values.playableMs !== undefined ? { [VodEventKey.playableMs]: values.playableMs } : {}),
    });
  }

  /**
   * The values are passed on untouched, so a test can send texts or undefined as well as numbers.
   * The map has no event key.
   */
  emitNetStatus(width: unknown, height: unknown): void {
    this.onPlayerNetStatus.emit({ [VodEventKey.videoWidth]: width, [VodEventKey.videoHeight]: height });
  }
}

/** The scripted download side: `tasks` is the device's list; tests play the vendor with `emitState` and `emitError`. */
class FakeVodDownloader implements VodDownloader {
  readonly log = new CallLog();
  /**
   * May be replaced by a test at any time: the default reply of `getDownloadList` reads this field
   * when it runs, and answers the same array, not a copy.
   */
  tasks: VodDownloadTask[] = [];
  observer: VodDownloadObserver | undefined;
  readonly replies = {
    setGlobalMaxCacheSize: new Replies<void>(() => undefined),
    setGlobalCacheFolderPath: new Replies<boolean>(() => true),
    setLogLevel: new Replies<void>(() => undefined),
    getDownloadList: new Replies<VodDownloadTask[]>(() => this.tasks),
    startDownload: new Replies<void>(() => undefined),
    resumeDownload: new Replies<void>(() => undefined),
    stopDownload: new Replies<void>(() => undefined),
    deleteDownloadMediaInfo: new Replies<boolean | undefined>(() => true),
  };
  private readonly call = scriptedCalls(this.log, this.replies);

  setGlobalMaxCacheSize(size: number): Promise<void> {
    return this.call('setGlobalMaxCacheSize', size);
  }

  setGlobalCacheFolderPath(path: string): Promise<boolean> {
    return this.call('setGlobalCacheFolderPath', path);
  }

  setLogLevel(level: number): Promise<void> {
    return this.call('setLogLevel', level);
  }

  getDownloadList(): Promise<VodDownloadTask[]> {
    return this.call('getDownloadList');
  }

  startDownload(task: VodDownloadTask): Promise<void> {
    return this.call('startDownload', task);
  }

  resumeDownload(task: VodDownloadTask): Promise<void> {
    return this.call('resumeDownload', task);
  }

  stopDownload(task: VodDownloadTask): Promise<void> {
    return this.call('stopDownload', task);
  }

  deleteDownloadMediaInfo(
    task: VodDownloadTask,
    options?: { readonly keepFile?: boolean },
  ): Promise<boolean | undefined> {
    // Leaves out the second argument when the caller gave none, so the scripted call does not
    // receive a trailing undefined.
    return options === undefined
      ? this.call('deleteDownloadMediaInfo', task)
      : this.call('deleteDownloadMediaInfo', task, options);
  }

  /**
   * Synchronous, so it writes to the log directly and has no scripted reply. A new observer
   * replaces the previous one.
   */
  setDownloadObserver(observer: VodDownloadObserver | undefined): void {
    this.log.record('setDownloadObserver', observer);
    this.observer = observer;
  }

  emitState(code: number, task: VodDownloadTask): void {
    // Does nothing while no observer is attached. `tasks` is not changed, so a test that needs the
    // list to agree must update it itself.
    this.observer?.onStateChanged(code, task);
  }

  emitError(code: number, message: string, task: VodDownloadTask): void {
    this.observer?.onError(code, message, task);
  }
}

/** The fake SDK: every player it creates is kept in `players`, newest last. */
export class FakeVodSdk implements VodSdk {
  readonly log = new CallLog();
  readonly downloader = new FakeVodDownloader();
  readonly players: FakeVodPlayer[] = [];
  settings: VodSdkSettings | undefined;
  readonly replies = { start: new Replies<void>(() => undefined) };
  private readonly call = scriptedCalls(this.log, this.replies);

  /**
   * `settings` stays undefined if the start is scripted to fail.
   */
  async start(settings: VodSdkSettings): Promise<void> {
    await this.call('start', settings);
    this.settings = settings;
  }

  /**
   * Does not check that `start` ran; the order of the two calls is visible in `log`.
   */
  createPlayer(): FakeVodPlayer {
    this.log.record('createPlayer');
    const player = new FakeVodPlayer();
    this.players.push(player);
    return player;
  }

  get lastPlayer(): FakeVodPlayer | undefined {
    // Undefined until the first player has been created.
    return this.players.at(-1);
  }
}
