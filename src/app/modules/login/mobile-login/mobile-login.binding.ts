import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { WebSocketService } from '@/services/websocket/web-socket-service';
import { MobileLoginController } from './mobile-login.controller';

export class MobileLoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MobileLoginController, () => new MobileLoginController());
    Get.lazyPut(WebSocketService, () => new WebSocketService(), { fenix: true });
  }
}
