/*
 * Registers the controller of the offline course detail for a route and connects its ports to the
 * app's services. The download and subtitle services are made sure of first, then an earlier
 * controller is dropped and a lazy factory put in its place. Most ports are small functions, so
 * the controller itself imports no dialog, navigation or native channel.
 */
import type { JsonRow } from '@/app/data/models/loose-json';
import { Routes } from '@/app/routes/app-routes';
import { ensureSubtitleCacheRegistered } from '@/app/widgets/video/subtitle-cache.wiring';
import { ensureVideoDownloadsRegistered } from '@/app/widgets/video/video-downloads.wiring';
import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { LoadingUtil } from '@/core/utils/loading-util';
import { documentsStore } from '@/platform/file-store/documents-store';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { DatabaseService } from '@/services/database/database-service';
import { CoverUtils } from '@/services/video/cover-utils';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { OfflineCourseController } from '../offline-course/offline-course.controller';
import { OfflineCourseDetailController } from './offline-course-detail.controller';

export class OfflineCourseDetailBinding implements Binding<JsonRow | undefined> {
  dependencies(route: BoundRoute<JsonRow | undefined>): void {
    // Must come before the factory can run, because it looks up TxVodDownloadService with find.
    ensureVideoDownloadsRegistered();
    ensureSubtitleCacheRegistered();
    // The factory closes over this route's arguments. Without the delete, a controller prepared
    // for an earlier course could still be the registered one.
    if (registry.isPrepared(OfflineCourseDetailController)) registry.delete(OfflineCourseDetailController);
    registry.lazyPut(
      OfflineCourseDetailController,
      () =>
        new OfflineCourseDetailController(route.arguments, {
          courseApi: registry.find(ApiService).course,
          database: registry.find(DatabaseService),
          downloads: registry.find(TxVodDownloadService),
          // A function rather than a value, so each call reads the user of the current session.
          userId: () => registry.tryFind(AuthSessionService)?.userId ?? '',
          vodAppId: buildSettings.vodAppId,
          // The channel's answer is passed on unchecked as unknown; the controller turns it into a
          // number and decides what an unusable one means.
          freeDiskSpace: () => UtilsChannelLayer.instance.invokeMethod('getFreeDiskSpace'),
          files: documentsStore(),
          // Without a subtitle service the promise resolves to undefined, which the controller
          // takes as no subtitle and leaves the row as it was.
          subtitles: (fileId, url) =>
            registry.tryFind(SubtitleCacheService)?.cacheSubtitle(fileId, url) ?? Promise.resolve(undefined),
          downloadCover: (url) => CoverUtils.downloadCover(url),
          toast: (text) => Dialogs.toast(text),
          showLoading: (text) => LoadingUtil.showLoading(text),
          hideLoading: () => LoadingUtil.hideLoading(),
          openPlay: (args) => void Nav.toNamed(Routes.courseCenterPlay, { arguments: args }),
          // Only a list that is open reloads; none is made for it.
          reloadCourseList: () => {
            if (registry.isPrepared(OfflineCourseController))
              void registry.find(OfflineCourseController).reload();
          },
        }),
    );
  }
}
