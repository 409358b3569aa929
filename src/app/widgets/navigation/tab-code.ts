import type { ComponentType } from 'react';

/** What a tab registers before its page first shows; a route binding that reads no route can be one. */
export interface TabBinding {
  dependencies(): void;
}

/** A tab's code, loaded on its first visit: its binding (none while its screen is not built), its page and its refresh after a session change. */
export interface TabCode {
  readonly createBinding?: () => TabBinding;
  readonly Page: ComponentType;
  /** Reloads the tab's content; failures are the tab's own to swallow. */
  readonly refresh?: () => void;
}
