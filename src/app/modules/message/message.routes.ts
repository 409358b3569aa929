/*
 * Maps three route names to dynamic imports of their pages, so each page's code is loaded apart
 * from this table. Two entries pair the page with a binding, also behind an import; the
 * announcement entry has none and types its arguments instead.
 */
import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import { route } from '@/core/navigation/route-table';

/** What a clicked announcement push opens. */
export interface AnnouncementArguments {
  readonly announcementId: number;
}

export const messageRoutes = {
  // Registered while open: the push bridge refreshes the message centre.
  [Routes.messageCenter]: route({
    page: () => import('./message-center/message-center.page'),
    lazyBinding: () =>
      import('./message-center/message-center.binding').then((m) => new m.MessageCenterBinding()),
  }),
  [Routes.messageCenterAnnouncement]: route<AnnouncementArguments>({
    page: () => import('./announcement-detail/announcement-detail.page'),
  }),
  [Routes.settingsNotifications]: route({
    // Page and binding both come from the settings module.
    page: () => import('@/app/modules/settings/notification-settings/notification-settings.page'),
    lazyBinding: () =>
      import('@/app/modules/settings/notification-settings/notification-settings.binding').then(
        (m) => new m.NotificationSettingsBinding(),
      ),
  }),
} satisfies FeatureRoutes;
