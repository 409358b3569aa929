import { ensureSubtitleCacheRegistered } from '@/app/widgets/video/subtitle-cache.wiring';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { AudioPlayerLayer } from '@/platform/audio/audio.layer';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { documentsStore } from '@/platform/file-store/documents-store';
import { PlayerSubtitleLoader } from '@/services/video/subtitles/player-subtitle-loader';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import type { SlideAudioDeps } from './slide-audio-engine';

/** What every narration player of the app uses: the audio layer, the files, cues, wake lock, loading. */
export function narrationDeps(): SlideAudioDeps {
  ensureSubtitleCacheRegistered();
  const cache = registry.tryFind(SubtitleCacheService);
  const loader = cache ? new PlayerSubtitleLoader(cache) : undefined;
  return {
    players: AudioPlayerLayer.instance,
    fileExists: (path) => documentsStore().exists(path),
    loadCues: async (url, localPath) =>
      loader ? loader.loadCues(url, localPath ? { subtitleLocalPath: localPath } : {}) : [],
    // A refused wake lock leaves the screen to its own timeout.
    keepScreenOn: (on) => void DeviceFacilitiesLayer.instance.setKeepScreenOn(on).catch(() => undefined),
    loading: { show: (message) => Dialogs.showLoading(message), hide: () => Dialogs.hideLoading() },
    // The selection click of a seek drag, where the device can vibrate.
    haptic: () => {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
          navigator.vibrate(10);
      } catch {
        // refused by a policy: the drag goes on
      }
    },
  };
}
