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

  /** The consent gate of everything that sends device details or starts a vendor SDK. */
  get isPrivacyAgreed(): boolean {
    return this.settings.hasAgreedPrivacy;
  }
}

/** Opens the preferences (all values into memory) and creates the service; does not register it. */
export async function createStorageService(
  backend: PreferencesBackend = new LocalStoragePreferences(),
): Promise<StorageService> {
  return new StorageService(await PreferencesHandle.open(backend));
}
