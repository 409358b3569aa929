import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { placeholder } from '@/app/modules/placeholder/placeholder';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { CommunitySearchArgs } from './search/community-search.binding';

export const communityRoutes = {
  [Routes.communityTopic]: route<{ readonly topicId: number; readonly postNumber?: number }>({
    page: placeholder,
  }),
  // Opened by the catalogue search's community scope with {keyword, category: null}.
  [Routes.communitySearch]: route<CommunitySearchArgs>({
    page: () => import('./search/community-search.page'),
    lazyBinding: () =>
      import('./search/community-search.binding').then((m) => new m.CommunitySearchBinding()),
  }),
  [Routes.communityNotifications]: route({
    page: () => import('./notifications/community-notifications.page'),
    lazyBinding: () =>
      import('./notifications/community-notifications.binding').then(
        (m) => new m.CommunityNotificationsBinding(),
      ),
  }),
  // The record itself, in memory: a reload brings none, and the page says so.
  [Routes.communityNotificationsDetail]: route<CommunityNotification>({
    page: () => import('./notifications/community-notification-detail.page'),
  }),
  [Routes.communityComposer]: route({ page: placeholder }),
} satisfies FeatureRoutes;
