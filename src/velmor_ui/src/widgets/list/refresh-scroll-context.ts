import { createContext, useContext } from 'react';

/** The scrolling box of the nearest refreshable list, for a virtual list inside it. */
export const RefreshScrollContext = createContext<HTMLElement | null>(null);

export function useRefreshScrollElement(): HTMLElement | null {
  return useContext(RefreshScrollContext);
}
