/*
 * Builds route motions as Web Animations on the page layers: each slide starts playing as soon as
 * it is created, and the list goes back to the caller.
 */
import type { RouteTransition } from './route-definition';

/** Close to the iOS push curve (fast start, long settle). */
const IOS_EASE = 'cubic-bezier(0.2, 0.9, 0.1, 1)';
const IOS_EASE_BACK = 'cubic-bezier(0.4, 0, 0.9, 0.6)';
const PARALLAX = -30;

/**
 * `fill: 'both'` holds the final transform after the end, overriding the inline one `drag` sets
 * until the animation is cancelled.
 */
function slide(el: HTMLElement, from: number, to: number, duration: number, easing: string): Animation {
  return el.animate([{ transform: `translateX(${from}%)` }, { transform: `translateX(${to}%)` }], {
    duration,
    easing,
    fill: 'both',
  });
}

export function cupertinoTransition(durationMs = 250): RouteTransition {
  return {
    durationMs,
    parallax: true,
    enter(top, below) {
      const list = [slide(top, 100, 0, durationMs, IOS_EASE)];
      if (below) list.push(slide(below, 0, PARALLAX, durationMs, IOS_EASE));
      return list;
    },
    exit(top, below) {
      const list = [slide(top, 0, 100, durationMs, IOS_EASE_BACK)];
      if (below) list.push(slide(below, PARALLAX, 0, durationMs, IOS_EASE_BACK));
      return list;
    },
    drag(top, below, progress) {
      top.style.transform = `translateX(${progress * 100}%)`;
      // At progress 0.25 the top sits at 25% and the page below at -22.5%.
      if (below) below.style.transform = `translateX(${PARALLAX * (1 - progress)}%)`;
    },
  };
}

/**
 * With zero duration the navigator skips its animation driver and finishes the change at once.
 */
export const noTransition: RouteTransition = {
  durationMs: 0,
  parallax: false,
  enter: () => [],
  exit: () => [],
};

export const defaultTransition = cupertinoTransition(250);
