import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DioUtil } from '@/core/network/dio-util';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { UpdateApi } from '@/services/api/update-api';
import { StorageService } from '@/services/storage/storage-service';
import { type PackageInfo, UpdateService } from '@/services/update/update-service';

/** A browser has no installer store; the version is the build's. */
function webPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    packageName: 'com.velmor.app',
    versionName: buildSettings.appVersion,
    buildNumber: buildSettings.buildNumber,
    installerStore: null,
  });
}

/** A new tab; a blocked pop-up answers null and counts as not opened. */
function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** The update check with the app's HTTP client, sheet, toasts and channel. */
function createUpdateService(): UpdateService {
  return new UpdateService({
    api: new UpdateApi(registry.find(DioUtil)),
    packageInfo: webPackageInfo,
    presenter: {
      // The sheet's code comes with the first sheet.
      showUpdateSheet: async (request) => (await import('./update-sheet')).showUpdateSheet(request),
      toast: (text) => {
        Dialogs.toast(text);
      },
    },
    openAppStore: (args) => UtilsChannelLayer.instance.invokeMethod('openAppStore', args),
    openExternal: openInNewTab,
    downloadPageUrl: buildSettings.appDownloadUrl,
    isPrivacyAgreed: () => registry.tryFind(StorageService)?.isPrivacyAgreed ?? false,
  });
}

/**
 * The run's one update check, registered by its first user (the consented start's automatic check,
 * the 我的 tab) rather than at start-up, and kept for the run with its update mark.
 */
export function updateService(): UpdateService {
  if (!registry.isRegistered(UpdateService))
    registry.lazyPut(UpdateService, createUpdateService, { permanent: true });
  return registry.find(UpdateService);
}
