/*
 * Drives the player state through its gesture, lock, panel and subtitle methods, with a fake SDK
 * and device in place of the real ones, and checks both the resulting fields and the calls logged
 * by the fake player. Each test builds its own rig, usually already in full screen because drags
 * and long presses are ignored in a window. Time has two parts here: advancing the fake clock
 * fires timers, and settling lets promise chains finish, so a test that expects a delayed player
 * call needs both, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { PlayerSystemControls, resetPlayerSystemStateForTest } from '@/services/video/player-system-controls';
import {
  type PlayerWidgetParams,
  PlayerWidgetState,
  type StoredSubtitlePreferences,
  type SubtitlePreferences,
} from './player-widget-state';

/**
 * The single cue runs from 1 s to 9 s: a test that expects the line has to mount at a position
 * such as 3, since the default of 100 lies outside it.
 */
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:09.000\n第一句\n';

const BY_URL_WITH_SUBTITLE = { url: 'http://x/v.m3u8', subtitleUrl: 'http://x/a.vtt' } as const;

/**
 * Runs up to 30 rounds of queued promise callbacks. Waiting on setTimeout instead would hang,
 * because the clock is faked; a promise chain deeper than 30 would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds a state over the fakes and brings it to the point where a player exists and has reported
 * its progress. Options replace single parts of that setup, so a test names just what it depends
 * on.
 */
async function mount(
  params: PlayerWidgetParams = { fileId: '327012001', appId: 1500012345, psign: 'sig' },
  {
    preferences = {},
    subtitle = VTT,
    duration = 600,
    position = 100,
  }: {
    preferences?: SubtitlePreferences;
    subtitle?: string | Error;
    duration?: number;
    position?: number;
  } = {},
) {
  const sdk = new FakeVodSdk();
  const device = new FakeDeviceFacilities();
  // Both levels are set before the state is built, so its first reading finds 0.5.
  device.mediaVolumeLevel = 0.5;
  device.applicationBrightnessLevel = 0.5;
  const saved: StoredSubtitlePreferences[] = [];
  // Passing an Error as the subtitle makes the load reject, which imitates a failed download.
  const loadText = vi.fn(async () => {
    if (subtitle instanceof Error) throw subtitle;
    return subtitle;
  });
  const fullScreenChanges: boolean[] = [];
  // The recording callback comes after the spread, so it replaces any onFullScreenChanged a test
  // passes in.
  const state = new PlayerWidgetState(
    { ...params, onFullScreenChanged: (full) => fullScreenChanges.push(full) },
    {
      ensureReady: async () => undefined,
      sdk: async () => sdk,
      systemControls: new PlayerSystemControls(
        () => device,
        () => true,
      ),
      subtitleCache: { loadText },
      subtitlePreferences: () => preferences,
      keepScreenOn: async () => undefined,
      saveSubtitlePreferences: async (p) => {
        saved.push(p);
      },
    },
  );
  // The order matters: the player appears only after the asynchronous setup has settled, and the
  // duration and position reach the state through the progress event sent afterwards.
  state.create(document.createElement('div'));
  await settle();
  const player = sdk.lastPlayer;
  if (!player) throw new Error('no player');
  player.emitProgress({ duration, position });
  await settle();
  // A function rather than a value, so each call reads the log as it stands at that moment.
  const seeks = () => player.log.argsOf('seek');
  return { state, player, device, saved, loadText, seeks, fullScreenChanges };
}

beforeEach(() => {
  // The clock has to be faked before anything is mounted, or timers started by the state would run
  // in real time and ignore the advances.
  vi.useFakeTimers();
  resetPlayerSystemStateForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The undefined first argument keeps the default source while the options still get through.
 */
async function inFullScreen(options?: Parameters<typeof mount>[1]) {
  const rig = await mount(undefined, options);
  rig.state.toggleFullScreen();
  await settle();
  return rig;
}

describe('the horizontal seek drag', () => {
  it('does nothing in window mode: drags and long presses are full-screen gestures', async () => {
    const { state, seeks, player } = await mount();
    state.handleHorizontalDrag(40);
    state.handleHorizontalDragEnd();
    state.handleLongPressStart();
    // 600 ms outlasts the 500 ms rest that commits a drag, so a seek started by mistake would show
    // up here.
    vi.advanceTimersByTime(600);
    await settle();
    expect([state.seeking, seeks(), state.boosting, player.log.argsOf('setRate')]).toEqual([
      false,
      [],
      false,
      [],
    ]);
  });

  // Each update is rounded on its own: a 10-px one adds 3 s, so ten give 100 + 30 = 130, while ten
  // of 1 px add nothing although they cover the same 10 px as one larger update. The last two rows
  // check the limits, 0 and the duration of 600.
  it.each([
    ['ten 10-px updates to the right', 100, 10, 10, 130],
    ['ten 1-px updates (each rounds to nothing)', 100, 1, 10, 100],
    ['a drag right from 5 s before the end', 595, 20, 5, 600],
    ['a drag left past the start', 10, -20, 5, 0],
  ])('%s ends at the target', async (_label, position, dx, updates, target) => {
    const { state, seeks } = await inFullScreen({ position });
    for (let i = 0; i < updates; i++) state.handleHorizontalDrag(dx);
    expect(state.seekTarget).toBe(target);
    // No time has been advanced, so the seek checked below comes from the end of the drag and not
    // from the rest timer.
    state.handleHorizontalDragEnd();
    await settle();
    expect([seeks(), state.seeking, state.dragAccumulated]).toEqual([[target], false, 0]);
  });

  it('commits after a 500 ms rest; the end then seeks no more and keeps the accumulated drag', async () => {
    const { state, seeks } = await inFullScreen();
    state.handleHorizontalDrag(10);
    state.handleHorizontalDrag(10);
    vi.advanceTimersByTime(499);
    expect(seeks()).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect([seeks(), state.seeking]).toEqual([[106], false]);
    // The rest has already committed and cleared the seeking flag, so this end finds nothing to do
    // and leaves the 20 px in place.
    state.handleHorizontalDragEnd();
    await settle();
    expect([seeks(), state.dragAccumulated]).toEqual([[106], 20]);
    // The kept drag decides the next drag's first direction: 20 − 4 is still forward.
    state.handleHorizontalDrag(-4);
    expect(state.seekForward).toBe(true);
  });

  it('a cancelled drag seeks nowhere, hides the preview and forgets the drag', async () => {
    const { state, seeks } = await inFullScreen();
    state.handleHorizontalDrag(30);
    // Taken just before the cancel, so the last check proves exactly one bump, the signal the
    // overlays redraw on.
    const counter = state.overlayStore.counter;
    state.handleHorizontalDragCancel();
    // Twice the rest time, so a commit timer left running by the cancel would have caused a seek.
    vi.advanceTimersByTime(1000);
    await settle();
    expect([seeks(), state.seeking, state.dragAccumulated]).toEqual([[], false, 0]);
    expect(state.overlayStore.counter).toBe(counter + 1);
  });

  // Each condition gets its own rig, so one guard cannot hide the absence of another.
  it('does nothing before the duration is known, while locked or with a panel open', async () => {
    const unknown = await inFullScreen({ duration: 0 });
    unknown.state.handleHorizontalDrag(50);
    expect(unknown.state.seeking).toBe(false);

    const locked = await inFullScreen();
    locked.state.toggleScreenLock();
    locked.state.handleHorizontalDrag(50);
    expect(locked.state.seeking).toBe(false);

    const panel = await inFullScreen();
    panel.state.showSpeedPanel();
    panel.state.handleHorizontalDrag(50);
    expect(panel.state.seeking).toBe(false);
  });
});

describe('the vertical level drags', () => {
  // Positive amounts mean upwards here, the opposite of the sign the touch surface reports, so the
  // caller has to flip it. Volume moves 0.1 per 10 px and brightness half as fast, 0.1 per 20 px;
  // both stop at 0 and 1.
  it.each([
    ['volume at 1.0 dragged up', 'volume', 1.0, 30, 1.0],
    ['volume at 0 dragged down', 'volume', 0, -30, 0],
    ['volume dragged up 10 px', 'volume', 0.5, 10, 0.6],
    ['volume dragged down 10 px', 'volume', 0.5, -10, 0.4],
    ['brightness dragged up 20 px on the left', 'brightness', 0.5, 20, 0.6],
    ['brightness at 1 dragged up', 'brightness', 1, 20, 1],
  ] as const)('%s', async (_label, kind, start, amount, expected) => {
    const rig = await inFullScreen();
    // The first reading of the levels must be over before the start value is set, or it could land
    // later and overwrite it.
    await rig.state.systemLevelInitialization;
    if (kind === 'volume') rig.state.volume = start;
    else rig.state.brightness = start;
    // The second argument is true for the left half, which controls brightness; the right half
    // controls volume.
    await rig.state.handleVerticalDrag(amount, kind === 'brightness');
    const level = kind === 'volume' ? rig.state.volume : rig.state.brightness;
    expect(level).toBeCloseTo(expected, 6);
    expect(kind === 'volume' ? rig.state.volumeOverlayVisible : rig.state.brightnessOverlayVisible).toBe(
      true,
    );
  });

  it('waits for the first reading of the levels and hides its overlay 2 s after the last change', async () => {
    const { state } = await inFullScreen();
    expect(state.volume).toBeCloseTo(0.5, 6);
    await state.handleVerticalDrag(10, false);
    vi.advanceTimersByTime(1500);
    await state.handleVerticalDrag(10, false);
    // 3499 ms after the first drag but 1999 ms after the second, so the overlay is still up only
    // because the second drag restarted the wait.
    vi.advanceTimersByTime(1999);
    expect(state.volumeOverlayVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([state.volumeOverlayVisible, state.volume]).toEqual([false, expect.closeTo(0.7, 6)]);
  });
});

describe('lock, long press and side panels', () => {
  it('locking with a panel open closes it, hides the controls and ends the boost; unlocking shows them again', async () => {
    const { state, player } = await inFullScreen();
    state.handleLongPressStart();
    state.showSpeedPanel();
    expect([state.boosting, state.sidePanelVisible]).toEqual([true, true]);
    state.toggleScreenLock();
    await settle();
    expect([state.locked, state.sidePanelVisible, state.controlsVisible, state.boosting]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // 2 comes from the long press and 1 from the lock, which restores the normal speed.
    expect(player.log.argsOf('setRate')).toEqual([2, 1]);
    // While locked, neither a tap nor a panel request gets through.
    state.handleScreenTap();
    state.showSpeedPanel();
    expect([state.controlsVisible, state.sidePanelVisible]).toEqual([false, false]);
    state.toggleScreenLock();
    expect(state.controlsVisible).toBe(true);
    // Longer than the controls stay up on their own; the exact delay is not fixed by this test.
    vi.advanceTimersByTime(10_000);
    expect(state.controlsVisible).toBe(false);
  });

  it('a long press boosts to 2.0 and its end restores the chosen speed', async () => {
    const { state, player } = await inFullScreen();
    // An index into the speed list, where 4 is 1.5; the end of the press must return to that and
    // not to 1.
    state.setSpeed(4);
    state.handleLongPressStart();
    state.handleLongPressEnd();
    await settle();
    expect(player.log.argsOf('setRate')).toEqual([1.5, 2, 1.5]);
  });

  it('the first mask tap after opening keeps the panel, a later one closes it once armed', async () => {
    const { state } = await inFullScreen();
    state.showDefinitionPanel();
    state.handleSidePanelMaskTap();
    expect(state.sidePanelVisible).toBe(true);
    // No fake time has passed since opening, so a second tap alone is not enough to close the
    // panel.
    state.handleSidePanelMaskTap(); // within the 300 ms: not armed yet
    expect(state.sidePanelVisible).toBe(true);
    vi.advanceTimersByTime(300);
    state.handleSidePanelMaskTap();
    expect([state.sidePanelVisible, state.sidePanelType]).toEqual([false, 'none']);
  });

  it('taps and double taps on the picture do nothing while a panel is open', async () => {
    const { state, player } = await inFullScreen();
    state.showSpeedPanel();
    const visible = state.controlsVisible;
    state.handleScreenTap();
    state.handleDoubleTap();
    await settle();
    // Summing both counts catches a toggle in either direction, whether the player was playing or
    // paused.
    expect([state.controlsVisible, player.log.count('pause') + player.log.count('resume')]).toEqual([
      visible,
      0,
    ]);
  });

  it('leaving full screen closes the panel, ends the boost and tells the owner', async () => {
    const { state, fullScreenChanges } = await inFullScreen();
    state.handleLongPressStart();
    state.showSubtitleSettingsPanel();
    state.toggleFullScreen();
    expect([state.uiStatus, state.sidePanelVisible, state.boosting, state.maskClosesPanel]).toEqual([
      'window',
      false,
      false,
      true,
    ]);
    // The first entry comes from the rig entering full screen, the second from the toggle above.
    expect(fullScreenChanges).toEqual([true, false]);
  });
});

describe('subtitle switching and saving', () => {
  it('with stored "off" the cues still load, and switching on shows the current line at once', async () => {
    const { state, loadText, saved } = await mount(BY_URL_WITH_SUBTITLE, {
      preferences: { enabled: false },
      position: 3,
    });
    // One load and an empty line: being switched off hides the text but does not stop the fetch.
    // The count stays at 1 after switching on, so the line comes from cues already held.
    expect([loadText.mock.calls.length, state.subtitleStore.text]).toEqual([1, '']);
    await state.toggleSubtitles();
    expect([state.subtitlesEnabled, state.subtitleStore.text, loadText.mock.calls.length]).toEqual([
      true,
      '第一句',
      1,
    ]);
    expect(saved).toEqual([
      { enabled: true, size: '16.0', bottomOffset: '24.0', color: 0xffffffff, backgroundOpacity: '0.38' },
    ]);
  });

  it('without a source, switching on shows nothing and asks for nothing', async () => {
    const { state, loadText } = await mount(
      { fileId: 'f', appId: 1, psign: 's' },
      { preferences: { enabled: false } },
    );
    // Forgets any calls made during mounting, so the zero below speaks for the switch alone.
    loadText.mockClear();
    await state.setSubtitlesEnabled(true);
    expect([loadText.mock.calls.length, state.subtitleStore.text, state.subtitlesEnabled]).toEqual([
      0,
      '',
      true,
    ]);
  });

  it('a failed load is tried again by switching off and on', async () => {
    const rig = await mount(
      { fileId: 'f', appId: 1, psign: 's', subtitleUrl: 'http://x/a.vtt' },
      {
        subtitle: new Error('offline'),
        position: 3,
      },
    );
    expect(rig.loadText).toHaveBeenCalledTimes(1);
    // The first toggle switches off and the second on; the total of 2 is the failed load at mount
    // plus one retry.
    rig.loadText.mockImplementation(async () => VTT);
    await rig.state.toggleSubtitles();
    await rig.state.toggleSubtitles();
    expect([rig.loadText.mock.calls.length, rig.state.subtitleStore.text]).toEqual([2, '第一句']);
  });

  it('each style change writes all five values, sizes and alpha as decimal text', async () => {
    const { state, saved } = await mount(undefined, { preferences: { size: 'abc' } });
    // Stored text that is not a number falls back to the default size of 16.
    expect(state.subtitleStyle.size).toBe(16);
    state.setSubtitleStyle({ size: 18 });
    state.setSubtitleStyle({ size: 20 });
    state.setSubtitleStyle({ backgroundAlpha: 0.5, color: 0xff00bcd4 });
    // No time is advanced, so three saves for three changes show that writes are neither delayed
    // nor merged. Each one carries the values set before it, as the 20.0 in the last shows.
    await settle();
    expect(saved).toEqual([
      { enabled: true, size: '18.0', bottomOffset: '24.0', color: 0xffffffff, backgroundOpacity: '0.38' },
      { enabled: true, size: '20.0', bottomOffset: '24.0', color: 0xffffffff, backgroundOpacity: '0.38' },
      { enabled: true, size: '20.0', bottomOffset: '24.0', color: 0xff00bcd4, backgroundOpacity: '0.5' },
    ]);
  });
});
