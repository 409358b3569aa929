import { AuthRepository } from '@/app/data/repositories/auth-repository';
import type { WebViewBridgeWiring } from '@/app/widgets/webview/bridge-wiring';
import { registerWebViewTestProbes } from '@/app/widgets/webview/testing/web-view-test-probes';
import { registry } from '@/core/di/registry';
import { registerTestProbe } from '@/core/test-hooks';
import { BrowserPushPlatform } from '@/platform/push/browser-push';
import { PushLayer } from '@/platform/push/push.layer';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { DatabaseService } from '@/services/database/database-service';
import { NotificationInstallationService } from '@/services/notification/notification-installation-service';

/** The offline database and documents folder, loaded on first use. */
export const offlineCacheTools = () =>
  import('@/services/database/offline-cache-tools').then((m) =>
    m.offlineCacheTools(registry.find(DatabaseService)),
  );

function settle(promise: Promise<unknown>) {
  return promise.then(
    (body) => ({ ok: true, body }),
    (error: unknown) => ({ ok: false, error: String(error), kind: (error as { kind?: string }).kind }),
  );
}

/** What browser tests may ask the running client (only when the harness turned the hooks on). */
export function registerAppTestProbes(webViewBridge: WebViewBridgeWiring): void {
  registerTestProbe('apiRequest', (path, method, needLogin) =>
    settle(
      registry
        .find(ApiService)
        .request(String(path), needLogin === true, { method: String(method ?? 'GET') }),
    ),
  );
  registerTestProbe('signInWithSms', (phone, code) =>
    settle(registry.find(AuthRepository).loginWithSms(String(phone), String(code))),
  );
  // An answer save as the answering screen sends it (kept alive past the page).
  registerTestProbe('saveExamAnswer', (body) =>
    settle(registry.find(ApiService).exam.saveRecord(body as Record<string, unknown>)),
  );
  registerTestProbe('offlineCache', offlineCacheTools);
  // The PDF reader, until community posts link their attachments to it.
  registerTestProbe('openPdfReader', async (url, name) => {
    const { openPdfReader } = await import('@/app/modules/pdf-reader/open-pdf-reader');
    void openPdfReader(String(url), typeof name === 'string' ? name : undefined);
    return true;
  });
  // Opens the "智能答题" sheet, which the home tab's chapter card will open.
  registerTestProbe('smartExamSheet', async () => {
    const { showSmartExamConfigSheet } = await import('@/app/modules/exams/smart-exams');
    void showSmartExamConfigSheet();
    return true;
  });
  registerTestProbe('push', () => {
    const push = PushLayer.instance;
    return push instanceof BrowserPushPlatform ? push.testControls() : undefined;
  });
  registerTestProbe('session', () => {
    const s = registry.find(AuthSessionService).session;
    return { status: s.status, revision: s.revision, userId: s.userId ?? null, signedIn: s.isAuthenticated };
  });
  // The installation as tests may see it: never the token.
  registerTestProbe('installation', () => {
    const i = registry.find(NotificationInstallationService);
    return {
      status: i.status,
      lastError: i.lastError,
      totalBadgeCount: i.totalBadgeCount,
      pushReady: i.pushReady,
      installationId: i.state?.installationId ?? null,
      currentProfessionId: i.state?.currentProfessionId ?? null,
      boundUserId: i.state?.boundUserId ?? null,
    };
  });
  // The real video player, driven directly; its code loads with the first call.
  registerTestProbe('vodHarness', async () => {
    const [{ VodSdkLayer }, { vodHarness }] = await Promise.all([
      import('@/platform/vod/vod.layer'),
      import('@/platform/vod/testing/vod-harness'),
    ]);
    return vodHarness(VodSdkLayer.instance);
  });
  // Sorted paths below one AI course content's cache root in the documents folder.
  registerTestProbe('ecourseCacheFiles', async (contentId) => {
    const [{ cacheContentName, cacheRootOf }, { AiCourseFileCache }, { documentsStore }] = await Promise.all([
      import('@/app/modules/ai-course/ai-course-resources/resource-address'),
      import('@/app/modules/ai-course/ai-course-resources/ai-course-file-cache'),
      import('@/platform/file-store/documents-store'),
    ]);
    const root = cacheRootOf(await cacheContentName(String(contentId ?? ''), ''));
    return new AiCourseFileCache(documentsStore(), root).listFiles();
  });
  registerWebViewTestProbes(webViewBridge);
}
