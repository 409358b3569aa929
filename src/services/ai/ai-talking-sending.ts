/*
 * Sends a question and turns the events of its answer stream into chat messages. `sendMessage`
 * adds the question and an empty answer under one new request number, finds or creates the
 * conversation and opens the stream; arriving text goes into the reveal queue, and the closing
 * turn goes to `finishTurn`. A send raises the chat's generation and keeps the number, so that
 * work finishing late can tell it is stale and leave the newer state alone. The two messages of a
 * request share its number and are told apart by `isUser`.
 */
import { action, runInAction } from 'mobx';
import { firstCodePoints } from '@/app/data/models/ai-agent/ai-exam-content';
import {
  type ChatMessage,
  ChatMessageRole,
  ChatMessageStatus,
  ChatScene,
  type ChatTurn,
  type Conversation,
  isRunningStatus,
} from '@/app/data/models/ai-agent/chat-models';
import { CancelToken } from '@/core/network/cancel-token';
import {
  ChatStreamCancelledException,
  type ChatStreamEvent,
  ChatStreamEventType,
} from './ai-chat-stream-service';
import {
  clearSelectedImage,
  IMAGE_EXPIRED,
  isReferenceValid,
  markAttachmentFailed,
  restoreSendImage,
} from './ai-talking-attachment';
import type { AiTalkingController } from './ai-talking-controller';
import { Message, messageFromHistory, pendingMessage } from './ai-talking-message';
import { type PendingChatSend, StaleChatRequest } from './ai-talking-state';

const IMAGE_ONLY_QUESTION = '请识别并解析图片中的题目。';
const QUESTION_MARKER = '\n\n用户问题：';

/** A random UUID version 4 (a secure context is not needed, unlike `randomUUID`). */
function newRequestNo(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // The high half of byte 6 becomes the version digit 4: 0xab turns into 0x4b. The next line
  // forces the top two bits of byte 8 to 10, so 0xff turns into 0xbf.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  // Padding keeps two digits per byte (7 becomes "07"); without it the slices below would cut at
  // the wrong places.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Puts the study material in front of the question when the conversation does not have it yet.
 * After a context was sent, the question goes alone until the context text differs from the one
 * sent. With no context object, the trimmed initial context is used, and only before the first
 * accepted send: "甲" and the question "乙" give "甲\n\n用户问题：乙".
 */
export function composeContent(c: AiTalkingController, question: string): string {
  const context = c.questionContext;
  if (c.run.contextSent) {
    if (!context) return question;
    if (context.contextText === c.run.sentContext) return question;
  }
  if (!context) {
    const material = (c.initialContext ?? '').trim();
    return material === '' ? question : `${material}${QUESTION_MARKER}${question}`;
  }
  return `关联资料：\n${context.contextText}${QUESTION_MARKER}${question}`;
}

/**
 * Resolves to true once the answer stream is open, not when the answer is complete. The checks up
 * to the profession run before any message is added, so a refused send keeps the user's image
 * selected. False also covers a failed send and one overtaken by a newer generation.
 */
export async function sendMessage(c: AiTalkingController, raw: string): Promise<boolean> {
  if (c.isInputLocked()) return false;
  const text = raw.trim();
  if (text === '' && !c.selectedImage) return false;
  if (c.isResponding) return false;
  if (!c.deps.auth.loginToken.isLogin) return false;
  if (c.selectedImage && !c.isImageReady) {
    runInAction(() => {
      c.imageUploadStatus = c.imageUploadFailed ? '上传失败，请重试' : '图片准备中...';
    });
    return false;
  }
  if (c.selectedImage && !isReferenceValid(c)) {
    markAttachmentFailed(c, IMAGE_EXPIRED);
    return false;
  }
  const professionId = c.professionIdText();
  if (professionId === undefined) {
    c.toast('未选择行业，请先选择行业');
    return false;
  }
  c.onBlurInput?.();
  // An image without text is sent with a fixed question, while the message shown in the chat keeps
  // its empty text.
  const content = composeContent(c, text === '' ? IMAGE_ONLY_QUESTION : text);
  const imageIds = c.uploadedImageId ? [c.uploadedImageId] : [];
  // Taken now because the selection is cleared once the question is in the list, and a failed send
  // needs the file and its expiry to restore it.
  const imageFile = c.selectedImage;
  const imageExpiresAt = c.attachment.imageExpiresAt;
  // Still undefined in the catch block if making the number failed, in which case there are no
  // messages to remove.
  let requestNo: string | undefined;
  const G = runInAction(() => {
    c.isDetachedFromLatest = false;
    c.showJumpToLatest = false;
    // Remembers the context as it is at sending. It becomes `sentContext` when the send is
    // accepted or finished, so a context changed in the meantime differs and goes out with the
    // next question.
    c.run.pendingContext = c.questionContext?.contextText;
    c.isResponding = true;
    c.isAwaitingText = true;
    c.stopReveal();
    c.run.recoveryToken?.cancel('发送新消息');
    // From here on, work holding the earlier number fails its generation check.
    c.generation += 1;
    return c.generation;
  });
  try {
    requestNo = newRequestNo();
    const no = requestNo;
    runInAction(() => {
      c.run.activeRequestNo = no;
      c.run.terminalReceived = false;
      c.run.accepted = false;
      const question = pendingMessage({
        text,
        isUser: true,
        imageFile,
        messageId: '',
        requestNo: no,
        attachmentCount: imageIds.length,
        imageCount: imageIds.length,
      });
      const placeholder = pendingMessage({ text: '', isUser: false, messageId: '', requestNo: no });
      c.messages = [...c.messages, question, placeholder];
      // Clears the selection only while it is still the file being sent.
      if (imageFile && c.selectedImage === imageFile) clearSelectedImage(c);
      // The placeholder is the last message: with two messages already there, the question gets
      // index 2 and the answer 3.
      c.streamingIndex = c.messages.length - 1;
      c.startReveal(no);
      // Holds what opening the stream, a re-send or restoring the image needs. The conversation id
      // may be empty until `ensureConversation` returns.
      c.run.activeSend = {
        conversationId: c.currentConversation?.conversationId ?? '',
        requestNo: no,
        content,
        imageIds,
        displayText: text,
        retryCount: 0,
        imageFile,
        imageExpiresAt,
        imageGeneration: c.attachment.generation,
      };
    });
    const conversation = await ensureConversation(c, professionId, G);
    const send: PendingChatSend = {
      ...(c.run.activeSend as PendingChatSend),
      conversationId: conversation.conversationId,
    };
    // Stored before opening, since `openAnswerStream` requires the active send to carry the same
    // request number.
    c.run.activeSend = send;
    await openAnswerStream(c, send, G);
    c.listFollower.scheduleFollow();
    return true;
  } catch (error) {
    // A stale send cleans nothing up: the messages, flags and active send may already belong to a
    // newer one.
    if (error instanceof StaleChatRequest || c.generation !== G) return false;
    runInAction(() => {
      if (requestNo !== undefined) removeRequest(c, requestNo);
      // Must come before `activeSend` is cleared below, as the image is restored from it.
      if (c.run.activeSend) restoreSendImage(c, c.run.activeSend);
      c.run.activeRequestNo = undefined;
      c.run.activeSend = undefined;
      c.isResponding = false;
      c.isAwaitingText = false;
    });
    c.showFailure(error, '无法开始对话，请稍后重试');
    return false;
  }
}

/** Removes both messages of a request and its reveal. */
export const removeRequest = action((c: AiTalkingController, requestNo: string): void => {
  c.messages = c.messages.filter((m) => m.requestNo !== requestNo);
  // Filtering shifts the positions, so the old index could point at another message.
  c.streamingIndex = -1;
  // With a request number given, the reveal of a different request goes on undisturbed.
  c.stopReveal(requestNo);
});

/**
 * Reuses the current conversation only if it has the same profession and is a plain chat;
 * otherwise it creates one and makes it current. Throws `StaleChatRequest` when the generation has
 * moved on, before or after the creation, so a late result does not replace the conversation the
 * user is in.
 */
async function ensureConversation(
  c: AiTalkingController,
  professionId: string,
  G: number,
): Promise<Conversation> {
  if (c.generation !== G) throw new StaleChatRequest();
  const current = c.currentConversation;
  if (current && current.professionId === professionId && current.scene === ChatScene.CHAT) return current;
  const title = firstCodePoints((c.titleSeed ?? '').trim(), 100);
  // Cut to a whole number from 0 to 2: 2.9 gives 2, 5 gives 2 and -1 gives 0.
  const source = Math.min(2, Math.max(0, Math.trunc(c.chatSource)));
  const created = await c.api.createConversation(source, professionId, title === '' ? undefined : title);
  if (c.generation !== G) throw new StaleChatRequest();
  runInAction(() => {
    c.currentConversation = created;
    c.upsertConversation(created);
  });
  return created;
}

/** The request number and conversation an event belongs to. */
function eventOwner(event: ChatStreamEvent): { conversationId: string; requestNo: string } {
  switch (event.type) {
    case ChatStreamEventType.chunk:
      return event.chunk;
    case ChatStreamEventType.energy:
      return event.message;
    default:
      return event.turn.assistantMessage;
  }
}

/** Opens the answer stream of send S in generation G (the send, and the one re-send). */
export async function openAnswerStream(c: AiTalkingController, S: PendingChatSend, G: number): Promise<void> {
  const run = c.run;
  // The generation alone is not enough: the conversation or the active request can change within
  // one generation, so all four are compared.
  const isCurrent = () =>
    c.generation === G &&
    c.currentConversation?.conversationId === S.conversationId &&
    run.activeRequestNo === S.requestNo &&
    run.activeSend?.requestNo === S.requestNo;
  if (!isCurrent()) throw new StaleChatRequest();
  // The earlier stream is ended before the new token is stored, so one chat does not read two
  // answers at once.
  run.streamToken?.cancel('重新建立流式连接');
  run.subscription?.cancel();
  run.subscription = undefined;
  const T = new CancelToken();
  run.streamToken = T;
  c.resetReveal();
  run.terminalReceived = false;
  const device = await c.deps.deviceHeaders();
  // Reading the device headers gave other code time to run, so the send is checked again before
  // anything goes over the network.
  if (!isCurrent() || T.isCancelled) {
    T.cancel('请求上下文已变化');
    // A newer opening may have stored its own token by now, and that one must stay.
    if (run.streamToken === T) run.streamToken = undefined;
    throw new StaleChatRequest();
  }
  // The token check separates two streams of the same send: after a re-send, `isCurrent` still
  // holds for callbacks of the first stream, but their token is no longer the stored one.
  const live = () => isCurrent() && run.streamToken === T && !T.isCancelled;
  const body: Record<string, unknown> = { requestNo: S.requestNo, content: S.content };
  if (S.imageIds.length > 0) body.imageIds = [...S.imageIds];
  const subscription = c.stream.openStream(
    {
      url: `${c.deps.baseUrl}ai/aigc/conversations/${encodeURIComponent(S.conversationId)}/messages`,
      // "Connection: close" is a header browsers refuse to set.
      headers: {
        ...device,
        Authorization: c.deps.auth.accessToken ?? '',
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
      },
      body,
      cancelToken: T,
    },
    {
      onEvent: (event) => {
        if (!live()) return;
        const owner = eventOwner(event);
        // Drops events of another conversation or request even though they came through the
        // current stream.
        if (owner.conversationId !== S.conversationId || owner.requestNo !== S.requestNo) return;
        handleStreamEvent(c, event, G);
      },
      onError: (error) => {
        if (!live() || error instanceof ChatStreamCancelledException) return;
        c.handleStreamError(error, S, G);
      },
      onDone: () => {
        if (!live()) return;
        // The stream can end without a final turn; the answer is then fetched by recovery instead
        // of staying in its running state.
        if (!run.terminalReceived) void c.recoverTurn(S.conversationId, G, S.requestNo);
      },
    },
  );
  // If the send was replaced while the stream was being opened, the new subscription is not stored
  // anywhere yet, so it has to be cancelled here.
  if (!isCurrent()) {
    subscription.cancel();
    throw new StaleChatRequest();
  }
  run.subscription = subscription;
}

const handleStreamEvent = action((c: AiTalkingController, event: ChatStreamEvent, G: number): void => {
  if (c.generation !== G) return;
  switch (event.type) {
    case ChatStreamEventType.accepted:
      c.run.accepted = true;
      c.run.contextSent = true;
      c.run.sentContext = c.run.pendingContext;
      applyTurn(c, event.turn);
      return;
    case ChatStreamEventType.chunk: {
      const chunk = event.chunk;
      if (chunk.requestNo !== c.run.activeRequestNo) return;
      const index = findAnswerIndex(c, chunk.requestNo);
      const answer = c.messages[index];
      if (!answer) return;
      // The first chunk gives the placeholder its real message id and the generating status; later
      // chunks with the same id skip the replacement.
      if (answer.messageId !== chunk.messageId || answer.status !== ChatMessageStatus.GENERATING) {
        replaceMessage(
          c,
          index,
          answer.copyWith({ status: ChatMessageStatus.GENERATING, messageId: chunk.messageId }),
        );
      }
      // When another request, or none, is being revealed, the reveal starts from the text the
      // answer already has, so new chunks continue it.
      if (c.streamingRequestNo !== chunk.requestNo)
        c.startReveal(chunk.requestNo, { initialText: answer.text });
      if (chunk.text !== '') {
        // Text goes to the reveal queue, not into the message, whose own text catches up on a
        // flush or with the final turn.
        c.queueText(chunk.text);
        c.isAwaitingText = false;
      }
      return;
    }
    case ChatStreamEventType.energy: {
      const index = findAnswerIndex(c, event.message.requestNo);
      const answer = c.messages[index];
      if (!answer) return;
      // Takes the new data but keeps the answer's present text, local id and image file, so an
      // energy event does not alter what has been written so far.
      replaceMessage(
        c,
        index,
        Message.fromChatMessage(event.message, answer.text, {
          localId: answer.localId,
          imageFile: answer.imageFile,
        }),
      );
      return;
    }
    default:
      // The remaining event types end the answer. The turn is not applied here: `finishTurn`
      // reveals the rest of the text first.
      c.finishTurn(event.turn);
  }
});

/** Writes a turn's messages in place (or at the end) and the live state it implies. */
export const applyTurn = action(
  (c: AiTalkingController, turn: ChatTurn, { preserveStreamingText = true } = {}): void => {
    upsertMessage(c, turn.userMessage);
    upsertMessage(c, turn.assistantMessage);
    const answer = turn.assistantMessage;
    // Looked up after both writes, because either of them may have added a message.
    c.streamingIndex = findAnswerIndex(c, answer.requestNo);
    const running = isRunningStatus(answer.status);
    c.isResponding = running;
    c.isAwaitingText = running && answer.content === '';
    if (running) {
      // If this request is already being revealed, the shown text survives when it is at least as
      // long as the message text: 30 characters shown against 20 in the turn keep the 30. With
      // `preserveStreamingText` false it is replaced.
      c.startReveal(answer.requestNo, {
        initialText: c.messages[c.streamingIndex]?.text ?? '',
        preserveExisting: preserveStreamingText,
      });
    }
  },
);

function upsertMessage(c: AiTalkingController, message: ChatMessage): void {
  const isUser = message.role === ChatMessageRole.user;
  // The request number alone would match both the question and its answer. A miss gives -1, which
  // makes `present` undefined, and the message is appended.
  const index = c.messages.findIndex((m) => m.requestNo === message.requestNo && m.isUser === isUser);
  const present = c.messages[index];
  // A question already in the list keeps the text the user typed, since the sent content may
  // include the material put before it.
  const text = isUser ? (present?.text ?? messageFromHistory(message).text) : message.content;
  const next = Message.fromChatMessage(message, text, {
    localId: present?.localId,
    imageFile: present?.imageFile,
  });
  if (!present) c.messages = [...c.messages, next];
  else if (!present.isAlike(next)) replaceMessage(c, index, next);
}

/**
 * Does nothing for an index outside the list, such as -1 from a failed search, or for a message
 * that is alike. A change assigns a new array, so code comparing array references notices it.
 */
export function replaceMessage(c: AiTalkingController, index: number, message: Message): void {
  const present = c.messages[index];
  if (!present || present.isAlike(message)) return;
  const next = [...c.messages];
  next[index] = message;
  c.messages = next;
}

/** The answer of `requestNo`: at `streamingIndex` when it is there, else the first in the list. */
export function findAnswerIndex(c: AiTalkingController, requestNo: string): number {
  const atStreaming = c.messages[c.streamingIndex];
  if (atStreaming && !atStreaming.isUser && atStreaming.requestNo === requestNo) return c.streamingIndex;
  const index = c.messages.findIndex((m) => !m.isUser && m.requestNo === requestNo);
  // The search also repairs the position: if the answer of the active request has moved,
  // `streamingIndex` follows it, and the next call finds it without searching.
  if (index >= 0 && requestNo === c.run.activeRequestNo && c.streamingIndex !== index) {
    runInAction(() => {
      c.streamingIndex = index;
    });
  }
  return index;
}
