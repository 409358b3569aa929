/*
 * Holds the observable state of one audio clip and drives it from a single button and a slider.
 * Commands go out to an AudioHost, and its events come back through set to update the playing
 * flag, the duration and the position. The commands themselves write busy and message. After
 * dispose, set drops writes, so a play request that settles late changes nothing.
 */
import { action, makeObservable, observable } from 'mobx';

/** What the player uses of an audio element. */
export interface AudioHost {
  readonly paused: boolean;
  readonly ended: boolean;
  /** Seconds; NaN or Infinity until known. */
  readonly duration: number;
  readonly currentTime: number;
  src: string;
  play(): Promise<void>;
  pause(): void;
  /**
   * May throw when the position cannot be changed; seekTo turns that into a message.
   */
  seek(seconds: number): void;
  on(event: 'durationchange' | 'timeupdate' | 'play' | 'pause' | 'ended', listener: () => void): () => void;
  release(): void;
}

export const PLAY_FAILED = '音频暂时无法播放，点击重试';
export const SEEK_FAILED = '暂时无法跳转播放位置';

/** "m:ss": whole minutes, then the seconds in two digits (75 minutes read 75:00). */
export function formatClock(ms: number): string {
  // 65000 ms gives 65 whole seconds, then 1 minute and a remainder of 5, shown as 1:05.
  const totalSeconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  let seconds = totalSeconds - minutes * 60;
  if (seconds < 0) seconds += 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * NaN, Infinity and negative values become 0, which the page treats as an unknown duration.
 */
const millis = (seconds: number) =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

/** One page's audio: its clock, state and the one button's play, pause, resume and retry. */
export class CommunityAudioPlayer {
  durationMs = 0;
  positionMs = 0;
  playing = false;
  busy = false;
  message: string | null = null;
  private disposed = false;
  /**
   * True from the first load until the clip ends. It separates resuming a paused clip from
   * starting at the beginning.
   */
  private started = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly url: string,
    private readonly host: AudioHost,
  ) {
    // set is private, so its name has to be given as a type argument before MobX's typings accept
    // it.
    makeObservable<CommunityAudioPlayer, 'set'>(this, {
      durationMs: observable,
      positionMs: observable,
      playing: observable,
      busy: observable,
      message: observable,
      set: action,
    });
    this.unsubscribe.push(
      host.on('durationchange', () => this.set({ durationMs: millis(host.duration) })),
      host.on('timeupdate', () => this.set({ positionMs: millis(host.currentTime) })),
      host.on('play', () => this.set({ playing: true })),
      host.on('pause', () => this.set({ playing: false })),
      host.on('ended', () => {
        // Played to the end: the next tap starts from the beginning.
        this.started = false;
        this.set({ playing: false });
      }),
    );
  }

  private set(
    values: Partial<Pick<CommunityAudioPlayer, 'durationMs' | 'positionMs' | 'playing' | 'busy' | 'message'>>,
  ): void {
    if (this.disposed) return;
    Object.assign(this, values);
  }

  get sliderMax(): number {
    // At least 1, so the range input has a usable span while the duration is still 0.
    return Math.max(1, this.durationMs);
  }

  get sliderValue(): number {
    return Math.min(this.durationMs, Math.max(0, this.positionMs));
  }

  get label(): string {
    // A failure outranks the other states, so it stays visible even while audio is playing.
    if (this.message !== null) return this.message;
    if (this.busy) return '正在加载';
    return this.playing ? '暂停' : '播放';
  }

  async toggle(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.set({ busy: true, message: null });
    try {
      // The playing flag is not touched here; the host's pause event clears it.
      if (this.playing) {
        this.host.pause();
      } else if (this.started && this.host.paused && !this.host.ended) {
        await this.host.play();
      } else {
        // Assigning a source loads it from the start, so rewinding is needed only when the same
        // source is already set.
        if (this.host.src !== this.url) this.host.src = this.url;
        else this.host.seek(0);
        // Set before the wait, so a tap after a refused play takes the resume branch.
        this.started = true;
        await this.host.play();
      }
    } catch {
      this.set({ message: PLAY_FAILED });
    } finally {
      this.set({ busy: false });
    }
  }

  seekTo(valueMs: number): void {
    try {
      this.host.seek(Math.round(valueMs) / 1000);
      // Written at once so the slider does not wait for the next timeupdate event.
      this.set({ positionMs: Math.round(valueMs) });
    } catch {
      this.set({ message: SEEK_FAILED });
    }
  }

  dispose(): void {
    this.disposed = true;
    // splice(0) empties the list as it is read, so a second dispose finds no listeners left to
    // remove.
    for (const off of this.unsubscribe.splice(0)) off();
    this.host.release();
  }
}

/** The host over a real audio element. */
export function htmlAudioHost(audio: HTMLAudioElement = new Audio()): AudioHost {
  audio.preload = 'auto';
  return {
    get paused() {
      return audio.paused;
    },
    get ended() {
      return audio.ended;
    },
    get duration() {
      return audio.duration;
    },
    get currentTime() {
      return audio.currentTime;
    },
    get src() {
      return audio.src;
    },
    set src(value: string) {
      audio.src = value;
    },
    play: () => audio.play(),
    pause: () => audio.pause(),
    seek: (seconds) => {
      // The duration is NaN until metadata arrives; throwing lets seekTo report the failure.
      if (!Number.isFinite(audio.duration)) throw new Error('not seekable yet');
      audio.currentTime = seconds;
    },
    on: (event, listener) => {
      audio.addEventListener(event, listener);
      return () => audio.removeEventListener(event, listener);
    },
    release: () => {
      // Removing the source and calling load() makes the element let go of its media resource;
      // pausing alone would keep it.
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
