/*
 * Collects what a video player takes from the app into one object. Services come from the registry
 * through `tryFind`, so without storage the preferences read as empty and a save does nothing.
 * Start-up of the video SDK and the loading of its module wait until the player calls
 * `ensureReady` and `sdk`.
 */
import { ensureSubtitleCacheRegistered } from '@/app/widgets/video/subtitle-cache.wiring';
import { registry } from '@/core/di/registry';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { StorageService } from '@/services/storage/storage-service';
import { PlayerSystemControls } from '@/services/video/player-system-controls';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import { ensureVodSdkReady } from '@/services/video/vod-sdk-ready';
import type { PlayerWidgetDeps, StoredSubtitlePreferences, SubtitlePreferences } from './player-widget-state';

/** A stored value of another type reads as absent. */
function read<T>(get: () => T | undefined): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

function subtitlePreferences(): SubtitlePreferences {
  const storage = registry.tryFind(StorageService);
  if (!storage) return {};
  // Each key has its own `read`, so one value that throws comes back undefined and the other four
  // keep theirs.
  return {
    enabled: read(() => storage.getBool('subtitle_enabled')),
    size: read(() => storage.getString('subtitle_size')),
    bottomOffset: read(() => storage.getString('subtitle_bottom_offset')),
    color: read(() => storage.getInt('subtitle_color')),
    backgroundOpacity: read(() => storage.getString('subtitle_bg_opacity')),
  };
}

/** The five keys in this order; a failed write leaves the later keys as they were. */
async function saveSubtitlePreferences(preferences: StoredSubtitlePreferences): Promise<void> {
  const storage = registry.tryFind(StorageService);
  if (!storage) return;
  // Functions rather than started promises: a write begins when the loop reaches it, which is what
  // makes an early stop possible.
  const writes = [
    () => storage.setBool('subtitle_enabled', preferences.enabled),
    () => storage.setString('subtitle_size', preferences.size),
    () => storage.setString('subtitle_bottom_offset', preferences.bottomOffset),
    () => storage.writeInt('subtitle_color', preferences.color),
    () => storage.setString('subtitle_bg_opacity', preferences.backgroundOpacity),
  ];
  for (const write of writes) {
    // A write that answers false ends the save quietly; one that rejects passes its error on to
    // the caller.
    if (!(await write())) return;
  }
}

/** What one player takes of the app: its own system controls, the shared SDK, the subtitle cache. */
export function playerWidgetDeps(): PlayerWidgetDeps {
  // Has to come before the `tryFind` of the cache below, since no start-up code registers it.
  ensureSubtitleCacheRegistered();
  return {
    ensureReady: async () => {
      // Looked up at call time; without a start-up service this resolves at once.
      const startup = registry.tryFind(StartupSdkService);
      if (startup) await ensureVodSdkReady(startup);
    },
    sdk: () => import('@/platform/vod/vod.layer').then((m) => m.VodSdkLayer.instance),
    systemControls: new PlayerSystemControls(),
    subtitleCache: registry.tryFind(SubtitleCacheService),
    subtitlePreferences,
    saveSubtitlePreferences,
    keepScreenOn: (on) => DeviceFacilitiesLayer.instance.setKeepScreenOn(on),
  };
}
