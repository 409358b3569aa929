import { createContext, useContext } from 'react';
import type { ScrollNotificationObserver } from '../app-bar/scroll-notifications';

export interface VelmorScaffoldInfo {
  readonly extendBodyBehindAppBar: boolean;
  /** Whether the scaffold's bar is the kit's app bar. */
  readonly appBarIsVelmor: boolean;
  readonly scrollObserver: ScrollNotificationObserver;
}

export const VelmorScaffoldContext = createContext<VelmorScaffoldInfo | undefined>(undefined);

/** The nearest page scaffold, if any. */
export function useVelmorScaffold(): VelmorScaffoldInfo | undefined {
  return useContext(VelmorScaffoldContext);
}
