import { computed, makeObservable, observable, runInAction } from 'mobx';
import { StorageService } from '@/services/storage/storage-service';
import { Service } from '../di/lifecycle';
import { Get } from '../di/registry';

export type AppThemeMode = 'system' | 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The theme mode and the platform's brightness. Least form of the theme work:
 * reads "theme_mode" as text and follows the system by default.
 */
export class ThemeController extends Service {
  themeMode: AppThemeMode = 'system';
  platformDark = false;

  constructor() {
    super();
    makeObservable(this, { themeMode: observable, platformDark: observable, isDarkMode: computed });
  }

  override onInit(): void {
    const stored = Get.tryFind(StorageService)?.getValue('theme_mode');
    if (stored === 'light' || stored === 'dark' || stored === 'system') this.themeMode = stored;
    if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      const query = window.matchMedia(DARK_QUERY);
      this.platformDark = query.matches;
      const onChange = (e: MediaQueryListEvent) => runInAction(() => (this.platformDark = e.matches));
      query.addEventListener('change', onChange);
      this.addDisposer(() => query.removeEventListener('change', onChange));
    }
  }

  get isDarkMode(): boolean {
    return this.themeMode === 'dark' || (this.themeMode === 'system' && this.platformDark);
  }
}
