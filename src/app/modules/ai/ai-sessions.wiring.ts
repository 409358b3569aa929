import { buildSettings } from '@/config/build-settings';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';
import type { AiTalkingDeps } from '@/services/ai/ai-talking-controller';
import { AiApi } from '@/services/api/ai-api';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { LoginNavigationService } from '@/services/auth/login-navigation-service';
import { SessionExpiryCoordinator } from '@/services/auth/session-expiry-coordinator';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';
import { StorageService } from '@/services/storage/storage-service';

/** The sign-in flow, for the chat's composer gate. */
export function aiChatOpenLogin(): Promise<void> {
  return registry.find(LoginNavigationService).openLogin();
}

/** What a chat made by its own view (the ask-the-tutor sheet) is given. */
export function aiChatDeps(): AiTalkingDeps {
  return ensureAiConversationSessions().deps.chat;
}

/**
 * The app-wide AI tutor sessions: the registered one, or one made, started and registered for
 * the whole run over the app's HTTP client, session, profession and preferences.
 */
export function ensureAiConversationSessions(): AiConversationSessions {
  const present = registry.tryFind(AiConversationSessions);
  if (present) return present;
  const dio = registry.find(DioUtil);
  const auth = registry.find(AuthSessionService);
  const professions = registry.find(ProfessionStorageController);
  const sessions = new AiConversationSessions({
    storage: registry.find(StorageService),
    auth,
    professions,
    chat: {
      api: new AiApi(dio),
      professions,
      auth,
      baseUrl: dio.baseUrl,
      deviceHeaders: async () => (await dio.buildOptions(undefined, true, false)).headers,
      sessionExpiry: () => registry.tryFind(SessionExpiryCoordinator),
      // Image uploads go to object storage over https, or http where the build's storage is http.
      allowHttpUpload: buildSettings.ossProtocol === 'http',
    },
  });
  return registry.put(AiConversationSessions, sessions, { permanent: true });
}
