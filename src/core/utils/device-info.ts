import { buildSettings } from '@/config/build-settings';
import { StorageService } from '@/services/storage/storage-service';
import { browserUtilsChannel, DeviceInfoUtilImpl } from './device-info-util';

/** The app's device-header source. */
export const DeviceInfoUtil = new DeviceInfoUtilImpl({
  isPrivacyAgreed: () => StorageService.isPrivacyAgreed,
  channel: browserUtilsChannel,
  appInfo: () => ({ version: buildSettings.appVersion, buildNumber: buildSettings.buildNumber }),
});
