/*
 * Shows the current video step as a bottom sheet with the player frame, the progress towards the
 * goal and a footer that leads on or out. Step, progress and locks are read from the controller,
 * and the observer components render again as it changes. The player is rendered through a portal
 * into one node that is moved between the frame and a full-screen overlay. Full screen is
 * therefore held twice, as the sheet's layer and as the controller's flag, and the sheet keeps the
 * two together. While mounted, the sheet also puts its closing functions on the opener's link.
 */
import { CheckCircle2, ChevronRight, FileQuestion, Lock, Play, RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Contents } from '@/app/data/models/course/contents';
import { Dialogs, type OverlayHandle } from '@/core/dialog/dialog-host';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import {
  CircularProgressWidget,
  useVelmorMedia,
  useVelmorTheme,
  VelmorBottomSheetScaffold,
  VelmorButton,
  VelmorDivider,
  VelmorPill,
  VelmorTapSurface,
  zeroInsets,
} from '@/velmor_ui';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import type { InteractiveTxPlayerDeps } from '../player/interactive-tx-player-state';
import { VideoStage } from '../player/video-stage';
import { playerMetrics } from '../player-metrics';
import { useElementSize } from './sheet-frame-size';
import type { SheetLink } from './sheet-link';
import {
  canAdvanceInSheet,
  completedHeadlineOf,
  completedProgressLine,
  isLargeText,
  nextCardIconOf,
  percentTextOf,
  ringFractionOf,
  ringLabelOf,
  sheetTitleOf,
  stepCounterOf,
  videoGoalText,
  videoPrimaryLabelOf,
  videoSheetMaxHeight,
} from './sheet-texts';
import './lesson-sheets.css';

const TEAL: Argb = 0xff00b3a4;
const DONE_DARK: Argb = 0xff66bb6a;
const DONE_LIGHT: Argb = 0xff388e3c;
/**
 * Throttle window of the main button and the retry button, so that a quick double tap does not run
 * the action twice.
 */
const TAP_WINDOW_MS = 350;
const noop = () => {};
/** What the header, the footer and a glimpse of the goal take of the sheet beside the frame. */
const FRAME_RESERVE = 260;

/** On a wide, low sheet the frame narrows so that its controls stay in view. */
function frameMaxWidth(sheetMaxHeight: number): number {
  // A limit of 620 leaves 360 for the frame, which gives a width of 640. A limit of 300 would
  // leave 40 and a width of about 71, so the floor of 240 applies; it takes over below a limit of
  // 395.
  return Math.max(240, ((sheetMaxHeight - FRAME_RESERVE) * 16) / 9);
}

/** The black layer above everything that holds the running player in full screen. */
function FullscreenLayer({ onHost }: { onHost: (el: HTMLElement | null) => void }) {
  // The ref callback reports the element once it is mounted and null when it goes. The sheet keeps
  // that in state, and this is what sets off the move of the stage.
  return <div className="vq-video-fullscreen" data-key="interactive-video-fullscreen" ref={onHost} />;
}

/**
 * Where the stage lives: one node of this sheet, moved between the 16:9 frame and the full-screen
 * layer, so the player and its `<video>` carry on as they are.
 */
function useMovingStage(fullscreen: boolean, frame: HTMLElement | null, layer: HTMLElement | null) {
  // Created once for the life of the sheet. A portal whose container changes is mounted anew,
  // which would throw away the running player.
  const node = useMemo(() => {
    const el = document.createElement('div');
    el.className = 'vq-video-sheet__stage';
    return el;
  }, []);
  useEffect(() => {
    // Right after full screen is asked for, the layer is not mounted yet and the target is null,
    // so the stage stays in the frame until the layer reports itself. appendChild moves the
    // existing node rather than copying it, and the parent check avoids taking it out and putting
    // it back for nothing.
    const target = fullscreen ? layer : frame;
    if (target && node.parentElement !== target) target.appendChild(node);
  }, [node, fullscreen, frame, layer]);
  // React did not insert this node, so it has to be taken out by hand, wherever it sits at that
  // moment.
  useEffect(() => () => node.remove(), [node]);
  return node;
}

const GoalPanel = observer(function GoalPanel({
  controller,
  step,
  wide,
}: {
  controller: InteractiveCoursePlayController;
  step: Contents;
  wide: boolean;
}) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const dark = theme.brightness === 'dark';
  const completed = step.completed === true;
  const color = completed ? (dark ? DONE_DARK : DONE_LIGHT) : theme.primaryColor;
  const percent = controller.mediaProgressPercent;
  const next = controller.nextContent;
  const muted = cssColor(theme.colorScheme.onSurfaceVariant);
  // The completed flag decides the view, not the percentage: a completed step gets the done panel
  // even at 0%, and a missing flag counts as not done.
  if (completed) {
    const headline = completedHeadlineOf({
      percent,
      positionSeconds: controller.positionSeconds,
      durationSeconds: controller.mediaDurationSeconds,
      nextKind: next ? controller.kindOf(next) : undefined,
      hasNextAvailable: controller.hasNextAvailable,
      contents: controller.contents,
    });
    // The picture needs room beside the texts and a light theme. The text limit allows a scale of
    // 1.2 (16.8) but not 1.25 (17.5).
    const picture = !dark && wide && 14 * media.textScale <= 17;
    return (
      <section className="vq-video-goal vq-video-goal--done" data-testid="video-goal">
        <div className="vq-video-goal__texts">
          <VelmorPill label="本步已完成" icon={CheckCircle2} color={color} />
          <h3 className="vq-video-goal__headline" style={{ color: cssColor(theme.colorScheme.onSurface) }}>
            {headline}
          </h3>
          <p className="vq-video-goal__line" style={{ color: muted }}>
            {completedProgressLine(percent)}
          </p>
        </div>
        {picture ? (
          <img
            className="vq-video-goal__picture"
            src="assets/images/course_step_complete.png"
            width={88}
            height={88}
            alt=""
            aria-hidden="true"
          />
        ) : null}
      </section>
    );
  }
  // The same words serve as the ring's accessible name and as the visible line beside it; the
  // drawing itself is hidden from assistive technology.
  const label = ringLabelOf(percent);
  // Shared by both rings. With animations disabled a plain gradient stands in for the progress
  // widget: a fraction of 0.25 fills 90 degrees and the rest keeps a faint tint of the colour.
  const centre = <span className="vq-video-goal__percent">{percentTextOf(percent)}</span>;
  return (
    <section className="vq-video-goal" data-testid="video-goal">
      <div className="vq-video-goal__ring" role="img" aria-label={label}>
        {media.disableAnimations ? (
          <div
            className="vq-video-goal__plain-ring"
            aria-hidden="true"
            style={{
              background: `conic-gradient(${cssColor(color)} ${ringFractionOf(percent) * 360}deg, ${cssColor(withOpacity(color, 0.16))} 0)`,
            }}
          >
            <span
              className="vq-video-goal__plain-centre"
              style={{ background: cssColor(theme.colorScheme.surface) }}
            >
              {centre}
            </span>
          </div>
        ) : (
          <div aria-hidden="true">
            <CircularProgressWidget
              value={ringFractionOf(percent)}
              size={72}
              strokeWidth={6}
              colors={[color]}
              centerBuilder={() => centre}
            />
          </div>
        )}
      </div>
      <div className="vq-video-goal__texts">
        <p className="vq-video-goal__state" style={{ color: cssColor(theme.colorScheme.onSurface) }}>
          {controller.studySyncMessage !== '' ? '进度待同步' : '继续观看'}
        </p>
        <p className="vq-video-goal__visible-percent" style={{ color: muted }}>
          {label}
        </p>
        <p className="vq-video-goal__line" style={{ color: muted }}>
          目标 {videoGoalText(step)}
        </p>
      </div>
    </section>
  );
});

/**
 * Announces the coming step and, when tapped, takes the same way on as the main button. It is
 * rendered only when there is a next item.
 */
const NextCard = observer(function NextCard({
  controller,
  next,
  accent,
  largeText,
  canAdvance,
}: {
  controller: InteractiveCoursePlayController;
  next: Contents;
  accent: Argb;
  largeText: boolean;
  canAdvance: boolean;
}) {
  const theme = useVelmorTheme();
  const kind = controller.kindOf(next);
  const icon = nextCardIconOf({ blocked: controller.isBlocked(next), kind });
  // Whatever is neither locked nor playable falls through to the question icon.
  const Icon = icon === 'lock' ? Lock : icon === 'play' ? Play : FileQuestion;
  // The tap handler becomes null until the step allows going on, and again once the lesson is
  // leaving, so that no step change starts during the exit.
  const live = canAdvance && !controller.isLeaving;
  return (
    <VelmorTapSurface
      className="vq-video-next-card"
      width="100%"
      alignment="centerLeft"
      color={withOpacity(accent, 0.08)}
      radius={14}
      padding={{ horizontal: 12, vertical: 10 }}
      onTap={live ? () => void controller.nextStep() : null}
      testId="video-next-card"
    >
      <span className="vq-video-next">
        <span
          className="vq-video-next__mark"
          data-icon={icon}
          style={{ background: cssColor(withOpacity(accent, 0.14)) }}
        >
          <Icon size={18} color={cssColor(accent)} aria-hidden="true" />
        </span>
        <span className="vq-video-next__texts">
          <span className="vq-video-next__title" style={{ color: cssColor(theme.colorScheme.onSurface) }}>
            下一步 · {controller.stepTitle(next)}
          </span>
          {kind === 'exam' && !largeText ? (
            <span
              className="vq-video-next__hint"
              style={{ color: cssColor(theme.colorScheme.onSurfaceVariant) }}
            >
              把刚学到的，试着用一用。
            </span>
          ) : null}
        </span>
        <ChevronRight size={18} aria-hidden="true" color={cssColor(theme.colorScheme.onSurfaceVariant)} />
      </span>
    </VelmorTapSurface>
  );
});

export interface InteractiveCourseVideoSheetProps {
  /**
   * Belongs to the opener: the sheet reads and calls it but does not dispose it.
   */
  controller: InteractiveCoursePlayController;
  /** The opener's link: the lesson closes the sheet through it and the sheet's guard answers it. */
  link: SheetLink;
  /** Tests hand the player its own. */
  playerDeps?: InteractiveTxPlayerDeps | undefined;
}

/** One video item of an interactive chapter, played in a sheet over the catalogue. */
export const InteractiveCourseVideoSheet = observer(function InteractiveCourseVideoSheet({
  controller,
  link,
  playerDeps,
}: InteractiveCourseVideoSheetProps) {
  const overlay = useOverlay();
  const media = useVelmorMedia();
  const theme = useVelmorTheme();
  const [layerShown, setLayerShown] = useState(false);
  // Both hosts are state rather than refs, because their arrival has to cause a render that lets
  // the stage move into them.
  const [layerHost, setLayerHost] = useState<HTMLElement | null>(null);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  // Set at once when the layer opens, before any render, so it also tells whether a layer already
  // exists.
  const layerHandle = useRef<OverlayHandle<void> | undefined>(undefined);
  // Mirrors the state on each render, so that the link's function reads the current value without
  // being installed again at every toggle.
  const fullscreenRef = useRef(false);
  fullscreenRef.current = layerShown;

  // May be called twice: the first call clears the handle, and the second finds nothing left to
  // close.
  const hideLayer = useCallback(() => {
    layerHandle.current?.close();
    layerHandle.current = undefined;
    setLayerShown(false);
  }, []);

  const setSheetFullscreen = useCallback(
    async (on: boolean) => {
      // A second request while the layer is up opens no further one, though the controller is
      // still told.
      if (on && !layerHandle.current) {
        setLayerShown(true);
        layerHandle.current = Dialogs.show<void>({
          kind: 'dialog',
          modal: true,
          maskColor: '#000',
          animationMs: 0,
          barrierDismissible: false,
          // The back on the layer ends full screen and leaves the sheet beneath it open.
          onBack: () => void setSheetFullscreen(false),
          label: '全屏播放',
          render: () => <FullscreenLayer onHost={setLayerHost} />,
        });
      } else if (!on) {
        // The layer goes before the controller is awaited, so a slow answer there does not keep
        // the black layer on screen.
        hideLayer();
      }
      await controller.setFullscreen(on);
    },
    [controller, hideLayer],
  );

  // The lesson leaves full screen itself on its way out: the layer follows. (The layer shows
  // before the lesson enters full screen, so only a change from on to off counts.)
  const wasFullscreen = useRef(false);
  useEffect(() => {
    const now = controller.isFullscreen;
    // After the sheet's own switch back the handle is already cleared, so this acts only on a
    // change that began in the controller.
    if (wasFullscreen.current && !now && layerHandle.current) hideLayer();
    wasFullscreen.current = now;
  }, [controller.isFullscreen, hideLayer]);
  // The layer lives in the overlay host, outside this component's tree, and would stay on screen
  // after the sheet is gone.
  useEffect(() => () => layerHandle.current?.close(), []);

  useEffect(() => {
    link.close = (result) => overlay?.close(result);
    // The order matters. A confirmed exit closes the sheet even if full screen is still up;
    // otherwise the first dismissal in full screen just ends that, and the next one asks the
    // lesson to leave.
    link.ask = () => {
      if (controller.exitConfirmed) overlay?.close();
      else if (fullscreenRef.current) void setSheetFullscreen(false);
      else void controller.leaveCourse();
    };
    // Cleared so that a late call through the link does not reach a sheet that has gone.
    return () => {
      link.close = undefined;
      link.ask = undefined;
    };
  }, [link, overlay, controller, setSheetFullscreen]);

  const [frameRef, frameSize] = useElementSize<HTMLDivElement>();
  const [sheetRef, sheetSize] = useElementSize<HTMLDivElement>();
  // The element is needed both by the size measurement and as the stage's host. The callback has
  // to keep its identity: React calls a changed ref with null and then with the element, and
  // setting state on each of those renders would loop.
  const setFrameRef = useCallback(
    (el: HTMLDivElement | null) => {
      frameRef.current = el;
      setFrame(el);
    },
    [frameRef],
  );
  const node = useMovingStage(layerShown, frame, layerHost);

  const step = controller.currentContent;
  // Stays below the hooks, since returning before one of them would change their number between
  // renders.
  if (!step) return <div />;

  const largeText = isLargeText(media.textScale);
  const count = controller.contents.length;
  const counter = stepCounterOf(controller.currentIndex, count, largeText);
  const next = controller.nextContent;
  const nextKind = next ? controller.kindOf(next) : undefined;
  const accent = nextKind === 'vid' ? TEAL : theme.primaryColor;
  // Three conditions hold together: the step is done, the next item is available and no record is
  // waiting. A completed step with "学习记录待同步，点击重试" therefore stays closed until a retry empties the
  // message.
  const canAdvance = canAdvanceInSheet(
    step.completed === true,
    controller.hasNextAvailable,
    controller.studySyncMessage,
  );
  // One limit for two uses: it caps the sheet and sets how wide the frame may grow.
  const maxHeight = videoSheetMaxHeight(media.size.height, media.size.height, largeText);
  // In full screen the controls are laid out for the whole screen and keep clear of its padding;
  // in the sheet they follow the measured frame, which needs no insets.
  const metrics = layerShown
    ? playerMetrics(media.size.width, media.size.height, media.viewPadding)
    : playerMetrics(frameSize.width, frameSize.height, zeroInsets);
  const label = videoPrimaryLabelOf(nextKind);

  // One element for both modes, so entering full screen changes its props and not its identity.
  // The controls stay visible throughout, which is why the functions to show or toggle them do
  // nothing.
  const stage: ReactNode = (
    <VideoStage
      controller={controller}
      step={step}
      metrics={metrics}
      chromeVisible
      showChrome={noop}
      toggleChrome={noop}
      onToggleFullscreen={() => void setSheetFullscreen(!layerShown)}
      fullscreen={layerShown}
      playerDeps={playerDeps}
    />
  );

  // The main button has three cases: without a next item it leaves, even if the step is
  // unfinished; with an open way on it advances; otherwise its handler is null. The frame is
  // rendered without children because the stage node is appended to it by hand, while the portal
  // at the end fills that node wherever it is.
  return (
    <div className="vq-video-sheet" ref={sheetRef} style={{ maxHeight }}>
      <VelmorBottomSheetScaffold
        title={sheetTitleOf(controller.stepTitle(step))}
        titleMaxLines={2}
        subtitle={counter.subtitle}
        titleBadge={counter.pill ? <VelmorPill label={counter.pill} /> : undefined}
        titleBadgeFlex={0}
        showDivider
        onClose={() => void controller.leaveCourse()}
        footer={
          <div className="vq-video-sheet__footer">
            <VelmorDivider thickness={1} />
            {next ? (
              <NextCard
                controller={controller}
                next={next}
                accent={accent}
                largeText={largeText}
                canAdvance={canAdvance}
              />
            ) : (
              <div className="vq-video-sheet__gap" />
            )}
            <VelmorButton
              label={label}
              variant="primary"
              size="large"
              fullWidth
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW_MS}
              showBusyIndicator
              isLoading={controller.isLeaving}
              onPressed={
                nextKind === undefined
                  ? () => controller.leaveCourse()
                  : canAdvance
                    ? () => controller.nextStep()
                    : null
              }
              testId="video-sheet-primary"
            />
          </div>
        }
      >
        <div className="vq-video-sheet__content">
          <div
            className="vq-video-sheet__frame"
            ref={setFrameRef}
            style={{ maxWidth: frameMaxWidth(maxHeight) }}
            data-testid="video-sheet-frame"
          />
          <GoalPanel controller={controller} step={step} wide={sheetSize.width >= 350} />
          {controller.studySyncMessage !== '' ? (
            <VelmorButton
              label={controller.studySyncMessage}
              icon={RefreshCw}
              variant="text"
              actionPolicy="throttle"
              actionWindow={TAP_WINDOW_MS}
              onPressed={controller.studySyncing ? null : () => controller.retryStudySync()}
              testId="video-sheet-sync"
            />
          ) : null}
        </div>
      </VelmorBottomSheetScaffold>
      {createPortal(stage, node)}
    </div>
  );
});
