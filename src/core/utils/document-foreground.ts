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

/** The app's foreground states as a player sees them in a browser tab. */
export type PageLifecycleState = 'paused' | 'resumed';

export type PageLifecycle = (listener: (state: PageLifecycleState) => void) => Disposer;

/** A hidden tab or a page being unloaded is "paused"; the tab shown again is "resumed". */
export function browserPageLifecycle(doc: Document = document, win: Window = window): PageLifecycle {
  return (listener) => {
    const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('paused');
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  };
}
