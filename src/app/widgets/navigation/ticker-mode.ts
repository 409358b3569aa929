import { createContext } from 'react';

/**
 * False inside a tab page that is not the one shown: its script-driven animations and
 * timers should rest (its CSS animations are paused by the tab's stylesheet).
 */
export const TickerModeContext = createContext(true);
