/*
 * Holds the state behind the message centre and turns server answers into observable fields that
 * the screen renders. On init it registers itself as the push refresh target, reads the
 * notification state and, once the session is ready, loads the pinned announcement and the
 * category summaries in parallel. The two paged lists do not keep their rows here: the list
 * component calls the fetch functions page by page, while this class remembers the cursor for each
 * page. Inbox actions go to the server first, then reload the summaries and, where needed, the
 * list. Everything outside the class arrives through the ports object, and awaited work tests
 * whether the controller has closed or the request scope has changed before writing summary
 * results.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  AnnouncementModel,
  InboxCategorySummary,
  InboxMessageModel,
  MessageCenterView,
} from '@/app/data/models/message/message-models';
import type { NotificationInstallationState } from '@/app/data/models/notification/notification-installation-state';
import { Controller, type Disposer } from '@/core/di/lifecycle';
import { ApiFailure } from '@/core/network/api-failure';
import type { RequestContext } from '@/core/network/request-context';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { NotificationPermissionStatus } from '@/platform/push/notification-permissions';
import { type NotificationApi, readNotificationData } from '@/services/api/notification-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import type { NotificationInstallationService } from '@/services/notification/notification-installation-service';
import type { AliyunPushService } from '@/services/push/aliyun-push-service';
import type { MessageCenterTarget, PushRefreshTargets } from '@/services/push/push-refresh-targets';
import { VelmorStateKey } from '@/velmor_ui/src/widgets/list/velmor-state-key';

/** A page of a list as the paged list component reads it. */
export interface ListPage<T> {
  /**
   * The literal type leaves no room for an error code: a loader reports failure by throwing, not
   * by returning a page with another code.
   */
  readonly code: 200;
  readonly rows: readonly T[];
  /**
   * With cursors the real total is unknown, so the loaders here give the current page number, plus
   * one while the server reports more.
   */
  readonly totalPages: number;
}

/** What the controller asks of the screen. */
export interface MessageCenterUi {
  /**
   * Resolving to false ends the archive action before any request is sent.
   */
  confirmArchive(): Promise<boolean>;
  showMessage(message: InboxMessageModel): void;
  toast(text: string): void;
  reportFailure(error: unknown, fallback: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Starts the list of that key over from page 1 (nothing when it is not on screen). */
  refreshList(key: VelmorStateKey): void;
  /** After the current frame. */
  afterFrame(work: () => void): void;
}

/**
 * The api and push entries are functions, so they are looked up at each use instead of being fixed
 * when the controller is built; push may also answer undefined.
 */
export interface MessageCenterPorts {
  readonly installation: Pick<
    NotificationInstallationService,
    | 'withInstallation'
    | 'refreshBadge'
    | 'recordAnnouncementRead'
    | 'pushReady'
    | 'state'
    | 'syncPushEndpoint'
    | 'announcementUnreadCount'
  >;
  readonly api: () => NotificationApi;
  readonly session: Pick<AuthSessionService, 'ready' | 'session'>;
  readonly requestContext: RequestContext;
  readonly push: () => Pick<AliyunPushService, 'isNotificationEnabled' | 'ensureStarted'> | undefined;
  readonly permissionStatus: () => Promise<NotificationPermissionStatus>;
  readonly openAppSystemSettings: () => Promise<boolean>;
  readonly openNotificationSettings: () => Promise<unknown>;
  readonly targets: typeof PushRefreshTargets;
  readonly onForeground: (listener: () => void) => Disposer;
  readonly ui: MessageCenterUi;
}

/**
 * Shared by both lists: rows of type never fit any row type. One total page means the list has no
 * further page to ask for.
 */
const EMPTY_PAGE: ListPage<never> = { code: 200, rows: [], totalPages: 1 };
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Anything but an array counts as no items, and entries that are not JSON maps are dropped before
 * they reach a fromJson call.
 */
const itemsOf = (data: Record<string, unknown>) =>
  (Array.isArray(data.items) ? data.items : []).filter(isJsonMap);

/** The message centre: the summary, the announcement and inbox lists, their actions and the banner. */
export class MessageCenterController extends Controller implements MessageCenterTarget {
  view: MessageCenterView = MessageCenterView.summary;
  selectedCategory = 'ALL';
  /**
   * Both page counts grow as pages arrive. They start at 1 and are written after each successful
   * fetch.
   */
  inboxTotalPages = 1;
  announcementTotalPages = 1;
  categorySummaries: readonly InboxCategorySummary[] = [];
  pinnedAnnouncement: AnnouncementModel | undefined = undefined;
  summaryStarted = false;
  /**
   * Starts as true so that the first load shows placeholder tiles instead of an empty state.
   */
  summaryLoading = true;
  summaryError = '';
  /**
   * Counts local read marks. The set of read ids is not observable, so this number is what makes
   * observers look at it again.
   */
  announcementReadVersion = 0;
  /**
   * Stays false until one permission read succeeds. It keeps the initial 'denied' below from
   * showing the banner before the real status is known.
   */
  permissionChecked = false;
  permissionStatus: NotificationPermissionStatus = 'denied';
  notificationsEnabled = false;
  /**
   * A list is addressed by its key object, and opening a list creates a new one, which separates
   * it from the list opened before.
   */
  inboxListKey = new VelmorStateKey('inbox');
  announcementListKey = new VelmorStateKey('announcements');

  /**
   * Ids already handed to the inbox list since its page 1 was last requested.
   */
  private seenInboxMessageIds = new Set<number>();
  private readonly readAnnouncementIds = new Set<number>();
  /**
   * Maps a page number to the cursor that fetches it. Page 1 has the entry undefined because the
   * first request carries no cursor.
   */
  private inboxCursors = new Map<number, string | undefined>([[1, undefined]]);
  private announcementCursors = new Map<number, string | undefined>([[1, undefined]]);
  /**
   * The outer request covers a whole summary refresh; the two below cover its halves, and all
   * three run under the same key.
   */
  private readonly summaryRequest = new LatestRequest<void>();
  private readonly pinnedRequest = new LatestRequest<void>();
  private readonly categoryRequest = new LatestRequest<void>();

  constructor(private readonly ports: MessageCenterPorts) {
    super();
    // The private method set has to be named in the type argument, otherwise TypeScript rejects it
    // as a key. The cursor maps and id sets are left out, so changing them alone re-renders
    // nothing.
    makeObservable<MessageCenterController, 'set'>(this, {
      view: observable,
      selectedCategory: observable,
      inboxTotalPages: observable,
      announcementTotalPages: observable,
      categorySummaries: observableRef,
      pinnedAnnouncement: observableRef,
      summaryStarted: observable,
      summaryLoading: observable,
      summaryError: observable,
      announcementReadVersion: observable,
      permissionChecked: observable,
      permissionStatus: observable,
      notificationsEnabled: observable,
      inboxListKey: observableRef,
      announcementListKey: observableRef,
      showSummary: action,
      openAnnouncements: action,
      openInbox: action,
      set: action,
    });
  }

  override onInit(): void {
    const { targets } = this.ports;
    targets.messageCenter = this;
    // The comparison matters when another instance has registered in the meantime: closing this
    // one must not remove the newer target.
    this.addDisposer(() => {
      if (targets.messageCenter === this) targets.messageCenter = undefined;
    });
    // Permissions can be changed in the system settings while the app is in the background, so the
    // banner state is read again on return.
    this.addDisposer(this.ports.onForeground(() => void this.refreshNotificationState()));
    void this.refreshNotificationState();
    void this.initialLoad();
  }

  /**
   * The two summary loaders also test isClosed after their request, so a late answer writes no
   * summary state.
   */
  override onClose(): void {
    this.summaryRequest.invalidate();
    this.pinnedRequest.invalidate();
    this.categoryRequest.invalidate();
  }

  /**
   * Being an action, it applies several fields as one batch, and observers do not see a
   * half-updated state. Callers after an await still wrap it in runInAction together with their
   * other changes.
   */
  private set(changes: Partial<MessageCenterController>): void {
    Object.assign(this, changes);
  }

  /** The installation's unread announcements, the count of the summary's announcement entry. */
  get announcementUnreadCount(): number {
    return this.ports.installation.announcementUnreadCount;
  }

  showMessage(message: InboxMessageModel): void {
    this.ports.ui.showMessage(message);
  }

  get signedIn(): boolean {
    return this.ports.session.session.isAuthenticated;
  }

  /**
   * Pairs the installation state with the API looked up at that moment, so callers need to supply
   * only the request itself.
   */
  private withInstallation<T>(
    call: (api: NotificationApi, state: NotificationInstallationState) => Promise<T>,
  ) {
    return this.ports.installation.withInstallation((state) => call(this.ports.api(), state));
  }

  // The summary.

  private async initialLoad(): Promise<void> {
    try {
      // Whether the user is signed in decides what is loaded, so nothing starts before the session
      // has settled.
      await this.ports.session.ready;
      runInAction(() => this.set({ summaryStarted: true }));
      await this.refreshSummary();
    } catch (error) {
      // If the session or the refresh throws, both flags must still change: summaryStarted alone
      // would leave the placeholders up, since summaryLoading begins as true.
      runInAction(() =>
        this.set({ summaryStarted: true, summaryLoading: false, summaryError: textOf(error) }),
      );
    }
  }

  private get summaryRequestKey(): string {
    const scope = new ReadRequestScope(this.ports.requestContext);
    // Memory only: the record holds the installation token.
    const record = this.ports.installation.state;
    // The key changes with the request context or with the installation record, so a load for one
    // identity is not taken for a load for another. Without a record the part after the colon is
    // the text null.
    return `${scope.key}:${record ? JSON.stringify(record.toJson()) : 'null'}`;
  }

  async refreshSummary(): Promise<void> {
    // The key must be built after this wait, because the session may still change the request
    // context before it is ready.
    await this.ports.session.ready;
    if (this.isClosed) return;
    const key = this.summaryRequestKey;
    await this.summaryRequest.run(key, (sequence) => this.runSummaryLoad(sequence, key));
  }

  private async runSummaryLoad(sequence: number, key: string): Promise<void> {
    // Judged by what the user can see: categories when signed in, the pinned announcement when
    // signed out. Only an empty view raises the loading flag, so a refresh over existing content
    // does not bring the placeholders back.
    const nothingShown = this.signedIn
      ? this.categorySummaries.length === 0
      : this.pinnedAnnouncement === undefined;
    runInAction(() => {
      this.set({ summaryStarted: true, summaryError: '' });
      if (nothingShown) this.set({ summaryLoading: true });
    });
    // Each loader catches its own request failure, so one failing half neither rejects the whole
    // nor stops the other.
    await Promise.all([
      this.pinnedRequest.run(key, () => this.loadPinnedAnnouncement()),
      this.categoryRequest.run(key, () => this.loadCategorySummaries()),
    ]);
    // Only the newest run may end the loading state. If run 1 finishes while run 2 is still
    // loading, the sequences differ and the flag stays up.
    if (!this.isClosed && this.summaryRequest.sequence === sequence) {
      runInAction(() => this.set({ summaryLoading: false }));
    }
  }

  private async loadPinnedAnnouncement(): Promise<void> {
    const scope = new ReadRequestScope(this.ports.requestContext);
    // Taken once before the request, so the call and the error handling below agree even if the
    // session changes in between.
    const signedIn = this.signedIn;
    try {
      // The page size is 1 because the summary shows just the first announcement.
      const answer = await this.withInstallation((api, state) => api.fetchAnnouncements(state, 1, signedIn));
      // An answer that belongs to an outdated request context is dropped, not shown to the current
      // one.
      if (this.isClosed || !scope.isCurrent) return;
      const first = itemsOf(readNotificationData(answer))[0];
      runInAction(() =>
        this.set({ pinnedAnnouncement: first ? AnnouncementModel.fromJson(first) : undefined }),
      );
    } catch (error) {
      if (this.isClosed || !scope.isCurrent) return;
      // When signed in, the category loader reports the error of the summary, and an announcement
      // already on screen is better than a message. So the text is set only when signed out with
      // nothing to show.
      if (!signedIn && this.pinnedAnnouncement === undefined) {
        runInAction(() => this.set({ summaryError: textOf(error) }));
      }
    }
  }

  async loadCategorySummaries(): Promise<void> {
    // Besides the summary refresh, the inbox actions call this directly to bring the unread counts
    // up to date after a change.
    const scope = new ReadRequestScope(this.ports.requestContext);
    runInAction(() => this.set({ summaryStarted: true }));
    if (!this.signedIn) {
      // Clearing removes the categories of a user who has signed out. The badge is still
      // synchronised, as it is not tied to the category request.
      runInAction(() => this.set({ categorySummaries: [] }));
      await this.syncHomeBadge();
      return;
    }
    // Decides how a failure is treated: with earlier summaries the old tiles simply stay, without
    // them the error text takes their place.
    const hadData = this.categorySummaries.length > 0;
    try {
      const answer = await this.withInstallation((api, state) => api.fetchInboxCategories(state));
      if (this.isClosed || !scope.isCurrent) return;
      const summaries = itemsOf(readNotificationData(answer)).map((item) =>
        InboxCategorySummary.fromJson(item),
      );
      runInAction(() => this.set({ categorySummaries: summaries }));
      // A badge failure is swallowed inside the call, so it cannot reach the catch below and
      // appear as a summary error.
      await this.syncHomeBadge();
    } catch (error) {
      if (this.isClosed || !scope.isCurrent) return;
      if (!hadData) runInAction(() => this.set({ summaryError: textOf(error) }));
    }
  }

  private async syncHomeBadge(): Promise<void> {
    try {
      const count = await this.ports.installation.refreshBadge();
      // An undefined count leaves the badge alone, while 0 is a real value and is passed on. The
      // home target may be absent.
      if (count !== undefined) this.ports.targets.home?.setUnreadBadge(count);
    } catch {
      // the badge stays as it was
    }
  }

  // Views.

  showSummary(): void {
    this.view = MessageCenterView.summary;
  }

  openAnnouncements(): void {
    // Cursors, key and view change within one action, so the list is first rendered with its new
    // key and starts without old cursors.
    this.announcementCursors = new Map([[1, undefined]]);
    this.announcementListKey = new VelmorStateKey('announcements');
    this.view = MessageCenterView.announcements;
  }

  openInbox(category: string): void {
    // The category must be in place before the list appears, because the loader reads it from this
    // field and receives only page numbers.
    this.selectedCategory = category;
    this.inboxCursors = new Map([[1, undefined]]);
    this.inboxListKey = new VelmorStateKey('inbox');
    this.view = MessageCenterView.inbox;
  }

  refreshInboxList(): void {
    this.ports.ui.refreshList(this.inboxListKey);
  }

  refreshAnnouncementList(): void {
    this.ports.ui.refreshList(this.announcementListKey);
  }

  // Paged lists by cursor.

  readonly fetchInboxList = async (page: number, pageSize: number): Promise<ListPage<InboxMessageModel>> => {
    await this.ports.session.ready;
    // The inbox is personal, so without a session the list gets an empty page and no request is
    // made.
    if (!this.signedIn) return EMPTY_PAGE;
    if (page === 1) {
      // Page 1 means a fresh start. If the seen ids were kept, a refresh would drop the very rows
      // it has just fetched again as duplicates.
      this.seenInboxMessageIds = new Set();
      this.inboxCursors = new Map([[1, undefined]]);
    }
    // The cursor of page 3 is stored by the answer to page 2, so pages have to be fetched in
    // order.
    const cursor = this.inboxCursors.get(page);
    // 'ALL' is a choice of this screen only; the request expresses it by leaving the category
    // undefined.
    const category = this.selectedCategory === 'ALL' ? undefined : this.selectedCategory;
    let answer: Record<string, unknown>;
    try {
      answer = await this.withInstallation((api, state) => api.fetchInbox(category, cursor, pageSize, state));
    } catch (error) {
      // Either the list has been told to restart and gets an empty page for now, or the error goes
      // on to the list component.
      if (!this.restartsAfterInvalidCursor(error, cursor, page, 'inbox')) throw error;
      return EMPTY_PAGE;
    }
    const data = readNotificationData(answer);
    const totalPages = this.nextCursor(this.inboxCursors, page, data);
    runInAction(() => this.set({ inboxTotalPages: totalPages }));
    const rows: InboxMessageModel[] = [];
    for (const item of itemsOf(data)) {
      const message = InboxMessageModel.fromJson(item);
      const id = message.messageId;
      if (id !== undefined) {
        // Cursor pages can overlap when messages arrive between requests. If page 1 gave ids 9, 8
        // and 7 and page 2 gives 7 and 6, only 6 is added. Messages without an id cannot be
        // compared and are kept.
        if (this.seenInboxMessageIds.has(id)) continue;
        this.seenInboxMessageIds.add(id);
      }
      rows.push(message);
    }
    return { code: 200, rows, totalPages };
  };

  readonly fetchAnnouncements = async (
    page: number,
    pageSize: number,
  ): Promise<ListPage<AnnouncementModel>> => {
    await this.ports.session.ready;
    if (page === 1) this.announcementCursors = new Map([[1, undefined]]);
    const cursor = this.announcementCursors.get(page);
    // Unlike the inbox, announcements are also fetched when signed out; the flag tells the API
    // which case applies.
    const signedIn = this.signedIn;
    let answer: Record<string, unknown>;
    try {
      // The cursor property is left out altogether for the first page, not sent as undefined.
      answer = await this.withInstallation((api, state) =>
        api.fetchAnnouncements(state, pageSize, signedIn, cursor === undefined ? {} : { cursor }),
      );
    } catch (error) {
      if (!this.restartsAfterInvalidCursor(error, cursor, page, 'announcements')) throw error;
      return EMPTY_PAGE;
    }
    const data = readNotificationData(answer);
    const totalPages = this.nextCursor(this.announcementCursors, page, data);
    runInAction(() => this.set({ announcementTotalPages: totalPages }));
    return { code: 200, rows: itemsOf(data).map((item) => AnnouncementModel.fromJson(item)), totalPages };
  };

  /** Keeps the next page's cursor; answers the page count the list may offer. */
  private nextCursor(
    cursors: Map<number, string | undefined>,
    page: number,
    data: Record<string, unknown>,
  ): number {
    // Only a literal true counts as more. With more after page 2, the cursor is stored under 3 and
    // 3 is returned; without it the result is 2 and the list ends there.
    const hasMore = data.hasMore === true;
    if (hasMore) {
      const next = data.nextCursor;
      cursors.set(page + 1, next === undefined || next === null ? undefined : String(next));
    }
    return hasMore ? page + 1 : page;
  }

  /** A cursor the back-end no longer knows, on a later page: the list starts over from page 1. */
  private restartsAfterInvalidCursor(
    error: unknown,
    cursor: string | undefined,
    page: number,
    list: 'inbox' | 'announcements',
  ): boolean {
    // False tells the caller to rethrow, so other failures are reported by the list as usual.
    if (!(error instanceof ApiFailure) || error.errorCode !== 'INVALID_CURSOR') return false;
    // A first page or a request without a cursor gains nothing from starting over; allowing it
    // could repeat the same failure endlessly.
    if (cursor === undefined || page === 1) return false;
    if (list === 'inbox') this.inboxCursors = new Map([[1, undefined]]);
    else this.announcementCursors = new Map([[1, undefined]]);
    // The refresh waits for the next frame because the loader that failed is still running and has
    // yet to return its page. The controller may close in that time.
    this.ports.ui.afterFrame(() => {
      if (this.isClosed) return;
      if (list === 'inbox') this.refreshInboxList();
      else this.refreshAnnouncementList();
    });
    return true;
  }

  // Inbox actions.

  async markMessageRead(message: InboxMessageModel): Promise<void> {
    const id = message.messageId;
    // Without an id there is nothing to send, and a message already read costs no request.
    if (id === undefined || !message.isUnread) return;
    try {
      await this.withInstallation((api, state) => api.markInboxRead(state, id));
      runInAction(() => {
        // The model changes only after the server has accepted the mark, so a failed request
        // leaves the message unread.
        message.status = 'READ';
      });
      await this.loadCategorySummaries();
    } catch {
      // the dot stays; nothing to tell
    }
  }

  async archiveMessage(message: InboxMessageModel): Promise<void> {
    const id = message.messageId;
    if (id === undefined) return;
    // The question comes before the request, and declining ends the action without any message.
    if (!(await this.ports.ui.confirmArchive())) return;
    try {
      await this.withInstallation((api, state) => api.archiveInboxMessage(state, id));
      await this.loadCategorySummaries();
      // The list is fetched again instead of removing the row locally, which also renews its
      // cursors and seen ids.
      this.refreshInboxList();
    } catch (error) {
      this.ports.ui.reportFailure(error, '归档失败');
    }
  }

  async markAllRead(): Promise<void> {
    if (!this.signedIn) return;
    const { ui } = this.ports;
    // View and category are fixed before the request, so moving to another view meanwhile does not
    // change what is marked. From the summary the category is undefined, which covers the whole
    // inbox.
    const inInbox = this.view === MessageCenterView.inbox;
    const category = inInbox && this.selectedCategory !== 'ALL' ? this.selectedCategory : undefined;
    ui.showLoading('处理中...');
    try {
      await this.withInstallation((api, state) => api.markAllInboxRead(state, category));
      await this.loadCategorySummaries();
      if (inInbox) this.refreshInboxList();
      ui.toast('已全部标为已读');
    } catch (error) {
      ui.reportFailure(error, '操作失败');
    } finally {
      // Runs after success and failure alike, otherwise the loading layer would stay over the
      // screen.
      ui.hideLoading();
    }
  }

  // Announcements.

  isAnnouncementUnread(announcement: AnnouncementModel): boolean {
    // Reading the counter subscribes the observer to it. MobX cannot track the plain set below, so
    // without this line a row would keep its dot after being read.
    void this.announcementReadVersion;
    return !announcement.read && !this.readAnnouncementIds.has(announcement.announcementId);
  }

  async markAnnouncementRead(announcement: AnnouncementModel): Promise<void> {
    if (!this.isAnnouncementUnread(announcement)) return;
    try {
      const total = await this.ports.installation.recordAnnouncementRead(announcement.announcementId);
      // Without a total no local mark is made, and the announcement stays unread here.
      if (total === undefined) return;
      runInAction(() => {
        this.readAnnouncementIds.add(announcement.announcementId);
        const pinned = this.pinnedAnnouncement;
        // The field is observed by reference, so the pinned announcement is replaced with a read
        // copy; changing it in place would not notify observers.
        if (pinned?.announcementId === announcement.announcementId)
          this.pinnedAnnouncement = pinned.copyAsRead();
        this.announcementReadVersion += 1;
      });
      this.ports.targets.home?.setUnreadBadge(total);
    } catch {
      // a read mark never reports a failure
    }
  }

  async refreshAfterPush(): Promise<void> {
    // Only the list in view is restarted, but the summary is reloaded in each case, so it is up to
    // date when the user goes back.
    if (this.view === MessageCenterView.announcements) this.refreshAnnouncementList();
    if (this.view === MessageCenterView.inbox) this.refreshInboxList();
    await this.refreshSummary();
  }

  // The notification banner.

  private get allowed(): boolean {
    // Limited and provisional grants also let notifications through, so they count the same as a
    // full grant.
    const s = this.permissionStatus;
    return s === 'granted' || s === 'limited' || s === 'provisional';
  }

  private get blocked(): boolean {
    // Covers the cases that only the system settings can resolve. A status of 'granted' with
    // notifications switched off is blocked as well, so allowed and blocked can both be true.
    // Plain 'denied' is neither.
    const s = this.permissionStatus;
    return s === 'permanentlyDenied' || s === 'restricted' || (this.allowed && !this.notificationsEnabled);
  }

  get showNotificationBanner(): boolean {
    if (!this.permissionChecked) return false;
    // The banner disappears only when permission, the system switch and the push registration are
    // all in order.
    return !(this.allowed && this.notificationsEnabled && this.ports.installation.pushReady);
  }

  get notificationBannerText(): string {
    // Blocked has to be tested first because it can overlap with allowed. The second text is
    // therefore reached only with notifications enabled, when push registration is what remains.
    if (this.blocked) return '系统通知已关闭，可能错过重要消息';
    if (this.allowed) return '通知权限已开启，推送服务暂未注册';
    return '开启消息通知，及时接收考试、课程和交易提醒';
  }

  get notificationBannerAction(): string {
    return !this.blocked && this.allowed ? '重试' : '去开启';
  }

  async openNotificationAccess(): Promise<void> {
    // The branches follow the same order as the banner texts, so the action matches what the user
    // has just read. Nothing is re-read after the system settings open; the foreground listener
    // does that on return.
    if (this.blocked) {
      await this.ports.openAppSystemSettings();
      return;
    }
    if (this.allowed && this.notificationsEnabled) {
      // The push service is started before its endpoint is synchronised with the installation.
      await this.ports.push()?.ensureStarted();
      await this.ports.installation.syncPushEndpoint();
      return;
    }
    await this.ports.openNotificationSettings();
    await this.refreshNotificationState();
  }

  async refreshNotificationState(): Promise<void> {
    const push = this.ports.push();
    // Without a push service permissionChecked is not set, so a banner that has not appeared yet
    // stays hidden.
    if (!push) return;
    try {
      // Both values are read before anything is written, so a failure in either leaves the
      // previous state whole.
      const enabled = await push.isNotificationEnabled();
      const status = await this.ports.permissionStatus();
      runInAction(() =>
        this.set({ permissionStatus: status, notificationsEnabled: enabled, permissionChecked: true }),
      );
    } catch {
      // the banner keeps what it showed
    }
  }
}
