import type { Disposer } from '@/core/di/lifecycle';

/** The app's foreground states as the course player sees them in a browser tab. */
export type AiCourseLifecycleState = 'paused' | 'resumed';

export type AiCourseLifecycle = (listener: (state: AiCourseLifecycleState) => void) => Disposer;

/** A hidden tab or a page being unloaded is "paused"; the tab shown again is "resumed". */
export function browserAiCourseLifecycle(doc: Document = document, win: Window = window): AiCourseLifecycle {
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
