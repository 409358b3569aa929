import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { TickerModeContext } from '@/app/widgets/navigation/ticker-mode';
import { RouteErrorBoundary } from '@/core/errors/route-error-boundary';
import type { NavigationController, TabPage } from './navigation.controller';

/** Script-driven animations of a tab being hidden; CSS ones are paused by the stylesheet. */
function pauseScriptAnimations(el: HTMLElement): Animation[] {
  if (typeof el.getAnimations !== 'function') return [];
  const cssKinds = [globalThis.CSSAnimation, globalThis.CSSTransition].filter(
    (k): k is NonNullable<typeof k> => typeof k === 'function',
  );
  const paused: Animation[] = [];
  for (const animation of el.getAnimations({ subtree: true })) {
    if (cssKinds.some((kind) => animation instanceof kind)) continue;
    if (animation.playState !== 'running') continue;
    animation.pause();
    paused.push(animation);
  }
  return paused;
}

function Failed({ error }: { error: unknown }): never {
  throw error;
}

const TabSlot = observer(function TabSlot({ page, active }: { page: TabPage; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const paused = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (active) {
      for (const animation of paused.current) animation.play();
      paused.current = [];
    } else {
      paused.current = pauseScriptAnimations(el);
    }
  }, [active]);
  const View = page.view;
  return (
    <div
      ref={ref}
      className="velmor-tab"
      data-tab={page.type}
      hidden={!active}
      inert={!active}
      aria-hidden={!active}
    >
      <TickerModeContext.Provider value={active}>
        <RouteErrorBoundary routeName={`the ${page.type} tab`}>
          {page.error !== undefined ? <Failed error={page.error} /> : View ? <View /> : null}
        </RouteErrorBoundary>
      </TickerModeContext.Provider>
    </div>
  );
});

/**
 * The tab pages stacked: every created page stays mounted (keeping its state),
 * only the current one is shown and runs its animations.
 */
export const NavigationBody = observer(function NavigationBody({
  controller,
}: {
  controller: NavigationController;
}) {
  const current = controller.currentIndex;
  return (
    <div className="velmor-tabs">
      {controller.pages.map((page, index) =>
        page ? <TabSlot key={page.id} page={page} active={index === current} /> : null,
      )}
    </div>
  );
});
