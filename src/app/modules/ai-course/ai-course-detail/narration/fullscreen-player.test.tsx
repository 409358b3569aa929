/*
 * Mounts the narration slot on a simulated landscape phone and checks the full-screen controls:
 * top bar, side buttons, level panels, bottom bar, seek preview, and the subtitle line with its
 * drawer. The tests go through mount, which builds a controller from the harness, brings it to the
 * wanted slide and mode, then renders the slot with a fake player and stubbed dependencies. After
 * that a test acts by clicks, pointer events, controller calls or the gesture bridge, and reads
 * the result from the DOM, the controller, the mocked system controls or the narration host. Time
 * is faked, so waits are made with advance, while flush lets pending promises settle inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { advance, clearOverlays, lightTheme } from '@/test/overlay-host';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { PLAYBACK_RATE_KEY } from '../ai-course-detail.controller';
import { flush, makeController, sampleManifest } from '../testing/ai-course-harness';
import { narrationHostOf } from './narration-host';
import { NarrationSlot } from './narration-slot';
import {
  type SlideAudioDeps,
  SlideAudioPlayerGestureBridge,
  type SubtitleSettings,
} from './slide-audio-engine';

/** A phone on its side: 844 × 390 with the notch at the left and the home bar below. */
const PHONE = {
  size: { width: 844, height: 390 },
  padding: { top: 0, right: 44, bottom: 21, left: 44 },
};

/**
 * The cues meet at 30 000 and end at 60 000, the number the fake player factory gets too. Playback
 * that has not moved from 0 is therefore inside the first cue, which is the text the drawer tests
 * look for.
 */
const CUES = [
  { start: 0, end: 30_000, text: '第一句字幕' },
  { start: 30_000, end: 60_000, text: '第二句字幕' },
];

/**
 * What a test may vary. With nothing given, mount shows the first of ten slides in full screen,
 * without subtitle files and with the host's own subtitle settings.
 */
interface MountOptions {
  manifest?: Record<string, unknown>;
  subtitles?: boolean;
  slide?: number;
  fullscreen?: boolean;
  /**
   * Laid over the host's current settings, so a test names just the fields it cares about.
   */
  subtitleSettings?: Partial<SubtitleSettings>;
}

/** Slide i's narration with a subtitle file, unless told otherwise. */
function withSubtitles(manifest: Record<string, unknown>): Record<string, unknown> {
  // Builds new slide objects and leaves the given manifest untouched, so a test can go on using
  // its own copy.
  const slides = (manifest.slides as Record<string, { audio?: Record<string, unknown> }>[]).map(
    (slide, i) => {
      // The cast goes through unknown because the slide type written above does not declare
      // outputs.
      const outputs = slide.outputs as unknown as Record<string, Record<string, unknown>>;
      return {
        ...slide,
        outputs: {
          ...outputs,
          audio: { ...outputs.audio, subtitle: `https://oss.example/sub_${i}.vtt?Signature=s` },
        },
      };
    },
  );
  return { ...manifest, slides };
}

/**
 * Prepares the controller fully before the first render: settings, slide, then full screen. The
 * slot thus starts in the state under test instead of passing through another one. The result
 * holds the harness fields plus the fake players, the bridge, the host and a rerender helper.
 */
async function mount({
  manifest = sampleManifest(10),
  subtitles = false,
  slide = 0,
  fullscreen = true,
  subtitleSettings,
}: MountOptions = {}) {
  // The subtitle addresses have to be in the manifest before the controller is made from it.
  const harness = await makeController({ manifest: subtitles ? withSubtitles(manifest) : manifest });
  const { controller } = harness;
  harness.resources.cachedAudioPaths.clear();
  runSettings(controller, subtitleSettings);
  // Index 0 needs no move, as the controller is taken to start there.
  if (slide > 0) await act(() => controller.goToSlide(slide, false, 0 as never));
  // The entry start is not what these tests look at.
  controller.entryAutoPlayConsumed = true;
  // One factory per mount, so players made in one test are not shared with the next.
  const players = new FakeAudioPlayerFactory(60_000);
  const deps: SlideAudioDeps = {
    players,
    // Every path counts as present, so no test depends on the disk.
    fileExists: async () => true,
    // Ignores the address it is given: all slides get the same two cues, which is why a subtitle
    // line is still there after a slide change.
    loadCues: async () => CUES,
    keepScreenOn: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    // Runs the callback as a microtask, so code waiting for a frame goes on during flush without
    // the fake clock being moved.
    nextFrame: (callback) => queueMicrotask(callback),
  };
  // Lets a test call the seek handlers directly, without acting out a drag on the page.
  const bridge = new SlideAudioPlayerGestureBridge();
  // This is a toggle, so it relies on the controller starting outside full screen. The same flag
  // goes to the tree below, and the two must agree at the first render.
  if (fullscreen) await act(() => controller.toggleFullScreen());
  // Without a right inset the slot gets undefined, which stands for no card open beside it.
  const tree = (isFullscreen: boolean, interactiveRightInset?: number) => (
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride {...PHONE}>
        <NarrationSlot
          controller={controller}
          isFullscreen={isFullscreen}
          gestureBridge={bridge}
          interactiveRightInset={interactiveRightInset}
          deps={deps}
        />
        <DialogHostView host={Dialogs} />
      </VelmorMediaOverride>
    </VelmorThemeScope>
  );
  const view = render(tree(fullscreen));
  // Gives the promises started by the first render, such as the cue load, time to settle before a
  // test looks at the page.
  await act(() => flush());
  // Passes new props to the mounted tree, so component state survives. It does not itself toggle
  // the controller's full-screen flag.
  const rerender = (isFullscreen: boolean, interactiveRightInset?: number) =>
    view.rerender(tree(isFullscreen, interactiveRightInset));
  // The host is looked up a second time here. The tests rely on narrationHostOf giving the same
  // host for the same controller, since runSettings wrote to it earlier.
  return { ...harness, players, bridge, host: narrationHostOf(controller), rerender };
}

/**
 * Merges the partial settings into the current ones and saves them on the host. For example {
 * bottomOffset: 200 } changes the offset and keeps the font size, colour and the rest.
 */
function runSettings(
  controller: Parameters<typeof narrationHostOf>[0],
  settings: Partial<SubtitleSettings> | undefined,
) {
  // With no settings asked for, nothing is saved and the host keeps what it had.
  if (!settings) return;
  const host = narrationHostOf(controller);
  host.saveSubtitleSettings({ ...host.subtitleSettings, ...settings });
}

/**
 * Throws when no button or more than one has the name, so finding it is already a check. Use
 * queryButton where absence is expected.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * 退出全屏 names a button here and another in the bottom group, so a search of the whole screen would
 * match two and throw.
 */
const topBar = () => within(screen.getByTestId('narration-top-bar'));
const queryButton = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // The fake clock also creeps on with real time, so library code that waits on a timer does not
  // hang; the larger steps are made with advance.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Overlays go while the fake clock is still in place; real timers come back after that.
  clearOverlays();
  vi.useRealTimers();
});

describe('the full-screen top bar', () => {
  it('shows the slide title, the counter and the rate; the arrow leaves full screen', async () => {
    // Indexes count from 0, titles and counter from 1: index 2 reads 第3讲 and 3/10.
    const { controller } = await mount({ slide: 2 });
    expect(screen.getByText('第3讲')).toBeTruthy();
    expect(screen.getByTestId('narration-slide-counter').textContent).toBe('3/10');
    expect(button('播放倍速 1x')).toBeTruthy();
    await act(async () => {
      // Leaving full screen is asynchronous, hence the flush before the controller is read.
      fireEvent.click(topBar().getByRole('button', { name: '退出全屏' }));
      await flush();
    });
    expect(controller.isFullscreen).toBe(false);
  });

  it('the rate menu lists the five rates, marks the current one and sets the chosen rate', async () => {
    const { controller, storage } = await mount();
    fireEvent.click(button('播放倍速 1x'));
    const menu = screen.getByRole('menu', { name: '播放倍速' });
    const items = within(menu).getAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual(['0.75x', '1x', '1.25x', '1.5x', '2x']);
    // The marks stand in the order of the rates above, so the second one belongs to 1x, the rate
    // at the start.
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    await act(async () => {
      fireEvent.click(within(menu).getByText('1.5x'));
      await flush();
    });
    expect(controller.playbackRate).toBe(1.5);
    // The rate must reach storage as well as the controller.
    expect(await storage.getDouble(PLAYBACK_RATE_KEY)).toBe(1.5);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button('播放倍速 1.5x')).toBeTruthy();
  });

  it('an open rate menu goes with the controls', async () => {
    const { controller } = await mount();
    fireEvent.click(button('播放倍速 1x'));
    expect(screen.getByRole('menu', { name: '播放倍速' })).toBeTruthy();
    // Hiding the controls has to remove the menu itself, as it would otherwise be left floating
    // without its bar.
    act(() => controller.hideControls());
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('an open rate menu closes as the slide changes; the bar stays', async () => {
    const { controller } = await mount();
    // Kept to compare by identity below: the same DOM node after the slide change shows that the
    // bar was updated, not mounted anew.
    const bar = screen.getByTestId('narration-top-bar');
    fireEvent.click(button('播放倍速 1x'));
    await act(async () => {
      await controller.nextSlide();
      await flush();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByTestId('narration-top-bar')).toBe(bar);
    expect(screen.getByTestId('narration-slide-counter').textContent).toBe('2/10');
  });

  it('slides up and takes no touches while the controls are hidden', async () => {
    const { controller } = await mount();
    act(() => controller.hideControls());
    // The bar stays in the document when hidden so that it can slide. The inert attribute is what
    // keeps touches and focus away from it meanwhile, unlike the side buttons, which are removed.
    const bar = screen.getByTestId('narration-top-bar');
    expect(bar.dataset.visible).toBe('false');
    expect(bar.hasAttribute('inert')).toBe(true);
  });
});

describe('the page and text-card buttons', () => {
  // Ten slides run from index 0 to 9, so 上一页 is off at 0, 下一页 is off at 9, and index 4 has both
  // on.
  it.each([
    ['the first slide', 0, true, false],
    ['a middle slide', 4, false, false],
    ['the last slide', 9, false, true],
  ])('on %s 上一页 disabled %s, 下一页 disabled %s', async (_label, slide, prevOff, nextOff) => {
    await mount({ slide });
    expect((button('上一页') as HTMLButtonElement).disabled).toBe(prevOff);
    expect((button('下一页') as HTMLButtonElement).disabled).toBe(nextOff);
  });

  it('下一页 and 上一页 move the slide', async () => {
    const { controller } = await mount({ slide: 4 });
    // Both clicks start an asynchronous slide change, so the index is read after a flush.
    await act(async () => {
      fireEvent.click(button('下一页'));
      await flush();
    });
    expect(controller.currentIndex).toBe(5);
    await act(async () => {
      fireEvent.click(button('上一页'));
      await flush();
    });
    expect(controller.currentIndex).toBe(4);
  });

  it('with the text card open the page buttons are gone and 文字 reads 关闭', async () => {
    const { controller } = await mount({ slide: 1 });
    // The accessible name differs from the visible label: the button is found as 打开文字卡片 or 关闭文字卡片
    // but reads 文字 or 关闭.
    const card = button('打开文字卡片');
    expect(card.textContent).toBe('文字');
    expect(card.title).toBe('文字卡片');
    await act(async () => {
      fireEvent.click(card);
      await flush();
    });
    expect(controller.fullscreenTextCardOpen).toBe(true);
    expect(queryButton('上一页')).toBeNull();
    expect(queryButton('下一页')).toBeNull();
    const close = button('关闭文字卡片');
    expect(close.textContent).toBe('关闭');
    // Beside the open card it sits at the edge, not inside the safe area.
    expect(close.style.right).toBe('0px');
    // The same node is clicked again; closing takes effect at once, so no flush is needed before
    // the page buttons are back.
    fireEvent.click(close);
    expect(controller.fullscreenTextCardOpen).toBe(false);
    expect(queryButton('下一页')).not.toBeNull();
  });

  it('a slide without a text card has the button disabled and says why', async () => {
    const manifest = sampleManifest(3);
    const slides = manifest.slides as { outputs: Record<string, unknown> }[];
    // Must happen before mount, as the controller is built from this manifest. Slide 0 is the one
    // shown.
    delete (slides[0] as { outputs: Record<string, unknown> }).outputs.textCard;
    await mount({ manifest });
    const card = button('打开文字卡片') as HTMLButtonElement;
    expect(card.disabled).toBe(true);
    expect(card.title).toBe('当前页暂无文字卡片');
  });

  it('right controls sit inside the safe area, at the edge beside the open card', async () => {
    const { rerender } = await mount({ slide: 1 });
    // 44 px is the right padding of the simulated phone.
    expect(button('下一页').style.right).toBe('44px');
    // An inset of 260 stands for a card open on the right. The card then covers the notch side, so
    // the right button drops its 44 px, while the left button keeps its own.
    act(() => rerender(true, 260));
    expect(button('下一页').style.right).toBe('0px');
    expect(button('上一页').style.left).toBe('44px');
  });

  // Each row types just the controller method it calls, which lets one test body take both
  // changes.
  it.each([
    ['hidden controls', (c: { hideControls(): void }) => c.hideControls()],
    ['the side panel open', (c: { openSidePanel(): void }) => c.openSidePanel()],
  ])('%s take the side buttons away', async (_label, change) => {
    const { controller } = await mount({ slide: 1 });
    act(() => change(controller));
    expect(queryButton('下一页')).toBeNull();
    expect(queryButton('打开文字卡片')).toBeNull();
  });
});

describe('the brightness and volume panels', () => {
  it('亮度 opens its panel with the level read; 音量 takes its place', async () => {
    const { controls } = await mount();
    // Set after mounting, so 62% can appear only if the level is read when the panel opens and not
    // while the slot is being mounted.
    controls.getBrightness.mockResolvedValue(0.62);
    controls.getVolume.mockResolvedValue(0.3);
    await act(async () => {
      fireEvent.click(button('亮度'));
      await flush();
    });
    const brightness = screen.getByRole('region', { name: '亮度调节' });
    expect(within(brightness).getByTestId('narration-level-value').textContent).toBe('62%');
    expect(button('亮度').getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      fireEvent.click(button('音量'));
      await flush();
    });
    // One panel at a time: opening the second has to close the first without another tap.
    expect(screen.queryByRole('region', { name: '亮度调节' })).toBeNull();
    const volume = screen.getByRole('region', { name: '音量调节' });
    expect(within(volume).getByTestId('narration-level-value').textContent).toBe('30%');
    // A second tap on the same button hides it.
    await act(async () => {
      fireEvent.click(button('音量'));
      await flush();
    });
    expect(screen.queryByRole('region', { name: '音量调节' })).toBeNull();
  });

  // Starts from 0.5: one step up gives 0.56, one down returns to about 0.5, and the slider then
  // jumps to 0.8.
  it('减少 and 增加 step by 0.06 through the page; the slider writes its value', async () => {
    const { controls } = await mount();
    controls.getVolume.mockResolvedValue(0.5);
    await act(async () => {
      fireEvent.click(button('音量'));
      await flush();
    });
    await act(async () => {
      fireEvent.click(button('增加'));
      await flush();
    });
    expect(controls.setVolume).toHaveBeenLastCalledWith(0.56);
    // Moves past the 16 ms gap between writes; a second step inside it might not be written.
    await advance(20);
    await act(async () => {
      fireEvent.click(button('减少'));
      await flush();
    });
    // Subtracting 0.06 from 0.56 in floating point need not give exactly 0.5, hence the tolerance.
    expect(controls.setVolume).toHaveBeenLastCalledWith(expect.closeTo(0.5, 6));
    await advance(20);
    await act(async () => {
      fireEvent.change(screen.getByRole('slider', { name: '音量调节' }), { target: { value: '0.8' } });
      await flush();
    });
    expect(controls.setVolume).toHaveBeenLastCalledWith(0.8);
    expect(screen.getByTestId('narration-level-value').textContent).toBe('80%');
  });

  it('a drag that ends within 16 ms of its last write still writes where it ended', async () => {
    const { controls } = await mount();
    await act(async () => {
      fireEvent.click(button('亮度'));
      await flush();
    });
    const slider = screen.getByRole('slider', { name: '亮度调节' });
    // All four events happen at the same moment of the clock. 0.3 is written at once, 0.35 falls
    // inside the 16 ms gap, and the release starts the delayed write.
    act(() => {
      fireEvent.pointerDown(slider, { pointerId: 1 });
      fireEvent.change(slider, { target: { value: '0.3' } });
      fireEvent.change(slider, { target: { value: '0.35' } });
      fireEvent.pointerUp(slider, { pointerId: 1 });
    });
    expect(controls.setBrightness).toHaveBeenCalledTimes(1);
    expect(controls.setBrightness).toHaveBeenLastCalledWith(0.3);
    // 20 ms is past the 16 ms delay, so 0.35 goes out as the second and last write.
    await advance(20);
    expect(controls.setBrightness).toHaveBeenCalledTimes(2);
    expect(controls.setBrightness).toHaveBeenLastCalledWith(0.35);
  });

  it('closes 3 s after the last touch', async () => {
    await mount();
    await act(async () => {
      fireEvent.click(button('亮度'));
      await flush();
    });
    // The tap at 2 s restarts the 3 s. At 2.5 s after it, 4.5 s after opening, the panel is still
    // there; at 3.1 s after it, the panel is gone.
    await advance(2000);
    await act(async () => {
      fireEvent.click(button('增加'));
      await flush();
    });
    await advance(2500);
    expect(screen.queryByRole('region', { name: '亮度调节' })).not.toBeNull();
    await advance(600);
    expect(screen.queryByRole('region', { name: '亮度调节' })).toBeNull();
  });

  it.each([
    ['hiding the controls', (c: { hideControls(): void }) => c.hideControls()],
    ['opening the side panel', (c: { openSidePanel(): void }) => c.openSidePanel()],
  ])('%s hides a shown panel', async (_label, change) => {
    const { controller } = await mount();
    await act(async () => {
      fireEvent.click(button('音量'));
      await flush();
    });
    act(() => change(controller));
    await act(() => flush());
    // Controls are shown and the side panel closed again, whichever was changed. A panel that had
    // merely been covered would reappear here, so its absence shows that it was closed.
    act(() => controller.showControls());
    act(() => controller.closeSidePanel());
    expect(screen.queryByRole('region', { name: '音量调节' })).toBeNull();
    expect(button('音量').getAttribute('aria-pressed')).toBe('false');
  });

  it('opening a panel shows the controls and keeps them', async () => {
    const { controller } = await mount();
    await advance(4000);
    await act(async () => {
      fireEvent.click(button('亮度'));
      await flush();
    });
    // By now the tap is 4 s old, longer than the 3 s after which an untouched panel closes, and
    // the controls must still be up.
    await advance(4000);
    expect(controller.controlsVisible).toBe(true);
  });
});

describe('the full-screen bar', () => {
  it('without a subtitle it has 亮度, 音量, 学习卡片 and 退出全屏 in 150 px', async () => {
    await mount();
    // The group is reached through its first button, so the list below also fixes the order of the
    // buttons.
    const group = button('亮度').parentElement as HTMLElement;
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['亮度', '音量', '学习卡片', '退出全屏']);
    expect(group.style.width).toBe('150px');
  });

  it('with a subtitle 字幕设置 joins them, lit while subtitles show', async () => {
    await mount({ subtitles: true });
    const group = button('亮度').parentElement as HTMLElement;
    // The fifth button makes the group 38 px wider than the 150 px it has without a subtitle.
    expect(group.style.width).toBe('188px');
    expect(button('字幕设置').getAttribute('aria-pressed')).toBe('true');
  });

  it('学习卡片 opens the side panel', async () => {
    const { controller } = await mount();
    fireEvent.click(button('学习卡片'));
    expect(controller.sidePanelOpen).toBe(true);
  });

  it('a slide without narration reads 当前卡片无音频 and has no progress', async () => {
    // Two slides built without audio; the rest of the bar is still rendered, with the notice in
    // place of the progress slider.
    await mount({ manifest: sampleManifest(2, { audio: false }) });
    expect(screen.getByText('当前卡片无音频')).toBeTruthy();
    expect(screen.queryByRole('slider', { name: '播放进度' })).toBeNull();
  });
});

describe('the boost badge and the seek preview', () => {
  it('2倍速播放中 shows while the long press boosts', async () => {
    const { controller } = await mount();
    act(() => controller.startSpeedBoost());
    expect(screen.getByText('2倍速播放中')).toBeTruthy();
    act(() => controller.endSpeedBoost());
    expect(screen.queryByText('2倍速播放中')).toBeNull();
  });

  it('a horizontal drag previews its target, forward then back, and goes on release', async () => {
    const { bridge } = await mount({ slide: 1 });
    // The handlers are optional because the slot fills them in, so they exist only after mounting.
    act(() => {
      bridge.onBeginSeek?.();
      bridge.onUpdateSeek?.(100);
    });
    const card = screen.getByTestId('narration-seek-preview');
    expect(within(card).getByText('快进中')).toBeTruthy();
    // Slide 2 starts at 60 s of the 600 s chapter; 100 px are 30 s.
    expect(within(card).getByText('01:30 / 10:00')).toBeTruthy();
    // The target of 90 s out of 600 s gives 15%.
    expect(screen.getByTestId('narration-seek-line').style.width).toBe('15%');
    // The argument is a change since the last call, not a distance from the start: 100 - 200
    // leaves -100 px, or 30 s before the 60 s starting point. The label turns to 快退中 because the
    // target is now below that point.
    act(() => bridge.onUpdateSeek?.(-200));
    expect(within(card).getByText('快退中')).toBeTruthy();
    expect(within(card).getByText('00:30 / 10:00')).toBeTruthy();
    act(() => bridge.onEndSeek?.());
    expect(screen.queryByTestId('narration-seek-preview')).toBeNull();
  });
});

describe('the subtitle drawer', () => {
  // Mounts with subtitles, since 字幕设置 is there just for slides with a subtitle, and returns the
  // drawer with the rest. The options come last and may override that.
  async function openDrawer(options: MountOptions = {}) {
    const mounted = await mount({ subtitles: true, ...options });
    await act(async () => {
      fireEvent.click(button('字幕设置'));
      await flush();
    });
    return { ...mounted, drawer: screen.getByRole('dialog', { name: 'subtitle_settings' }) };
  }

  it('slides in from the right, 360 wide on a wide screen, and its close button closes it', async () => {
    const { drawer } = await openDrawer();
    expect(within(drawer).getByText('统一调整字幕显示、位置和可读性')).toBeTruthy();
    const panel = drawer.querySelector('[data-key="ai_course_subtitle_settings_drawer"]') as HTMLElement;
    expect(panel.style.width).toBe('360px');
    expect(drawer.closest('.velmor-overlay')?.getAttribute('data-align')).toBe('right');
    for (const key of [
      'ai_course_subtitle_toggle_row',
      'ai_course_subtitle_size_slider_block',
      'ai_course_subtitle_position_slider_block',
      'ai_course_subtitle_color_row',
      'ai_course_subtitle_opacity_slider_block',
    ]) {
      // The key is passed as the message, so a failure names the row that is absent.
      expect(drawer.querySelector(`[data-key="${key}"]`), key).not.toBeNull();
    }
    fireEvent.click(within(drawer).getByRole('button', { name: '关闭' }));
    // The drawer takes time to slide out, and the dialog leaves the document only after that.
    await advance(300);
    expect(screen.queryByRole('dialog', { name: 'subtitle_settings' })).toBeNull();
  });

  it('turning subtitles off clears the line and the rows; on again shows the cue', async () => {
    const { drawer, host } = await openDrawer();
    expect(screen.getByTestId('narration-subtitle').textContent).toContain('第一句字幕');
    await act(async () => {
      fireEvent.click(within(drawer).getByRole('switch', { name: '显示字幕' }));
      await flush();
    });
    expect(screen.queryByTestId('narration-subtitle')).toBeNull();
    expect(drawer.querySelector('[data-key="ai_course_subtitle_size_slider_block"]')).toBeNull();
    // The switch writes to the host as well, so the choice is not just the drawer's own state.
    expect(host.subtitleSettings.enabled).toBe(false);
    await act(async () => {
      fireEvent.click(within(drawer).getByRole('switch', { name: '显示字幕' }));
      await flush();
    });
    expect(screen.getByTestId('narration-subtitle').textContent).toContain('第一句字幕');
  });

  it('each change reaches the page: size, colour (pink is 自定), shadow', async () => {
    const { drawer, host } = await openDrawer();
    fireEvent.change(within(drawer).getByRole('slider', { name: '字号大小' }), { target: { value: '20' } });
    expect(host.subtitleSettings.fontSize).toBe(20);
    expect(within(drawer).getByText('20')).toBeTruthy();
    fireEvent.click(within(drawer).getByRole('button', { name: '自定' }));
    expect(host.subtitleSettings.colorValue).toBe(0xffff4081);
    // The shown name is read from its own element, because 自定 and 黄 are also names of buttons in
    // the drawer.
    const colourRow = drawer.querySelector('[data-key="ai_course_subtitle_color_row"]') as HTMLElement;
    expect(colourRow.querySelector('.vq-subtitle-drawer__colour-name')?.textContent).toBe('自定');
    fireEvent.click(within(drawer).getByRole('button', { name: '黄' }));
    expect(colourRow.querySelector('.vq-subtitle-drawer__colour-name')?.textContent).toBe('黄');
    fireEvent.change(within(drawer).getByRole('slider', { name: '阴影强度' }), { target: { value: '0' } });
    expect(host.subtitleSettings.shadowStrength).toBe(0);
    expect(within(drawer).getByText('0%')).toBeTruthy();
    // The line is drawn in layers and the last child is the fill, which carries the shadow.
    // Strength 0 must give none, not a shadow of zero size.
    const fill = screen.getByTestId('narration-subtitle').lastElementChild as HTMLElement;
    expect(fill.style.textShadow).toBe('none');
  });

  it('the position slider runs to the room above the box, in a quarter as many steps', async () => {
    const { drawer, host } = await openDrawer();
    const slider = within(drawer).getByRole('slider', { name: '字幕位置' }) as HTMLInputElement;
    // 390 high, 21 below, a box of one 16 px line (20.48) and its 16 px padding, and 8.
    const max = 390 - 21 - (16 * 1.28 + 16) - 8;
    expect(Number(slider.max)).toBeCloseTo(max, 3);
    // 324.52 / 4 rounds to 81 steps of about 4.006 px. A value of 101 is nearest to step 25, about
    // 100.16, and ArrowRight goes on to step 26, about 104.17.
    const step = max / Math.round(max / 4);
    fireEvent.change(slider, { target: { value: '101' } });
    expect(host.subtitleSettings.bottomOffset).toBeCloseTo(Math.round(101 / step) * step, 5);
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(host.subtitleSettings.bottomOffset).toBeCloseTo((Math.round(101 / step) + 1) * step, 5);
    // A value past the end settles on the maximum.
    fireEvent.change(slider, { target: { value: String(max + 50) } });
    expect(host.subtitleSettings.bottomOffset).toBeCloseTo(max, 5);
  });

  it('an offset of 200 shows at 40 inline and at 200 again in full screen', async () => {
    const { rerender } = await mount({ subtitles: true, subtitleSettings: { bottomOffset: 200 } });
    const subtitle = () => screen.getByTestId('narration-subtitle');
    // 200 px plus the 21 px of the home bar.
    expect(subtitle().style.bottom).toBe('221px');
    // Inline the drawn offset is capped at 40 and the home bar is not added. Going back to 221
    // shows that the cap applies to drawing and leaves the stored 200 alone.
    act(() => rerender(false));
    expect(subtitle().style.bottom).toBe('40px');
    act(() => rerender(true));
    expect(subtitle().style.bottom).toBe('221px');
  });

  it('a stored offset of 5000 is drawn within the limit', async () => {
    await mount({ subtitles: true, subtitleSettings: { bottomOffset: 5000 } });
    const limit = 390 - 21 - (16 * 1.28 + 16) - 8;
    // The cap of 324.52 px applies before the home bar is added, which makes about 345.52 px.
    expect(Number.parseFloat(screen.getByTestId('narration-subtitle').style.bottom)).toBeCloseTo(
      limit + 21,
      3,
    );
  });
});

describe('dragging the subtitle', () => {
  // The later events carry the same pointerId 7, so they count as the same finger.
  const press = (target: HTMLElement, y: number) =>
    fireEvent.pointerDown(target, { pointerId: 7, clientX: 400, clientY: y });

  /** Holds the subtitle past the long press and moves it 60 px up. */
  const holdAndRaise = async () => {
    const mounted = await mount({ subtitles: true });
    const subtitle = screen.getByTestId('narration-subtitle');
    press(subtitle, 300);
    // The finger rests for 520 ms before it moves; the move from 300 to 240 then counts as a drag.
    await advance(520);
    act(() => {
      fireEvent.pointerMove(subtitle, { pointerId: 7, clientX: 400, clientY: 240 });
    });
    return { ...mounted, subtitle };
  };

  it('a long press moves it with the finger, and the end saves the offset', async () => {
    const { host, controller, subtitle } = await holdAndRaise();
    // 18 + 60 px up, above the 21 px home bar.
    expect(subtitle.style.bottom).toBe('99px');
    // While the finger is down the move is just drawn. Saving waits for the release, which stores
    // 18 + 60 = 78 without the 21 px of the home bar.
    expect(host.subtitleSettings.bottomOffset).toBe(18);
    act(() => {
      fireEvent.pointerUp(subtitle, { pointerId: 7, clientX: 400, clientY: 240 });
    });
    expect(host.subtitleSettings.bottomOffset).toBe(78);
    expect(controller.controlsVisible).toBe(true);
  });

  it('a slide change ends the drag: the offset is saved, the next slide’s line is not held', async () => {
    const { host, controller, subtitle } = await holdAndRaise();
    expect(subtitle.dataset.dragging).toBe('');
    // No pointerup is sent, so the slide change alone has to end the drag and save it.
    await act(async () => {
      await controller.nextSlide();
      await flush();
    });
    // The narration switches in the task after the change.
    await act(() => flush());
    expect(host.subtitleSettings.bottomOffset).toBe(78);
    const next = screen.getByTestId('narration-subtitle');
    expect(next.dataset.dragging).toBeUndefined();
    act(() => {
      // The same finger goes on moving, 140 px higher. A line still held would follow it; this one
      // stays at 78 + 21 = 99.
      fireEvent.pointerMove(next, { pointerId: 7, clientX: 400, clientY: 100 });
    });
    expect(next.style.bottom).toBe('99px');
  });

  it('a finger that moves before the press is long does not drag it', async () => {
    const { host } = await mount({ subtitles: true });
    const subtitle = screen.getByTestId('narration-subtitle');
    press(subtitle, 300);
    act(() => {
      // 20 px of movement before the time is up cancels the long press, so the larger move after
      // it has no effect either.
      fireEvent.pointerMove(subtitle, { pointerId: 7, clientX: 400, clientY: 280 });
    });
    await advance(520);
    act(() => {
      fireEvent.pointerMove(subtitle, { pointerId: 7, clientX: 400, clientY: 200 });
      fireEvent.pointerUp(subtitle, { pointerId: 7 });
    });
    // The untouched default: 18 + 21 = 39 px.
    expect(subtitle.style.bottom).toBe('39px');
    expect(host.subtitleSettings.bottomOffset).toBe(18);
  });

  it('inline the subtitle cannot be dragged', async () => {
    const { host } = await mount({ subtitles: true, fullscreen: false });
    const subtitle = screen.getByTestId('narration-subtitle');
    press(subtitle, 300);
    await advance(520);
    act(() => {
      fireEvent.pointerMove(subtitle, { pointerId: 7, clientX: 400, clientY: 200 });
      fireEvent.pointerUp(subtitle, { pointerId: 7 });
    });
    // The default of 18 px without the home bar, which is added in full screen alone.
    expect(subtitle.style.bottom).toBe('18px');
    expect(host.subtitleSettings.bottomOffset).toBe(18);
  });
});
