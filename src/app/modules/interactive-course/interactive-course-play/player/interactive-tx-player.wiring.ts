/*
 * Gathers the app's services into the small set of functions a player state runs on; the VOD layer
 * is imported only when sdk is called, not along with this module.
 */
import { ensureSubtitleCacheRegistered } from '@/app/widgets/video/subtitle-cache.wiring';
import { registry } from '@/core/di/registry';
import { afterNextFrame } from '@/core/utils/frame';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { PlayerSubtitleLoader } from '@/services/video/subtitles/player-subtitle-loader';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import { ensureVodSdkReady } from '@/services/video/vod-sdk-ready';
import type { InteractiveTxPlayerDeps } from './interactive-tx-player-state';

/** What one lesson player takes of the app: the shared SDK once ready and the subtitle cache. */
export function interactiveTxPlayerDeps(): InteractiveTxPlayerDeps {
  // Has to come before the lookup below, which could otherwise find no cache and settle for the
  // loader that returns no cues.
  ensureSubtitleCacheRegistered();
  const cache = registry.tryFind(SubtitleCacheService);
  return {
    ensureReady: async () => {
      const startup = registry.tryFind(StartupSdkService);
      // With no startup service registered, the wait resolves at once instead of failing.
      if (startup) await ensureVodSdkReady(startup);
    },
    sdk: () => import('@/platform/vod/vod.layer').then((m) => m.VodSdkLayer.instance),
    subtitleLoader: cache ? new PlayerSubtitleLoader(cache) : { loadCues: async () => [] },
    afterFrame: (work) => void afterNextFrame(work),
    now: () => performance.now(),
  };
}
