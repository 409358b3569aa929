import { createContext, useContext, useEffect, useState } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';

/**
 * False inside a tab page that is not the one shown: its script-driven animations and
 * timers should rest (its CSS animations are paused by the tab's stylesheet).
 */
export const TickerModeContext = createContext(true);

/**
 * Whether a timer-driven view should run: its tab is shown, its route is on top and the
 * document is visible. Read it inside an observer (the route stack is observable).
 */
export function useTickerEnabled(): boolean {
  const tabShown = useContext(TickerModeContext);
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
