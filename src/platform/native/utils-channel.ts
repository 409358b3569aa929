import type { MethodChannel } from '../channel/method-channel';

export const UTILS_CHANNEL = 'com.velmor.app/utils';

/**
 * Methods of the app's own utils channel and their arguments. Answers:
 * getAndroidDeviceSummary a map with text values under "brand", "manufacturer",
 * "model", "osVersion"; getFreeDiskSpace bytes (integer); getAndroidSdkInt the
 * SDK level or nothing when unknown; exitApp a boolean; openAppStore true when a
 * store app opened.
 */
export type UtilsChannelMethods = {
  getAndroidDeviceSummary: undefined;
  getFreeDiskSpace: undefined;
  getAndroidSdkInt: undefined;
  exitApp: undefined;
  openAppStore: { readonly url: string; readonly installerStore: string | null };
};

export type UtilsChannel = MethodChannel<UtilsChannelMethods>;
