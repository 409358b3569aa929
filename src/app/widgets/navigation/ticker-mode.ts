import { createContext, useContext, useEffect, useState } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';

/** Whether the tab page around is the one shown; observable where the tab host provides it. */
export interface TabShown {
  readonly current: boolean;
}

const ALWAYS_SHOWN: TabShown = { current: true };

/**
 * False inside a tab page that is not the one shown: its script-driven animations and
 * timers should rest (a hidden tab's content is skipped, so its CSS animations cost nothing).
 * The value never changes for a tab: a switch re-renders the views that read `current`
 * (inside an observer), not the whole page.
 */
export const TickerModeContext = createContext<TabShown>(ALWAYS_SHOWN);

/** Whether the tab page around is shown; read it inside an observer. */
export function useTabShown(): boolean {
  return useContext(TickerModeContext).current;
}

/**
 * Whether a timer-driven view should run: its tab is shown, its route is on top and the
 * document is visible. Read it inside an observer (the route stack is observable).
 */
export function useTickerEnabled(): boolean {
  const tabShown = useTabShown();
  const entry = useContext(RouteContext);
  const [visible, setVisible] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  const onTop = entry === undefined || Nav.current === entry;
  return tabShown && onTop && visible;
}
