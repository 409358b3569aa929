/** The play states a player controller reports. */
export type VodPlayState = 'stopped' | 'buffering' | 'playing' | 'paused' | 'failed' | 'disposed';

/** The event codes of the "event" key (their meanings in this layer are listed in the platform README). */
export const VodEventCode = {
  /** Progress: every progress interval while playing and after a seek. */
  progress: 2005,
  end: 2006,
  /** Prepared: the media's first metadata. */
  prepared: 2013,
  /** A warning the players ignore. */
  warning: 2106,
  networkError: -2301,
  /** Decoding failed or the media is not supported. */
  mediaError: -2305,
  /** The play info was refused or unreadable. */
  playInfoError: -2306,
} as const;

/** An event or network-status map, as the vendor sends it (values may be numbers or texts). */
export type VodEventMap = Readonly<Record<string, unknown>>;

/** The keys of progress and network-status maps. */
export const VodEventKey = {
  event: 'event',
  duration: 'EVT_PLAY_DURATION',
  progress: 'EVT_PLAY_PROGRESS',
  playable: 'EVT_PLAYABLE_DURATION',
  playableMs: 'EVT_PLAYABLE_DURATION_MS',
  videoWidth: 'VIDEO_WIDTH',
  videoHeight: 'VIDEO_HEIGHT',
} as const;

/** `mediaType` values: 1 adaptive streaming (HLS), 3 a progressive file (MP4). */
export const VodMediaType = { hls: 1, mp4: 3 } as const;

export interface VodPlayConfig {
  readonly connectRetryCount: number;
  readonly connectRetryInterval: number;
  readonly timeout: number;
  readonly enableAccurateSeek: boolean;
  readonly smoothSwitchBitrate: boolean;
  /** Milliseconds between progress events. */
  readonly progressInterval: number;
  readonly maxBufferSize: number;
  readonly maxPreloadSize: number;
  readonly firstStartPlayBufferTime: number;
  readonly nextStartPlayBufferTime: number;
  readonly preferredResolution: number;
  readonly mediaType: number;
}

export interface VodPlayParams {
  readonly appId: number;
  readonly fileId: string;
  readonly psign: string;
  readonly url: string;
}

/** One definition: "index" (for `setBitrateIndex`), "height", "width", "bitrate". */
export type VodBitrate = Readonly<Record<string, unknown>>;

export type VodListener<T> = (value: T) => void;

/** A stream; `listen` answers the function that cancels the subscription. */
export interface VodStream<T> {
  listen(listener: VodListener<T>): () => void;
}

/** One player. Calls wait for the player; failures raise. */
export interface VodPlayerController {
  readonly onPlayerState: VodStream<VodPlayState>;
  readonly onPlayerEvent: VodStream<VodEventMap>;
  readonly onPlayerNetStatus: VodStream<VodEventMap>;
  /** Shows the picture in the given element (the player's view). */
  setPlayerView(view: HTMLElement): Promise<void>;
  enableHardwareDecode(enable: boolean): Promise<boolean>;
  setAutoPlay(autoPlay: boolean): Promise<void>;
  setRenderMode(mode: number): Promise<void>;
  setConfig(config: VodPlayConfig): Promise<void>;
  /** -1 automatic. */
  setBitrateIndex(index: number): Promise<void>;
  setStartTime(seconds: number): Promise<void>;
  /** A media address or a documents-folder path. */
  startVodPlay(url: string): Promise<void>;
  startVodPlayWithParams(params: VodPlayParams): Promise<void>;
  seek(seconds: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  setRate(rate: number): Promise<void>;
  setMute(muted: boolean): Promise<void>;
  getSupportedBitrate(): Promise<VodBitrate[] | undefined>;
  /** Frees the player. */
  dispose(): Promise<void>;
}

/** A download task as the vendor keeps it (read and passed on, never built except to start one). */
export interface VodDownloadTask {
  readonly playPath?: string;
  readonly progress?: number;
  readonly downloadState?: number;
  readonly userName?: string;
  readonly duration?: number;
  readonly playableDuration?: number;
  readonly size?: number;
  readonly downloadSize?: number;
  readonly url?: string;
  readonly speed?: number;
  readonly isResourceBroken?: boolean;
  readonly source?: VodDownloadSource;
}

export interface VodDownloadSource {
  readonly appId?: number;
  readonly fileId?: string;
  readonly pSign?: string;
  readonly quality?: number;
  readonly token?: string;
  readonly userName?: string;
}

/** Download state codes of the observer: start, progress, stop, finish, error. */
export const VodDownloadCode = { start: 301, progress: 302, stop: 303, finish: 304, error: 305 } as const;

/** Error codes of the download side's `onError`. */
export const VodDownloadErrorCode = {
  network: -5001,
  /** The play service or the media host refused. */
  refused: -5002,
  storage: -5003,
  /** The stream ended before its length. */
  short: -5004,
  unknownTask: -5005,
} as const;

export interface VodDownloadObserver {
  onStateChanged(code: number, task: VodDownloadTask): void;
  onError(errorCode: number, message: string, task: VodDownloadTask): void;
}

/** The device-wide download side. */
export interface VodDownloader {
  setGlobalMaxCacheSize(size: number): Promise<void>;
  setGlobalCacheFolderPath(path: string): Promise<boolean>;
  setLogLevel(level: number): Promise<void>;
  getDownloadList(): Promise<VodDownloadTask[]>;
  startDownload(task: VodDownloadTask): Promise<void>;
  resumeDownload(task: VodDownloadTask): Promise<void>;
  stopDownload(task: VodDownloadTask): Promise<void>;
  /** Deletes the task and its file; with `keepFile` the file stays (another user's row names it). */
  deleteDownloadMediaInfo(
    task: VodDownloadTask,
    options?: { readonly keepFile?: boolean },
  ): Promise<boolean | undefined>;
  /** One observer; undefined detaches it. */
  setDownloadObserver(observer: VodDownloadObserver | undefined): void;
}

export interface VodSdkSettings {
  /** Base address of the play service (`/vod/playinfo/{appId}/{fileId}`). */
  readonly playServiceBaseUrl: string;
}

export interface VodSdk {
  /** Starts the SDK once, after consent. */
  start(settings: VodSdkSettings): Promise<void>;
  createPlayer(): VodPlayerController;
  readonly downloader: VodDownloader;
}
