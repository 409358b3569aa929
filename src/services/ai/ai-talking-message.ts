/*
 * Turns stored chat records and questions just sent into the read-only messages that the chat
 * displays. A stored record passes through messageFromHistory, which cuts a question down to its
 * visible part, and then through Message.fromChatMessage; a send in progress starts as a
 * pendingMessage. A message is changed by replacing it with a copy that keeps its local id, so it
 * can still be recognised after its server id, status or text has changed. Two module-level
 * counters number the images and the messages.
 */
import { type ChatMessage, ChatMessageRole, ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';

/** A local image shown in a user's message: its bytes in memory and an address to show them. */
export interface ChatImageFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

/**
 * Counts up for images with an object URL too; the number itself appears only in the fallback
 * address.
 */
let lastImage = 0;

/** An image held in memory; its address is an object URL where the browser gives one. */
export function chatImageFile(name: string, blob: Blob): ChatImageFile {
  lastImage += 1;
  // The counter keeps equal names apart in the fallback: memory:1/a.png and memory:2/a.png. An
  // object URL remains valid until it is revoked or its document goes away.
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `memory:${lastImage}/${name}`;
  return { path, name, blob };
}

/**
 * Input of the Message constructor. The two counts may be left out here and become 0 in the
 * message.
 */
export interface MessageFields {
  readonly text: string;
  readonly isUser: boolean;
  readonly imageFile?: ChatImageFile | undefined;
  readonly messageId: string;
  readonly requestNo: string;
  readonly status: ChatMessageStatus;
  readonly errorCode?: string | undefined;
  readonly errorMessage?: string | undefined;
  readonly attachmentCount?: number;
  readonly imageCount?: number;
  readonly generationId?: string | undefined;
  readonly energyStatus?: string | undefined;
  readonly chargedEnergy?: number | undefined;
  readonly finishReason?: string | undefined;
}

let lastLocalId = 0;

/** One displayed message of a chat. */
export class Message {
  /** From one counter for the whole run. */
  readonly localId: number;
  readonly text: string;
  readonly isUser: boolean;
  readonly imageFile: ChatImageFile | undefined;
  readonly messageId: string;
  readonly requestNo: string;
  readonly status: ChatMessageStatus;
  readonly errorCode: string | undefined;
  readonly errorMessage: string | undefined;
  readonly attachmentCount: number;
  readonly imageCount: number;
  readonly generationId: string | undefined;
  readonly energyStatus: string | undefined;
  readonly chargedEnergy: number | undefined;
  readonly finishReason: string | undefined;

  constructor(fields: MessageFields, localId?: number) {
    // The counter moves only when no id is handed in. If a new message gets 3, its copies keep 3
    // and the next new one gets 4.
    if (localId === undefined) lastLocalId += 1;
    this.localId = localId ?? lastLocalId;
    this.text = fields.text;
    this.isUser = fields.isUser;
    this.imageFile = fields.imageFile;
    this.messageId = fields.messageId;
    this.requestNo = fields.requestNo;
    this.status = fields.status;
    this.errorCode = fields.errorCode;
    this.errorMessage = fields.errorMessage;
    this.attachmentCount = fields.attachmentCount ?? 0;
    this.imageCount = fields.imageCount ?? 0;
    this.generationId = fields.generationId;
    this.energyStatus = fields.energyStatus;
    this.chargedEnergy = fields.chargedEnergy;
    this.finishReason = fields.finishReason;
  }

  /**
   * The text is passed separately because what is shown can differ from the record's content. The
   * image also comes from the caller, and a given localId lets the result stand in for a message
   * already displayed.
   */
  static fromChatMessage(
    message: ChatMessage,
    text: string,
    { imageFile, localId }: { imageFile?: ChatImageFile | undefined; localId?: number | undefined } = {},
  ): Message {
    return new Message(
      {
        text,
        isUser: message.role === ChatMessageRole.user,
        imageFile,
        messageId: message.messageId,
        requestNo: message.requestNo,
        status: message.status,
        errorCode: message.errorCode,
        errorMessage: message.errorMessage,
        attachmentCount: message.attachmentCount,
        imageCount: message.imageCount,
        generationId: message.generationId,
        energyStatus: message.energyStatus,
        chargedEnergy: message.chargedEnergy,
        finishReason: message.finishReason,
      },
      localId,
    );
  }

  copyWith(
    changes: Partial<Pick<MessageFields, 'errorCode' | 'errorMessage' | 'messageId' | 'status' | 'text'>>,
  ): Message {
    // The local id goes in as the second argument, since the constructor doesn't read it from the
    // spread fields. A change given explicitly as undefined overwrites the old value, so an error
    // code can be cleared this way.
    return new Message({ ...this, ...changes }, this.localId);
  }

  /** Equal in every field but the local id (images by path). */
  isAlike(other: Message): boolean {
    // A field added to Message has to be compared here too, or two messages that differ only in it
    // count as alike.
    return (
      this.text === other.text &&
      this.isUser === other.isUser &&
      this.imageFile?.path === other.imageFile?.path &&
      this.messageId === other.messageId &&
      this.requestNo === other.requestNo &&
      this.status === other.status &&
      this.errorCode === other.errorCode &&
      this.errorMessage === other.errorMessage &&
      this.attachmentCount === other.attachmentCount &&
      this.imageCount === other.imageCount &&
      this.generationId === other.generationId &&
      this.energyStatus === other.energyStatus &&
      this.chargedEnergy === other.chargedEnergy &&
      this.finishReason === other.finishReason
    );
  }
}

/**
 * Stands between the material sent along and the question itself; stored questions are cut at
 * exactly this text, line breaks included.
 */
const QUESTION_MARKER = '\n\n用户问题：';

/** A stored message as shown: a question without the material sent along with it. */
export function messageFromHistory(message: ChatMessage): Message {
  // Answers keep their content untouched, without trimming.
  if (message.role !== ChatMessageRole.user) return Message.fromChatMessage(message, message.content);
  // The first marker counts: material, marker and 什么是复利 show as 什么是复利, while a second marker
  // inside the question stays visible. Content without a marker is shown whole.
  const at = message.content.indexOf(QUESTION_MARKER);
  const text = at < 0 ? message.content : message.content.slice(at + QUESTION_MARKER.length);
  return Message.fromChatMessage(message, text.trim());
}

/** The placeholder of an answer, or the question, of a send that has not been accepted yet. */
export function pendingMessage(fields: Omit<MessageFields, 'status'>): Message {
  // The type leaves status out of the fields, so a caller can't start a pending message in another
  // state.
  return new Message({ ...fields, status: ChatMessageStatus.CREATED });
}
