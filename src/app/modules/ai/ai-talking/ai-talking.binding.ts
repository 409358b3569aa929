import type { Binding } from '@/core/navigation/route-definition';
import { ensureAiConversationSessions } from '../ai-sessions.wiring';

/** The chat page shows the home chat of the app-wide sessions. */
export class AiTalkingBinding implements Binding {
  dependencies(): void {
    ensureAiConversationSessions();
  }
}
