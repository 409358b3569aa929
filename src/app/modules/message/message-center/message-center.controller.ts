import { Controller } from '@/core/di/lifecycle';
import type { MessageCenterTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';

/** The message centre's state; so far what the push bridge reaches: its refresh after a push. */
export class MessageCenterController extends Controller implements MessageCenterTarget {
  /** `targets`: where the push bridge finds this controller while it exists. */
  constructor(private readonly targets: typeof PushRefreshTargets) {
    super();
  }

  override onInit(): void {
    this.targets.messageCenter = this;
    this.addDisposer(() => {
      if (this.targets.messageCenter === this) this.targets.messageCenter = undefined;
    });
  }

  async refreshAfterPush(): Promise<void> {}
}
