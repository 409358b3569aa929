/*
 * Mounts the real player widget over a fake SDK and a fake device, drives it with pointer events
 * and clicks, and checks the rendered DOM and the calls the fake player logged. The tests share
 * one mutable rig, which mountWidget refills before rendering and the mocked wiring reads when the
 * widget asks for its dependencies. Timers are faked while promises stay real, so a test advances
 * gesture time by hand and calls settle to let asynchronous work finish before it asserts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { FakeVodSdk } from '@/platform/vod/fake-vod-sdk';
import { PlayerSystemControls, resetPlayerSystemStateForTest } from '@/services/video/player-system-controls';
import type { PlayerWidgetDeps, SubtitlePreferences } from './player-widget-state';

/**
 * Hoisted because vi.mock is lifted above the imports; a plain const would not be initialised yet
 * if the factory's code ran early.
 */
const rig = vi.hoisted(() => ({
  sdk: undefined as unknown as FakeVodSdk,
  preferences: {} as SubtitlePreferences,
  deps: undefined as unknown as () => PlayerWidgetDeps,
}));

vi.mock('./player-widget.wiring', () => ({ playerWidgetDeps: () => rig.deps() }));

import { PlayerWidget } from './player-widget';

/**
 * Lets up to 30 chained promise steps run inside act so their React updates are flushed. It
 * advances no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function mountWidget(preferences: SubtitlePreferences = {}) {
  rig.sdk = new FakeVodSdk();
  rig.preferences = preferences;
  const device = new FakeDeviceFacilities();
  // Must be assigned before render, since the widget fetches its dependencies in its mount effect.
  rig.deps = () => ({
    ensureReady: async () => undefined,
    sdk: async () => rig.sdk,
    systemControls: new PlayerSystemControls(
      () => device,
      () => true,
    ),
    subtitleCache: { loadText: async () => 'WEBVTT\n\n00:00:00.000 --> 00:10:00.000\n一\n' },
    subtitlePreferences: () => rig.preferences,
    keepScreenOn: async () => undefined,
  });
  render(<PlayerWidget url="http://x/v.m3u8" subtitleUrl="http://x/a.vtt" title="课" />);
  await settle();
  const player = rig.sdk.lastPlayer;
  if (!player) throw new Error('no player');
  // Gives the widget a known start, second 100 of 600, on which the seek test's expected target
  // depends.
  await act(async () => player.emitProgress({ duration: 600, position: 100 }));
  return player;
}

const surface = () => screen.getByTestId('player-surface');

/**
 * Leaves the pointer down, so the caller decides when to release. With dx 100 and 5 steps the
 * moves land at x 120, 140, 160, 180 and 200, with 20 ms of fake time after each.
 */
async function dragSurface(dx: number, steps: number): Promise<void> {
  const el = surface();
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + (dx * i) / steps, clientY: 100 });
    await act(async () => {
      vi.advanceTimersByTime(20);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  resetPlayerSystemStateForTest();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so timers cleared during unmount belong to
  // the same clock that issued them.
  cleanup();
  vi.useRealTimers();
});

describe('PlayerWidget with pointer events', () => {
  it('ignores a drag in window mode; in full screen the same drag previews and seeks at release', async () => {
    const player = await mountWidget();
    await dragSurface(100, 5);
    expect(screen.queryByTestId('player-seek-preview')).toBeNull();
    fireEvent.pointerUp(surface(), { pointerId: 1 });

    fireEvent.click(screen.getByTestId('player-fullscreen'));
    await settle();
    expect(screen.getByTestId('player-widget').dataset.full).toBe('true');
    await dragSurface(100, 5);
    expect(screen.getByTestId('player-seek-preview').textContent).toContain('快进');
    fireEvent.pointerUp(surface(), { pointerId: 1 });
    await settle();
    // Dragging 100 px from second 100 lands on 130. The single entry also proves that the earlier
    // window-mode drag sent no seek.
    expect(player.log.argsOf('seek')).toEqual([130]);
    expect(screen.queryByTestId('player-seek-preview')).toBeNull();
  });

  it('shows the definition button only once the list has arrived', async () => {
    const player = await mountWidget();
    fireEvent.click(screen.getByTestId('player-fullscreen'));
    await settle();
    expect(screen.getByTestId('player-speed-button').textContent).toBe('1.0x');
    expect(screen.queryByTestId('player-definition-button')).toBeNull();
    // Queued before the event goes out, so the list is ready when the widget asks for it.
    player.replies.getSupportedBitrate.next([{ index: 0, width: 1280, height: 720, bitrate: 2_000_000 }]);
    await act(async () => player.emitEvent(2013));
    await settle();
    expect(screen.getByTestId('player-definition-button').textContent).toBe('自动');
    fireEvent.click(screen.getByTestId('player-definition-button'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '720P' }));
    await settle();
    expect([
      player.log.argsOf('setBitrateIndex').at(-1),
      screen.queryByTestId('player-panel-definition'),
    ]).toEqual([0, null]);
  });

  it('marks no swatch for a stored colour outside the six, and still draws the line in it', async () => {
    await mountWidget({ color: 0xff123456 });
    fireEvent.click(screen.getByTestId('player-fullscreen'));
    await settle();
    fireEvent.click(screen.getByTestId('player-subtitle-button'));
    await settle();
    const panel = screen.getByTestId('player-panel-subtitle');
    expect(panel.querySelectorAll('.vq-panel__swatch[data-selected]')).toHaveLength(0);
    // The bytes 12, 34 and 56 in hex are 18, 52 and 86, and the full ff alpha makes the colour
    // read back as plain rgb.
    expect(screen.getByTestId('player-subtitle').querySelector('span')?.style.color).toBe('rgb(18, 52, 86)');
  });
});
