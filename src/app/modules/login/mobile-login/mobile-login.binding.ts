import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { WebSocketService } from '@/services/websocket/web-socket-service';
import { MobileLoginController } from './mobile-login.controller';

export class MobileLoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MobileLoginController, () => new MobileLoginController());
    registry.lazyPut(WebSocketService, () => new WebSocketService(), { recreatable: true });
  }
}
