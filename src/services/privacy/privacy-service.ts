import { runInAction } from 'mobx';
import { SecretManager } from '@/config/secret/secret-manager';
import { registry } from '@/core/di/registry';
import { AnalyticsLayer } from '@/platform/analytics/analytics.layer';
import { DouyinAdService } from '../ad/douyin-ad-service';
import { LoginNavigationService } from '../auth/login-navigation-service';
import { NotificationInstallationService } from '../notification/notification-installation-service';
import { AliyunPushService } from '../push/aliyun-push-service';
import { routePushClick } from '../push/push-click-router';
import { PushEventType, type PushMessage } from '../push/push-message';
import { PushRefreshTargets } from '../push/push-refresh-targets';
import { StartupSdkService } from '../startup/startup-sdk-service';
import { StorageService } from '../storage/storage-service';
import { UpdateService } from '../update/update-service';

const REFRESH_DEBOUNCE_MS = 400;
const REMEMBERED_CLICKS = 100;

/** The consent-dependent start, once per run, and the bridge from push messages to the message views. */
export const PrivacyService = {
  deferredDone: false,
  inFlight: undefined as Promise<void> | undefined,
  pushSubscription: undefined as (() => void) | undefined,
  refreshTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  _handledInteractionIds: new Set<string>(),

  /** After the first frame: starts what consent allows when consent was stored earlier. Never fails. */
  async runStartupDeferredInit(): Promise<void> {
    if (PrivacyService.deferredDone) return;
    if (PrivacyService.inFlight !== undefined) {
      await PrivacyService.inFlight.catch(() => {});
      return;
    }
    const run = (async () => {
      const storage = registry.find(StorageService);
      if (storage.settings.hasAgreedPrivacy) {
        await PrivacyService.startConsentedServices();
        PrivacyService.deferredDone = true;
      }
    })();
    PrivacyService.inFlight = run;
    try {
      await run;
    } catch {
      // the start is best effort
    } finally {
      PrivacyService.inFlight = undefined;
    }
  },

  /** Right after consent was stored. */
  async runDeferredInit(): Promise<void> {
    const storage = registry.find(StorageService);
    if (!storage.settings.hasAgreedPrivacy || PrivacyService.deferredDone) return;
    if (PrivacyService.inFlight !== undefined) {
      await PrivacyService.inFlight;
      return;
    }
    const run = (async () => {
      await PrivacyService.startConsentedServices();
      PrivacyService.deferredDone = true;
      try {
        if (registry.isRegistered(UpdateService)) {
          registry
            .find(UpdateService)
            .checkForUpdate({ automatic: true })
            .catch(() => {});
        }
      } catch {
        // the update check never fails the start
      }
    })();
    PrivacyService.inFlight = run;
    try {
      await run;
    } finally {
      PrivacyService.inFlight = undefined;
    }
  },

  async startConsentedServices(): Promise<void> {
    if (StorageService.isPrivacyAgreed) StartupSdkService.ensureWechatReady().catch(() => {});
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
      await PrivacyService.startPushPipeline(
        registry.find(AliyunPushService),
        registry.find(NotificationInstallationService),
      );
      const jverify = await registry.find(LoginNavigationService).oneTapService();
      await jverify.ensureInitialized().catch(() => false);
      jverify.ensurePreLogin().catch(() => false);
    } catch (error) {
      console.warn('consented start stopped early', error);
    }
  },

  async startPushPipeline(
    push: AliyunPushService,
    installation: NotificationInstallationService,
  ): Promise<void> {
    push.endpointCallback = () => installation.syncPushEndpoint();
    PrivacyService.listenPushMessages(push);
    await push.attachHandlers();
    await push.requestNotificationPermission();
    await installation.ensureInstallation();
    await push.ensureStarted();
    await installation.syncPushEndpoint();
    try {
      await installation.refreshBadge();
    } catch (error) {
      runInAction(() => {
        installation.lastError = `聚合角标同步失败: ${String(error)}`;
      });
    }
  },

  listenPushMessages(push: AliyunPushService): void {
    if (PrivacyService.pushSubscription !== undefined) return;
    PrivacyService.pushSubscription = push.messages.listen((m) => PrivacyService._handlePushMessage(m));
    for (const m of push.takePendingMessages()) PrivacyService._handlePushMessage(m);
  },

  _handlePushMessage(message: PushMessage): void {
    const installation = registry.tryFind(NotificationInstallationService);
    const badge = message.extras.badgeCount;
    if (installation && badge !== undefined && badge !== null) {
      installation.applyPushBadge(badge as number | string);
      PushRefreshTargets.home?.setUnreadBadge(installation.totalBadge);
    }
    if (PrivacyService.refreshTimer !== undefined) clearTimeout(PrivacyService.refreshTimer);
    PrivacyService.refreshTimer = setTimeout(() => {
      PrivacyService.refreshTimer = undefined;
      PushRefreshTargets.messageCenter?.refreshAfterPush().catch(() => {});
      PushRefreshTargets.home?.refreshUnreadCount().catch(() => {});
    }, REFRESH_DEBOUNCE_MS);
    if (message.type !== PushEventType.notificationClicked) return;
    const id = message.messageId;
    if (id !== undefined && id !== '') {
      if (PrivacyService._handledInteractionIds.has(id)) return;
      PrivacyService._handledInteractionIds.add(id);
      if (PrivacyService._handledInteractionIds.size > REMEMBERED_CLICKS) {
        const oldest = PrivacyService._handledInteractionIds.values().next().value;
        if (oldest !== undefined) PrivacyService._handledInteractionIds.delete(oldest);
      }
    }
    routePushClick(message.extras);
  },

  /** Tests only. */
  resetForTest(): void {
    PrivacyService.deferredDone = false;
    PrivacyService.inFlight = undefined;
    PrivacyService.pushSubscription?.();
    PrivacyService.pushSubscription = undefined;
    if (PrivacyService.refreshTimer !== undefined) clearTimeout(PrivacyService.refreshTimer);
    PrivacyService.refreshTimer = undefined;
    PrivacyService._handledInteractionIds = new Set();
  },
};
