/*
 * Renders the reader stage, and later the whole narrow page body, and checks what a user would
 * meet: transforms, opacity, touch handling and where the narration sits. The first group sends
 * pointer events to the handle strip or the cards, with a hand-moved clock that decides both
 * release speed and the guard's time limits. The second group writes progress and tab straight to
 * the controller and follows the narration's container between slide and docked card. That move
 * happens in a later task, so those checks flush first.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { AudioPlayerLayer } from '@/platform/audio/audio.layer';
import { FakeAudioPlayerFactory } from '@/platform/audio/fake-audio-player';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { AiCourseBody } from '../ai-course-detail.page';
import { flush, makeController } from '../testing/ai-course-harness';
import { FrameIoContext } from '../web/frame-io';
import { AiCourseDraggableReaderStage } from './reader-stage';

/**
 * Replaced before each test, so `players.created` counts only the players of the running test.
 */
let players = new FakeAudioPlayerFactory(60_000);
beforeEach(() => {
  players = new FakeAudioPlayerFactory(60_000);
  AudioPlayerLayer.setForTest(players);
});

/**
 * A read that never settles: whatever waits for it stays pending, and no slide content can arrive
 * in the middle of a test.
 */
const neverRead = () => new Promise<string>(() => {});
const MIN = 0.6;
const HEIGHT = 500;

async function mountStage({ summary = false }: { summary?: boolean } = {}) {
  BrandManager.init(VelmorQuizConfig);
  const { controller } = await makeController();
  // The tab is set on the controller as well as through the `summaryTabActive` prop below, so the
  // two agree from the first render.
  if (summary) {
    runInAction(() => {
      controller.selectedTab = 1;
    });
  }
  const clock = { now: 1000 };
  const view = render(
    <FrameIoContext.Provider value={neverRead}>
      <AiCourseDraggableReaderStage
        controller={controller}
        topStageMaxHeight={250}
        collapsedExtent={MIN}
        useDockedPlayer
        summaryTabActive={summary}
        height={HEIGHT}
        now={() => clock.now}
      />
    </FrameIoContext.Provider>,
  );
  // The elements are looked up once, right after mounting; the tests go on reading the same nodes
  // after later renders.
  const q = (selector: string) => view.container.querySelector(selector) as HTMLElement;
  return {
    controller,
    clock,
    view,
    strip: q('.vq-ai-reader__strip'),
    sheet: q('.vq-ai-reader__sheet'),
    cards: q('[data-testid="reader-cards"]'),
    top: q('[data-testid="reader-top-stage"]'),
    root: q('[data-key="ai_course_draggable_reader_stage"]'),
  };
}

type Mounted = Awaited<ReturnType<typeof mountStage>>;

/** A finger on the handle: down at `from`, then each position after `stepMs`, lifted at the last. */
function fingerOnHandle(stage: Mounted, from: number, moves: number[], stepMs = 16): void {
  const pointer = { pointerId: 7, pointerType: 'touch' };
  fireEvent.pointerDown(stage.strip, { ...pointer, clientY: from });
  let last = from;
  for (const y of moves) {
    // Time moves before each event, so every position gets its own timestamp. Release speed is
    // worked out from these, which makes `stepMs` the difference between a flick and a slow drag.
    stage.clock.now += stepMs;
    fireEvent.pointerMove(stage.strip, { ...pointer, clientY: y });
    last = y;
  }
  stage.clock.now += stepMs;
  fireEvent.pointerUp(stage.strip, { ...pointer, clientY: last });
}

function tapHandle(stage: Mounted): void {
  // Without moves the press and the release fall on the same spot, so it stays within the slop and
  // counts as a tap.
  fingerOnHandle(stage, 300, []);
}

const shift = (stage: Mounted) => stage.sheet.style.transform;

describe('the reader stage', () => {
  it('starts collapsed: the cards take no touches, the slide and its narration show', async () => {
    const stage = await mountStage();
    // Collapsed, the sheet is pushed down by the whole travel, 0.4 × 500 = 200 px; fully open, the
    // shift is 0.
    expect(shift(stage)).toBe(`translateY(${(1 - MIN) * HEIGHT}px)`);
    expect(stage.cards.style.pointerEvents).toBe('none');
    expect(stage.top.style.pointerEvents).toBe('');
    expect(stage.top.style.opacity).toBe('1');
    expect(stage.view.container.querySelector('.vq-ai-stage__overlay')).not.toBeNull();
    expect(stage.controller.readerSheetProgress).toBe(0);
  });

  it('a tap on the handle opens it fully: the cards take touches, the slide fades and takes none', async () => {
    const stage = await mountStage();
    act(() => tapHandle(stage));
    expect(shift(stage)).toBe('translateY(0px)');
    expect(stage.cards.style.pointerEvents).toBe('');
    expect(stage.top.style.pointerEvents).toBe('none');
    // At progress 1 the easing is 1 as well: opacity 1 − 1.1 is clamped to 0, the lift is 24 px
    // and the scale 1 − 0.08 = 0.92.
    expect(stage.top.style.opacity).toBe('0');
    expect(stage.top.style.transform).toBe('translateY(-24px) scale(0.92)');
    // The narration leaves the slide in the task after the tap.
    await act(() => flush());
    expect(stage.view.container.querySelector('.vq-ai-stage__overlay')).toBeNull();
    expect(stage.controller.readerSheetProgress).toBe(1);
    // A tap closes the open sheet at once, because the toggle does not ask the collapse guard;
    // only drags and top pulls do.
    act(() => tapHandle(stage));
    expect(stage.controller.readerSheetProgress).toBe(0);
  });

  // In both upward rows the first move, 20 px, passes the 18 px slop and is not applied. The flick
  // then moves only 8 px, 4 % of the travel, so its speed alone opens the sheet. The slow drag
  // moves 10 px, 5 %, with reports 200 ms apart; the 100 ms window sees no speed and the sheet
  // falls back.
  it.each([
    ['a fast flick up opens the sheet', 300, [280, 276, 272], 16, 1],
    ['a slow short drag up falls back', 300, [280, 270], 200, 0],
    ['a fast flick down on an open sheet is refused by the guard', 300, [320, 340], 16, 1],
  ])('%s', async (label, from, moves, stepMs, progress) => {
    const stage = await mountStage();
    // The wording of the label picks the row that starts open; the first row says "opens the
    // sheet" and does not match. The guard refuses this flick because it is the first attempt
    // since the tap.
    if (label.includes('open sheet')) act(() => tapHandle(stage));
    act(() => fingerOnHandle(stage, from, moves, stepMs));
    expect(stage.controller.readerSheetProgress).toBe(progress);
  });

  it('the handle is a button: a click from the keyboard toggles the sheet', async () => {
    const stage = await mountStage();
    act(() => {
      // Browsers report `detail` 0 for a click made with the keyboard, while a mouse click carries
      // its click count.
      fireEvent.click(stage.strip, { detail: 0 });
    });
    expect(stage.controller.readerSheetProgress).toBe(1);
    expect(stage.strip.getAttribute('aria-expanded')).toBe('true');
  });

  it('a press moved within the 18 px slop of a finger is a tap, not a drag', async () => {
    const stage = await mountStage();
    // The finger ends 17 px from the press, just inside the slop for touch. A mouse is allowed
    // only 2 px, so the pointer type matters here.
    act(() => fingerOnHandle(stage, 300, [290, 283]));
    expect(stage.controller.readerSheetProgress).toBe(1);
  });

  it('while a drag moves the sheet its height does not animate, and it follows the finger', async () => {
    const stage = await mountStage();
    const pointer = { pointerId: 3, pointerType: 'touch' };
    act(() => {
      fireEvent.pointerDown(stage.strip, { ...pointer, clientY: 300 });
      // These 30 px only start the drag. The sheet moves from here on, so the next position, 220,
      // raises it by 50 px and not by 80.
      fireEvent.pointerMove(stage.strip, { ...pointer, clientY: 270 });
      fireEvent.pointerMove(stage.strip, { ...pointer, clientY: 220 });
    });
    expect(stage.root.hasAttribute('data-dragging')).toBe(true);
    // The finger moved 50 past the slop: the sheet rose by 50.
    expect(Number(/translateY\(([\d.]+)px\)/.exec(shift(stage))?.[1])).toBeCloseTo(
      (1 - MIN) * HEIGHT - 50,
      6,
    );
    act(() => {
      // The pause pushes the moves out of the 100 ms velocity window, so the release reads as
      // still.
      stage.clock.now += 500;
      fireEvent.pointerUp(stage.strip, { ...pointer, clientY: 220 });
    });
    expect(stage.root.hasAttribute('data-dragging')).toBe(false);
  });

  it('below fully open a drag on the cards moves the sheet; fully open it does not', async () => {
    const stage = await mountStage();
    const pointer = { pointerId: 4, pointerType: 'touch' };
    act(() => {
      // `fireEvent` reaches the cards even though they have `pointer-events: none` while the sheet
      // is not fully open; in a browser the touch would land on an element behind them.
      fireEvent.pointerDown(stage.cards, { ...pointer, clientY: 400 });
      fireEvent.pointerMove(stage.cards, { ...pointer, clientY: 398 });
      fireEvent.pointerMove(stage.cards, { ...pointer, clientY: 300 });
    });
    // Unlike on the handle, the move that starts the drag counts: 2 + 98 = 100 px, or 0.2 of the
    // height and 0.5 of the travel. That is over the 18 % limit, so the release opens the sheet.
    expect(stage.controller.readerSheetProgress).toBeCloseTo(100 / HEIGHT / (1 - MIN), 6);
    act(() => {
      fireEvent.pointerUp(stage.cards, { ...pointer, clientY: 300 });
    });
    expect(stage.controller.readerSheetProgress).toBe(1);
    // Fully open, a press on the cards is only counted as a gesture and its pointer is not
    // tracked, so the 200 px downwards change nothing.
    act(() => {
      fireEvent.pointerDown(stage.cards, { ...pointer, clientY: 100 });
      fireEvent.pointerMove(stage.cards, { ...pointer, clientY: 110 });
      fireEvent.pointerMove(stage.cards, { ...pointer, clientY: 300 });
      fireEvent.pointerUp(stage.cards, { ...pointer, clientY: 300 });
    });
    expect(stage.controller.readerSheetProgress).toBe(1);
  });

  it('two pulls past the top of the card from two touches within 3 s collapse a fully open sheet', async () => {
    const stage = await mountStage();
    act(() => tapHandle(stage));
    // The pull enters through the controller, as a card reports it, so this also covers the path
    // from there to the stage.
    const pull = () => act(() => stage.controller.onTextCardTopOverscroll(stage.controller.currentIndex));
    // Each press on the open sheet starts a new gesture number, and the guard needs two different
    // ones.
    fireEvent.pointerDown(stage.cards, { pointerId: 1, pointerType: 'touch', clientY: 200 });
    pull();
    stage.clock.now += 1000;
    // This pull is in time but belongs to the same touch, so it is refused and the time of the
    // first one stands. The last pull comes 2000 ms after that first one, within the 3 s.
    pull();
    expect(stage.controller.readerSheetProgress).toBe(1);
    fireEvent.pointerDown(stage.cards, { pointerId: 2, pointerType: 'touch', clientY: 200 });
    stage.clock.now += 1000;
    pull();
    expect(stage.controller.readerSheetProgress).toBe(0);
  });

  it('a tap while the controls are hidden shows them again', async () => {
    const stage = await mountStage();
    act(() => stage.controller.hideControls());
    act(() => {
      fireEvent.click(stage.view.container.querySelector('[data-key="ai_course_slide_banner"]') as Element);
    });
    expect(stage.controller.controlsVisible).toBe(true);
  });

  it('on the summary tab the slide keeps no narration of its own', async () => {
    const stage = await mountStage({ summary: true });
    // The sheet is collapsed here as in the first test, where the overlay is present; the tab
    // alone makes the difference.
    expect(stage.view.container.querySelector('.vq-ai-stage__overlay')).toBeNull();
  });

  it('going away leaves the progress at 0', async () => {
    const stage = await mountStage();
    // Opened first, so that the 0 after unmounting has to be written by the stage and is not just
    // the starting value.
    act(() => tapHandle(stage));
    stage.view.unmount();
    expect(stage.controller.readerSheetProgress).toBe(0);
  });
});

describe('the docked narration over the phone layout', () => {
  async function mountPage() {
    BrandManager.init(VelmorQuizConfig);
    const { controller } = await makeController();
    const view = render(
      <FrameIoContext.Provider value={neverRead}>
        <AiCourseBody controller={controller} wide={false} />
      </FrameIoContext.Provider>,
    );
    // Queried anew on each call, because the layer is absent from the page while its opacity is 0.
    const dockedLayer = () =>
      view.container.querySelector('[data-key="ai_course_docked_player"]') as HTMLElement | null;
    // The narration changes place in the task after the sheet or the tab.
    const set = async (progress: number, tab = 0) => {
      act(() =>
        runInAction(() => {
          // Written past the sheet, so any progress can be set without a gesture; the sheet's own
          // extent does not change with it.
          controller.readerSheetProgress = progress;
          controller.selectedTab = tab;
        }),
      );
      await act(() => flush());
    };
    return { controller, view, dockedLayer, set };
  }

  // The fade runs over the last 0.28 of progress: 0.72 gives 0 and no layer, 0.86 gives 0.14 /
  // 0.28 = 0.5, and 1 gives 1. The summary tab gives 1 whatever the progress.
  it.each([
    ['collapsed: absent', 0, 0, undefined],
    ['at 0.72: absent', 0.72, 0, undefined],
    ['at 0.86: half faded in', 0.86, 0, '0.5'],
    ['fully raised: opaque', 1, 0, '1'],
    ['on the summary tab, collapsed: opaque', 0, 1, '1'],
  ])('%s', async (_label, progress, tab, opacity) => {
    const { dockedLayer, set } = await mountPage();
    await set(progress, tab);
    const layer = dockedLayer();
    if (opacity === undefined) {
      expect(layer).toBeNull();
      return;
    }
    expect(Number(layer?.style.opacity)).toBeCloseTo(Number(opacity), 6);
    // The narration's own container moved in, drawn as the docked card.
    expect(layer?.querySelector('[data-testid="docked-narration-card"]')).not.toBeNull();
  });

  it('the narration returns over the slide once the sheet is down, the same player throughout', async () => {
    const { controller, view, set } = await mountPage();
    // One container element holds the narration and is moved between the two places; the test
    // keeps this reference and asks which parent contains it.
    const container = (controller as AiCourseDetailController).audioOverlayKey;
    expect(container.querySelector('[data-testid="slide-audio-player"]')).not.toBeNull();
    await act(() => flush());
    // Counted after the flush, when the work queued by the first render is done. An equal count at
    // the end shows that neither move built another player.
    const built = players.created.length;
    await set(1);
    expect(container.querySelector('[data-testid="docked-narration-card"]')).not.toBeNull();
    expect(view.container.querySelector('[data-key="ai_course_docked_player"]')?.contains(container)).toBe(
      true,
    );
    await set(0);
    expect(view.container.querySelector('.vq-ai-stage__overlay')?.contains(container)).toBe(true);
    expect(container.querySelector('.vq-narration__bar')).not.toBeNull();
    expect(players.created.length).toBe(built);
  });
});
