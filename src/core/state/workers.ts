import { reaction } from 'mobx';
import type { Disposer } from '../di/lifecycle';

/** Runs `effect` on every change of `expression` (not for the current value). */
export function ever<T>(expression: () => T, effect: (value: T) => void): Disposer {
  return reaction(expression, (value) => effect(value));
}

/** Runs `effect` on the first change only. */
export function once<T>(expression: () => T, effect: (value: T) => void): Disposer {
  const dispose = reaction(expression, (value) => {
    dispose();
    effect(value);
  });
  return dispose;
}

/** Runs `effect` with the last value once `expression` has been quiet for `ms`. */
export function debounce<T>(expression: () => T, effect: (value: T) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dispose = reaction(expression, (value) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      effect(value);
    }, ms);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    dispose();
  };
}

/** Runs `effect` at most once per `ms`, with the first change of each window. */
export function interval<T>(expression: () => T, effect: (value: T) => void, ms: number): Disposer {
  let blockedUntil = 0;
  return reaction(expression, (value) => {
    const now = Date.now();
    if (now < blockedUntil) return;
    blockedUntil = now + ms;
    effect(value);
  });
}
