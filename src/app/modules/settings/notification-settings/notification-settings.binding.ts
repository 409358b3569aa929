/*
 * Tells the registry how to build the notification settings controller, wiring it to the
 * installation, API, session and push services and to the dialogs. It hands over a factory, not an
 * instance, so the lookups inside run only when that factory is called.
 */
import { openAppSystemSettings } from '@/app/modules/message/open-app-system-settings';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import type { Binding } from '@/core/navigation/route-definition';
import { reportFailure } from '@/core/network/failure-message';
import { documentForeground } from '@/core/utils/document-foreground';
import { PushLayer } from '@/platform/push/push.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { NotificationSettingsController } from './notification-settings.controller';

export class NotificationSettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      NotificationSettingsController,
      () =>
        new NotificationSettingsController({
          installation: registry.find(NotificationInstallationService),
          // Passed as a function so that the API is looked up at each request, not once at
          // construction.
          api: () => registry.find(ApiService).notification,
          session: registry.find(AuthSessionService),
          // `tryFind` allows for a push service that is not registered; the controller then treats
          // notifications as off and permission as not granted.
          push: () => registry.tryFind(AliyunPushService),
          permissionStatus: () => PushLayer.instance.permissions.status(),
          openAppSystemSettings,
          onForeground: documentForeground,
          ui: {
            confirmSystemSettings: (title, message) => showConfirmSheet(title, message, '去系统设置'),
            toast: (text) => void Dialogs.toast(text),
            reportFailure: (error, fallback) => reportFailure(error, { fallback }),
          },
        }),
    );
  }
}
