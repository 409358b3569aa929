import { parseISO } from 'date-fns';
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import { type JsonRow, looseInteger } from '../loose-json';

/*
 * The AI chat's records are read key by key and tolerate missing or odd values; only a time
 * that does not parse makes a record malformed.
 */

export enum ChatMessageRole {
  user = 'user',
  assistant = 'assistant',
}

export enum ChatMessageStatus {
  CREATED = 'CREATED',
  GENERATING = 'GENERATING',
  SUCCEEDED = 'SUCCEEDED',
  FAILED = 'FAILED',
  INTERRUPTED = 'INTERRUPTED',
}

export enum ChatScene {
  CHAT = 'CHAT',
  ENERGY_CHAT = 'ENERGY_CHAT',
}

export enum ImageUploadScene {
  CHAT = 'CHAT',
  ENERGY_CASE = 'ENERGY_CASE',
}

/** CREATED and GENERATING: the answer is still being produced. */
export function isRunningStatus(status: ChatMessageStatus): boolean {
  return status === ChatMessageStatus.CREATED || status === ChatMessageStatus.GENERATING;
}

/** A body that passed the HTTP client but is no success envelope of the chat area. */
export class ChatProtocolException extends Error {
  constructor(
    message: string,
    readonly errorCode: string | undefined,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ChatProtocolException';
  }
}

/** The value's text form; absent or null is the empty text. */
export function chatText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : isJsonMap(value) || Array.isArray(value)
      ? JSON.stringify(value)
      : String(value);
}

/** The text form when not empty (untrimmed), else none. */
export function chatOptionalText(value: unknown): string | undefined {
  const text = chatText(value);
  return text === '' ? undefined : text;
}

export function chatWholeNumber(value: unknown): number {
  return looseInteger(value) ?? 0;
}

function chatOptionalWholeNumber(value: unknown): number | undefined {
  return looseInteger(value);
}

const ZONE_AT_END = /(Z|[+-]\d\d:\d\d)$/;

/** The back-end's usual form, to the second with a zone; read without the general parser. */
const PLAIN_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d))?(?:Z|([+-])(\d\d):(\d\d))$/;

function plainTime(text: string): Date | undefined {
  const m = PLAIN_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second = 0, , zoneHours = 0, zoneMinutes = 0] = m
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part)));
  // Anything out of the ordinary (two-digit years, 24:00, a day past the month's end) is left to
  // the general parser, which decides what it means.
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (hour === undefined || minute === undefined || year < 100 || month < 1 || month > 12) return undefined;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return undefined;
  const zone = (m[7] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - zone * 60_000);
}

/** A back-end time; without a zone it is China time. Empty is the instant 0. */
function chatTime(value: unknown): Date {
  const text = chatText(value).trim();
  if (text === '') return new Date(0);
  const zoned = ZONE_AT_END.test(text) ? text : `${text}+08:00`;
  const plain = plainTime(zoned);
  if (plain) return plain;
  const date = parseISO(zoned);
  if (Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

export function chatObject(value: unknown): JsonRow {
  return isJsonMap(value) ? value : {};
}

const STATUSES = new Set<string>(Object.values(ChatMessageStatus));

function statusOf(value: unknown): ChatMessageStatus {
  const text = chatText(value);
  return STATUSES.has(text) ? (text as ChatMessageStatus) : ChatMessageStatus.SUCCEEDED;
}

export interface ChatMessageInit {
  messageId?: string;
  conversationId?: string;
  requestNo?: string;
  role?: ChatMessageRole;
  content?: string;
  status?: ChatMessageStatus;
  attachmentCount?: number;
  imageCount?: number;
  errorCode?: string | undefined;
  errorMessage?: string | undefined;
  generationId?: string | undefined;
  energyStatus?: string | undefined;
  chargedEnergy?: number | undefined;
  finishReason?: string | undefined;
}

/** One stored message. */
export class ChatMessage {
  readonly messageId: string;
  readonly conversationId: string;
  /** The client-made id of the request, shared by the question and its answer. */
  readonly requestNo: string;
  readonly role: ChatMessageRole;
  readonly content: string;
  readonly status: ChatMessageStatus;
  readonly attachmentCount: number;
  readonly imageCount: number;
  readonly errorCode: string | undefined;
  readonly errorMessage: string | undefined;
  readonly generationId: string | undefined;
  readonly energyStatus: string | undefined;
  readonly chargedEnergy: number | undefined;
  readonly finishReason: string | undefined;

  constructor(init: ChatMessageInit = {}) {
    this.messageId = init.messageId ?? '';
    this.conversationId = init.conversationId ?? '';
    this.requestNo = init.requestNo ?? '';
    this.role = init.role ?? ChatMessageRole.user;
    this.content = init.content ?? '';
    this.status = init.status ?? ChatMessageStatus.SUCCEEDED;
    this.attachmentCount = init.attachmentCount ?? 0;
    this.imageCount = init.imageCount ?? 0;
    this.errorCode = init.errorCode;
    this.errorMessage = init.errorMessage;
    this.generationId = init.generationId;
    this.energyStatus = init.energyStatus;
    this.chargedEnergy = init.chargedEnergy;
    this.finishReason = init.finishReason;
  }

  /** Throws a format error for a malformed time. */
  static fromJson(map: JsonRow): ChatMessage {
    chatTime(map.createdAt);
    chatTime(map.updatedAt);
    return new ChatMessage({
      messageId: chatText(map.messageId),
      conversationId: chatText(map.conversationId),
      requestNo: chatText(map.requestNo),
      role: chatText(map.role) === 'assistant' ? ChatMessageRole.assistant : ChatMessageRole.user,
      content: chatText(map.content),
      status: statusOf(map.status),
      attachmentCount: chatWholeNumber(map.attachmentCount),
      imageCount: chatWholeNumber(map.imageCount),
      errorCode: chatOptionalText(map.errorCode),
      errorMessage: chatOptionalText(map.errorMessage),
      generationId: chatOptionalText(map.generationId),
      energyStatus: chatOptionalText(map.energyStatus),
      chargedEnergy: chatOptionalWholeNumber(map.chargedEnergy),
      finishReason: chatOptionalText(map.finishReason),
    });
  }
}

export interface ConversationInit {
  conversationId?: string;
  professionId?: string;
  scene?: ChatScene;
  title?: string;
  chatSource?: number;
  updatedAt?: Date;
}

/** One stored conversation. */
export class Conversation {
  readonly conversationId: string;
  /** Compared with the current profession's id as text. */
  readonly professionId: string;
  readonly scene: ChatScene;
  readonly title: string;
  /** 0 the home chat, 1 a chat about an exam question, 2 another embedded chat. */
  readonly chatSource: number;
  readonly updatedAt: Date;

  constructor(init: ConversationInit = {}) {
    this.conversationId = init.conversationId ?? '';
    this.professionId = init.professionId ?? '';
    this.scene = init.scene ?? ChatScene.CHAT;
    this.title = init.title ?? '';
    this.chatSource = init.chatSource ?? 0;
    this.updatedAt = init.updatedAt ?? new Date(0);
  }

  static fromJson(map: JsonRow): Conversation {
    chatTime(map.createdAt);
    return new Conversation({
      conversationId: chatText(map.conversationId),
      professionId: chatText(map.professionId),
      scene: chatText(map.scene) === 'ENERGY_CHAT' ? ChatScene.ENERGY_CHAT : ChatScene.CHAT,
      title: chatText(map.title),
      chatSource: chatWholeNumber(map.chatSource),
      updatedAt: chatTime(map.updatedAt),
    });
  }
}

/** The two messages of one request. */
export class ChatTurn {
  constructor(
    readonly userMessage: ChatMessage,
    readonly assistantMessage: ChatMessage,
  ) {}

  static fromJson(map: JsonRow): ChatTurn {
    return new ChatTurn(
      ChatMessage.fromJson(chatObject(map.userMessage)),
      ChatMessage.fromJson(chatObject(map.assistantMessage)),
    );
  }
}

/** One page of a cursor list. */
export class ChatPage<T> {
  constructor(
    readonly items: readonly T[],
    readonly hasMore: boolean,
    readonly nextCursor: string | undefined,
  ) {}

  static fromJson<T>(map: JsonRow, read: (row: JsonRow) => T): ChatPage<T> {
    const items = Array.isArray(map.items) ? map.items.filter(isJsonMap).map(read) : [];
    return new ChatPage(items, map.hasMore === true, chatOptionalText(map.nextCursor));
  }
}
