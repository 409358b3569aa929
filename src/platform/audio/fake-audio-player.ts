/*
 * An audio player without media, for tests. Operations go through `call`, built from the log and
 * the replies, and change their state field only after the reply arrives, so one that fails or
 * hangs leaves the field as it was. The emitting methods play the browser's part: they update
 * state and call the listeners. The factory hands out queued players first and keeps a list of
 * those it gave out.
 */
import { CallLog, Replies, scriptedCalls } from '../testing/replies';
import type { AudioPlayer, AudioPlayerFactory } from './audio-player';

/**
 * A narration player in memory: it records calls, answers from `replies` and plays only when told
 * (`emitPosition`, `complete`). By default a source loads with `duration`, play and seek succeed.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly log = new CallLog();
  duration: number | undefined;
  position = 0;
  playing = false;
  rate = 1;
  source: string | undefined;
  disposed = false;
  /**
   * The default answers for position and duration are functions that read the fields, so the
   * position is undefined until a source is set and a duration emitted later is picked up.
   */
  readonly replies = {
    setSourceUrl: new Replies<void>(() => undefined),
    setPlaybackRate: new Replies<void>(() => undefined),
    seek: new Replies<void>(() => undefined),
    resume: new Replies<void>(() => undefined),
    pause: new Replies<void>(() => undefined),
    getPosition: new Replies<number | undefined>(() => (this.source ? this.position : undefined)),
    getDuration: new Replies<number | undefined>(() => this.duration),
  };
  /**
   * Field initialisers run in order, so this has to stay below `log` and `replies`.
   */
  private readonly call = scriptedCalls(this.log, this.replies);
  private readonly listeners = {
    duration: new Set<(ms: number) => void>(),
    position: new Set<(ms: number) => void>(),
    playing: new Set<(playing: boolean) => void>(),
    completed: new Set<() => void>(),
    error: new Set<(error: Error) => void>(),
  };

  constructor(duration?: number) {
    this.duration = duration;
  }

  async setSourceUrl(url: string): Promise<void> {
    await this.call('setSourceUrl', url);
    this.source = url;
  }
  async setPlaybackRate(rate: number): Promise<void> {
    await this.call('setPlaybackRate', rate);
    this.rate = rate;
  }
  async seek(positionMs: number): Promise<void> {
    await this.call('seek', positionMs);
    // Moves the position without telling the listeners; `emitPosition` does that.
    this.position = positionMs;
  }
  async resume(): Promise<void> {
    await this.call('resume');
    this.setPlaying(true);
  }
  async pause(): Promise<void> {
    await this.call('pause');
    this.setPlaying(false);
  }
  getPosition(): Promise<number | undefined> {
    return this.call('getPosition');
  }
  getDuration(): Promise<number | undefined> {
    return this.call('getDuration');
  }
  async dispose(): Promise<void> {
    this.log.record('dispose');
    this.disposed = true;
    // With the sets emptied, later emits reach nobody. Disposal has no entry in `replies`, so it
    // cannot be scripted to fail.
    for (const set of Object.values(this.listeners)) set.clear();
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    return this.listen(this.listeners.duration, listener);
  }
  onPositionChanged(listener: (positionMs: number) => void): () => void {
    return this.listen(this.listeners.position, listener);
  }
  onPlayingChanged(listener: (playing: boolean) => void): () => void {
    return this.listen(this.listeners.playing, listener);
  }
  onCompleted(listener: () => void): () => void {
    return this.listen(this.listeners.completed, listener);
  }
  onError(listener: (error: Error) => void): () => void {
    return this.listen(this.listeners.error, listener);
  }

  emitDuration(ms: number): void {
    this.duration = ms;
    // A copy, because a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners.duration]) l(ms);
  }
  emitPosition(ms: number): void {
    this.position = ms;
    for (const l of [...this.listeners.position]) l(ms);
  }
  setPlaying(playing: boolean): void {
    // Repeating the current state is silent, so a second `resume` in a row tells listeners
    // nothing.
    if (this.playing === playing) return;
    this.playing = playing;
    for (const l of [...this.listeners.playing]) l(playing);
  }
  complete(): void {
    // The stop is told before the completion, the same order as in the browser player's `ended`
    // handler.
    this.setPlaying(false);
    for (const l of [...this.listeners.completed]) l();
  }
  fail(error: Error): void {
    // Only tells the listeners; `playing` and `source` stay as they are.
    for (const l of [...this.listeners.error]) l(error);
  }

  private listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** Hands out fake players in order; `next` scripts the next one, else a fresh default. */
export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly created: FakeAudioPlayer[] = [];
  private readonly queued: FakeAudioPlayer[] = [];
  defaultDuration: number | undefined;

  constructor(defaultDuration?: number) {
    this.defaultDuration = defaultDuration;
  }

  next(player: FakeAudioPlayer): this {
    this.queued.push(player);
    return this;
  }

  create(): FakeAudioPlayer {
    // A queued player keeps its own duration; the default applies only to a fresh one and is read
    // at this moment.
    const player = this.queued.shift() ?? new FakeAudioPlayer(this.defaultDuration);
    this.created.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.created.at(-1);
  }
}
