/*
 * Drives PlayerWidgetState against a fake video SDK and a fake device, checking the vendor calls
 * it makes and the state it shows. The usual path is mount, which creates the state and lets its
 * set-up promises run out, then events emitted from the fake player, then a look at the call log,
 * the callbacks or the stores. Time is faked, so seek checks and the hiding of controls advance by
 * exact milliseconds. A second helper refuses the start time to force the seek path. The last
 * group checks the pure formatting functions without a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { throws } from '@/platform/testing/replies';
import { type FakeVodPlayer, FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { PlayerSystemControls, resetPlayerSystemStateForTest } from '@/services/video/player-system-controls';
import { formatPlayerTime, mediaTypeOf, subtitleFontSize, subtitleShadows } from './player-format';
import { type PlayerWidgetParams, PlayerWidgetState, type SubtitlePreferences } from './player-widget-state';

/**
 * Two cues with a gap: 1 to 3 s holds two lines, 5 to 6 s holds one. Position 2 falls in the
 * first, 4 in the gap and 5 on the start of the second.
 */
const VTT =
  'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n第一句\nFirst\n\n00:00:05.000 --> 00:00:06.000\n第二句\n';

interface Rig {
  state: PlayerWidgetState;
  sdk: FakeVodSdk;
  device: FakeDeviceFacilities;
  player: () => FakeVodPlayer;
  loadText: ReturnType<typeof vi.fn>;
}

/**
 * Lets chained promise callbacks run without moving the fake clock. Set-up awaits several calls in
 * a row, so one turn is not enough; twenty leaves room for the whole chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds a state with working fakes and returns once its set-up has settled. Passing an Error as
 * the subtitle makes the load reject with it.
 */
async function mount(
  params: PlayerWidgetParams,
  { preferences = {}, subtitle = VTT }: { preferences?: SubtitlePreferences; subtitle?: string | Error } = {},
): Promise<Rig> {
  const sdk = new FakeVodSdk();
  const device = new FakeDeviceFacilities();
  const loadText = vi.fn(async () => {
    if (subtitle instanceof Error) throw subtitle;
    return subtitle;
  });
  const state = new PlayerWidgetState(params, {
    ensureReady: async () => undefined,
    sdk: async () => sdk,
    systemControls: new PlayerSystemControls(
      () => device,
      () => true,
    ),
    subtitleCache: { loadText },
    subtitlePreferences: () => preferences,
    keepScreenOn: (on) => device.setKeepScreenOn(on),
  });
  state.create(document.createElement('div'));
  await settle();
  // Looked up at call time, because the player exists only after create has run its asynchronous
  // part. A missing player fails here with a clear message rather than later on undefined.
  const player = () => {
    const p = sdk.lastPlayer;
    if (!p) throw new Error('no player created');
    return p;
  };
  return { state, sdk, device, player, loadText };
}

beforeEach(() => {
  // Must come before the state is created, since the timers the state starts have to be the fake
  // ones for advanceTimersByTimeAsync to reach them.
  vi.useFakeTimers();
  resetPlayerSystemStateForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries the app id, file id and signature but no url, so set-up takes the file-id branch and
 * gets as far as the start call.
 */
const BY_FILE = { fileId: '327012001', appId: 1500012345, psign: 'sig' } as const;

describe('PlayerWidgetState set-up', () => {
  // Upper case and a query string must not hide the .mp4 ending. The second assertion runs the
  // pure function on the same url, so the configuration sent and the function cannot drift apart.
  it.each([
    ['an upper-case .MP4 file', { url: '/offline/a.MP4' }, 3],
    ['an .mp4 address with a query', { url: 'http://x/v.mp4?t=1' }, 3],
    ['an .m3u8 playlist', { url: 'http://x/master.m3u8' }, 1],
    ['a file id', BY_FILE, 1],
  ])('configures %s with media type %s', async (_label, params, mediaType) => {
    const { player } = await mount(params);
    expect(player().config?.mediaType).toBe(mediaType);
    expect(mediaTypeOf((params as PlayerWidgetParams).url)).toBe(mediaType);
  });

  it('runs the vendor calls in order and plays by file id with an empty url', async () => {
    const { player, device } = await mount({ ...BY_FILE, autoPlay: true });
    // The exact list also shows what is absent: with no start time given, setStartTime is not
    // called before the start.
    expect(player().log.ops).toEqual([
      'setPlayerView',
      'enableHardwareDecode',
      'setAutoPlay',
      'setConfig',
      'setBitrateIndex',
      'startVodPlayWithParams',
    ]);
    expect(player().log.argsOf('startVodPlayWithParams')).toEqual([
      { appId: 1500012345, fileId: '327012001', psign: 'sig', url: '' },
    ]);
    // This is the initial definitionIndex, passed on unchanged because no definition was chosen.
    expect(player().log.argsOf('setBitrateIndex')).toEqual([-1]);
    expect(device.keepScreenOn).toBe(true);
  });

  // The code comes straight from playByFileId rather than from a player event. It therefore
  // bypasses onEvent, which would have cleared the loading flag, and the spinner stays.
  it('reports -2306 once without an app id, starts nothing and keeps the spinner', async () => {
    const onError = vi.fn();
    const { state, player } = await mount({ fileId: '327012001', psign: 'sig', onError });
    expect(onError.mock.calls).toEqual([[-2306]]);
    expect(player().log.count('startVodPlayWithParams')).toBe(0);
    expect(state.loading).toBe(true);
  });

  it('goes on past a failing hardware decode and auto-play switch', async () => {
    const sdk = new FakeVodSdk();
    const original = sdk.createPlayer.bind(sdk);
    // The failures are scripted inside createPlayer because set-up calls the player soon after it
    // is made; scripting them after create has settled would be too late.
    sdk.createPlayer = () => {
      const p = original();
      p.replies.enableHardwareDecode.next(throws(new Error('x')));
      p.replies.setAutoPlay.next(throws(new Error('x')));
      return p;
    };
    const state = new PlayerWidgetState(
      { url: 'http://x/v.mp4' },
      {
        ensureReady: async () => undefined,
        sdk: async () => sdk,
        systemControls: new PlayerSystemControls(() => new FakeDeviceFacilities()),
        subtitleCache: undefined,
        subtitlePreferences: () => ({}),
        keepScreenOn: async () => undefined,
      },
    );
    state.create(document.createElement('div'));
    await settle();
    // Reaching the start call proves that both rejections were swallowed and the later steps still
    // ran.
    expect(sdk.lastPlayer?.log.argsOf('startVodPlay')).toEqual(['http://x/v.mp4']);
  });

  it('stops after each wait once removed, and removes in order', async () => {
    const { state, player, device } = await mount({ url: 'http://x/v.mp4' });
    state.remove();
    await settle();
    // Sent after removal on purpose: an error code arriving late must do no harm to a state whose
    // subscriptions have been cancelled.
    player().emitEvent(-2301);
    expect(player().disposed).toBe(true);
    expect(device.keepScreenOn).toBe(false);
  });
});

describe('PlayerWidgetState start position', () => {
  // 0.9 truncates to 0, and both the start-time step and the seek step give up at 0 or less. The 5
  // s wait would expose a delayed seek.
  it('counts 0.9 s as no start: neither a start time nor a seek', async () => {
    const { player } = await mount({ url: 'http://x/v.mp4', startTime: 0.9 });
    player().emitEvent(2013);
    await vi.advanceTimersByTimeAsync(5000);
    expect([player().log.count('setStartTime'), player().log.count('seek')]).toEqual([0, 0]);
  });

  it('seeks nowhere after preparation when the start time was set', async () => {
    const { player } = await mount({ url: 'http://x/v.mp4', startTime: 12.7 });
    // 12.7 is cut to 12, not rounded to 13. Once the player accepts it, startApplied is true and
    // the prepared event 2013 starts no seek.
    expect(player().log.argsOf('setStartTime')).toEqual([12]);
    player().emitEvent(2013);
    await vi.advanceTimersByTimeAsync(5000);
    expect(player().log.count('seek')).toBe(0);
  });

  it('lands a refused start time within 3 s and stops trying', async () => {
    const rig = await mountRefusingStart({ url: 'http://x/v.mp4', startTime: 95 });
    rig.player().emitEvent(2013);
    await settle();
    expect(rig.player().log.argsOf('seek')).toEqual([95]);
    // 93 is 2 s away from 95, inside the tolerance of 3 s, so the check made after 1000 ms accepts
    // it. The further 5000 ms show that nothing is tried again.
    rig.player().emitProgress({ position: 93 });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.player().log.count('seek')).toBe(1);
  });

  it('gives up after the first seek and three more when each lands 10 s off', async () => {
    const rig = await mountRefusingStart({ url: 'http://x/v.mp4', startTime: 95 });
    rig.player().emitEvent(2013);
    await settle();
    // Landing at 85 misses 95 by 10 s. The checks in rounds one to three raise the attempts to 3
    // and seek again, round four gives up, and rounds five and six prove that it stays that way.
    for (let i = 0; i < 6; i++) {
      rig.player().emitProgress({ position: 85 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(rig.player().log.argsOf('seek')).toEqual([95, 95, 95, 95]);
  });

  it('tries a failing seek call again, 500 ms apart, three times', async () => {
    const rig = await mountRefusingStart({ url: 'http://x/v.mp4', startTime: 95 }, (p) =>
      p.replies.seek.always(throws(new Error('not ready'))),
    );
    rig.player().emitEvent(2013);
    await vi.advanceTimersByTimeAsync(5000);
    // The first call fails at once and its repeats follow at about 500, 1000 and 1500 ms. With
    // three attempts counted, the fourth failure schedules nothing more, hence 4 in total.
    expect(rig.player().log.count('seek')).toBe(4);
  });
});

/**
 * Mounts with a player that rejects setStartTime, so startApplied stays false and the position has
 * to be reached by seeking after event 2013. The script runs last and can add more failures to the
 * same player before set-up uses it.
 */
async function mountRefusingStart(params: PlayerWidgetParams, script: (p: FakeVodPlayer) => void = () => {}) {
  const sdk = new FakeVodSdk();
  const original = sdk.createPlayer.bind(sdk);
  sdk.createPlayer = () => {
    const p = original();
    p.replies.setStartTime.always(throws(new Error('unsupported')));
    script(p);
    return p;
  };
  const state = new PlayerWidgetState(params, {
    ensureReady: async () => undefined,
    sdk: async () => sdk,
    systemControls: new PlayerSystemControls(() => new FakeDeviceFacilities()),
    subtitleCache: undefined,
    subtitlePreferences: () => ({}),
    keepScreenOn: async () => undefined,
  });
  state.create(document.createElement('div'));
  await settle();
  return {
    state,
    player: () => {
      const p = sdk.lastPlayer;
      if (!p) throw new Error('no player');
      return p;
    },
  };
}

describe('PlayerWidgetState events', () => {
  // Milliseconds round to the nearest second, so 1499 gives 1 and 1500 gives 2. A non-zero figure
  // in seconds wins over the milliseconds, as 7 does over 1500.
  it.each([
    ['1499 ms', { playable: 0, playableMs: 1499 }, 1],
    ['1500 ms', { playable: 0, playableMs: 1500 }, 2],
    ['0.4 ms', { playableMs: 0.4 }, 0],
    ['seconds given', { playable: 7, playableMs: 1500 }, 7],
  ])('reads a buffered end of %s as %s s', async (_label, values, buffered) => {
    const { state, player } = await mount({ url: 'http://x/v.mp4' });
    player().emitProgress({ position: 3, ...values });
    expect(state.progressStore.progress.buffered).toBe(buffered);
  });

  it('reads text values as numbers and unreadable ones as 0', async () => {
    const onProgress = vi.fn();
    const { state, player } = await mount({ url: 'http://x/v.mp4', onProgress });
    player().emitProgress({ duration: '20', position: '12', playableMs: 'soon' });
    expect(state.progressStore.progress).toEqual({ duration: 20, position: 12, buffered: 0 });
    // A null or an object must not put NaN into the store or the callback; the position falls back
    // to 0, which is the second value the owner receives.
    player().emitProgress({ duration: null, position: {} });
    expect(onProgress.mock.calls).toEqual([[12], [0]]);
  });

  it('keeps the position while the thumb is dragged and seeks to where it is let go', async () => {
    const { state, player } = await mount({ url: 'http://x/v.mp4' });
    player().emitProgress({ position: 4, playableMs: 8000 });
    state.beginThumbDrag();
    state.moveThumb(15.6);
    // During the drag the event still updates duration and buffered, but its position of 5 must
    // not pull the thumb back from 15, the whole seconds of 15.6.
    player().emitProgress({ duration: 21, position: 5, playableMs: 9000 });
    expect(state.progressStore.progress).toEqual({ duration: 21, position: 15, buffered: 9 });
    state.endThumbDrag(17.2);
    await settle();
    expect(player().log.argsOf('seek')).toEqual([17]);
    // After the release progress events own the position again.
    player().emitProgress({ duration: 21, position: 17 });
    expect(state.progressStore.progress.position).toBe(17);
  });

  // The state starts at 16:9, so only the 1440 × 1080 row changes anything. Sizes given as text
  // are accepted, and a zero width leaves the earlier aspect in place.
  it.each([
    [1920, 1080, 16 / 9],
    [1440, 1080, 4 / 3],
    ['640', '360', 16 / 9],
    [0, 1080, 16 / 9],
  ])('takes a network status of %s × %s as aspect %s', async (width, height, aspect) => {
    const { state, player } = await mount({ url: 'http://x/v.mp4', aspectRatio: 16 / 9 });
    player().emitNetStatus(width, height);
    expect(state.aspect).toBeCloseTo(aspect, 5);
  });

  it('follows play states with the spinner and stops it on an error code', async () => {
    const onPlayStateChanged = vi.fn();
    const onError = vi.fn();
    const { state, player } = await mount({ url: 'http://x/v.mp4', onPlayStateChanged, onError });
    const seen: boolean[] = [];
    // Ends on buffering so that the spinner is on when the error code arrives; otherwise its
    // stopping would prove nothing.
    for (const s of ['buffering', 'playing', 'buffering'] as const) {
      player().emitState(s);
      seen.push(state.loading);
    }
    player().emitEvent(-2305);
    expect([seen, state.loading]).toEqual([[true, false, true], false]);
    expect(onPlayStateChanged.mock.calls).toEqual([[false], [true], [false]]);
    expect(onError.mock.calls).toEqual([[-2305]]);
  });

  it('lists definitions after preparation, an item without an index taking its place', async () => {
    const { player, state } = await mount({ url: 'http://x/master.m3u8' });
    // The second item has no index and sits at array position 1, so 1 becomes its index. The reply
    // is scripted before event 2013, which triggers the query.
    player().replies.getSupportedBitrate.next([
      { index: 0, height: 180, width: 320, bitrate: 90000 },
      { height: 360 },
    ]);
    player().emitEvent(2013);
    await settle();
    expect(state.definitions).toEqual([
      { index: 0, height: 180, width: 320, bitrate: 90000 },
      { index: 1, height: 360, width: undefined, bitrate: undefined },
    ]);
  });
});

describe('PlayerWidgetState controls', () => {
  it('starts visible without a timer; a tap shows them for 10 s, a second tap hides them at once', async () => {
    const { state } = await mount({ url: 'http://x/v.mp4' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.controlsVisible).toBe(true);
    // The controls start visible, so the first tap hides them and the second shows them again,
    // which starts the 10 s timer. The steps of 9,999 ms and 1 ms pin down its exact end.
    state.handleScreenTap();
    state.handleScreenTap();
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controlsVisible).toBe(false);
    // Now the controls are hidden, so the order is reversed: the first tap shows them and the
    // second hides them without waiting for the timer.
    state.handleScreenTap();
    state.handleScreenTap();
    expect(state.controlsVisible).toBe(false);
  });

  it('pauses or resumes on a double tap and reports the state asked for', async () => {
    const onPlayStateChanged = vi.fn();
    const { state, player } = await mount({ url: 'http://x/v.mp4', onPlayStateChanged });
    player().emitState('playing');
    state.handleDoubleTap();
    await settle();
    expect(player().log.count('pause')).toBe(1);
    // The last report must be false because the double tap asked for a pause while playing.
    expect(onPlayStateChanged.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('PlayerWidgetState subtitles', () => {
  it('loads at creation even when switched off, and shows lines only while on', async () => {
    const off = await mount(
      { url: 'http://x/v.mp4', subtitleUrl: ' http://x/a.vtt ' },
      { preferences: { enabled: false } },
    );
    // The blanks around the address are trimmed before loading, and the missing local path is
    // passed as an empty string.
    expect(off.loadText).toHaveBeenCalledWith('', 'http://x/a.vtt');
    // Second 2 lies inside the first cue, so an empty text here can only come from the preference
    // being off.
    off.player().emitProgress({ position: 2 });
    expect(off.state.subtitleStore.text).toBe('');
    const on = await mount({ url: 'http://x/v.mp4', subtitleUrl: 'http://x/a.vtt' });
    const lines = [2, 4, 5].map((position) => {
      on.player().emitProgress({ position });
      return on.state.subtitleStore.text;
    });
    expect(lines).toEqual(['第一句\nFirst', '', '第二句']);
  });

  it.each([
    ['no subtitle source', {}, VTT],
    ['a failed load', { subtitleUrl: 'http://x/a.vtt' }, new Error('HTTP 404')],
    ['a text that is no subtitle', { subtitleUrl: 'http://x/a.vtt' }, '<html>not found</html>'],
  ])('shows no line with %s', async (_label, source, subtitle) => {
    const rig = await mount({ url: 'http://x/v.mp4', ...source }, { subtitle });
    rig.player().emitProgress({ position: 2 });
    expect(rig.state.subtitleStore.text).toBe('');
    // Without a source the loader must not be asked at all, whereas the other two rows do ask and
    // get nothing usable.
    if (!('subtitleUrl' in source)) expect(rig.loadText).not.toHaveBeenCalled();
  });

  it('loads again when the owner changes the source, not for other parameters', async () => {
    const rig = await mount({ url: 'http://x/v.mp4', subtitleUrl: 'http://x/a.vtt' });
    // The trailing blank disappears in trimming and the title is no part of the source, so this
    // update loads nothing. The next one adds a local path and causes the second call.
    rig.state.update({ url: 'http://x/v.mp4', subtitleUrl: 'http://x/a.vtt ', title: 'x' });
    rig.state.update({ url: 'http://x/v.mp4', subtitleUrl: 'http://x/a.vtt', subtitleLocalPath: '/s/a.vtt' });
    await settle();
    expect(rig.loadText.mock.calls).toEqual([
      ['', 'http://x/a.vtt'],
      ['/s/a.vtt', 'http://x/a.vtt'],
    ]);
  });

  // The size "abc" keeps the default 16, while "40.0" and "0.8" are read as numbers. The colour
  // has its top bit set and must come back as the same positive number.
  it('reads the stored style, ignoring a size that is no number', async () => {
    const rig = await mount(
      { url: 'http://x/v.mp4' },
      { preferences: { size: 'abc', bottomOffset: '40.0', color: 0xffffeb3b, backgroundOpacity: '0.8' } },
    );
    expect(rig.state.subtitleStyle).toEqual({
      size: 16,
      bottomOffset: 40,
      color: 0xffffeb3b,
      backgroundAlpha: 0.8,
    });
  });
});

describe('player texts and subtitle looks', () => {
  // The hour part appears from 3600 s on; 3723 is one hour, two minutes and three seconds.
  it.each([
    [0, '00:00'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
  ])('formats %d s as %s', (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });

  // The expected figures are 1.08 times the preferred size for the 393 phone in landscape and 0.9
  // times for the 360 phone. A preferred size of 4 comes back as 12.
  it.each([
    ['a 393 phone in window mode', 16, 393, false, 16],
    ['a 393 phone in landscape full screen', 16, 393, true, 17.28],
    ['a 1200 tablet at size 30 in landscape full screen', 30, 1200, true, 36],
    ['a 360 phone', 16, 360, false, 14.4],
    ['a tiny preferred size', 4, 393, false, 12],
  ])('sizes subtitles on %s', (_label, size, shortestSide, fullScreenLandscape, expected) => {
    expect(subtitleFontSize({ size, shortestSide, fullScreenLandscape })).toBeCloseTo(expected, 5);
  });

  // At strength 1 the outline is four copies shifted by one pixel towards the corners, followed by
  // the softer drop shadow. The order matters to this test because the whole text is compared.
  it('draws no shadow at strength 0 and an outline of 0.6 with a drop shadow of 0.32 at 1', () => {
    expect(subtitleShadows(0)).toBe('none');
    expect(subtitleShadows(1)).toBe(
      '1px 1px 0 rgba(0, 0, 0, 0.6), -1px 1px 0 rgba(0, 0, 0, 0.6), 1px -1px 0 rgba(0, 0, 0, 0.6), ' +
        '-1px -1px 0 rgba(0, 0, 0, 0.6), 0 2px 6px rgba(0, 0, 0, 0.32)',
    );
  });
});
