/*
 * Sets up a player on the page and exposes a small set of functions to steer it and read back what
 * it reported. Each play call goes through `create`, which disposes the previous player, empties
 * the records, starts the SDK, configures a new player and subscribes to it before playback
 * begins. The player and both record arrays are shared by all the returned functions.
 */
import type { VodEventMap, VodPlayConfig, VodPlayerController, VodPlayParams, VodSdk } from '../vod-sdk';

/** One recorded event: its code and, for progress, the position in seconds. */
export interface RecordedVodEvent {
  readonly code: number;
  readonly position?: number;
}

/**
 * Browser tests drive the real player with this (through a test probe): one player in a
 * visible box, every event and state recorded.
 */
export function vodHarness(sdk: VodSdk) {
  const events: RecordedVodEvent[] = [];
  const states: string[] = [];
  let player: VodPlayerController | undefined;

  async function create(config: Partial<VodPlayConfig>, playServiceBaseUrl: string) {
    await player?.dispose();
    // Emptied in place because the listeners and readers close over these same arrays, and only
    // after the dispose, so that what the old player reports while closing is cleared too.
    events.length = 0;
    states.length = 0;
    await sdk.start({ playServiceBaseUrl });
    const p = sdk.createPlayer();
    player = p;
    const view = document.createElement('div');
    view.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:180px;z-index:99999';
    document.body.appendChild(view);
    await p.setPlayerView(view);
    await p.setAutoPlay(true);
    // `config` is spread last, so the caller's values win: `{ maxBufferSize: 10 }` replaces the
    // 30.
    await p.setConfig({
      connectRetryCount: 1,
      connectRetryInterval: 1,
      timeout: 8,
      enableAccurateSeek: true,
      smoothSwitchBitrate: false,
      progressInterval: 500,
      maxBufferSize: 30,
      maxPreloadSize: 2,
      firstStartPlayBufferTime: 100,
      nextStartPlayBufferTime: 250,
      preferredResolution: 921600,
      mediaType: 1,
      ...config,
    });
    p.onPlayerState.listen((state) => states.push(state));
    p.onPlayerEvent.listen((event: VodEventMap) => {
      const code = Number(event.event);
      // 2005 is the progress code. `Number` also accepts a position sent as text; a missing one
      // becomes NaN.
      events.push(code === 2005 ? { code, position: Number(event.EVT_PLAY_PROGRESS) } : { code });
    });
    return p;
  }

  // Throws when used before the first `playUrl` or `playFile`.
  const live = () => {
    if (!player) throw new Error('no player');
    return player;
  };

  // A rejected start is swallowed by both play calls, so tests read the outcome from `events()`
  // and `states()`, which answer copies.
  return {
    async playUrl(url: string, config: Partial<VodPlayConfig> = {}, playServiceBaseUrl = '') {
      const p = await create(config, playServiceBaseUrl);
      await p.startVodPlay(url).catch(() => undefined);
    },
    async playFile(params: VodPlayParams, playServiceBaseUrl: string) {
      const p = await create({}, playServiceBaseUrl);
      await p.startVodPlayWithParams(params).catch(() => undefined);
    },
    events: () => [...events],
    states: () => [...states],
    seek: (seconds: number) => live().seek(seconds),
    setRate: (rate: number) => live().setRate(rate),
    bitrates: () => live().getSupportedBitrate(),
    dispose: () => live().dispose(),
  };
}
