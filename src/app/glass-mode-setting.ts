import type { StorageService } from '@/services/storage/storage-service';
import type { GlassModeSetting } from '@/velmor_ui/src/widgets/glass/app-glass-effects';

const GLASS_MODE_KEY = 'appearance.glassMode';

/** The kit's glass mode, kept in the app's preferences. */
export function storedGlassMode(storage: StorageService): GlassModeSetting {
  return {
    read: () => storage.getString(GLASS_MODE_KEY),
    write: (mode) => {
      void storage.setString(GLASS_MODE_KEY, mode);
    },
  };
}
