import { registry } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';

export class AiTalkingBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(AiConversationSessions))
      registry.put(AiConversationSessions, new AiConversationSessions(), { permanent: true });
  }
}
