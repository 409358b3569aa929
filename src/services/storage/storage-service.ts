import { registry } from '@/core/di/registry';
import { AppSettingsStorageService } from './app-settings-storage-service';
import { BaseStorageService, PreferencesHandle } from './base-storage-service';
import { LocalStoragePreferences, type PreferencesBackend } from './preferences-backend';

/** The app's single typed access to the preferences. */
export class StorageService extends BaseStorageService {
  readonly settings: AppSettingsStorageService;

  constructor(handle: PreferencesHandle) {
    super(handle);
    this.settings = new AppSettingsStorageService(handle);
  }

  /** The consent gate: false while no storage service is registered. */
  static get isPrivacyAgreed(): boolean {
    const storage = registry.tryFind(StorageService);
    return storage?.settings.hasAgreedPrivacy ?? false;
  }
}

/** Opens the preferences (all values into memory) and creates the service; does not register it. */
export async function createStorageService(
  backend: PreferencesBackend = new LocalStoragePreferences(),
): Promise<StorageService> {
  return new StorageService(await PreferencesHandle.open(backend));
}
