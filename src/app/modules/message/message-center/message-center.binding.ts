import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { MessageCenterController } from './message-center.controller';

export class MessageCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MessageCenterController, () => new MessageCenterController(PushRefreshTargets));
  }
}
