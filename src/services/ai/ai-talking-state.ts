import { ChatProtocolException } from '@/app/data/models/ai-agent/chat-models';
import type { CancelToken } from '@/core/network/cancel-token';
import { failureMessage } from '@/core/network/failure-message';
import { ChatStreamRequestException, type ChatStreamSubscription } from './ai-chat-stream-service';
import type { ChatImageFile } from './ai-talking-message';
import { TemporaryImageUploadException } from './ai-temporary-image-upload-service';

/** The send in flight. */
export interface PendingChatSend {
  readonly conversationId: string;
  readonly requestNo: string;
  readonly content: string;
  readonly imageIds: readonly string[];
  readonly displayText: string;
  readonly retryCount: number;
  readonly imageFile: ChatImageFile | undefined;
  readonly imageExpiresAt?: number | undefined;
  /** The attachment's generation after the send took the image. */
  readonly imageGeneration?: number | undefined;
}

/** Plain state of the send, its stream and its recovery (not observed by views). */
export class ChatRunState {
  activeRequestNo: string | undefined;
  activeSend: PendingChatSend | undefined;
  terminalReceived = false;
  accepted = false;
  contextSent = false;
  sentContext: string | undefined;
  pendingContext: string | undefined;
  recoveryGeneration: number | undefined;
  streamToken: CancelToken | undefined;
  recoveryToken: CancelToken | undefined;
  subscription: ChatStreamSubscription | undefined;
  conversationsCursor: string | undefined;
  olderCursor: string | undefined;
}

/** A send or a stream found to belong to an older generation: it ends quietly. */
export class StaleChatRequest extends Error {
  constructor() {
    super('stale chat request');
    this.name = 'StaleChatRequest';
  }
}

/**
 * The chat's words for a failure: the stream's and the chat area's own message, else the failure
 * policy's text with `fallback`; none where someone else has told the user.
 */
export function chatFailureText(error: unknown, fallback: string): string | undefined {
  if (
    error instanceof ChatStreamRequestException ||
    error instanceof ChatProtocolException ||
    error instanceof TemporaryImageUploadException
  ) {
    return error.message.trim() === '' ? fallback : error.message;
  }
  return failureMessage(error, { fallback });
}
