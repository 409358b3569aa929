/*
 * Plays narration through an `<audio>` element and turns its DOM events into listener streams,
 * with seconds converted to milliseconds. The constructor registers the volume reaction and the
 * DOM handlers and keeps their undo functions for `dispose`. `setSourceUrl` turns an address or a
 * stored file into a `src` and waits for the metadata; the `loaded` flag it sets decides whether a
 * media error rejects that load or goes to the error listeners.
 */
import { autorun } from 'mobx';
import type { FileStore } from '../file-store/file-store';
import { type AudioPlayer, type AudioPlayerFactory, FILE_URL_PREFIX } from './audio-player';

export interface BrowserAudioOptions {
  /** The app's media volume (0..1), followed by every player; read inside a reaction. */
  readonly mediaVolume: () => number;
  readonly files: () => FileStore;
}

type Listener<T> = (value: T) => void;

class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    // Runs over a copy, so listeners may be added or removed during the event; one added then is
    // first called at the next emit.
    for (const listener of [...this.listeners]) listener(value);
  }
  clear(): void {
    this.listeners.clear();
  }
}

function mediaError(audio: HTMLAudioElement): Error {
  const code = audio.error?.code ?? 0;
  const error = new Error(audio.error?.message || `media error ${code}`);
  // Code 2 is the media element's network error; other codes, and 0 for no error object, become
  // `MediaError`.
  error.name = code === 2 ? 'NetworkError' : 'MediaError';
  return error;
}

/** One `<audio>` element per player; a documents-folder file plays from an object URL of its blob. */
class BrowserAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private objectUrl: string | undefined;
  private disposed = false;
  private loaded = false;
  private readonly duration = new Emitter<number>();
  private readonly position = new Emitter<number>();
  private readonly playing = new Emitter<boolean>();
  private readonly completed = new Emitter<void>();
  private readonly errors = new Emitter<Error>();
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly options: BrowserAudioOptions) {
    const audio = this.audio;
    audio.preload = 'auto';
    audio.preservesPitch = true;
    this.cleanups.push(
      autorun(() => {
        const level = options.mediaVolume();
        // A level of 1.4 becomes 1 and -0.2 becomes 0. A non-finite level plays at full volume,
        // since assigning it to `volume` would throw.
        audio.volume = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
      }),
    );
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      this.cleanups.push(() => audio.removeEventListener(type, handler));
    };
    on('durationchange', () => {
      const ms = this.durationMs();
      if (ms !== undefined && ms > 0) this.duration.emit(ms);
    });
    on('timeupdate', () => this.position.emit(Math.round(audio.currentTime * 1000)));
    on('playing', () => this.playing.emit(true));
    on('pause', () => this.playing.emit(false));
    on('ended', () => {
      // Listeners hear that playing stopped before they hear of the completion.
      this.playing.emit(false);
      this.completed.emit();
    });
    on('error', () => {
      // Before the metadata is in, an error rejects `setSourceUrl` instead, so one failure is not
      // told twice.
      if (this.loaded) this.errors.emit(mediaError(audio));
    });
  }

  async setSourceUrl(url: string): Promise<void> {
    if (this.disposed) throw new Error('player disposed');
    this.releaseObjectUrl();
    // Cleared before the first wait, so `getPosition` answers undefined while the new source
    // loads.
    this.loaded = false;
    let src: string;
    if (url.startsWith(FILE_URL_PREFIX)) {
      const blob = await this.options.files().readBlob(url.slice(FILE_URL_PREFIX.length));
      if (!blob) throw new Error(`no file at ${url}`);
      // Making the blob's address takes a while: in a task of its own, apart from the slide change.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The player may have been disposed during the waits above; going on would create an object
      // URL that `dispose` has no chance to revoke.
      if (this.disposed) throw new Error('player disposed');
      // Another call may have stored its URL during the waits; it is revoked before the field is
      // overwritten.
      this.releaseObjectUrl();
      this.objectUrl = URL.createObjectURL(blob);
      src = this.objectUrl;
    } else if (/^https?:\/\//i.test(url)) {
      src = url;
    } else {
      throw new Error('not an audio address');
    }
    const audio = this.audio;
    await new Promise<void>((resolve, reject) => {
      // Both listeners come off whichever event arrives first, so errors during later playback do
      // not reach this load.
      const done = (failed: boolean) => {
        audio.removeEventListener('loadedmetadata', ok);
        audio.removeEventListener('error', fail);
        if (failed) reject(mediaError(audio));
        else resolve();
      };
      const ok = () => done(false);
      const fail = () => done(true);
      audio.addEventListener('loadedmetadata', ok);
      audio.addEventListener('error', fail);
      audio.src = src;
      audio.load();
    });
    this.loaded = true;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.audio.playbackRate = rate;
  }

  async seek(positionMs: number): Promise<void> {
    // Negative positions are held at the start: -200 gives 0, while 1500 gives 1.5 seconds.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async resume(): Promise<void> {
    if (this.disposed) throw new Error('player disposed');
    try {
      await this.audio.play();
    } catch (error) {
      // A start cut short by a pause, a new source or the release is no failure of the media.
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async getPosition(): Promise<number | undefined> {
    return this.loaded ? Math.round(this.audio.currentTime * 1000) : undefined;
  }

  async getDuration(): Promise<number | undefined> {
    return this.durationMs();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Handlers come off and emitters are emptied before the pause, so stopping the sound for the
    // release tells listeners nothing.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const emitter of [this.duration, this.position, this.playing, this.completed, this.errors]) {
      emitter.clear();
    }
    this.audio.pause();
    // Letting go of the media costs a while; the next slide's change is drawn first.
    const audio = this.audio;
    // Taken out of the field so that the delayed task alone owns the URL; it is revoked only after
    // the element has let go of its source.
    const objectUrl = this.objectUrl;
    this.objectUrl = undefined;
    setTimeout(() => {
      audio.removeAttribute('src');
      audio.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    }, 0);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    return this.duration.add(listener);
  }
  onPositionChanged(listener: (positionMs: number) => void): () => void {
    return this.position.add(listener);
  }
  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    return this.playing.add(listener);
  }
  onCompleted(listener: () => void): () => void {
    return this.completed.add(() => listener());
  }
  onError(listener: (error: Error) => void): () => void {
    return this.errors.add(listener);
  }

  private durationMs(): number | undefined {
    const seconds = this.audio.duration;
    // The element reports NaN before the metadata and Infinity for an unbounded stream; these and
    // zero give undefined. A length of 12.3456 seconds gives 12346.
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export class BrowserAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly options: BrowserAudioOptions) {}
  create(): AudioPlayer {
    return new BrowserAudioPlayer(this.options);
  }
}
