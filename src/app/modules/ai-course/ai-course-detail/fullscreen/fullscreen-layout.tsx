/*
 * Lays out the full-screen layer from the controller's state and the measured size of its box. The
 * width given to the open text card is taken from the stage part, and the slide's rectangle
 * follows from what remains. Slide, narration and cards are not created here: PortalAnchor takes
 * in the containers the controller holds, so they keep their state when the layout changes. The
 * hooks add what rendering cannot do: measuring, easing the stage, leaving on back or on the
 * browser's exit, and closing the card by a swipe.
 */
import { CheckCircle2, ChevronRight, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { SlideChangeOrigin } from '../ai-course-navigation';
import { PortalAnchor, rowTitleOf, SlideThumbnail } from '../ai-course-slide-views';
import { AiCourseOverlayHeader, overlayPaletteClass, StudySyncRetryBar } from '../ai-course-visuals';
import {
  type Rect,
  sidePanelWidth,
  slideStageRect,
  textCardPanelWidth,
  textCardShownWidth,
} from './fullscreen-geometry';
import { AiCourseFullscreenGestureHost } from './fullscreen-gesture-host';
import { closesTextCardPanel } from './gesture-decisions';
import './fullscreen-layout.css';

/** The curve the text card opens with (ease-out cubic), for the stage that makes room for it. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Milliseconds the stage takes to ease to a new rectangle.
 */
const CARD_MS = 320;

/** The layer's own size, as it changes (the window turning, a browser bar going). */
function useBoxSize(fallback: { width: number; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fallback);
  // A layout effect, so the real size replaces the fallback before the browser paints and the
  // first frame is not drawn with the wrong one.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const box = element.getBoundingClientRect();
      // An element that is not being laid out measures 0 × 0. Such a reading is dropped and the
      // last usable size stays, or the stage would collapse to nothing.
      if (box.width > 0 && box.height > 0) setSize({ width: box.width, height: box.height });
    };
    read();
    // Without ResizeObserver the size read on mounting stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * The slide is laid out once at its new place and eased there with a transform, so its frames fit
 * once instead of at every step of the card's opening.
 */
function useStageMotion(rect: Rect) {
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef<Rect | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    const from = previous.current;
    // Stored before any early return, so the next change starts from the place rendered last even
    // when this one is not animated. On the first run there is no earlier place, and the stage
    // simply appears.
    previous.current = rect;
    if (!element || !from || typeof element.animate !== 'function' || rect.width <= 0) return;
    // The caller builds a new rect on each render, so this effect runs each time. Comparing the
    // values keeps a render that moved nothing from starting an animation.
    if (from.left === rect.left && from.top === rect.top && from.width === rect.width) return;
    // The element already has its new size, so the first frame must make it look like the old one.
    // Going from 600 wide at left 100 to 400 wide at left 50, it starts at translate 50 px and
    // scale 1.5, then eases to no transform. The sum relies on a transform origin at the top left
    // corner.
    const scale = from.width / rect.width;
    element.animate(
      [
        { transform: `translate(${from.left - rect.left}px, ${from.top - rect.top}px) scale(${scale})` },
        { transform: 'none' },
      ],
      { duration: CARD_MS, easing: EASE_OUT_CUBIC },
    );
  }, [rect]);
  return ref;
}

/** While full screen shows, back leaves it; the browser leaving its own full screen does too. */
function useFullscreenExits(controller: AiCourseDetailController) {
  useEffect(() => {
    const dropInterceptor = Nav.addBackInterceptor(() => {
      // An overlay over the layer (the subtitle drawer, a dialog) is closed by back first.
      if (!controller.isFullscreen || Dialogs.hasModal) return false;
      void controller.toggleFullScreen();
      // True claims the back press, so the page's route stays open; the false above passes it on,
      // which lets an open dialog be closed by it.
      return true;
    });
    // The browser may have granted its full screen before this effect runs, or may still be
    // deciding. The first case is read here, the second arrives as a change event. Where it is
    // refused this stays false, and a change event without a full-screen element leaves the layout
    // alone.
    let granted = Boolean(document.fullscreenElement);
    const onChange = () => {
      if (document.fullscreenElement) {
        granted = true;
        return;
      }
      // A hidden page gives the bars back on purpose and keeps its layout.
      if (!granted || document.visibilityState === 'hidden' || !controller.isFullscreen) return;
      // Cleared before the toggle, so a further change event without a new grant returns early. A
      // second toggle would turn full screen on again.
      granted = false;
      void controller.toggleFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      dropInterceptor();
      document.removeEventListener('fullscreenchange', onChange);
    };
  }, [controller]);
}

/** A finger on the panel's own parts (outside the card's frame) may swipe it shut. */
function useSwipeToClose(controller: AiCourseDetailController) {
  // Native listeners in the capture phase see the press and the lift before the elements inside
  // the panel do, so a child that stops the event cannot hide it from the swipe.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    // One press is tracked at a time. A second finger's pointerdown replaces the first, whose lift
    // then fails the id test and is ignored.
    let start: { id: number; x: number; y: number; at: number } | undefined;
    const down = (event: PointerEvent) => {
      start = { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
    };
    const up = (event: PointerEvent) => {
      if (!start || start.id !== event.pointerId) return;
      const { x, y, at } = start;
      // Forgotten before the tests below, so each press is judged once at most, whatever the
      // outcome.
      start = undefined;
      if (!controller.fullscreenTextCardOpen) return;
      // Passes the signed distance and the time: a press at (100, 200) lifted at (150, 210) 400 ms
      // later gives 50, 10 and 400. A leftward movement gives a negative first value.
      if (closesTextCardPanel(event.clientX - x, event.clientY - y, event.timeStamp - at)) {
        controller.closeFullScreenTextCard();
      }
    };
    const cancel = () => {
      start = undefined;
    };
    panel.addEventListener('pointerdown', down, { capture: true });
    panel.addEventListener('pointerup', up, { capture: true });
    panel.addEventListener('pointercancel', cancel, { capture: true });
    return () => {
      panel.removeEventListener('pointerdown', down, { capture: true });
      panel.removeEventListener('pointerup', up, { capture: true });
      panel.removeEventListener('pointercancel', cancel, { capture: true });
    };
  }, [controller]);
  return ref;
}

/**
 * The catalogue stays mounted while closed and is only moved aside, so it can slide both ways.
 * inert and aria-hidden then keep focus and screen readers out of its rows. Choosing a row changes
 * the slide but leaves the panel open; closing is up to the header's button and the tap catcher.
 */
const SidePanel = observer(function SidePanel({
  controller,
  width,
}: {
  controller: AiCourseDetailController;
  /**
   * In pixels; also the distance the closed panel is moved to the right, which takes it out by
   * exactly its own width.
   */
  width: number;
}) {
  const open = controller.sidePanelOpen;
  const current = controller.currentIndex;
  return (
    <div
      className="vq-ai-fs__side"
      style={{ width, transform: open ? 'none' : `translateX(${width}px)` }}
      data-open={open ? '' : undefined}
      aria-hidden={!open}
      inert={!open}
    >
      <section
        className={`vq-ai-fs__side-panel ${overlayPaletteClass(true, true)}`}
        data-key="ai_course_fullscreen_side_panel"
        aria-label="学习目录"
      >
        <AiCourseOverlayHeader
          title="学习目录"
          subtitle="快速切换当前讲解卡片"
          closeKey="ai_course_panel_close_button_side_panel"
          onClose={() => controller.closeSidePanel()}
        />
        <ul className="vq-ai-fs__toc">
          {controller.slides.map((slide, i) => {
            // Index i counts from 0 and the badge from 1, so item 2 carries 第3页.
            const selected = i === current;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the manifest
              <li key={i}>
                <button
                  type="button"
                  className="vq-ai-fs__toc-row"
                  data-key={`ai_course_side_panel_item_${i}`}
                  data-selected={selected ? '' : undefined}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => void controller.goToSlide(i, true, SlideChangeOrigin.toc)}
                >
                  <span className="vq-ai-fs__toc-thumb">
                    <SlideThumbnail
                      controller={controller}
                      slide={slide}
                      fallback="book"
                      className="vq-ai-fs__toc-image"
                    />
                    <span className="vq-ai-fs__toc-badge">{`第${i + 1}页`}</span>
                  </span>
                  <span className="vq-ai-fs__toc-title">{rowTitleOf(slide, i)}</span>
                  {selected ? (
                    <CheckCircle2 size={18} className="vq-ai-fs__toc-mark" aria-hidden="true" />
                  ) : (
                    <ChevronRight size={18} className="vq-ai-fs__toc-chevron" aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
});

/**
 * The panel keeps its width while `shown` only moves the clip at its left edge, so opening does
 * not lay the cards out again. With a width of 440, a `shown` of 0 clips all 440 px and 440 clips
 * none. In a tight box, 280 wide with 260 shown, the leftmost 20 px stay clipped.
 */
const TextCardPanel = observer(function TextCardPanel({
  controller,
  width,
  shown,
}: {
  controller: AiCourseDetailController;
  width: number;
  /**
   * The visible part in pixels, from 0 up to `width`, as textCardShownWidth returns it.
   */
  shown: number;
}) {
  const dark = useVelmorTheme().brightness === 'dark';
  const swipe = useSwipeToClose(controller);
  // Taken from the visible width and not from the controller's flag: in a box of 240 or less the
  // card gets no room, so it stays inert even when the flag says open.
  const open = shown > 1;
  return (
    <div
      className="vq-ai-fs__card-part"
      style={{ width, clipPath: `inset(0 0 0 ${Math.max(0, width - shown)}px)` }}
      data-open={open ? '' : undefined}
      aria-hidden={!open}
      inert={!open}
    >
      <div
        ref={swipe}
        className={`vq-ai-fs__card-panel ${overlayPaletteClass(dark)}`}
        data-key="ai_course_fullscreen_text_card_panel"
      >
        <PortalAnchor container={controller.textCardPagerKey} className="vq-ai-anchor vq-ai-anchor--fill" />
        <button
          type="button"
          className="vq-ai-sheet__close vq-ai-fs__card-close"
          aria-label="关闭文字卡片"
          title="关闭文字卡片"
          data-key="ai_course_panel_close_button_fullscreen_text_card"
          onClick={() => controller.closeFullScreenTextCard()}
        >
          <X size={17} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
});

/**
 * Full screen: a fixed layer over the whole viewport, whether or not the browser granted its own
 * full screen. The stage part (slide and player in the gesture host) sits beside the text card;
 * the catalogue slides in over both. Stage and panels are painted as layers of their own.
 */
export const AiCourseFullscreenLayout = observer(function AiCourseFullscreenLayout({
  controller,
}: {
  controller: AiCourseDetailController;
}) {
  const media = useVelmorMedia();
  const safe = media.viewPadding;
  // The media size serves until the layer has been measured. From then on the stage follows the
  // layer's own box, while the panel widths follow the screen width.
  const [box, size] = useBoxSize(media.size);
  useFullscreenExits(controller);
  const screenWidth = media.size.width;
  const cardWidth = textCardPanelWidth(screenWidth);
  const cardOpen = controller.isFullscreen && controller.fullscreenTextCardOpen;
  const shown = textCardShownWidth(size.width, cardWidth, cardOpen);
  // What the card shows is taken from the stage part, so the two together always fill the layer's
  // width.
  const partWidth = Math.max(0, size.width - shown);
  // On an 844 × 390 screen with the card open, 320.72 is shown and 523.28 remains. With a left
  // inset of 44 and the gap of 12, the slide is 467.28 wide and about 262.85 high, centred in the
  // safe height.
  const rect = slideStageRect(partWidth, size.height, safe, {
    textCardOpen: cardOpen,
    zoomed: controller.slideImageZoomed,
  });
  const stage = useStageMotion(rect);
  const stageStyle: CSSProperties = {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
  };
  // Switches the gesture host off and brings in the catcher together, so while the catalogue is
  // open a tap beside it closes it and does not reach the player's gestures.
  const sideOpen = controller.sidePanelOpen;
  return (
    <div className="vq-ai-fs" data-key="ai_course_fullscreen_layout">
      <div ref={box} className="vq-ai-fs__content">
        <div className="vq-ai-fs__stage-part" style={{ width: partWidth }}>
          <AiCourseFullscreenGestureHost controller={controller} enabled={!sideOpen}>
            <div
              ref={stage}
              className="vq-ai-fs__stage"
              style={stageStyle}
              data-key="ai_course_fullscreen_stage"
            >
              <PortalAnchor container={controller.slideStageKey} className="vq-ai-anchor vq-ai-fs__fill" />
            </div>
            <PortalAnchor container={controller.audioOverlayKey} className="vq-ai-anchor vq-ai-fs__player" />
          </AiCourseFullscreenGestureHost>
        </div>
        <TextCardPanel controller={controller} width={cardWidth} shown={shown} />
        {sideOpen ? (
          <button
            type="button"
            className="vq-ai-fs__catcher"
            aria-label="关闭学习目录"
            tabIndex={-1}
            data-key="ai_course_fullscreen_tap_catcher"
            onClick={() => controller.closeSidePanel()}
          />
        ) : null}
        <SidePanel controller={controller} width={sidePanelWidth(screenWidth)} />
      </div>
      <StudySyncRetryBar
        label={controller.studySyncBanner}
        onRetry={() => void controller.syncStudyProgress()}
      />
    </div>
  );
});
