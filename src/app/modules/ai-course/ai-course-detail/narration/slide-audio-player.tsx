/*
 * Draws a slide's narration controls in one of three layouts, full screen, docked card or inline
 * bar, picked from the fields passed in. Playback, errors, seeking and subtitle settings are read
 * from a SlideAudioEngine, while control visibility and chapter positions come from the host; taps
 * and drags go back as calls on those two. When the slide index changes, a new engine is made
 * during render. Effects then dispose of the old engine, give the new one its subtitle offset
 * limit, mount it and pass it the fields. The subtitle layer serves both the full-screen and
 * inline layouts, but can be dragged only in full screen.
 */
import { AlertCircle, Maximize, Pause, Play, SlidersHorizontal, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { cssColor, white, withOpacity } from '@/core/theme/color';
import { type EdgeInsets, useVelmorMedia, zeroInsets } from '@/velmor_ui/src/styles/media';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { DockedNarrationCard } from './docked-narration-card';
import {
  FullscreenBar,
  LoadingVeil,
  SeekPreview,
  SideControls,
  SpeedBadge,
  TopBar,
} from './fullscreen-controls';
import type { FullscreenPlace } from './fullscreen-layout';
import { narrationTimePair } from './narration-format';
import { TimeAndProgress } from './narration-progress';
import type { NarrationPlayerHost } from './narration-stage';
import { type SlideAudioDeps, SlideAudioEngine, type SlideAudioFields } from './slide-audio-engine';
import { measureSubtitleText } from './subtitle-measure';
import { showSubtitleSettingsDrawer } from './subtitle-settings-drawer';
import {
  maxSubtitleOffset,
  type SubtitleMetrics,
  subtitleBoxHeight,
  subtitleTextLook,
} from './subtitle-style';
import './slide-audio-player.css';

export interface SlideAudioPlayerProps {
  readonly host: NarrationPlayerHost;
  /**
   * Used only when an engine is built, as is the host inside it: changing either without a new
   * slide index leaves the running engine on the old one.
   */
  readonly deps: SlideAudioDeps;
  /**
   * The slide index decides when the engine is replaced; any other change reaches the running
   * engine through update.
   */
  readonly fields: SlideAudioFields;
  /**
   * Used by the inline bar alone, which leaves its settings button out when this is missing.
   */
  readonly onOpenPlaybackSettings?: (() => void) | undefined;
  /** Enters or leaves full screen; none in the docked layout. */
  readonly onToggleFullscreen?: (() => void) | undefined;
  /** Opens the full-screen catalogue ("学习卡片"). */
  readonly onOpenSidePanel?: (() => void) | undefined;
  /** Width the page keeps at the right in full screen (the open text card). */
  readonly interactiveRightInset?: number | undefined;
  /** The player of the slide on screen, for the subtitle drawer; this one's own without it. */
  readonly currentEngine?: (() => SlideAudioEngine | undefined) | undefined;
  /** For tests and the page's probe: the engine of the mounted player. */
  readonly onEngine?: ((engine: SlideAudioEngine | undefined) => void) | undefined;
  /** The current slide's title, for the docked card's line. */
  readonly slideTitle?: string | undefined;
}

/**
 * Kept in a ref and rewritten on each render, so the limit callback given to the engine reads the
 * present layout without being registered again.
 */
interface LayoutMetrics {
  fullscreen: boolean;
  screen: SubtitleMetrics;
}

/** The offset limit of the layout in `metrics`, with the box measured for the text shown now. */
function offsetLimitOf(engine: SlideAudioEngine, metrics: LayoutMetrics): number {
  // Outside full screen the limit depends on neither screen nor box, so no text is measured.
  if (!metrics.fullscreen) return maxSubtitleOffset(false, undefined, 0);
  // The height follows the cue, the font size and the screen width, so it is worked out on each
  // call; a cue that wraps onto another line can change the limit.
  const box = subtitleBoxHeight(
    engine.subtitleText.get(),
    engine.subtitleFontSize,
    metrics.screen.width,
    measureSubtitleText,
  );
  return maxSubtitleOffset(true, metrics.screen, box);
}

/**
 * A fresh engine for each slide, made while rendering the change: the elements over it stay, so a
 * slide change redraws what differs instead of building the player again.
 */
function useSlideEngine(host: NarrationPlayerHost, deps: SlideAudioDeps, fields: SlideAudioFields) {
  // The initialiser is passed as a function so that an engine is built on the first render only,
  // not built and thrown away on every later one.
  const [held, setHeld] = useState(() => ({
    index: fields.slideIndex,
    engine: new SlideAudioEngine(host, deps, fields),
  }));
  if (held.index === fields.slideIndex) return held.engine;
  const next = { index: fields.slideIndex, engine: new SlideAudioEngine(host, deps, fields) };
  // Setting state during render makes React run the component again at once. With index 3 held and
  // 4 coming in, this pass stores an engine for 4, and the next finds 4 equal to 4 and returns it,
  // so there is no loop. The engine isn't mounted here; that waits for the effect.
  setHeld(next);
  return next.engine;
}

/**
 * The narration of the slide on screen, laid over it: inline (subtitle line, seek pill, error card,
 * the bottom bar) or in full screen with its controls. Each slide gets a fresh engine; the old one
 * is released as the new one starts.
 */
export const SlideAudioPlayer = observer(function SlideAudioPlayer({
  host,
  deps,
  fields,
  onOpenPlaybackSettings,
  onToggleFullscreen,
  onOpenSidePanel,
  interactiveRightInset = 0,
  currentEngine,
  onEngine,
  slideTitle,
}: SlideAudioPlayerProps) {
  const engine = useSlideEngine(host, deps, fields);
  const media = useVelmorMedia();
  const fullscreen = fields.isFullscreen;
  const metrics = useRef<LayoutMetrics>({ fullscreen, screen: { ...media.size, insets: media.padding } });
  metrics.current = { fullscreen, screen: { ...media.size, insets: media.padding } };
  useEffect(() => {
    // A function is handed over, not a number, because rotation, font size and cue text all move
    // the limit. Effects run in the order they are written, so the limit is in place before mount.
    engine.setSubtitleOffsetLimit(() => offsetLimitOf(engine, metrics.current));
  }, [engine]);
  useEffect(() => {
    // React runs the old effect's cleanup first, so the previous engine is disposed of before this
    // one mounts. onEngine is a dependency too: it must keep its identity between renders, or the
    // same engine would be disposed of and mounted again.
    engine.mount();
    onEngine?.(engine);
    return () => {
      // The holder is told to let go before the engine is disposed of.
      onEngine?.(undefined);
      engine.dispose();
    };
  }, [engine, onEngine]);
  useEffect(() => {
    // Comes after the mount effect, so the first update reaches a mounted engine. Fields are
    // compared by identity: a new object with equal values causes another update.
    engine.update(fields);
  }, [engine, fields]);

  const controlsVisible = host.controlsVisible;
  const panelShown = engine.brightnessPanelVisible || engine.volumePanelVisible;
  // Past panelShown, this is the exact opposite of the condition that shows SideControls, so a
  // brightness or volume panel doesn't stay open once those controls are gone. Opening the side
  // panel while the volume panel shows makes it true.
  const panelsMustGo = panelShown && (!fullscreen || !controlsVisible || host.isSidePanelOpen);
  useEffect(() => {
    // Done in an effect because observable state must not change during render.
    if (panelsMustGo) engine.hideSystemPanels();
  }, [engine, panelsMustGo]);

  if (fullscreen) {
    // The tops of the pill and the error card are counted from the safe inset: with a top inset of
    // 24 they sit at 36 and 96, so they start at different heights when both show.
    const place: FullscreenPlace = { safe: media.padding, interactiveRightInset };
    return (
      <div
        className="vq-narration vq-narration--fullscreen"
        data-testid="slide-audio-player"
        data-slide={fields.slideIndex}
      >
        {engine.isLoading ? <LoadingVeil /> : null}
        {engine.hasAudio && host.isSpeedBoostActive ? (
          <SpeedBadge place={place} controlsVisible={controlsVisible} />
        ) : null}
        {engine.applyingPendingSeek && controlsVisible ? (
          <SeekPill engine={engine} host={host} top={place.safe.top + 12} />
        ) : null}
        {engine.errorMessage ? (
          <ErrorCard engine={engine} message={engine.errorMessage} top={place.safe.top + 72} />
        ) : null}
        <SubtitleLayer engine={engine} fullscreen safe={place.safe} />
        {controlsVisible && !host.isSidePanelOpen ? (
          <SideControls engine={engine} host={host} slideIndex={fields.slideIndex} place={place} />
        ) : null}
        <TopBar
          host={host}
          slideIndex={fields.slideIndex}
          place={place}
          onToggleFullscreen={onToggleFullscreen}
        />
        <FullscreenBar
          engine={engine}
          host={host}
          place={place}
          screenWidth={media.size.width}
          subtitleUrl={fields.subtitleUrl}
          onOpenSidePanel={onOpenSidePanel}
          onOpenSubtitleSettings={() => void showSubtitleSettingsDrawer(currentEngine ?? (() => engine))}
          onToggleFullscreen={onToggleFullscreen}
        />
        {engine.isTimelineSeeking ? (
          <SeekPreview engine={engine} total={host.chapterAudioDuration()} place={place} />
        ) : null}
      </div>
    );
  }

  // Full screen was handled above, so it wins when both flags are set.
  if (fields.useDockedStyle) {
    return (
      <DockedNarrationCard
        engine={engine}
        host={host}
        slideTitle={slideTitle}
        subtitleUrl={fields.subtitleUrl}
      />
    );
  }

  // The bottom block stays in the tree when the controls are hidden, and inert keeps taps and
  // focus out of it. The reveal button exists only then, as the way to bring the controls back.
  return (
    <div className="vq-narration" data-testid="slide-audio-player" data-slide={fields.slideIndex}>
      {engine.applyingPendingSeek ? <SeekPill engine={engine} host={host} top={12} /> : null}
      {engine.errorMessage ? <ErrorCard engine={engine} message={engine.errorMessage} top={14} /> : null}
      <SubtitleLayer engine={engine} fullscreen={false} safe={zeroInsets} />
      {controlsVisible ? null : (
        <button
          type="button"
          className="vq-narration__reveal"
          aria-label="显示控制栏"
          onClick={() => engine.toggleControls()}
        />
      )}
      <div
        className="vq-narration__bottom"
        data-key="ai_course_bottom_controls_opacity"
        data-visible={controlsVisible}
        inert={!controlsVisible}
      >
        <button
          type="button"
          className="vq-narration__backdrop"
          aria-label="隐藏控制栏"
          onClick={() => engine.toggleControls()}
        />
        <InlineBar
          engine={engine}
          host={host}
          onOpenPlaybackSettings={onOpenPlaybackSettings}
          onToggleFullscreen={onToggleFullscreen}
        />
      </div>
    </div>
  );
});

const InlineBar = observer(function InlineBar({
  engine,
  host,
  onOpenPlaybackSettings,
  onToggleFullscreen,
}: {
  engine: SlideAudioEngine;
  host: NarrationPlayerHost;
  onOpenPlaybackSettings: (() => void) | undefined;
  onToggleFullscreen: (() => void) | undefined;
}) {
  // While loading, the spinner replaces the icon, but the button still works and its label keeps
  // following isPlaying. Without audio a muted icon and a short notice take the places of button
  // and progress.
  return (
    <div className="vq-narration__bar">
      {engine.hasAudio ? (
        <button
          type="button"
          className="vq-narration__play"
          aria-label={engine.isPlaying ? '暂停' : '播放'}
          title={engine.isPlaying ? '暂停' : '播放'}
          onClick={() => void engine.togglePlay()}
        >
          {engine.isLoading ? (
            <span className="vq-narration__spinner" data-testid="narration-spinner" />
          ) : engine.isPlaying ? (
            <Pause size={18} fill="currentColor" />
          ) : (
            <Play size={18} fill="currentColor" />
          )}
        </button>
      ) : (
        <span className="vq-narration__muted" aria-hidden="true">
          <VolumeX size={18} />
        </span>
      )}
      {engine.hasAudio ? (
        <TimeAndProgress engine={engine} host={host} />
      ) : (
        <span className="vq-narration__none">当前卡片无音频</span>
      )}
      {onOpenPlaybackSettings ? (
        <VelmorIconButton
          icon={SlidersHorizontal}
          tooltip="播放设置"
          size={28}
          iconSize={18}
          color={white}
          onTap={onOpenPlaybackSettings}
        />
      ) : null}
      {onToggleFullscreen ? (
        <VelmorIconButton
          icon={Maximize}
          tooltip="进入全屏"
          size={28}
          iconSize={18}
          color={white}
          onTap={onToggleFullscreen}
        />
      ) : null}
    </div>
  );
});

const SeekPill = observer(function SeekPill({
  engine,
  host,
  top,
}: {
  engine: SlideAudioEngine;
  host: NarrationPlayerHost;
  top: number;
}) {
  const pending = host.pendingTimelineSeekFor(engine.slideIndex);
  // A running locate comes first, then a seek waiting for this slide, whose offset within the
  // slide is turned into a chapter position, and last the current position, so the pill has a time
  // to show in each case.
  const target = engine.isLocating
    ? engine.locatingChapterPosition
    : pending
      ? host.chapterPositionOf(engine.slideIndex, pending.offset)
      : engine.currentChapterPosition;
  // The formatter returns a pair joined by ' / ', and only the part before it is kept: 'A / B'
  // gives 'A'. If that separator changed, the whole pair would appear in the pill.
  const time = narrationTimePair(target, host.chapterAudioDuration()).split(' / ')[0];
  return (
    <div className="vq-narration__pill" role="status" style={{ top: `${top}px` }}>
      <span className="vq-narration__spinner vq-narration__spinner--small" />
      {engine.isLocating ? (
        <span className="vq-narration__pill-text">
          {engine.locatingMessage || '正在准备定位…'}
          <span className="vq-narration__pill-time">{time}</span>
        </span>
      ) : (
        <span className="vq-narration__pill-text">正在定位到 {time}</span>
      )}
    </div>
  );
});

function ErrorCard({ engine, message, top }: { engine: SlideAudioEngine; message: string; top: number }) {
  // Retry uses the same togglePlay as the play button. The throttle matters because a toggle
  // called twice in quick succession could undo itself.
  return (
    <div className="vq-narration__error" role="alert" style={{ top: `${top}px` }}>
      <AlertCircle size={16} aria-hidden="true" />
      <span className="vq-narration__error-text">{message}</span>
      <VelmorButton
        label="重试"
        size="small"
        variant="text"
        foregroundColor={white}
        actionPolicy="throttle"
        actionWindow={350}
        onPressed={() => void engine.togglePlay()}
      />
    </div>
  );
}

const LONG_PRESS_MS = 500;
/**
 * Distance in pixels a finger may stray while waiting. Moving 6 across and 8 down is exactly 10
 * and still counts as holding, since the test is strictly greater.
 */
const LONG_PRESS_SLOP = 10;

/**
 * One press from touch to release. The coordinates stay those of the first touch, and dragging
 * turns true only when the timer fires.
 */
interface Press {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** A long press on the subtitle box moves it up or down with the finger (full screen only). */
function useSubtitleLongPress(engine: SlideAudioEngine, enabled: boolean) {
  // A ref, because the timer and the handlers need the newest press at once, without waiting for a
  // render.
  const press = useRef<Press | undefined>(undefined);
  // The engine whose subtitle is held: a press the slide change ended is no drag of the next one.
  const [heldBy, setHeldBy] = useState<SlideAudioEngine | undefined>(undefined);
  const dragging = heldBy === engine;
  const stop = (element: HTMLElement | undefined) => {
    const current = press.current;
    if (!current) return;
    clearTimeout(current.timer);
    // Cleared before the drag is ended, so a second call finds nothing to stop. A release before
    // the timer fires ends here, and the engine hears of an end only if it heard of a beginning.
    press.current = undefined;
    if (current.dragging) {
      setHeldBy(undefined);
      if (element?.hasPointerCapture?.(current.pointerId)) element.releasePointerCapture(current.pointerId);
      engine.endSubtitleDrag();
    }
  };
  useEffect(
    () => () => {
      // A press the layer outlives ends as a release would.
      const current = press.current;
      // The layer can stay mounted across a slide change, so the ref must be emptied or later
      // moves would reach the new engine. The engine in this closure is the one that began the
      // drag.
      press.current = undefined;
      clearTimeout(current?.timer);
      if (current?.dragging) engine.endSubtitleDrag();
    },
    [engine],
  );
  // Placed after the hooks so that their order is the same whether or not dragging is enabled.
  if (!enabled) return {};
  return {
    'data-dragging': dragging ? '' : undefined,
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // A second finger is ignored while the first is tracked.
      if (press.current) return;
      // Taken now because currentTarget is only valid while the event is being handled, and the
      // timer runs later.
      const element = event.currentTarget;
      const started: Press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        dragging: false,
        timer: undefined,
      };
      started.timer = setTimeout(() => {
        if (press.current !== started) return;
        started.dragging = true;
        setHeldBy(engine);
        // With the pointer captured, moves keep arriving after the finger leaves the box.
        element.setPointerCapture?.(started.pointerId);
        engine.beginSubtitleDrag();
      }, LONG_PRESS_MS);
      press.current = started;
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (current.dragging) {
        // Passes the whole distance from the first touch, not the step since the last move;
        // upwards is negative, so going from 600 to 560 gives -40.
        engine.moveSubtitleDrag(event.clientY - current.y);
      } else if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP) {
        // Straying too far before the timer fires drops the press, and the finger must be lifted
        // and set down again to start another.
        clearTimeout(current.timer);
        press.current = undefined;
      }
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      if (press.current?.pointerId === event.pointerId) stop(event.currentTarget);
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      if (press.current?.pointerId === event.pointerId) stop(event.currentTarget);
    },
    // A held finger would open the browser's menu over the text.
    onContextMenu: (event: MouseEvent<HTMLElement>) => event.preventDefault(),
  };
}

/** Outline below, fill above; cue text is shown as text. */
const SubtitleLayer = observer(function SubtitleLayer({
  engine,
  fullscreen,
  safe,
}: {
  engine: SlideAudioEngine;
  fullscreen: boolean;
  safe: EdgeInsets;
}) {
  const text = engine.subtitleText.get();
  // Must stand before the early return, as hooks have to run on every render.
  const handlers = useSubtitleLongPress(engine, fullscreen);
  if (!engine.subtitleEnabled || engine.subtitleLoading || text === '') return null;
  const colour = engine.subtitleColorValue;
  const look = subtitleTextLook(engine.subtitleShadowStrength, colour);
  const outline = withOpacity(look.outlineWhite ? white : 0xff000000, look.outlineOpacity);
  const style = { fontSize: `${engine.subtitleFontSize}px` };
  // Clamped when drawn, so an offset stored under another layout still respects the present limit.
  // The safe inset is added afterwards: a clamped 80 with an inset of 34 gives 114, and inline,
  // with zero insets, stays 80.
  const bottom = engine.clampSubtitleOffset(engine.subtitleBottomOffset) + safe.bottom;
  // The text is drawn twice because a stroke is centred on the glyph edge and would eat into the
  // fill. Both copies share one font size so they line up, and the outline is hidden from screen
  // readers so that the cue is read once.
  return (
    <div
      className="vq-narration__subtitle"
      data-fullscreen={fullscreen ? '' : undefined}
      // The stage's gesture host leaves this box's pointers to its long press.
      data-own-gestures={fullscreen ? '' : undefined}
      style={{ bottom: `${bottom}px` }}
      data-testid="narration-subtitle"
      {...handlers}
    >
      <span
        className="vq-narration__subtitle-outline"
        aria-hidden="true"
        style={{
          ...style,
          WebkitTextStroke: `${look.outlineWidth}px ${cssColor(outline)}`,
        }}
      >
        {text}
      </span>
      <span
        className="vq-narration__subtitle-fill"
        style={{
          ...style,
          color: cssColor(colour),
          textShadow:
            look.shadowOpacity > 0
              ? `0 1px ${look.shadowBlur}px ${cssColor(withOpacity(0xff000000, look.shadowOpacity))}`
              : 'none',
        }}
      >
        {text}
      </span>
    </div>
  );
});
