import { BaseStorageService } from './base-storage-service';

const HAS_AGREED_PRIVACY = 'has_agreed_privacy';
const IS_FIRST_LAUNCH = 'is_first_launch';

/** The two app-level flags: consent and whether the onboarding is still to come. */
export class AppSettingsStorageService extends BaseStorageService {
  get hasAgreedPrivacy(): boolean {
    return this.getBool(HAS_AGREED_PRIVACY) ?? false;
  }

  async setHasAgreedPrivacy(value: boolean): Promise<void> {
    await this.setBool(HAS_AGREED_PRIVACY, value);
  }

  get isFirstLaunch(): boolean {
    return this.getBool(IS_FIRST_LAUNCH) ?? true;
  }

  async markFirstLaunchDone(): Promise<void> {
    await this.setBool(IS_FIRST_LAUNCH, false);
  }
}
