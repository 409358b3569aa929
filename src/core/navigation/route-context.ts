import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route this page belongs to (its arguments and parameters). */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRouteEntry used outside a route');
  return entry;
}
