import { createContext, useContext } from 'react';

/** False inside a tab page that is not the one shown: its timers and animations should rest. */
export const TickerModeContext = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
