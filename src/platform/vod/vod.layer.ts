import { DeviceFacilitiesLayer } from '../device/device.layer';
import { documentsStore } from '../file-store/documents-store';
import { platformLayer } from '../platform-layer';
import { BrowserVodSdk } from './browser-vod-sdk';
import { holdDownloadLock } from './download-lock';
import { IndexedDbDownloadRecordStore } from './download-task-store';
import type { VodSdk } from './vod-sdk';

/** The vendor video player; its code loads with the first player (import this file on demand). */
export const VodSdkLayer = platformLayer<VodSdk>(
  'vod',
  () =>
    new BrowserVodSdk({
      mediaVolume: () => DeviceFacilitiesLayer.instance.mediaVolumeLevel,
      files: documentsStore,
      downloadRecords: new IndexedDbDownloadRecordStore(),
      holdDownloads: () => holdDownloadLock(),
    }),
);
