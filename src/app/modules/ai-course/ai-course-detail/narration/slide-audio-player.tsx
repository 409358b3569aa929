import { AlertCircle, Pause, Play, SlidersHorizontal, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { cssColor, relativeLuminance, white, withOpacity } from '@/core/theme/color';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { narrationTimePair } from './narration-format';
import {
  type SlideAudioDeps,
  SlideAudioEngine,
  type SlideAudioFields,
  type SlideAudioHost,
} from './slide-audio-engine';
import './slide-audio-player.css';

export interface SlideAudioPlayerProps {
  readonly host: SlideAudioHost;
  readonly deps: SlideAudioDeps;
  readonly fields: SlideAudioFields;
  readonly onOpenPlaybackSettings?: (() => void) | undefined;
  /** For tests and the page's probe: the engine of the mounted player. */
  readonly onEngine?: ((engine: SlideAudioEngine | undefined) => void) | undefined;
}

/**
 * The narration of the slide on screen, laid over it: subtitle line, seek pill, error card and the
 * bottom bar. The page keys it by slide, so each slide gets a fresh engine.
 */
export const SlideAudioPlayer = observer(function SlideAudioPlayer({
  host,
  deps,
  fields,
  onOpenPlaybackSettings,
  onEngine,
}: SlideAudioPlayerProps) {
  const [engine] = useState(() => new SlideAudioEngine(host, deps, fields));
  useEffect(() => {
    engine.mount();
    onEngine?.(engine);
    return () => {
      onEngine?.(undefined);
      engine.dispose();
    };
  }, [engine, onEngine]);
  useEffect(() => {
    engine.update(fields);
  }, [engine, fields]);

  const controlsVisible = host.controlsVisible;
  return (
    <div className="vq-narration" data-testid="slide-audio-player" data-slide={fields.slideIndex}>
      {engine.applyingPendingSeek ? <SeekPill engine={engine} host={host} /> : null}
      {engine.errorMessage ? <ErrorCard engine={engine} message={engine.errorMessage} /> : null}
      <SubtitleLayer engine={engine} />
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
        <InlineBar engine={engine} host={host} onOpenPlaybackSettings={onOpenPlaybackSettings} />
      </div>
    </div>
  );
});

const InlineBar = observer(function InlineBar({
  engine,
  host,
  onOpenPlaybackSettings,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
  onOpenPlaybackSettings: (() => void) | undefined;
}) {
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
    </div>
  );
});

/** Follows the position box alone, so a position tick redraws only the bar. */
const TimeAndProgress = observer(function TimeAndProgress({
  engine,
  host,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
}) {
  engine.position.get();
  const total = host.chapterAudioDuration();
  const position = Math.min(engine.currentChapterPosition, Math.max(total, 0));
  const [dragAt, setDragAt] = useState<number | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);
  const shown = dragAt ?? position;
  const fraction = total > 0 ? Math.min(1, Math.max(0, shown / total)) : 0;
  const timeAt = (event: ReactPointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || total <= 0) return 0;
    return Math.round(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) * total);
  };
  const commit = (at: number) => {
    setDragAt(undefined);
    void engine.seekToChapterPosition(at);
  };
  return (
    <>
      <span className="vq-narration__time" data-testid="narration-time">
        {narrationTimePair(shown, total)}
      </span>
      <div
        ref={track}
        className="vq-narration__track"
        role="slider"
        tabIndex={0}
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, Math.round(total / 1000))}
        aria-valuenow={Math.round(shown / 1000)}
        aria-valuetext={narrationTimePair(shown, total)}
        onPointerDown={(event) => {
          if (total <= 0) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          setDragAt(timeAt(event));
        }}
        onPointerMove={(event) => {
          if (dragAt !== undefined) setDragAt(timeAt(event));
        }}
        onPointerUp={(event) => {
          if (dragAt !== undefined) commit(timeAt(event));
        }}
        onPointerCancel={() => setDragAt(undefined)}
        onKeyDown={(event) => {
          if (total <= 0) return;
          if (event.key === 'ArrowRight') commit(Math.min(total, position + 5000));
          if (event.key === 'ArrowLeft') commit(Math.max(0, position - 5000));
        }}
      >
        <div className="vq-narration__track-base" />
        <div className="vq-narration__track-played" style={{ width: `${fraction * 100}%` }} />
        <div className="vq-narration__thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
    </>
  );
});

const SeekPill = observer(function SeekPill({
  engine,
  host,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
}) {
  const pending = host.pendingTimelineSeekFor(engine.slideIndex);
  const target = engine.isLocating
    ? engine.locatingChapterPosition
    : pending
      ? host.chapterPositionOf(engine.slideIndex, pending.offset)
      : engine.currentChapterPosition;
  const time = narrationTimePair(target, host.chapterAudioDuration()).split(' / ')[0];
  return (
    <div className="vq-narration__pill" role="status">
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

function ErrorCard({ engine, message }: { engine: SlideAudioEngine; message: string }) {
  return (
    <div className="vq-narration__error" role="alert">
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

function isDark(argb: number): boolean {
  const l = relativeLuminance(argb);
  return (l + 0.05) ** 2 <= 0.15;
}

/** Outline below, fill above; cue text is shown as text. */
const SubtitleLayer = observer(function SubtitleLayer({ engine }: { engine: SlideAudioEngine }) {
  const text = engine.subtitleText.get();
  if (!engine.subtitleEnabled || engine.subtitleLoading || text === '') return null;
  const s = Math.min(1, Math.max(0, engine.subtitleShadowStrength));
  const colour = engine.subtitleColorValue;
  const outline = withOpacity(isDark(colour) ? white : 0xff000000, Math.min(0.88, 0.54 + 0.34 * s));
  const style = { fontSize: `${engine.subtitleFontSize}px` };
  return (
    <div
      className="vq-narration__subtitle"
      style={{ bottom: `${engine.subtitleBottomOffset}px` }}
      data-testid="narration-subtitle"
    >
      <span
        className="vq-narration__subtitle-outline"
        aria-hidden="true"
        style={{
          ...style,
          WebkitTextStroke: `${1 + 0.9 * s}px ${cssColor(outline)}`,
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
            s > 0
              ? `0 1px ${2.4 + 1.4 * s}px ${cssColor(withOpacity(0xff000000, Math.min(0.26, 0.06 + 0.18 * s)))}`
              : 'none',
        }}
      >
        {text}
      </span>
    </div>
  );
});
