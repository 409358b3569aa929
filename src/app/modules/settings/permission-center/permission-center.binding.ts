/*
 * Registers a lazy factory for the permission center's controller and connects its ports to the
 * app's push, scanner and installation facilities. Each facility is passed as a function, so it is
 * looked up when the controller needs it and not when the controller is built.
 */
import { Settings } from 'lucide-react';
import { openAppSystemSettings } from '@/app/modules/message/open-app-system-settings';
import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { documentForeground } from '@/core/utils/document-foreground';
import { PushLayer } from '@/platform/push/push.layer';
import { ScannerLayer } from '@/platform/scanner/scanner.layer';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { PermissionCenterController } from './permission-center.controller';

export class PermissionCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      PermissionCenterController,
      () =>
        new PermissionCenterController({
          notifications: () => PushLayer.instance.permissions,
          // May find nothing: with undefined the controller goes by the system's notification
          // status alone.
          push: () => registry.tryFind(AliyunPushService),
          installation: () => registry.tryFind(NotificationInstallationService),
          camera: () => ScannerLayer.instance,
          onForeground: documentForeground,
          openAppSystemSettings,
          ui: {
            // The promise's answer decides whether the controller goes on to open the settings.
            confirmSettings: (title, message) =>
              showConfirmSheet(title, message, '去设置', { confirmIcon: Settings }),
          },
        }),
    );
  }
}
