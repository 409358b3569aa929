import { action, makeObservable, observable } from 'mobx';
import { Service } from '@/core/di/lifecycle';
import { ever } from '@/core/state/workers';
import type { AuthSessionService } from '../auth/auth-session-service';

type SessionSource = Pick<AuthSessionService, 'state'>;

/**
 * The signed-in user's unread community notifications for the whole run: the 社区 tab's badge
 * and the bell's count. Never negative; emptied by every change of the session.
 */
export class CommunityUnreadService extends Service {
  count: number;

  constructor(
    readonly session?: SessionSource,
    initialCount = 0,
  ) {
    super();
    this.count = Math.max(0, initialCount);
    makeObservable(this, { count: observable, setCount: action, clear: action, decrement: action });
  }

  override onInit(): void {
    const session = this.session;
    if (session)
      this.addDisposer(
        ever(
          () => session.state,
          () => this.clear(),
        ),
      );
  }

  setCount(value: number): void {
    this.count = Math.max(value, 0);
  }

  /** With a revision, only while that session is still the current one. */
  clear({ sessionRevision }: { sessionRevision?: number } = {}): void {
    if (!this.isSameSession(sessionRevision)) return;
    this.count = 0;
  }

  decrement({ sessionRevision }: { sessionRevision?: number } = {}): void {
    if (!this.isSameSession(sessionRevision)) return;
    if (this.count > 0) this.count -= 1;
  }

  private isSameSession(revision: number | undefined): boolean {
    return revision === undefined || !this.session || this.session.state.revision === revision;
  }
}
