/**
 * One narration player: a source, rate, seek, play and pause, and four event streams. Times are
 * milliseconds. A source is an http(s) address or "file://" + a documents-folder path.
 */
export interface AudioPlayer {
  /** Resolves once the source's length is known; fails when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Fails when the browser refuses to start (autoplay policy: a `NotAllowedError`) or cannot decode. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  getPosition(): Promise<number | undefined>;
  getDuration(): Promise<number | undefined>;
  dispose(): Promise<void>;
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  onPlayingChanged(listener: (playing: boolean) => void): () => void;
  onCompleted(listener: () => void): () => void;
  /** The media failed after its source was set (a decode error while playing). */
  onError(listener: (error: Error) => void): () => void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

/** A play the browser refused without a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export const FILE_URL_PREFIX = 'file://';
