import { BrowserMethodChannel } from '../channel/method-channel';
import { deviceSummaryFrom, readBrowserIdentity } from './device-summary';
import { UTILS_CHANNEL, type UtilsChannelMethods } from './utils-channel';

/** Free bytes of the origin's storage quota; nothing where the browser does not say. */
export async function browserFreeSpace(storage: StorageManager | undefined): Promise<number | null> {
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
  const used = typeof usage === 'number' && Number.isFinite(usage) ? usage : 0;
  return Math.max(0, Math.floor(quota - used));
}

/** The utils channel answered from browser facilities; what a browser cannot do answers its empty form. */
export class BrowserUtilsChannel extends BrowserMethodChannel<UtilsChannelMethods> {
  /** How often the client asked to close; a page cannot close itself. */
  exitRequests = 0;

  constructor() {
    super(UTILS_CHANNEL, {
      getAndroidDeviceSummary: async () => deviceSummaryFrom(await readBrowserIdentity()),
      getFreeDiskSpace: () => browserFreeSpace(globalThis.navigator?.storage),
      getAndroidSdkInt: () => null,
      exitApp: () => {
        this.exitRequests += 1;
        return true;
      },
      // No store app to open.
      openAppStore: () => false,
    });
  }
}
