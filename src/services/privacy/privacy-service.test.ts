import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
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
import { PushRefreshTargets } from '../push/push-refresh-targets';
import { StartupSdkService } from '../startup/startup-sdk-service';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService, StorageService } from '../storage/storage-service';
import { UpdateService } from '../update/update-service';
import { PrivacyService } from './privacy-service';

let analytics: FakeAnalyticsSdk;
let ads: FakeAdAttributionSdk;
let wechat: FakeWechatSdk;
let push: FakePushPlatform;
let storage: StorageService;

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
  registry.put(StorageService, storage);
  const service = registry.put(
    AliyunPushService,
    new AliyunPushService(() => storage.settings.hasAgreedPrivacy),
  );
  service.sleep = async () => {};
  registry.put(NotificationInstallationService, new NotificationInstallationService());
  registry.lazyPut(UpdateService, () => new UpdateService(), { recreatable: true });
}

afterEach(() => {
  PrivacyService.resetForTest();
  StartupSdkService.resetForTest();
  vi.useRealTimers();
});

describe('deferred start', () => {
  it('nothing consent-dependent starts before the agreement', async () => {
    await setUp(false);
    await PrivacyService.runStartupDeferredInit();
    await PrivacyService.runDeferredInit();
    expect([
      analytics.started,
      ads.log.count('init'),
      wechat.log.count('register'),
      push.sdk.log.count('initPush'),
    ]).toEqual([false, 0, 0, 0]);
    await expect(StartupSdkService.ensureWechatReady()).rejects.toThrow('请先同意隐私政策');
  });

  it('after the agreement it runs once, with one automatic update check; concurrent callers share it', async () => {
    await setUp(true);
    await Promise.all([PrivacyService.runDeferredInit(), PrivacyService.runDeferredInit()]);
    await PrivacyService.runDeferredInit();
    expect(ads.log.count('init')).toBe(1);
    expect(push.sdk.log.count('initPush')).toBe(1);
    expect(analytics.log.argsOf('init')).toEqual([{ androidKey: 'a', iosKey: 'i', channel: 'xiaomi' }]);
    expect(analytics.log.argsOf('setPageCollectionMode')).toEqual(['auto']);
    await vi.waitFor(() => expect(wechat.log.count('register')).toBe(1));
    expect(registry.find(UpdateService).automaticChecks).toBe(1);
  });

  it('with consent stored, the post-frame start runs without an update check; a later runDeferredInit waits for it', async () => {
    await setUp(true);
    const first = PrivacyService.runStartupDeferredInit();
    const second = PrivacyService.runDeferredInit();
    await Promise.all([first, second]);
    expect(ads.log.count('init')).toBe(1);
    expect(registry.find(UpdateService).automaticChecks).toBe(0);
  });

  it('a failed WeChat registration is retried on the next call; two calls while it runs ask once', async () => {
    await setUp(true);
    wechat.replies.register.next(false);
    await expect(StartupSdkService.ensureWechatReady()).rejects.toThrow('微信初始化失败，请重试');
    await Promise.all([StartupSdkService.ensureWechatReady(), StartupSdkService.ensureWechatReady()]);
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
    PrivacyService._handlePushMessage(click('a'));
    PrivacyService._handlePushMessage(click('a'));
    expect(Nav.stack.map((e) => e.path)).toEqual(['/', '/message-center']);
    for (let i = 0; i < 100; i += 1) PrivacyService._handlePushMessage(click(`id${i}`));
    expect(PrivacyService._handledInteractionIds.has('a')).toBe(false);
    expect(PrivacyService._handledInteractionIds.size).toBe(100);
  });

  it('three messages within 300 ms give one refresh 400 ms after the third', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn(async () => {});
    PushRefreshTargets.messageCenter = { refreshAfterPush: refresh };
    for (let i = 0; i < 3; i += 1) {
      PrivacyService._handlePushMessage(
        new PushMessage(undefined, '', '', {}, PushEventType.messageReceived),
      );
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(299);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    PushRefreshTargets.messageCenter = undefined;
  });

  it('"badgeCount" 150 is ignored, yet the home badge is set to the service total', () => {
    const installation = registry.find(NotificationInstallationService);
    installation.applyPushBadge(7);
    const setUnreadBadge = vi.fn();
    PushRefreshTargets.home = { setUnreadBadge, refreshUnreadCount: async () => {} };
    PrivacyService._handlePushMessage(
      new PushMessage('x', '', '', { badgeCount: 150 }, PushEventType.messageReceived),
    );
    expect(installation.totalBadge).toBe(7);
    expect(setUnreadBadge).toHaveBeenCalledWith(7);
    PushRefreshTargets.home = undefined;
  });

  it('clicks queued before consent reach the handler once the pipeline listens', async () => {
    const service = registry.find(AliyunPushService);
    await service.attachHandlers();
    push.sdk.emit('onNotificationOpened', { messageId: 'early', extras: { schemaVersion: '1' } });
    await PrivacyService.runDeferredInit();
    expect(Nav.currentRoute).toBe('/message-center');
  });
});
