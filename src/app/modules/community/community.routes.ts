/*
 * Maps the community's route names to their pages, with the type of argument a route is opened
 * with where it takes one. Pages and bindings sit in functions around a dynamic import, so loading
 * this table loads none of their modules. `satisfies` checks the table against FeatureRoutes and
 * still keeps the precise type of each entry.
 */
import type { CommunityNotification } from '@/app/data/models/community/community-models';
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';
import type { CommunityComposerArgs } from './composer/composer-args';
import type { CommunitySearchArgs } from './search/community-search.binding';
import type { CommunityTopicArgs } from './topic-detail/topic-detail-args';

export const communityRoutes = {
  [Routes.communityTopic]: route<CommunityTopicArgs>({
    page: () => import('./topic-detail/community-topic-detail.page'),
    // The then step makes a new binding from the loaded module, so the promise yields an instance
    // and not the module or the class.
    lazyBinding: () =>
      import('./topic-detail/community-topic-detail.binding').then(
        (m) => new m.CommunityTopicDetailBinding(),
      ),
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
    // There is no lazyBinding on this entry, so the table sets up no controller for the detail
    // page.
    page: () => import('./notifications/community-notification-detail.page'),
  }),
  [Routes.communityComposer]: route<CommunityComposerArgs>({
    page: () => import('./composer/community-composer.page'),
    lazyBinding: () =>
      import('./composer/community-composer.binding').then((m) => new m.CommunityComposerBinding()),
  }),
} satisfies FeatureRoutes;
