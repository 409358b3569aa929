/*
 * Renders a loading panel from a plain progress number, and wraps it in a second component that
 * follows a FullscreenLoadingController. The wrapper subscribes to the controller, re-renders on
 * each notification and then reads progress and visibility straight from it. The inner panel holds
 * no state, so it can also be used alone with a progress value from the caller.
 */
import { Loader } from 'lucide-react';
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorIconView } from '../icons/velmor-icon';
import type { FullscreenLoadingController } from './fullscreen-loading-controller';
import '../../styles/loading.css';

/** "正在加载 N %" with the integer part of the progress, never rounded up. */
function fullscreenLoadingText(progress: number): string {
  // Truncating keeps 0.999 at 99, so 100 appears only once progress has really reached 1.
  return `正在加载 ${Math.trunc(progress * 100)} %`;
}

export interface FullscreenLoadingProps {
  progress: number;
  /** Replaces the percentage text. */
  text?: string;
  backgroundColor: Argb;
  textColor: Argb;
  progressColor?: Argb;
  trackColor?: Argb;
  /** Replaces the pulsing circle. */
  image?: ReactNode;
}

/** An in-page loading panel: a pulsing image, the percentage and a bar. */
export function FullscreenLoading({
  progress,
  text,
  backgroundColor,
  textColor,
  progressColor,
  trackColor,
  image,
}: FullscreenLoadingProps) {
  const theme = useVelmorTheme();
  const fill = progressColor ?? theme.primaryColor;
  // The track and the disc paint this colour at 0.3 opacity, so even when it equals the fill
  // colour the bar still stands out against its track.
  const track = trackColor ?? (theme.brightness === 'dark' ? white : fill);
  const label = text ?? fullscreenLoadingText(progress);
  // Zero, negative or NaN progress gives a 5% sliver, so the bar is visible from the start; values
  // above 1 are capped at the full width.
  const share = progress > 0 ? Math.min(1, progress) : 0.05;
  return (
    <div className="velmor-fullscreen-loading" style={{ background: cssColor(backgroundColor) }}>
      <div className="velmor-fullscreen-loading__pulse">
        {image ?? (
          <span
            className="velmor-fullscreen-loading__disc"
            style={{ background: cssColor(withOpacity(track, 0.3)) }}
          >
            <VelmorIconView icon={Loader} size={60} color={fill} />
          </span>
        )}
      </div>
      <p className="velmor-fullscreen-loading__text" style={{ color: cssColor(textColor) }}>
        {label}
      </p>
      <div
        className="velmor-fullscreen-loading__bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(Math.min(1, Math.max(0, progress)) * 100)}
        style={{ background: cssColor(withOpacity(track, 0.3)) }}
      >
        <span
          className="velmor-fullscreen-loading__fill"
          style={{ width: `${share * 100}%`, background: cssColor(fill) }}
        />
      </div>
    </div>
  );
}

export interface FullscreenLoadingWithControllerProps {
  controller: FullscreenLoadingController;
  text?: string;
  backgroundColor: Argb;
  textColor: Argb;
}

/** The panel while the controller says it is visible; nothing otherwise. */
export function FullscreenLoadingWithController({
  controller,
  text,
  backgroundColor,
  textColor,
}: FullscreenLoadingWithControllerProps) {
  // Kept stable per controller, because React subscribes again whenever this function changes.
  // addListener returns its own unsubscribe function, which is what React expects back.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  // The version serves as the snapshot because it changes with every notification, whether
  // progress or visibility moved; progress alone would miss a hide.
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  // Must stay below the hooks, so that they run in the same order whether the panel shows or not.
  if (!controller.visible) return <span className="velmor-fullscreen-loading--hidden" />;
  return (
    <FullscreenLoading
      progress={controller.progress}
      text={text}
      backgroundColor={backgroundColor}
      textColor={textColor}
    />
  );
}
