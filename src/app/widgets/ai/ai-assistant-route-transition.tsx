import type { RouteFrameProps, RouteTransition } from '@/core/navigation/route-definition';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import './ai.css';

const DURATION_MS = 360;
/** How long an opening waits for the expansion's code before it shows the page without motion. */
const CODE_WAIT_MS = 2000;

export interface ExpansionHandle {
  /** Draws animation value `t` (0 closed, 1 open); `running` while a transition or a swipe moves it. */
  apply(t: number, running: boolean): void;
  /** Runs the value from `from` to `to` on `clock` (at once under reduced glass, finishing the clock). */
  play(clock: Animation, from: number, to: number): void;
}

/** The expansion drawn in each route layer element, for the transition's enter, exit and drag. */
const handles = new WeakMap<HTMLElement, ExpansionHandle>();
const waiting = new WeakMap<HTMLElement, (handle: ExpansionHandle) => void>();

export function registerExpansionHandle(layer: HTMLElement, handle: ExpansionHandle): () => void {
  handles.set(layer, handle);
  const start = waiting.get(layer);
  if (start) {
    waiting.delete(layer);
    start(handle);
  }
  return () => {
    if (handles.get(layer) === handle) handles.delete(layer);
  };
}

/**
 * The expansion's code comes with the tutor's page, not with the first route;
 * the floating action asks for it as soon as it is touched.
 */
export const aiAssistantExpansion = onDemandModule(() => import('./ai-assistant-expansion-frame'));

/** Runs the route's animation value from `from` to `to`; the navigator waits for the returned clock. */
function run(layer: HTMLElement, from: number, to: number): Animation[] {
  const present = handles.get(layer);
  // Closing without the expansion drawn (its code never came) has nothing to animate.
  const opening = from < to;
  if (typeof Animation !== 'function' || typeof KeyframeEffect !== 'function' || (!present && !opening)) {
    present?.apply(to, false);
    return [];
  }
  const clock = new Animation(new KeyframeEffect(null, null, { duration: DURATION_MS }), document.timeline);
  const start = (handle: ExpansionHandle) => handle.play(clock, from, to);
  if (present) {
    start(present);
  } else {
    // The expansion's code is still on its way: start once it is drawn, or give up on the motion.
    waiting.set(layer, start);
    setTimeout(() => {
      if (waiting.get(layer) !== start) return;
      waiting.delete(layer);
      clock.finish();
    }, CODE_WAIT_MS);
  }
  return [clock];
}

/** The expansion once its code is here; until then the page waits unseen if it is opening. */
function AiAssistantExpansionFrame(props: RouteFrameProps) {
  const module = useOnDemandModule(aiAssistantExpansion);
  if (module) return <module.AiAssistantExpansion {...props} />;
  return (
    <div className="ai-expansion-pending" style={props.active ? { visibility: 'hidden' } : undefined}>
      {props.children}
    </div>
  );
}

/**
 * The tutor route's transition: its page grows out of the floating action
 * (360 ms), closes by the swipe-back gesture, and moves nothing below it.
 */
export const aiAssistantRouteTransition: RouteTransition = {
  durationMs: DURATION_MS,
  parallax: false,
  frame: AiAssistantExpansionFrame,
  enter: (top) => run(top, 0, 1),
  exit: (top) => run(top, 1, 0),
  drag: (top, _below, progress) => handles.get(top)?.apply(1 - progress, true),
};
