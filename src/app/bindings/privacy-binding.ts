import { registry } from '@/core/di/registry';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { PrivacyService } from '@/services/privacy/privacy-service';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { StorageService } from '@/services/storage/storage-service';

/**
 * The consented start, registered for the whole run by whoever needs it first: start-up after the
 * first frame, or the screens where consent is given. Its code stays out of the first route's.
 */
export function privacyService(): PrivacyService {
  return (
    registry.tryFind(PrivacyService) ??
    registry.put(
      PrivacyService,
      new PrivacyService({
        storage: registry.find(StorageService),
        push: registry.find(AliyunPushService),
        installation: registry.find(NotificationInstallationService),
        startupSdk: registry.find(StartupSdkService),
        oneTap: () => registry.find(LoginNavigationService).oneTapService(),
        // The update check's code loads with its first run, after the consented start.
        updates: () => ({
          checkForUpdate: (options) =>
            import('@/app/widgets/update/update.wiring').then((m) =>
              m.updateService().checkForUpdate(options),
            ),
        }),
        targets: PushRefreshTargets,
      }),
      { permanent: true },
    )
  );
}
