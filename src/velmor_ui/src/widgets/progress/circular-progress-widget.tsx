import { type ReactNode, useEffect, useRef } from 'react';
import { type Argb, white, withOpacity } from '@/core/theme/color';
import { Curves } from '../../styles/curves';
import { useVelmorMedia } from '../../styles/media';
import { useIsDarkContext } from '../../styles/velmor-theme';
import {
  type CircularProgressPainter,
  paintCircularProgress,
  type RingCanvas,
} from './circular-progress-painter';
import { useTween } from './use-tween';
import './progress.css';

const RING_ANIMATION_MS = 1500;

export interface CircularProgressWidgetProps {
  /** The done fraction of a full turn, 0 to 1. */
  value: number;
  size: number;
  /** One colour, or the colours of a sweep gradient over the arc. */
  colors: readonly Argb[];
  backgroundColor?: Argb;
  strokeWidth: number;
  /** The centre, built again with the shown value on every frame of the animation. */
  centerBuilder?: (shownValue: number) => ReactNode;
  /** What the ring measures, for assistive technology (a progress bar needs a name). */
  ariaLabel?: string;
}

/** A progress ring that animates to its value and shows a caller-built centre. */
export function CircularProgressWidget({
  value,
  size,
  colors,
  backgroundColor,
  strokeWidth,
  centerBuilder,
  ariaLabel,
}: CircularProgressWidgetProps) {
  const dark = useIsDarkContext();
  const ratio = useVelmorMedia().devicePixelRatio;
  const shown = useTween(value, RING_ANIMATION_MS, Curves.easeInOut);
  const canvas = useRef<HTMLCanvasElement>(null);
  const track = backgroundColor ?? (dark ? withOpacity(white, 0.14) : 0xffe0e0e0);
  const colorKey = colors.join(',');

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d') as (CanvasRenderingContext2D & RingCanvas) | null | undefined;
    if (!el || !ctx) return;
    // Repaints only when what it draws changed (the effect's dependencies).
    const painter: CircularProgressPainter = {
      value: shown,
      colors: colorKey === '' ? [] : colorKey.split(',').map(Number),
      backgroundColor: track,
      strokeWidth,
    };
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCircularProgress(ctx, painter, size);
  }, [shown, colorKey, track, strokeWidth, size, ratio]);

  return (
    <div
      className="velmor-ring"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={ariaLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, value)) * 100)}
    >
      <canvas ref={canvas} className="velmor-ring__canvas" style={{ width: size, height: size }} />
      {centerBuilder ? <div className="velmor-ring__center">{centerBuilder(shown)}</div> : null}
    </div>
  );
}
