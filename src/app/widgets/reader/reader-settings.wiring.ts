import { mediaPlatformBrightness, ReaderSettingsService } from '@/app/services/reader-settings-service';
import { registry } from '@/core/di/registry';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import { StorageService } from '@/services/storage/storage-service';

/** The reader settings for the rest of the run, made by the first reader that needs them. */
export function ensureReaderSettingsService(): ReaderSettingsService {
  const found = registry.tryFind(ReaderSettingsService);
  if (found) return found;
  const service = new ReaderSettingsService({
    storage: registry.tryFind(StorageService),
    platform: mediaPlatformBrightness(),
    // A browser has no system brightness: the app's own, which the dimming layer draws, is read.
    readBrightness: () => DeviceFacilitiesLayer.instance.getApplicationBrightness(),
  }).init();
  return registry.put(ReaderSettingsService, service, { permanent: true });
}
