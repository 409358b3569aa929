import { openPdfReader } from '@/app/modules/pdf-reader/open-pdf-reader';
import { Routes } from '@/app/routes/app-routes';
import { CommunityLinkRouter } from '@/app/services/community-link-router';
import { buildSettings } from '@/config/build-settings';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import { launchExternalUrl } from '@/core/utils/launch-external-url';

let router: CommunityLinkRouter | undefined;

/** The community's link router over the app's reader, navigator, toasts and browser tabs. */
export function communityLinkRouter(): CommunityLinkRouter {
  router ??= new CommunityLinkRouter({
    siteUrl: buildSettings.communitySiteUrl,
    openPdf: (url, attachmentName) => openPdfReader(url, attachmentName),
    openTopic: async ({ topicId, postNumber }) => {
      // No route is pushed over one of the same name: one controller per class serves one topic.
      if (Nav.currentRoute === Routes.communityTopic) return false;
      await Nav.toNamed(Routes.communityTopic, {
        arguments: postNumber === null ? { topicId } : { topicId, postNumber },
      });
      return true;
    },
    toast: (text) => void Dialogs.toast(text),
    launch: launchExternalUrl,
  });
  return router;
}
