import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { ChatMessage, ChatTurn, chatText } from '@/app/data/models/ai-agent/chat-models';
import type { JsonRow } from '@/app/data/models/loose-json';
import type { CancelToken } from '@/core/network/cancel-token';
import { isJsonMap } from '@/core/utils/json';

export enum ChatStreamEventType {
  accepted = 'accepted',
  chunk = 'chunk',
  energy = 'energy',
  complete = 'complete',
  error = 'error',
}

/** The next piece of the answer text. */
export class ChatChunk {
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    readonly requestNo: string,
    readonly text: string,
  ) {}

  static fromJson(map: JsonRow): ChatChunk {
    return new ChatChunk(
      chatText(map.conversationId),
      chatText(map.messageId),
      chatText(map.requestNo),
      chatText(map.text),
    );
  }
}

export type ChatStreamEvent =
  | {
      readonly type: ChatStreamEventType.accepted | ChatStreamEventType.complete | ChatStreamEventType.error;
      readonly turn: ChatTurn;
    }
  | { readonly type: ChatStreamEventType.chunk; readonly chunk: ChatChunk }
  | { readonly type: ChatStreamEventType.energy; readonly message: ChatMessage };

/** The POST was answered with a non-2xx status or without an event stream. */
export class ChatStreamRequestException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly errorCode: string | undefined,
  ) {
    super(message);
    this.name = 'ChatStreamRequestException';
  }
}

/** The answer could not be read. */
export class ChatStreamProtocolException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatStreamProtocolException';
  }
}

/** The event stream ended before its final event. */
export class ChatStreamInterruptedException extends Error {
  constructor() {
    super('连接已结束，请查询生成状态');
    this.name = 'ChatStreamInterruptedException';
  }
}

/** No answer headers in time, or the answer went silent: the connection is given up. */
export class ChatStreamTimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatStreamTimeoutException';
  }
}

/** The caller's cancel token ended the request. */
export class ChatStreamCancelledException extends Error {
  constructor() {
    super('请求已取消');
    this.name = 'ChatStreamCancelledException';
  }
}

const EVENT_TYPES = new Set<string>(Object.values(ChatStreamEventType));
const SHORT_TEXT = 120;

/**
 * One event of the stream, or none for a block this client does not read (comments, unknown or
 * missing names). Unreadable data fails with "SSE 数据格式错误：".
 */
function decodeEvent(message: Pick<EventSourceMessage, 'event' | 'data'>): ChatStreamEvent | undefined {
  const name = (message.event ?? '').trim();
  if (name === '' || !EVENT_TYPES.has(name)) return undefined;
  try {
    const value: unknown = JSON.parse(message.data);
    if (!isJsonMap(value)) throw new Error('SSE data is not an object');
    switch (name as ChatStreamEventType) {
      case ChatStreamEventType.chunk:
        return { type: ChatStreamEventType.chunk, chunk: ChatChunk.fromJson(value) };
      case ChatStreamEventType.energy:
        return { type: ChatStreamEventType.energy, message: ChatMessage.fromJson(value) };
      default:
        return {
          type: name as
            | ChatStreamEventType.accepted
            | ChatStreamEventType.complete
            | ChatStreamEventType.error,
          turn: ChatTurn.fromJson(value),
        };
    }
  } catch (error) {
    throw new ChatStreamProtocolException(
      `SSE 数据格式错误：${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The failure of a refused or non-stream answer, from its body text. */
function requestFailure(text: string, status: number): ChatStreamRequestException {
  let message = `请求失败（${status}）`;
  let errorCode: string | undefined;
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  if (isJson) {
    if (isJsonMap(parsed)) {
      if (parsed.errorCode !== undefined && parsed.errorCode !== null) errorCode = chatText(parsed.errorCode);
      const msg = parsed.msg === undefined || parsed.msg === null ? '' : chatText(parsed.msg).trim();
      if (msg !== '') message = msg;
    }
  } else {
    const trimmed = text.trim();
    if (trimmed !== '' && Array.from(text).length <= SHORT_TEXT) message = trimmed;
  }
  return new ChatStreamRequestException(message, status, errorCode);
}

export interface ChatStreamRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Readonly<Record<string, unknown>>;
  readonly cancelToken: CancelToken;
}

export interface ChatStreamHandlers {
  onEvent(event: ChatStreamEvent): void;
  onError(error: unknown): void;
  /** The stream ended after its final event. */
  onDone(): void;
}

export interface ChatStreamSubscription {
  /** Stops reading and releases the answer; no handler runs afterwards. */
  cancel(): void;
}

export interface ChatStreamTimeouts {
  /** From the POST to the answer's headers (a browser cannot tell connecting from sending). */
  readonly headersMs: number;
  /** The longest silence while the answer arrives. */
  readonly idleMs: number;
}

/** Connect 15 s plus send 30 s; receive 600 s. */
const CHAT_STREAM_TIMEOUTS: ChatStreamTimeouts = { headersMs: 45_000, idleMs: 600_000 };

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Content type in lower case, or the empty text. */
function contentTypeOf(response: Pick<Response, 'headers'>): string {
  return (response.headers.get('content-type') ?? '').toLowerCase();
}

/** The answer stream of one send: a long POST answered with server-sent events. */
export class AiChatStreamService {
  private readonly fetchImpl: FetchLike;
  private readonly timeouts: ChatStreamTimeouts;
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(options: { fetch?: FetchLike; timeouts?: ChatStreamTimeouts } = {}) {
    this.fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeouts = options.timeouts ?? CHAT_STREAM_TIMEOUTS;
  }

  /** Aborts every stream still open; later streams fail at once. */
  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort();
    this.open.clear();
  }

  /** Sends the POST and reads its events until the handlers are told the end. */
  openStream(request: ChatStreamRequest, handlers: ChatStreamHandlers): ChatStreamSubscription {
    const abort = new AbortController();
    let settled = false;
    let listening = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timeoutError: ChatStreamTimeoutException | undefined;

    const arm = (ms: number, text: string) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timeoutError = new ChatStreamTimeoutException(text);
        abort.abort();
      }, ms);
    };
    const finish = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      this.open.delete(abort);
      request.cancelToken.signal.removeEventListener('abort', onCancel);
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      finish();
      abort.abort();
      if (listening) handlers.onError(this.explain(error, request.cancelToken, timeoutError));
    };
    const done = () => {
      if (settled) return;
      settled = true;
      finish();
      if (listening) handlers.onDone();
    };
    const onCancel = () => abort.abort();
    request.cancelToken.signal.addEventListener('abort', onCancel);
    this.open.add(abort);
    if (this.closed || request.cancelToken.isCancelled) abort.abort();

    const run = async () => {
      arm(this.timeouts.headersMs, '服务响应超时');
      const response = await this.fetchImpl(request.url, {
        method: 'POST',
        headers: { ...request.headers },
        body: JSON.stringify(request.body),
        signal: abort.signal,
      });
      const status = response.status;
      const contentType = contentTypeOf(response);
      if (status < 200 || status > 299 || !contentType.includes('text/event-stream')) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        throw requestFailure(new TextDecoder('utf-8', { fatal: true }).decode(bytes), status);
      }
      const reader = response.body?.getReader();
      if (!reader) throw new ChatStreamProtocolException('服务返回了无法读取的响应');
      abort.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
      await this.readEvents(
        reader,
        abort.signal,
        handlers,
        () => arm(this.timeouts.idleMs, '等待回答超时'),
        () => listening && !settled,
      );
    };
    run().then(done, fail);

    return {
      cancel: () => {
        listening = false;
        if (!settled) {
          settled = true;
          finish();
          abort.abort();
        }
      },
    };
  }

  private async readEvents(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    signal: AbortSignal,
    handlers: ChatStreamHandlers,
    onBytes: () => void,
    isLive: () => boolean,
  ): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let terminal = false;
    let failure: unknown;
    const parser = createParser({
      onEvent: (message) => {
        if (failure !== undefined || !isLive()) return;
        try {
          const event = decodeEvent(message);
          if (!event) return;
          if (event.type === ChatStreamEventType.complete || event.type === ChatStreamEventType.error)
            terminal = true;
          handlers.onEvent(event);
        } catch (error) {
          failure = error;
        }
      },
    });
    onBytes();
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new ChatStreamCancelledException();
      if (done) break;
      onBytes();
      parser.feed(decoder.decode(value, { stream: true }));
      if (failure !== undefined) throw failure;
      if (!isLive()) return;
    }
    // A last block without its empty line still counts.
    parser.feed(`${decoder.decode()}\n\n`);
    parser.reset({ consume: true });
    if (failure !== undefined) throw failure;
    if (!terminal) throw new ChatStreamInterruptedException();
  }

  /** An abort is the caller's cancellation or our own time-out; anything else is passed on. */
  private explain(
    error: unknown,
    token: CancelToken,
    timeout: ChatStreamTimeoutException | undefined,
  ): unknown {
    if (timeout) return timeout;
    if (token.isCancelled || (error instanceof DOMException && error.name === 'AbortError')) {
      return new ChatStreamCancelledException();
    }
    return error;
  }
}
