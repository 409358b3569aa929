/*
 * Registers the offline course list's controller together with what it works on: the database, the
 * download service, the documents store, the cover loader and the overlays. The controller is
 * built by a factory, so its dependencies are looked up when that factory runs.
 */
import { ensureVideoDownloadsRegistered } from '@/app/widgets/video/video-downloads.wiring';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { documentsStore } from '@/platform/file-store/documents-store';
import { DatabaseService } from '@/services/database/database-service';
import { ensureCourseCoverFile } from '@/services/video/cover-utils';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { OfflineCourseController } from './offline-course.controller';
import { offlineCourseUi } from './offline-course-ui';

export class OfflineCourseBinding implements Binding {
  dependencies(): void {
    // Comes first so that the download registrations are made before the factory looks for the
    // service.
    ensureVideoDownloadsRegistered();
    registry.lazyPut(OfflineCourseController, () => {
      const database = registry.find(DatabaseService);
      return new OfflineCourseController({
        database,
        downloads: registry.tryFind(TxVodDownloadService),
        files: documentsStore(),
        ensureCover: (meta) => ensureCourseCoverFile(meta, database),
        ui: offlineCourseUi,
      });
    });
  }
}
