import { sessionAnalytics } from '@/app/analytics-bridge';
import { ApplicationRoot } from '@/app/app-root';
import { appWebViewBridgeWiring, InitialBinding } from '@/app/bindings/initial-binding';
import { BootstrapErrorApp } from '@/app/bootstrap-error-app';
import { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { FullscreenController } from '@/app/controllers/fullscreen-controller';
import { storedGlassMode } from '@/app/glass-mode-setting';
import { AppPages } from '@/app/routes/app-pages';
import { type RouteName, Routes } from '@/app/routes/app-routes';
import { BrandManager } from '@/config/brand-manager';
import { SecretManager } from '@/config/secret/secret-manager';
import { trackBusy } from '@/core/busy';
import { registry } from '@/core/di/registry';
import { installGlobalErrorHooks, reportFrameworkError } from '@/core/errors/error-hooks';
import { StateError } from '@/core/errors/errors';
import { dismissLaunchScreen, whenLaunchScreenDismissed } from '@/core/launch-screen';
import { loadBinding } from '@/core/navigation/navigator';
import { loadPage } from '@/core/navigation/navigator-view';
import { installTestHooks } from '@/core/test-hooks';
import { ThemeConfigController } from '@/core/theme/theme-config-controller';
import { ThemeController } from '@/core/theme/theme-controller';
import { Completer } from '@/core/utils/completer';
import { isMobilePlatform, isPhoneFormFactor } from '@/core/utils/device-info-util';
import { afterNextFrame } from '@/core/utils/frame';
import { whenIdle } from '@/core/utils/idle';
import { DatabaseService } from '@/services/database/database-service';
import { AliyunPushService } from '@/services/push/aliyun-push-service';
import { createStorageService, StorageService } from '@/services/storage/storage-service';
import { VelmorBrand } from '@/velmor_ui/src/styles/velmor-brand';
import {
  brandIllustrationResolver,
  EmptyIllustrations,
} from '@/velmor_ui/src/widgets/empty/empty-illustration';
import { createRoot, type Root } from './react-renderer';
import type { PreferencesBackend } from './services/storage/preferences-backend';

export interface AppMainOptions {
  container?: HTMLElement;
  preferences?: PreferencesBackend;
}

async function lockPortrait(): Promise<void> {
  // Browsers allow the lock only in full screen or installed apps; elsewhere it is refused.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // not allowed here
  }
}

function initialRouteOf(storage: StorageService): RouteName {
  return storage.settings.isFirstLaunch ? Routes.onboarding : Routes.home;
}

/** Runs `work` when the page is idle (within two seconds at the latest). */
const afterIdle = (work: () => void) => void whenIdle(work, { fallbackMs: 200 });

function prefetchRoute(name: string): void {
  const definition = AppPages.routes.find((r) => r.name === name);
  if (!definition) return;
  loadPage(definition).catch(() => {});
  loadBinding(definition).catch(() => {});
}

/** The shared start routine of every brand. */
export async function appMain(options: AppMainOptions = {}): Promise<Root> {
  if (!BrandManager.isInitialized) {
    throw new StateError(
      'BrandManager must be initialized before calling appMain(). Use one of the brand-specific entry points (main_*).',
    );
  }
  const brand = BrandManager.config;
  // What EmptyPlaceholder.illustrationResolver reads; imported on its own to keep the kit out of the first chunk.
  EmptyIllustrations.resolver = brandIllustrationResolver(brand);
  VelmorBrand.set(brand);
  installGlobalErrorHooks();
  installTestHooks();
  const container = options.container ?? (document.getElementById('root') as HTMLElement);
  const root = createRoot(container);
  const permanent = { permanent: true };

  try {
    // Handlers attach before the preferences are open; the consent is read when the SDK starts.
    const consent = () => registry.tryFind(StorageService)?.isPrivacyAgreed ?? false;
    const push = registry.put(AliyunPushService, new AliyunPushService(consent), permanent);
    await push.attachHandlers();

    const storageLoad = createStorageService(options.preferences);
    // Fetch the first page's code while the secrets load; a failure here surfaces below.
    storageLoad.then(
      (s) => prefetchRoute(initialRouteOf(s)),
      () => {},
    );
    await SecretManager.init();
    const storage = await storageLoad;
    const firstPage = AppPages.routes.find((r) => r.name === initialRouteOf(storage));
    // Render once the first page's code is here, so it paints in the first frame.
    if (firstPage) await Promise.all([loadPage(firstPage), loadBinding(firstPage)]).catch(() => {});
    registry.put(StorageService, storage, permanent);

    const themeController = registry.put(ThemeController, new ThemeController(storage), permanent);
    const themeConfigController = registry.put(
      ThemeConfigController,
      new ThemeConfigController(storage, brand.brandId),
      permanent,
    );

    const lifecycle = registry.put(AppLifecycle, new AppLifecycle(), permanent);
    // The client is a mobile one: full screen is re-creatable, not permanent.
    registry.lazyPut(FullscreenController, () => new FullscreenController(), { recreatable: true });

    const initialRoute = initialRouteOf(storage);

    if (isMobilePlatform && isPhoneFormFactor()) void lockPortrait();

    const initialBinding = new InitialBinding(storage, sessionAnalytics);
    const webViewBridge = appWebViewBridgeWiring();
    // The browser tests' probes are no code of the first route: they load after its first frame,
    // and the client reports itself busy until they are in.
    const probes = window.__velmorTest ? new Completer<void>() : undefined;
    if (probes) void trackBusy(probes.future).catch(() => {});
    if (import.meta.env.DEV)
      (window as unknown as Record<string, unknown>).velmorOfflineDb = () =>
        import('@/app/test-probes').then((m) => m.offlineCacheTools());

    root.render(
      <ApplicationRoot
        title={brand.appTitle}
        themeController={themeController}
        themeConfigController={themeConfigController}
        lifecycle={lifecycle}
        glassMode={storedGlassMode(storage)}
        webViewBridge={webViewBridge}
        initialRoute={initialRoute}
        initialBinding={initialBinding}
        routes={AppPages.routes}
        unknownRoute={AppPages.unknownRoute}
      />,
    );
    // After the first route's frame (or its failure), so that none of this competes with the
    // first route for the network or the main thread.
    void whenLaunchScreenDismissed().then(() =>
      afterNextFrame(() => {
        // Consent-dependent work loads after the first frame, off the first route's code.
        import('@/app/bindings/privacy-binding')
          .then(({ privacyService }) => privacyService().runStartupDeferredInit())
          .catch((error: unknown) => console.error('deferred start failed', error));
        // The offline database opens and checks its file in its worker once the first route has
        // settled, so a screen that needs it later finds it ready.
        afterIdle(() => registry.tryFind(DatabaseService));
        if (probes)
          import('@/app/test-probes')
            .then((m) => probes.complete(m.registerAppTestProbes(webViewBridge)))
            .catch((error: unknown) => {
              console.error('loading the test probes failed', error);
              probes.completeError(error);
            });
      }),
    );
  } catch (error) {
    reportFrameworkError(error, 'while initializing the application');
    dismissLaunchScreen({ immediate: true });
    root.render(<BootstrapErrorApp error={error} />);
  }
  return root;
}
