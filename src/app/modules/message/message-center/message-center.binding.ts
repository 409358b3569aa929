import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { MessageCenterController } from './message-center.controller';

export class MessageCenterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MessageCenterController, () => new MessageCenterController());
  }
}
