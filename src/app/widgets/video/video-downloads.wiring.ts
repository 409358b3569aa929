import { registry } from '@/core/di/registry';
import { documentsStore } from '@/platform/file-store/documents-store';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { DatabaseService } from '@/services/database/database-service';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { readyVodSdk } from '@/services/video/vod-sdk-ready';

/**
 * The app's one download service, registered by the first screen that shows or starts downloads
 * (no start-up code). It is kept for the run: downloads go on while the user moves between screens.
 */
export function ensureVideoDownloadsRegistered(): void {
  if (registry.isRegistered(TxVodDownloadService)) return;
  registry.lazyPut(
    TxVodDownloadService,
    () =>
      new TxVodDownloadService({
        sdk: () => readyVodSdk(registry.find(StartupSdkService)),
        database: () => registry.tryFind(DatabaseService),
        userId: () => registry.tryFind(AuthSessionService)?.userId,
        files: documentsStore,
      }),
    { permanent: true },
  );
}
