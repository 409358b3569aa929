/*
 * Gives chat tests a real `AiTalkingController` whose surroundings are driven by hand.
 * `chatHarness` wires it to mocked API calls, a scripted transport and a manual frame clock, and
 * collects toasts and session expiries in arrays. A request sent through the fake `fetch` either
 * takes the next queued refusal or opens a `ScriptedStream`, into which the test writes events.
 * Frame callbacks wait until the test runs a frame. The row, turn and page builders make model
 * objects for the mocks to return, so a test usually scripts the mocks first, then acts on the
 * controller, then feeds the stream and the frames.
 */
import { vi } from 'vitest';
import { ChatMessage, ChatPage, ChatTurn, Conversation } from '@/app/data/models/ai-agent/chat-models';
import { LoginTokenModel } from '@/app/data/models/auth/login-token-model';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import type { AiApi } from '@/services/api/ai-api';
import type { FetchLike } from '../ai-chat-stream-service';
import { AiTalkingController, type AiTalkingDeps, type AiTalkingOptions } from '../ai-talking-controller';
import type { FrameScheduler } from '../ai-talking-reveal';

const encoder = new TextEncoder();

/** One answer stream the test writes to. */
export class ScriptedStream {
  readonly url: string;
  readonly init: RequestInit;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  readonly response: Response;

  constructor(url: string, init: RequestInit, status = 200, contentType = 'text/event-stream') {
    this.url = url;
    this.init = init;
    const body = new ReadableStream<Uint8Array>({
      // `start` runs synchronously inside the `ReadableStream` constructor, so the controller is
      // set before anyone can write.
      start: (controller) => {
        this.controller = controller;
      },
    });
    // The scripted body is attached only to a 200 event stream. Any other answer has no body, and
    // what the test writes then reaches nobody.
    this.response = new Response(status === 200 && contentType.includes('event-stream') ? body : null, {
      status,
      headers: { 'content-type': contentType },
    });
  }

  /**
   * Parses the request's JSON anew at each read, and throws if the request had no JSON body.
   */
  get body(): Record<string, unknown> {
    return JSON.parse(String(this.init.body)) as Record<string, unknown>;
  }

  get requestNo(): string {
    return String(this.body.requestNo);
  }

  /**
   * Writes one complete server-sent event; the blank line at the end is what closes it.
   * `JSON.stringify` escapes line breaks inside strings, so the data stays on a single line. Use
   * `raw` for a partial or malformed event.
   */
  event(name: string, data: unknown): this {
    return this.raw(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** Bytes of the answer; a stream the client has let go takes nothing more. */
  raw(text: string): this {
    // `enqueue` throws once the stream is cancelled or closed, so a late write, also one after
    // `end`, is dropped without failing the test.
    try {
      this.controller?.enqueue(encoder.encode(text));
    } catch {
      // released by the client
    }
    return this;
  }

  /**
   * Closes the body normally: chunks already queued are still read before the client sees the end.
   * A second call does nothing.
   */
  end(): void {
    try {
      this.controller?.close();
    } catch {
      // released by the client
    }
  }
}

export interface RefusedAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

/** The chat's transport: each POST opens a stream the test writes, or answers a refusal. */
export class FakeStreams {
  readonly opened: ScriptedStream[] = [];
  /**
   * Used up first in, first out, one for each request and ahead of any stream. A refused request
   * adds nothing to `opened`.
   */
  readonly refusals: RefusedAnswer[] = [];

  /**
   * An arrow property, so it keeps its `this` when `chatHarness` passes it on as a bare function.
   */
  readonly fetch: FetchLike = async (url, init) => {
    const refusal = this.refusals.shift();
    if (refusal) {
      return new Response(refusal.body, {
        status: refusal.status,
        headers: { 'content-type': refusal.contentType ?? 'application/json' },
      });
    }
    const stream = new ScriptedStream(url, init);
    this.opened.push(stream);
    return stream.response;
  };

  get last(): ScriptedStream {
    const stream = this.opened[this.opened.length - 1];
    // Fails with a clear message when no request has got as far as a stream, for example because
    // it was refused.
    if (!stream) throw new Error('no stream was opened');
    return stream;
  }
}

/** Frames run when the test says, 1/60 s apart unless told otherwise. */
export class ManualFrames implements FrameScheduler {
  private callbacks = new Map<number, (timestamp: number) => void>();
  private nextId = 1;
  now = 0;
  count = 0;

  /**
   * Ids are not reused, so calling the returned cancel after the callback has run removes nothing
   * else.
   */
  request(callback: (timestamp: number) => void): () => void {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return () => this.callbacks.delete(id);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  /** Runs one frame `ms` after the previous one. */
  frame(ms = 1000 / 60): void {
    // Time moves before the callbacks run, so the first frame reports about 16.67 and not 0.
    this.now += ms;
    this.count += 1;
    // Copied and cleared before running: a callback that asks for another frame is put into the
    // next one. Without this, a loop that keeps requesting frames would never leave this call.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.now);
  }

  /** Frames until none is requested (at most `limit`); answers how many ran. */
  runAll(limit = 10_000, ms?: number): number {
    let n = 0;
    // The limit stops an animation that requests frames for ever; a result equal to `limit` may
    // mean that callbacks are still pending.
    while (this.callbacks.size > 0 && n < limit) {
      // An undefined `ms` falls back to the default step of `frame`.
      this.frame(ms);
      n += 1;
    }
    return n;
  }
}

/**
 * The title defaults to the id, and `fields` is spread last, so it can replace any value.
 */
export const conversationRow = (id: string, fields: Record<string, unknown> = {}) =>
  Conversation.fromJson({
    conversationId: id,
    professionId: '1',
    scene: 'CHAT',
    chatSource: 0,
    title: id,
    ...fields,
  });

export const messageRow = (fields: Record<string, unknown>) => ChatMessage.fromJson(fields);

/** A turn of request `requestNo` whose answer has `content` and `status`. */
export function turnJson(
  conversationId: string,
  requestNo: string,
  status: string,
  content = '',
  extra: object = {},
) {
  // Both messages share the request number, and their ids derive from it: "r1" gives "u-r1" and
  // "a-r1". The question is always SUCCEEDED; `status` concerns the answer alone, and `extra` may
  // overwrite any of the answer's fields.
  return {
    userMessage: {
      messageId: `u-${requestNo}`,
      conversationId,
      requestNo,
      role: 'user',
      content: 'q',
      status: 'SUCCEEDED',
    },
    assistantMessage: {
      messageId: `a-${requestNo}`,
      conversationId,
      requestNo,
      role: 'assistant',
      content,
      status,
      ...extra,
    },
    replayed: false,
  };
}

export const turnOf = (json: ReturnType<typeof turnJson>) => ChatTurn.fromJson(json);
export const pageOf = <T>(items: T[], hasMore = false, nextCursor?: string) =>
  new ChatPage(items, hasMore, nextCursor);

/** The chat area's calls, each a mock with a sensible default. */
export function fakeAiApi() {
  // Counted per fake, so the conversations created in each harness start again at `conv_1`.
  let created = 0;
  return {
    listConversations: vi.fn(async (_p: string, _o?: { cursor?: string }) => pageOf<Conversation>([])),
    createConversation: vi.fn(async (chatSource: number, professionId: string, title?: string) => {
      created += 1;
      return conversationRow(`conv_${created}`, { professionId, chatSource, title: title ?? '' });
    }),
    getConversation: vi.fn(async (id: string) => conversationRow(id, { title: `刷新 ${id}` })),
    renameConversation: vi.fn(async (id: string, title: string) => conversationRow(id, { title })),
    deleteConversation: vi.fn(async (_id: string) => {}),
    listMessages: vi.fn(async (_id: string, _o?: { beforeSeq?: string }) => pageOf<ChatMessage>([])),
    getTurn: vi.fn(async (_c: string, _r: string): Promise<ChatTurn> => {
      // There is no harmless default for a turn: a test that leads the controller to ask for one
      // must script this mock, or the call rejects.
      throw new Error('no turn scripted');
    }),
  };
}

export type FakeAiApi = ReturnType<typeof fakeAiApi>;

export interface ChatHarness {
  readonly controller: AiTalkingController;
  readonly api: FakeAiApi;
  readonly streams: FakeStreams;
  readonly frames: ManualFrames;
  readonly toasts: string[];
  readonly expiries: number[];
  readonly profession: { currentProfession: ProfessionModel };
  readonly auth: { loginToken: LoginTokenModel; accessToken: string | undefined };
  readonly deps: AiTalkingDeps;
}

/**
 * Builds a controller with its fakes; nothing is sent until the test acts. `overrides` is spread
 * last, so replacing `fetch`, `frames` or `toast` leaves the harness's own `streams`, `frames` or
 * `toasts` unused.
 */
export function chatHarness(
  options: Partial<AiTalkingOptions> = {},
  overrides: Partial<AiTalkingDeps> = {},
): ChatHarness {
  const api = fakeAiApi();
  const streams = new FakeStreams();
  const frames = new ManualFrames();
  const toasts: string[] = [];
  const expiries: number[] = [];
  // By default the controller's dependencies hold this same object, and likewise `auth`, so a test
  // can switch the profession or the token midway by assigning to the harness's fields.
  const profession = { currentProfession: new ProfessionModel({ professionId: 1 }) };
  const auth = { loginToken: new LoginTokenModel(true, 'tok'), accessToken: 'tok' as string | undefined };
  const deps: AiTalkingDeps = {
    api: api as unknown as AiApi,
    professions: profession,
    auth,
    baseUrl: 'http://api.test/',
    deviceHeaders: async () => ({ 'Device-Type': 'mobile' }),
    sessionExpiry: () => ({
      handleExpiry: async () => {
        // The value has no meaning; the array's length tells how often expiry was handled.
        expiries.push(1);
      },
    }),
    toast: (text) => toasts.push(text),
    fetch: streams.fetch,
    frames,
    ...overrides,
  };
  const controller = new AiTalkingController({ chatSource: 0, ...options }, deps);
  return { controller, api, streams, frames, toasts, expiries, profession, auth, deps };
}
