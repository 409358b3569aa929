import type { Disposer } from '@/core/di/lifecycle';

/** The app's foreground states as a lesson sees them in a browser tab. */
export type LessonLifecycleState = 'paused' | 'resumed';

export type LessonLifecycle = (listener: (state: LessonLifecycleState) => void) => Disposer;

/** A hidden tab or a page being unloaded is "paused"; the tab shown again is "resumed". */
export function browserLessonLifecycle(doc: Document = document, win: Window = window): LessonLifecycle {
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
