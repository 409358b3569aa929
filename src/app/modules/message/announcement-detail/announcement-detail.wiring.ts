/*
 * Connects the announcement page's ports to the app's services, navigation, dialogs and frames.
 * The installation service is looked up once, while the session, the API and the message centre
 * are looked up at each call and so follow changes made while the page is open.
 */
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { afterNextFrame } from '@/core/utils/frame';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import type { AnnouncementDetailPorts } from './announcement-detail.state';

/** The announcement page's ways into the app, read when the page opens (it has no binding). */
export function announcementDetailPorts(): AnnouncementDetailPorts {
  const installation = registry.find(NotificationInstallationService);
  return {
    fetchDetail: (id) => {
      // With no session service registered, the request goes out as signed out instead of failing.
      const signedIn = registry.tryFind(AuthSessionService)?.session.isAuthenticated ?? false;
      return installation.withInstallation((state) =>
        registry.find(ApiService).notification.fetchAnnouncementDetail(state, id, signedIn),
      );
    },
    markRead: async (announcement) => {
      // An open message centre takes the mark itself, so its own unread state changes along with
      // it.
      const centre = PushRefreshTargets.messageCenter;
      if (centre?.markAnnouncementRead) await centre.markAnnouncementRead(announcement);
      else await installation.recordAnnouncementRead(announcement.announcementId);
    },
    close: () => Nav.back(),
    toast: (text) => void Dialogs.toast(text),
    afterFrame: (work) => void afterNextFrame(work),
  };
}
