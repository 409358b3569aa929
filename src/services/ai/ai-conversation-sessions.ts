import { Service } from '@/core/di/lifecycle';

/** The AI chat sessions kept per user and profession. Least form. */
export class AiConversationSessions extends Service {}
