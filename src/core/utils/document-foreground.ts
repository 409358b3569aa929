import type { Disposer } from '../di/lifecycle';

/** Calls `listener` each time the page becomes visible again, the web's return to the foreground. */
export function documentForeground(listener: () => void): Disposer {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
