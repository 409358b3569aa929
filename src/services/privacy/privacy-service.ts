/*
 * Once consent is stored, starts WeChat, analytics, ads, push and one-tap login, then turns
 * incoming push messages into badge updates, screen refreshes and page opens. Both entry points
 * share `inFlight` and `deferredDone`, so overlapping calls join one run and a finished run is not
 * repeated. The run ties the push service to the installation service before the SDK starts,
 * because a successful start reports back through that callback. Messages from the live stream and
 * from the click buffer both pass through `_handlePushMessage`.
 */
import { runInAction } from 'mobx';
import { SecretManager } from '@/config/secret/secret-manager';
import { trackBusy } from '@/core/busy';
import { Service } from '@/core/di/lifecycle';
import { AnalyticsLayer } from '@/platform/analytics/analytics.layer';
import { DouyinAdService } from '../ad/douyin-ad-service';
import type { JverifyService } from '../auth/jverify-service';
import type { NotificationInstallationService } from '../notification/notification-installation-service';
import type { AliyunPushService } from '../push/aliyun-push-service';
import { routePushClick } from '../push/push-click-router';
import { PushEventType, type PushMessage } from '../push/push-message';
import type { PushRefreshTargets } from '../push/push-refresh-targets';
import type { StartupSdkService } from '../startup/startup-sdk-service';
import type { StorageService } from '../storage/storage-service';
import type { UpdateService } from '../update/update-service';

/**
 * Quiet time after the latest push before the screens refresh: pushes at 0 and 300 ms give one
 * refresh at 700 ms.
 */
const REFRESH_DEBOUNCE_MS = 400;
const REMEMBERED_CLICKS = 100;

/** What the consented start uses. */
export interface PrivacyServiceDependencies {
  readonly storage: Pick<StorageService, 'isPrivacyAgreed'>;
  readonly push: AliyunPushService;
  readonly installation: NotificationInstallationService;
  readonly startupSdk: Pick<StartupSdkService, 'ensureWechatReady'>;
  /** The one-tap login service, its code loaded on the first call. */
  readonly oneTap: () => Promise<Pick<JverifyService, 'ensureInitialized' | 'ensurePreLogin'>>;
  /** The update service while one is registered. */
  readonly updates: () => Pick<UpdateService, 'checkForUpdate'> | undefined;
  /** The screens a push refreshes, while they exist. */
  readonly targets: typeof PushRefreshTargets;
}

/** The consent-dependent start, once per run, and the bridge from push messages to the message views. */
export class PrivacyService extends Service {
  /**
   * Set when a consented start has run to its end; from then on both entry points return at once.
   */
  private deferredDone = false;
  /**
   * The start now running, which later callers wait for instead of beginning a second one.
   */
  private inFlight: Promise<void> | undefined;
  private pushSubscription: (() => void) | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ids of clicked notifications already opened, oldest first. */
  readonly _handledInteractionIds = new Set<string>();

  constructor(private readonly deps: PrivacyServiceDependencies) {
    super();
  }

  override onClose(): void {
    this.pushSubscription?.();
    this.pushSubscription = undefined;
    // A refresh still waiting is dropped too, so it cannot fire after the service has closed.
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** After the first frame: starts what consent allows when consent was stored earlier. Never fails. */
  async runStartupDeferredInit(): Promise<void> {
    if (this.deferredDone) return;
    if (this.inFlight !== undefined) {
      await this.inFlight.catch(() => {});
      return;
    }
    const run = (async () => {
      if (this.deps.storage.isPrivacyAgreed) {
        await this.startConsentedServices();
        // Stays false without consent, so `runDeferredInit` can still do the start later in the
        // same run.
        this.deferredDone = true;
      }
    })();
    this.inFlight = run;
    try {
      await run;
    } catch {
      // the start is best effort
    } finally {
      // Cleared after success and failure alike, or later callers would keep joining a run that is
      // already over.
      this.inFlight = undefined;
    }
  }

  /** Right after consent was stored. */
  async runDeferredInit(): Promise<void> {
    if (!this.deps.storage.isPrivacyAgreed || this.deferredDone) return;
    if (this.inFlight !== undefined) {
      // Unlike the start-up path, a rejection of the shared run reaches this caller.
      await this.inFlight;
      return;
    }
    const run = (async () => {
      await this.startConsentedServices();
      this.deferredDone = true;
      // The try covers a synchronous throw, the catch handler a rejected check. With no update
      // service registered the whole chain is skipped, and the check is not awaited in any case.
      try {
        this.deps
          .updates()
          ?.checkForUpdate({ automatic: true })
          .catch(() => {});
      } catch {
        // the update check never fails the start
      }
    })();
    this.inFlight = run;
    try {
      await run;
    } finally {
      this.inFlight = undefined;
    }
  }

  /** Browser tests wait for the whole consented start, the installation's set-up included. */
  startConsentedServices(): Promise<void> {
    return trackBusy(this.startConsentedServicesNow());
  }

  private async startConsentedServicesNow(): Promise<void> {
    const { storage, startupSdk, push, installation } = this.deps;
    // Not awaited: WeChat gets ready alongside the steps below, and a rejection is dropped.
    if (storage.isPrivacyAgreed) startupSdk.ensureWechatReady().catch(() => {});
    // The awaited steps run one after another. A throw in one skips those after it, but it is
    // logged here and the returned promise still resolves.
    try {
      try {
        const { umeng } = SecretManager.config;
        const analytics = AnalyticsLayer.instance;
        analytics
          .init({ androidKey: umeng.androidKey, iosKey: umeng.iosKey, channel: 'xiaomi' })
          .catch(() => {});
        analytics.setPageCollectionMode('auto').catch(() => {});
      } catch {
        // analytics is optional
      }
      await DouyinAdService.init();
      await this.startPushPipeline(push, installation);
      const jverify = await this.deps.oneTap();
      // Initialisation settles before the pre-login begins. Neither rejection stops the start, and
      // the pre-login is left running in the background.
      await jverify.ensureInitialized().catch(() => false);
      jverify.ensurePreLogin().catch(() => false);
    } catch (error) {
      console.warn('consented start stopped early', error);
    }
  }

  /**
   * The order matters: the callback is in place before `ensureStarted`, whose successful start
   * calls it, and listening begins before `attachHandlers`, which may deliver waiting clicks at
   * once.
   */
  async startPushPipeline(
    push: AliyunPushService,
    installation: NotificationInstallationService,
  ): Promise<void> {
    push.endpointCallback = () => installation.syncPushEndpoint();
    this.listenPushMessages(push);
    await push.attachHandlers();
    await push.requestNotificationPermission();
    await installation.ensureInstallation();
    await push.ensureStarted();
    // Repeated here because the callback runs only from a successful start, not when
    // `ensureStarted` returns early.
    await installation.syncPushEndpoint();
    // A failed badge refresh is kept as an error text; if it were thrown on, the caller would skip
    // the one-tap login.
    try {
      await installation.refreshBadge();
    } catch (error) {
      runInAction(() => {
        installation.lastError = `聚合角标同步失败: ${String(error)}`;
      });
    }
  }

  /**
   * Subscribes once, then replays the buffered clicks. Subscribing first leaves no gap, since the
   * push service buffers only while it has no listener.
   */
  listenPushMessages(push: AliyunPushService): void {
    if (this.pushSubscription !== undefined) return;
    this.pushSubscription = push.messages.listen((m) => this._handlePushMessage(m));
    for (const m of push.takePendingMessages()) this._handlePushMessage(m);
  }

  /**
   * Badge and refresh apply to each message, repeated clicks included; only the page opening is
   * limited to clicks not handled before.
   */
  _handlePushMessage(message: PushMessage): void {
    const { installation, targets } = this.deps;
    const badge = message.extras.badgeCount;
    if (badge !== undefined && badge !== null) {
      installation.applyPushBadge(badge as number | string);
      targets.home?.setUnreadBadge(installation.totalBadgeCount);
    }
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      targets.messageCenter?.refreshAfterPush().catch(() => {});
      targets.home?.refreshUnreadCount().catch(() => {});
    }, REFRESH_DEBOUNCE_MS);
    if (message.type !== PushEventType.notificationClicked) return;
    const id = message.messageId;
    // Clicks without an id cannot be told apart, so each of them goes on to the router.
    if (id !== undefined && id !== '') {
      const handled = this._handledInteractionIds;
      if (handled.has(id)) return;
      handled.add(id);
      if (handled.size > REMEMBERED_CLICKS) {
        // A Set iterates in insertion order, so its first value is the oldest: the 101st id pushes
        // out the first.
        const oldest = handled.values().next().value;
        if (oldest !== undefined) handled.delete(oldest);
      }
    }
    routePushClick(message.extras);
  }
}
