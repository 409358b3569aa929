/*
 * Renders the narration slot with a real controller and fake audio players, then checks what the
 * user sees and what the players were told. Each case mounts through one helper, which settles the
 * first render before returning the controller and the player factory. A slide change takes two
 * rounds of flushing, because the controller moves first and the narration switches in a later
 * task. Times on screen are chapter times, so with 60 s slides the second one begins at 01:00.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { flush, makeController, sampleManifest } from '../testing/ai-course-harness';
import { narrationHostOf } from './narration-host';
import { NarrationSlot } from './narration-slot';
import type { SlideAudioDeps } from './slide-audio-engine';

afterEach(() => clearOverlays());

/**
 * Replaces the outside services a narration engine needs. Only the players and the cue loader vary
 * between cases.
 */
function deps(players: FakeAudioPlayerFactory, loadCues: SlideAudioDeps['loadCues']): SlideAudioDeps {
  return {
    players,
    fileExists: async () => true,
    loadCues,
    keepScreenOn: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    // A microtask stands in for the frame, so frame work finishes during a flush without a real
    // repaint.
    nextFrame: (callback) => queueMicrotask(callback),
  };
}

async function mount(
  manifest = sampleManifest(3),
  {
    useDockedStyle = false,
    loadCues = async () => [],
  }: { useDockedStyle?: boolean; loadCues?: SlideAudioDeps['loadCues'] } = {},
) {
  // The order matters: the cached paths are emptied before the render, so that the slot's first
  // look-up already finds none and the cases can compare the player's source with the signed
  // address.
  const harness = await makeController({ manifest });
  // Slide files are not kept: the player plays the signed address.
  harness.resources.cachedAudioPaths.clear();
  const players = new FakeAudioPlayerFactory(60_000);
  const slotDeps = deps(players, loadCues);
  renderOverlayHost({
    children: (
      <NarrationSlot controller={harness.controller} useDockedStyle={useDockedStyle} deps={slotDeps} />
    ),
  });
  // Lets the asynchronous look-up of the audio and the start of playback finish inside act, so
  // cases can assert at once after mounting.
  await act(() => flush());
  return { ...harness, players };
}

describe('the narration slot', () => {
  // The end of the first audio drives the whole chain: the controller moves to slide 1 and queues
  // its start, and the slot then builds a new player that uses this start up. The pause button at
  // the end shows that the screen agrees with the player.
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
    // The narration switches in the task after the change.
    await act(() => flush());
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

  // The docked layout must not offer the settings action; the ordinary one shows it exactly once.
  it.each([
    [false, 1],
    [true, 0],
  ])('docked %s: %i settings actions', async (useDockedStyle, count) => {
    await mount(sampleManifest(2), { useDockedStyle });
    expect(screen.queryAllByRole('button', { name: '播放设置' })).toHaveLength(count);
  });
});

/** Slide i's narration with a subtitle whose one cue reads "字幕 i". */
function withSubtitles(manifest: Record<string, unknown>): Record<string, unknown> {
  // Slides are copied level by level, so the manifest passed in keeps its own audio objects.
  const slides = (manifest.slides as { outputs: { audio: Record<string, unknown> } }[]).map((slide, i) => ({
    ...slide,
    outputs: {
      ...slide.outputs,
      audio: { ...slide.outputs.audio, subtitle: `https://oss.example/sub_${i}.vtt?Signature=s` },
    },
  }));
  return { ...manifest, slides };
}

/**
 * The cue text is taken from the number in the address, so the text on screen proves which slide's
 * file was loaded. One cue covers the full 60 s and therefore shows at the positions used here.
 */
const cueOf = async (url: string) => [
  { start: 0, end: 60_000, text: `字幕 ${/sub_(\d+)/.exec(url)?.[1] ?? '?'}` },
];

/** "下一页", then the narration's own switch, which follows in the task after the change. */
async function changeSlide(controller: { nextSlide(): Promise<void> }): Promise<void> {
  // The change and the narration's switch are flushed in separate act calls; after the first
  // alone, the old slide's engine could still be on screen.
  await act(async () => {
    await controller.nextSlide();
    await flush();
  });
  await act(() => flush());
}

describe('a slide change', () => {
  // Slide 0 is left with an error, a cue and a position of 30 s, so anything carried over would be
  // visible. The DOM element must stay the same while the player is replaced and the old one
  // disposed. Slide 1 resumes at 12 s, which is 60 + 12 = 72 s in the chapter, hence 01:12 of
  // 03:00.
  it('keeps the player’s elements while a fresh engine brings the next slide’s own state', async () => {
    const { controller, players } = await mount(withSubtitles(sampleManifest(3)), { loadCues: cueOf });
    const element = screen.getByTestId('slide-audio-player');
    const first = players.last;
    await act(async () => {
      first?.emitPosition(30_000);
      first?.fail(new Error('decode'));
      await flush();
    });
    expect(screen.getByRole('alert').textContent).toContain('播放失败，请重试');
    expect(screen.getByTestId('narration-subtitle').textContent).toContain('字幕 0');
    // Heard before: slide 2 resumes at 12 s.
    controller.recordSlideListenedDuration(1, 12);
    await changeSlide(controller);
    expect(screen.getByTestId('slide-audio-player')).toBe(element);
    expect(element.dataset.slide).toBe('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('narration-subtitle').textContent).toContain('字幕 1');
    expect(screen.getByTestId('narration-time').textContent).toBe('01:12 / 03:00');
    expect(first?.disposed).toBe(true);
    expect(players.last).not.toBe(first);
    expect(players.last?.source).toBe('https://oss.example/audio_1.wav?Signature=s');
    expect(narrationHostOf(controller).currentEngine?.slideIndex).toBe(1);
  });

  // The next slide takes over whether the last one was playing. The first slide starts by itself
  // after mounting, so the paused row has to press pause before the change.
  it.each([
    ['playing', true],
    ['paused', false],
  ])('from a slide %s, the next one plays by itself: %s', async (_, playing) => {
    const { controller, players } = await mount();
    if (!playing) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '暂停' }));
        await flush();
      });
    }
    await changeSlide(controller);
    expect(players.last?.source).toBe('https://oss.example/audio_1.wav?Signature=s');
    expect(players.last?.playing ?? false).toBe(playing);
    expect(screen.getByRole('button', { name: playing ? '暂停' : '播放' })).toBeTruthy();
  });

  // A drag is stored with the engine it began on. Once slide 1 has its own engine the stored drag
  // no longer matches, so the time returns to that slide's start, 01:00, and the release commits
  // nothing. Were it still live, the release at chapter time 0 would seek back to slide 0.
  it('ends a progress drag begun on the slide before: its release seeks nothing', async () => {
    const { controller, players } = await mount();
    const track = screen.getByRole('slider', { name: '播放进度' });
    // The pointer-down handler calls setPointerCapture before it records the drag, so an error
    // there would leave no drag to test.
    track.setPointerCapture = () => undefined;
    act(() => {
      fireEvent.pointerDown(track, { pointerId: 3, clientX: 10 });
    });
    // The drag shows its own time (the start: the track has no width here).
    expect(screen.getByTestId('narration-time').textContent).toBe('00:00 / 03:00');
    await changeSlide(controller);
    const second = players.last;
    expect(screen.getByTestId('narration-time').textContent).toBe('01:00 / 03:00');
    await act(async () => {
      fireEvent.pointerUp(screen.getByRole('slider', { name: '播放进度' }), { pointerId: 3, clientX: 10 });
      await flush();
    });
    expect(second?.log.count('seek')).toBe(0);
    expect(controller.currentIndex).toBe(1);
  });

  // Comparing the card element itself shows that it is updated in place and not mounted again. The
  // title and the chapter time must both move on with the slide.
  it('docked, the same card follows the next slide: its title line and time', async () => {
    const { controller } = await mount(sampleManifest(3), { useDockedStyle: true });
    const card = screen.getByTestId('docked-narration-card');
    expect(screen.getByTestId('docked-line').textContent).toBe('第1讲');
    await changeSlide(controller);
    expect(screen.getByTestId('docked-narration-card')).toBe(card);
    expect(screen.getByTestId('docked-line').textContent).toBe('第2讲');
    expect(screen.getByTestId('docked-time').textContent).toBe('01:00 / 03:00');
  });
});
