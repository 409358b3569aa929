/*
 * Wires the sign-in controller into the registry when its route is bound. The factory runs on
 * first lookup, and only then are the services it needs looked up, so they must be registered by
 * that time. The route's arguments pass through unchecked, as the controller checks them itself.
 */
import { privacyService } from '@/app/bindings/privacy-binding';
import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { registry } from '@/core/di/registry';
import type { Binding, BoundRoute } from '@/core/navigation/route-definition';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { DouyinAdService } from '@/services/ad/douyin-ad-service';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { StorageService } from '@/services/storage/storage-service';
import { WebSocketService } from '@/services/websocket/web-socket-service';
import { type MobileLoginArguments, MobileLoginController } from './mobile-login.controller';
import { mobileLoginDialogs } from './mobile-login-dialogs';

export class MobileLoginBinding implements Binding<MobileLoginArguments | undefined> {
  dependencies(route: BoundRoute<MobileLoginArguments | undefined>): void {
    registry.lazyPut(
      MobileLoginController,
      () =>
        new MobileLoginController(route.arguments, {
          storage: registry.find(StorageService),
          session: registry.find(AuthSessionService),
          repository: registry.find(AuthRepository),
          socket: registry.find(WebSocketService),
          auth: registry.find(ApiService).auth,
          wechat: WechatSdkLayer.instance,
          ads: DouyinAdService,
          startupSdk: registry.find(StartupSdkService),
          privacy: privacyService(),
          ui: mobileLoginDialogs,
        }),
    );
    // This may stand after the controller's entry although the controller needs the socket,
    // because neither factory runs during registration. The controller disconnects the socket it
    // was given when it closes.
    registry.lazyPut(WebSocketService, () => new WebSocketService(), { recreatable: true });
  }
}
