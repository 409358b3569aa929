/*
 * Builds the app's one shared device-header source from the privacy consent flag, the native utils
 * channel and the build settings.
 */
import { buildSettings } from '@/config/build-settings';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { StorageService } from '@/services/storage/storage-service';
import { DeviceInfoUtilImpl } from './device-info-util';

/** The app's device-header source. */
export const DeviceInfoUtil = new DeviceInfoUtilImpl({
  // A function, not a value: consent is read at each call, so an agreement given after this module
  // loads counts.
  isPrivacyAgreed: () => StorageService.isPrivacyAgreed,
  channel: {
    invokeMethod: (method) => UtilsChannelLayer.instance.invokeMethod(method as 'getAndroidDeviceSummary'),
  },
  appInfo: () => ({ version: buildSettings.appVersion, buildNumber: buildSettings.buildNumber }),
});
