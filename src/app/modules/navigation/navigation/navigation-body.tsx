import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { type TabShown, TickerModeContext } from '@/app/widgets/navigation/ticker-mode';
import { RouteErrorBoundary } from '@/core/errors/route-error-boundary';
import type { NavigationController, TabPage } from './navigation.controller';

function Failed({ error }: { error: unknown }): never {
  throw error;
}

const TabSlot = observer(function TabSlot({
  page,
  active,
  shown,
}: {
  page: TabPage;
  active: boolean;
  shown: TabShown;
}) {
  const View = page.view;
  return (
    // Hidden (and skipped) is out of reach already; `inert` as well would restyle the whole page on every switch.
    <div className="velmor-tab" data-tab={page.type} hidden={!active} aria-hidden={!active}>
      <TickerModeContext.Provider value={shown}>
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
  const current = controller.shownIndex;
  // One per page, kept: a changing context value would make React search the whole page for readers.
  const shownOf = useRef(new WeakMap<TabPage, TabShown>()).current;
  const shown = (page: TabPage): TabShown => {
    let value = shownOf.get(page);
    if (!value) {
      value = {
        get current() {
          return controller.pages[controller.shownIndex] === page;
        },
      };
      shownOf.set(page, value);
    }
    return value;
  };
  return (
    <div className="velmor-tabs">
      {controller.pages.map((page, index) =>
        page ? <TabSlot key={page.id} page={page} active={index === current} shown={shown(page)} /> : null,
      )}
    </div>
  );
});
