/*
 * Keeps the state behind the notifications list and decides which answers may change it. Opening
 * the page, a session change, a sign-in, a refresh and a retry all lead to load, which starts a
 * new generation; loadMore extends the current one. Each request remembers the generation and
 * session revision it left with, and its answer is written only if both still hold. Marking as
 * read compares the revision alone, so a mark survives a reload within the same session. After a
 * page lands, the scroll helper looks again and may call loadMore.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type CommunityNotification, pageAfter } from '@/app/data/models/community/community-models';
import type { CommunityRepository } from '@/app/data/repositories/community-repository';
import { CommunityScroll } from '@/app/widgets/community/community-scroll';
import { Controller } from '@/core/di/lifecycle';
import { reportFailure } from '@/core/network/failure-message';
import { ever } from '@/core/state/workers';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { CommunityUnreadService } from '@/services/community/community-unread-service';

/**
 * Pick leaves out the class's other members, private ones included, so any object with these three
 * methods fits.
 */
export type CommunityNotificationsRepository = Pick<
  CommunityRepository,
  'loadNotifications' | 'markNotificationRead' | 'markAllNotificationsRead'
>;

export interface CommunityNotificationsUi {
  toast(text: string): void;
  /** Settles when the detail page has closed. */
  openDetail(notification: CommunityNotification): Promise<unknown>;
  /** Settles when the sign-in flow has ended, signed in or not. */
  openLogin(): Promise<void>;
}

export interface CommunityNotificationsPorts {
  readonly repository: CommunityNotificationsRepository;
  /**
   * Both calls are given the revision of the session the marking belongs to, so the counter can
   * tell whose count is meant.
   */
  readonly unread: Pick<CommunityUnreadService, 'decrement' | 'clear'>;
  readonly session: Pick<AuthSessionService, 'state'>;
  readonly ui: CommunityNotificationsUi;
}

/** Paging starts when less than this is left to scroll. */
const LOAD_MORE_DISTANCE = 480;
/**
 * This and the next text are shown whatever the failure says; its own message is not used.
 */
const LOAD_FAILED = '通知暂时无法加载，请稍后重试';
const LOAD_MORE_FAILED = '更多通知加载失败';
const ALL_READ = '已全部标为已读';
const ACTION_FAILED = '操作失败，请稍后重试';

/**
 * The signed-in user's community notifications: pages of 30, marking read one by one or all at
 * once, keeping the app's unread count in step. Every answer counts only for the session and the
 * load it was asked for, so another user's notifications never show.
 */
export class CommunityNotificationsController extends Controller {
  /**
   * Replaced as a whole and never changed in place, because observableRef reacts to a new array,
   * not to a change inside one.
   */
  notifications: readonly CommunityNotification[] = [];
  isLoading = false;
  isLoadingMore = false;
  errorMessage = '';
  loadMoreErrorMessage = '';
  /**
   * Null means that there is nothing further to ask for: before the first page, after the last one
   * and after a failed load. It is a plain field, so a change to it alone redraws nothing.
   */
  nextCursor: string | null = null;
  /**
   * Raised by load, resetState and onClose; an answer that carries an older number is dropped.
   */
  generation = 0;
  readonly scroll = new CommunityScroll();

  private readonly ports: CommunityNotificationsPorts;

  constructor(ports: CommunityNotificationsPorts) {
    super();
    this.ports = ports;
    // The type argument names the two private methods, which makeObservable's types would
    // otherwise reject.
    makeObservable<CommunityNotificationsController, 'resetState' | 'replaceEntry'>(this, {
      notifications: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      errorMessage: observable,
      loadMoreErrorMessage: observable,
      resetState: action,
      replaceEntry: action,
    });
  }

  get isSignedIn(): boolean {
    return this.ports.session.state.isAuthenticated;
  }

  /**
   * Looks at the loaded rows only, so it can be false while unread notifications remain on later
   * pages.
   */
  get hasUnread(): boolean {
    return this.notifications.some((n) => !n.read);
  }

  private get sessionRevision(): number {
    return this.ports.session.state.revision;
  }

  override onInit(): void {
    // Pages on while the end is near; after a failure only the footer's retry does.
    this.addDisposer(
      this.scroll.whenNearEnd(
        LOAD_MORE_DISTANCE,
        () => !this.isClosed && this.loadMoreErrorMessage === '',
        () => void this.loadMore(),
      ),
    );
    this.addDisposer(
      ever(
        () => this.ports.session.state,
        () => this.onSessionChanged(),
      ),
    );
    // The reaction above handles later session changes; this covers a user who is signed in when
    // the page opens.
    if (this.isSignedIn) void this.load();
  }

  override onClose(): void {
    // Voids the answers still on their way, so nothing is written after closing.
    this.generation += 1;
    this.scroll.dispose();
  }

  /**
   * A new revision for the same user also empties the list before it is loaded again.
   */
  private onSessionChanged(): void {
    this.resetState();
    if (this.isSignedIn) void this.load();
  }

  private resetState(): void {
    this.generation += 1;
    this.notifications = [];
    this.nextCursor = null;
    this.errorMessage = '';
    this.loadMoreErrorMessage = '';
    // The flags are cleared here because a voided request leaves them alone: its finally block
    // acts only on its own generation.
    this.isLoading = false;
    this.isLoadingMore = false;
  }

  /**
   * The generation catches a newer load, a reset or a close; the revision catches a replaced
   * session. A request sent at generation 3 is dropped once a reload has made it 4, even if the
   * revision is still the same.
   */
  private isCurrentRequest(generation: number, revision: number): boolean {
    return generation === this.generation && this.isSignedIn && this.sessionRevision === revision;
  }

  /**
   * Fetches the first page. Rows already shown stay until the answer comes, then are replaced, or
   * emptied if it fails.
   */
  async load(): Promise<void> {
    if (!this.isSignedIn) {
      this.resetState();
      return;
    }
    this.generation += 1;
    const g = this.generation;
    const revision = this.sessionRevision;
    runInAction(() => {
      this.isLoading = true;
      // A loadMore still running belongs to the older generation and will not clear this flag
      // itself.
      this.isLoadingMore = false;
      this.errorMessage = '';
      this.loadMoreErrorMessage = '';
    });
    try {
      const page = await this.ports.repository.loadNotifications();
      if (this.isCurrentRequest(g, revision)) {
        runInAction(() => {
          this.notifications = page.items;
          this.nextCursor = page.nextCursor;
        });
      }
    } catch {
      if (this.isCurrentRequest(g, revision)) {
        runInAction(() => {
          this.notifications = [];
          this.nextCursor = null;
          this.errorMessage = LOAD_FAILED;
        });
      }
    } finally {
      // Only the generation is compared, as the flag belongs to the newest load: an older one
      // ending late must not switch it off.
      if (this.generation === g) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
    // Comes after isLoading is false, since loadMore returns at once while a load is running.
    if (this.isCurrentRequest(g, revision)) this.scroll.notify();
  }

  /** The next page, within the load it extends: a newer load or a session change voids it. */
  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    // These checks also keep two scroll signals from asking for the same page twice.
    if (cursor === null || this.isLoading || this.isLoadingMore || !this.isSignedIn) return;
    const g = this.generation;
    const revision = this.sessionRevision;
    const applies = () => this.isCurrentRequest(g, revision) && this.nextCursor === cursor;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreErrorMessage = '';
    });
    try {
      const page = await this.ports.repository.loadNotifications({ cursor });
      if (applies()) {
        runInAction(() => {
          // Ids already shown are left out, as pages can overlap when new notifications shift
          // them: with 1, 2, 3 shown and 3, 4, 4, 5 received, 4 and 5 are added.
          const { added, nextCursor } = pageAfter(this.notifications, page);
          if (added.length > 0) this.notifications = [...this.notifications, ...added];
          this.nextCursor = nextCursor;
        });
      }
    } catch {
      if (applies()) {
        runInAction(() => {
          // The cursor is kept, so a retry asks for the same page. While this text is set,
          // scrolling does not page.
          this.loadMoreErrorMessage = LOAD_MORE_FAILED;
        });
      }
    } finally {
      if (this.generation === g) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
    // The page may still be short of the screen: look again once the rows are there.
    if (this.isCurrentRequest(g, revision)) this.scroll.notify();
  }

  async login(): Promise<void> {
    await this.ports.ui.openLogin();
    // Signing in changes the session, and that reaction may already be loading; the isLoading
    // check avoids a second request.
    if (!this.isClosed && this.isSignedIn && !this.isLoading) await this.load();
  }

  /** Shows the detail at once; an unread one is marked read meanwhile. */
  async openNotification(notification: CommunityNotification): Promise<void> {
    // Started without waiting, because openDetail settles only when the detail is closed.
    if (!notification.read) void this.markRead(notification);
    await this.ports.ui.openDetail(notification);
  }

  /**
   * Marks a row read and lowers the count as one step, and returns false when the row is gone or
   * already read. That makes it harmless to repeat: a second answer for the same id does not lower
   * the count again.
   */
  private replaceEntry(id: number, revision: number): boolean {
    const index = this.notifications.findIndex((n) => n.id === id);
    // A missing id gives index -1, which reads as undefined and is caught by the next line.
    const entry = this.notifications[index];
    if (entry === undefined || entry.read) return false;
    const next = [...this.notifications];
    next[index] = entry.copyAsRead();
    this.notifications = next;
    this.ports.unread.decrement({ sessionRevision: revision });
    return true;
  }

  async markRead(notification: CommunityNotification): Promise<void> {
    const revision = this.sessionRevision;
    try {
      await this.ports.repository.markNotificationRead(notification.id);
    } catch {
      // The entry stays unread; opening it again tries again.
      return;
    }
    if (this.sessionRevision === revision) this.replaceEntry(notification.id, revision);
  }

  async markAllRead(): Promise<void> {
    const revision = this.sessionRevision;
    try {
      await this.ports.repository.markAllNotificationsRead();
    } catch (error) {
      // After a session change the failure concerns the previous session, so it is not reported.
      if (this.sessionRevision === revision) {
        reportFailure(error, { fallback: ACTION_FAILED }, (text) => this.ports.ui.toast(text));
      }
      return;
    }
    if (this.sessionRevision !== revision) return;
    runInAction(() => {
      // Entries already read are kept as they are; only unread ones are copied.
      this.notifications = this.notifications.map((n) => (n.read ? n : n.copyAsRead()));
    });
    this.ports.unread.clear({ sessionRevision: revision });
    this.ports.ui.toast(ALL_READ);
  }
}
