import { makeObservable, observable } from 'mobx';
import { Service } from '@/core/di/lifecycle';
import type { AuthSessionService } from '../auth/auth-session-service';

/** The community's unread notice count, shown as the tab badge. Least form. */
export class CommunityUnreadService extends Service {
  unreadCount: number;

  constructor(
    readonly session: AuthSessionService,
    initialCount = 0,
  ) {
    super();
    this.unreadCount = initialCount;
    makeObservable(this, { unreadCount: observable });
  }
}
