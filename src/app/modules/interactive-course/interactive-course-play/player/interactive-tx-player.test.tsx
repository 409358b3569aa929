/*
 * Renders the player against a fake SDK and checks the drawn controls, the calls the SDK player
 * logged and the host callbacks recorded in `heard`. Tests start through `mount`, which supplies
 * the dependencies, waits for the asynchronous start and then reports second 30 of 120 as the
 * common starting point. Timeouts, animation frames and `Date` are faked, so scheduled work waits
 * until a test calls `settle` or advances the clock itself.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { VodEventCode } from '@/platform/vod/vod-sdk';
import { InteractiveTxPlayer } from './interactive-tx-player';
import type { InteractiveTxPlayerParams } from './interactive-tx-player-state';
import { FakeLevels, playerParams } from './testing/player-rig';

/**
 * Runs several rounds because a resolved promise or zero timeout can queue another one. Advancing
 * by 0 ms fires just what is already due, so longer timers, such as the one that removes the seek
 * readout, stay pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
}

async function mount(changes: Partial<InteractiveTxPlayerParams> = {}) {
  const sdk = new FakeVodSdk();
  // Wraps the factory before rendering, since the player is created during the mount. The bound
  // original is evaluated before the assignment, so `create` calls the real method and not this
  // wrapper.
  sdk.createPlayer = ((create) => () => {
    const p = create();
    // The reply is in place before the component receives the player. Its single entry gives the
    // menu item "720P", and choosing that item must send index 0.
    p.replies.getSupportedBitrate.always([{ index: 0, height: 720 }]);
    return p;
  })(sdk.createPlayer.bind(sdk));
  const heard: string[] = [];
  const params = playerParams(heard, new FakeLevels(), changes);
  const deps = {
    ensureReady: async () => undefined,
    sdk: async () => sdk,
    subtitleLoader: { loadCues: async () => [{ start: 0, end: 60_000, text: '复利把利息也计入本金' }] },
    // A zero timeout stands in for the next frame, so `settle` also runs this work.
    afterFrame: (work: () => void) => void setTimeout(work, 0),
    now: () => Date.now(),
  };
  const view = render(<InteractiveTxPlayer {...params} deps={deps} />);
  await settle();
  // The player exists only after the promises in `deps` have resolved, hence the `settle` before
  // this read.
  const player = sdk.lastPlayer;
  if (!player) throw new Error('no player');
  await act(async () => {
    player.emitEvent(VodEventCode.prepared);
    player.emitProgress({ duration: 120, position: 30 });
  });
  await settle();
  // Merges over the params of the mount, not over those of the previous rerender. A test must
  // therefore repeat `compact: true` each time it wants to keep it.
  const rerender = (next: Partial<InteractiveTxPlayerParams>) =>
    view.rerender(<InteractiveTxPlayer {...params} {...next} deps={deps} />);
  return { player, heard, rerender };
}

// A tablet-wide player: jsdom lays nothing out.
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth');

beforeEach(() => {
  // `useWidth` reads `clientWidth` when there is no `ResizeObserver`. The property has to stay
  // configurable, or `afterEach` could not put the original back.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 1024 });
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared on disposal belong to
  // the same clock that created them.
  cleanup();
  vi.useRealTimers();
  if (clientWidth) Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
});

const surface = () => screen.getByTestId('lesson-player-surface');

describe('InteractiveTxPlayer', () => {
  it('draws the page form: play circle, time, definition pill and its menu; no speed or subtitle outside full screen', async () => {
    const { player } = await mount({ subtitleUrl: 'http://x/a.vtt' });
    // A count of one also proves that the circle and the row do not both draw a play button.
    expect(screen.getAllByTestId('lesson-player-play')).toHaveLength(1);
    expect(screen.getByTitle('播放')).toBeTruthy();
    expect(screen.getByTestId('lesson-player-time').textContent).toBe('00:30 / 02:00');
    expect(screen.getByTestId('lesson-player-definition').textContent).toBe('自动');
    // A subtitle address is set, so the button is absent because of the page form alone; the
    // subtitle line itself still shows.
    expect(screen.queryByTestId('lesson-player-speed')).toBeNull();
    expect(screen.queryByTestId('lesson-player-subtitles')).toBeNull();
    expect(screen.getByTestId('lesson-player-subtitle').textContent).toBe('复利把利息也计入本金');
    fireEvent.click(screen.getByTestId('lesson-player-definition'));
    const menu = screen.getByRole('menu', { name: '画质' });
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((i) => i.textContent),
    ).toEqual(['自动画质', '720P']);
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: '720P' }));
    await settle();
    expect(screen.getByTestId('lesson-player-definition').textContent).toBe('720P');
    expect(player.log.argsOf('setBitrateIndex').at(-1)).toBe(0);
    await act(async () => player.emitState('playing'));
    expect(screen.getByTitle('暂停')).toBeTruthy();
  });

  it('draws the compact sheet form: the play button in the row, no definition pill; full screen adds speed and subtitles', async () => {
    const { rerender, heard } = await mount({
      compact: true,
      onToggleFullscreen: () => heard.push('fullscreen'),
    });
    expect(screen.getAllByTestId('lesson-player-play')).toHaveLength(1);
    expect(screen.queryByTestId('lesson-player-definition')).toBeNull();
    fireEvent.click(screen.getByTitle('全屏'));
    expect(heard).toContain('fullscreen');
    rerender({ compact: true, fullscreen: true, onToggleFullscreen: () => undefined });
    await settle();
    expect(screen.getByTestId('lesson-player-speed').textContent).toBe('1.0x');
    expect(screen.queryByTestId('lesson-player-subtitles')).toBeNull();
    expect(screen.getByTitle('退出全屏')).toBeTruthy();
    rerender({ compact: true, fullscreen: true, subtitleUrl: 'http://x/a.vtt', subtitlesEnabled: false });
    await settle();
    expect(screen.getByTestId('lesson-player-subtitles').title).toBe('开启字幕');
    fireEvent.click(screen.getByTestId('lesson-player-speed'));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '1.5x' }));
    expect(screen.getByTestId('lesson-player-speed').textContent).toBe('1.5x');
  });

  it('shows the seek readout while dragging the surface and seeks on release', async () => {
    const { player } = await mount();
    fireEvent.pointerDown(surface(), { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
    // Five moves of 20 px, 20 ms apart, end 100 px to the right of the press. The readout goes
    // from second 30 to 58.
    for (let i = 1; i <= 5; i++) {
      fireEvent.pointerMove(surface(), { pointerId: 1, clientX: 100 + 20 * i, clientY: 100 });
      await act(async () => {
        vi.advanceTimersByTime(20);
      });
    }
    const hud = screen.getByTestId('lesson-player-hud');
    expect(hud.textContent).toContain('快进中');
    expect(hud.textContent).toContain('00:58 / 02:00');
    fireEvent.pointerUp(surface(), { pointerId: 1 });
    // Exactly one seek: the moves before the release changed the readout without touching the
    // player.
    expect(player.log.argsOf('seek')).toEqual([58]);
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    expect(screen.queryByTestId('lesson-player-hud')).toBeNull();
  });

  it('offers "重播" at the end, refused while suspended, and plays from 0 otherwise', async () => {
    const { player, rerender, heard } = await mount({ suspended: true });
    await act(async () => player.emitProgress({ duration: 120, position: 120 }));
    // A function, so that each check queries the button again after a rerender.
    const replay = () => screen.getByTestId('lesson-player-replay') as HTMLButtonElement;
    expect(replay().disabled).toBe(true);
    rerender({ suspended: false });
    fireEvent.click(replay());
    await settle();
    expect(heard).toContain('position 0');
    // The order matters: the player goes back to the start before it resumes.
    expect(player.log.ops.slice(-2)).toEqual(['seek', 'resume']);
    expect(screen.queryByTestId('lesson-player-replay')).toBeNull();
  });

  it('covers the player with the error and its "重新加载", and shows a spinner only while buffering', async () => {
    const { player, heard } = await mount();
    await act(async () => player.emitState('buffering'));
    expect(screen.getByTestId('lesson-player-buffering')).toBeTruthy();
    // The error arrives while the state is still buffering, which shows that the error layer wins
    // over the spinner.
    await act(async () => player.emitEvent(VodEventCode.mediaError));
    expect(screen.queryByTestId('lesson-player-buffering')).toBeNull();
    const cover = screen.getByTestId('lesson-player-error');
    expect(cover.textContent).toContain('暂时无法播放');
    expect(cover.textContent).toContain('播放中断，请检查网络后重新加载');
    fireEvent.click(within(cover).getByRole('button', { name: '重新加载' }));
    expect(heard).toContain('retry');
  });

  it('hides the controls from touches when told, while the surface keeps its taps', async () => {
    const { rerender, heard } = await mount();
    rerender({ controlsVisible: false });
    await settle();
    // The time sits in the control row, so its nearest slide is the wrapper that carries the
    // visibility flags. The controls stay mounted while hidden.
    const slide = screen.getByTestId('lesson-player-time').closest('.vq-itx-slide') as HTMLElement;
    expect([slide.dataset.visible, slide.hasAttribute('inert')]).toEqual(['false', true]);
    fireEvent.pointerDown(surface(), { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(surface(), { pointerId: 2 });
    expect(heard).toContain('tap');
  });
});
