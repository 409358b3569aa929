/*
 * Draws the feedback a viewer gets while gesturing on the picture: a level bar for brightness or
 * volume, the seek preview and the boost badge. The components here only read the player state
 * they are handed and never write to it, so which overlay shows and for how long is decided by
 * that state.
 */
import { FastForward, Gauge, Rewind, Sun, Volume1, Volume2, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { formatPlayerTime } from './player-format';
import type { PlayerWidgetState } from './player-widget-state';

function LevelOverlay({ kind, level }: { kind: 'brightness' | 'volume'; level: number }) {
  // Zero or less counts as muted, and the louder icon starts at exactly 0.5: 0.49 still gets
  // Volume1.
  const VolumeIcon = level <= 0 ? VolumeX : level < 0.5 ? Volume1 : Volume2;
  const Icon = kind === 'brightness' ? Sun : VolumeIcon;
  return (
    <div className="vq-player__overlay" data-testid={`player-${kind}-overlay`}>
      <Icon size={36} aria-hidden="true" />
      <div className="vq-player__overlay-bar" style={{ width: 150 }}>
        <div style={{ width: `${Math.min(1, Math.max(0, level)) * 100}%` }} />
      </div>
      <span className="vq-player__overlay-text">{Math.round(level * 100)}%</span>
    </div>
  );
}

/** The seek preview and the level overlays; only the overlay counter redraws them. */
export const GestureOverlays = observer(function GestureOverlays({ state }: { state: PlayerWidgetState }) {
  // The read itself subscribes this observer to the counter; without it a counter bump would no
  // longer redraw the overlays.
  void state.overlayStore.counter;
  // A duration under 1 gives an empty bar instead of a division by zero; otherwise 150 of 600
  // fills 25%, capped at 100%.
  const { duration, seekTarget, seekForward } = state;
  return (
    <>
      {state.brightnessOverlayVisible && <LevelOverlay kind="brightness" level={state.brightness} />}
      {state.volumeOverlayVisible && <LevelOverlay kind="volume" level={state.volume} />}
      {state.seeking && (
        <div className="vq-player__overlay vq-player__overlay--seek" data-testid="player-seek-preview">
          <div className="vq-player__overlay-row">
            {seekForward ? (
              <FastForward size={34} aria-hidden="true" />
            ) : (
              <Rewind size={34} aria-hidden="true" />
            )}
            <span>{seekForward ? '快进' : '快退'}</span>
          </div>
          <div className="vq-player__overlay-bar vq-player__overlay-bar--seek" style={{ width: 180 }}>
            <div style={{ width: duration < 1 ? 0 : `${Math.min(1, seekTarget / duration) * 100}%` }} />
          </div>
          <span className="vq-player__overlay-text">
            {formatPlayerTime(seekTarget)} / {formatPlayerTime(duration)}
          </span>
        </div>
      )}
    </>
  );
});

/**
 * The label is fixed text, so it has to change together with the boost rate.
 */
export const BoostBadge = observer(function BoostBadge({ state }: { state: PlayerWidgetState }) {
  if (!state.boosting) return null;
  return (
    <div className="vq-player__boost" data-testid="player-boost">
      <Gauge size={20} aria-hidden="true" />
      <span>2.0x 倍速</span>
    </div>
  );
});
