/*
 * Creates the app's long-lived services and puts them in the registry in the order their
 * constructors need each other. Where a service needs one that is registered later, it gets a
 * function that looks it up when called. That is how the HTTP client can read the session although
 * the session needs the API, which needs the client. Code that the first route can do without,
 * such as one-tap login and the secure store, is loaded by dynamic imports inside such functions.
 */
import { AuthRepository } from '@/app/data/repositories/auth-repository';
import { HomeRepository } from '@/app/data/repositories/home-repository';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { AnsweringLauncher } from '@/app/modules/exams/open-answering';
import { PracticeDashboardStore } from '@/app/stores/practice-dashboard.store';
import { WechatSdkStartup } from '@/app/widgets/share/wechat-sdk-startup';
import { WebViewBridgeWiring } from '@/app/widgets/webview/bridge-wiring';
import { BrandManager } from '@/config/brand-manager';
import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import type { Binding } from '@/core/navigation/route-definition';
import { DioUtil } from '@/core/network/dio-util';
import { ThemeConfigController } from '@/core/theme/theme-config-controller';
import { ThemeController } from '@/core/theme/theme-controller';
import { DeviceInfoUtil } from '@/core/utils/device-info-util';
import { UtilsChannelLayer } from '@/platform/native/native-channels.layer';
import { PushLayer } from '@/platform/push/push.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService, type SessionAnalytics } from '@/services/auth/auth-session-service';
import type { JverifyService } from '@/services/auth/jverify-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { SessionExpiryCoordinator } from '@/services/auth/session-expiry-coordinator';
import { CommunityUnreadService } from '@/services/community/community-unread-service';
import { DatabaseService, workerDatabase } from '@/services/database/database-service';
import { FeatureGuideService } from '@/services/feature-guide/feature-guide-service';
import {
  type InstallationDependencies,
  NotificationInstallationService,
} from '@/services/notification/notification-installation-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { StartupSdkService } from '@/services/startup/startup-sdk-service';
import { ScopedCacheService } from '@/services/storage/scoped-cache-service';
import type { StorageService } from '@/services/storage/storage-service';

/** The HTTP client of the app: the session's token, the chosen profession, expiry to the coordinator. */
function createAppDioUtil(storage: StorageService): DioUtil {
  return new DioUtil({
    baseUrl: buildSettings.apiBaseUrl,
    deviceHeaders: new DeviceInfoUtil({
      // Passed as a function so that consent given later in the run is seen without rebuilding the
      // client.
      isPrivacyAgreed: () => storage.isPrivacyAgreed,
      channel: {
        // The cast only satisfies the channel's typed method name; nothing checks the name at run
        // time.
        invokeMethod: (method) =>
          UtilsChannelLayer.instance.invokeMethod(method as 'getAndroidDeviceSummary'),
      },
      appInfo: () => ({ version: buildSettings.appVersion, buildNumber: buildSettings.buildNumber }),
    }),
    context: {
      // The client exists before the session service does, so the lookup must accept that there is
      // no session yet.
      session: () => registry.tryFind(AuthSessionService),
      professionId: () => registry.tryFind(ProfessionStorageController)?.currentProfession.professionId,
      onSessionExpired: () => {
        // The client does not wait for the expiry handling, and a missing coordinator makes this a
        // no-op.
        void registry.tryFind(SessionExpiryCoordinator)?.handleExpiry();
      },
    },
  });
}

/** What the installation service reads of the app, each part when it is first needed. */
function installationDependencies(storage: StorageService): InstallationDependencies {
  return {
    isPrivacyAgreed: () => storage.isPrivacyAgreed,
    // ApiService is registered after the installation service, so this may be called only once the
    // binding has got that far, never from the constructor.
    api: () => registry.find(ApiService).notification,
    session: () => registry.tryFind(AuthSessionService),
    professionId: () => registry.tryFind(ProfessionStorageController)?.currentProfession.professionId,
    // This binding does not register the push service, so it may be absent here.
    push: () => registry.tryFind(AliyunPushService),
    pushSupported: () => PushLayer.instance.sdk.isSupported,
    // The encrypted store is no start-up code: it loads with the first installation step.
    openStore: () =>
      import('@/platform/secure-store/secure-store.layer').then((m) => m.SecureStoreLayer.instance),
    preferences: () => storage,
    utils: () => UtilsChannelLayer.instance,
    appId: () => BrandManager.config.appId,
    appVersion: () => buildSettings.appVersion,
  };
}

/** What every web view's bridge reads of the app when it registers. */
export function appWebViewBridgeWiring(): WebViewBridgeWiring {
  // The session is looked up each time this function runs, while the members below look up their
  // service again on every call.
  return new WebViewBridgeWiring(() => ({
    session: registry.tryFind(AuthSessionService),
    getUserInfo: (accessToken) => registry.find(ApiService).auth.getUserInfo({ accessToken }),
    currentProfessionId: () => registry.tryFind(ProfessionStorageController)?.currentProfession.professionId,
    // Without a registered theme controller the page is told that the mode is light.
    isDarkMode: () => registry.tryFind(ThemeController)?.isDarkMode ?? false,
    openLogin: () => registry.find(LoginNavigationService).openLogin({ shouldReplace: false }),
  }));
}

/**
 * The one-tap service, created once its code has loaded (it is not part of the first route).
 * Callers while it loads share the load; a failed load is tried again by the next caller.
 */
function oneTapLoader(storage: StorageService): () => Promise<JverifyService> {
  // Undefined means not started or failed; otherwise it holds the pending load or, after success,
  // the finished one for the rest of the run.
  let loading: Promise<JverifyService> | undefined;
  const load = async () => {
    // The import at the top is type-only and leaves no code behind, so this is what brings the
    // class in. A value import there would pull it into the first route.
    const { JverifyService } = await import('@/services/auth/jverify-service');
    const service = new JverifyService({
      storage,
      // AuthRepository is registered after the login service that holds this loader, so it is
      // found only when a token is exchanged.
      exchangeToken: (token) => registry.find(AuthRepository).loginWithOneTap(token),
      theme: () => ({
        isDarkMode: registry.tryFind(ThemeController)?.isDarkMode ?? false,
        primaryColor: registry.find(ThemeConfigController).primaryColor,
      }),
    });
    // The load resolves to what the registry returns, so callers and later lookups share one
    // instance.
    return registry.put(JverifyService, service, { permanent: true });
  };
  return () => {
    // Check and assignment happen with no await between them, so two callers cannot both start a
    // load: the second finds the first one's promise.
    loading ??= load();
    // The handler only clears the stored promise. Callers get the original promise, not the one
    // made by catch, so they still see the failure.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
}

/** The app-wide services, registered once before the first page builds. */
export class InitialBinding implements Binding {
  constructor(
    private readonly storage: StorageService,
    private readonly analytics: SessionAnalytics,
  ) {}

  /**
   * The order of the statements matters: each constructor takes instances made above it. Move a
   * line only after checking both its arguments and the constants that later lines use.
   */
  dependencies(): void {
    const permanent = { permanent: true };
    const { storage } = this;
    const dio = registry.put(DioUtil, createAppDioUtil(storage), permanent);
    const installation = registry.put(
      NotificationInstallationService,
      new NotificationInstallationService(installationDependencies(storage)),
      permanent,
    );
    // The factory captures the installation service, which therefore has to exist already.
    registry.lazyPut(
      ProfessionStorageController,
      () => new ProfessionStorageController(storage, installation),
      {
        recreatable: true,
      },
    );
    // Creates the controller right away in spite of the lazy registration, because ApiService and
    // the dashboard store take the instance itself.
    const professions = registry.find(ProfessionStorageController);
    // Comes before the session service, which is given its auth part.
    const api = registry.put(ApiService, new ApiService(dio, professions), permanent);
    registry.put(FeatureGuideService, new FeatureGuideService(storage), permanent);
    const startupSdk = registry.put(
      StartupSdkService,
      new StartupSdkService(() => storage.isPrivacyAgreed),
      permanent,
    );
    // The share widgets get at the SDK through this static hook. The arrow function keeps the
    // method bound to its service.
    WechatSdkStartup.ensureWechatReady = () => startupSdk.ensureWechatReady();
    // From here on the session lookups handed out above find a service; until now they gave
    // undefined.
    const session = registry.put(
      AuthSessionService,
      new AuthSessionService(storage, { api: api.auth, analytics: this.analytics, installation }),
      permanent,
    );
    // Receives the loader, not the service, so registering it loads no one-tap code.
    const login = registry.put(
      LoginNavigationService,
      new LoginNavigationService(oneTapLoader(storage)),
      permanent,
    );
    // Needs both session and login. The HTTP client reaches it by lookup alone, since a direct
    // reference would close a circle: client, coordinator, session, API, client.
    registry.put(SessionExpiryCoordinator, new SessionExpiryCoordinator(session, login), permanent);
    registry.put(AuthRepository, new AuthRepository(session, api.auth), permanent);
    registry.put(CommunityUnreadService, new CommunityUnreadService(session, 0), permanent);
    const cache = registry.put(ScopedCacheService, new ScopedCacheService(storage, session), permanent);
    const homeRepository = registry.put(HomeRepository, new HomeRepository(api.home), permanent);
    // Takes five instances made above, so it has to stay below the cache and the home repository.
    registry.put(
      PracticeDashboardStore,
      new PracticeDashboardStore({ repository: homeRepository, professions, cache, storage, session }),
      permanent,
    );
    registry.put(StandardRepository, new StandardRepository(api.standard), permanent);
    registry.put(AnsweringLauncher, new AnsweringLauncher(Nav), permanent);
    const recreatable = { recreatable: true };
    // Nothing is built until the database is first asked for, and the session is looked up later
    // still, through the function passed on.
    registry.lazyPut(
      DatabaseService,
      () => new DatabaseService(workerDatabase(() => registry.tryFind(AuthSessionService))),
      recreatable,
    );
  }
}
