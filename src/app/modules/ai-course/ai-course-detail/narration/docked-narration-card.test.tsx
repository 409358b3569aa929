/*
 * Covers the docked card at two levels. The pure line function is run through a table, where each
 * row changes a few fields of one shared input and names the text expected. After that a real
 * controller, with a fake audio player behind it, is mounted through the slot in docked style, and
 * the card is driven by its accessible names as a user would. Overlays are cleared after each
 * test, so one mounted card cannot be found by the next test's queries.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { flush, makeController, sampleManifest } from '../testing/ai-course-harness';
import { type DockedLineInput, dockedTextLine } from './docked-narration-card';
import { NarrationSlot } from './narration-slot';
import type { SlideAudioDeps } from './slide-audio-engine';

afterEach(() => clearOverlays());

/**
 * Shaped so that each fallback has a position: the first cue has padding and a line break, the
 * second is blank, and nothing covers 4000 to 4999, which is where 4500 falls through to the
 * title.
 */
const cues = [
  { start: 0, end: 1999, text: '  资金的时间价值\n是增值 ' },
  { start: 2000, end: 3999, text: '   ' },
  { start: 5000, end: 6000, text: '复利' },
];

const base: DockedLineInput = {
  slideTitle: '资金\n时间价值',
  subtitleUrl: 'https://oss.example/audio_0.vtt',
  subtitleLoading: false,
  cues,
  currentText: '',
  position: 0,
};

describe('the docked card’s line', () => {
  it.each([
    ['no subtitle: the title on one line', { subtitleUrl: undefined }, '资金 时间价值'],
    [
      'no subtitle and no title: "学习卡片音频"',
      { subtitleUrl: undefined, slideTitle: undefined },
      '学习卡片音频',
    ],
    ['loading before any cue: "字幕加载中…"', { subtitleLoading: true, cues: [] }, '字幕加载中…'],
    ['loading with cues kept: the cue', { subtitleLoading: true, position: 5500 }, '复利'],
    ['the shown line first, trimmed, on one line', { currentText: ' 正在显示\n的字幕 ' }, '正在显示 的字幕'],
    ['subtitles off: the cue at the position all the same', { position: 1999 }, '资金的时间价值 是增值'],
    ['a cue from its first millisecond', { position: 5000 }, '复利'],
    ['a blank cue: the title', { position: 3000 }, '资金 时间价值'],
    ['between cues: the title', { position: 4500 }, '资金 时间价值'],
    ['no cues loaded: the title', { cues: [] }, '资金 时间价值'],
    ['a position in fractions of a millisecond counts whole ones', { position: 6000.9 }, '复利'],
  ])('%s', (_label, change, line) => {
    // The row is spread over the base, so an explicit undefined replaces the base value; that is
    // how the rows without a subtitle or a title work.
    expect(dockedTextLine({ ...base, ...change })).toBe(line);
  });
});

function deps(players: FakeAudioPlayerFactory, loadCues = async () => cues): SlideAudioDeps {
  return {
    players,
    fileExists: async () => true,
    loadCues,
    keepScreenOn: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    // Queued as a microtask, so no real animation frame is needed for the engine to go on.
    nextFrame: (callback) => queueMicrotask(callback),
  };
}

async function mountDocked(manifest = sampleManifest(3)) {
  const harness = await makeController({ manifest });
  harness.resources.cachedAudioPaths.clear();
  const players = new FakeAudioPlayerFactory(60_000);
  renderOverlayHost({
    children: <NarrationSlot controller={harness.controller} useDockedStyle deps={deps(players)} />,
  });
  // Mounting starts asynchronous work. It has to settle before the assertions, since the first
  // test expects a playing player without any click.
  await act(() => flush());
  return { ...harness, players };
}

describe('the docked card', () => {
  it('plays and pauses the slide, shows the time pair, and has neither "播放设置" nor "进入全屏"', async () => {
    const { players } = await mountDocked();
    screen.getByTestId('docked-narration-card');
    expect(screen.queryByRole('button', { name: '播放设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '进入全屏' })).toBeNull();
    // The second time belongs to the chapter, so it reads 03:00 for the three slides together.
    expect(screen.getByTestId('docked-time').textContent).toMatch(/^00:00 \/ 03:00$/);
    expect(players.last?.playing).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '暂停' }));
      // The click handler does not wait for the toggle, so the flush inside act lets it finish
      // before the player and the label are checked.
      await flush();
    });
    expect(players.last?.playing).toBe(false);
    screen.getByRole('button', { name: '播放' });
  });

  it('a slide without narration: a disabled "无音频" button, "当前卡片无音频" and no progress bar', async () => {
    await mountDocked(sampleManifest(2, { audio: false }));
    const play = screen.getByRole('button', { name: '无音频' }) as HTMLButtonElement;
    expect(play.disabled).toBe(true);
    screen.getByText('当前卡片无音频');
    expect(screen.queryByRole('slider', { name: '播放进度' })).toBeNull();
  });
});
