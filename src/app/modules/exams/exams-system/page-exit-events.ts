import type { Disposer } from '@/core/di/lifecycle';

/** The moments a tab may go away without the screen being left first. */
export interface PageExitEvents {
  /** The tab is hidden or its page is being unloaded (closing, reloading, another address). */
  onHide(listener: () => void): Disposer;
  /** Before the page unloads: when `shouldAsk` answers true the browser asks for confirmation. */
  onBeforeUnload(shouldAsk: () => boolean): Disposer;
}

/** The browser's events: `visibilitychange` to hidden and `pagehide`, and `beforeunload`. */
export function browserPageExitEvents(doc: Document = document, win: Window = window): PageExitEvents {
  return {
    onHide(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', listener);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', listener);
      };
    },
    onBeforeUnload(shouldAsk) {
      const onBeforeUnload = (event: BeforeUnloadEvent) => {
        if (!shouldAsk()) return;
        event.preventDefault();
        // Older engines ask only when a return value is set.
        event.returnValue = '';
      };
      win.addEventListener('beforeunload', onBeforeUnload);
      return () => win.removeEventListener('beforeunload', onBeforeUnload);
    },
  };
}
