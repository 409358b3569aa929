import type { RouteTransition } from '@/core/navigation/route-definition';
import { cupertinoTransition } from '@/core/navigation/transitions';

const base = cupertinoTransition(360);

/** The AI tutor's own route transition (least form: a 360 ms slide without parallax). */
export const aiAssistantRouteTransition: RouteTransition = {
  ...base,
  parallax: false,
  enter: (top, _below, origin) => base.enter(top, undefined, origin),
  exit: (top, _below, origin) => base.exit(top, undefined, origin),
  drag: (top, _below, progress) => base.drag?.(top, undefined, progress),
};
