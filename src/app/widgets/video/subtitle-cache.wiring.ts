import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { documentsStore } from '@/platform/file-store/documents-store';
import {
  DefaultSubtitleCacheService,
  SubtitleCacheService,
  textFetcher,
} from '@/services/video/subtitles/subtitle-cache-service';

/**
 * The app's one subtitle cache, registered by the first screen that plays or stores subtitles
 * (no start-up code) and kept for the run, so that concurrent loads of an address share one request.
 */
export function ensureSubtitleCacheRegistered(): void {
  if (registry.isRegistered(SubtitleCacheService)) return;
  registry.lazyPut(
    SubtitleCacheService,
    () =>
      new DefaultSubtitleCacheService(
        documentsStore,
        textFetcher((url, options) => registry.find(DioUtil).getUrl(url, options)),
      ),
    { permanent: true },
  );
}
