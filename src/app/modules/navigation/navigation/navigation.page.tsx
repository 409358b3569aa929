import { observer } from 'mobx-react-lite';
import { whenIdle } from '@/core/utils/idle';
import './navigation.css';
import { useEffect } from 'react';
import { homeTab } from '@/app/modules/home/home.tab';
import { Routes } from '@/app/routes/app-routes';
import { ResponsiveNavigationWrapper } from '@/app/widgets/navigation/responsive-navigation';
import { loadBinding, Nav } from '@/core/navigation/navigator';
import { loadPage } from '@/core/navigation/navigator-view';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { NavigationController } from './navigation.controller';
import { NavigationBody } from './navigation-body';
import { buildAiItem, buildTabItems } from './navigation-items';
import { PageType, prefetchTabCode, provideTabCode } from './navigation-tabs';

// The first tab is always 首页: its code comes with the host's, so the host paints complete.
provideTabCode(PageType.home, homeTab);

/** The other tabs' code is fetched soon after the host is on screen, when the page is idle, so a first tap finds it. */
const PREFETCH_DELAY_MS = 300;

/**
 * Most roads from the tabs end on the answering screen: its code (fetched, compiled and run)
 * follows the tabs' in a later idle moment, so its first question does not wait for it.
 */
function prefetchAnsweringCode(): void {
  const definition = Nav.definitionOf(Routes.examSystem);
  if (!definition) return;
  loadBinding(definition).catch(() => {});
  loadPage(definition).catch(() => {});
}

function usePrefetchedTabs(): void {
  useEffect(() => {
    let closed = false;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        void prefetchTabCode().then(() => {
          if (!closed) cancelIdle = whenIdle(prefetchAnsweringCode);
        });
      });
    }, PREFETCH_DELAY_MS);
    return () => {
      closed = true;
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, []);
}

/** The route "/": the four tabs of the current profession and the way into the tutor. */
const NavigationPage = observer(function NavigationPage() {
  const controller = useRouteController(NavigationController);
  usePrefetchedTabs();
  if (!controller) return null;
  return <NavigationHost controller={controller} />;
});

const NavigationHost = observer(function NavigationHost({
  controller,
}: {
  controller: NavigationController;
}) {
  // Read here so a profession switch or a new unread count rebuilds the entries at once.
  const items = buildTabItems(controller.isCourseProfession, controller.communityUnread);
  return (
    <div className="velmor-tab-host">
      <ResponsiveNavigationWrapper
        tabs={controller}
        items={items}
        aiItem={buildAiItem()}
        body={<NavigationBody controller={controller} />}
      />
    </div>
  );
});

export default NavigationPage;
