import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/navigation/navigator';
import { AdAttributionLayer } from '@/platform/ad-attribution/ad-attribution.layer';
import { FakeAdAttributionSdk } from '@/platform/ad-attribution/fake-ad-attribution-sdk';
import { AnalyticsLayer } from '@/platform/analytics/analytics.layer';
import { FakeAnalyticsSdk } from '@/platform/analytics/fake-analytics-sdk';
import { FakePushPlatform } from '@/platform/push/fake-push';
import { PushLayer } from '@/platform/push/push.layer';
import { FakeWechatSdk } from '@/platform/wechat/fake-wechat-sdk';
import { WechatSdkLayer } from '@/platform/wechat/wechat.layer';
import { loadTestSecrets } from '@/test/secrets';
import { NotificationInstallationService } from '../notification/notification-installation-service';
import { AliyunPushService } from '../push/aliyun-push-service';
import { PushEventType, PushMessage } from '../push/push-message';
import type { PushRefreshTargets } from '../push/push-refresh-targets';
import { StartupSdkService } from '../startup/startup-sdk-service';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService, type StorageService } from '../storage/storage-service';
import type { UpdateService } from '../update/update-service';
import { PrivacyService } from './privacy-service';

let analytics: FakeAnalyticsSdk;
let ads: FakeAdAttributionSdk;
let wechat: FakeWechatSdk;
let push: FakePushPlatform;
let storage: StorageService;
let pushService: AliyunPushService;
let installation: NotificationInstallationService;
let startupSdk: StartupSdkService;
/** Counts the automatic update checks the privacy service asks for. */
class CountingUpdates implements Pick<UpdateService, 'checkForUpdate'> {
  automaticChecks = 0;
  async checkForUpdate(options: { automatic?: boolean } = {}): Promise<void> {
    if (options.automatic) this.automaticChecks += 1;
  }
}

let updates: CountingUpdates;
let oneTap: { initialized: number; preLogins: number };
let targets: typeof PushRefreshTargets;
let privacy: PrivacyService;

async function setUp(consent: boolean) {
  analytics = new FakeAnalyticsSdk();
  ads = new FakeAdAttributionSdk();
  wechat = new FakeWechatSdk();
  push = new FakePushPlatform();
  AnalyticsLayer.setForTest(analytics);
  AdAttributionLayer.setForTest(ads);
  WechatSdkLayer.setForTest(wechat);
  PushLayer.setForTest(push);
  await loadTestSecrets();
  storage = await createStorageService(new MemoryPreferences());
  if (consent) await storage.settings.setHasAgreedPrivacy(true);
  pushService = new AliyunPushService(() => storage.isPrivacyAgreed, { sleep: async () => {} });
  installation = new NotificationInstallationService();
  startupSdk = new StartupSdkService(() => storage.isPrivacyAgreed);
  updates = new CountingUpdates();
  oneTap = { initialized: 0, preLogins: 0 };
  targets = { home: undefined, messageCenter: undefined };
  privacy = new PrivacyService({
    storage,
    push: pushService,
    installation,
    startupSdk,
    oneTap: async () => ({
      ensureInitialized: async () => {
        oneTap.initialized += 1;
        return true;
      },
      ensurePreLogin: async () => {
        oneTap.preLogins += 1;
        return true;
      },
    }),
    updates: () => updates,
    targets,
  });
}

afterEach(() => {
  privacy.dispose();
  vi.useRealTimers();
});

describe('deferred start', () => {
  it('nothing consent-dependent starts before the agreement', async () => {
    await setUp(false);
    await privacy.runStartupDeferredInit();
    await privacy.runDeferredInit();
    expect([
      analytics.started,
      ads.log.count('init'),
      wechat.log.count('register'),
      push.sdk.log.count('initPush'),
      oneTap.initialized,
    ]).toEqual([false, 0, 0, 0, 0]);
    await expect(startupSdk.ensureWechatReady()).rejects.toThrow('请先同意隐私政策');
  });

  it('after the agreement it runs once, one-tap login prepared, with one automatic update check; concurrent callers share it', async () => {
    await setUp(true);
    await Promise.all([privacy.runDeferredInit(), privacy.runDeferredInit()]);
    await privacy.runDeferredInit();
    expect(ads.log.count('init')).toBe(1);
    expect(push.sdk.log.count('initPush')).toBe(1);
    expect(analytics.log.argsOf('init')).toEqual([{ androidKey: 'a', iosKey: 'i', channel: 'xiaomi' }]);
    expect(analytics.log.argsOf('setPageCollectionMode')).toEqual(['auto']);
    await vi.waitFor(() => expect(wechat.log.count('register')).toBe(1));
    expect([oneTap.initialized, oneTap.preLogins]).toEqual([1, 1]);
    expect(updates.automaticChecks).toBe(1);
  });

  it('with consent stored, the post-frame start runs without an update check; a later runDeferredInit waits for it', async () => {
    await setUp(true);
    const first = privacy.runStartupDeferredInit();
    const second = privacy.runDeferredInit();
    await Promise.all([first, second]);
    expect(ads.log.count('init')).toBe(1);
    expect(updates.automaticChecks).toBe(0);
  });

  it('a failed WeChat registration is retried on the next call; two calls while it runs ask once', async () => {
    await setUp(true);
    wechat.replies.register.next(false);
    await expect(startupSdk.ensureWechatReady()).rejects.toThrow('微信初始化失败，请重试');
    await Promise.all([startupSdk.ensureWechatReady(), startupSdk.ensureWechatReady()]);
    expect(wechat.log.count('register')).toBe(2);
  });
});

describe('push messages', () => {
  const click = (id: string, extras: Record<string, unknown> = {}) =>
    new PushMessage(id, 't', 'c', extras, PushEventType.notificationClicked);

  beforeEach(async () => {
    await setUp(true);
    Nav.setRoutes([], { name: '/x', page: async () => ({ default: () => null }) });
    void Nav.offAll('/');
  });

  it('two clicks with the same id open one page; the 101st id forgets the first', () => {
    privacy._handlePushMessage(click('a'));
    privacy._handlePushMessage(click('a'));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/message-center']);
    for (let i = 0; i < 100; i += 1) privacy._handlePushMessage(click(`id${i}`));
    expect(privacy._handledInteractionIds.has('a')).toBe(false);
    expect(privacy._handledInteractionIds.size).toBe(100);
  });

  it('three messages within 300 ms give one refresh 400 ms after the third', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn(async () => {});
    targets.messageCenter = { refreshAfterPush: refresh };
    for (let i = 0; i < 3; i += 1) {
      privacy._handlePushMessage(new PushMessage(undefined, '', '', {}, PushEventType.messageReceived));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(299);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('"badgeCount" 150 is ignored, yet the home badge is set to the service total', () => {
    installation.applyPushBadge(7);
    const setUnreadBadge = vi.fn();
    targets.home = { setUnreadBadge, refreshUnreadCount: async () => {} };
    privacy._handlePushMessage(
      new PushMessage('x', '', '', { badgeCount: 150 }, PushEventType.messageReceived),
    );
    expect(installation.totalBadgeCount).toBe(7);
    expect(setUnreadBadge).toHaveBeenCalledWith(7);
  });

  it('clicks queued before consent reach the handler once the pipeline listens', async () => {
    await pushService.attachHandlers();
    push.sdk.emit('onNotificationOpened', { messageId: 'early', extras: { schemaVersion: '1' } });
    await privacy.runDeferredInit();
    expect(Nav.currentRoute).toBe('/message-center');
  });
});
