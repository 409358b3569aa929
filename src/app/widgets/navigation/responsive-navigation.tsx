import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { onDemandModule, useOnDemandModule } from '@/core/utils/on-demand-loader';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { BottomNavigation } from './bottom-navigation';
import type { NavigationItemData, NavigationTabs } from './navigation-item-data';
import { NavigationType, navigationTypeOf, prefersWideNavigation } from './screen-type';
import './navigation.css';

export interface AdaptiveNavigationProps {
  items: readonly NavigationItemData[];
  currentIndex: number;
  onTap: (index: number) => void;
  aiItem?: NavigationItemData;
}

/** Phones never show the rail: its code comes only where it is drawn. */
const railModule = onDemandModule(() => import('./navigation-rail'));

function DeferredRail(props: AdaptiveNavigationProps) {
  const rail = useOnDemandModule(railModule);
  const extended = useVelmorMedia().size.width >= 1200;
  if (rail) return <rail.NavigationRail {...props} />;
  // Keep the rail's room so the pages do not move when it arrives.
  return <div className="velmor-rail" style={{ width: `${extended ? 216 : 92}px` }} />;
}

/** The rail on large screens, else the floating bottom bar. */
export function AdaptiveNavigation(props: AdaptiveNavigationProps) {
  const media = useVelmorMedia();
  return navigationTypeOf(media) === NavigationType.rail ? (
    <DeferredRail {...props} />
  ) : (
    <BottomNavigation {...props} />
  );
}

/**
 * The navigation beside the body. When the screen is no longer wide it shows the
 * body alone. The body keeps its place in the tree either way, so a resize across
 * the threshold never rebuilds the tab pages.
 */
function AdaptiveNavigationLayout({ navigation, body }: { navigation: ReactNode; body: ReactNode }) {
  const wide = prefersWideNavigation(useVelmorMedia());
  return (
    <div className="velmor-nav__row">
      {wide ? <div className="velmor-nav__side">{navigation}</div> : null}
      <div className="velmor-nav__body">{body}</div>
    </div>
  );
}

const NavigationView = observer(function NavigationView({
  tabs,
  items,
  aiItem,
}: {
  tabs: NavigationTabs;
  items: readonly NavigationItemData[];
  aiItem?: NavigationItemData;
}) {
  return (
    <div className="velmor-nav__boundary">
      <AdaptiveNavigation
        items={items}
        currentIndex={tabs.currentIndex}
        onTap={(index) => tabs.changePage(index)}
        aiItem={aiItem}
      />
    </div>
  );
});

export interface ResponsiveNavigationWrapperProps {
  tabs: NavigationTabs;
  body: ReactNode;
  items: readonly NavigationItemData[];
  aiItem?: NavigationItemData;
}

/**
 * The tab host's frame: a side rail beside the pages on wide screens, else a bar
 * floating over the pages (which run under it).
 */
export function ResponsiveNavigationWrapper({ tabs, body, items, aiItem }: ResponsiveNavigationWrapperProps) {
  const wide = prefersWideNavigation(useVelmorMedia());
  const navigation = <NavigationView tabs={tabs} items={items} aiItem={aiItem} />;
  return (
    <div className="velmor-nav" data-layout={wide ? 'rail' : 'bottom'}>
      <AdaptiveNavigationLayout navigation={wide ? navigation : null} body={body} />
      {wide ? null : <div className="velmor-nav__overlay">{navigation}</div>}
    </div>
  );
}
