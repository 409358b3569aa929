import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { flush, makeController, sampleManifest } from '../testing/ai-course-harness';
import { narrationHostOf } from './narration-host';
import { NarrationSlot } from './narration-slot';
import type { SlideAudioDeps } from './slide-audio-engine';

afterEach(() => clearOverlays());

function deps(players: FakeAudioPlayerFactory): SlideAudioDeps {
  return {
    players,
    fileExists: async () => true,
    loadCues: async () => [],
    keepScreenOn: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    nextFrame: (callback) => queueMicrotask(callback),
  };
}

async function mount(manifest = sampleManifest(3), { useDockedStyle = false } = {}) {
  const harness = await makeController({ manifest });
  // Slide files are not kept: the player plays the signed address.
  harness.resources.cachedAudioPaths.clear();
  const players = new FakeAudioPlayerFactory(60_000);
  const slotDeps = deps(players);
  renderOverlayHost({
    children: (
      <NarrationSlot controller={harness.controller} useDockedStyle={useDockedStyle} deps={slotDeps} />
    ),
  });
  await act(() => flush());
  return { ...harness, players };
}

describe('the narration slot', () => {
  it('starts the first slide by itself on entry, and the next one after the end, each once', async () => {
    const { controller, players } = await mount();
    expect(players.created).toHaveLength(1);
    const first = players.last;
    expect(first?.source).toBe('https://oss.example/audio_0.wav?Signature=s');
    expect(first?.playing).toBe(true);
    expect(narrationHostOf(controller).audioProbe).toMatchObject({ paused: false, source: 'remote' });
    await act(async () => {
      first?.complete();
      await flush();
    });
    expect(controller.currentIndex).toBe(1);
    const second = players.last;
    expect(second).not.toBe(first);
    expect(second?.source).toBe('https://oss.example/audio_1.wav?Signature=s');
    expect(second?.playing).toBe(true);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('a slide without narration reads "当前卡片无音频" and builds no player', async () => {
    const { players } = await mount(sampleManifest(2, { audio: false }));
    expect(screen.getByText('当前卡片无音频')).toBeTruthy();
    expect(players.created).toHaveLength(0);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('docked %s: %i settings actions', async (useDockedStyle, count) => {
    await mount(sampleManifest(2), { useDockedStyle });
    expect(screen.queryAllByRole('button', { name: '播放设置' })).toHaveLength(count);
  });
});
