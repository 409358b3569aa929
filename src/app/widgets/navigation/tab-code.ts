import type { ComponentType } from 'react';

/** What a tab registers before its page first shows; a route binding that reads no route can be one. */
export interface TabBinding {
  dependencies(): void;
}

/** A tab's code, loaded on its first visit: its binding (none while its screen is not built), its page and its refresh after a session change. */
export interface TabCode {
  readonly createBinding?: () => TabBinding;
  readonly Page: ComponentType;
  /**
   * Makes what the page's first render reads (its controllers), after the binding and before the
   * page is built: the page then renders complete in one pass instead of rendering again as each
   * controller arrives, and its loads start sooner.
   */
  readonly prepare?: () => void;
  /** Reloads the tab's content; failures are the tab's own to swallow. */
  readonly refresh?: () => void;
}
