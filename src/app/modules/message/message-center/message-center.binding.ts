/*
 * Registers how the message centre's controller is made and hands it what it needs from the app.
 * The factory passes services, permissions and UI actions in one object, so the controller can run
 * on fakes in its tests. Services passed as values are looked up when the factory runs, those
 * wrapped in functions at each call.
 */
import { Routes } from '@/app/routes/app-routes';
import { registry } from '@/core/di/registry';
import { Dialogs } from '@/core/dialog/dialog-host';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { reportFailure } from '@/core/network/failure-message';
import { documentForeground } from '@/core/utils/document-foreground';
import { afterNextFrame } from '@/core/utils/frame';
import { LoadingUtil } from '@/core/utils/loading-util';
import { PushLayer } from '@/platform/push/push.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { showConfirmSheet } from '@/velmor_ui/src/widgets/dialog/confirm-sheets';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { openAppSystemSettings } from '../open-app-system-settings';
import { MessageCenterController } from './message-center.controller';
import { showInboxMessageSheet } from './message-sheet';

export class MessageCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      MessageCenterController,
      () =>
        new MessageCenterController({
          installation: registry.find(NotificationInstallationService),
          // A function, so the API service is found anew at each use rather than fixed for the
          // controller's life.
          api: () => registry.find(ApiService).notification,
          session: registry.find(AuthSessionService),
          requestContext: registry.find(DioUtil).context,
          // tryFind rather than find: a missing push service reaches the controller as undefined.
          push: () => registry.tryFind(AliyunPushService),
          permissionStatus: () => PushLayer.instance.permissions.status(),
          openAppSystemSettings,
          openNotificationSettings: () => Nav.toNamed(Routes.settingsNotifications),
          targets: PushRefreshTargets,
          onForeground: documentForeground,
          ui: {
            // The controller waits for this answer and sends no archive request after a refusal.
            confirmArchive: () =>
              showConfirmSheet('归档这条消息？', '归档后不会出现在默认消息列表中。', '归档'),
            // The sheet's result is dropped, so the controller does not wait for it to close.
            showMessage: (message) => void showInboxMessageSheet(message),
            toast: (text) => Dialogs.toast(text),
            reportFailure: (error, fallback) => reportFailure(error, { fallback }),
            showLoading: (text) => LoadingUtil.showLoading(text),
            hideLoading: () => LoadingUtil.hideLoading(),
            // The key stands for the list, which lets the controller reload it without holding the
            // widget.
            refreshList: (key) => CustomEasyRefresh.refreshByKey(key),
            // For work that must wait, such as restarting a list whose cursor was refused: the
            // empty page has to be handed back first.
            afterFrame: (work) => void afterNextFrame(work),
          },
        }),
    );
  }
}
