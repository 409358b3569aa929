import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { NotificationInstallationState } from '@/app/data/models/notification/notification-installation-state';
import { trackBusy } from '@/core/busy';
import { type Disposer, Service } from '@/core/di/lifecycle';
import { StateError } from '@/core/errors/errors';
import { documentForeground } from '@/core/utils/document-foreground';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { UtilsChannel } from '@/platform/native/utils-channel';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import type { NotificationApi } from '../api/notification-api';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { AliyunPushService } from '../push/aliyun-push-service';
import type { StorageService } from '../storage/storage-service';
import type { InstallationEngine } from './installation-engine';

export type NotificationInstallationStatus = 'idle' | 'initializing' | 'ready' | 'failed' | 'unsupported';

/** What the service reads of the app, each read when it is needed (nothing is read at registration). */
export interface InstallationDependencies {
  readonly isPrivacyAgreed: () => boolean;
  readonly api: () => NotificationApi;
  readonly session: () => Pick<AuthSessionService, 'ready' | 'session'> | undefined;
  readonly professionId: () => number | undefined;
  /** The push service while it is registered. */
  readonly push: () =>
    | Pick<
        AliyunPushService,
        'state' | 'setBadge' | 'createAndroidChannels' | 'getDeviceId' | 'isNotificationEnabled'
      >
    | undefined;
  readonly pushSupported: () => boolean;
  /** The encrypted store, opened on first use. */
  readonly openStore: () => Promise<SecureKeyValueStore>;
  readonly preferences: () => Pick<StorageService, 'getString' | 'setString'> | undefined;
  readonly utils: () => Pick<UtilsChannel, 'invokeMethod'>;
  /** The brand's numeric app id. */
  readonly appId: () => string;
  readonly appVersion: () => string;
  readonly randomId?: () => string;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly onForeground?: (listener: () => void) => Disposer;
}

/** The observable fields, as the working part of the service writes them. */
export interface InstallationObservables {
  state: NotificationInstallationState | undefined;
  status: NotificationInstallationStatus;
  lastError: string;
  pushReady: boolean;
  inboxUnreadCount: number;
  announcementUnreadCount: number;
  totalBadgeCount: number;
}

const engineCode = onDemandModule(() => import('./installation-engine'));

const unavailable = () => new StateError('通知服务暂不可用');

/** A whole number 0 to 99, as a number or a text of digits; anything else is none. */
function pushBadgeOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : undefined;
  let n: number;
  if (typeof value === 'number') n = value;
  // Push extras are outside input: `Number` would read "", [] as 0 and "1e1" as 10.
  else if (text !== undefined && /^\d+$/.test(text)) n = Number.parseInt(text, 10);
  else return undefined;
  return Number.isInteger(n) && n >= 0 && n <= 99 ? n : undefined;
}

/**
 * This install's registration with the message back-end. Nothing runs before consent, and the
 * working part loads with the first operation after it, so none of it is start-up code.
 */
export class NotificationInstallationService extends Service implements InstallationObservables {
  state: NotificationInstallationState | undefined = undefined;
  status: NotificationInstallationStatus = 'idle';
  lastError = '';
  pushReady = false;
  inboxUnreadCount = 0;
  announcementUnreadCount = 0;
  totalBadgeCount = 0;

  private engine: Promise<InstallationEngine> | undefined;

  /** Without dependencies (tests of other areas) there is no consent, so nothing ever runs. */
  constructor(private readonly deps?: InstallationDependencies) {
    super();
    makeObservable(this, {
      state: observableRef,
      status: observable,
      lastError: observable,
      pushReady: observable,
      inboxUnreadCount: observable,
      announcementUnreadCount: observable,
      totalBadgeCount: observable,
    });
  }

  override onInit(): void {
    const onForeground = this.deps?.onForeground ?? documentForeground;
    this.addDisposer(
      onForeground(() => {
        if (this.status === 'ready' && this.consented) void this.guarded((e) => e.syncOnResume(), undefined);
      }),
    );
  }

  private get consented(): boolean {
    return this.deps?.isPrivacyAgreed() ?? false;
  }

  /** Writes observable fields in one action. */
  update(changes: Partial<InstallationObservables>): void {
    runInAction(() => Object.assign(this, changes));
  }

  private working(): Promise<InstallationEngine> {
    const deps = this.deps;
    if (!deps) return Promise.reject(unavailable());
    if (this.engine === undefined) {
      const engine = engineCode.load().then((m) => new m.InstallationEngine(this, deps));
      engine.catch(() => {
        this.engine = undefined;
      });
      this.engine = engine;
    }
    return this.engine;
  }

  /** Runs `work` with the working part; a part that cannot load fails the operation as the store does. */
  private guarded<T>(work: (engine: InstallationEngine) => Promise<T>, failed: T): Promise<T> {
    // Browser tests wait for installation work as for a request.
    return trackBusy(this.guardedNow(work, failed));
  }

  private async guardedNow<T>(work: (engine: InstallationEngine) => Promise<T>, failed: T): Promise<T> {
    let engine: InstallationEngine;
    try {
      engine = await this.working();
    } catch (error) {
      this.update({ status: 'failed', lastError: error instanceof Error ? error.message : String(error) });
      return failed;
    }
    return work(engine);
  }

  async ensureInstallation(): Promise<void> {
    if (this.deps && !this.deps.pushSupported()) {
      this.update({ status: 'unsupported' });
      return;
    }
    if (!this.consented) return;
    await this.guarded((e) => e.ensureInstallation(), undefined);
  }

  async readyInstallation(): Promise<NotificationInstallationState | undefined> {
    if (!this.consented) return undefined;
    return this.guarded((e) => e.readyInstallation(), undefined);
  }

  /** Runs a message call with the ready installation, repairing a user mismatch or a lost token once. */
  async withInstallation<T>(action: (state: NotificationInstallationState) => Promise<T>): Promise<T> {
    if (!this.consented) throw unavailable();
    const engine = await this.working().catch(() => {
      throw unavailable();
    });
    return trackBusy(engine.withInstallation(action));
  }

  async bindUser(options: { refreshContext?: boolean } = {}): Promise<boolean> {
    if (!this.consented) return false;
    return this.guarded((e) => e.bindUser(options.refreshContext ?? true), false);
  }

  async syncContext(): Promise<void> {
    if (!this.consented || this.state === undefined) return;
    await this.guarded((e) => e.syncContext(), undefined);
  }

  /** Reports the push device id and the permission; the push service calls it back after its start. */
  async syncPushEndpoint(): Promise<void> {
    if (!this.consented) return;
    await this.guarded((e) => e.syncPushEndpoint(), undefined);
  }

  async syncAndroidChannels(): Promise<boolean> {
    if (!this.consented) return false;
    return this.guarded((e) => e.syncAndroidChannels(), false);
  }

  /** The aggregate unread total, or none; equal concurrent calls share one request. */
  async refreshBadge(): Promise<number | undefined> {
    if (!this.consented) return undefined;
    return trackBusy(this.working().then((e) => e.refreshBadge()));
  }

  async refreshBadgeQuietly(): Promise<void> {
    if (!this.consented) return;
    await this.guarded((e) => e.refreshBadgeQuietly(), undefined);
  }

  /** A badge number carried by a push: whole numbers 0 to 99 only. */
  applyPushBadge(value: unknown): void {
    const n = pushBadgeOf(value);
    if (n === undefined) return;
    this.update({ totalBadgeCount: n });
    if (this.consented)
      this.deps
        ?.push()
        ?.setBadge(n)
        .catch(() => {});
  }

  async recordAnnouncementRead(announcementId: number): Promise<number | undefined> {
    if (!this.consented || !Number.isInteger(announcementId) || announcementId <= 0) return undefined;
    return trackBusy(this.working().then((e) => e.recordAnnouncementRead(announcementId)));
  }

  /** The registry's side of a profession switch, before the profession is stored; its failure is the caller's. */
  async applyProfessionChange(professionId: number): Promise<boolean> {
    if (!this.consented) return false;
    return this.guarded((e) => e.applyProfessionChange(professionId), false);
  }

  async clearLocal(): Promise<void> {
    if (!this.consented) {
      this.update({
        state: undefined,
        pushReady: false,
        inboxUnreadCount: 0,
        announcementUnreadCount: 0,
        totalBadgeCount: 0,
      });
      return;
    }
    await (await this.working()).clearLocal();
  }
}
