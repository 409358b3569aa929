/*
 * Holds the app's session and keeps it in step with the stored preferences. `onInit` starts
 * `restore`, which reads the stored record or migrates the older keys and then settles `ready`.
 * Later changes build a new `AuthSessionState` with the revision one higher; storage is written or
 * cleared first, and `applyState` then swaps the observable fields. A server refresh remembers the
 * token and revision it started with, so an answer for a session that has since changed is
 * dropped.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { Service } from '@/core/di/lifecycle';
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { LatestRequest, ReadRequestScope } from '@/core/network/request-sharing';
import { isJsonMap } from '@/core/utils/json';
import type { AuthApi } from '../api/auth-api';
import type { NotificationInstallationService } from '../notification/notification-installation-service';
import type { StorageService } from '../storage/storage-service';
import { AuthSessionState, type AuthSessionStatus, SessionPersistError } from './auth-session-state';

const SESSION_KEY = 'auth_session_v1';
/**
 * "token" is plain text, "loginToken" and "loginUserInfo" are JSON objects; "user_info" is never
 * read, only removed.
 */
const LEGACY_KEYS = ['token', 'user_info', 'loginToken', 'loginUserInfo'] as const;
const RESUME_REFRESH_INTERVAL_MS = 15_000;

/** Sign-in and sign-off reports; start-up gives the analytics layer's. */
export interface SessionAnalytics {
  /**
   * Awaited during sign-in before the installation is bound, so a slow report delays both and a
   * rejected one skips the binding.
   */
  onSignIn(userId: string): void | Promise<void>;
  onSignOff(): void | Promise<void>;
}

const noAnalytics: SessionAnalytics = { onSignIn: () => {}, onSignOff: () => {} };

/** What the session uses besides the preferences; each part is optional, so tests give only theirs. */
export interface AuthSessionDeps {
  /** Sign-out at the server and the user information; without it both are skipped. */
  readonly api?: Pick<AuthApi, 'logout' | 'userInfoOf' | 'dio'> | undefined;
  readonly analytics?: SessionAnalytics | undefined;
  /** Bound to the user on sign-in, its badge reset on sign-out. */
  readonly installation?: NotificationInstallationService | undefined;
}

type JsonMap = Record<string, unknown>;

/** The one app-wide holder of the signed-in user, persisted under "auth_session_v1". */
export class AuthSessionService extends Service {
  /**
   * These three change together, and only in `applyState`; the token and user information are
   * derived from the session.
   */
  session: AuthSessionState = AuthSessionState.initial;
  loginToken: LoginTokenModel = new LoginTokenModel();
  userInfo: LoginUserInfoModel = LoginUserInfoModel.empty;
  readonly ready: Promise<void>;
  readonly userInfoRequests = new LatestRequest<boolean>();
  isRefreshingUserInfo = false;
  /**
   * Start time of the last refresh made on resume, in milliseconds; undefined until the first one.
   */
  lastResumeRefreshAt: number | undefined;

  private readonly storage: StorageService | undefined;
  private readonly api: AuthSessionDeps['api'];
  private readonly analytics: SessionAnalytics;
  private readonly installation: NotificationInstallationService | undefined;
  /**
   * Also set when the restore fails, so a second `restore` returns at once and cannot settle
   * `ready` again.
   */
  private readyDone = false;
  private resolveReady: () => void = () => {};
  private rejectReady: (error: unknown) => void = () => {};

  constructor(storage: StorageService | undefined, deps: AuthSessionDeps = {}) {
    super();
    this.storage = storage;
    this.api = deps.api;
    this.analytics = deps.analytics ?? noAnalytics;
    this.installation = deps.installation;
    // The executor runs synchronously, so both callbacks are in place before `onInit` can start
    // the restore.
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Nobody may be waiting yet; the error is still reported through the promise.
    this.ready.catch(() => {});
    // The fields are tracked by reference: observers react when a whole object is replaced, not
    // when something inside it changes. The second type argument lets the private `applyState` be
    // named.
    makeObservable<AuthSessionService, 'applyState'>(this, {
      session: observableRef,
      loginToken: observableRef,
      userInfo: observableRef,
      applyState: action,
    });
  }

  override onInit(): void {
    // Outside a browser there is no document, so only the restore runs and `onResumed` has to be
    // called by other means.
    if (typeof document !== 'undefined') {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') this.onResumed();
      };
      document.addEventListener('visibilitychange', onVisibility);
      this.addDisposer(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    this.restore().catch((error: unknown) => console.error('session restore failed', error));
  }

  get state(): AuthSessionState {
    return this.session;
  }

  get isAuthenticated(): boolean {
    return this.session.isAuthenticated;
  }

  get userId(): string | undefined {
    return this.session.userId;
  }

  get accessToken(): string | undefined {
    return this.session.accessToken;
  }

  /**
   * Goes up by one with each sign-in, stored user update and sign-out. The record is deleted on
   * sign-out, so the next start counts from 0 again.
   */
  get revision(): number {
    return this.session.revision;
  }

  async restore(): Promise<void> {
    if (this.readyDone) return;
    try {
      const map = this.readStoredMap(SESSION_KEY);
      let state: AuthSessionState | undefined;
      if (map) {
        try {
          state = AuthSessionState.fromJson(map);
        } catch (error) {
          // A record of the wrong shape would fail every start: treat it as absent, so a
          // session still kept under the older keys is not lost with it.
          console.warn(`Discarding unreadable stored session: ${String(error)}`);
          // Removed even if the migration then finds no token; otherwise the same unreadable
          // record would come up at the next start.
          await this.storage?.remove(SESSION_KEY);
        }
      }
      if (state) this.applyState(state);
      else await this.migrateLegacySession();
      this.readyDone = true;
      this.resolveReady();
    } catch (error) {
      this.readyDone = true;
      this.rejectReady(error);
      throw error;
    }
  }

  /**
   * Missing, empty, broken or non-object content all give undefined, so the caller needs only one
   * check for "nothing usable".
   */
  private readStoredMap(key: string): JsonMap | undefined {
    try {
      const text = this.storage?.getString(key);
      if (text === undefined || text === '') return undefined;
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  private async migrateLegacySession(): Promise<void> {
    const tokenMap = this.readStoredMap('loginToken');
    const infoMap = this.readStoredMap('loginUserInfo');
    let token: string | undefined;
    const legacyAccess = tokenMap?.accessToken;
    // Only a missing or null "accessToken" lets the plain "token" key be tried. Other values
    // become text, so a stored 123 gives "123".
    if (legacyAccess !== undefined && legacyAccess !== null) token = String(legacyAccess);
    if (token === undefined) {
      try {
        token = this.storage?.getString('token');
      } catch {
        token = undefined;
      }
    }
    let userInfo: LoginUserInfoModel | undefined;
    try {
      // Unreadable user information does not cost the user the session: the token is migrated
      // without it.
      userInfo = infoMap ? LoginUserInfoModel.fromJson(infoMap) : undefined;
    } catch {
      userInfo = undefined;
    }
    if (token !== undefined && token !== '') {
      const state = new AuthSessionState('authenticated', 1, token, userInfo);
      const written = (await this.storage?.setString(SESSION_KEY, JSON.stringify(state.toJson()))) ?? false;
      // If the new record cannot be written, the older keys stay and the migration is tried again
      // at the next start; this run keeps the initial state.
      if (!written) return;
      this.applyState(state);
      // Deleted only once the new record is stored, so at each moment at least one copy of the
      // token exists.
      await Promise.all(LEGACY_KEYS.map((k) => this.storage?.remove(k)));
      return;
    }
    this.applyState(AuthSessionState.initial);
  }

  private async persistSession(state: AuthSessionState): Promise<void> {
    // Without a storage the result counts as not written, so the change fails with
    // `SessionPersistError` instead of living in memory only.
    const written = (await this.storage?.setString(SESSION_KEY, JSON.stringify(state.toJson()))) ?? false;
    if (!written) {
      // The in-memory preference already changed; put the previous record back.
      await this.restoreStoredRecord();
      throw new SessionPersistError();
    }
    this.applyState(state);
  }

  private async restoreStoredRecord(): Promise<void> {
    if (!this.storage) return;
    // `this.session` is still the state from before the failed write. Only an authenticated one
    // belongs in storage, so for any other status the key is removed.
    if (this.session === AuthSessionState.initial || !this.session.isAuthenticated) {
      await this.storage.remove(SESSION_KEY);
    } else {
      await this.storage.setString(SESSION_KEY, JSON.stringify(this.session.toJson()));
    }
  }

  /**
   * Runs as one action, so observers never see the new session beside the old token or user. A
   * state without user information gives the shared empty model.
   */
  private applyState(state: AuthSessionState): void {
    this.session = state;
    this.loginToken = new LoginTokenModel(state.isAuthenticated, state.accessToken);
    this.userInfo = state.userInfo ?? LoginUserInfoModel.empty;
  }

  /**
   * Rejects with `SessionPersistError` when the write is refused, leaving the old session in
   * force. Trimming serves only the check for blank; the token is kept as given.
   */
  async signIn(accessToken: string, userInfo: LoginUserInfoModel): Promise<void> {
    if (accessToken.trim() === '') {
      throw Object.assign(new RangeError('Invalid argument (accessToken): must not be empty'), {
        name: 'ArgumentError',
        argumentName: 'accessToken',
        invalidValue: accessToken,
      });
    }
    const state = new AuthSessionState('authenticated', this.session.revision + 1, accessToken, userInfo);
    await this.persistSession(state);
    await this.afterSignIn(userInfo);
  }

  /**
   * Needs both privacy consent and a user id. Errors are only logged, because the session is
   * already stored and applied by now.
   */
  private async afterSignIn(userInfo: LoginUserInfoModel): Promise<void> {
    try {
      if (!this.storage?.settings.hasAgreedPrivacy) return;
      const id = userInfo.user?.userId;
      const userId = id === undefined || id === null ? '' : String(id);
      if (userId === '') return;
      await this.analytics.onSignIn(userId);
      if (this.installation) await this.installation.bindUser();
    } catch (error) {
      console.warn('post sign-in steps failed', error);
    }
  }

  async updateUserInfo(userInfo: LoginUserInfoModel): Promise<void> {
    await this.applyUserInfo(userInfo);
  }

  private async applyUserInfo(userInfo: LoginUserInfoModel): Promise<void> {
    if (!this.session.isAuthenticated) return;
    const s = this.session;
    // The token is carried over, and the raised revision makes a refresh started earlier drop its
    // answer.
    await this.persistSession(new AuthSessionState('authenticated', s.revision + 1, s.accessToken, userInfo));
  }

  async logout(options: { notifyServer?: boolean } = {}): Promise<void> {
    if ((options.notifyServer ?? true) && this.session.isAuthenticated && this.api) {
      try {
        await this.api.logout();
      } catch (error) {
        // An unauthorized answer lets the local sign-out go on. Any other error leaves here before
        // `clearSession`, so the user stays signed in.
        if (!(error instanceof ApiFailure && error.kind === ApiFailureKind.unauthorized)) throw error;
      }
    }
    await this.clearSession('anonymous');
  }

  async markExpired(): Promise<void> {
    await this.clearSession('expired');
  }

  /**
   * Shared by sign-out and expiry, which differ only in the status and in whether the server is
   * told. The older keys go too, so the next restore cannot bring the session back from them.
   */
  private async clearSession(status: AuthSessionStatus): Promise<void> {
    const state = new AuthSessionState(status, this.session.revision + 1, undefined, undefined);
    await this.storage?.remove(SESSION_KEY);
    await Promise.all(LEGACY_KEYS.map((k) => this.storage?.remove(k)));
    this.applyState(state);
    const agreed = this.storage?.settings.hasAgreedPrivacy ?? false;
    const installation = this.installation;
    if (installation) {
      try {
        // The local badge is cleared with or without consent; only the server refresh and the
        // sign-off report depend on it.
        installation.applyPushBadge(0);
        if (agreed) await installation.refreshBadge();
      } catch (error) {
        console.warn('badge reset failed', error);
      }
    }
    if (agreed) {
      try {
        await this.analytics.onSignOff();
      } catch {
        // reports never fail a sign-out
      }
    }
  }

  /** The app came back to the foreground. */
  onResumed(now = Date.now()): void {
    if (!this.session.isAuthenticated || this.isRefreshingUserInfo) return;
    if (this.lastResumeRefreshAt !== undefined && now - this.lastResumeRefreshAt < RESUME_REFRESH_INTERVAL_MS)
      return;
    // Set at the start and not on success, so a failed refresh also waits out the interval.
    this.lastResumeRefreshAt = now;
    void this.runUserInfoRefresh();
  }

  private async runUserInfoRefresh(): Promise<void> {
    this.isRefreshingUserInfo = true;
    try {
      await this.refreshUserInfo();
    } finally {
      this.isRefreshingUserInfo = false;
    }
  }

  refreshUserInfo(): Promise<boolean> {
    const api = this.api;
    if (!api) return Promise.resolve(false);
    // Created before the request is handed over, so `isCurrent` can later be judged against the
    // context the refresh began in.
    const scope = new ReadRequestScope(api.dio.context);
    return this.userInfoRequests.run(scope.key, () => this.refreshUserInfoFromServer(api, scope));
  }

  private async refreshUserInfoFromServer(
    api: NonNullable<AuthSessionDeps['api']>,
    scope: ReadRequestScope,
  ): Promise<boolean> {
    const token = this.session.accessToken;
    const revision = this.session.revision;
    if (token === undefined || token === '') return false;
    try {
      const userInfo = await api.userInfoOf(token);
      if (!scope.isCurrent) return false;
      // The token alone would miss a change that keeps it, such as a user update. If the refresh
      // began at revision 1 and an update made it 2, the older answer must not overwrite the newer
      // data.
      if (this.session.accessToken !== token || this.session.revision !== revision) return false;
      await this.applyUserInfo(userInfo);
      return true;
    } catch {
      // Every failure, including a refused write in `applyUserInfo`, becomes false, so callers
      // such as `onResumed` need no error handling.
      return false;
    }
  }
}
