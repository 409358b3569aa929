/*
 * Draws the lesson player from one `InteractiveTxPlayerState` per mounted component. Host props
 * are pushed into that state after each render, and the observer components read playback values
 * back out of it. Gestures, buttons, the seek bar and the menus call methods on the state, while
 * full screen, subtitles, retry and surface taps go to the host's callbacks. The measured width
 * feeds `controlLayout`, which decides which control pieces appear and where. An observer redraws
 * for the fields it reads, so moving a read into a parent widens what is redrawn.
 */
import {
  Captions,
  CaptionsOff,
  CirclePlay,
  FastForward,
  Hd,
  type LucideIcon,
  Maximize,
  Minimize,
  Pause,
  Play,
  Rewind,
  RotateCcw,
  Sun,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { usePlayerGestures } from '@/app/widgets/video/player/player-gestures';
import { cssColor } from '@/core/theme/color';
import { EmptyPlaceholder, VelmorButton } from '@/velmor_ui';
import { usePlayerColors } from '../lesson-chrome';
import { InteractiveGlassSurface } from '../lesson-glass';
import type { PlayerColors } from '../player-colors';
import { interactiveTxPlayerDeps } from './interactive-tx-player.wiring';
import {
  type InteractiveTxPlayerDeps,
  type InteractiveTxPlayerParams,
  InteractiveTxPlayerState,
  PLAYBACK_SPEEDS,
} from './interactive-tx-player-state';
import {
  PlayerControlSlide,
  PlayerGestureHud,
  QualityMenuText,
  SpeedBoostPill,
  SubtitleOverlay,
} from './player-companions';
import {
  clockText,
  controlLayout,
  DEFINITION_PILL_WIDTH,
  gestureReadouts,
  type ReadoutKind,
  speedText,
} from './player-layout';
import './interactive-tx-player.css';

export interface InteractiveTxPlayerProps extends InteractiveTxPlayerParams {
  /** Tests hand in their own; the app's wiring otherwise. */
  readonly deps?: InteractiveTxPlayerDeps | undefined;
}

/**
 * The lesson's own video and audio player: the vendor's view under a gesture surface, the glass
 * control row, the subtitle line, the gesture readouts and the buffering, ended and error layers.
 * The control row, the subtitle line and the readouts redraw on their own values alone.
 */
export function InteractiveTxPlayer(props: InteractiveTxPlayerProps) {
  // The initializer runs for the first render, so `deps` is read once; passing other `deps` later
  // has no effect on a mounted player.
  const [state] = useState(
    () => new InteractiveTxPlayerState(props, props.deps ?? interactiveTxPlayerDeps()),
  );
  // Has no dependency list on purpose: every render hands over the newest props before the browser
  // paints. On the first commit React attaches the refs of the inner elements earlier, so
  // `attachView` runs before this `update` and relies on the props given to the constructor.
  useLayoutEffect(() => {
    state.update(props);
  });
  // The inner arrow is the cleanup; the effect does nothing on mount. The component created the
  // state and therefore also disposes of it.
  useEffect(() => () => state.dispose(), [state]);
  const width = useWidth();
  // Must keep its identity between renders. With a new function each time, React would call the
  // old ref with null and the new one with the element, attaching the view again. The null call is
  // ignored here because teardown belongs to `dispose`.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) state.attachView(el);
    },
    [state],
  );
  // Horizontal drags, vertical drags and long presses go to the state, each as a start followed by
  // its updates or end. A tap goes to the host instead, through `state.current` read at the moment
  // of the tap, so it is not tied to the props of an older render.
  const gestures = usePlayerGestures({
    onTap: () => state.current.onTap(),
    onHorizontalDragStart: () => state.horizontalDragStart(),
    onHorizontalDrag: (dx) => state.horizontalDragUpdate(dx),
    onHorizontalDragEnd: () => state.horizontalDragEnd(),
    onHorizontalDragCancel: () => state.horizontalDragCancel(),
    onVerticalDragStart: (left) => state.verticalDragStart(left),
    onVerticalDrag: (dy) => state.verticalDragUpdate(dy),
    onVerticalDragEnd: () => state.endSideAdjustGesture(),
    onLongPressStart: () => state.longPressStart(),
    onLongPressEnd: () => state.endLongPressBoost(),
  });
  return (
    <div
      ref={width.ref}
      className="vq-itx"
      data-fullscreen={props.fullscreen}
      data-compact={props.compact}
      data-testid="lesson-player"
    >
      <div className="vq-itx__background" aria-hidden="true" />
      <div ref={attach} className="vq-itx__video" />
      <div className="vq-itx__surface" data-testid="lesson-player-surface" {...gestures} />
      <ControlLayer state={state} params={props} width={width.value} />
      <BufferingLayer state={state} />
      <ErrorLayer state={state} onRetry={props.onRetry} />
    </div>
  );
}

/**
 * Measures the element that receives `ref` and redraws the caller when its width changes. The
 * value is 0 until the first measurement, so layout code must cope with a zero width.
 */
function useWidth(): { ref: (el: HTMLDivElement | null) => void; value: number } {
  const [value, setValue] = useState(0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    // Runs for null as well, so unmounting or changing the element releases the old observer
    // before anything else happens.
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    // Without a `ResizeObserver` the width is read a single time, and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') {
      setValue(el.clientWidth);
      return;
    }
    // The observer's first report comes after the frame's layout and before its paint: drawn at
    // once, the first frame has the controls of its width without a layout forced to read it.
    let first = true;
    observer.current = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      // Returning here leaves `first` set, so the next report that has a box still gets the
      // synchronous draw.
      if (!box) return;
      // Later reports use an ordinary state update, which React may schedule and batch.
      if (first) flushSync(() => setValue(box.width));
      else setValue(box.width);
      first = false;
    });
    observer.current.observe(el);
  }, []);
  return { ref, value };
}

/**
 * Typed over every `ReadoutKind`, so adding a kind without an icon fails to compile.
 */
const READOUT_ICONS: Record<ReadoutKind, LucideIcon> = {
  rewind: Rewind,
  forward: FastForward,
  brightness: Sun,
  volume: Volume2,
  muted: VolumeX,
};

/**
 * Places the replay button, the subtitle line, the readouts and the glass pieces. It leaves
 * `progress` to `ControlRow`; reading it here would redraw the pills and the definition menu with
 * each new position. The replay button receives null as its action while the host has suspended
 * the player, which disables it.
 */
const ControlLayer = observer(function ControlLayer({
  state,
  params,
  width,
}: {
  state: InteractiveTxPlayerState;
  params: InteractiveTxPlayerParams;
  width: number;
}) {
  const colors = usePlayerColors();
  // Both optional pieces and all horizontal offsets come from this one call, so the flags and the
  // space reserved for the pieces stay in agreement. The markup below only follows the result.
  const layout = controlLayout({
    width,
    controlsLeft: params.controlsLeft,
    controlsRightReserve: params.controlsRightReserve,
    controlSize: params.controlSize,
    compact: params.compact,
    definitionCount: state.definitions.length,
  });
  const { ended, playerState } = state;
  // Every other state, buffering included, counts as not playing and shows the play icon.
  const playing = playerState === 'playing';
  const size = params.controlSize;
  const bottom = params.controlsBottom;
  return (
    <div className="vq-itx__controls">
      {ended ? (
        <div className="vq-itx__replay">
          <VelmorButton
            label="重播"
            icon={RotateCcw}
            variant="secondary"
            size="medium"
            actionPolicy="throttle"
            onPressed={params.suspended ? null : () => void state.replay()}
            testId="lesson-player-replay"
          />
        </div>
      ) : null}
      <SubtitleLine state={state} params={params} />
      <GestureReadouts state={state} />
      {layout.showCircleButton ? (
        <PlayerControlSlide
          visible={params.controlsVisible}
          className="vq-itx__anchor"
          style={{ left: params.controlsLeft, bottom }}
        >
          <InteractiveGlassSurface
            onTap={() => state.togglePlay()}
            width={size}
            height={size}
            shape="circle"
            tint={colors.pillTint}
            borderColor={colors.glassBorder}
            blur={12}
            tooltip={ended || !playing ? '播放' : '暂停'}
            testId="lesson-player-play"
          >
            <PlayIcon ended={ended} playing={playing} colors={colors} size={size * 0.42} />
          </InteractiveGlassSurface>
        </PlayerControlSlide>
      ) : null}
      <PlayerControlSlide
        visible={params.controlsVisible}
        className="vq-itx__anchor vq-itx__anchor--stretch"
        style={{ left: layout.pillLeft, right: layout.pillRight, bottom }}
      >
        <InteractiveGlassSurface
          height={size}
          radius={999}
          padding={{ left: layout.pillPadding, right: layout.pillPadding }}
          tint={colors.pillTint}
          borderColor={colors.glassBorder}
          blur={12}
        >
          <ControlRow state={state} params={params} colors={colors} gap={layout.rowGap} />
        </InteractiveGlassSurface>
      </PlayerControlSlide>
      {layout.showDefinitionPill ? (
        <PlayerControlSlide
          visible={params.controlsVisible}
          className="vq-itx__anchor"
          style={{ right: layout.reserve, bottom }}
        >
          <PlayerMenu
            tooltip="画质"
            testId="lesson-player-definition"
            items={[
              { label: '自动画质', value: -1 },
              ...state.definitions.map((d) => ({ label: `${d.height}P`, value: d.index })),
            ]}
            current={state.definitionIndex}
            onChoose={(value) => state.setDefinitionIndex(value)}
            trigger={
              <InteractiveGlassSurface
                width={DEFINITION_PILL_WIDTH}
                height={size}
                radius={999}
                tint={colors.pillTint}
                borderColor={colors.glassBorder}
                blur={12}
              >
                <span className="vq-itx__definition" style={{ color: cssColor(colors.foreground) }}>
                  <Hd size={18} aria-hidden="true" />
                  <span className="vq-itx__definition-label">{state.definitionLabel}</span>
                </span>
              </InteractiveGlassSurface>
            }
          />
        </PlayerControlSlide>
      ) : null}
    </div>
  );
});

/**
 * Shared by the circle button and the compact row, so both show the same icon for the same state.
 */
function PlayIcon({
  ended,
  playing,
  colors,
  size,
}: {
  ended: boolean;
  playing: boolean;
  colors: PlayerColors;
  /**
   * The circle passes 0.42 of the control size, so a 50 px control gets a 21 px icon; the compact
   * row passes a fixed 18.
   */
  size: number;
}) {
  // `ended` is tested first, so the replay icon wins whatever `playing` says.
  const Icon = ended ? RotateCcw : playing ? Pause : Play;
  return <Icon size={size} color={cssColor(colors.foregroundStrong)} aria-hidden="true" />;
}

/** Time, seek bar and the full-screen pieces; redraws when a figure of `progress` changes. */
const ControlRow = observer(function ControlRow({
  state,
  params,
  colors,
  gap,
}: {
  state: InteractiveTxPlayerState;
  /**
   * These params decide which buttons the row holds: `compact` brings the play button in here,
   * `fullscreen` adds the speed menu, and without `onToggleFullscreen` there is no full-screen
   * button.
   */
  params: InteractiveTxPlayerParams;
  colors: PlayerColors;
  gap: number;
}) {
  // Taking the figures apart inside this observer is what ties its redraws to them. `SeekBar` is
  // not an observer and gets them as plain props.
  const { duration, position, buffered } = state.progress;
  const { ended } = state;
  const playing = state.playerState === 'playing';
  const fg = cssColor(colors.foreground);
  const size = params.controlSize;
  // A blank address counts as no subtitles. `subtitlesEnabled` is left out deliberately: it only
  // swaps icon and tooltip, since the button must remain for turning subtitles on again.
  const subtitleShown = params.fullscreen && params.subtitleUrl.trim() !== '';
  return (
    <div className="vq-itx__row" style={{ color: fg, height: size }}>
      {params.compact ? (
        <RowButton
          tooltip={ended ? '重播' : playing ? '暂停' : '播放'}
          size={size}
          onTap={() => state.togglePlay()}
          testId="lesson-player-play"
        >
          <PlayIcon ended={ended} playing={playing} colors={colors} size={18} />
        </RowButton>
      ) : null}
      <span
        className="vq-itx__time"
        data-compact={params.compact}
        style={{ marginRight: gap }}
        data-testid="lesson-player-time"
      >
        {clockText(position)} / {clockText(duration)}
      </span>
      <SeekBar state={state} duration={duration} position={position} buffered={buffered} />
      {params.fullscreen ? (
        <PlayerMenu
          tooltip="播放速度"
          testId="lesson-player-speed"
          items={PLAYBACK_SPEEDS.map((v) => ({ label: speedText(v), value: v }))}
          current={state.rate}
          onChoose={(value) => state.chooseRate(value)}
          trigger={<span className="vq-itx__speed">{speedText(state.rate)}</span>}
        />
      ) : null}
      {subtitleShown ? (
        <RowButton
          tooltip={params.subtitlesEnabled ? '关闭字幕' : '开启字幕'}
          size={size}
          onTap={params.onToggleSubtitles}
          testId="lesson-player-subtitles"
        >
          {params.subtitlesEnabled ? (
            <Captions size={18} aria-hidden="true" />
          ) : (
            <CaptionsOff size={18} aria-hidden="true" />
          )}
        </RowButton>
      ) : null}
      {params.onToggleFullscreen ? (
        <RowButton
          tooltip={params.fullscreen ? '退出全屏' : '全屏'}
          size={size}
          onTap={params.onToggleFullscreen}
          testId="lesson-player-fullscreen"
        >
          {params.fullscreen ? (
            <Minimize size={18} aria-hidden="true" />
          ) : (
            <Maximize size={18} aria-hidden="true" />
          )}
        </RowButton>
      ) : null}
    </div>
  );
});

/**
 * A square button whose tooltip is also its accessible name, because the icons passed as children
 * are hidden from assistive technology.
 */
function RowButton({
  tooltip,
  size,
  onTap,
  children,
  testId,
}: {
  tooltip: string;
  size: number;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="vq-itx__row-button"
      style={{ width: size, height: size }}
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** A thin bar with a thumb: a tap or the end of a drag seeks; while dragging only the shown second moves. */
function SeekBar({
  state,
  duration,
  position,
  buffered,
}: {
  state: InteractiveTxPlayerState;
  duration: number;
  position: number;
  buffered: number;
}) {
  const track = useRef<HTMLDivElement>(null);
  // A ref, because no drawing depends on it. It makes moves without a press do nothing and lets a
  // press be finished only once.
  const dragging = useRef(false);
  // Gives 0 while the duration is unknown, which avoids dividing by zero, and keeps the bars
  // inside the track. Position 30 of 120 gives 0.25, drawn as 25%; a buffered value beyond the
  // duration is drawn as 100%.
  const fraction = (value: number) => (duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0);
  // Turns the pointer's x into a whole second. On a bar starting at 200 px and 400 px wide, x =
  // 300 gives 0.25, which is second 30 of 120. Points beyond either end are held to 0 or the
  // duration, and a bar without width gives 0.
  const secondAt = (event: ReactPointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.round(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) * duration);
  };
  // The single place where a press becomes a seek; a press without movement ends here too, which
  // makes a tap seek. The flag is cleared first, so a further release or cancel event for the same
  // press does nothing.
  const end = (event: ReactPointerEvent) => {
    if (!dragging.current) return;
    dragging.current = false;
    state.seek(secondAt(event));
  };
  return (
    <div
      ref={track}
      className="vq-itx__bar"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={position}
      onPointerDown={(event) => {
        // Keeps the press from reaching handlers on ancestors. An open menu still closes, because
        // it listens on the document in the capture phase, before this runs.
        event.stopPropagation();
        // With capture, moves and the release keep arriving here after the finger leaves the thin
        // bar. The call is optional for environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragging.current = true;
        // The drag is opened before its first update, and that update follows at once, so the
        // shown second jumps to the pressed spot without waiting for a move.
        state.thumbDragStart();
        state.thumbDragUpdate(secondAt(event));
      }}
      onPointerMove={(event) => {
        if (dragging.current) state.thumbDragUpdate(secondAt(event));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={(event) => {
        // Arrow keys skip the thumb calls and seek directly, 5 seconds from the position last
        // drawn: at 30, right asks for 35 and left for 25.
        if (event.key === 'ArrowRight') state.seek(position + 5);
        if (event.key === 'ArrowLeft') state.seek(position - 5);
      }}
    >
      <div className="vq-itx__bar-track">
        <div className="vq-itx__bar-buffered" style={{ width: `${fraction(buffered) * 100}%` }} />
        <div className="vq-itx__bar-played" style={{ width: `${fraction(position) * 100}%` }} />
      </div>
      <div className="vq-itx__thumb" style={{ left: `${fraction(position) * 100}%` }} />
    </div>
  );
}

/**
 * `value` is a playback speed in one menu and a bitrate index in the other, where -1 means
 * automatic and 0 is a real definition. It also serves as the React key, so it must be unique
 * within a menu.
 */
interface MenuItem {
  readonly label: string;
  readonly value: number;
}

/** A trigger that opens a list above it; the current value carries a check mark. */
function PlayerMenu({
  tooltip,
  items,
  current,
  onChoose,
  trigger,
  testId,
}: {
  tooltip: string;
  items: readonly MenuItem[];
  current: number;
  onChoose: (value: number) => void;
  trigger: ReactNode;
  testId: string;
}) {
  const [open, setOpen] = useState(false);
  // Wraps both trigger and list, so a press on either counts as inside the menu.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open; closing or unmounting removes it
    // through the cleanup.
    if (!open) return;
    const close = (event: PointerEvent) => {
      // A press on the trigger must not close the menu here: the click that follows would toggle
      // it straight back open.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    // Capture is needed because the seek bar stops its own presses from propagating; a bubbling
    // listener on the document would miss them. The removal has to pass the same function and
    // flag.
    document.addEventListener('pointerdown', close, true);
    return () => document.removeEventListener('pointerdown', close, true);
  }, [open]);
  return (
    <div ref={box} className="vq-itx-menu">
      <button
        type="button"
        className="vq-itx-menu__trigger"
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        data-testid={testId}
      >
        {trigger}
      </button>
      {open ? (
        <div className="vq-itx-menu__list" role="menu" aria-label={tooltip}>
          {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.value === current}
              className="vq-itx-menu__item"
              onClick={() => {
                // Closes for any choice, including the current one, which is still passed on to
                // `onChoose`.
                setOpen(false);
                onChoose(item.value);
              }}
            >
              <QualityMenuText label={item.label} selected={item.value === current} />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Redraws on the subtitle line alone. */
const SubtitleLine = observer(function SubtitleLine({
  state,
  params,
}: {
  state: InteractiveTxPlayerState;
  params: InteractiveTxPlayerParams;
}) {
  // An empty line hides the overlay even when subtitles are enabled. The overlay sits 12 px above
  // the controls: a bottom of 16 and a size of 40 put it at 68. `controlsLeft` serves as the inset
  // on both sides, which keeps the line centred.
  const text = state.subtitleLine;
  return (
    <SubtitleOverlay
      text={text}
      visible={params.subtitlesEnabled && text !== ''}
      left={params.controlsLeft}
      right={params.controlsLeft}
      bottom={params.controlsBottom + params.controlSize + 12}
    />
  );
});

/** Redraws on `hudRevision` alone. */
const GestureReadouts = observer(function GestureReadouts({ state }: { state: InteractiveTxPlayerState }) {
  // The read itself is the subscription, so the statement must stay although its value is unused;
  // without it a new revision would not redraw the readouts. Readouts are keyed by kind, so a kind
  // may appear once at a time.
  void state.hudRevision;
  return (
    <>
      {gestureReadouts(state).map((r) => (
        <PlayerGestureHud
          key={r.kind}
          icon={READOUT_ICONS[r.kind]}
          title={r.title}
          value={r.value}
          fraction={r.fraction}
        />
      ))}
      {state.boosting ? <SpeedBoostPill top="calc(env(safe-area-inset-top, 0px) + 16px)" /> : null}
    </>
  );
});

const BufferingLayer = observer(function BufferingLayer({ state }: { state: InteractiveTxPlayerState }) {
  // The end and an error both take precedence over buffering, so the spinner never shares the
  // screen with the replay button or the error cover.
  if (state.ended || state.playerState !== 'buffering' || state.errorText !== undefined) return null;
  return (
    <div className="vq-itx__buffering" data-testid="lesson-player-buffering">
      <div className="vq-itx__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
});

/**
 * Covers the player while the state holds an error text. The retry button calls the host's
 * `onRetry` and changes nothing in the state itself, so starting again is up to the host.
 */
const ErrorLayer = observer(function ErrorLayer({
  state,
  onRetry,
}: {
  state: InteractiveTxPlayerState;
  onRetry: () => void;
}) {
  const text = state.errorText;
  // Only undefined means no error; an empty text would still draw the cover with its title and
  // button.
  if (text === undefined) return null;
  return (
    <div className="vq-itx__error" data-testid="lesson-player-error">
      <div className="vq-itx__error-box">
        <EmptyPlaceholder
          icon={CirclePlay}
          useIllustration={false}
          title="暂时无法播放"
          message={text}
          iconSize={56}
          action={
            <VelmorButton
              label="重新加载"
              variant="primary"
              size="medium"
              actionPolicy="throttle"
              onPressed={onRetry}
            />
          }
        />
      </div>
    </div>
  );
});
