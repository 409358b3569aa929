import { ArrowLeft, Pause, Play } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { formatPlayerTime, subtitleFontSize, subtitleShadows } from './player-format';
import { playerWidgetDeps } from './player-widget.wiring';
import { type PlayerWidgetParams, PlayerWidgetState } from './player-widget-state';
import './player-widget.css';

const DOUBLE_TAP_MS = 300;

function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

const shortestSide = () =>
  typeof window === 'undefined' ? 393 : Math.min(window.innerWidth, window.innerHeight);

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
  const shortestSide = useShortestSide();
  const text = state.subtitleStore.text;
  if (!state.subtitlesEnabled || text === '') return null;
  const style = state.subtitleStyle;
  return (
    <div className="vq-player__subtitle" style={{ bottom: style.bottomOffset }} data-testid="player-subtitle">
      <span
        style={{
          color: argbCss(style.color),
          fontSize: subtitleFontSize({ size: style.size, shortestSide, fullScreenLandscape: false }),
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
  const fraction = (value: number) => (duration > 0 ? Math.min(1, Math.max(0, value / duration)) : 0);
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
          if (duration <= 0) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          state.beginThumbDrag();
          state.moveThumb(secondAt(event));
        }}
        onPointerMove={(event) => {
          if (state.thumbDragging) state.moveThumb(secondAt(event));
        }}
        onPointerUp={(event) => {
          if (state.thumbDragging) state.endThumbDrag(secondAt(event));
        }}
        onPointerCancel={(event) => {
          if (state.thumbDragging) state.endThumbDrag(secondAt(event));
        }}
        onKeyDown={(event) => {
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

const Controls = observer(function Controls({ state }: { state: PlayerWidgetState }) {
  if (!state.controlsVisible) return null;
  const playing = state.playerState === 'playing';
  return (
    <>
      <div className="vq-player__top">
        <button
          type="button"
          className="vq-player__icon-button"
          aria-label="返回"
          onClick={() => {
            if (Nav.canPop) Nav.back();
          }}
        >
          <ArrowLeft size={26} />
        </button>
        {state.playsDirectly && <span className="vq-player__badge">本地缓存</span>}
        <span className="vq-player__title">{state.title}</span>
      </div>
      <div className="vq-player__bottom">
        <button
          type="button"
          className="vq-player__icon-button"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => state.togglePlay()}
        >
          {playing ? <Pause size={24} /> : <Play size={24} />}
        </button>
        <ProgressRow state={state} />
      </div>
    </>
  );
});

const PlayerLayers = observer(function PlayerLayers({ state }: { state: PlayerWidgetState }) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);
  const onTap = () => {
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      state.handleDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      if (!state.isRemoved) state.handleScreenTap();
    }, DOUBLE_TAP_MS);
  };
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the picture's tap surface; its actions have buttons */}
      <div
        className="vq-player__surface"
        onClick={onTap}
        onKeyDown={undefined}
        data-testid="player-surface"
      />
      {state.loading && (
        <div
          className="vq-player__spinner"
          role="progressbar"
          aria-label="加载中"
          data-testid="player-spinner"
        />
      )}
      <SubtitleOverlay state={state} />
      <Controls state={state} />
    </>
  );
});

const PictureBox = observer(function PictureBox({
  state,
  viewRef,
}: {
  state: PlayerWidgetState | undefined;
  viewRef: React.RefObject<HTMLDivElement | null>;
}) {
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
  const latest = useRef(params);
  latest.current = params;

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const created = new PlayerWidgetState(latest.current, playerWidgetDeps());
    created.create(view);
    setState(created);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        created.handleLifecycleState('inactive');
        created.handleLifecycleState('paused');
      } else {
        created.handleLifecycleState('resumed');
      }
    };
    const onPageHide = () => created.handleLifecycleState('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      created.remove();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);

  useEffect(() => {
    state?.update(params);
  });

  return (
    <div className="vq-player" data-testid="player-widget">
      <PictureBox state={state} viewRef={viewRef} />
      {state ? (
        <PlayerLayers state={state} />
      ) : (
        <div className="vq-player__spinner" data-testid="player-spinner" />
      )}
    </div>
  );
}
