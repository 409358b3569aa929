import { Controller } from '@/core/di/lifecycle';
import { type MessageCenterTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';

/** Least form: the message centre's work replaces it. */
export class MessageCenterController extends Controller implements MessageCenterTarget {
  override onInit(): void {
    PushRefreshTargets.messageCenter = this;
    this.addDisposer(() => {
      if (PushRefreshTargets.messageCenter === this) PushRefreshTargets.messageCenter = undefined;
    });
  }

  async refreshAfterPush(): Promise<void> {}
}
