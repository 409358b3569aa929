/*
 * Shows one small panel for either brightness or volume, with the engine as the owner of the
 * level. Buttons and slider send their changes to the engine, and the panel redraws as an observer
 * when the level there changes. During a drag the panel shows its own value instead, because the
 * engine may skip writes that come too close together; on release a delayed check writes the final
 * value if it was skipped.
 */
import { Minus, Plus, Sun, Volume1, Volume2, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { type FullscreenPlace, LEVEL_STEP, levelPercent } from './fullscreen-layout';
import type { SlideAudioEngine } from './slide-audio-engine';

/** Writes are at most one per 16 ms: the value a drag ends on is written once more after that. */
const TRAILING_WRITE_MS = 16;

/** The speaker by level: muted at 0, low below a half, high from there. */
export function volumeIcon(level: number): VelmorIcon {
  if (level <= 0) return VolumeX;
  return level < 0.5 ? Volume1 : Volume2;
}

/** "亮度调节" or "音量调节": the level, a slider and steps of 6 %. */
export const LevelPanel = observer(function LevelPanel({
  engine,
  kind,
  place,
}: {
  engine: SlideAudioEngine;
  kind: 'brightness' | 'volume';
  place: FullscreenPlace;
}) {
  const level = kind === 'brightness' ? engine.brightness : engine.volume;
  const set = (value: number) =>
    kind === 'brightness' ? engine.setBrightness(value) : engine.setVolume(value);
  const adjust = (delta: number) =>
    kind === 'brightness' ? engine.adjustBrightness(delta) : engine.adjustVolume(delta);
  // Undefined means that no drag is going on and the engine's level is shown. 0 is a real value,
  // hence the ?? below.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const trailing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting drops a waiting write, so a closed panel changes nothing afterwards.
  useEffect(() => () => clearTimeout(trailing.current), []);
  const shown = dragValue ?? level;
  const Icon = kind === 'brightness' ? Sun : volumeIcon(level);
  const title = kind === 'brightness' ? '亮度调节' : '音量调节';
  // An open card on the right takes over the safe area: 12 px then, otherwise 12 plus the inset,
  // such as 56 for 44.
  const right = 12 + (place.interactiveRightInset > 0 ? 0 : place.safe.right);
  const finish = () => {
    // Release and blur both come here; the second finds no drag value and leaves.
    if (dragValue === undefined) return;
    const last = dragValue;
    setDragValue(undefined);
    clearTimeout(trailing.current);
    trailing.current = setTimeout(() => {
      // Reads the engine again, as the level from the render may be out of date. With 0.3 written
      // and 0.35 skipped the difference leads to a write; equal values cause none.
      if (Math.abs((kind === 'brightness' ? engine.brightness : engine.volume) - last) > 1e-6) void set(last);
    }, TRAILING_WRITE_MS);
  };
  return (
    <section
      className="vq-narration-fs__level"
      data-kind={kind}
      aria-label={title}
      style={{ right: `${right}px`, bottom: `${place.safe.bottom + 72}px` }}
    >
      <header className="vq-narration-fs__level-head">
        <Icon size={18} aria-hidden="true" />
        <span className="vq-narration-fs__level-title">{title}</span>
        <span className="vq-narration-fs__level-value" data-testid="narration-level-value">
          {levelPercent(shown)}
        </span>
      </header>
      <div className="vq-narration-fs__level-row">
        <button
          type="button"
          className="vq-narration-fs__level-step"
          title="减少"
          aria-label="减少"
          onClick={() => void adjust(-LEVEL_STEP)}
        >
          <Minus size={16} aria-hidden="true" />
        </button>
        <input
          type="range"
          className="vq-narration-fs__level-slider"
          min={0}
          max={1}
          step="any"
          value={shown}
          aria-label={title}
          aria-valuetext={levelPercent(shown)}
          onPointerDown={() => engine.touchSystemPanel()}
          onPointerUp={finish}
          onBlur={finish}
          onChange={(event) => {
            // The value is shown at once, whether or not the engine writes it.
            const value = Number(event.currentTarget.value);
            if (!Number.isFinite(value)) return;
            setDragValue(value);
            void set(value);
          }}
        />
        <button
          type="button"
          className="vq-narration-fs__level-step"
          title="增加"
          aria-label="增加"
          onClick={() => void adjust(LEVEL_STEP)}
        >
          <Plus size={16} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});
