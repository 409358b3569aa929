import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { MessageCenterController } from './message-center.controller';

export class MessageCenterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MessageCenterController, () => new MessageCenterController());
  }
}
