import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';
import { useVelmorMedia } from '../../styles/media';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { attachPullGestures } from './pull-gestures';
import { RefreshController, TRIGGER_OFFSET } from './refresh-controller';
import './refresh-list.css';

export interface VelmorRefreshIndicatorProps {
  onRefresh: () => Promise<unknown>;
  /** The scrolling content; its outermost scrolling box is the one whose top edge counts. */
  children?: ReactNode;
  color?: Argb;
}

/** Where the spinner rests while refreshing, below its starting edge. */
const DISPLACEMENT = 12;
const STROKE_WIDTH = 2.5;
const DISC = 40;
/** The disc shrinks away this long after the refresh ends. */
const SETTLE_MS = 200;

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el);
  return /(auto|scroll|overlay)/.test(style.overflowY);
}

/** The outermost scrolling box between the touched element and the wrapper. */
function outermostScrollBox(host: HTMLElement, event: Event): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (
    let el = event.target instanceof Element ? event.target : null;
    el && el !== host;
    el = el.parentElement
  ) {
    if (el instanceof HTMLElement && isScrollable(el)) found = el;
  }
  return found;
}

/** The circular spinner of the pull: an arc that grows with the pull and turns while refreshing. */
function Arc({ progress, spinning, color }: { progress: number; spinning: boolean; color: string }) {
  const r = (24 - STROKE_WIDTH) / 2;
  const circumference = 2 * Math.PI * r;
  const sweep = spinning ? 0.75 : Math.min(0.8, progress * 0.8);
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      className={spinning ? 'velmor-spin' : undefined}
      style={spinning ? undefined : { transform: `rotate(${progress * 270 - 90}deg)` }}
      aria-hidden="true"
    >
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={STROKE_WIDTH}
        strokeLinecap="round"
        strokeDasharray={`${sweep * circumference} ${circumference}`}
      />
    </svg>
  );
}

/** Pull-to-refresh for screens without paging: the material spinner that comes down from the top. */
export const VelmorRefreshIndicator = observer(function VelmorRefreshIndicator({
  onRefresh,
  children,
  color,
}: VelmorRefreshIndicatorProps) {
  const theme = useVelmorTheme();
  const media = useVelmorMedia();
  const host = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new RefreshController(SETTLE_MS));
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    controller.attach();
    controller.onRefresh = async () => {
      try {
        await refresh.current();
      } catch {
        // The screen shows its own failure; the spinner only stops.
      }
      controller.finishRefresh('success');
    };
    const el = host.current;
    const detach = el
      ? attachPullGestures(el, controller, {
          edgeOnly: true,
          scrollBox: (event) => outermostScrollBox(el, event),
        })
      : undefined;
    return () => {
      detach?.();
      controller.dispose();
    };
  }, [controller]);

  const h = controller.header;
  const progress = Math.min(1, h.offset / TRIGGER_OFFSET);
  const spinning = h.mode === 'processing' || h.mode === 'ready';
  const leaving = h.mode === 'processed';
  const visible = h.offset > 0 || spinning || leaving;
  const edgeOffset = media.padding.top + 20;
  const travel =
    spinning || leaving
      ? DISPLACEMENT + DISC
      : Math.min(h.offset, TRIGGER_OFFSET) * ((DISPLACEMENT + DISC) / TRIGGER_OFFSET);
  const arcColor = cssColor(color ?? theme.colorScheme.primary);
  return (
    <div ref={host} className="velmor-pull-indicator">
      {children}
      {visible ? (
        <div
          className={`velmor-pull-indicator__disc${h.dragging ? '' : ' velmor-pull-indicator__disc--settle'}`}
          role="progressbar"
          aria-label="刷新"
          data-testid="pull-indicator"
          style={{
            top: edgeOffset - DISC,
            background: cssColor(theme.colorScheme.surfaceContainerHigh),
            transform: `translateY(${travel}px) scale(${leaving ? 0 : 1})`,
            opacity: spinning || leaving ? 1 : progress,
          }}
        >
          <Arc progress={progress} spinning={spinning} color={arcColor} />
        </div>
      ) : null}
    </div>
  );
});
