import { Get } from '@/core/di/registry';
import type { Binding } from '@/core/navigation/route-definition';
import { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';

export class AiTalkingBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(AiConversationSessions))
      Get.put(AiConversationSessions, new AiConversationSessions(), { permanent: true });
  }
}
