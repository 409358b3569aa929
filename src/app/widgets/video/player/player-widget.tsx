/*
 * Renders the video player and turns taps, drags, keys and page events into calls on one
 * PlayerWidgetState. PlayerWidget creates that state in an effect, once the picture div exists,
 * and hands it the div; until then only the empty box and a spinner are drawn. Afterwards the
 * layers observe the state, so data flows from it to the screen and input flows back through its
 * methods. Full screen lives in two places, the state's uiStatus and the browser's own full
 * screen, and PlayerWidget keeps the two in step. Unmounting removes the state and gives up the
 * browser's full screen.
 */
import {
  ArrowLeft,
  Captions,
  Gauge,
  Hd,
  Lock,
  LockOpen,
  Maximize,
  Minimize,
  Pause,
  Play,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { black, transparent, white, withOpacity } from '@/core/theme/color';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { formatPlayerTime, subtitleFontSize, subtitleShadows } from './player-format';
import { usePlayerGestures } from './player-gestures';
import { BoostBadge, GestureOverlays } from './player-overlays';
import { PlayerSidePanel } from './player-side-panel';
import { playerWidgetDeps } from './player-widget.wiring';
import { decimalText, type PlayerWidgetParams, PlayerWidgetState } from './player-widget-state';
import './player-widget.css';
import './player-fullscreen.css';

/**
 * Splits a packed number with alpha in the top byte. The unsigned shift and the masks keep each
 * part within 0 to 255 even when the top bit is set: 0x80ff0000 becomes rgba(255, 0, 0, 0.502).
 */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/**
 * The smaller window dimension, so 390 by 844 and 844 by 390 both give 390. Without a window it
 * falls back to a fixed 393.
 */
const shortestSide = () =>
  typeof window === 'undefined' ? 393 : Math.min(window.innerWidth, window.innerHeight);

/**
 * Measures once for the first render, then again on each window resize until the component
 * unmounts.
 */
function useShortestSide(): number {
  const [side, setSide] = useState(shortestSide);
  useEffect(() => {
    const onResize = () => setSide(shortestSide());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return side;
}

/** The line over the picture; redraws from its own store. */
const SubtitleOverlay = observer(function SubtitleOverlay({ state }: { state: PlayerWidgetState }) {
  // Called before the early return below, because hooks must run on every render in the same
  // order. Inside this component the name means the measured number, not the module's function.
  const shortestSide = useShortestSide();
  const text = state.subtitleStore.text;
  // Empty text removes the whole element, so no empty box stays over the picture between lines.
  if (!state.subtitlesEnabled || text === '') return null;
  const style = state.subtitleStyle;
  const full = state.uiStatus === 'fullScreen';
  const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  return (
    <div
      className="vq-player__subtitle"
      style={{
        bottom: full
          ? `calc(env(safe-area-inset-bottom, 0px) + ${style.bottomOffset}px)`
          : style.bottomOffset,
      }}
      data-testid="player-subtitle"
    >
      <span
        style={{
          color: argbCss(style.color),
          fontSize: subtitleFontSize({
            size: style.size,
            shortestSide,
            fullScreenLandscape: full && landscape,
          }),
          textShadow: subtitleShadows(style.backgroundAlpha),
        }}
      >
        {text}
      </span>
    </div>
  );
});

/** Time text and bar; redraws from the progress store alone. Dragging the thumb holds the position. */
const ProgressRow = observer(function ProgressRow({ state }: { state: PlayerWidgetState }) {
  const { duration, position, buffered } = state.progressStore.progress;
  const track = useRef<HTMLDivElement>(null);
  // Clamps to 0 to 1 and gives 0 while the duration is unknown, which avoids dividing by zero.
  // With a duration of 600, position 150 gives 0.25 and 700 gives 1.
  const fraction = (value: number) => (duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0);
  // Converts the pointer's x into a whole second. On a bar 200 px wide starting at x 50, with a
  // duration of 600, a pointer at x 100 is a quarter along and gives 150. Positions past either
  // end clamp to 0 or to the duration, and a bar with no width gives 0.
  const secondAt = (event: ReactPointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.round(fraction(((event.clientX - box.left) / box.width) * duration) * duration);
  };
  return (
    <div className="vq-player__progress">
      <span className="vq-player__time" data-testid="player-time">
        {formatPlayerTime(position)} / {formatPlayerTime(duration)}
      </span>
      <div
        ref={track}
        className="vq-player__bar"
        role="slider"
        tabIndex={0}
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={position}
        onPointerDown={(event) => {
          // With no known duration there is nothing to seek within, so the press starts no drag.
          if (duration <= 0) return;
          // Capture keeps the move and release events coming to the bar after the finger slides
          // off it. Without it a release elsewhere would leave the drag open.
          event.currentTarget.setPointerCapture(event.pointerId);
          // The hold starts before the first move, and that move uses the press position, so
          // pressing anywhere on the bar takes the thumb there without dragging.
          state.beginThumbDrag();
          state.moveThumb(secondAt(event));
        }}
        onPointerMove={(event) => {
          // Mouse moves also arrive with no button pressed; the flag keeps plain hovering from
          // moving the thumb.
          if (state.thumbDragging) state.moveThumb(secondAt(event));
        }}
        onPointerUp={(event) => {
          if (state.thumbDragging) state.endThumbDrag(secondAt(event));
        }}
        onPointerCancel={(event) => {
          if (state.thumbDragging) state.endThumbDrag(secondAt(event));
        }}
        onKeyDown={(event) => {
          // Steps are five seconds and stop at the ends: from 598 of 600 the right arrow seeks to
          // 600, and from 3 the left arrow seeks to 0.
          if (event.key === 'ArrowRight') state.seekTo(Math.min(duration, position + 5));
          if (event.key === 'ArrowLeft') state.seekTo(Math.max(0, position - 5));
        }}
      >
        <div className="vq-player__bar-base" />
        <div className="vq-player__bar-buffered" style={{ width: `${fraction(buffered) * 100}%` }} />
        <div className="vq-player__bar-played" style={{ width: `${fraction(position) * 100}%` }} />
        <div className="vq-player__thumb" style={{ left: `${fraction(position) * 100}%` }} />
      </div>
    </div>
  );
});

/**
 * Gives the buttons at the top end of the full-screen bar one look and one throttle setting, so
 * callers supply only what differs.
 */
function BarButton({
  icon,
  label,
  onTap,
  testId,
}: {
  /**
   * Borrows the type of one lucide icon to accept the others as well; Gauge is not a default.
   */
  icon: typeof Gauge;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <VelmorIconLabelButton
      variant="subtle"
      icon={icon}
      label={label}
      color={white}
      foregroundColor={white}
      backgroundColor={transparent}
      iconSize={16}
      fontSize={14}
      fontWeight={400}
      gap={4}
      padding={{ horizontal: 8, vertical: 6 }}
      actionPolicy="throttle"
      actionWindow={350}
      onTap={onTap}
      testId={testId}
    />
  );
}

const FullScreenTopEnd = observer(function FullScreenTopEnd({ state }: { state: PlayerWidgetState }) {
  // An index of -1 means automatic choice and finds no entry here, so the label below tests for it
  // first. Otherwise the index is a position in the list: an entry with height 720 is labelled
  // 720P.
  const definition = state.definitions[state.definitionIndex];
  const definitionLabel = state.definitionIndex === -1 ? '自动' : `${String(definition?.height ?? '')}P`;
  return (
    <div className="vq-player__top-end">
      <BarButton
        icon={Gauge}
        label={`${decimalText(state.speed)}x`}
        onTap={() => state.showSpeedPanel()}
        testId="player-speed-button"
      />
      {state.definitions.length > 0 && (
        <BarButton
          icon={Hd}
          label={definitionLabel}
          onTap={() => state.showDefinitionPanel()}
          testId="player-definition-button"
        />
      )}
      <BarButton
        icon={Captions}
        label="字幕"
        onTap={() => state.showSubtitleSettingsPanel()}
        testId="player-subtitle-button"
      />
    </div>
  );
});

const Controls = observer(function Controls({
  state,
  onToggleFullScreen,
}: {
  state: PlayerWidgetState;
  onToggleFullScreen: () => void;
}) {
  // Locking takes away the bars even if they are marked visible. LockButton is a sibling, not a
  // child, so it stays on screen and the player can still be unlocked.
  if (!state.controlsVisible || state.locked) return null;
  // Only this exact state shows the pause icon; all others, not just a paused player, show play.
  const playing = state.playerState === 'playing';
  const full = state.uiStatus === 'fullScreen';
  const size = full ? 28 : 24;
  return (
    <>
      <div className="vq-player__top">
        <button
          type="button"
          className="vq-player__icon-button vq-player__back"
          aria-label="返回"
          onClick={() => {
            // The arrow has two meanings: in full screen it only returns to the window layout, and
            // otherwise it leaves the page, provided there is one to go back to.
            if (full) onToggleFullScreen();
            else if (Nav.canPop) Nav.back();
          }}
        >
          <ArrowLeft size={26} />
        </button>
        {state.playsDirectly && <span className="vq-player__badge">本地缓存</span>}
        <span className="vq-player__title">{state.title}</span>
        {full && <FullScreenTopEnd state={state} />}
      </div>
      <div className="vq-player__bottom">
        <button
          type="button"
          className="vq-player__icon-button"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => state.togglePlay()}
        >
          {playing ? <Pause size={size} /> : <Play size={size} />}
        </button>
        {full && (
          <button
            type="button"
            className="vq-player__icon-button"
            aria-label={state.muted ? '取消静音' : '静音'}
            aria-pressed={state.muted}
            onClick={() => state.toggleMute()}
          >
            {state.muted ? <VolumeX size={size} /> : <Volume2 size={size} />}
          </button>
        )}
        <ProgressRow state={state} />
        {full && (
          <button
            type="button"
            className="vq-player__icon-button"
            data-on={state.subtitlesEnabled || undefined}
            aria-label="字幕开关"
            aria-pressed={state.subtitlesEnabled}
            onClick={() => void state.toggleSubtitles()}
            data-testid="player-cc"
          >
            <Captions size={size} />
          </button>
        )}
        <button
          type="button"
          className="vq-player__icon-button"
          aria-label={full ? '退出全屏' : '全屏'}
          onClick={onToggleFullScreen}
          data-testid="player-fullscreen"
        >
          {full ? <Minimize size={size} /> : <Maximize size={size} />}
        </button>
      </div>
    </>
  );
});

/**
 * Depends on full screen alone, not on whether the controls are visible, so it remains while the
 * bars are hidden.
 */
const LockButton = observer(function LockButton({ state }: { state: PlayerWidgetState }) {
  if (state.uiStatus !== 'fullScreen') return null;
  return (
    <div className="vq-player__lock">
      <VelmorIconButton
        shape="circle"
        size={50}
        iconSize={24}
        icon={state.locked ? Lock : LockOpen}
        ariaLabel={state.locked ? '解锁屏幕' : '锁定屏幕'}
        color={white}
        backgroundColor={withOpacity(black, 0.7)}
        boxShadow={[{ color: withOpacity(black, 0.3), blurRadius: 8, offsetX: 0, offsetY: 2 }]}
        actionPolicy="throttle"
        onTap={() => state.toggleScreenLock()}
      />
    </div>
  );
});

/**
 * Maps recognised gestures to the state's handlers and holds no playback logic itself. The drag
 * callbacks come in sets, where the end or cancel call closes what the moves began.
 */
const TouchSurface = observer(function TouchSurface({ state }: { state: PlayerWidgetState }) {
  const gestures = usePlayerGestures({
    onTap: () => {
      // A tap reported after the widget's state has been removed is dropped here.
      if (!state.isRemoved) state.handleScreenTap();
    },
    onDoubleTap: () => state.handleDoubleTap(),
    onHorizontalDrag: (dx) => state.handleHorizontalDrag(dx),
    onHorizontalDragEnd: () => state.handleHorizontalDragEnd(),
    onHorizontalDragCancel: () => state.handleHorizontalDragCancel(),
    // The sign is flipped because screen coordinates grow downward: a dy of -30, an upward move,
    // reaches the state as 30.
    onVerticalDrag: (dy, leftHalf) => void state.handleVerticalDrag(-dy, leftHalf),
    onLongPressStart: () => state.handleLongPressStart(),
    onLongPressEnd: () => state.handleLongPressEnd(),
  });
  // While a panel is open the surface takes no gestures.
  const handlers = state.sidePanelVisible ? {} : gestures;
  return <div className="vq-player__surface" data-testid="player-surface" {...handlers} />;
});

/**
 * The touch surface comes first in the markup, so at equal stacking the buttons and the panel
 * after it lie on top and receive their own taps.
 */
const PlayerLayers = observer(function PlayerLayers({
  state,
  onToggleFullScreen,
}: {
  state: PlayerWidgetState;
  onToggleFullScreen: () => void;
}) {
  return (
    <>
      <TouchSurface state={state} />
      {state.loading && (
        <div
          className="vq-player__spinner"
          role="progressbar"
          aria-label="加载中"
          data-testid="player-spinner"
        />
      )}
      <SubtitleOverlay state={state} />
      <LockButton state={state} />
      <Controls state={state} onToggleFullScreen={onToggleFullScreen} />
      <GestureOverlays state={state} />
      <BoostBadge state={state} />
      <PlayerSidePanel state={state} />
    </>
  );
});

/**
 * Holds the div that the state is given at creation. PlayerWidget renders this box in the same
 * place before and after the state exists, so React keeps that same node; remounting it would
 * leave the player attached to a detached element.
 */
const PictureBox = observer(function PictureBox({
  state,
  viewRef,
}: {
  state: PlayerWidgetState | undefined;
  viewRef: React.RefObject<HTMLDivElement | null>;
}) {
  // Before the state exists the box is drawn as 16:9, so it has a shape from the first render.
  const aspect = state?.aspect ?? 16 / 9;
  return (
    <div className="vq-player__frame">
      <div
        ref={viewRef}
        className="vq-player__view"
        style={{ aspectRatio: String(aspect), ['--vq-player-aspect' as string]: String(aspect) }}
      />
    </div>
  );
});

/**
 * The app's video player: plays one video (by address, or by file id and signature) in a black
 * box as wide as its parent. The owner gives each video its own component (a `key`).
 */
export function PlayerWidget(params: PlayerWidgetParams) {
  const viewRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PlayerWidgetState>();
  // Holds the newest props so the mount effect below can read them without depending on them,
  // which would recreate the player on every prop change.
  const latest = useRef(params);
  latest.current = params;

  // The empty dependency list ties one player state to one mount. Later prop changes go through
  // update in the next effect, not through a new state.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const created = new PlayerWidgetState(latest.current, playerWidgetDeps());
    // The view is handed over before setState, so by the time the layers render and observe the
    // state it has already been started on its div.
    created.create(view);
    setState(created);
    const onVisibility = () => {
      // Going hidden is passed on as two steps, inactive and then paused, while coming back is the
      // single step resumed.
      if (document.visibilityState === 'hidden') {
        created.handleLifecycleState('inactive');
        created.handleLifecycleState('paused');
      } else {
        created.handleLifecycleState('resumed');
      }
    };
    // Leaving or closing the page does not run React's cleanup, so the state is told separately.
    const onPageHide = () => created.handleLifecycleState('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      created.remove();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);

  // Has no dependency list, so it passes the current props on after every render of this
  // component. PlayerWidget is not an observer, so changes inside the state do not trigger it by
  // themselves. On the first pass there is no state yet and nothing happens.
  useEffect(() => {
    state?.update(params);
  });

  useEffect(() => {
    if (!state) return;
    // While in full screen, back (browser, gesture, the bar's arrow) leaves full screen, not the page.
    const dropInterceptor = Nav.addBackInterceptor(() => {
      // Returning false leaves the back action to the navigator; true tells it that the press was
      // used up.
      if (state.uiStatus !== 'fullScreen') return false;
      leaveFullScreen(state);
      return true;
    });
    // The browser left its full screen (Escape, a system gesture): the player follows.
    const onFullscreenChange = () => {
      // Does nothing when the player itself started the exit, because leaveFullScreen has by then
      // already moved the state out of full screen.
      if (!document.fullscreenElement && state.uiStatus === 'fullScreen') state.exitFullScreen();
    };
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => {
      dropInterceptor();
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      // The document's root element holds the browser's full screen and outlives this component,
      // so unmounting has to release it explicitly.
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    };
  }, [state]);

  const onToggleFullScreen = () => {
    if (!state) return;
    // Reads the status at the moment of the tap, not from the last render, which matters because
    // this component does not re-render when the status changes.
    if (state.uiStatus === 'fullScreen') {
      leaveFullScreen(state);
      return;
    }
    // Asked for within the tap, while the user activation still holds; the layer fills the
    // viewport whether or not the browser grants it.
    if (!document.fullscreenElement) {
      void document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => undefined);
    }
    state.toggleFullScreen();
  };

  // The picture box is rendered even without a state: the mount effect needs its div to create
  // one.
  return (
    <PlayerRoot state={state}>
      <PictureBox state={state} viewRef={viewRef} />
      {state ? (
        <PlayerLayers state={state} onToggleFullScreen={onToggleFullScreen} />
      ) : (
        <div className="vq-player__spinner" data-testid="player-spinner" />
      )}
    </PlayerRoot>
  );
}

/**
 * Changes the state first and the browser second, so the resulting fullscreenchange event finds
 * nothing left to do. The browser call is skipped if it never granted full screen, and a rejected
 * exit is ignored.
 */
function leaveFullScreen(state: PlayerWidgetState): void {
  state.exitFullScreen();
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
}

/**
 * Observes the full-screen status on its own, so a change redraws just this outer div; the
 * children arrive as unchanged elements and React can skip them.
 */
const PlayerRoot = observer(function PlayerRoot({
  state,
  children,
}: {
  state: PlayerWidgetState | undefined;
  children: React.ReactNode;
}) {
  // Before the state exists this is false. The attribute below is then left out entirely instead
  // of being set to "false", so a selector on its mere presence matches only in full screen.
  const full = state?.uiStatus === 'fullScreen';
  return (
    <div className="vq-player" data-testid="player-widget" data-full={full || undefined}>
      {children}
    </div>
  );
});
