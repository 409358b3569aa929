/*
 * Plays video through one `<video>` element per player and exposes a downloader beside it. A play
 * call resolves its source (a local file, a direct address or one obtained from the play service)
 * and hands it to a common attach step, which picks hls.js or the element itself. Media element
 * events and fatal hls.js errors are then translated into the state, event and net status streams.
 * Disposal can happen during any await, so the asynchronous steps check the disposed flag before
 * touching the element. The SDK object holds the settings, which players and downloader read at
 * the time of use.
 */
import type Hls from 'hls.js/light';
import { autorun } from 'mobx';
import type { FileStore } from '../file-store/file-store';
import { BrowserVodDownloader } from './browser-vod-downloader';
import { type DownloadRecordStore, MemoryDownloadRecordStore } from './download-task-store';
import {
  type VodBitrate,
  type VodDownloader,
  VodEventCode,
  VodEventKey,
  type VodEventMap,
  VodMediaType,
  type VodPlayConfig,
  type VodPlayerController,
  type VodPlayParams,
  type VodPlayState,
  type VodSdk,
  type VodSdkSettings,
} from './vod-sdk';
import { VodBroadcast } from './vod-stream';

type HlsClass = typeof Hls;

export interface BrowserVodOptions {
  /** The app's media volume (0..1), followed by every player; read inside a reaction. */
  readonly mediaVolume: () => number;
  /** The documents folder that local paths name. */
  readonly files: () => FileStore;
  /** hls.js, loaded with the first stream that needs it. */
  readonly loadHls?: () => Promise<HlsClass>;
  readonly fetch?: typeof fetch;
  /** Where download records outlive the page (memory when absent). */
  readonly downloadRecords?: DownloadRecordStore;
  /** Resolves once this page may drive the device's downloads (at once when absent). */
  readonly holdDownloads?: () => Promise<void>;
}

/**
 * The dynamic import delays loading the library until a stream needs it; the import at the top is
 * types only.
 */
const loadHlsLight = () => import('hls.js/light').then((m) => m.default);

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Shared by all players of the page, so the library is loaded once.
 */
let hlsModule: Promise<HlsClass> | undefined;

function sharedHls(load: () => Promise<HlsClass>): Promise<HlsClass> {
  // The first caller's loader is the one used. A failed load clears the slot, so a later play can
  // try again, while current waiters still get the error.
  hlsModule ??= load().catch((error: unknown) => {
    hlsModule = undefined;
    throw error;
  });
  return hlsModule;
}

/** A documents-folder path ("/offline/…"), not an address. */
function isDocumentsPath(url: string): boolean {
  // Two leading slashes form a protocol-relative network address, so they are excluded.
  return url.startsWith('/') && !url.startsWith('//');
}

function isHlsAddress(url: string): boolean {
  // Matches ".m3u8" at the end or before a query or fragment: "a.m3u8?x=1" passes, "a.m3u8x" does
  // not.
  return /\.m3u8(?:[?#]|$)/i.test(url);
}

function hasMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  // Some browsers offer only the managed variant, so either one counts.
  return g.MediaSource !== undefined || g.ManagedMediaSource !== undefined;
}

/** The play service's answer: an http(s) stream address, or nothing usable. */
function streamUrlOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const url = (body as Record<string, unknown>).streamUrl;
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

class PlayerFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'VodPlayerFailure';
  }
}

/** A player over one `<video>` element; streams through hls.js where the browser has Media Source. */
class BrowserVodPlayer implements VodPlayerController {
  readonly onPlayerState = new VodBroadcast<VodPlayState>();
  readonly onPlayerEvent = new VodBroadcast<VodEventMap>();
  readonly onPlayerNetStatus = new VodBroadcast<VodEventMap>();
  private readonly video: HTMLVideoElement;
  private config: VodPlayConfig | undefined;
  private autoPlay = true;
  private startTime = 0;
  /**
   * -1 leaves the choice of quality level to hls.js.
   */
  private bitrateIndex = -1;
  private hls: InstanceType<HlsClass> | undefined;
  private objectUrl: string | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Limits the prepared event to one per player, even if metadata loads again.
   */
  private prepared = false;
  private disposed = false;
  /**
   * Undo steps for the volume reaction and the media listeners, run once on disposal.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly options: BrowserVodOptions,
    private readonly settings: () => VodSdkSettings | undefined,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.className = 'vq-vod-video';
    video.setAttribute('data-testid', 'vod-video');
    this.video = video;
    this.cleanups.push(
      autorun(() => {
        const level = options.mediaVolume();
        // The element throws on a volume outside 0..1, so 1.4 becomes 1 and a value that is not
        // finite falls back to full volume.
        video.volume = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
      }),
    );
    this.listenToMedia();
  }

  async setPlayerView(view: HTMLElement): Promise<void> {
    if (this.disposed) return;
    // Appending moves the element out of its former parent, and skipping the current view avoids a
    // needless move.
    if (this.video.parentElement !== view) view.appendChild(this.video);
  }

  async enableHardwareDecode(_enable: boolean): Promise<boolean> {
    // The browser decides on hardware decoding itself.
    return true;
  }

  async setAutoPlay(autoPlay: boolean): Promise<void> {
    this.autoPlay = autoPlay;
  }

  async setRenderMode(_mode: number): Promise<void> {
    // Always the whole picture inside the view (letterboxed).
  }

  async setConfig(config: VodPlayConfig): Promise<void> {
    this.config = config;
  }

  async setBitrateIndex(index: number): Promise<void> {
    // Remembered as the start level for a stream attached later; a stream already attached
    // switches now.
    this.bitrateIndex = index;
    if (this.hls) this.hls.currentLevel = index;
  }

  async setStartTime(seconds: number): Promise<void> {
    // Takes effect when a stream is attached or when a file's metadata first arrives; setting it
    // later does not move the position.
    this.startTime = Math.max(0, seconds);
  }

  async startVodPlay(url: string): Promise<void> {
    this.ensureLive();
    if (isDocumentsPath(url)) {
      await this.playLocal(url);
      return;
    }
    // An explicit mp4 setting wins over an address that looks like a playlist.
    const mp4 = this.config?.mediaType === VodMediaType.mp4;
    await this.attach(url, !mp4 && isHlsAddress(url));
  }

  async startVodPlayWithParams(params: VodPlayParams): Promise<void> {
    this.ensureLive();
    const base = (this.settings()?.playServiceBaseUrl ?? '').replace(/\/+$/, '');
    const address =
      `${base}/vod/playinfo/${encodeURIComponent(String(params.appId))}/${encodeURIComponent(params.fileId)}` +
      `?psign=${encodeURIComponent(params.psign)}`;
    let response: Response;
    try {
      // The vendor's service: no session token, no app headers, no cookies.
      response = await (this.options.fetch ?? fetch)(address, { credentials: 'omit' });
    } catch (error) {
      // The failure goes out on the streams and also rejects the call, so both kinds of listener
      // learn of it.
      throw this.fail(VodEventCode.networkError, `play info unreachable: ${String(error)}`);
    }
    // Disposal during the request ends the call quietly, without an error.
    if (this.disposed) return;
    if (!response.ok) throw this.fail(VodEventCode.playInfoError, `play info refused: ${response.status}`);
    const url = streamUrlOf(await response.json().catch(() => undefined));
    if (url === undefined) throw this.fail(VodEventCode.playInfoError, 'play info without a stream address');
    if (this.disposed) return;
    await this.attach(url, isHlsAddress(url));
  }

  async seek(seconds: number): Promise<void> {
    if (this.disposed) return;
    this.video.currentTime = Math.max(0, seconds);
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async resume(): Promise<void> {
    await this.play();
  }

  async setRate(rate: number): Promise<void> {
    this.video.playbackRate = rate;
  }

  async setMute(muted: boolean): Promise<void> {
    this.video.muted = muted;
  }

  async getSupportedBitrate(): Promise<VodBitrate[]> {
    // Empty until hls.js has its levels, and for sources played by the element itself.
    return (this.hls?.levels ?? []).map((level, index) => ({
      index,
      width: level.width,
      height: level.height,
      bitrate: level.bitrate,
    }));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so pending steps and media listeners see it. The cleanups then run before the
    // pause below, which therefore emits no paused state.
    this.disposed = true;
    this.stopProgress();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // Local copies keep these reachable for the deferred teardown after the fields are cleared.
    const { hls, video, objectUrl } = this;
    this.hls = undefined;
    this.objectUrl = undefined;
    video.pause();
    video.remove();
    // Taking the stream apart (hls.js and its media source) costs tens of milliseconds: it runs
    // in a task of its own, so the step that replaces this player is not held up by it.
    setTimeout(() => {
      // hls.js lets go of the element first, then the source is removed and reloaded to free it;
      // the object URL is revoked once nothing plays from it.
      hls?.destroy();
      video.removeAttribute('src');
      video.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    }, 0);
    // Must precede the closing of the stream, or subscribers would miss the final state.
    this.onPlayerState.emit('disposed');
    this.onPlayerState.close();
    this.onPlayerEvent.close();
    this.onPlayerNetStatus.close();
  }

  private ensureLive(): void {
    if (this.disposed) throw new PlayerFailure(0, 'player disposed');
  }

  /**
   * Announces a failure and returns the error instead of throwing it: play calls throw the result,
   * while event handlers, which have no caller to reject, drop it. After disposal nothing is
   * emitted.
   */
  private fail(code: number, message: string): PlayerFailure {
    if (!this.disposed) {
      this.onPlayerState.emit('failed');
      this.onPlayerEvent.emit({ [VodEventKey.event]: code, EVT_MSG: message });
    }
    return new PlayerFailure(code, message);
  }

  private async playLocal(path: string): Promise<void> {
    let blob: Blob | undefined;
    try {
      blob = await this.options.files().readBlob(path);
    } catch {
      // A read that fails is treated like a file that is not there.
      blob = undefined;
    }
    if (blob === undefined) throw this.fail(VodEventCode.mediaError, 'local file missing');
    if (this.disposed) return;
    // Kept in a field because the URL holds the blob in memory until disposal revokes it.
    this.objectUrl = URL.createObjectURL(blob);
    await this.attach(this.objectUrl, false);
  }

  private async attach(url: string, stream: boolean): Promise<void> {
    this.onPlayerState.emit('buffering');
    const native = this.video.canPlayType('application/vnd.apple.mpegurl') !== '';
    // With Media Source, streams use hls.js even if the browser can play HLS natively. Without it,
    // native playback takes over. With neither, hls.js is still asked, and if unsupported the
    // address goes to the element. Files skip all this.
    if (stream && (hasMediaSource() || !native)) {
      const HlsClass = await sharedHls(this.options.loadHls ?? loadHlsLight);
      // hls.js's first evaluation and its set-up each take a task of their own.
      await nextTask();
      // The player may have been disposed while the library was loading.
      if (this.disposed) return;
      if (HlsClass.isSupported()) {
        this.attachHls(HlsClass, url);
        return;
      }
    }
    this.video.src = url;
    if (this.autoPlay) void this.play();
  }

  private attachHls(HlsClass: HlsClass, url: string): void {
    const config = this.config;
    // The vendor's retry count, interval (s) and time-out (s) stand for hls.js's load policies.
    const retries = config?.connectRetryCount ?? 4;
    // Settings are in seconds. The defaults give 4 retries 2000 ms apart, 8000 ms to the first
    // byte and 16000 ms for a whole load; a timed-out request is retried without delay.
    const retryMs = (config?.connectRetryInterval ?? 2) * 1000;
    const timeoutMs = (config?.timeout ?? 8) * 1000;
    const policy = {
      default: {
        maxTimeToFirstByteMs: timeoutMs,
        maxLoadTimeMs: timeoutMs * 2,
        timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: retries, retryDelayMs: retryMs, maxRetryDelayMs: retryMs },
      },
    };
    // A start position of -1 means hls.js's own default. The configured buffer length is never set
    // below 4 seconds.
    const hls = new HlsClass({
      startPosition: this.startTime > 0 ? this.startTime : -1,
      startLevel: this.bitrateIndex,
      autoStartLoad: true,
      manifestLoadPolicy: policy,
      playlistLoadPolicy: policy,
      fragLoadPolicy: policy,
      ...(config ? { maxBufferLength: Math.max(4, config.maxBufferSize) } : {}),
    });
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      // hls.js recovers from non-fatal errors itself; only fatal ones end playback here.
      if (!data.fatal || this.disposed) return;
      const code =
        data.type === HlsClass.ErrorTypes.NETWORK_ERROR ? VodEventCode.networkError : VodEventCode.mediaError;
      this.fail(code, data.details);
      hls.stopLoad();
    });
    hls.loadSource(url);
    // The media source is made and opened in a later task; the manifest loads meanwhile.
    setTimeout(() => {
      // Another source may have been attached, or the player disposed, before this task runs; the
      // outdated instance must not take the element.
      if (this.disposed || this.hls !== hls) return;
      hls.attachMedia(this.video);
      if (this.autoPlay) void this.play();
    }, 0);
  }

  private async play(): Promise<void> {
    try {
      await this.video.play();
    } catch {
      // Refused without a user gesture, or interrupted by a new source: the user taps play.
      if (!this.disposed && this.video.paused) this.onPlayerState.emit('paused');
    }
  }

  private listenToMedia(): void {
    const video = this.video;
    // Wraps each handler in the disposed check and records its removal, so new events should be
    // registered through this helper.
    const on = (type: string, handler: () => void) => {
      const listener = () => {
        if (!this.disposed) handler();
      };
      video.addEventListener(type, listener);
      this.cleanups.push(() => video.removeEventListener(type, listener));
    };
    on('loadedmetadata', () => {
      this.emitNetStatus();
      if (this.prepared) return;
      this.prepared = true;
      // hls.js starts at its start position; a file is moved there before it counts as prepared.
      if (!this.hls && this.startTime > 0) video.currentTime = this.startTime;
      this.onPlayerEvent.emit({ [VodEventKey.event]: VodEventCode.prepared });
    });
    on('resize', () => this.emitNetStatus());
    on('waiting', () => this.onPlayerState.emit('buffering'));
    on('playing', () => {
      this.onPlayerState.emit('playing');
      this.startProgress();
    });
    // Browsers fire pause just before ended; the check keeps a false paused state from preceding
    // the stopped one.
    on('pause', () => {
      this.stopProgress();
      if (!video.ended) this.onPlayerState.emit('paused');
    });
    on('seeked', () => this.emitProgress());
    on('ended', () => {
      this.stopProgress();
      // A last progress report goes out before the end event, since the timer may not have ticked
      // at the final position.
      this.emitProgress();
      this.onPlayerEvent.emit({ [VodEventKey.event]: VodEventCode.end });
      this.onPlayerState.emit('stopped');
    });
    on('error', () => {
      if (this.hls) return; // hls.js reports its own failures
      // In the HTML standard, media error code 2 is a network error; the others are reported as
      // media errors.
      const code = video.error?.code === 2 ? VodEventCode.networkError : VodEventCode.mediaError;
      this.fail(code, video.error?.message ?? 'media error');
    });
  }

  private startProgress(): void {
    // Playing fires again after each stall, so the old timer is cleared to keep a single one. The
    // interval is at least 100 ms.
    this.stopProgress();
    const interval = Math.max(100, this.config?.progressInterval ?? 1000);
    this.progressTimer = setInterval(() => this.emitProgress(), interval);
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private emitProgress(): void {
    const video = this.video;
    // Duration is NaN before metadata and infinite for a live stream; both are reported as 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const bufferedEnd = bufferedEndAt(video.buffered, video.currentTime);
    this.onPlayerEvent.emit({
      [VodEventKey.event]: VodEventCode.progress,
      [VodEventKey.duration]: duration,
      [VodEventKey.progress]: video.currentTime,
      [VodEventKey.playable]: bufferedEnd,
      [VodEventKey.playableMs]: Math.round(bufferedEnd * 1000),
    });
  }

  private emitNetStatus(): void {
    this.onPlayerNetStatus.emit({
      [VodEventKey.videoWidth]: this.video.videoWidth,
      [VodEventKey.videoHeight]: this.video.videoHeight,
    });
  }
}

/** The end of the buffered range that holds the position, else of the last range. */
function bufferedEndAt(ranges: TimeRanges, position: number): number {
  // With ranges 0–10 and 30–45, position 35 gives 45. Position 20 lies in the gap and also gives
  // 45, the end of the last range. No ranges give 0.
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= position && position <= ranges.end(i)) return ranges.end(i);
  }
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

/** The vendor player over the browser's media elements. */
export class BrowserVodSdk implements VodSdk {
  readonly downloader: VodDownloader;
  private settings: VodSdkSettings | undefined;

  constructor(private readonly options: BrowserVodOptions) {
    this.downloader = new BrowserVodDownloader({
      files: options.files,
      records: options.downloadRecords ?? new MemoryDownloadRecordStore(),
      // Reads the field on each call, so the downloader can be built before start() supplies the
      // settings.
      settings: () => this.settings,
      fetch: options.fetch,
      hold: options.holdDownloads,
    });
  }

  async start(settings: VodSdkSettings): Promise<void> {
    this.settings = settings;
  }

  createPlayer(): VodPlayerController {
    return new BrowserVodPlayer(this.options, () => this.settings);
  }
}
