import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { inNextFrame } from '@/core/utils/frame';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { PortalAnchor, slideBanner, slideStage } from '../ai-course-slide-views';
import { overlayPaletteClass } from '../ai-course-visuals';
import { narrationDocked } from './docked-narration-layer';
import {
  cardBottomInset,
  HANDLE_STRIP_HEIGHT,
  handleDragSlop,
  isExpanded,
  STAGE_RATIO,
  topStageLook,
  VerticalVelocity,
} from './reader-stage-rules';
import { AiCourseDraggableReaderStageState } from './reader-stage-state';
import './reader-stage.css';

const cardInsets = new WeakMap<AiCourseDetailController, ReturnType<typeof observable.box<number>>>();

/**
 * The bottom inset the phone's sheet asks of the text cards. It follows the sheet where it rests,
 * not every move of a drag, so a drag never restyles the card frames.
 */
export function readerCardInsetOf(controller: AiCourseDetailController) {
  let box = cardInsets.get(controller);
  if (!box) {
    box = observable.box(0);
    cardInsets.set(controller, box);
  }
  return box;
}

export interface AiCourseDraggableReaderStageProps {
  readonly controller: AiCourseDetailController;
  readonly topStageMaxHeight: number;
  readonly collapsedExtent: number;
  readonly useDockedPlayer: boolean;
  readonly summaryTabActive: boolean;
  /** The stage's height H, measured by the page. */
  readonly height: number;
  /** Tests set the clock. */
  readonly now?: () => number;
}

interface HandlePress {
  readonly id: number;
  readonly startY: number;
  readonly slop: number;
  lastY: number;
  started: boolean;
}

/**
 * The phone's reader: the slide and its banner on top, the sheet of text cards below, raised by
 * its handle (a drag or a tap) or, while not fully open, by a drag on the cards. The drag moves
 * only transforms; the sheet always has the stage's height and slides.
 */
export const AiCourseDraggableReaderStage = observer(function AiCourseDraggableReaderStage({
  controller,
  topStageMaxHeight,
  collapsedExtent,
  useDockedPlayer,
  summaryTabActive,
  height,
  now = () => performance.now(),
}: AiCourseDraggableReaderStageProps) {
  const [, redraw] = useState(0);
  const [state] = useState(
    () =>
      new AiCourseDraggableReaderStageState(
        controller,
        { collapsedExtent, useDockedPlayer, height },
        now,
        () => redraw((n) => n + 1),
      ),
  );
  state.setConfig({ collapsedExtent, useDockedPlayer, height });
  const sheet = useRef<HTMLDivElement>(null);
  const press = useRef<HandlePress | undefined>(undefined);
  const [velocity] = useState(() => new VerticalVelocity());
  const safeBottom = useVelmorMedia().padding.bottom;
  const dark = useVelmorTheme().brightness === 'dark';

  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(
    () =>
      reaction(
        () => controller.textCardTopPullCount,
        () => state.onTopPull(),
      ),
    [controller, state],
  );

  const previousMin = useRef(collapsedExtent);
  useEffect(() => {
    const previous = previousMin.current;
    previousMin.current = collapsedExtent;
    if (previous === collapsedExtent) return;
    return inNextFrame(() => state.collapsedExtentChanged(previous));
  }, [collapsedExtent, state]);

  const extent = state._readerSheetExtent;
  const progress = state.progress;
  const dragging = state._dragging;
  const fullyOpen = state.fullyOpen;
  const expanded = isExpanded(progress);
  // With the page's docked card, the narration is over the slide exactly while the card is not
  // built: both follow the published progress, so the narration always has one place.
  const showInlineAudioOverlay = useDockedPlayer
    ? !narrationDocked(controller)
    : !expanded && !summaryTabActive;

  // The cards' inset follows the sheet at rest.
  const restingInset = cardBottomInset(safeBottom, progress, useDockedPlayer);
  useEffect(() => {
    if (dragging) return;
    const box = readerCardInsetOf(controller);
    if (box.get() !== restingInset) runInAction(() => box.set(restingInset));
  }, [controller, dragging, restingInset]);
  useEffect(() => () => runInAction(() => readerCardInsetOf(controller).set(0)), [controller]);

  const look = topStageLook(progress);
  const sheetHeight = Math.max(0, height);
  const shift = Math.max(0, Math.min(1, 1 - extent)) * sheetHeight;

  const onSheetPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const onHandle = (event.target as Element).closest?.('.vq-ai-reader__strip') != null;
    state._handleSheetPointerDown(event.pointerId, event.clientY, onHandle);
    if (!onHandle && !state.fullyOpen) {
      // The drag goes on when the pointer leaves the sheet.
      try {
        sheet.current?.setPointerCapture(event.pointerId);
      } catch {
        // a pointer already gone
      }
    }
  };
  const onSheetPointerMove = (event: ReactPointerEvent<HTMLDivElement>) =>
    state._handleSheetPointerMove(event.pointerId, event.clientY);
  const onSheetPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) =>
    state._handleSheetPointerEnd(event.pointerId);

  const onHandleDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer already gone
    }
    press.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      slop: handleDragSlop(event.pointerType),
      started: false,
    };
    velocity.reset(now(), event.clientY);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    velocity.add(now(), event.clientY);
    if (!current.started) {
      if (Math.abs(event.clientY - current.startY) <= current.slop) return;
      current.started = true;
      current.lastY = event.clientY;
      state._handleSheetDragStart();
      return;
    }
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    state._handleSheetDragUpdate(dy);
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = undefined;
    if (!current.started) {
      state._toggleSheet();
      return;
    }
    velocity.add(now(), event.clientY);
    state._snapSheet(velocity.at(now()));
  };
  const onHandleCancel = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = undefined;
    if (current.started) state._snapSheet();
  };
  // Pointers toggle on their release; a click without a pointer comes from the keyboard.
  const onHandleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) state._toggleSheet();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap anywhere brings the hidden controls back; each control keeps its own keys
    <div
      className="vq-ai-reader"
      data-key="ai_course_draggable_reader_stage"
      data-dragging={dragging ? '' : undefined}
      onClick={() => {
        if (!controller.controlsVisible) controller.showControls();
      }}
    >
      <div
        className="vq-ai-reader__top"
        data-testid="reader-top-stage"
        style={{
          transform: `translateY(${-look.lift}px) scale(${look.scale})`,
          opacity: look.opacity,
          pointerEvents: look.takesTouches ? undefined : 'none',
        }}
      >
        <div className="vq-ai-reader__stage" style={{ maxWidth: `${topStageMaxHeight * STAGE_RATIO}px` }}>
          {slideStage(controller, { includeAudioOverlay: showInlineAudioOverlay })}
        </div>
        {slideBanner(controller)}
      </div>
      <div
        ref={sheet}
        className={`vq-ai-reader__sheet ${overlayPaletteClass(dark)}`}
        data-open={fullyOpen ? '' : undefined}
        style={{ height: `${sheetHeight}px`, transform: `translateY(${shift}px)` }}
        onPointerDownCapture={onSheetPointerDown}
        onPointerMoveCapture={onSheetPointerMove}
        onPointerUpCapture={onSheetPointerEnd}
        onPointerCancelCapture={onSheetPointerEnd}
      >
        <div className="vq-ai-reader__panel" data-key="ai_course_draggable_reader_sheet_panel">
          <div
            className="vq-ai-reader__cards"
            data-testid="reader-cards"
            style={{ pointerEvents: fullyOpen ? undefined : 'none' }}
          >
            <PortalAnchor
              container={controller.textCardPagerKey}
              className="vq-ai-anchor vq-ai-anchor--fill"
            />
          </div>
        </div>
        <button
          type="button"
          className="vq-ai-reader__strip"
          aria-label="文字卡片"
          aria-expanded={expanded}
          style={{ height: `${HANDLE_STRIP_HEIGHT}px` }}
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleCancel}
          onClick={onHandleClick}
        >
          <span className="vq-ai-reader__handle" data-key="ai_course_draggable_reader_sheet_handle" />
        </button>
      </div>
    </div>
  );
});
