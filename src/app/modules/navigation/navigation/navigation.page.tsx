import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ResponsiveNavigationWrapper } from '@/app/widgets/navigation/responsive-navigation';
import { Get } from '@/core/di/registry';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { NavigationController } from './navigation.controller';
import { NavigationBody } from './navigation-body';
import { buildAiItem, buildTabItems } from './navigation-items';
import { loadTabCode, PageType } from './navigation-tabs';

/** The first tab is always 首页: its code comes with the tab host's, so the host paints complete. */
export function preloadFirstTab(): Promise<void> {
  return loadTabCode(PageType.home).then(
    () => {},
    () => {},
  );
}

/** The route "/": the four tabs of the current profession and the way into the tutor. */
const NavigationPage = observer(function NavigationPage() {
  const [controller] = useState(() => Get.find(NavigationController));
  // Read here so a profession switch or a new unread count rebuilds the entries at once.
  const unread = Get.tryFind(CommunityUnreadService)?.unreadCount ?? 0;
  const items = buildTabItems(controller.isCourseProfession, unread);
  return (
    <VelmorScaffold>
      <ResponsiveNavigationWrapper
        tabs={controller}
        items={items}
        aiItem={buildAiItem()}
        body={<NavigationBody controller={controller} />}
      />
    </VelmorScaffold>
  );
});

export default NavigationPage;
