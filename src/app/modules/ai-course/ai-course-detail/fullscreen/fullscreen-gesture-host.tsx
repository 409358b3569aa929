import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { FullscreenGestureHostState, type GestureHostTarget } from './gesture-decisions';

/** Elements of the player that take their own taps: the host leaves those pointers to them. */
const CONTROLS =
  'button, a[href], input, select, textarea, [role="slider"], [role="button"], [role="menu"], [data-own-gestures]';

function onControl(target: EventTarget | null, host: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && host.contains(control) && control !== host;
}

function targetOf(controller: AiCourseDetailController): GestureHostTarget {
  return {
    get isFullscreen() {
      return controller.isFullscreen;
    },
    get isFullscreenImageZoomed() {
      return controller.slideImageZoomed;
    },
    get gestureBridge() {
      return controller.gestureBridge;
    },
    showControls: () => controller.showControls(),
    startSpeedBoost: () => controller.startSpeedBoost(),
    endSpeedBoost: () => controller.endSpeedBoost(),
  };
}

/**
 * Wraps the full-screen stage and its player. Pointers are watched in the capture phase and never
 * stopped, so a picture below still pinches and pans; `enabled` is false while the side panel is open.
 */
export const AiCourseFullscreenGestureHost = observer(function AiCourseFullscreenGestureHost({
  controller,
  enabled,
  children,
}: {
  controller: AiCourseDetailController;
  enabled: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new FullscreenGestureHostState(targetOf(controller)));
  state.setEnabled(enabled);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    const at = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
    const down = (event: PointerEvent) =>
      state.pointerDown(event.pointerId, at(event), { onControl: onControl(event.target, host) });
    const move = (event: PointerEvent) => state.pointerMove(event.pointerId, at(event));
    const up = (event: PointerEvent) => state.pointerUp(event.pointerId);
    const cancel = (event: PointerEvent) => state.pointerCancel(event.pointerId);
    // A held finger would open the browser's own menu.
    const menu = (event: Event) => event.preventDefault();
    const capture = { capture: true } as const;
    const passive = { capture: true, passive: true } as const;
    host.addEventListener('pointerdown', down, capture);
    host.addEventListener('contextmenu', menu);
    // Moves and lifts anywhere: a mouse may leave the stage while it is held.
    window.addEventListener('pointermove', move, passive);
    window.addEventListener('pointerup', up, capture);
    window.addEventListener('pointercancel', cancel, capture);
    return () => {
      host.removeEventListener('pointerdown', down, capture);
      host.removeEventListener('contextmenu', menu);
      window.removeEventListener('pointermove', move, passive);
      window.removeEventListener('pointerup', up, capture);
      window.removeEventListener('pointercancel', cancel, capture);
      state.dispose();
    };
  }, [state]);
  return (
    <div
      ref={ref}
      className="vq-ai-fs__host"
      data-key="ai_course_fullscreen_gesture_host"
      data-enabled={enabled ? '' : undefined}
    >
      {children}
    </div>
  );
});
