import type { VodSdk } from '@/platform/vod/vod-sdk';
import type { StartupSdkService } from '@/services/startup/startup-sdk-service';

/** The vendor SDK; its code loads with the first player. */
const loadVodSdk = (): Promise<VodSdk> =>
  import('@/platform/vod/vod.layer').then((m) => m.VodSdkLayer.instance);

let downloadSide: Promise<void> | undefined;

/** Tests: prepare the download side again. */
export function resetVodSdkReadyForTest(): void {
  downloadSide = undefined;
}

/**
 * Completes when the player SDK may be used: after consent and its one start, the download side
 * is prepared once per run. A failed preparation is dropped (the next call tries again) and not
 * passed on: players work without it. Before consent this fails with "请先同意隐私政策".
 */
export async function ensureVodSdkReady(
  startup: Pick<StartupSdkService, 'ensureVodPlayerReady'>,
  sdk: () => Promise<VodSdk> = loadVodSdk,
): Promise<void> {
  await startup.ensureVodPlayerReady();
  downloadSide ??= (async () => {
    const { downloader } = await sdk();
    await downloader.setGlobalMaxCacheSize(8192);
    await downloader.setGlobalCacheFolderPath('vkCache');
    await downloader.setLogLevel(6);
  })().catch(() => {
    downloadSide = undefined;
  });
  return downloadSide;
}

/** The SDK once `ensureVodSdkReady` completed. */
export async function readyVodSdk(
  startup: Pick<StartupSdkService, 'ensureVodPlayerReady'>,
  sdk: () => Promise<VodSdk> = loadVodSdk,
): Promise<VodSdk> {
  await ensureVodSdkReady(startup, sdk);
  return sdk();
}
