/*
 * Renders the course page around a harness controller, switches it to full screen and works it
 * from outside: system back, fullscreenchange events, clicks and hand-made pointer events.
 * Elements are found by their data-key, and results are read from the controller or from
 * attributes the layout sets. Document properties, timers and the dialog host are shared by the
 * tests, so a test that changes one of them puts it back at its end.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { AudioPlayerLayer } from '@/platform/audio/audio.layer';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import { AiCourseBody } from '../ai-course-detail.page';
import { makeController, sampleManifest } from '../testing/ai-course-harness';
import { FrameIoContext } from '../web/frame-io';

beforeEach(() => AudioPlayerLayer.setForTest(new FakeAudioPlayerFactory(60_000)));

/**
 * A promise that never settles, so any read through the frame context stays pending and cannot
 * change the page in the middle of a test.
 */
const neverRead = () => new Promise<string>(() => {});
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Shows the narrow page first and toggles afterwards, so the tests start after a real switch
 * between the layouts. The toggle is awaited inside act, which lets the full-screen layer mount
 * and its effects add their listeners before a test goes on.
 */
async function fullscreenPage() {
  const harness = await makeController({ manifest: sampleManifest(4) });
  BrandManager.init(VelmorQuizConfig);
  const view = render(
    <FrameIoContext.Provider value={neverRead}>
      <AiCourseBody controller={harness.controller} wide={false} />
    </FrameIoContext.Provider>,
  );
  await act(() => harness.controller.toggleFullScreen());
  return { ...harness, view };
}

/**
 * Makes a pointer event out of a MouseEvent and defines pointerId and timeStamp by hand. The
 * handlers match a lift to its press by the id, and the swipe takes its duration from the two time
 * stamps, so a test can state a slow or quick movement without waiting.
 */
function pointer(target: Element, type: string, x: number, y: number, t: number, id = 1) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: id });
  Object.defineProperty(event, 'timeStamp', { value: t });
  act(() => void target.dispatchEvent(event));
}

describe('the full-screen layout', () => {
  it('takes the slide, the narration and the cards into its layer and gives them back on leaving', async () => {
    const { controller } = await fullscreenPage();
    const layer = keyed('ai_course_fullscreen_layout');
    expect(layer).not.toBeNull();
    expect(keyed('ai_course_fullscreen_stage')?.contains(controller.slideStageKey)).toBe(true);
    expect(layer?.contains(controller.audioOverlayKey)).toBe(true);
    expect(keyed('ai_course_fullscreen_text_card_panel')?.contains(controller.textCardPagerKey)).toBe(true);
    expect(keyed('ai_course_narrow_layout')).toBeNull();
    // Kept to be compared by identity after leaving: the player sits in a container the controller
    // holds, and that container moves between the layouts, so the node inside must survive the
    // move.
    const player = controller.audioOverlayKey.querySelector('[data-testid="slide-audio-player"]');

    await act(() => controller.toggleFullScreen());
    expect(keyed('ai_course_fullscreen_layout')).toBeNull();
    expect(keyed('ai_course_narrow_layout')?.contains(controller.textCardPagerKey)).toBe(true);
    // The same narration player, not a new one.
    expect(controller.audioOverlayKey.querySelector('[data-testid="slide-audio-player"]')).toBe(player);
  });

  it('the narration player takes the gesture bridge in full screen only', async () => {
    const { controller } = await fullscreenPage();
    // The handler is there only while the layer shows. Left in place after leaving, it would let
    // gestures seek from the ordinary page.
    expect(controller.gestureBridge.onBeginSeek).toBeTypeOf('function');
    await act(() => controller.toggleFullScreen());
    expect(controller.gestureBridge.onBeginSeek).toBeUndefined();
  });

  it('a failed upload keeps "学习记录待同步，点击重试" under the full-screen stage, which retries', async () => {
    const { controller } = await fullscreenPage();
    const layer = keyed('ai_course_fullscreen_layout') as HTMLElement;
    expect(within(layer).queryByRole('button', { name: '学习记录待同步，点击重试' })).toBeNull();
    // The spy replaces the upload, so only the click's path to syncStudyProgress is tested. The
    // banner is set in runInAction because it is observed state, and the bar appears from that
    // change alone.
    const retry = vi.spyOn(controller, 'syncStudyProgress').mockResolvedValue(true);
    runInAction(() => {
      controller.studySyncBanner = '学习记录待同步，点击重试';
    });
    fireEvent.click(await within(layer).findByRole('button', { name: '学习记录待同步，点击重试' }));
    await vi.waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
  });

  it('back leaves full screen and not the page', async () => {
    const { controller, closeRoute } = await fullscreenPage();
    let handled = false;
    await act(async () => {
      handled = await Nav.handleSystemBack();
    });
    // True means an interceptor took the back press, which is why the route behind the layer is
    // never asked to close.
    expect(handled).toBe(true);
    expect(controller.isFullscreen).toBe(false);
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('the browser leaving its own full screen (Escape) leaves the layout; a hidden page keeps it', async () => {
    const { controller } = await fullscreenPage();
    // Both properties are read through getters over local variables, so the test can change the
    // browser's state between events. They are defined as configurable so that the finally block
    // can delete them again.
    let element: Element | null = document.documentElement;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    try {
      // The layout mounted without a browser full screen, so this first event tells it that one
      // was granted. Without it the later loss would be ignored, as it is where the browser
      // refused.
      act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      // The page hidden: the bars come back on purpose and the layout stays.
      visibility = 'hidden';
      element = null;
      act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      expect(controller.isFullscreen).toBe(true);
      visibility = 'visible';
      element = document.documentElement;
      act(() => void document.dispatchEvent(new Event('fullscreenchange')));
      element = null;
      // The handler does not wait for the toggle it starts, so an async act gives that promise
      // time to settle before the check.
      await act(async () => void document.dispatchEvent(new Event('fullscreenchange')));
      expect(controller.isFullscreen).toBe(false);
    } finally {
      Reflect.deleteProperty(document, 'fullscreenElement');
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('back with a dialog over the layer closes the dialog and stays in full screen', async () => {
    const { controller } = await fullscreenPage();
    const dialog = Dialogs.show({ label: 'subtitle_settings', render: () => null });
    await act(async () => {
      await Nav.handleSystemBack();
    });
    // Holds when this dialog is closed or when no modal is left open; either way back was spent on
    // the dialog and not on the layer.
    expect(Dialogs.isOpen(dialog.id) && Dialogs.hasModal).toBe(false);
    expect(controller.isFullscreen).toBe(true);
    Dialogs.resetForTest();
  });

  it('"学习目录" lists the slides; a row makes its slide current and stays; the catcher and × close it', async () => {
    const { controller } = await fullscreenPage();
    const side = keyed('ai_course_fullscreen_side_panel');
    // The closed catalogue stays in the document, so the test looks for a hidden ancestor and not
    // for a missing element.
    expect(side?.closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => controller.openSidePanel());
    expect(side?.closest('[aria-hidden="true"]')).toBeNull();
    expect(side?.textContent).toContain('学习目录');
    expect(side?.textContent).toContain('快速切换当前讲解卡片');
    expect(keyed('ai_course_side_panel_item_2')?.textContent).toContain('第3页');
    expect(keyed('ai_course_side_panel_item_2')?.textContent).toContain('第3讲');
    // With the catalogue open the gesture host is switched off, so a touch on the stage does not
    // work the player.
    expect(keyed('ai_course_fullscreen_gesture_host')?.hasAttribute('data-enabled')).toBe(false);

    fireEvent.click(keyed('ai_course_side_panel_item_2') as HTMLElement);
    // The row's click handler does not await goToSlide; this empty async act lets its pending work
    // finish before the index is read.
    await act(async () => {});
    expect(controller.currentIndex).toBe(2);
    expect(controller.sidePanelOpen).toBe(true);
    expect(keyed('ai_course_side_panel_item_2')?.hasAttribute('data-selected')).toBe(true);

    fireEvent.click(keyed('ai_course_fullscreen_tap_catcher') as HTMLElement);
    expect(controller.sidePanelOpen).toBe(false);
    expect(keyed('ai_course_fullscreen_tap_catcher')).toBeNull();
    act(() => controller.openSidePanel());
    fireEvent.click(keyed('ai_course_panel_close_button_side_panel') as HTMLElement);
    expect(controller.sidePanelOpen).toBe(false);
  });

  it('the text card opens beside the stage, closes by its × and by a swipe to the right', async () => {
    const { controller } = await fullscreenPage();
    // Looked up anew at each call, since data-open sits on the panel's parent and changes with
    // every opening and closing.
    const part = () => keyed('ai_course_fullscreen_text_card_panel')?.parentElement;
    expect(part()?.hasAttribute('data-open')).toBe(false);
    act(() => controller.toggleFullScreenTextCard());
    expect(part()?.hasAttribute('data-open')).toBe(true);
    fireEvent.click(keyed('ai_course_panel_close_button_fullscreen_text_card') as HTMLElement);
    expect(controller.fullscreenTextCardOpen).toBe(false);

    act(() => controller.toggleFullScreenTextCard());
    const panel = keyed('ai_course_fullscreen_text_card_panel') as HTMLElement;
    pointer(panel, 'pointerdown', 100, 200, 0);
    pointer(panel, 'pointerup', 120, 202, 1000); // 20 px, slowly: stays
    expect(controller.fullscreenTextCardOpen).toBe(true);
    pointer(panel, 'pointerdown', 100, 200, 2000);
    // 50 px to the right and 10 down in 400 ms is 0.125 px per ms, against 0.02 in the slow try
    // before it. Only this one counts as a swipe.
    pointer(panel, 'pointerup', 150, 210, 2400);
    expect(controller.fullscreenTextCardOpen).toBe(false);
  });

  it('a tap on the stage hides and shows the controls through the player; two taps play', async () => {
    const { controller } = await fullscreenPage();
    // Only these two timers are faked, and only once the page is up, so the awaits in
    // fullscreenPage run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const host = keyed('ai_course_fullscreen_gesture_host') as HTMLElement;
      const stageEl = keyed('ai_course_fullscreen_stage') as HTMLElement;
      expect(controller.controlsVisible).toBe(true);
      pointer(stageEl, 'pointerdown', 100, 100, 0);
      pointer(stageEl, 'pointerup', 100, 100, 50);
      // Runs the clock past the time in which a second tap could still arrive; a lone tap takes
      // effect after that.
      act(() => void vi.advanceTimersByTime(300));
      expect(controller.controlsVisible).toBe(false);
      expect(host.dataset.enabled).toBe('');

      const toggle = vi.fn();
      // Replaces the player's handler on the bridge the host reads, so the double tap ends in this
      // spy.
      controller.gestureBridge.onDoubleTap = toggle;
      pointer(stageEl, 'pointerdown', 100, 100, 1000);
      pointer(stageEl, 'pointerup', 100, 100, 1050);
      pointer(stageEl, 'pointerdown', 102, 100, 1150);
      pointer(stageEl, 'pointerup', 102, 100, 1200);
      // The extra time would let a leftover single tap fire. The controls are still hidden
      // afterwards, so the pair was not also taken as a tap that shows them.
      act(() => void vi.advanceTimersByTime(400));
      expect(toggle).toHaveBeenCalledTimes(1);
      expect(controller.controlsVisible).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
