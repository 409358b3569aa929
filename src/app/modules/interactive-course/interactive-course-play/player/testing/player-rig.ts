import { vi } from 'vitest';
import { type FakeVodPlayer, FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';
import { type InteractiveTxPlayerParams, InteractiveTxPlayerState } from '../interactive-tx-player-state';

/** Device levels answered from the test's values; each write is recorded. */
export class FakeLevels {
  brightness = 0.5;
  volume = 0.5;
  readonly writes: string[] = [];
  failWrites = false;

  captureBrightness = async () => undefined;
  getBrightness = async () => this.brightness;
  getVolume = async () => this.volume;
  setBrightness = async (level: number) => {
    this.writes.push(`brightness ${level.toFixed(3)}`);
    if (this.failWrites) throw new Error('refused');
  };
  setVolume = async (level: number) => {
    this.writes.push(`volume ${level.toFixed(3)}`);
    if (this.failWrites) throw new Error('refused');
  };
}

/** What the owner heard, in order, as short lines ("position 12", "ended", "playing true"). */
export type Heard = string[];

export interface PlayerRig {
  readonly state: InteractiveTxPlayerState;
  readonly sdk: FakeVodSdk;
  readonly levels: FakeLevels;
  readonly heard: Heard;
  player(): FakeVodPlayer;
  /** Moves the device-write clock on. */
  advance(ms: number): void;
  /** New parameters from the owner. */
  update(changes: Partial<InteractiveTxPlayerParams>): void;
}

export interface PlayerRigOptions {
  readonly params?: Partial<InteractiveTxPlayerParams>;
  /** Cues of every subtitle load, a failure, or a promise the test settles. */
  readonly cues?: PlayerSubtitleCue[] | Error | ((url: string) => Promise<PlayerSubtitleCue[]>);
  /** Leaves the view to the test. */
  readonly noView?: boolean;
  /** Scripts each vendor player as it is created. */
  readonly script?: (player: FakeVodPlayer) => void;
  /** The SDK's readiness (at once by default). */
  readonly ready?: Promise<void>;
}

export const CUES: PlayerSubtitleCue[] = [
  { start: 0, end: 2500, text: '资金时间价值是什么？' },
  { start: 2500, end: 5000, text: '今天的一元钱比明天的更值钱' },
];

export function playerParams(
  heard: Heard,
  levels: FakeLevels,
  changes: Partial<InteractiveTxPlayerParams> = {},
): InteractiveTxPlayerParams {
  return {
    appId: 1500012345,
    fileId: '327012001',
    playAuth: 'sig',
    playUrl: '',
    startPosition: undefined,
    knownDurationSeconds: 0,
    controlsLeft: 24,
    controlsRightReserve: 148,
    controlsBottom: 24,
    controlSize: 56,
    controlsVisible: true,
    subtitleUrl: '',
    subtitlesEnabled: true,
    onToggleSubtitles: () => heard.push('toggle subtitles'),
    systemControls: levels,
    onInteraction: () => heard.push('interaction'),
    onTap: () => heard.push('tap'),
    onPosition: (s) => heard.push(`position ${s}`),
    onEnded: () => heard.push('ended'),
    suspended: false,
    subtitleRevision: 0,
    onPlayingChanged: (p) => heard.push(`playing ${p}`),
    onSubtitleStatus: (s) => heard.push(`subtitle ${s}`),
    onRetry: () => heard.push('retry'),
    compact: false,
    onToggleFullscreen: undefined,
    fullscreen: false,
    onDuration: (s) => heard.push(`duration ${s}`),
    ...changes,
  };
}

/** Lets promise chains and zero-delay timers (the after-frame reports) run under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(0);
}

/** A player over the fake vendor SDK, booted and given its view; the test's clock starts at 1000 ms. */
export async function openPlayer(options: PlayerRigOptions = {}): Promise<PlayerRig> {
  const sdk = new FakeVodSdk();
  const create = sdk.createPlayer.bind(sdk);
  sdk.createPlayer = () => {
    const player = create();
    options.script?.(player);
    return player;
  };
  const levels = new FakeLevels();
  const heard: Heard = [];
  let clock = 1000;
  const cues = options.cues ?? [];
  let params = playerParams(heard, levels, options.params);
  const state = new InteractiveTxPlayerState(params, {
    ensureReady: () => options.ready ?? Promise.resolve(),
    sdk: async () => sdk,
    subtitleLoader: {
      loadCues: async (url) => {
        if (cues instanceof Error) throw cues;
        if (typeof cues === 'function') return cues(url ?? '');
        return cues;
      },
    },
    afterFrame: (work) => void setTimeout(work, 0),
    now: () => clock,
  });
  if (!options.noView) state.attachView(document.createElement('div'));
  await flush();
  return {
    state,
    sdk,
    levels,
    heard,
    player: () => {
      const p = sdk.lastPlayer;
      if (!p) throw new Error('no player created');
      return p;
    },
    advance: (ms) => {
      clock += ms;
    },
    update: (changes) => {
      params = { ...params, ...changes };
      state.update(params);
    },
  };
}
