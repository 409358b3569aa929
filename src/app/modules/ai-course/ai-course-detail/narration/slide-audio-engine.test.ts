/*
 * Drives the narration engine without a page, a device or a network: an observable fake host
 * stands for the page, fake players for the audio layer, and mocks for files, cues, loading and
 * vibration. A test usually builds these together, mounts an engine, lets pending work settle, and
 * then reads the engine, the host and the player's log. Players with prepared replies must be
 * queued before the step that creates them. The clock is faked, so waits, throttles and delayed
 * commits are checked to the millisecond.
 */
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { throws } from '@/platform/testing/replies';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';
import { ChapterAudioTimeline, type PendingTimelineSeekRequest } from './chapter-audio-timeline';
import {
  AUDIO_LOAD_FAILED,
  PLAY_FAILED,
  SlideAudioEngine,
  type SlideAudioFields,
  type SlideAudioHost,
  SlideAudioPlayerGestureBridge,
  type SubtitleSettings,
} from './slide-audio-engine';

const URL_0 = 'https://oss.example.test/a0.mp3?sig=1';

/** The page's side in memory: three slides of 10 s, 20 s and 12 s. */
class FakeHost implements SlideAudioHost {
  currentIndex = 0;
  /**
   * -1 until a player starts; starting slide 0 sets it to 0, and another index makes the engine of
   * slide 0 pause.
   */
  activeAudioIndex = -1;
  playbackRate = 1;
  controlsVisible = true;
  subtitleSettings: SubtitleSettings = {
    enabled: true,
    fontSize: 16,
    bottomOffset: 18,
    colorValue: 0xffffffff,
    shadowStrength: 0.38,
  };
  /**
   * Milliseconds. On the chapter's line slide 0 covers 0 to 10 s and slide 1 begins at 10 s, so
   * chapter position 15_000 is 5_000 into slide 1. The whole chapter lasts 42 s.
   */
  durations = [10_000, 20_000, 12_000];
  heard = new Map<number, number>();
  completed = new Set<number>();
  cached = new Map<number, string>();
  errors = new Map<number, string>();
  measured = new Map<number, number>();
  events: string[] = [];
  requests: { pending: PendingTimelineSeekRequest | undefined; counter: number } = {
    pending: undefined,
    counter: 0,
  };
  /**
   * Resolves to no path by default, as if the download gave no local copy; tests that need the
   * fallback file set their own reply.
   */
  ensureAudio = vi.fn(async (_index: number): Promise<string | undefined> => undefined);
  /**
   * Changes the current slide as the real move would, but mounts no engine for it, so a request
   * left for the target slide stays pending until a test makes that engine.
   */
  goToSlideBySeek = vi.fn(async (index: number) => {
    this.currentIndex = index;
  });
  prepareSlide = vi.fn(async (_index: number) => undefined);
  precacheSlideImage = vi.fn(async (_index: number) => undefined);
  autoPlayIndex = -1;
  /**
   * The levels the engine reads first: brightness 0.7 and volume 0.4.
   */
  levels = {
    captureBrightness: vi.fn(async () => undefined),
    getBrightness: vi.fn(async () => 0.7),
    getVolume: vi.fn(async () => 0.4),
    setBrightness: vi.fn(async (_level: number) => undefined),
    setVolume: vi.fn(async (_level: number) => undefined),
  };

  constructor() {
    // The engine reacts to changes of the page, such as the active slide and the rate, so the host
    // must be observable. The mocks are left out because MobX would wrap them in actions, and the
    // wrappers would lack the mock's calls and reply setters.
    makeAutoObservable(this, {
      ensureAudio: false,
      goToSlideBySeek: false,
      prepareSlide: false,
      precacheSlideImage: false,
      levels: false,
    });
  }

  setActiveAudioIndex(index: number) {
    this.activeAudioIndex = index;
  }
  showControls() {
    this.controlsVisible = true;
  }
  toggleControls() {
    this.controlsVisible = !this.controlsVisible;
  }
  restartControlsAutoHide() {}
  cancelControlsAutoHide() {}
  saveSubtitleSettings(settings: SubtitleSettings) {
    this.subtitleSettings = settings;
  }
  /**
   * The longer of the listed and the measured length: a measured 12_000 for slide 0 replaces its
   * 10_000, a measured 8_000 does not.
   */
  slideAudioDuration(index: number) {
    return Math.max(this.durations[index] ?? 0, this.measured.get(index) ?? 0);
  }
  heardPositionOf(index: number) {
    return this.heard.get(index) ?? 0;
  }
  /**
   * With the flag the heard time can only grow: 6_000 followed by 4_000 stays 6_000. Without it
   * the position is stored as given, which is how a replay can take it back to 0.
   */
  recordSlideListenedDuration(index: number, position: number, replaceWithMax = false) {
    const old = this.heard.get(index) ?? 0;
    this.heard.set(index, replaceWithMax ? Math.max(old, position) : position);
  }
  recordMeasuredDuration(index: number, duration: number) {
    this.measured.set(index, duration);
  }
  ensureSlideAudio(index: number) {
    return this.ensureAudio(index);
  }
  cachedAudioPath(index: number) {
    return this.cached.get(index);
  }
  forgetCachedAudioPath(index: number) {
    this.cached.delete(index);
  }
  audioErrorOf(index: number) {
    return this.errors.get(index);
  }
  isSlideCompleted(index: number) {
    return this.completed.has(index);
  }
  unmarkSlideCompleted(index: number) {
    this.completed.delete(index);
  }
  handleAudioComplete(index: number) {
    this.events.push(`complete ${index}`);
  }
  async ensureSubtitle(_index: number, _url: string) {
    return undefined;
  }
  /**
   * Built from the slide durations as they stand, so a measured length also moves the start of the
   * slides after it.
   */
  private get timeline() {
    return new ChapterAudioTimeline(this.durations.map((_, i) => this.slideAudioDuration(i)));
  }
  chapterAudioDuration() {
    return this.timeline.totalDuration;
  }
  chapterPositionOf(index: number, position: number) {
    return this.timeline.chapterPositionOf(index, position);
  }
  chapterSeekTarget(position: number, fallback: number) {
    return this.timeline.seekTarget(position, fallback);
  }
  get pendingTimelineSeek() {
    return this.requests.pending;
  }
  pendingTimelineSeekFor(index: number) {
    return this.requests.pending?.slideIndex === index ? this.requests.pending : undefined;
  }
  /**
   * A new request replaces the pending one and gets a higher id, so a holder of the older id can
   * be told apart.
   */
  requestTimelineSeek(index: number, offset: number, resume: boolean) {
    this.requests.counter += 1;
    this.requests.pending = {
      slideIndex: index,
      offset,
      resumePlayback: resume,
      requestId: this.requests.counter,
    };
  }
  /**
   * With an id, clears only the request that carries it, so a late finish of request 1 cannot
   * remove request 2. Without an id, whatever is pending goes.
   */
  clearPendingTimelineSeek(requestId?: number) {
    if (requestId === undefined || requestId === this.requests.pending?.requestId)
      this.requests.pending = undefined;
  }
  setAutoPlayIndex(index: number) {
    this.autoPlayIndex = index;
  }
  hasReadySlideAudio(_index: number) {
    return true;
  }
}

/**
 * Gives one set of fakes and a maker of engines. Engines made from the same setup share the host
 * and the player factory, so a second one sees the heard times and cached paths the first left
 * behind.
 */
function setup(
  fields: Partial<SlideAudioFields> = {},
  options: { cues?: PlayerSubtitleCue[]; files?: string[] } = {},
) {
  const host = new FakeHost();
  const players = new FakeAudioPlayerFactory(10_000);
  const loading = { show: vi.fn(), hide: vi.fn() };
  const keepScreenOn = vi.fn();
  const haptic = vi.fn();
  const loadCues = vi.fn(async () => options.cues ?? []);
  // The paths that exist on the pretend disk. A cached path on the host counts only if it is also
  // here.
  const files = new Set(options.files ?? []);
  // Later fields win: the defaults, then those given to the setup, then those of this call.
  const make = (more: Partial<SlideAudioFields> = {}) =>
    new SlideAudioEngine(
      host,
      {
        players,
        fileExists: async (path) => files.has(path),
        loadCues,
        keepScreenOn,
        loading,
        haptic,
        // A microtask in place of a drawn frame, so settling also runs what the engine puts off to
        // the next frame.
        nextFrame: (callback) => queueMicrotask(callback),
      },
      {
        audioUrl: URL_0,
        subtitleUrl: undefined,
        autoPlay: false,
        manifestAudioDuration: 10,
        slideIndex: 0,
        isFullscreen: false,
        useDockedStyle: false,
        ...fields,
        ...more,
      },
    );
  return { host, players, loading, keepScreenOn, haptic, loadCues, files, make };
}

/**
 * Runs the timers that are due now and the promise steps between them without moving the clock, so
 * no timed wait passes by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('preparing and playing', () => {
  it('a slide without a ready address never prepares: play does nothing and says nothing', async () => {
    const { players, make } = setup({ audioUrl: undefined });
    const engine = make();
    engine.mount();
    await engine.togglePlay();
    await settle();
    expect(players.created).toHaveLength(0);
    expect(engine.errorMessage).toBeUndefined();
  });

  it('plays the ready address and keeps a copy, a cached file first when it exists', async () => {
    const { host, players, files, make } = setup({ autoPlay: true });
    const engine = make();
    engine.mount();
    await settle();
    expect(players.last?.source).toBe(URL_0);
    expect(players.last?.playing).toBe(true);
    expect(host.ensureAudio).toHaveBeenCalledWith(0);
    expect(host.activeAudioIndex).toBe(0);
    engine.dispose();

    // Both halves are needed: the host names the path and the disk has the file. The player then
    // gets it as a "file:" address instead of the remote one.
    host.cached.set(0, '/temp/ecourse_cache_m1/a0.mp3');
    files.add('/temp/ecourse_cache_m1/a0.mp3');
    const again = make({ autoPlay: true });
    again.mount();
    await settle();
    expect(players.last?.source).toBe('file:///temp/ecourse_cache_m1/a0.mp3');
  });

  // Both engines mount in the same task and the first is disposed in it. One created player and
  // one cue load afterwards show that the disposed engine did neither.
  it('starts after the task that mounts it; one gone before that never starts', async () => {
    const { players, loadCues, make } = setup({ autoPlay: true, subtitleUrl: 'https://a/s.vtt' });
    const gone = make();
    gone.mount();
    gone.dispose();
    const engine = make({ slideIndex: 1 });
    engine.mount();
    expect(players.created).toHaveLength(0);
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.last?.playing).toBe(true);
    expect(loadCues).toHaveBeenCalledTimes(1);
  });

  // Two fallbacks in a row. The path on the host is missing from the pretend disk, so it is
  // dropped; then the remote address fails once, and the path the download returns is loaded into
  // the same player.
  it('a cached path whose file is gone is forgotten; an address that does not load falls back to the download', async () => {
    const { host, players, make } = setup({ autoPlay: true });
    host.cached.set(0, '/temp/gone.mp3');
    const player = new FakeAudioPlayer(10_000);
    // Only the first source fails; the next one on this player loads normally.
    player.replies.setSourceUrl.next(throws(new Error('media error 4')));
    players.next(player);
    host.ensureAudio.mockResolvedValue('/temp/ecourse_cache_m1/a0.mp3');
    const engine = make();
    engine.mount();
    await settle();
    expect(host.cached.has(0)).toBe(false);
    expect(player.source).toBe('file:///temp/ecourse_cache_m1/a0.mp3');
    expect(player.playing).toBe(true);
  });

  it("a preparation that finds no source shows the slide's error, else the general one", async () => {
    const { host, players, make } = setup();
    players.defaultDuration = 10_000;
    // Fails for every source, so no fallback can rescue the preparation. Each attempt uses up one
    // such player, hence two queued for the mount and the first tap, and one more for the second
    // tap.
    const failing = () => {
      const p = new FakeAudioPlayer();
      p.replies.setSourceUrl.always(throws(new Error('404')));
      return p;
    };
    players.next(failing()).next(failing());
    const engine = make();
    engine.mount();
    await settle();
    expect(engine.errorMessage).toBeUndefined(); // the silent preparation at mount says nothing
    await engine.togglePlay();
    expect(engine.errorMessage).toBe(AUDIO_LOAD_FAILED);
    expect(engine.isLoading).toBe(false);
    // From here the host knows a reason for this slide, and the engine must prefer it to the
    // general message.
    host.errors.set(0, '音频下载失败');
    players.next(failing());
    await engine.togglePlay();
    expect(engine.errorMessage).toBe('音频下载失败');
  });

  it('concurrent plays share one preparation', async () => {
    const { players, make } = setup({ autoPlay: false, audioUrl: URL_0 });
    const engine = make();
    // Not mounted yet: mount would prepare silently; call the operations directly once mounted.
    engine.mount();
    // The calls overlap, and each needs a prepared player. A preparation per call would create
    // several players, with more than one able to sound.
    await Promise.all([engine.play(), engine.play(), engine.togglePlay()]);
    expect(players.created).toHaveLength(1);
  });

  it('an entry start the browser refuses leaves the player paused without a message; a refused tap says so', async () => {
    const { players, make } = setup({ autoPlay: true });
    const player = new FakeAudioPlayer(10_000);
    // The error name browsers give when playback is not allowed without a user gesture. Two
    // refusals are queued: the first meets the automatic start, the second the tap.
    const refusal = Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    player.replies.resume.next(throws(refusal), throws(refusal));
    players.next(player);
    const engine = make();
    engine.mount();
    await settle();
    expect(player.playing).toBe(false);
    expect(engine.errorMessage).toBeUndefined();
    await engine.togglePlay();
    expect(engine.errorMessage).toBe(PLAY_FAILED);
    // The refusal is the browser's, not the media's: the same player stays.
    expect(players.created).toHaveLength(1);
  });

  it('a decode failure resets the player, so the next play builds a new one', async () => {
    const { players, make } = setup({ autoPlay: true });
    const engine = make();
    engine.mount();
    await settle();
    const first = players.last as FakeAudioPlayer;
    // Reports a media failure during playback. Unlike a refused start, it makes the player
    // unusable, so the engine disposes it and the next tap creates the second one.
    first.fail(new Error('decode'));
    await settle();
    expect(engine.errorMessage).toBe(PLAY_FAILED);
    expect(first.disposed).toBe(true);
    await engine.togglePlay();
    expect(players.created).toHaveLength(2);
    expect(players.last?.playing).toBe(true);
  });

  // The slide was heard to its end, 10_000 of 10_000. Resuming there would end at once, so the tap
  // clears the completed mark and the heard time and starts over.
  it('a user play of a completed slide starts at 0 and resets its heard time', async () => {
    const { host, players, make } = setup();
    host.heard.set(0, 10_000);
    host.completed.add(0);
    const engine = make();
    engine.mount();
    await settle();
    await engine.togglePlay();
    const player = players.last as FakeAudioPlayer;
    // The last seek is what counts, because the silent preparation may already have sought to the
    // old heard position.
    expect(player.log.argsOf('seek').at(-1)).toBe(0);
    expect(engine.position.get()).toBe(0);
    expect(host.completed.has(0)).toBe(false);
    expect(host.heard.get(0)).toBe(0);
  });

  it('the start of another slide pauses this one; the rate follows the page, clamped', async () => {
    const { host, players, make } = setup({ autoPlay: true });
    const engine = make();
    engine.mount();
    await settle();
    const player = players.last as FakeAudioPlayer;
    // Above the engine's upper limit: the player gets 2, not 3.
    host.playbackRate = 3;
    await settle();
    expect(player.rate).toBe(2);
    host.setActiveAudioIndex(1);
    await settle();
    expect(player.playing).toBe(false);
  });
});

describe('resume and positions', () => {
  // A stored 50_000 on a 10_000 slide, as may remain from a longer narration, is cut to 10_000
  // both in the readout and in the seek.
  it('a heard position beyond the known duration resumes at the duration', async () => {
    const { host, players, make } = setup();
    host.heard.set(0, 50_000);
    const engine = make();
    engine.mount();
    await settle();
    expect(engine.position.get()).toBe(10_000);
    expect(players.last?.log.argsOf('seek')[0]).toBe(10_000);
  });

  // Without holding back, the 0 of a freshly loaded source would overwrite the resume point of
  // 6_000 in the readout and the heard time. After the second seek, 6_250 is taken as real and
  // recorded.
  it('early 0 positions of a fresh source are held back while the resume seek is pending', async () => {
    const { host, players, make } = setup();
    host.heard.set(0, 6_000);
    const player = new FakeAudioPlayer(10_000);
    // The first read after the seek still says 0: the engine waits and seeks once more.
    player.replies.getPosition.next(0);
    players.next(player);
    const engine = make();
    engine.mount();
    await vi.advanceTimersByTimeAsync(0);
    player.emitPosition(0);
    expect(engine.position.get()).toBe(6_000);
    // Gives the engine time to look again and repeat the seek that the first read showed as not
    // applied.
    await vi.advanceTimersByTimeAsync(150);
    expect(player.log.count('seek')).toBe(2);
    player.emitPosition(6_250);
    expect(engine.position.get()).toBe(6_250);
    expect(host.heard.get(0)).toBe(6_250);
  });

  // The completion records the full 10_000 as heard, tells the host once and lets the screen sleep
  // again.
  it('the end reports the whole narration, once per completion', async () => {
    const { host, players, keepScreenOn, make } = setup({ autoPlay: true });
    const engine = make();
    engine.mount();
    await settle();
    const player = players.last as FakeAudioPlayer;
    expect(keepScreenOn).toHaveBeenLastCalledWith(true);
    player.complete();
    expect(engine.position.get()).toBe(10_000);
    expect(host.heard.get(0)).toBe(10_000);
    expect(host.events).toEqual(['complete 0']);
    expect(keepScreenOn).toHaveBeenLastCalledWith(false);
  });

  it('a new address releases the old player first; late steps of an abandoned preparation touch nothing', async () => {
    const { players, make } = setup({ autoPlay: true });
    const slow = new FakeAudioPlayer(10_000);
    let release: () => void = () => {};
    // Keeps the first preparation waiting inside the loading of its source until the test releases
    // it, after the address has changed.
    slow.replies.setSourceUrl.next(new Promise<void>((resolve) => (release = resolve)));
    players.next(slow);
    const engine = make();
    engine.mount();
    await settle();
    engine.update({ ...fieldsOf(engine), audioUrl: 'https://oss.example.test/b.mp3?sig=2', autoPlay: true });
    await settle();
    // The old preparation goes on only now, with the new player already playing. It must neither
    // start its own player nor set an error.
    release();
    await settle();
    expect(slow.disposed).toBe(true);
    expect(slow.playing).toBe(false);
    expect(players.last?.source).toBe('https://oss.example.test/b.mp3?sig=2');
    expect(players.last?.playing).toBe(true);
    expect(engine.errorMessage).toBeUndefined();
  });
});

/**
 * Reads the engine's current fields through a cast. An update takes the whole set, so tests spread
 * these and change only the field in question.
 */
function fieldsOf(engine: SlideAudioEngine): SlideAudioFields {
  return (engine as unknown as { fields: SlideAudioFields }).fields;
}

describe('subtitles', () => {
  // The second cue starts exactly where the first ends, and nothing is said between 2_000 and
  // 3_000; the cases below rely on both.
  const cues = [
    { start: 0, end: 1_000, text: '第一句' },
    { start: 1_000, end: 2_000, text: '第二句' },
    { start: 3_000, end: 4_000, text: '第三句' },
  ];

  // At 1_000 two cues touch and the later one wins. An end still belongs to its cue, so 4_000
  // shows the third line and 4_001 none.
  it.each([
    [0, '第一句'],
    [1_000, '第二句'],
    [1_500, '第二句'],
    [2_500, ''],
    [4_000, '第三句'],
    [4_001, ''],
  ])('at %i ms the line is "%s"', async (ms, text) => {
    const { make } = setup({ subtitleUrl: 'https://oss.example.test/a0.vtt?sig=1' }, { cues });
    const engine = make();
    engine.mount();
    await settle();
    // Moves to the third cue first, so the cases also cover a lookup that has to go backwards.
    engine.updateSubtitleForPosition(3_500);
    engine.updateSubtitleForPosition(ms);
    expect(engine.subtitleText.get()).toBe(text);
  });

  it('switching on without cues loads them first; off empties the line at once', async () => {
    const { host, loadCues, make } = setup(
      { subtitleUrl: 'https://oss.example.test/a0.vtt?sig=1' },
      { cues },
    );
    // The load at mount finds nothing. Switching on, although the setting is on already, must then
    // load again and show the line for position 0.
    loadCues.mockResolvedValueOnce([]);
    const engine = make();
    engine.mount();
    await settle();
    expect(engine.subtitleText.get()).toBe('');
    await engine.setSubtitleEnabled(true);
    expect(loadCues).toHaveBeenCalledTimes(2);
    expect(engine.subtitleText.get()).toBe('第一句');
    await engine.setSubtitleEnabled(false);
    expect(engine.subtitleText.get()).toBe('');
    expect(host.subtitleSettings.enabled).toBe(false);
  });

  it('a new subtitle address clears the cues at once', async () => {
    const { loadCues, make } = setup({ subtitleUrl: 'https://oss.example.test/a0.vtt?sig=1' }, { cues });
    const engine = make();
    engine.mount();
    await settle();
    expect(engine.subtitleText.get()).toBe('第一句');
    // The new cues never arrive, so the empty line can only come from clearing the old ones.
    loadCues.mockReturnValueOnce(new Promise(() => {}));
    engine.update({ ...fieldsOf(engine), subtitleUrl: 'https://oss.example.test/b.vtt?sig=2' });
    expect(engine.subtitleText.get()).toBe('');
  });
});

describe('the chapter timeline', () => {
  it('a seek on the same slide moves the player; another slide is located, then the slide changes', async () => {
    const { host, players, loading, make } = setup({ autoPlay: true });
    const engine = make();
    engine.mount();
    await settle();
    // 4_000 lies within slide 0, so no slide change is needed and the player moves directly.
    await engine.seekToChapterPosition(4_000);
    expect(players.last?.position).toBe(4_000);

    // 15_000 less the 10_000 of slide 0 is 5_000 on slide 1. The request is set to resume because
    // slide 0 was playing, and it stays pending as no engine for slide 1 exists here.
    await engine.seekToChapterPosition(15_000);
    expect(loading.show.mock.calls.map(([m]) => m)).toEqual([
      '正在检查本地缓存…',
      '正在加载目标卡片…',
      '正在准备画面…',
      '正在准备音频…',
    ]);
    expect(loading.hide).toHaveBeenCalled();
    expect(host.requests.pending).toMatchObject({ slideIndex: 1, offset: 5_000, resumePlayback: true });
    expect(host.autoPlayIndex).toBe(1);
    expect(host.goToSlideBySeek).toHaveBeenCalledWith(1);
    expect(host.heard.get(1)).toBe(5_000);
  });

  // Neither the image nor the audio ever arrives, and the waits follow each other: 2_600 and 1_200
  // make 3_800, the sum of the two clock steps. The slide changes all the same.
  it('the audio wait ends after 1200 ms and the image wait after 2600 ms; the download goes on', async () => {
    const { host, make } = setup({ autoPlay: true });
    host.ensureAudio.mockReturnValue(new Promise(() => {}));
    host.precacheSlideImage.mockReturnValue(new Promise(() => {}));
    const engine = make();
    engine.mount();
    await settle();
    const done = engine.seekToChapterPosition(15_000);
    await vi.advanceTimersByTimeAsync(2_599);
    expect(host.goToSlideBySeek).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_201);
    await done;
    expect(host.goToSlideBySeek).toHaveBeenCalledWith(1);
    // Calls for slide 0 are filtered out, since its own start asks for a copy too.
    expect(host.ensureAudio.mock.calls.filter(([i]) => i === 1)).toHaveLength(2);
  });

  // The first seek is held in the preparation of slide 1 while a second one lands on slide 0. When
  // the first goes on, it must see that it is outdated, or the page would jump to slide 1 after
  // the user went back.
  it('a newer seek stops an older locate at its next check', async () => {
    const { host, make } = setup({ autoPlay: true });
    let finishPrepare: () => void = () => {};
    host.prepareSlide.mockReturnValueOnce(
      new Promise<undefined>((resolve) => (finishPrepare = () => resolve(undefined))),
    );
    const engine = make();
    engine.mount();
    await settle();
    const first = engine.seekToChapterPosition(15_000);
    await settle();
    await engine.seekToChapterPosition(2_000); // back on this slide: clears the request and the status
    expect(host.requests.pending).toBeUndefined();
    expect(engine.isLocating).toBe(false);
    finishPrepare();
    await first;
    expect(host.goToSlideBySeek).not.toHaveBeenCalled();
  });

  it("the target slide's player applies the pending request once, and not for a slide no longer current", async () => {
    const { host, players, make } = setup();
    // Sets up what a move by seek leaves behind, a pending request and the new current slide,
    // before the target's engine mounts.
    host.requestTimelineSeek(1, 5_000, true);
    host.currentIndex = 1;
    const target = make({ slideIndex: 1, audioUrl: 'https://oss.example.test/a1.mp3?sig=1', autoPlay: true });
    target.mount();
    await settle();
    const player = players.last as FakeAudioPlayer;
    expect(player.log.argsOf('seek')).toContain(5_000);
    expect(player.playing).toBe(true);
    expect(host.requests.pending).toBeUndefined();
    expect(target.position.get()).toBe(5_000);

    // A request for slide 2 while slide 1 is current. Applying it would move a narration the user
    // is not looking at, so it is cleared without a seek.
    host.requestTimelineSeek(2, 1_000, false);
    const stale = make({ slideIndex: 2, audioUrl: 'https://oss.example.test/a2.mp3?sig=1' });
    stale.mount(); // slide 1 is current: the request is dropped
    await settle();
    expect(host.requests.pending).toBeUndefined();
    expect(players.last?.log.argsOf('seek') ?? []).not.toContain(1_000);
  });

  it('drag updates of 1 px move nothing, 10 px move 3 s; end and cancel both commit', async () => {
    const bridge = new SlideAudioPlayerGestureBridge();
    const { players, make } = setup({ autoPlay: true, isFullscreen: true, gestureBridge: bridge });
    const engine = make();
    engine.mount();
    await settle();
    bridge.onBeginSeek?.();
    // A pixel is worth 0.3 s and each update is rounded to whole seconds by itself. Five updates
    // of 1 px therefore give 0, although their sum of 1.5 s would not; 10 px in one update give 3
    // s.
    for (let i = 0; i < 5; i++) bridge.onUpdateSeek?.(1);
    expect(engine.seekTargetPosition).toBe(0);
    bridge.onUpdateSeek?.(10);
    expect(engine.seekTargetPosition).toBe(3_000);
    expect(engine.isTimelineSeeking).toBe(true);
    // A cancelled drag keeps the target reached, just as a lift does: the player goes to 3_000,
    // not back to 0.
    bridge.onCancelSeek?.();
    await settle();
    expect(engine.isTimelineSeeking).toBe(false);
    expect(players.last?.position).toBe(3_000);
    engine.dispose();
    expect(bridge.onBeginSeek).toBeUndefined();
  });
});

describe('seek drags from the full-screen stage', () => {
  // Rounding halves away from zero makes equal drags cancel out: 6 s, then 1.5 rounded to 2 gives
  // 8 s, and -1.5 rounded to -2 returns to 6 s. Math.round would turn -1.5 into -1 and leave 7 s.
  it('commit 500 ms after the last update, a click at the start, halves rounded away from zero', async () => {
    const bridge = new SlideAudioPlayerGestureBridge();
    const { players, haptic, make } = setup({ autoPlay: true, isFullscreen: true, gestureBridge: bridge });
    const engine = make();
    engine.mount();
    await settle();
    bridge.onBeginSeek?.();
    expect(haptic).toHaveBeenCalledTimes(1);
    bridge.onUpdateSeek?.(20); // +6 s
    bridge.onUpdateSeek?.(5); // +1.5 → +2 s
    expect(engine.seekTargetPosition).toBe(8_000);
    expect(engine.seekForward).toBe(true);
    bridge.onUpdateSeek?.(-5); // −1.5 → −2 s, as far back as forward
    expect(engine.seekTargetPosition).toBe(6_000);
    // One millisecond short of the 500 ms pause: the drag is still open and the player has not
    // been moved.
    await vi.advanceTimersByTimeAsync(499);
    expect(engine.isTimelineSeeking).toBe(true);
    expect(players.last?.log.argsOf('seek') ?? []).not.toContain(6_000);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(engine.isTimelineSeeking).toBe(false);
    expect(players.last?.log.argsOf('seek')).toContain(6_000);
    engine.dispose();
  });

  it('a lift commits at once; the inline player and a gesture never begun move nothing', async () => {
    const bridge = new SlideAudioPlayerGestureBridge();
    const { players, make } = setup({ autoPlay: true, isFullscreen: true, gestureBridge: bridge });
    const engine = make();
    engine.mount();
    await settle();
    bridge.onUpdateSeek?.(50); // no begin: not a drag of this player
    expect(engine.isTimelineSeeking).toBe(false);
    bridge.onBeginSeek?.();
    // The 3 s back are cut off at the start of the chapter, yet the direction still reads as
    // backward.
    bridge.onUpdateSeek?.(-10); // from 0, kept at 0
    expect(engine.seekTargetPosition).toBe(0);
    expect(engine.seekForward).toBe(false);
    bridge.onUpdateSeek?.(20);
    // Settling does not move the clock, so the seek to 6_000 comes from the lift and not from the
    // 500 ms timer.
    bridge.onEndSeek?.();
    await settle();
    expect(engine.isTimelineSeeking).toBe(false);
    expect(players.last?.log.argsOf('seek')).toContain(6_000);
    engine.dispose();

    // Outside full screen the same gesture calls are ignored; 40 px would otherwise have been
    // worth 12 s.
    const inline = setup({ autoPlay: true, isFullscreen: false });
    const player = inline.make();
    player.mount();
    await settle();
    player.beginExternalSeekGesture();
    player.updateExternalSeekGesture(40);
    expect(player.isTimelineSeeking).toBe(false);
    player.dispose();
  });

  it('leaving full screen takes the handlers out; a slot another player filled since stays', async () => {
    const bridge = new SlideAudioPlayerGestureBridge();
    const full = { isFullscreen: true, gestureBridge: bridge };
    const { make } = setup(full);
    const engine = make();
    engine.mount();
    await settle();
    const other = () => undefined;
    // Puts a foreign handler in one slot. The engine may empty only the slots that still hold its
    // own handlers, or it would disconnect the player that took over.
    bridge.onDoubleTap = other;
    engine.update({
      audioUrl: URL_0,
      subtitleUrl: undefined,
      autoPlay: false,
      manifestAudioDuration: 10,
      slideIndex: 0,
      useDockedStyle: false,
      isFullscreen: false,
      gestureBridge: undefined,
    });
    expect(bridge.onBeginSeek).toBeUndefined();
    expect(bridge.onToggleControls).toBeUndefined();
    expect(bridge.onDoubleTap).toBe(other);
    engine.dispose();
  });
});

describe('device levels', () => {
  it('writes at most once every 16 ms and keeps the readout when a write fails', async () => {
    const { host, make } = setup();
    const engine = make();
    engine.mount();
    await settle();
    expect(engine.volume).toBe(0.4);
    await engine.setVolume(0.9);
    // Comes in the same millisecond as the first write, so it falls inside the 16 ms window and
    // never reaches the device.
    await engine.setVolume(0.2);
    expect(host.levels.setVolume.mock.calls).toEqual([[0.9]]);
    vi.advanceTimersByTime(20);
    // The window has passed, so 0.1 is sent but refused. The readout stays at 0.9, the last level
    // the device accepted.
    host.levels.setVolume.mockRejectedValueOnce(new Error('denied'));
    await engine.setVolume(0.1);
    expect(engine.volume).toBe(0.9);
    await vi.advanceTimersByTimeAsync(20);
    // 0.7 read at the start plus 0.5 would be 1.2; the level is kept within range and 1 is
    // written.
    await engine.adjustBrightness(0.5);
    expect(host.levels.setBrightness).toHaveBeenLastCalledWith(1);
  });
});
